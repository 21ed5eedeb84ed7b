import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../app_localizations';
// main imports the pages, so MyAppLocalizations is only read when a row is tapped, long after start-up.
import { MyAppLocalizations } from '../main';
import type { RootNavigation } from '../navigation';
import { primaryColor } from '../theme';

const ripple = { color: 'rgba(0, 0, 0, 0.12)' };

function SettingRow({
  testID,
  onPress,
  children,
}: {
  testID: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        testID={testID}
        onPress={onPress}
        android_ripple={ripple}
        style={({ pressed }) => [styles.tapArea, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
    </View>
  );
}

const languages = [
  { languageCode: 'en', label: 'English' },
  { languageCode: 'ja', label: '日本語' },
] as const;

/** The settings tab: the app's language (for this run only) and the privacy policy. */
export function SettingPage() {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<RootNavigation>();
  const language = l10n?.language;

  return (
    <View style={styles.column}>
      {languages.map(({ languageCode, label }) => (
        <SettingRow
          key={languageCode}
          testID={`setting-${languageCode}`}
          onPress={() => MyAppLocalizations.setting.changeLocale?.({ languageCode })}
        >
          <View style={styles.languageLine}>
            <Text>{label}</Text>
            {language === languageCode ? (
              <MaterialIcons
                name="check"
                size={24}
                color={primaryColor}
                testID={`setting-${languageCode}-mark`}
              />
            ) : null}
          </View>
        </SettingRow>
      ))}
      <SettingRow
        testID="setting-policy"
        // Without a catalogue there is no language to go by; the English policy is the app's fallback.
        onPress={() => navigation.push(language === undefined || language === 'en' ? 'PolicyEn' : 'PolicyJp')}
      >
        <Text>{l10n?.policy ?? ''}</Text>
      </SettingRow>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', padding: 8, gap: 8 },
  box: {
    height: 60,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: 'rgba(224, 224, 224, 0.5)',
  },
  tapArea: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  languageLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});
