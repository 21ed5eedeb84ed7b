// The store benchmark's work, engine-neutral: adding one record, marking one and deleting one, each with
// its device write, at 1,000 / 10,000 / 100,000 stored records, against a bare JSON-encode of the same
// list. Run by store.bench.ts under node, and bundled for the Hermes VM; and copied into an earlier
// commit's checkout (STORE_BASELINE), where it runs over that commit's own store and fake device. It uses
// only what every commit from db21ed5 on has, and asks for the rest (see `era` below) where it is missing.
import * as store from '../src/page/scan_record_store';
import type { ScanRecord } from '../src/page/scan_record_store';
import * as fake from '../src/platform/preferences/fake';
import type { PartedList } from '../src/platform/preferences/parted_list';

const { SCAN_LIST_KEY, forgetSharedHistory, makeScanRecord, scanListStore } = store;
const { fakeDevice, fakePreferencesState, restartFakePreferences, seedFakePreferences } = fake;

/**
 * What changed between the commits measured, each asked for where it is and done as that commit's app
 * did where it is not (db21ed5 up to the start-up read in slices):
 * - `shownHistory`: the list the screens get; before it, the screens got the list once the store had
 *   read and decoded it whole, which `load` waits for.
 * - `scanListStore.open`: the start-up read to the first rows; before it, a store opened on its first
 *   use, which read and decoded the whole list (a change made at start-up waited for that).
 * - `restartOverStoredParts` and a fake device of parts (`raw`): a new run over the parts as stored;
 *   before them, the fake device held plain lists, and a new run read a copy of the list anew.
 */
const era = {
  shownLength: (store as Partial<typeof store>).shownHistory ? () => store.shownHistory().length : null,
  open: () =>
    typeof (scanListStore as Partial<typeof scanListStore>).open === 'function'
      ? scanListStore.open()
      : fake.preferences.getInstance(),
  /** The list as the device holds it, to lay down again before each new run. */
  stored(): unknown {
    const device = fakeDevice as Partial<typeof fakeDevice>;
    return device.raw ? device.raw(SCAN_LIST_KEY) : fakeDevice.get(SCAN_LIST_KEY);
  },
  lay(stored: unknown) {
    fakeDevice.set(SCAN_LIST_KEY, stored as PartedList);
  },
  restartOverStored() {
    const restart = (fake as Partial<typeof fake>).restartOverStoredParts;
    if (restart) restart(SCAN_LIST_KEY);
    else {
      fakeDevice.set(SCAN_LIST_KEY, [...(fakeDevice.get(SCAN_LIST_KEY) ?? [])]);
      restartFakePreferences();
    }
  },
};

export type Row = Record<string, number>;

/** Timer turns after the open at which a start-up change is measured (see `moments` of measure). */
export const MOMENTS = [0, 1, 2, 3, 4, 6, 8, 16, 32];

