import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../app_localizations';
import { lightColors, primaryColor } from '../ui/theme';
import { firstLine } from './continuous_run';

/**
 * Over the bottom of the camera while continuous scanning is on: how many codes the run has stored, the
 * last one's first line (or, for a moment, that a code in view was scanned already), and Done.
 */
export function ContinuousStrip(props: {
  count: number;
  lastCode: string | null;
  alreadyScanned: boolean;
  onDone: () => void;
}) {
  const l10n = useAppLocalizations();
  const count = (l10n?.text('continuous_count') ?? '').replace('{n}', String(props.count));
  return (
    <View style={styles.strip} testID="continuous-strip">
      <View style={styles.texts} accessibilityLiveRegion="polite">
        <Text style={styles.count} testID="continuous-count">
          {count}
        </Text>
        {props.alreadyScanned ? (
          <Text style={styles.already} testID="continuous-already" accessibilityRole="alert">
            {l10n?.text('continuous_already') ?? ''}
          </Text>
        ) : props.lastCode !== null ? (
          <Text style={styles.last} numberOfLines={1} ellipsizeMode="tail" testID="continuous-last">
            {firstLine(props.lastCode)}
          </Text>
        ) : null}
      </View>
      {props.count > 0 ? (
        <Pressable
          accessibilityRole="button"
          testID="continuous-done"
          onPress={props.onDone}
          android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
          style={({ pressed }) => [styles.done, pressed && styles.donePressed]}
        >
          <Text style={styles.doneLabel}>{l10n?.text('continuous_done') ?? ''}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
  },
  texts: { flex: 1, marginRight: 12 },
  count: { color: '#fff', fontSize: 16, fontWeight: '600' },
  last: { color: '#E0E0E0', fontSize: 14, marginTop: 2 },
  already: { color: '#FFD54F', fontSize: 14, fontWeight: '600', marginTop: 2 },
  done: {
    backgroundColor: primaryColor,
    borderRadius: 4,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  donePressed: { opacity: 0.85 },
  // Dark on the green, as everywhere (white on it is 3.3:1); the strip is over the camera in both themes.
  doneLabel: { color: lightColors.onPrimary, fontSize: 15, fontWeight: '600' },
});
