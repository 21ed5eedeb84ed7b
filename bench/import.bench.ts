// Import of an export of 100,000 records into a history of 100,000 (half of the file's records already in
// it), against a bare JSON parse of the same file, measured in the same run. The import is everything
// after the file has been read: checking the file, merging into the stored list, storing the result.
// With IMPORT_BASELINE=<commit>, the same work with that commit's own code too (checked out in a worktree
// of its own, bench/baseline_checkout.ts; its modules loaded beside this checkout's), in the same run. Each
// round measures every figure once, in turn, so that a busy machine slows them alike (BENCH_RUNS rounds,
// default 15). Over the fake device: the code alone, not what a user waits for.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { baselineCheckout, firstIn } from './baseline_checkout';
import { runBenchOnHermes } from './hermes_bench';
import { COUNT, historyAndFile } from './import_work';

import * as transferHere from '../src/history/transfer';
import * as storeHere from '../src/page/scan_record_store';
import * as fakeHere from '../src/platform/preferences/fake';

interface Code {
  name: string;
  transfer: typeof transferHere;
  store: typeof storeHere;
  fake: typeof fakeHere;
}

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '.out');
mkdirSync(out, { recursive: true });

console.log(
  'The import over the fake device, under node and the Hermes VM: it measures the code alone (no ' +
    'rendering, no real device write), not what a user waits for.',
);
const codes: Code[] = [];
const baseline = process.env.IMPORT_BASELINE;
if (baseline) {
  // That commit's own modules, loaded beside this checkout's: a store, a fake device and a merge of their own.
  const checkout = baselineCheckout(baseline);
  console.log(checkout.about);
  const load = (paths: string[]) => import(pathToFileURL(firstIn(checkout, paths)).href);
  codes.push({
    name: baseline,
    transfer: (await load([
      'src/history_transfer.ts',
      'src/history/transfer/index.ts',
    ])) as typeof transferHere,
    store: (await load(['src/page/scan_record_store.ts'])) as typeof storeHere,
    fake: (await load(['src/platform/preferences/fake.ts'])) as typeof fakeHere,
  });
}
codes.push({ name: 'this checkout', transfer: transferHere, store: storeHere, fake: fakeHere });

const gc = () => (globalThis as { gc?: () => void }).gc?.();