function median(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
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

/** A moment after a collection, for the engine's background work on it to finish. */
const afterCollection = () => new Promise((resolve) => setTimeout(resolve, 30));

/** Until the screens get the whole list of `length` records: the start-up's decode, in slices, is done. */
async function wholeShown(length: number) {
  const shownLength = era.shownLength;
  if (!shownLength) return scanListStore.load();
  for (let i = 0; shownLength() < length && i < 10_000; i++)
    await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Until the device has taken `writes` writes in all: a change counts with its write. */
async function written(writes: number) {
  for (let i = 0; fakePreferencesState.deviceWrites.length < writes && i < 1000; i++) await Promise.resolve();
  if (fakePreferencesState.deviceWrites.length < writes)
    await new Promise((resolve) => setTimeout(resolve, 0));
}

export async function measure(
  now: () => number,
  gc: () => void,
  counts = [1_000, 10_000, 100_000],
  /** Changes timed together in a sample, for a clock of milliseconds. */
  batch = 1,
  /** Where to put, at the largest history, a start-up change made at each of MOMENTS (none: not measured). */
  moments?: Row[],
) {
  const rows: Row[] = [];
  for (const count of counts) {
    const list = records(count);
    const texts = list.map((r) => JSON.stringify(r));
    const rounds = count >= 100_000 ? 30 : 60;
    seedFakePreferences({ [SCAN_LIST_KEY]: texts });
    fakePreferencesState.deviceWrites.length = 0;

    const timeEach = async (work: (round: number) => unknown) => {
      const samples: number[] = [];
      for (let round = 0; round < rounds; round++) {
        // Each sample starts from a collected heap, so one's garbage is not charged to the next; and once
        // V8 has swept it in the background, which costs by the heap's size, not by the store's work, and
        // would otherwise land on the sample (a change at 100,000 records looked up to 1.25x one at 1,000).
        gc();
        await afterCollection();
        const start = now();
        for (let k = 0; k < batch; k++) {
          const writes = fakePreferencesState.deviceWrites.length + 1;
          await work(round * batch + k);
          await written(writes);
        }
        samples.push((now() - start) / batch);
        if (fakePreferencesState.deviceWrites.length > 100) fakePreferencesState.deviceWrites.length = 0;
      }
      return median(samples);
    };

    // The first change of a run lays a list kept whole out in parts.
    const firstStart = now();
    await scanListStore.add(makeScanRecord('first', { date: new Date(), micros: 1 }));
    await written(1);
    const first = now() - firstStart;
    // The changes after it are a user's, on the history as the screens show it once the page has gone
    // on for a moment: the start-up's decode done.
    await wholeShown(count + 1);

    let n = 0;
    const add = await timeEach(() =>
      scanListStore.add(makeScanRecord(`code ${n++}`, { date: new Date(), micros: n % 1000 })),
    );
    const middle = list[Math.floor(count / 2)]!;
    const mark = await timeEach((k) => scanListStore.setLove(middle.code, middle.time, k % 2 ? '2' : '1'));
    const shown = (await scanListStore.load())!;
    // Each delete takes the next record from two thirds of the way down, where it is shown by then: in a
    // full part at every size (a change costs what its record's part holds, so each size is measured
    // with a part as long as parts get; a third of the way down a list of 1,000 is its short newest part).
    const remove = await timeEach((k) =>
      scanListStore.remove(shown[Math.floor((count * 2) / 3) + k]!, Math.floor((count * 2) / 3)),
    );
    const encodeSamples: number[] = [];
    for (let round = 0; round < Math.max(5, rounds / batch); round++) {
      gc();
      const start = now();
      list.map((r) => JSON.stringify(r));
      encodeSamples.push(now() - start);
    }
    const encode = median(encodeSamples);

    // A new run of the app over the history as it is stored now, in parts (arrays this run has not seen,
    // as a new run reads them): a change made before its start-up decode is done, with its write. Its
    // time to the write, and the longest turn of the main thread meanwhile (from one timer's callback to
    // the next, the promise jobs after each included: the start-up's slices and the change's own turn),
    // which is what holds a tap or a frame back.
    const longestTurns: number[] = [];
    const startUp = async (
      work: (list: readonly ScanRecord[]) => unknown,
      /** Timer turns let go by after the open before the change: the start-up's slices that run first. */
      afterTurns = 0,
      samplesOf = 5,
    ) => {
      const samples: number[] = [];
      const turns: number[] = [];
      const stored = (await scanListStore.load())!;
      const layout = era.stored();
      for (let round = 0; round < samplesOf; round++) {
        era.lay(layout);
        forgetSharedHistory();
        era.restartOverStored();
        // From a collected heap, swept (see timeEach), before the open: the start-up's slices begin with it.
        gc();
        await afterCollection();
        await era.open();
        // The screens draw the first rows at once (which starts the slices).
        era.shownLength?.();
        for (let i = 0; i < afterTurns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
        const writes = fakePreferencesState.deviceWrites.length + 1;
        const turnStarts: number[] = [];
        const start = now();
        const timer = globalThis.setTimeout;
        globalThis.setTimeout = ((f: (...a: unknown[]) => void, ms?: number, ...a: unknown[]) =>
          timer(() => {
            turnStarts.push(now());
            f(...a);
          }, ms)) as typeof setTimeout;
        try {
          await work(stored);
          await written(writes);
        } finally {
          globalThis.setTimeout = timer;
        }
        const end = now();
        samples.push(end - start);
        let longest = 0;
        for (let i = 0, from = start; i <= turnStarts.length; i++) {
          const to = i < turnStarts.length ? turnStarts[i]! : end;
          longest = Math.max(longest, to - from);
          from = to;
        }
        turns.push(longest);
        if (fakePreferencesState.deviceWrites.length > 100) fakePreferencesState.deviceWrites.length = 0;
      }
      era.lay(layout);
      forgetSharedHistory();
      restartFakePreferences();
      longestTurns.push(median(turns));
      return median(samples);
    };
    const startUpChanges: Record<string, (stored: readonly ScanRecord[]) => unknown> = {
      scan: () => scanListStore.add(makeScanRecord(`start ${n++}`, { date: new Date(), micros: n % 1000 })),
      mark: (stored) => {
        const target = stored[Math.floor(count / 2)]!;
        return scanListStore.setLove(target.code, target.time, target.love === '1' ? '2' : '1');
      },
      delete: (stored) => scanListStore.remove(stored[Math.floor(count / 2)]!, Math.floor(count / 2)),
    };
    if (moments && count === counts[counts.length - 1] && era.shownLength) {
      // The start-up's own turns, from the open until the whole list is shown: what a tap can land behind.
      const stored = (await scanListStore.load())!;
      const layout = era.stored();
      const longest: number[] = [];
      for (let round = 0; round < 3; round++) {
        era.lay(layout);
        forgetSharedHistory();
        era.restartOverStored();
        gc();
        await afterCollection();
        const timer = globalThis.setTimeout;
        let turn = 0;
        globalThis.setTimeout = ((f: (...a: unknown[]) => void, ms?: number, ...a: unknown[]) =>
          timer(() => {
            const start = now();
            f(...a);
            turn = Math.max(turn, now() - start);
          }, ms)) as typeof setTimeout;
        try {
          await era.open();
          // The screens' look at the list counts too (of the last texts, a few are decoded in it).
          for (;;) {
            const start = now();
            const shown = era.shownLength();
            turn = Math.max(turn, now() - start);
            if (shown >= stored.length) break;
            await new Promise((resolve) => timer(resolve, 0));
          }
        } finally {
          globalThis.setTimeout = timer;
        }
        longest.push(turn);
      }
      era.lay(layout);
      forgetSharedHistory();
      restartFakePreferences();
      moments.push({
        change: 'none: the start-up itself, until the whole list is shown',
        'longest turn ms': +median(longest).toFixed(1),
      } as unknown as Row);
    }
    if (moments && count === counts[counts.length - 1]) {
      // At moments through the start-up's slices: after so many timer turns (the order of the parts read
      // first, then their records decoded).
      for (const [name, work] of Object.entries(startUpChanges)) {
        for (const turns of MOMENTS) {
          const ms = await startUp(work, turns, 3);
          moments.push({
            change: name,
            'timer turns after the open': turns,
            'to its write ms': +ms.toFixed(1),
            'longest turn ms': +longestTurns.pop()!.toFixed(1),
          } as unknown as Row);
        }
      }
    }
    const scanAtStart = await startUp(startUpChanges.scan!);
    const markAtStart = await startUp(startUpChanges.mark!);
    const deleteAtStart = await startUp(startUpChanges.delete!);
    rows.push({
      records: count,
      'bare encode ms': +encode.toFixed(3),
      'add ms': +add.toFixed(3),
      'mark ms': +mark.toFixed(3),
      'delete ms': +remove.toFixed(3),
      'add / encode': +(add / encode).toFixed(4),
      'mark / encode': +(mark / encode).toFixed(4),
      'delete / encode': +(remove / encode).toFixed(4),
      'first change / encode': +(first / encode).toFixed(3),
      'start-up scan / encode': +(scanAtStart / encode).toFixed(4),
      'start-up mark / encode': +(markAtStart / encode).toFixed(4),
      'start-up delete / encode': +(deleteAtStart / encode).toFixed(4),
      'start-up scan ms': +scanAtStart.toFixed(1),
      'start-up mark ms': +markAtStart.toFixed(1),
      'start-up delete ms': +deleteAtStart.toFixed(1),
      'start-up scan, longest turn ms': +longestTurns[0]!.toFixed(1),
      'start-up mark, longest turn ms': +longestTurns[1]!.toFixed(1),
      'start-up delete, longest turn ms': +longestTurns[2]!.toFixed(1),
    });
  }
  // Each change against the same change at the smallest history.
  for (const row of rows) {
    for (const op of ['add', 'mark', 'delete']) {
      row[`${op} / at ${rows[0]!.records}`] = +(row[`${op} ms`]! / rows[0]![`${op} ms`]!).toFixed(2);
    }
  }
  return rows;
}
