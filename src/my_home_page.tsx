import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from './app_localizations';
import { ScanPage } from './page/scan';
import { primaryColor } from './theme';

/** The home screen (provisional: title, language and the first page). */
export function MyHomePage() {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1 }}>
      <View style={[styles.band, { paddingTop: insets.top }]}>
        <Text style={styles.title} testID="home-title">
          {l10n?.name ?? ''}
        </Text>
        <Text style={styles.language} testID="home-language">
          {l10n?.language ?? ''}
        </Text>
      </View>
      <ScanPage />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: primaryColor, padding: 16 },
  title: { color: '#fff', fontSize: 20 },
  language: { color: '#fff' },
});
