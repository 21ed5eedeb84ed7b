// A scan, a mark and a delete at moments after the start-up over a long stored history, engine-neutral
// (bundled for the Hermes VM by smooth.bench.mjs): a new run over the parts as stored, opened (its first
// rows), then after 0, 1, 2, 4, … of the start-up's timer turns (its decode slices), and settled (the whole
// list decoded and 3 s gone), the change: its own synchronous work (the call until it returns), until it
// has resolved with its device write (a wait for the start-up's slices included), and the longest turn of
// the thread meanwhile (the goal's figure). Over the fake device: the code alone, not what a user waits for.
import { fakeDevice, restartOverStoredParts, seedFakePreferences } from '../src/platform/preferences/fake';
import {
  forgetSharedHistory,
  makeScanRecord,
  SCAN_LIST_KEY,
  scanListStore,
  shownHistory,
} from '../src/page/scan_record_store';
import type { ScanRecord } from '../src/page/scan_record_store';

const day = new Date(2026, 11, 20, 9, 30, 0, 0).getTime();
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export const TURNS = [0, 1, 2, 4, 8, 16, 32, 64];

export async function measureMoments(now: () => number, count = 100_000, rounds = 3) {
  const texts = Array.from({ length: count }, (_, i) =>
    JSON.stringify(
      makeScanRecord(`https://example.com/item/${i}?ref=qr&lang=ja&note=${'x'.repeat(i % 40)}`, {
        date: new Date(day - i * 1000),
        micros: i % 1000,
      }),
    ),
  );
  seedFakePreferences({});
  await scanListStore.changeTexts(() => texts);
  const stored = fakeDevice.raw(SCAN_LIST_KEY)!;
  // A record two thirds of the way down, in an old full part: marked, and deleted.
  const old = JSON.parse(texts[Math.floor((count * 2) / 3)]!) as ScanRecord;
  let n = 0;
  const changes: Record<string, () => Promise<unknown>> = {
    scan: () => scanListStore.add(makeScanRecord(`code ${n++}`, { date: new Date(), micros: n % 1000 })),
    mark: () => scanListStore.setLove(old.code, old.time, '1'),
    delete: () => scanListStore.remove(old, Math.floor((count * 2) / 3)),
  };
  const rows: Record<string, number | string>[] = [];
  for (const [name, change] of Object.entries(changes)) {
    for (const turns of [...TURNS, -1]) {
      const own: number[] = [];
      const done: number[] = [];
      const at: number[] = [];
      const turnsLongest: number[] = [];
      for (let round = 0; round < rounds; round++) {
        // Each from the list as stored: the change of the round before is taken back.
        fakeDevice.set(SCAN_LIST_KEY, stored);
        forgetSharedHistory();
        restartOverStoredParts(SCAN_LIST_KEY);
        await scanListStore.open();
        shownHistory();
        const firstRows = now();
        if (turns < 0) {
          // By the clock: a test VM's timers may come without waiting their delay.
          while (shownHistory().length < count || now() - firstRows < 3000) await sleep(5);
        } else for (let i = 0; i < turns; i++) await turn();
        at.push(now() - firstRows);
        // The longest turn meanwhile: from one timer's callback to the next (the promise jobs after each
        // included), the start-up's slices and the change's own work alike, which is what holds a tap back.
        const turnStarts: number[] = [];
        const timer = globalThis.setTimeout;
        globalThis.setTimeout = ((f: (...a: unknown[]) => void, ms?: number, ...a: unknown[]) =>
          timer(() => {
            turnStarts.push(now());
            f(...a);
          }, ms)) as typeof setTimeout;
        const start = now();
        try {
          const pending = change();
          own.push(now() - start);
          await pending;
        } finally {
          globalThis.setTimeout = timer;
        }
        const end = now();
        done.push(end - start);
        let longest = 0;
        for (let i = 0, from = start; i <= turnStarts.length; i++) {
          const to = i < turnStarts.length ? turnStarts[i]! : end;
          longest = Math.max(longest, to - from);
          from = to;
        }
        turnsLongest.push(longest);
      }
      rows.push({
        change: name,
        moment: turns < 0 ? 'settled (whole list, +3 s)' : `${turns} timer turns after the first rows`,
        'at ms after the first rows': +median(at).toFixed(1),
        'call returns ms': +median(own).toFixed(2),
        'until written ms': +median(done).toFixed(2),
        'until written, max ms': +Math.max(...done).toFixed(2),
        'longest turn ms': +median(turnsLongest).toFixed(2),
        'longest turn, max ms': +Math.max(...turnsLongest).toFixed(2),
      });
    }
  }
  forgetSharedHistory();
  return rows;
}
