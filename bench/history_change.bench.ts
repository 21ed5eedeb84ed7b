// The History tab's own work for one change of the history (a scan, a mark, a delete) at 1,000 and
// 100,000 records: the search texts of the new list, the filter or the query's answer, and the keys of
// the rows drawn; with no filter, with the favourites filter and with a query. The store's own work (and
// the list it hands out) is not counted: each code gets the list as its screens get it, made beforehand.
// Under node (V8), then bundled with esbuild for the Hermes VM from npm (an interpreter, as on a phone;
// its figures are shown, not judged). With HISTORY_BASELINE=<commit>, that commit's own History tab code
// (checked out in a worktree of its own, bench/baseline_checkout.ts; put together as its page did, by the
// adapter of its era in history_change_work.ts) is measured in the same run, change by change in turns
// with this code's. Over fakes: the code alone, not what a user waits for (that is `bench -- device`).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { baselineCheckout, firstIn } from './baseline_checkout';
import { runBenchOnHermes } from './hermes_bench';

import {
  arrayTabCode,
  growthOf,
  keysTabCode,
  measureTab,
  segmentedTabCode,
  thisTabCode,
  type ArraySearch,
  type Row,
  type SegmentedModules,
  type TabCode,
} from './history_change_work';
import type { ScanRecord } from '../src/page/scan_record_store';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '.out');
mkdirSync(out, { recursive: true });
const gc = () => (globalThis as { gc?: () => void }).gc?.();

console.log(
  "The History tab's code over lists made beforehand, under node and the Hermes VM: it measures the " +
    'code alone (no rendering, no store, no device), not what a user waits for; `bench -- device` ' +
    'measures that.',
);
const baseline = process.env.HISTORY_BASELINE;

/** An earlier commit's tab: which adapter, and its modules (files of its own checkout) by the adapter's names. */
interface EarlierTab {
  adapter: 'segmentedTabCode' | 'arrayTabCode' | 'keysTabCode';
  modules: Record<string, string>;
}

/** The page's row keys, as a module of their own (node cannot load the page), beside the checkout's sources. */
function rowKeysOfPage(dir: string) {
  const page = readFileSync(join(dir, 'src/page/history.tsx'), 'utf8');
  const keysSource = /export function historyRowKeys\([\s\S]*?\n}\n/.exec(page)?.[0];
  if (!keysSource) throw new Error(`no historyRowKeys in the history page of ${dir}`);
  mkdirSync(join(dir, '.lumora-bench'), { recursive: true });
  const file = join(dir, '.lumora-bench', 'history_row_keys.ts');
  writeFileSync(file, `import type { ScanRecord } from '../src/page/scan_record_store';\n${keysSource}`);
  return file;
}

function earlierTab(commit: string): EarlierTab {
  const checkout = baselineCheckout(commit);
  console.log(checkout.about);
  const { dir } = checkout;
  const has = (path: string) => {
    try {
      return firstIn(checkout, [path]);
    } catch {
      return null;
    }
  };
  // The modules' homes before and after the history's move into src/history/.
  const rows = has('src/page/history_rows.ts') ?? has('src/history/row_keys.ts');
  if (rows) {
    return {
      adapter: 'segmentedTabCode',
      modules: {
        SegmentedList: firstIn(checkout, ['src/segmented_list.ts', 'src/history/list.ts']),
        HistoryRowKeys: rows,
        search: firstIn(checkout, ['src/page/history_search.ts', 'src/history/search/matcher.ts']),
      },
    };
  }
  const arraySearch = has('src/page/history_search.ts');
  if (arraySearch) {
    return { adapter: 'arrayTabCode', modules: { search: arraySearch, historyRowKeys: rowKeysOfPage(dir) } };
  }
  return { adapter: 'keysTabCode', modules: { historyRowKeys: rowKeysOfPage(dir) } };
}

const earlier = baseline ? earlierTab(baseline) : null;
if (earlier) console.log(`its tab put together by ${earlier.adapter} (bench/history_change_work.ts)`);
const results: Record<string, { rows: Row[]; growth: Row[] }> = {};
const names = baseline ? [baseline, 'this code'] : ['this code'];

const codes: [string, TabCode<unknown>][] = [['this code', thisTabCode() as TabCode<unknown>]];
if (earlier) {
  const loaded: Record<string, unknown> = {};
  for (const [name, file] of Object.entries(earlier.modules)) {
    loaded[name] = (await import(pathToFileURL(file).href)) as unknown;
  }
  const pick = (name: string, member: string) => (loaded[name] as Record<string, unknown>)[member];
  const code =
    earlier.adapter === 'segmentedTabCode'
      ? segmentedTabCode({
          SegmentedList: pick('SegmentedList', 'SegmentedList'),
          HistoryRowKeys: pick('HistoryRowKeys', 'HistoryRowKeys'),
          search: loaded.search,
        } as SegmentedModules)
      : earlier.adapter === 'arrayTabCode'
        ? arrayTabCode(
            loaded.search as ArraySearch,
            pick('historyRowKeys', 'historyRowKeys') as (records: readonly ScanRecord[]) => string[],
          )
        : keysTabCode(
            pick('historyRowKeys', 'historyRowKeys') as (records: readonly ScanRecord[]) => string[],
          );
  codes.unshift([baseline!, code as TabCode<unknown>]);
}
const samples = Number(process.env.BENCH_CHANGES ?? 25);
const v8 = measureTab(codes, { now: () => performance.now(), gc, samples });
results.V8 = { rows: v8, growth: growthOf(v8, names) };
console.log(`V8: the History tab's work per change, ms (median of ${samples} changes)`);
console.table(v8);
console.table(results.V8.growth);

// The same work for Hermes: one script, each platform facility its fake, as the node run has them.
const earlierImports = earlier
  ? Object.entries(earlier.modules)
      .map(([name, file]) => `import * as earlier_${name} from ${JSON.stringify(file)};\n`)
      .join('') +
    `codes.unshift([${JSON.stringify(baseline)}, ${earlier.adapter}(` +
    (earlier.adapter === 'segmentedTabCode'
      ? '{ SegmentedList: earlier_SegmentedList.SegmentedList, HistoryRowKeys: earlier_HistoryRowKeys.HistoryRowKeys, search: earlier_search }'
      : earlier.adapter === 'arrayTabCode'
        ? 'earlier_search, earlier_historyRowKeys.historyRowKeys'
        : 'earlier_historyRowKeys.historyRowKeys') +
    ')]);\n'
  : '';
const onHermes = await runBenchOnHermes<Row[]>(
  "import { arrayTabCode, keysTabCode, measureTab, segmentedTabCode, thisTabCode } from './history_change_work';\n" +
    "const codes = [['this code', thisTabCode()]];\n" +
    earlierImports +
    'const now = typeof performance === "object" ? () => performance.now() : () => Date.now();\n' +
    // Five changes a sample: the interpreter's clock may tell only milliseconds.
    'try { print(JSON.stringify(measureTab(codes, { now, gc: () => {}, samples: 5, batch: 5, warmUp: 1 }))); }\n' +
    'catch (e) { print("failed: " + e + "\\n" + e.stack); }\n',
  join(out, 'history_change.hermes.js'),
);
if (onHermes) {
  results.Hermes = { rows: onHermes, growth: growthOf(onHermes, names) };
  console.log(
    "Hermes (interpreted): the History tab's work per change, ms (median of 5 samples of 5 changes)",
  );
  console.table(onHermes);
  console.table(results.Hermes.growth);
}

writeFileSync(join(out, 'history_change.json'), JSON.stringify(results, null, 2) + '\n');
