// The history-change benchmark's work, engine-neutral: the History tab's own work for one change of the
// history (a scan, a mark, a delete) at 1,000 and 100,000 records, with no filter, with the favourites
// filter and with a query; this code's and an earlier commit's, change by change in turns. Run by
// history_change.bench.ts under node, and bundled for the Hermes VM.
//
// Each commit's tab is its own modules, put together as its History page put them together for a new
// list, by one small adapter per era of the page (which node cannot load itself):
// - `keysTabCode`: db21ed5 and the commits up to the search (the page's row keys of the whole list,
//   no filter, no query);
// - `arrayTabCode`: the search over an array of every record (the page's `history_search.ts` and
//   `historyRowKeys`);
// - `segmentedTabCode`: the segmented list, its row keys and search texts per segment (this code too).
import { SegmentedList } from '../src/history/list';
import { HistoryRowKeys } from '../src/history/row_keys';
import * as search from '../src/history/search/matcher';
import { makeScanRecord, type ScanRecord } from '../src/page/scan_record_store';
import { seededRandom } from '../test/seeded_random';

/** About the rows a change redraws (the rows in view and the list view's window around them). */
const ROWS_DRAWN = 30;
const SEGMENT = 500;

type Segments = (readonly ScanRecord[])[];
type Query = { text: string; favouritesOnly: boolean };
export type Row = Record<string, string | number>;

/** One version of the tab's code: the list as its screens get it, and its work for one list. */
export interface TabCode<L> {
  listOf(segments: Segments): L;
  /**
   * Everything the tab works out for a new list under `query`; answers how many rows it lists, or null
   * where that tab had no such view (no search, no filter).
   */
  change(list: L, query: Query): number | null;
}

/** The modules of a commit whose tab works on the segmented list (this code's, or an earlier commit's). */
export interface SegmentedModules {
  SegmentedList: typeof SegmentedList;
  HistoryRowKeys: typeof HistoryRowKeys;
  search: typeof search;
}

export function segmentedTabCode(modules: SegmentedModules): TabCode<SegmentedList<ScanRecord>> {
  const { SegmentedList: List, HistoryRowKeys: Keys, search: find } = modules;
  const rowKeys = new Keys();
  // The tab keeps the index of the list shown last, which the next one follows.
  let index: search.SearchIndex | null = null;
  return {
    listOf: (segments) => List.from(segments),
    change(list, query) {
      index = new find.SearchIndex(list, index);
      index.build();
      const hasWords = find.queryWords(query.text).length > 0;
      const shown = !(hasWords || query.favouritesOnly)
        ? { records: list, list, positionOf: (row: number) => row }
        : hasWords
          ? find.searchMatches(index, query)
          : find.favouriteMatches(list);
      const drawn = Math.min(ROWS_DRAWN, shown.records.length);
      for (let row = 0; row < drawn; row++) {
        shown.records.at(row);
        rowKeys.keyAt(shown.list, shown.positionOf(row));
      }
      return shown.records.length;
    },
  };
}

export const thisTabCode = () => segmentedTabCode({ SegmentedList, HistoryRowKeys, search });

/** The search module of a commit whose tab searched an array of every record. */
export interface ArraySearch {
  SearchIndex: new (records: readonly ScanRecord[]) => { build(): boolean };
  searchRecords(index: unknown, query: Query): ScanRecord[];
  favouriteRecords(records: readonly ScanRecord[]): ScanRecord[];
  queryWords(text: string): string[];
}
type RowKeysOf = (records: readonly ScanRecord[]) => string[];

