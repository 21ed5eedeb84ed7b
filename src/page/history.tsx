import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  VirtualizedList,
  type ListRenderItem,
} from 'react-native';

import CodeIcon from '../../assets/code.svg';
import { useAppLocalizations } from '../app_localizations';
import { pushForResult, type RootNavigation } from './navigation';
import type { SegmentedList } from '../history/list';
import { HistoryRowKeys } from '../history/row_keys';
import { asRecordList } from '../history/record_list';
import { recordFormat, useScanList, type ScanRecord } from './scan_record_store';
import { offerUndo } from './undo_delete';
import { formatLabel } from '../content/code_format';
import { useSearchQuery, useShownHistory } from '../history/search/use_search';
import type { RowKind, RowSummary } from './history_row_kind';
import { themedStyles, useColors } from '../ui/theme';

/** Every row has the same height, so the list can place any row without measuring the ones above it. */
export const HISTORY_ROW_HEIGHT = 60;
/** Room below the last row for the create button over the list. */
const CREATE_BUTTON_CLEARANCE = 80;

/** Below this width (in dp or CSS px) a row leaves out its kind's picture. */
const NARROW_WIDTH = 320;

/** A larger text size of the system (Android's font scale) makes every row taller alike. */
export function historyRowHeight(fontScale: number): number {
  return Math.round(HISTORY_ROW_HEIGHT * Math.max(1, fontScale));
}

/** The row keys of every record of `records` at once, as the list view asks for them row by row. */
export function historyRowKeys(records: SegmentedList<ScanRecord> | readonly ScanRecord[]): string[] {
  const list = asRecordList(records);
  const keys = new HistoryRowKeys();
  return Array.from({ length: list.length }, (_, i) => keys.keyAt(list, i));
}

/** The keys of the rows shown, following the shown history from one change to the next. */
const rowKeys = new HistoryRowKeys();

interface RowProps {
  record: ScanRecord;
  position: number;
  onOpen: (record: ScanRecord) => void;
  onDelete: (record: ScanRecord, position: number) => void;
  /** What a code is, once the parsers have loaded; null until then (the raw text under the code icon). */
  summarise: ((code: string) => RowSummary) | null;
  /** The rows' height at the system's text size. */
  rowHeight: number;
  /** A narrow window (a phone at a large zoom) leaves the texts their room: no kind's picture there. */
  narrow: boolean;
}

/** The icon of each kind of code. */
const KIND_ICONS: Record<RowKind, keyof typeof MaterialIcons.glyphMap> = {
  web: 'language',
  wifi: 'wifi',
  contact: 'person',
  event: 'event',
  phone: 'phone',
  message: 'sms',
  email: 'email',
  place: 'place',
  payment: 'payments',
  text: 'notes',
};

/**
 * The parsers that tell what a code is: loaded after the tab's first drawing, with the result page's
 * block, so the app's first screen does not wait for their data; and only once there is a row to tell,
 * so a first visit, with nothing in the history, does not download them at all.
 */
