import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { adConsent, usePrivacyOptionsRequired } from '../ad_consent';
import { useAppLocalizations, type AppLocalizations } from '../app_localizations';
import { exportHistory, importHistoryFile, readHistoryAhead, type ImportOutcome } from '../history/transfer';
import { appSetting } from '../app_setting';
import type { RootNavigation } from './navigation';
import { historyFiles } from '../platform/history_file';
import { lifecycle } from '../platform/lifecycle';
import { duringOwnOuting } from '../platform/lifecycle/own_outings';
import { errorLog } from '../platform/log';
import { themedStyles, useColors, type ThemeMode } from '../ui/theme';
import { setThemeMode, useThemeMode } from '../ui/theme_setting';

function SettingRow({
  testID,
  onPress,
  checked,
  children,
}: {
  testID: string;
  onPress: () => void;
  /** A choice among rows (a language, a theme): read as a radio button, checked or not. */
  checked?: boolean;
  children: ReactNode;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Pressable
        role={checked === undefined ? 'button' : 'radio'}
        aria-checked={checked}
        testID={testID}
        onPress={onPress}
        android_ripple={{ color: colors.pressed }}
        style={({ pressed }) => [styles.tapArea, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
    </View>
  );
}

function outcomeText(l10n: AppLocalizations | null, outcome: ImportOutcome): string {
  if (!('problem' in outcome)) return l10n?.importDone(outcome.added, outcome.known) ?? '';
  switch (outcome.problem) {
    case 'not_history':
      return l10n?.importNotHistory ?? '';
    case 'csv_file':
      return l10n?.importCsvFile ?? '';
    case 'not_scans':
      return l10n?.importNotScans ?? '';
    case 'newer_version':
      return l10n?.importNewerVersion ?? '';
    case 'too_large':
      return l10n?.importTooLarge ?? '';
    case 'too_long':
      return l10n?.importTooLong ?? '';
    case 'not_saved':
      return l10n?.importNotSaved ?? '';
  }
}

/**
 * Export and import of the history file. One file at a time: taps while a file is being written or read
 * are ignored. An open chooser does not count, so a browser that never reports a cancelled choice
 * cannot lock the rows.
 */
function useHistoryFile() {
  const [choosing, setChoosing] = useState(false);
  const [outcome, setOutcome] = useState<ImportOutcome | null>(null);
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    work()
      .catch((e: unknown) => errorLog.report(e))
      .finally(() => {
        busy.current = false;
      });
  };

  return {
    choosing,
    outcome,
    openExport() {
      setOutcome(null);
      setChoosing(true);
    },
    closeExport() {
      setChoosing(false);
    },
    export(kind: 'json' | 'csv') {
      setChoosing(false);
      run(() => exportHistory(kind));
    },
    import() {
      setOutcome(null);
      // While the user chooses, the stored history is read as the merge will read it.
      const ahead = readHistoryAhead();
      // The document picker is the app's own outing, not the user leaving the app.
      duringOwnOuting(lifecycle, () => historyFiles.pick()).then(
        (file) => {
          if (file === null) return;
          run(async () => {
            const result = await importHistoryFile(file, ahead);
            if (alive.current) setOutcome(result);
          });
        },
        (e: unknown) => errorLog.report(e),
      );
    },
  };
}

/**
 * The choice of export format: a sheet at the bottom of the screen, clear of the settings rows, with its
 * title and a Cancel row (a tap beside it, or the system back, cancels too).
 */
function ExportSheet({
  visible,
  l10n,
  onChoose,
  onCancel,
}: {
  visible: boolean;
  l10n: AppLocalizations | null;
  onChoose: (kind: 'json' | 'csv') => void;
  onCancel: () => void;
}) {
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={l10n?.exportHistory ?? ''}
    >
      <View style={styles.backdrop}>
        {/* A tap beside the sheet; the Cancel row is the same for a screen reader or a keyboard. */}
        <Pressable
          testID="setting-export-close"
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessible={false}
          focusable={false}
        />
        <View style={[styles.sheet, { paddingBottom: 8 + insets.bottom }]} testID="setting-export-choice">
          <Text style={styles.sheetTitle} role="heading">
            {l10n?.exportHistory ?? ''}
          </Text>
          <SettingRow testID="setting-export-json" onPress={() => onChoose('json')}>
            <Text style={styles.text}>{l10n?.exportJson ?? ''}</Text>
          </SettingRow>
          <SettingRow testID="setting-export-csv" onPress={() => onChoose('csv')}>
            <Text style={styles.text}>{l10n?.exportCsv ?? ''}</Text>
          </SettingRow>
          <SettingRow testID="setting-export-cancel" onPress={onCancel}>
            <Text style={styles.text}>{l10n?.cancel ?? ''}</Text>
          </SettingRow>
        </View>
      </View>
    </Modal>
  );
}

const languages = [
  { languageCode: 'en', label: 'English' },
  { languageCode: 'ja', label: '日本語' },
] as const;

const themes: readonly { mode: ThemeMode; label: (l10n: AppLocalizations | null) => string | undefined }[] = [
  { mode: 'system', label: (l) => l?.themeSystem },
  { mode: 'light', label: (l) => l?.themeLight },
  { mode: 'dark', label: (l) => l?.themeDark },
];

