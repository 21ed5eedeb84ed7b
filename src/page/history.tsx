import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import CodeIcon from '../../assets/code.svg';
import { useAppLocalizations } from '../app_localizations';
import { pushForResult, type RootNavigation } from '../navigation';
import { useScanList, type ScanRecord } from './scan_record_store';

/** Every row has the same height, so the list can place any row without measuring the ones above it. */
export const HISTORY_ROW_HEIGHT = 60;

const dimGrey = '#696969';
const lightGrey = '#9E9E9E';
const pressedBackground = 'rgba(0, 0, 0, 0.08)';
const ripple = { color: 'rgba(0, 0, 0, 0.12)' };

/**
 * Row keys that survive reloads and deletes: records have no id of their own, so a row is known by its
 * "time" (microseconds make it unique for every record the app writes), with a counter for the rare
 * stored duplicates.
 */
export function historyRowKeys(records: readonly ScanRecord[]): string[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const base = record.time ?? '';
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}\u0000${n}`;
  });
}

interface RowProps {
  record: ScanRecord;
  position: number;
  onOpen: (record: ScanRecord) => void;
  onDelete: (record: ScanRecord, position: number) => void;
}

const HistoryRow = memo(function HistoryRow({ record, position, onOpen, onDelete }: RowProps) {
  // Records the app writes always have both texts; anything else shows what it has.
  const code = record.code ?? '';
  const time = (record.time ?? '').slice(0, 19);
  const l10n = useAppLocalizations();
  return (
    <View style={styles.row} testID={`history-row-${position + 1}`}>
      <View style={styles.positionBox}>
        <Text style={styles.position} testID="history-position">
          {position + 1}
        </Text>
      </View>
      <CodeIcon width={40} height={40} />
      <Pressable
        accessibilityRole="button"
        testID={`history-open-${position + 1}`}
        onPress={() => onOpen(record)}
        android_ripple={ripple}
        style={({ pressed }) => [styles.textBlock, pressed && styles.pressed]}
      >
        <Text style={styles.code} numberOfLines={1} ellipsizeMode="tail" testID="history-code">
          {code}
        </Text>
        <Text style={styles.time} testID="history-time">
          {time}
        </Text>
      </Pressable>
      {record.love === '1' ? (
        <MaterialIcons name="favorite" size={24} color={dimGrey} testID={`history-mark-${position + 1}`} />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={l10n?.delete ?? ''}
        testID={`history-delete-${position + 1}`}
        onPress={() => onDelete(record, position)}
        android_ripple={{ ...ripple, borderless: true, radius: 20 }}
        style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
      >
        <MaterialIcons name="delete-outline" size={24} color={dimGrey} />
      </Pressable>
    </View>
  );
});

const getItemLayout = (_: ArrayLike<ScanRecord> | null | undefined, index: number) => ({
  length: HISTORY_ROW_HEIGHT,
  offset: HISTORY_ROW_HEIGHT * index,
  index,
});

/** The history tab: every stored scan, newest first, to reopen or delete. */
export function HistoryPage() {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<RootNavigation>();
  const { scanRecords, _loadScanList, removeRecord } = useScanList();

  useEffect(() => {
    void _loadScanList();
  }, [_loadScanList]);

  const keys = useMemo(() => historyRowKeys(scanRecords), [scanRecords]);
  const keyExtractor = useCallback((_: ScanRecord, index: number) => keys[index] ?? String(index), [keys]);

  const open = useCallback(
    (record: ScanRecord) => {
      void pushForResult(navigation, 'Detail', record).then((result) => {
        // Only the result page's own back arrow hands back a text; a system back leaves the copy as it
        // is (a later delete still starts from the freshest stored list, so no mark is undone).
        if (typeof result === 'string') void _loadScanList();
      });
    },
    [navigation, _loadScanList],
  );

  // Deletes go through the store, which applies them to the freshest stored list: a mark set meanwhile
  // on a result page that was left by system back is kept.
  const remove = useCallback(
    (record: ScanRecord, position: number) => void removeRecord(record, position),
    [removeRecord],
  );

  const renderItem: ListRenderItem<ScanRecord> = useCallback(
    ({ item, index }) => <HistoryRow record={item} position={index} onOpen={open} onDelete={remove} />,
    [open, remove],
  );

  if (scanRecords.length === 0) {
    return (
      <View style={styles.empty} testID="history-empty">
        <Text>{l10n?.historyDescription ?? ''}</Text>
      </View>
    );
  }

  return (
    <FlatList
      testID="history-list"
      style={styles.list}
      data={scanRecords}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      initialNumToRender={15}
      maxToRenderPerBatch={20}
      windowSize={9}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  row: { height: HISTORY_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  positionBox: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  position: { fontSize: 20, fontStyle: 'italic', color: dimGrey },
  textBlock: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: 8,
  },
  code: { fontSize: 16, alignSelf: 'stretch' },
  time: { fontSize: 12, color: lightGrey },
  // The small margin after the icon belongs to the tap area.
  delete: { paddingVertical: 8, paddingLeft: 4, paddingRight: 12 },
  pressed: { backgroundColor: pressedBackground },
});
