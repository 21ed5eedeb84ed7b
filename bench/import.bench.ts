// Import of an export of 100,000 records into a history of 100,000 (half of the file's records already in
// it), against a bare JSON parse of the same file, measured in the same run. The import is everything
// after the file has been read: checking the file, merging into the stored list, storing the result.
import { mkdirSync, writeFileSync } from 'node:fs';

import { historyJson, importHistoryFile, mergeScanList, readHistoryFile } from '../src/history_transfer';
import {
  SCAN_LIST_KEY,
  forgetSharedHistory,
  makeScanRecord,
  scanListStore,
} from '../src/page/scan_record_store';
import { fakeDevice, seedFakePreferences } from '../src/platform/preferences/fake';

function median(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timeEach(rounds: number, before: () => unknown, work: () => unknown) {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await before();
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const day = new Date(2026, 11, 20, 9, 30, 0, 0).getTime();
/** Scan i of one long history, i = 0 the newest; every second one marked. */
const scan = (i: number) =>
  JSON.stringify({
    ...makeScanRecord(`https://example.com/item/${i}?ref=qr&lang=ja&note=${'x'.repeat(i % 40)}`, {
      date: new Date(day - i * 1000),
      micros: i % 1000,
    }),
    love: i % 2 === 0 ? '1' : '2',
  });

const COUNT = 100_000;
// The history holds scans 0 to 99,999; the file holds 50,000 to 149,999: half shared, half older ones.
const stored = Array.from({ length: COUNT }, (_, i) => scan(i));
const incoming = Array.from({ length: COUNT }, (_, i) => scan(i + COUNT / 2));
const file = historyJson(incoming).text;
const picked = { name: 'history.json', size: file.length, read: async () => file };

// The history as the app holds it when the settings tab is shown: the store open, the list decoded.
async function freshHistory() {
  await onTheDevice(null);
  forgetSharedHistory();
  seedFakePreferences({ [SCAN_LIST_KEY]: stored });
  await scanListStore.load();
}

/** Waits until the device holds `count` texts (the background write of a change is done); null: any. */
async function onTheDevice(count: number | null) {
  let last = fakeDevice.get(SCAN_LIST_KEY);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    const now = fakeDevice.get(SCAN_LIST_KEY);
    if (count === null ? now === last : now?.length === count) return;
    last = now;
  }
}

await freshHistory();
const outcome = await importHistoryFile(picked);
const after = await scanListStore.texts();
if (!('added' in outcome) || outcome.added !== COUNT / 2 || outcome.known !== COUNT / 2) {
  throw new Error(`unexpected outcome ${JSON.stringify(outcome)}`);
}
if (after.length !== COUNT * 1.5) throw new Error(`the merged history holds ${after.length} texts`);

const rounds = 15;
const parse = await timeEach(
  rounds,
  () => {},
  () => JSON.parse(file),
);
// Until the answer is on screen; the device write (which applies the merge again, to the device's
// freshest list) goes on in the background, and the second figure waits for it too.
const importing = await timeEach(rounds, freshHistory, () => importHistoryFile(picked));
const onDevice = await timeEach(rounds, freshHistory, async () => {
  await importHistoryFile(picked);
  await onTheDevice(COUNT * 1.5);
});
// The import's parts: checking the file, merging the lists, and the store's one change of the list.
const read = await timeEach(
  rounds,
  () => {},
  () => readHistoryFile(file),
);
const scanList = (readHistoryFile(file) as { scanList: string[] }).scanList;
const merge = await timeEach(
  rounds,
  () => {},
  () => mergeScanList(stored, scanList),
);
const merged = mergeScanList(stored, scanList).texts;
const change = await timeEach(rounds, freshHistory, () => scanListStore.changeTexts(() => merged));
// What no import can do without: decoding the records it adds, for the screens to show.
const storedSet = new Set(stored);
const added = merged.filter((t) => !storedSet.has(t));
const decodeAdded = await timeEach(
  rounds,
  () => {},
  () => added.map((t) => JSON.parse(t)),
);

const rows = [
  {
    'file MB': +(file.length / 1e6).toFixed(1),
    'bare parse ms': +parse.toFixed(1),
    'import ms': +importing.toFixed(1),
    'import / parse': +(importing / parse).toFixed(2),
    'import on the device / parse': +(onDevice / parse).toFixed(2),
    'check file / parse': +(read / parse).toFixed(2),
    'merge / parse': +(merge / parse).toFixed(2),
    'store change / parse': +(change / parse).toFixed(2),
    'decode added / parse': +(decodeAdded / parse).toFixed(2),
  },
];
console.table(rows);
mkdirSync(new URL('./.out/', import.meta.url), { recursive: true });
writeFileSync(new URL('./.out/import.json', import.meta.url), JSON.stringify(rows, null, 2) + '\n');
