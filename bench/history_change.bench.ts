// The History tab's own work for one change of the history (a scan, a mark, a delete) at 1,000 and
// 100,000 records: the search texts of the new list, the filter or the query's answer, and the keys of
// the rows drawn; with no filter, with the favourites filter and with a query. The store's own work (and
// the list it hands out) is not counted: each code gets the list as its screens get it, made beforehand.
// Under node (V8), then bundled with esbuild for the Hermes VM from npm (an interpreter, as on a phone;
// its figures are shown, not judged). With HISTORY_BASELINE=<commit>, that commit's History tab code is
// measured in the same run, change by change in turns with this code's.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { runBenchOnHermes } from './hermes_bench';

import {
  earlierTabCode,
  growthOf,
  measureTab,
  thisTabCode,
  type EarlierSearch,
  type Row,
  type TabCode,
} from './history_change_work';
import type { ScanRecord } from '../src/page/scan_record_store';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const out = join(here, '.out');
mkdirSync(out, { recursive: true });
const gc = () => (globalThis as { gc?: () => void }).gc?.();

const baseline = process.env.HISTORY_BASELINE;
/** The earlier commit's sources, with its page's row keys as a module of their own (node cannot load the page). */
function earlierSources(commit: string) {
  const dir = join(out, `history-baseline-${commit}`);
  mkdirSync(dir, { recursive: true });
  execFileSync('sh', ['-c', `git -C "${root}" archive "${commit}" src | tar -x -C "${dir}"`]);
  const page = readFileSync(join(dir, 'src/page/history.tsx'), 'utf8');
  const keysSource = /export function historyRowKeys\([\s\S]*?\n}\n/.exec(page)?.[0];
  if (!keysSource) throw new Error(`no historyRowKeys in ${commit}'s history page`);
  writeFileSync(
    join(dir, 'src/page/history_row_keys.ts'),
    `import type { ScanRecord } from './scan_record_store';\n${keysSource}`,
  );
  return { search: join(dir, 'src/page/history_search.ts'), keys: join(dir, 'src/page/history_row_keys.ts') };
}

const results: Record<string, { rows: Row[]; growth: Row[] }> = {};
const names = baseline ? [baseline, 'this code'] : ['this code'];
const earlier = baseline ? earlierSources(baseline) : null;

const codes: [string, TabCode<unknown>][] = [['this code', thisTabCode() as TabCode<unknown>]];
if (earlier) {
  const search = (await import(pathToFileURL(earlier.search).href)) as EarlierSearch;
  const { historyRowKeys } = (await import(pathToFileURL(earlier.keys).href)) as {
    historyRowKeys: (records: readonly ScanRecord[]) => string[];
  };
  codes.unshift([baseline!, earlierTabCode(search, historyRowKeys) as TabCode<unknown>]);
}
const samples = Number(process.env.BENCH_CHANGES ?? 25);
const v8 = measureTab(codes, { now: () => performance.now(), gc, samples });
results.V8 = { rows: v8, growth: growthOf(v8, names) };
console.log(`V8: the History tab's work per change, ms (median of ${samples} changes)`);
console.table(v8);
console.table(results.V8.growth);

// The same work for Hermes: one script, each platform facility its fake, as the node run has them.
const earlierImports = earlier
  ? `import * as earlierSearch from ${JSON.stringify(earlier.search)};\n` +
    `import { historyRowKeys } from ${JSON.stringify(earlier.keys)};\n` +
    `codes.unshift([${JSON.stringify(baseline)}, earlierTabCode(earlierSearch, historyRowKeys)]);\n`
  : '';
const onHermes = await runBenchOnHermes<Row[]>(
  "import { earlierTabCode, measureTab, thisTabCode } from './history_change_work';\n" +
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