/** What such a page worked out for each new list (an array of all records), with that commit's code. */
export function arrayTabCode(earlier: ArraySearch, historyRowKeys: RowKeysOf): TabCode<ScanRecord[]> {
  return {
    listOf: (segments) => segments.flat(),
    change(records, query) {
      // Every row's key, the whole index, the answer, and for a filtered list the keys by record.
      const keys = historyRowKeys(records);
      const index = new earlier.SearchIndex(records);
      index.build();
      const hasWords = earlier.queryWords(query.text).length > 0;
      const filtering = hasWords || query.favouritesOnly;
      const shown = !filtering
        ? records
        : hasWords
          ? earlier.searchRecords(index, query)
          : earlier.favouriteRecords(records);
      const drawn = Math.min(ROWS_DRAWN, shown.length);
      if (filtering) {
        const byRecord = new Map(records.map((r, i) => [r, keys[i]!]));
        for (let row = 0; row < drawn; row++) byRecord.get(shown[row]!);
      } else {
        for (let row = 0; row < drawn; row++) void keys[row];
      }
      return shown.length;
    },
  };
}

/** A page before the search: the row keys of every record for each new list, and no filter or query. */
export function keysTabCode(historyRowKeys: RowKeysOf): TabCode<ScanRecord[]> {
  return {
    listOf: (segments) => segments.flat(),
    change(records, query) {
      if (query.text !== '' || query.favouritesOnly) return null;
      const keys = historyRowKeys(records);
      for (let row = 0; row < Math.min(ROWS_DRAWN, records.length); row++) void keys[row];
      return records.length;
    },
  };
}

// A history as a long-time user's: web addresses, Wi-Fi codes, product codes, Japanese text; every
// seventh marked, every tenth with a note.
const words = ['parking', 'ticket', 'serial', 'coffee', 'menu', 'event', 'invoice', 'station'];
const japanese = ['駐車券', 'メニュー', 'イベント', 'きっぷ', 'ｶﾌｪ', '領収書'];
function historyOf(n: number): ScanRecord[] {
  const pick = seededRandom(n);
  const day = new Date(2026, 11, 20, 9, 30, 0, 0).getTime();
  return Array.from({ length: n }, (_, i) => {
    const code = [
      () => `https://example.com/products/${i}?ref=qr-code&campaign=${words[pick(8)]}`,
      () => `WIFI:S:${words[pick(8)]}-${i};T:WPA;P:${(i * 7919).toString(36)};;`,
      () => `https://${['例え', 'xn--r8jz45g', 'bücher', 'shop'][pick(4)]}.jp/item/${i}`,
      () => `SN-${String(i).padStart(8, '0')}-${words[pick(8)]!.toUpperCase()}`,
      () => `${japanese[pick(6)]} No.${i} ${japanese[pick(6)]}`,
      () => `${words[pick(8)]} ${words[pick(8)]} ${i}`,
    ][i % 6]!();
    const record = makeScanRecord(code, { date: new Date(day - i * 1000), micros: i % 1000 });
    if (i % 7 === 0) record.love = '1';
    if (i % 10 === 0) record.note = `${words[pick(8)]} ${japanese[pick(6)]}`;
    return record;
  });
}

/** The history in segments as the store keeps it: full ones, and a first one half full. */
function segmentsOf(records: ScanRecord[]): Segments {
  const segments: Segments = [records.slice(0, SEGMENT / 2)];
  for (let i = SEGMENT / 2; i < records.length; i += SEGMENT) segments.push(records.slice(i, i + SEGMENT));
  return segments;
}

// The changes, made on the segments as the store makes them: a scan makes a new first segment, a mark
// or a delete a new segment for its record's; every other segment is shared.
let scans = 0;
const changes: Record<string, (segments: Segments, pick: (n: number) => number) => Segments> = {
  scan(segments) {
    scans += 1;
    const added = makeScanRecord(`https://example.com/new/${scans}`, {
      date: new Date(2027, 0, 1),
      micros: scans,
    });
    return segments[0]!.length < SEGMENT
      ? [[added, ...segments[0]!], ...segments.slice(1)]
      : [[added], ...segments];
  },
  mark(segments, pick) {
    const k = pick(segments.length);
    const i = pick(segments[k]!.length);
    const segment = [...segments[k]!];
    segment[i] = { ...segment[i]!, love: segment[i]!.love === '1' ? '2' : '1' };
    return segments.map((s, j) => (j === k ? segment : s));
  },
  delete(segments, pick) {
    const k = pick(segments.length);
    const i = pick(segments[k]!.length);
    const segment = segments[k]!.filter((_, j) => j !== i);
    return segments.flatMap((s, j) => (j !== k ? [s] : segment.length > 0 ? [segment] : []));
  },
};

