// The History tab's own work for one change of the history (a scan, a mark, a delete) at 1,000 and
// 100,000 records: the search texts of the new list, the filter or the query's answer, and the keys of
// the rows drawn; with no filter, with the favourites filter and with a query. The store's own work (and
// the list it hands out) is not counted: each code gets the list as its screens get it, made beforehand.
// With HISTORY_BASELINE=<commit>, that commit's History tab code is measured in the same run, change by
// change in turns with this code's.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { SegmentedList } from '../src/segmented_list';
import { HistoryRowKeys } from '../src/page/history_rows';
import * as search from '../src/page/history_search';
import { makeScanRecord, type ScanRecord } from '../src/page/scan_record_store';
import { seededRandom } from '../test/seeded_random';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const out = join(here, '.out');
mkdirSync(out, { recursive: true });
const gc = () => (globalThis as { gc?: () => void }).gc?.();

const SIZES = [1_000, 100_000];
const CHANGES = Number(process.env.BENCH_CHANGES ?? 25);
const WARM_UP = 5;
/** About the rows a change redraws (the rows in view and the list view's window around them). */
const ROWS_DRAWN = 30;
const SEGMENT = 500;

type Segments = (readonly ScanRecord[])[];
type Query = { text: string; favouritesOnly: boolean };

/** One version of the tab's code: the list as its screens get it, and its work for one list. */
interface TabCode<L> {
  listOf(segments: Segments): L;
  /** Everything the tab works out for a new list under `query`; answers how many rows it lists. */
  change(list: L, query: Query): number;
}

const thisCode = (): TabCode<SegmentedList<ScanRecord>> => {
  const rowKeys = new HistoryRowKeys();
  return {
    listOf: (segments) => SegmentedList.from(segments),
    change(list, query) {
      const index = new search.SearchIndex(list);
      index.build();
      const filtering = search.queryWords(query.text).length > 0 || query.favouritesOnly;
      const shown = !filtering
        ? { records: list, list, positionOf: (row: number) => row }
        : search.queryWords(query.text).length === 0
          ? search.favouriteMatches(list)
          : search.searchMatches(index, query);
      const drawn = Math.min(ROWS_DRAWN, shown.records.length);
      for (let row = 0; row < drawn; row++) {
        shown.records.at(row);
        rowKeys.keyAt(shown.list, shown.positionOf(row));
      }
      return shown.records.length;
    },
  };
};

/** The tab's code of an earlier commit: its search module and its row keys, run as that page ran them. */
interface EarlierSearch {
  SearchIndex: new (records: readonly ScanRecord[]) => { build(): boolean };
  searchRecords(index: unknown, query: Query): ScanRecord[];
  favouriteRecords(records: readonly ScanRecord[]): ScanRecord[];
  queryWords(text: string): string[];
}
async function earlierCode(commit: string): Promise<TabCode<ScanRecord[]>> {
  const dir = join(out, `history-baseline-${commit}`);
  mkdirSync(dir, { recursive: true });
  execFileSync('sh', ['-c', `git -C "${root}" archive "${commit}" src | tar -x -C "${dir}"`]);
  // The page module draws with React Native, which node cannot load; its row keys are a function of
  // their own, taken from it as they are.
  const page = readFileSync(join(dir, 'src/page/history.tsx'), 'utf8');
  const keysSource = /export function historyRowKeys\([\s\S]*?\n}\n/.exec(page)?.[0];
  if (!keysSource) throw new Error(`no historyRowKeys in ${commit}'s history page`);
  writeFileSync(
    join(dir, 'src/page/history_row_keys.ts'),
    `import type { ScanRecord } from './scan_record_store';\n${keysSource}`,
  );
  const earlier = (await import(
    pathToFileURL(join(dir, 'src/page/history_search.ts')).href
  )) as EarlierSearch;
  const { historyRowKeys } = (await import(
    pathToFileURL(join(dir, 'src/page/history_row_keys.ts')).href
  )) as {
    historyRowKeys: (records: readonly ScanRecord[]) => string[];
  };
  return {
    listOf: (segments) => segments.flat(),
    change(records, query) {
      // As its page did per list: every row's key, the whole index, the answer, and for a filtered list
      // the keys by record.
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
    const added = makeScanRecord(`https://example.com/new/${scans++}`, {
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

function timed<L>(code: TabCode<L>, segments: Segments, query: Query) {
  const list = code.listOf(segments);
  gc();
  const start = performance.now();
  const rows = code.change(list, query);
  return { ms: performance.now() - start, rows };
}

const baseline = process.env.HISTORY_BASELINE;
const codes: [string, TabCode<unknown>][] = [['this code', thisCode() as TabCode<unknown>]];
if (baseline) codes.unshift([baseline, (await earlierCode(baseline)) as TabCode<unknown>]);

type Row = Record<string, string | number>;
const rows: Row[] = [];
for (const size of SIZES) {
  const history = historyOf(size);
  for (const [state, query] of Object.entries(queries)) {
    for (const [kind, change] of Object.entries(changes)) {
      const pick = seededRandom(size + kind.length);
      let segments = segmentsOf(history);
      // Each code first meets the list as a start-up gives it (its texts and keys made once).
      for (const [, code] of codes) timed(code, segments, query);
      const samples = codes.map(() => [] as number[]);
      for (let c = 0; c < WARM_UP + CHANGES; c++) {
        segments = change(segments, pick);
        const answers = codes.map(([, code], j) => {
          const { ms, rows: listed } = timed(code, segments, query);
          if (c >= WARM_UP) samples[j]!.push(ms);
          return listed;
        });
        if (new Set(answers).size > 1)
          throw new Error(`the codes list different rows: ${answers.join(', ')}`);
      }
      const row: Row = { records: size, shown: state, change: kind };
      codes.forEach(([name], j) => (row[`${name} ms`] = +median(samples[j]!).toFixed(3)));
      rows.push(row);
    }
  }
}

console.log(`The History tab's work per change (median of ${CHANGES} changes)`);
console.table(rows);
// Growth from 1,000 to 100,000 records, and this code against the baseline at 100,000.
const growth: Row[] = [];
for (const row of rows.filter((r) => r.records === SIZES.at(-1))) {
  const small = rows.find((r) => r.records === SIZES[0] && r.shown === row.shown && r.change === row.change)!;
  const g: Row = { shown: row.shown!, change: row.change! };
  for (const [name] of codes) {
    g[`${name}: 100,000 / 1,000`] = +(
      (row[`${name} ms`] as number) / (small[`${name} ms`] as number)
    ).toFixed(2);
  }
  if (baseline) {
    g[`this code / ${baseline} at 100,000`] = +(
      (row['this code ms'] as number) / (row[`${baseline} ms`] as number)
    ).toFixed(4);
  }
  growth.push(g);
}
console.table(growth);
writeFileSync(join(out, 'history_change.json'), JSON.stringify({ rows, growth }, null, 2) + '\n');