/** One timed run of `work` after `before` (not timed), after a collection. */
async function timed(before: () => unknown, work: () => unknown) {
  await before();
  gc();
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function median(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const { stored, file } = historyAndFile();
const picked = { name: 'history.json', size: file.length, read: async () => file };

/** Waits until the device holds `count` texts (the background write of a change is done); null: any. */
async function onTheDevice(code: Code, count: number | null) {
  const { fakeDevice } = code.fake;
  let last = fakeDevice.get(code.store.SCAN_LIST_KEY);
  // Already there: not a poll later.
  if (count !== null && last?.length === count) return;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    const now = fakeDevice.get(code.store.SCAN_LIST_KEY);
    if (count === null ? now === last : now?.length === count) return;
    last = now;
  }
}

// The history as the app holds it when the settings tab is shown: the store open, the list decoded.
async function freshHistory(code: Code) {
  await onTheDevice(code, null);
  code.store.forgetSharedHistory();
  code.fake.seedFakePreferences({ [code.store.SCAN_LIST_KEY]: stored });
  await code.store.scanListStore.load();
}

const scanList = (transferHere.readHistoryFile(file) as { scanList: string[] }).scanList;
const merged = transferHere.mergeScanList(stored, scanList).texts;
for (const code of codes) {
  await freshHistory(code);
  const outcome = await code.transfer.importHistoryFile(picked);
  const after = await code.store.scanListStore.texts();
  if (!('added' in outcome) || outcome.added !== COUNT / 2 || outcome.known !== COUNT / 2) {
    throw new Error(`${code.name}: unexpected outcome ${JSON.stringify(outcome)}`);
  }
  if (after.length !== COUNT * 1.5)
    throw new Error(`${code.name}: the merged history holds ${after.length} texts`);
  if (JSON.stringify(code.transfer.mergeScanList(stored, scanList).texts) !== JSON.stringify(merged)) {
    throw new Error(`${code.name}: another merge`);
  }
}

// What no import can do without: decoding the records it adds, for the screens to show.
const storedSet = new Set(stored);
const added = merged.filter((t) => !storedSet.has(t));

const figures = ['import', 'import on the device', 'check file', 'merge', 'store change'] as const;
const samples = new Map<string, number[]>();
const sample = (name: string, ms: number) => samples.set(name, [...(samples.get(name) ?? []), ms]);
const nothing = () => {};
const rounds = Number(process.env.BENCH_RUNS ?? 15);
for (let round = 0; round < rounds; round++) {
  sample('parse', await timed(nothing, () => JSON.parse(file)));
  sample('decode added', await timed(nothing, () => added.map((t) => JSON.parse(t))));
  for (const code of codes) {
    const { transfer, store } = code;
    // Until the answer is on screen; the device write (which applies the merge again, to the device's
    // freshest list) goes on in the background, and the second figure waits for it too.
    sample(
      `${code.name}: import`,
      await timed(
        () => freshHistory(code),
        () => transfer.importHistoryFile(picked),
      ),
    );
    sample(
      `${code.name}: import on the device`,
      await timed(
        () => freshHistory(code),
        async () => {
          await transfer.importHistoryFile(picked);
          await onTheDevice(code, COUNT * 1.5);
        },
      ),
    );
    // The import's parts: checking the file, merging the lists, and the store's one change of the list.
    sample(`${code.name}: check file`, await timed(nothing, () => transfer.readHistoryFile(file)));
    // With what the store knows of its texts, as the import gets it.
    let known: Parameters<typeof transferHere.mergeScanList>[2];
    await freshHistory(code);
    await store.scanListStore.changeTexts((texts, k) => {
      known = k;
      return texts;
    });
    sample(
      `${code.name}: merge`,
      await timed(nothing, () => transfer.mergeScanList(stored, scanList, known)),
    );
    sample(
      `${code.name}: store change`,
      await timed(
        () => freshHistory(code),
        () => store.scanListStore.changeTexts(() => merged),
      ),
    );
  }
}

const parse = median(samples.get('parse')!);
// Each figure against the parse of its own round, the median of those: a machine that slows down for a
// while slows both alike.
const ratio = (name: string) => {
  const parses = samples.get('parse')!;
  return median(samples.get(name)!.map((ms, round) => ms / parses[round]!));
};
const rows = codes.map((code) => {
  const row: Record<string, number | string> = {
    code: code.name,
    'file MB': +(file.length / 1e6).toFixed(1),
    'bare parse ms': +parse.toFixed(1),
    'import ms': +median(samples.get(`${code.name}: import`)!).toFixed(1),
  };
  for (const figure of figures) {
    row[`${figure} / parse`] = +ratio(`${code.name}: ${figure}`).toFixed(2);
  }
  row['decode added / parse'] = +ratio('decode added').toFixed(2);
  return row;
});
console.table(rows);

// The same work on the Hermes VM (interpreted, as a phone runs it): reported beside, not compared.
const onHermes = await runBenchOnHermes<Record<string, number>[]>(
  `import { importHistoryFile, mergeScanList, readHistoryFile } from '../src/history/transfer';
   import { forgetSharedHistory, SCAN_LIST_KEY, scanListStore } from '../src/page/scan_record_store';
   import { seedFakePreferences } from '../src/platform/preferences/fake';
   import { historyAndFile } from './import_work';
   declare const print: (line: string) => void;
   const { stored, file } = historyAndFile();
   const picked = { name: 'history.json', size: file.length, read: async () => file };
   const scanList = (readHistoryFile(file) as { scanList: string[] }).scanList;
   const fresh = async () => {
     forgetSharedHistory();
     seedFakePreferences({ [SCAN_LIST_KEY]: stored });
     await scanListStore.load();
   };
   const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[samples.length >> 1]!;
   async function main() {
     const samples: Record<string, number[]> = { parse: [], import: [], 'check file': [], merge: [] };
     for (let round = 0; round < 5; round++) {
       let start = Date.now();
       JSON.parse(file);
       samples.parse!.push(Date.now() - start);
       await fresh();
       start = Date.now();
       const outcome = await importHistoryFile(picked);
       samples.import!.push(Date.now() - start);
       const after = await scanListStore.texts();
       if (!('added' in outcome) || outcome.added !== ${COUNT / 2} || after.length !== ${COUNT * 1.5}) {
         throw new Error('unexpected outcome ' + JSON.stringify(outcome) + ', ' + after.length + ' texts');
       }
       start = Date.now();
       readHistoryFile(file);
       samples['check file']!.push(Date.now() - start);
       await fresh();
       let known: Parameters<typeof mergeScanList>[2];
       await scanListStore.changeTexts((texts, k) => ((known = k), texts));
       start = Date.now();
       mergeScanList(stored, scanList, known);
       samples.merge!.push(Date.now() - start);
     }
     const parse = median(samples.parse!);
     const row: Record<string, number> = { 'bare parse ms': parse, 'import ms': median(samples.import!) };
     for (const name of ['import', 'check file', 'merge']) row[name + ' / parse'] = +(median(samples[name]!) / parse).toFixed(2);
     print(JSON.stringify([row]));
   }
   main().catch((e) => print('failed: ' + e));
  `,
  join(out, 'import.hermes.js'),
);
if (onHermes) {
  console.log('Hermes (interpreted), this checkout');
  console.table(onHermes);
}
writeFileSync(join(out, 'import.json'), JSON.stringify({ V8: rows, Hermes: onHermes }, null, 2) + '\n');
