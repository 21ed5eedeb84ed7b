import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../app_localizations';
import { useHistoryHealth } from '../page/scan_record_store';
import { themedStyles } from './theme';

/** The band the home and result screens keep at their bottom edge for the native ad. */
const AD_BAND = 96;

/**
 * A small line near the bottom of every screen, just above the ad band (clear of the tab bar and the app
 * bar), while the history cannot be written: it says so in the app's language and lets every touch
 * through to the screen beneath.
 */
export function StorageNotice() {
  const health = useHistoryHealth();
  const localizations = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  if (health === 'ok') return null;
  const text =
    (health === 'retrying'
      ? localizations?.historyRetrying
      : health === 'unkept'
        ? localizations?.historyUnkept
        : localizations?.historyNotKept) ?? '';
  return (
    <View pointerEvents="none" style={[styles.band, { bottom: insets.bottom + AD_BAND + 8 }]}>
      <Text
        testID="storage-notice"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={styles.text}
      >
        {text}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    band: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
    text: {
      backgroundColor: c.note,
      color: c.onNote,
      fontSize: 13,
      lineHeight: 18,
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 14,
      overflow: 'hidden',
      textAlign: 'center',
    },
  }),
);
