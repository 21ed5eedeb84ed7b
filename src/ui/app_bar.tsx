import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../app_localizations';
import { themedStyles, useColors } from './theme';

/** The title bar of a pushed page: the app's green, a back arrow at the leading end, the title. */
export function AppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const l10n = useAppLocalizations();
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={[styles.band, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n?.back ?? ''}
          testID="app-bar-back"
          onPress={onBack}
          android_ripple={{ color: colors.pressed, borderless: true, radius: 24 }}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.onBar} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    band: { backgroundColor: c.bar },
    bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
    back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    title: { color: c.onBar, fontSize: 20, fontWeight: '500', marginLeft: 20, flexShrink: 1 },
  }),
);