function useRowSummaries(wanted: boolean) {
  const [summarise, setSummarise] = useState<{ of: (code: string) => RowSummary } | null>(null);
  const asked = wanted || summarise !== null;
  useEffect(() => {
    if (!asked) return;
    let alive = true;
    // Through the result page's own module, so that the parsers stay one chunk that only these two load:
    // a module shared by two loaded-later chunks would go into the chunk every page loads first.
    import('./code_content_block').then(
      (module) => {
        if (alive) setSummarise({ of: module.rowSummary });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [asked]);
  return summarise?.of ?? null;
}

const HistoryRow = memo(function HistoryRow({
  record,
  position,
  onOpen,
  onDelete,
  summarise,
  rowHeight,
  narrow,
}: RowProps) {
  // Records the app writes always have both texts; anything else shows what it has.
  const code = record.code ?? '';
  const time = (record.time ?? '').slice(0, 19);
  const l10n = useAppLocalizations();
  const note = record.note;
  const format = recordFormat(record);
  const summary = summarise?.(code) ?? null;
  const favourite = record.love === '1';
  const colors = useColors();
  const styles = useStyles();
  const ripple = { color: colors.pressed };
  return (
    <View style={[styles.row, { height: rowHeight }]} testID={`history-row-${position + 1}`}>
      {/*
        The row is read as its open button alone, named by its own texts as they are shown, the mark
        said by a text that is not drawn; the number, the kind's picture and the heart are for the eye.
      */}
      <View style={styles.lead} aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={[styles.positionBox, narrow && styles.positionBoxNarrow]}>
          <Text style={styles.position} testID="history-position">
            {position + 1}
          </Text>
        </View>
        {narrow ? null : summary ? (
          <View style={styles.kindBox} testID={`history-kind-${summary.kind}`}>
            <MaterialIcons name={KIND_ICONS[summary.kind]} size={28} color={colors.primaryText} />
          </View>
        ) : (
          <CodeIcon width={40} height={40} />
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        testID={`history-open-${position + 1}`}
        onPress={() => onOpen(record)}
        android_ripple={ripple}
        style={({ pressed }) => [styles.textBlock, pressed && styles.pressed]}
      >
        {summary?.warned ? (
          <View style={styles.warnedLine}>
            {/* Said as a word, not as the icon font's character. */}
            <MaterialIcons
              name="warning"
              size={16}
              color={colors.danger}
              accessibilityLabel={l10n?.historyRowWarned ?? ''}
              testID="history-warning"
            />
            <Text style={styles.code} numberOfLines={1} ellipsizeMode="tail" testID="history-code">
              <Text testID="history-host">{summary.warned.host}</Text>
              {summary.warned.asciiHost ? (
                <Text style={styles.asciiHost} testID="history-ascii-host">
                  {`  ${summary.warned.asciiHost}`}
                </Text>
              ) : null}
            </Text>
          </View>
        ) : (
          <Text style={styles.code} numberOfLines={1} ellipsizeMode="tail" testID="history-code">
            {summary?.title ?? code}
          </Text>
        )}
        {note ? (
          <Text style={styles.note} numberOfLines={1} ellipsizeMode="tail" testID="history-note">
            {note}
          </Text>
        ) : null}
        <View style={styles.timeRow}>
          <Text style={styles.time} numberOfLines={1} testID="history-time">
            {time}
          </Text>
          {format !== null && format !== 'qr' ? (
            <Text style={styles.format} numberOfLines={1} testID="history-format">
              {formatLabel(format)}
            </Text>
          ) : null}
        </View>
        {favourite ? <Text style={styles.unseen}>{l10n?.historyRowFavourite ?? ''}</Text> : null}
      </Pressable>
      {favourite ? (
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <MaterialIcons
            name="favorite"
            size={24}
            color={colors.mutedText}
            testID={`history-mark-${position + 1}`}
          />
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={l10n?.delete ?? ''}
        testID={`history-delete-${position + 1}`}
        onPress={() => onDelete(record, position)}
        android_ripple={{ ...ripple, borderless: true, radius: 20 }}
        style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
      >
        <MaterialIcons name="delete-outline" size={24} color={colors.mutedText} />
      </Pressable>
    </View>
  );
});

// The list view reads the rows one by one from the segmented list; no array of the whole history is made.
const getItem = (rows: SegmentedList<ScanRecord>, index: number) => rows.at(index)!;
const getItemCount = (rows: SegmentedList<ScanRecord> | null | undefined) => rows?.length ?? 0;

/** The history tab: every stored scan, newest first, to reopen or delete; a search and a favourites filter. */
export function HistoryPage() {
  const styles = useStyles();
  const l10n = useAppLocalizations();
  const navigation = useNavigation<RootNavigation>();
  const { scanRecords: stored, _loadScanList, removeRecord } = useScanList();
  // A change of the history (a mark, a delete, a scan, another tab's) is drawn in slices that give the
  // screen its turn between them, rather than in one go with the tap that made it.
  const scanRecords = asRecordList(useDeferredValue(stored));
  const { query, setText, setFavouritesOnly } = useSearchQuery();
  const shown = useShownHistory(scanRecords, query);
  const summarise = useRowSummaries(scanRecords.length > 0);
  const colors = useColors();
  const ripple = { color: colors.pressed };
  // The window's size is read here once for every row.
  const window = useWindowDimensions();
  const rowHeight = historyRowHeight(window.fontScale);
  const narrow = window.width < NARROW_WIDTH;
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );

  useEffect(() => {
    void _loadScanList();
  }, [_loadScanList]);

  // A row of the search results has the key of its record's row in the whole history.
  const keyExtractor = useCallback(
    (_: ScanRecord, index: number) => rowKeys.keyAt(shown.list, shown.positionOf(index)),
    [shown],
  );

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
  // on a result page that was left by system back is kept. A row of the search results is at another
  // position in the history, which the results know; results of an earlier list (while the search texts
  // of the current one are made) look for the record in the current one.
  // One function for the page's life, reading the lists of the last drawing: a row keeps its props
  // from one change to the next, so only the rows that changed are drawn again.
  const drawn = useRef({ scanRecords, shown });
  useLayoutEffect(() => {
    drawn.current = { scanRecords, shown };
  });
  const remove = useCallback(
    (record: ScanRecord, row: number) => {
      const { scanRecords: records, shown: results } = drawn.current;
      void removeRecord(
        record,
        results.list === records ? results.positionOf(row) : records.indexOf(record),
      ).then(offerUndo);
    },
    [removeRecord],
  );

  const renderItem: ListRenderItem<ScanRecord> = useCallback(
    ({ item, index }) => (
      <HistoryRow
        record={item}
        position={index}
        onOpen={open}
        onDelete={remove}
        summarise={summarise}
        rowHeight={rowHeight}
        narrow={narrow}
      />
    ),
    [open, remove, summarise, rowHeight, narrow],
  );

  if (scanRecords.length === 0) {
    return (
      <View style={styles.page}>
        <View style={styles.empty} testID="history-empty">
          <Text style={styles.text}>{l10n?.historyDescription ?? ''}</Text>
        </View>
        <CreateButton />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <View style={styles.searchBar}>
        <View style={styles.searchField}>
          <MaterialIcons name="search" size={20} color={colors.mutedText} />
          <TextInput
            testID="history-search"
            style={styles.searchInput}
            value={query.text}
            onChangeText={setText}
            placeholder={l10n?.historySearch ?? ''}
            placeholderTextColor={colors.mutedText}
            accessibilityLabel={l10n?.historySearch ?? ''}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
          />
          {query.text !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n?.historySearchClear ?? ''}
              testID="history-search-clear"
              onPress={() => setText('')}
              android_ripple={{ ...ripple, borderless: true, radius: 16 }}
              style={styles.clear}
            >
              <MaterialIcons name="close" size={20} color={colors.mutedText} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          role="switch"
          aria-checked={query.favouritesOnly}
          accessibilityLabel={l10n?.historyFavourites ?? ''}
          testID="history-favourites"
          onPress={() => setFavouritesOnly(!query.favouritesOnly)}
          android_ripple={ripple}
          style={({ pressed }) => [
            styles.favourites,
            query.favouritesOnly && styles.favouritesOn,
            pressed && styles.pressed,
          ]}
        >
          <MaterialIcons
            name={query.favouritesOnly ? 'favorite' : 'favorite-border'}
            size={20}
            color={query.favouritesOnly ? colors.primaryText : colors.mutedText}
          />
          <Text style={[styles.favouritesLabel, query.favouritesOnly && styles.favouritesLabelOn]}>
            {l10n?.historyFavourites ?? ''}
          </Text>
        </Pressable>
      </View>
      {shown.filtering ? (
        // Told to a screen reader as it changes; while the search goes on, with the sign that it does.
        <View style={styles.countRow} aria-live="polite">
          <Text style={styles.count} testID="history-count">
            {l10n?.historyCount(shown.records.length) ?? ''}
          </Text>
          {shown.searching ? (
            <ActivityIndicator
              size="small"
              color={colors.mutedText}
              accessibilityLabel={l10n?.historySearching ?? ''}
              testID="history-searching"
            />
          ) : null}
        </View>
      ) : null}
      {shown.filtering && shown.records.length === 0 && !shown.searching ? (
        <View style={styles.empty} testID="history-no-match">
          <Text style={styles.text}>{l10n?.historyNoMatch ?? ''}</Text>
        </View>
      ) : (
        <VirtualizedList
          testID="history-list"
          style={styles.list}
          data={shown.records}
          getItem={getItem}
          getItemCount={getItemCount}
          renderItem={renderItem}
          extraData={summarise}
          keyExtractor={keyExtractor}
          getItemLayout={getItemLayout}
          initialNumToRender={15}
          maxToRenderPerBatch={20}
          windowSize={9}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listEnd}
        />
      )}
      <CreateButton />
    </View>
  );
}

/** The way to the create screen, over the tab's lower corner; the list's end scrolls clear of it. */
function CreateButton() {
  const styles = useStyles();
  const l10n = useAppLocalizations();
  const navigation = useNavigation<RootNavigation>();
  const label = l10n?.text('create') ?? '';
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="history-create"
      onPress={() => navigation.navigate('Create')}
      android_ripple={{ color: colors.pressed }}
      style={({ pressed }) => [styles.create, pressed && styles.createPressed]}
    >
      <MaterialIcons name="qr-code-2" size={22} color={colors.onPrimary} />
      <Text style={styles.createLabel}>{label}</Text>
    </Pressable>
  );
}

// On a wide window (a tablet, a phone turned) a row keeps its code, time and buttons within one look,
// centred, instead of spreading them over the whole width.
const readableWidth = { width: '100%', maxWidth: 960, alignSelf: 'center' } as const;

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
    text: { color: c.text, textAlign: 'center' },
    page: { flex: 1 },
    list: { flex: 1 },
    searchBar: {
      ...readableWidth,
      flexDirection: 'row',
      // The favourites switch goes under the search field where both do not fit side by side.
      flexWrap: 'wrap',
      alignItems: 'center',
      paddingHorizontal: 8,
      paddingVertical: 6,
      gap: 8,
    },
    searchField: {
      flexGrow: 1,
      flexBasis: 160,
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      paddingLeft: 12,
      borderRadius: 24,
      backgroundColor: c.fill,
    },
    searchInput: { flex: 1, minWidth: 0, minHeight: 48, paddingHorizontal: 6, fontSize: 16, color: c.text },
    clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    favourites: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      paddingHorizontal: 12,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: c.divider,
      gap: 4,
    },
    favouritesOn: { borderColor: c.primary, backgroundColor: c.pressed },
    favouritesLabel: { fontSize: 14, color: c.mutedText },
    favouritesLabelOn: { color: c.primaryText },
    countRow: {
      ...readableWidth,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 16,
      paddingBottom: 4,
    },
    count: { fontSize: 12, color: c.mutedText },
    row: { ...readableWidth, flexDirection: 'row', alignItems: 'center' },
    lead: { flexDirection: 'row', alignItems: 'center' },
    positionBox: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
    positionBoxNarrow: { width: 32 },
    position: { fontSize: 20, fontStyle: 'italic', color: c.mutedText },
    textBlock: {
      flex: 1,
      alignSelf: 'stretch',
      justifyContent: 'center',
      alignItems: 'flex-start',
      paddingHorizontal: 8,
    },
    code: { fontSize: 16, alignSelf: 'stretch', flexShrink: 1, color: c.text },
    kindBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    warnedLine: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'stretch' },
    asciiHost: { fontSize: 13, color: c.mutedText },
    note: { fontSize: 13, color: c.mutedText, alignSelf: 'stretch' },
    time: { fontSize: 12, color: c.mutedText, flexShrink: 1 },
    timeRow: { flexDirection: 'row', alignItems: 'baseline' },
    format: { fontSize: 12, color: c.mutedText, marginLeft: 8 },
    // The small margin after the icon belongs to the tap area.
    delete: { width: 48, height: 48, marginRight: 4, alignItems: 'center', justifyContent: 'center' },
    pressed: { backgroundColor: c.pressed },
    unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
    listEnd: { paddingBottom: CREATE_BUTTON_CLEARANCE },
    create: {
      position: 'absolute',
      right: 16,
      bottom: 16,
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 18,
      borderRadius: 24,
      backgroundColor: c.primary,
      elevation: 4,
      shadowColor: '#000',
      shadowOpacity: 0.25,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
    },
    createPressed: { opacity: 0.85 },
    createLabel: { color: c.onPrimary, fontSize: 15, fontWeight: '600' },
  }),
);
