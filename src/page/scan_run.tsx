import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../ui/app_bar';
import { useAppLocalizations } from '../app_localizations';
import { BriefNote, useBriefNote } from '../ui/brief_note';
import { pushForResult, usePageWithResult, type RootNavigation, type RootStackParamList } from './navigation';
import { clipboard } from '../platform/clipboard';
import { errorLog } from '../platform/log';
import { firstLine } from './continuous_run';
import { exportRun } from './scan_run_export';
import type { ScanRecord } from './scan_record_store';
import { themedStyles, useColors } from '../ui/theme';

/** What the scan screen hands to the run's list: the run's records in scan order. */
export interface ScanRunArgs {
  records: readonly ScanRecord[];
}

/**
 * The list of one run of continuous scanning, opened with `pushForResult(navigation, 'ScanRun', args)`
 * when the run ends: its codes in scan order with their times, each opening its result page; the codes
 * copied at once, one a line; the run's records as the settings tab's history files.
 */
export function ScanRunPage({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'ScanRun'>) {
  const styles = useStyles();
  const { args } = usePageWithResult<ScanRunArgs>(route.params?.pageId ?? '', navigation);
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'));
  // Reached without a run (a reload of its address): nothing to show.
  const missing = !args;
  useEffect(() => {
    if (missing) back();
  });
  if (!args) return <View style={styles.page} />;
  return <ScanRunView records={args.records} navigation={navigation} onBack={back} />;
}

function ScanRunView({
  records,
  navigation,
  onBack,
}: {
  records: readonly ScanRecord[];
  navigation: RootNavigation;
  onBack: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const l10n = useAppLocalizations();
  const [copiedShown, showCopied] = useBriefNote();
  // One file at a time: a second tap while the first is handed over does nothing.
  const exporting = useRef(false);

  const copyAll = () => {
    clipboard
      .setString(records.map((record) => record.code ?? '').join('\n'))
      .then(showCopied, (error: unknown) => errorLog.report(error));
  };
  const exportAs = (kind: 'json' | 'csv') => {
    if (exporting.current) return;
    exporting.current = true;
    exportRun(kind, records)
      .catch((error: unknown) => errorLog.report(error))
      .finally(() => {
        exporting.current = false;
      });
  };

  return (
    <View style={styles.page}>
      <AppBar
        title={(l10n?.text('continuous_count') ?? '').replace('{n}', String(records.length))}
        onBack={onBack}
      />
      <View style={styles.actions}>
        <Action
          icon="content-copy"
          label={l10n?.text('continuous_copy_all') ?? ''}
          onPress={copyAll}
          testID="run-copy-all"
        />
        <Action
          icon="data-object"
          label={l10n?.exportJson ?? ''}
          onPress={() => exportAs('json')}
          testID="run-export-json"
        />
        <Action
          icon="table-chart"
          label={l10n?.exportCsv ?? ''}
          onPress={() => exportAs('csv')}
          testID="run-export-csv"
        />
      </View>
      <FlatList
        testID="run-list"
        data={records}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            testID={`run-row-${index + 1}`}
            onPress={() => void pushForResult(navigation, 'Detail', item)}
            android_ripple={{ color: colors.pressed }}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.position}>{index + 1}</Text>
            <View style={styles.rowText}>
              <Text style={styles.code} numberOfLines={1} ellipsizeMode="tail" testID="run-code">
                {firstLine(item.code ?? '')}
              </Text>
              <Text style={styles.time} testID="run-time">
                {(item.time ?? '').slice(0, 19)}
              </Text>
            </View>
          </Pressable>
        )}
      />
      {copiedShown ? <BriefNote text={l10n?.copied ?? ''} testID="run-copied" /> : null}
    </View>
  );
}

function Action(props: {
  icon: 'content-copy' | 'data-object' | 'table-chart';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      onPress={props.onPress}
      android_ripple={{ color: colors.pressed }}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <MaterialIcons name={props.icon} size={24} color={colors.text} />
      <Text style={styles.actionLabel}>{props.label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    actions: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: c.divider },
    action: { flex: 1, alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4 },
    actionLabel: { fontSize: 12, textAlign: 'center', marginTop: 2, color: c.text },
    pressed: { backgroundColor: c.pressed },
    row: { minHeight: 60, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
    position: { width: 50, textAlign: 'center', fontSize: 20, fontStyle: 'italic', color: c.mutedText },
    rowText: { flex: 1 },
    code: { fontSize: 16, color: c.text },
    time: { fontSize: 12, color: c.mutedText },
  }),
);