const queries: Record<string, Query> = {
  'no filter': { text: '', favouritesOnly: false },
  favourites: { text: '', favouritesOnly: true },
  'query "park"': { text: 'park', favouritesOnly: false },
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export interface Options {
  now: () => number;
  gc: () => void;
  sizes?: number[];
  /** Samples per figure; each sample times `batch` changes (for a clock of milliseconds). */
  samples?: number;
  batch?: number;
  warmUp?: number;
}

/** The figures: per size, filter and kind of change, each code's median time of the tab's work per change. */
export function measureTab(codes: [string, TabCode<unknown>][], options: Options): Row[] {
  const { now, gc, sizes = [1_000, 100_000], samples = 25, batch = 1, warmUp = 5 } = options;
  const rows: Row[] = [];
  for (const size of sizes) {
    const history = historyOf(size);
    for (const state of Object.keys(queries)) {
      const query = queries[state]!;
      for (const kind of Object.keys(changes)) {
        const change = changes[kind]!;
        const pick = seededRandom(size + kind.length);
        let segments = segmentsOf(history);
        // Each code first meets the list as a start-up gives it (its texts and keys made once).
        for (const [, code] of codes) code.change(code.listOf(segments), query);
        const times = codes.map(() => [] as number[]);
        for (let s = 0; s < warmUp + samples; s++) {
          // The lists of a sample's changes are made first, as the store makes them, and not counted.
          const sequence: Segments[] = [];
          for (let c = 0; c < batch; c++) sequence.push((segments = change(segments, pick)));
          let expected: string | undefined;
          codes.forEach(([, code], j) => {
            const lists = sequence.map((next) => code.listOf(next));
            gc();
            const answers: (number | null)[] = [];
            const start = now();
            for (const list of lists) answers.push(code.change(list, query));
            const ms = (now() - start) / batch;
            // A code without this view times nothing.
            if (answers.includes(null)) return;
            if (s >= warmUp) times[j]!.push(ms);
            const listed = answers.join();
            if (expected === undefined) expected = listed;
            else if (listed !== expected)
              throw new Error(`the codes list different rows: ${listed}, ${expected}`);
          });
        }
        const row: Row = { records: size, shown: state, change: kind };
        codes.forEach(
          ([name], j) => (row[`${name} ms`] = times[j]!.length > 0 ? +median(times[j]!).toFixed(3) : '-'),
        );
        rows.push(row);
      }
    }
  }
  return rows;
}

/** Growth from the smallest to the largest size for each code, and this code against the first at the largest. */
export function growthOf(rows: Row[], names: string[]): Row[] {
  const sizes = [...new Set(rows.map((r) => r.records as number))];
  const [small, large] = [sizes[0]!, sizes[sizes.length - 1]!];
  const growth: Row[] = [];
  for (const row of rows.filter((r) => r.records === large)) {
    const at = rows.find((r) => r.records === small && r.shown === row.shown && r.change === row.change)!;
    const g: Row = { shown: row.shown!, change: row.change! };
    // '-' where a code had no such view.
    const ratio = (a: string | number | undefined, b: string | number | undefined, digits: number) =>
      typeof a === 'number' && typeof b === 'number' ? +(a / b).toFixed(digits) : '-';
    for (const name of names) {
      g[`${name}: ${large} / ${small}`] = ratio(row[`${name} ms`], at[`${name} ms`], 2);
    }
    const last = names[names.length - 1]!;
    if (names.length > 1) {
      g[`${last} / ${names[0]} at ${large}`] = ratio(row[`${last} ms`], row[`${names[0]} ms`], 4);
    }
    growth.push(g);
  }
  return growth;
}