/** A row's text and, on the chosen row, the check mark. */
function ChoiceLine({ label, chosen, testID }: { label: string; chosen: boolean; testID: string }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.languageLine}>
      <Text style={[styles.text, styles.grow]}>{label}</Text>
      {chosen ? <MaterialIcons name="check" size={24} color={colors.primaryText} testID={testID} /> : null}
    </View>
  );
}

/**
 * The settings tab: the app's language (for this run only), its theme (kept across starts), the privacy
 * policy and the history file.
 */
export function SettingPage() {
  const l10n = useAppLocalizations();
  const styles = useStyles();
  const themeMode = useThemeMode();
  const navigation = useNavigation<RootNavigation>();
  const language = l10n?.language;
  const file = useHistoryFile();
  const privacyOptionsRequired = usePrivacyOptionsRequired();
  const [privacyChoicesFailed, setPrivacyChoicesFailed] = useState(false);
  const openPrivacyChoices = () => {
    setPrivacyChoicesFailed(false);
    adConsent.showPrivacyOptions().catch((e: unknown) => {
      errorLog.report(e);
      setPrivacyChoicesFailed(true);
    });
  };

  return (
        // A short window (a phone turned to landscape) scrolls the rows rather than cutting the last ones off.
    <ScrollView style={styles.scroll} contentContainerStyle={styles.column} testID="setting-rows">
      <View role="radiogroup" aria-label={l10n?.languageHeading ?? ''} style={styles.group}>
        {languages.map(({ languageCode, label }) => (
          <SettingRow
            key={languageCode}
            testID={`setting-${languageCode}`}
            checked={language === languageCode}
            onPress={() => appSetting().changeLocale?.({ languageCode })}
          >
            <ChoiceLine
              label={label}
              chosen={language === languageCode}
              testID={`setting-${languageCode}-mark`}
            />
          </SettingRow>
        ))}
      </View>
      <Text style={styles.heading} role="heading" testID="setting-theme-heading">
        {l10n?.theme ?? ''}
      </Text>
      <View role="radiogroup" aria-label={l10n?.theme ?? ''} style={styles.group}>
        {themes.map(({ mode, label }) => (
          <SettingRow
            key={mode}
            testID={`setting-theme-${mode}`}
            checked={themeMode === mode}
            onPress={() => void setThemeMode(mode)}
          >
            <ChoiceLine
              label={label(l10n) ?? ''}
              chosen={themeMode === mode}
              testID={`setting-theme-${mode}-mark`}
            />
          </SettingRow>
        ))}
      </View>
      <SettingRow
        testID="setting-policy"
        // Without a catalogue there is no language to go by; the English policy is the app's fallback.
        onPress={() => navigation.push(language === undefined || language === 'en' ? 'PolicyEn' : 'PolicyJp')}
      >
        <Text style={styles.text}>{l10n?.policy ?? ''}</Text>
      </SettingRow>
      {privacyOptionsRequired ? (
        <SettingRow testID="setting-privacy-choices" onPress={openPrivacyChoices}>
          <Text style={styles.text}>{l10n?.privacyChoices ?? ''}</Text>
        </SettingRow>
      ) : null}
      {privacyChoicesFailed ? (
        <Text testID="setting-privacy-choices-message" accessibilityRole="alert" style={styles.message}>
          {l10n?.privacyChoicesFailed ?? ''}
        </Text>
      ) : null}
      <SettingRow testID="setting-export" onPress={file.openExport}>
        <Text style={styles.text}>{l10n?.exportHistory ?? ''}</Text>
      </SettingRow>
      <SettingRow testID="setting-import" onPress={file.import}>
        <Text style={styles.text}>{l10n?.importHistory ?? ''}</Text>
      </SettingRow>
      {file.outcome ? (
        <Text testID="setting-message" accessibilityRole="alert" style={styles.message}>
          {outcomeText(l10n, file.outcome)}
        </Text>
      ) : null}
      <ExportSheet
        visible={file.choosing}
        l10n={l10n}
        onChoose={(kind) => file.export(kind)}
        onCancel={file.closeExport}
      />
    </ScrollView>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    scroll: { flex: 1 },
    column: { alignItems: 'stretch', padding: 8, gap: 8 },
    group: { gap: 8 },
    // At least 60 high; a larger text makes the row taller rather than cut its words.
    box: {
      minHeight: 60,
      borderRadius: 6,
      overflow: 'hidden',
      backgroundColor: c.fill,
    },
    tapArea: {
      flexGrow: 1,
      minHeight: 60,
      justifyContent: 'center',
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    text: { color: c.text, fontSize: 14 },
    grow: { flex: 1 },
    heading: { color: c.mutedText, fontSize: 14, fontWeight: '700', paddingHorizontal: 16, paddingTop: 8 },
    languageLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    pressed: { backgroundColor: c.pressed },
    message: { paddingHorizontal: 16, paddingVertical: 8, color: c.text },
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.overlay },
    sheet: {
      gap: 8,
      paddingHorizontal: 8,
      paddingTop: 4,
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
      backgroundColor: c.surface,
    },
    sheetTitle: {
      fontSize: 16,
      fontWeight: 'bold',
      paddingHorizontal: 16,
      paddingVertical: 12,
      color: c.text,
    },
  }),
);
