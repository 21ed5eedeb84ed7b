import {
  fakeDevice,
  fakePreferencesState,
  restartOverStoredParts,
  seedFakePreferences,
} from '../platform/preferences/fake';
import {
  FOLD_PARTS,
  PART_CHARS,
  SMALL_PART_CHARS,
  folded,
  foldOf,
  sizeOfPart,
  type PartedList,
  type TextList,
} from '../platform/preferences/parted_list';
import { seededRandom } from '../../test/seeded_random';
import { waitFor } from '@testing-library/react-native';

import { SegmentedList } from './list';
import { FOLD_DELAY_MS, foldSmallParts, forgetSharedHistory, scanListStore, shownHistory } from './store';
import { makeScanRecord, SCAN_LIST_KEY, type ScanRecord } from './record';

// A history of several full parts, then scans one by one, as a user makes them.
const COUNT = 6000;
const day = new Date(2026, 11, 20, 9, 30, 0, 0).getTime();
const older = (): ScanRecord[] =>
  Array.from({ length: COUNT }, (_, i) =>
    makeScanRecord(`https://example.com/item/${i}?ref=qr&note=${'x'.repeat(i % 40)}`, {
      date: new Date(day - i * 1000),
      micros: i % 1000,
    }),
  );
let scans = 0;
const scan = () =>
  makeScanRecord(`https://example.com/scan/${scans}?${'y'.repeat(scans % 30)}`, {
    date: new Date(day + ++scans * 1000),
    micros: 0,
  });
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const parted = () => fakeDevice.raw(SCAN_LIST_KEY) as PartedList;
/** The stored parts' texts, newest part first. */
const partsOf = (list: PartedList) => list.names.map((n) => list.parts.get(n)!).reverse();
const storedTexts = () => partsOf(parted()).flat();

async function history() {
  const list = older();
  forgetSharedHistory();
  seedFakePreferences({});
  await scanListStore.changeTexts(() => list.map((r) => JSON.stringify(r)));
  await settle();
  return list;
}

afterEach(() => forgetSharedHistory());

describe('a scan writes the small newest part alone', () => {
  it('the head and one part of at most a small part’s size, the full parts behind it untouched', async () => {
    let expected = await history();
    const full = new Set(parted().names);
    expect(full.size).toBeGreaterThan(2);
    for (let i = 0; i < 60; i++) {
      const record = scan();
      const before = parted();
      await scanListStore.add(record);
      await settle();
      expected = [record, ...expected];
      const after = parted();
      const put = after.names.filter((n) => !before.parts.has(n));
      const removed = before.names.filter((n) => !after.parts.has(n));
      // One new part, the newest, in place of at most one: the small part that took the scan.
      expect(put).toEqual([after.names[after.names.length - 1]]);
      expect(removed.length).toBeLessThanOrEqual(1);
      for (const name of removed) expect(full.has(name)).toBe(false);
      expect(sizeOfPart(after.parts.get(put[0]!)!)).toBeLessThanOrEqual(SMALL_PART_CHARS);
    }
    expect(storedTexts()).toEqual(expected.map((r) => JSON.stringify(r)));
    expect(shownHistory().toArray()).toEqual(expected);
  });
});

describe('the small parts folded', () => {
  it('keep every text byte for byte and in order, in fewer parts, each within a part’s size', async () => {
    let expected = await history();
    for (let i = 0; i < 200; i++) {
      const record = scan();
      await scanListStore.add(record);
      expected = [record, ...expected];
      if (i % 10 === 0) await settle();
    }
    await settle();
    const texts = expected.map((r) => JSON.stringify(r));
    const small = () => partsOf(parted()).filter((p) => sizeOfPart(p) <= SMALL_PART_CHARS).length;
    expect(small()).toBeGreaterThanOrEqual(FOLD_PARTS);
    const before = parted().names.length;
    await foldSmallParts();
    await settle();
    expect(parted().names.length).toBeLessThan(before);
    expect(small()).toBeLessThan(FOLD_PARTS);
    for (const part of partsOf(parted())) expect(sizeOfPart(part)).toBeLessThanOrEqual(PART_CHARS);
    expect(storedTexts()).toEqual(texts);
    expect(shownHistory().toArray()).toEqual(expected);
    // A new run reads the same.
    forgetSharedHistory();
    restartOverStoredParts(SCAN_LIST_KEY);
    expect(await scanListStore.load()).toEqual(expected);
  });

  it('on their own a moment after the last scan', async () => {
    let expected = await history();
    for (let i = 0; i < 150; i++) {
      const record = scan();
      await scanListStore.add(record);
      expected = [record, ...expected];
    }
    await settle();
    const before = parted().names.length;
    await new Promise((resolve) => setTimeout(resolve, FOLD_DELAY_MS + 200));
    await settle();
    expect(parted().names.length).toBeLessThan(before);
    expect(storedTexts()).toEqual(expected.map((r) => JSON.stringify(r)));
  });

  it('lose nothing when the app ends between a scan and the fold, or the fold’s write fails', async () => {
    let expected = await history();
    for (let i = 0; i < 150; i++) {
      const record = scan();
      await scanListStore.add(record);
      expected = [record, ...expected];
    }
    await settle();
    // Ended before the fold: the next run reads every scan, and folds then.
    forgetSharedHistory();
    restartOverStoredParts(SCAN_LIST_KEY);
    expect(await scanListStore.load()).toEqual(expected);
    // The fold's write fails: tried again, the scan made meanwhile after it, the texts the same throughout.
    const names = parted().names.length;
    fakePreferencesState.failWrites = 1;
    await expect(foldSmallParts()).rejects.toThrow('the device write failed');
    expect(storedTexts()).toEqual(expected.map((r) => JSON.stringify(r)));
    const record = scan();
    const written = scanListStore.add(record);
    expected = [record, ...expected];
    expect(await scanListStore.load()).toEqual(expected);
    await written;
    await waitFor(() => expect(storedTexts()).toEqual(expected.map((r) => JSON.stringify(r))));
    expect(parted().names.length).toBeLessThan(names);
    forgetSharedHistory();
    restartOverStoredParts(SCAN_LIST_KEY);
    expect(await scanListStore.load()).toEqual(expected);
  }, 20_000);
});

describe('a fold of a list in segments', () => {
  it.each([1, 2, 3])('keeps its texts in order, joining only the small parts in front (seed %i)', (seed) => {
    const pick = seededRandom(seed);
    for (let round = 0; round < 200; round++) {
      let n = 0;
      const segments = Array.from({ length: 1 + pick(20) }, () =>
        Array.from({ length: 1 + pick(pick(2) ? 12 : 400) }, () => `text ${n++} ${'z'.repeat(pick(150))}`),
      );
      const list = SegmentedList.from(segments) as TextList;
      const next = folded(list);
      expect(next.toArray()).toEqual(list.toArray());
      const fold = foldOf(list);
      if (!fold) {
        expect(next).toBe(list);
        continue;
      }
      expect(fold.count).toBeGreaterThanOrEqual(FOLD_PARTS);
      expect(next.segments.length).toBe(list.segments.length - fold.count + 1);
      expect(next.segments.slice(1)).toEqual(list.segments.slice(fold.count));
      expect(sizeOfPart(next.segments[0]!)).toBeLessThanOrEqual(PART_CHARS);
    }
  });
});
