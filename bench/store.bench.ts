// Adding one record and saving, at 1,000 / 10,000 / 100,000 stored records, against a bare JSON-encode of
// the same list (every record encoded, as a save that keeps nothing would do), measured in the same run.
import { mkdirSync, writeFileSync } from 'node:fs';

import { SCAN_LIST_KEY, makeScanRecord, scanListStore, type ScanRecord } from '../src/page/scan_record_store';
import { fakePreferencesState, seedFakePreferences } from '../src/platform/preferences/fake';

function median(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timeEach(rounds: number, work: () => unknown) {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Each sample starts from a collected heap, so one's garbage is not charged to the next.
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function records(count: number): ScanRecord[] {
  const day = new Date(2026, 11, 20, 9, 30, 0, 0).getTime();
  return Array.from({ length: count }, (_, i) =>
    makeScanRecord(`https://example.com/item/${i}?ref=qr&lang=ja&note=${'x'.repeat(i % 40)}`, {
      date: new Date(day - i * 1000),
      micros: i % 1000,
    }),
  );
}

const rows: Record<string, number | string>[] = [];
for (const count of [1_000, 10_000, 100_000]) {
  const list = records(count);
  const texts = list.map((r) => JSON.stringify(r));
  const rounds = count >= 100_000 ? 50 : 100;
  seedFakePreferences({ [SCAN_LIST_KEY]: texts });

  // The first change of a run decodes the stored list once.
  const firstStart = performance.now();
  await scanListStore.add(makeScanRecord('first', { date: new Date(), micros: 1 }));
  const first = performance.now() - firstStart;

  let n = 0;
  const add = await timeEach(rounds, async () => {
    await scanListStore.add(makeScanRecord(`code ${n++}`, { date: new Date(), micros: n % 1000 }));
    fakePreferencesState.deviceWrites.length = 0;
  });
  const encode = await timeEach(rounds, () => list.map((r) => JSON.stringify(r)));
  // What a save without the store's reuse would cost: decode every stored text, encode every record.
  const naive = await timeEach(Math.min(rounds, 25), () =>
    [JSON.stringify(list[0]), ...texts].map((t) => JSON.stringify(JSON.parse(t))),
  );
  rows.push({
    records: count,
    'add+save ms': +add.toFixed(3),
    'bare encode ms': +encode.toFixed(3),
    'add+save / encode': +(add / encode).toFixed(3),
    'first change / encode': +(first / encode).toFixed(3),
    'decode+encode / encode': +(naive / encode).toFixed(3),
  });
}

console.table(rows);
mkdirSync(new URL('./.out/', import.meta.url), { recursive: true });
writeFileSync(new URL('./.out/store.json', import.meta.url), JSON.stringify(rows, null, 2) + '\n');
