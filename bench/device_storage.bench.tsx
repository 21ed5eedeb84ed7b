// Device benchmark on the AsyncStorage mock (the Android store's device): the characters one scan writes
// with 1,000 and 100,000 records stored, and the start-up read of the history (to its first rows at hand
// for the screens, and to the whole list decoded) against a bare JSON decode of the same list. Run by
// bench/device.bench.mjs.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The app's own store over AsyncStorage, not the fake that the unit tests get.
jest.mock('../src/platform/preferences', () => jest.requireActual('../src/platform/preferences/index.ts'));

type Storage = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
const SIZES = [1_000, 100_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function storedList(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const time = `2026-12-20 09:${String(i % 60).padStart(2, '0')}:00.${String(i).padStart(6, '0')}`;
    return JSON.stringify({
      time,
      code: `https://example.com/items/${n - i}?ref=qr&lang=ja`,
      love: i % 7 ? '2' : '1',
    });
  });
}

/** Characters handed to the storage by `work`. */
async function charsWritten(work: () => Promise<unknown>) {
  const multiSet = jest.mocked(mockAsyncStorage.multiSet);
  const multiMerge = jest.mocked(mockAsyncStorage.multiMerge);
  multiSet.mockClear();
  multiMerge.mockClear();
  await work();
  const pairs = [...multiSet.mock.calls, ...multiMerge.mock.calls].flatMap((c) => c[0] as [string, string][]);
  return pairs.reduce((sum, [key, value]) => sum + key.length + value.length, 0);
}

const results: Record<string, number>[] = [];

it('measures', async () => {
  for (const n of SIZES) {
    const samples = {
      scanChars: [] as number[],
      startupMs: [] as number[],
      wholeMs: [] as number[],
      decodeMs: [] as number[],
    };
    for (let run = 0; run < RUNS; run++) {
      const texts = storedList(n);
      const storage = mockAsyncStorage as unknown as Storage;
      storage.__INTERNAL_MOCK_STORAGE__ = {};
      await mockAsyncStorage.setItem('lumora.scanList', JSON.stringify(texts));
      // A fresh run of the app: its modules, its store, over the device as it is. The first start may
      // move the list into the app's own layout; the start measured is the one after.
      const start = async () => {
        jest.resetModules();
        const { scanListStore } = jest.requireActual<typeof import('../src/page/scan_record_store')>(
          '../src/page/scan_record_store',
        );
        const { shownHistory } = jest.requireActual<typeof import('../src/page/scan_record_store')>(
          '../src/page/scan_record_store',
        );
        // Until the first rows are at hand for the screens, then until the whole list is.
        const t0 = now();
        await scanListStore.open();
        const shown = shownHistory().length;
        const ms = now() - t0;
        const loaded = await scanListStore.load();
        return { scanListStore, ms, wholeMs: now() - t0, shown, length: loaded?.length ?? 0 };
      };
      await start();
      const started = await start();
      if (started.length !== n || started.shown === 0)
        throw new Error(`read ${started.length} of ${n} records`);
      samples.startupMs.push(started.ms);
      samples.wholeMs.push(started.wholeMs);
      const json = JSON.stringify(texts);
      const t0 = now();
      JSON.parse(json);
      samples.decodeMs.push(now() - t0);

      const { makeScanRecord } = jest.requireActual<typeof import('../src/page/scan_record_store')>(
        '../src/page/scan_record_store',
      );
      // The store writes in the background; its own promise tells when the write is on the device.
      await started.scanListStore.add(makeScanRecord('warm-up'));
      await new Promise((resolve) => setTimeout(resolve, 10));
      samples.scanChars.push(
        await charsWritten(async () => {
          await started.scanListStore.add(makeScanRecord('measured'));
          await new Promise((resolve) => setTimeout(resolve, 10));
        }),
      );
    }
    results.push({
      records: n,
      scanWriteChars: median(samples.scanChars),
      startupReadMs: +median(samples.startupMs).toFixed(3),
      wholeListMs: +median(samples.wholeMs).toFixed(3),
      bareDecodeMs: +median(samples.decodeMs).toFixed(3),
    });
  }
  mkdirSync(join(__dirname, '.out'), { recursive: true });
  writeFileSync(
    join(__dirname, '.out', 'device-storage.json'),
    JSON.stringify({ runs: RUNS, results }, null, 2) + '\n',
  );
}, 600_000);
