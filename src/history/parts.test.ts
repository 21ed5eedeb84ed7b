import {
  fakeDevice,
  fakePreferencesState,
  holdDeviceRead,
  restartFakePreferences,
  restartOverStoredParts,
  seedFakePreferences,
} from '../platform/preferences/fake';
import { PART_CHARS, sizeOfPart, type PartedList } from '../platform/preferences/parted_list';
import { waitFor } from '@testing-library/react-native';

import { forgetSharedHistory, scanListStore, shownHistory } from './store';
import { formatScanTime, makeScanRecord, SCAN_LIST_KEY, type ScanRecord } from './record';
import { decodesMade } from './decoded';
import { positionInShown } from './find';

// A history long enough for many parts, and what each change should leave of it.
const COUNT = 12_000;
const day = new Date(2026, 11, 20, 9, 30, 0, 0).getTime();
const records = (): ScanRecord[] =>
  Array.from({ length: COUNT }, (_, i) =>
    makeScanRecord(`https://example.com/item/${i}?ref=qr&note=${'x'.repeat(i % 40)}`, {
      date: new Date(day - i * 1000),
      micros: i % 1000,
    }),
  );
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const parted = () => fakeDevice.raw(SCAN_LIST_KEY) as PartedList;

/** The history stored in parts, as an import into an empty history stores it, and its records. */
async function history() {
  const list = records();
  seedFakePreferences({});
  await scanListStore.changeTexts(() => list.map((r) => JSON.stringify(r)));
  const first = makeScanRecord('newest', { date: new Date(day + 1000), micros: 0 });
  await scanListStore.add(first);
  await settle();
  return [first, ...list];
}

/** The places of the first and last text of each part, newest first, and one in the middle of each. */
function partPlaces(list: PartedList) {
  const places: number[] = [];
  let start = 0;
  for (let i = list.names.length - 1; i >= 0; i--) {
    const size = list.parts.get(list.names[i]!)!.length;
    places.push(start, start + Math.floor(size / 2), start + size - 1);
    start += size;
  }
  return places;
}

describe('a change of a long history writes only its record’s part', () => {
  it('for a mark and a delete at the first, a middle and the last record of every part', async () => {
    let expected = await history();
    const layout = parted();
    expect(layout.names.length).toBeGreaterThan(3);
    for (const place of partPlaces(layout)) {
      if (place >= expected.length) continue;
      for (const change of ['mark', 'delete'] as const) {
        const before = parted();
        const target = expected[place]!;
        if (change === 'mark') {
          await scanListStore.setLove(target.code, target.time, '1');
          expected = expected.map((r) => (r === target ? { ...r, love: '1' } : r));
        } else {
          await scanListStore.remove((await scanListStore.load())![place]!, place);
          expected = expected.filter((r) => r !== target);
        }
        await settle();
        const after = parted();
        // One part replaced (or gone, when it held only that record): every other part kept by name.
        const kept = after.names.filter((n) => before.names.includes(n));
        expect(kept.length).toBeGreaterThanOrEqual(before.names.length - 1);
        expect(after.names.length - kept.length).toBeLessThanOrEqual(1);
        expect(fakeDevice.get(SCAN_LIST_KEY)).toEqual(expected.map((r) => JSON.stringify(r)));
      }
    }
    expect(fakePreferencesState.deviceWrites.every((w) => w.ok)).toBe(true);
  });

  it('a change by another tab between two of this tab’s is kept, and the next change applies to it', async () => {
    const mine = await history();
    await scanListStore.add(makeScanRecord('mine 1', { date: new Date(day + 2000), micros: 0 }));
    await settle();
    // Another tab stores a scan and deletes a record: the device's list is not the one this tab knows.
    const theirs = makeScanRecord('theirs', { date: new Date(day + 3000), micros: 0 });
    const onDevice = fakeDevice.get(SCAN_LIST_KEY)!;
    fakeDevice.set(SCAN_LIST_KEY, [JSON.stringify(theirs), ...onDevice.filter((_, i) => i !== 5)]);
    const second = makeScanRecord('mine 2', { date: new Date(day + 4000), micros: 0 });
    await scanListStore.add(second);
    await settle();
    const stored = fakeDevice.get(SCAN_LIST_KEY)!;
    expect(stored.slice(0, 3).map((t) => (JSON.parse(t) as ScanRecord).code)).toEqual([
      'mine 2',
      'theirs',
      'mine 1',
    ]);
    expect(stored).toHaveLength(mine.length + 2);
    expect((await scanListStore.load())!.map((r) => JSON.stringify(r))).toEqual(stored);
  });
});

describe('a record looked for by its time', () => {
  it('is found where it is shown, in every part, and a record not stored is told missing', async () => {
    const list = await history();
    await waitFor(() => expect(shownHistory()).toHaveLength(list.length));
    const shown = shownHistory();
    for (const place of partPlaces(parted())) {
      const record = list[place]!;
      expect(positionInShown(shown, record.code, record.time)).toBe(place);
    }
    expect(positionInShown(shown, 'not stored', list[0]!.time)).toBe(-1);
    expect(positionInShown(shown, list[0]!.code, '2020-01-01 00:00:00.000000')).toBe(-1);
    // Another record of the same time: each is told by its code.
    const twin: ScanRecord = { ...list[10]!, code: 'another code at the same time' };
    await scanListStore.add(twin);
    await waitFor(() => expect(shownHistory()).toHaveLength(list.length + 1));
    const now = shownHistory().toArray();
    for (const record of [twin, list[10]!]) {
      expect(positionInShown(shownHistory(), record.code, record.time)).toBe(
        now.findIndex((r) => r.code === record.code && r.time === record.time),
      );
    }
    // Any other list (an older one, the first rows) is for the caller to look through.
    expect(positionInShown(shown, list[0]!.code, list[0]!.time)).toBeNull();
  });
});

describe('a part grown past its size', () => {
  it('by notes is cut in two, and the screens keep every row meanwhile', async () => {
    let expected = await history();
    const layout = parted();
    // The oldest part is a full one: notes on its records make it too long for one part.
    const oldest = layout.parts.get(layout.names[0]!)!;
    const start = expected.length - oldest.length;
    const note = 'n'.repeat(200);
    for (let i = 0; i < 20; i++) {
      const target = expected[start + i * 10]!;
      await scanListStore.setNote(target.code, target.time, note);
      expected = expected.map((r) => (r === target ? { ...r, note } : r));
      expect(shownHistory().length).toBe(expected.length);
    }
    await settle();
    expect(parted().names.length).toBe(layout.names.length + 1);
    expect(fakeDevice.get(SCAN_LIST_KEY)).toEqual(expected.map((r) => JSON.stringify(r)));
    expect(shownHistory().toArray()).toEqual(expected);
  });

  it.each(['mark', 'delete'] as const)(
    'kept whole by an older layout is cut into parts by its first %s, every row still shown',
    async (change) => {
      const list = records();
      seedFakePreferences({ [SCAN_LIST_KEY]: list.map((r) => JSON.stringify(r)) });
      forgetSharedHistory();
      expect((await scanListStore.load())!).toEqual(list);
      const target = list[COUNT / 2]!;
      let expected: ScanRecord[];
      if (change === 'mark') {
        await scanListStore.setLove(target.code, target.time, '1');
        expected = list.map((r) => (r === target ? { ...r, love: '1' } : r));
      } else {
        await scanListStore.remove(target, COUNT / 2);
        expected = list.filter((r) => r !== target);
      }
      // Cut where its records are known: the parts written are the list's own segments, none to decode again.
      expect(shownHistory().toArray()).toEqual(expected);
      await settle();
      expect(shownHistory().toArray()).toEqual(expected);
      const { names, parts } = parted();
      expect(names.length).toBeGreaterThan(3);
      for (const name of names) expect(sizeOfPart(parts.get(name)!)).toBeLessThanOrEqual(PART_CHARS);
      expect(fakeDevice.get(SCAN_LIST_KEY)).toEqual(expected.map((r) => JSON.stringify(r)));
    },
  );
});

describe('marks and deletes find their record however the history is ordered', () => {
  const at = (ms: number, code: string, micros = 0) =>
    makeScanRecord(code, { date: new Date(day + ms), micros });
  const timed = (ms: number, fraction: string, code: string): ScanRecord => ({
    time: formatScanTime(new Date(day + ms), 0).slice(0, 19) + fraction,
    code,
    love: '2',
  });
  const layouts: [string, () => ScanRecord[]][] = [
    // One time shared by 2,000 records (an import of copies, say), across part boundaries.
    [
      'newest first, one time in 2,000 records',
      () =>
        Array.from({ length: COUNT }, (_, i) =>
          i >= 1000 && i < 3000 ? at(-1000_000, `same ${i}`) : at(-i * 1000, `r ${i}`),
        ),
    ],
    // The clock set back for a while: older times in front of newer ones, in the middle of the list.
    [
      'a clock set back in the middle',
      () =>
        Array.from({ length: COUNT }, (_, i) =>
          at(i >= 2000 && i < 3600 ? i * 1000 : -i * 1000, `r ${i}`, i % 7),
        ),
    ],
    // Four records a second, with fractions of every length; "…:05" and "…:05.000000" order as the same time.
    [
      'newest first, times with fractions of several lengths',
      () =>
        Array.from({ length: COUNT }, (_, i) =>
          timed(
            -Math.floor(i / 4) * 1000,
            ['.9', '.500', '', '.000000'][i % 4]!,
            `r ${i} ${'x'.repeat(i % 40)}`,
          ),
        ),
    ],
    [
      'newest first, one time with a fraction of 18 digits',
      () =>
        Array.from({ length: COUNT }, (_, i) =>
          timed(-i * 1000, i === 3000 ? '.123456789012345678' : '.250', `r ${i} ${'x'.repeat(i % 40)}`),
        ),
    ],
  ];
  it.each(layouts)('%s', async (_, make) => {
    let expected = make();
    seedFakePreferences({});
    await scanListStore.changeTexts(() => expected.map((r) => JSON.stringify(r)));
    await settle();
    expect((fakeDevice.raw(SCAN_LIST_KEY) as PartedList).names.length).toBeGreaterThan(3);
    for (const place of [0, 1000, 2350, 2998, 1500, 5990]) {
      const target = expected[place]!;
      await scanListStore.setLove(target.code, target.time, '1');
      expected = expected.map((r) =>
        r.code === target.code && r.time === target.time ? { ...r, love: '1' } : r,
      );
      const shown = (await scanListStore.load())!;
      await scanListStore.remove(shown[place + 1]!, place + 1);
      expected = expected.filter((_, i) => i !== place + 1);
      await settle();
      expect(fakeDevice.get(SCAN_LIST_KEY)).toEqual(expected.map((r) => JSON.stringify(r)));
      expect(shownHistory().toArray()).toEqual(expected);
    }
  });

  it('after a delete and a scan in a part, every record around them is still found', async () => {
    let expected = layouts[2]![1]();
    seedFakePreferences({});
    await scanListStore.changeTexts(() => expected.map((r) => JSON.stringify(r)));
    await settle();
    const markAround = async (place: number) => {
      for (let i = place - 8; i <= place + 8; i++) {
        const target = expected[i]!;
        const love = target.love === '1' ? '2' : '1';
        await scanListStore.setLove(target.code, target.time, love);
        expected = expected.map((r) => (r === target ? { ...r, love } : r));
      }
      await settle();
      expect(fakeDevice.get(SCAN_LIST_KEY)).toEqual(expected.map((r) => JSON.stringify(r)));
    };
    await markAround(3000);
    await scanListStore.remove((await scanListStore.load())![3000]!, 3000);
    expected = expected.filter((_, i) => i !== 3000);
    await markAround(3000);
    // Record 3,001 is "….500" now at 3,000; the scan goes right after it, at ".4".
    const scan = { ...expected[3000]!, time: expected[3000]!.time!.slice(0, 19) + '.4', code: 'scan' };
    await scanListStore.add(scan);
    expected = [...expected.slice(0, 3001), scan, ...expected.slice(3001)];
    await markAround(3001);
    expect(shownHistory().toArray()).toEqual(expected);
  });

  it('a scan whose time has a fraction of 18 digits, put in the middle, is found with its neighbours', async () => {
    let expected = layouts[2]![1]();
    seedFakePreferences({});
    await scanListStore.changeTexts(() => expected.map((r) => JSON.stringify(r)));
    await settle();
    // A mark first, so that the part is looked into before the scan comes, and two deletes that make
    // room in it for the scan.
    await scanListStore.setLove(expected[2400]!.code, expected[2400]!.time, '1');
    expected = expected.map((r, i) => (i === 2400 ? { ...r, love: '1' } : r));
    for (const place of [2390, 2390]) {
      await scanListStore.remove((await scanListStore.load())![place]!, place);
      expected = expected.filter((_, i) => i !== place);
    }
    // Right after record 2,399 ("….500"), before 2,400 (no fraction): between them in time.
    const long = { ...expected[2399]!, time: expected[2400]!.time + '.123456789012345678', code: 'long' };
    await scanListStore.add(long);
    expected = [...expected.slice(0, 2400), long, ...expected.slice(2400)];
    // Its neighbours on both sides, so that some look passes over its place.
    for (const place of Array.from({ length: 61 }, (_, i) => 2372 + i)) {
      const target = expected[place]!;
      await scanListStore.setLove(target.code, target.time, '1');
      expected = expected.map((r) => (r === target ? { ...r, love: '1' } : r));
      await settle();
      expect(fakeDevice.get(SCAN_LIST_KEY)).toEqual(expected.map((r) => JSON.stringify(r)));
    }
    const shown = (await scanListStore.load())!;
    await scanListStore.remove(shown[2402]!, 2402);
    expected = expected.filter((_, i) => i !== 2402);
    await settle();
    expect(fakeDevice.get(SCAN_LIST_KEY)).toEqual(expected.map((r) => JSON.stringify(r)));
    expect(shownHistory().toArray()).toEqual(expected);
  });
});

describe('a long history at start-up', () => {
  it('shows its first rows at once and the whole list a moment later; a change meanwhile keeps every record', async () => {
    const list = records();
    seedFakePreferences({ [SCAN_LIST_KEY]: list.map((r) => JSON.stringify(r)) });
    forgetSharedHistory();
    await scanListStore.open();
    const first = shownHistory();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(COUNT);
    expect(first.toArray()).toEqual(list.slice(0, first.length));
    await waitFor(() => expect(shownHistory()).toHaveLength(COUNT));
    expect(shownHistory().toArray()).toEqual(list);

    // Again, with a scan before the rest is decoded: the scan is shown in front of the first rows at once
    // (the rest is not decoded all at once for it), and in front of the whole list a moment later.
    forgetSharedHistory();
    seedFakePreferences({ [SCAN_LIST_KEY]: list.map((r) => JSON.stringify(r)) });
    await scanListStore.open();
    const scan = makeScanRecord('at once', { date: new Date(day + 5000), micros: 0 });
    await scanListStore.add(scan);
    const shown = shownHistory().toArray();
    expect(shown.length).toBeLessThan(COUNT);
    expect(shown).toEqual([scan, ...list.slice(0, shown.length - 1)]);
    await waitFor(() => expect(shownHistory()).toHaveLength(COUNT + 1));
    expect(shownHistory().toArray()).toEqual([scan, ...list]);
    await settle();
    expect(fakeDevice.get(SCAN_LIST_KEY)).toEqual([scan, ...list].map((r) => JSON.stringify(r)));
  });

  it('shows the rows of its newest parts while the rest is still read, and a scan meanwhile lands in front of all', async () => {
    const list = await history();
    forgetSharedHistory();
    restartFakePreferences();
    const release = holdDeviceRead();
    const opening = scanListStore.open();
    await settle();
    const first = shownHistory();
    expect(first.length).toBeGreaterThanOrEqual(200);
    expect(first.length).toBeLessThan(list.length);
    expect(first.toArray()).toEqual(list.slice(0, first.length));
    const scan = makeScanRecord('while reading', { date: new Date(day + 5000), micros: 0 });
    const added = scanListStore.add(scan);
    release();
    await Promise.all([opening, added]);
    await waitFor(() => expect(shownHistory()).toHaveLength(list.length + 1));
    expect(shownHistory().toArray()).toEqual([scan, ...list]);
    await settle();
    expect(fakeDevice.get(SCAN_LIST_KEY)).toEqual([scan, ...list].map((r) => JSON.stringify(r)));
  });

  /**
   * A new run of the app over the history stored in parts, as every start after the first meets it: its
   * records, and the stored parts newest first (each part's place in the list and its length).
   */
  async function restarted() {
    const list = await history();
    forgetSharedHistory();
    const layout = restartOverStoredParts(SCAN_LIST_KEY);
    await scanListStore.open();
    const parts: { start: number; length: number }[] = [];
    for (let i = layout.names.length - 1, start = 0; i >= 0; i--) {
      const length = layout.parts.get(layout.names[i]!)!.length;
      parts.push({ start, length });
      start += length;
    }
    return { list, parts };
  }

  /** Texts decoded while `work` runs and its device write lands, with no turn for the start-up's slices. */
  async function decodesOf(work: () => Promise<unknown>) {
    const before = decodesMade();
    const writes = fakePreferencesState.deviceWrites.length;
    await work();
    for (let i = 0; i < 100 && fakePreferencesState.deviceWrites.length === writes; i++)
      await Promise.resolve();
    expect(fakePreferencesState.deviceWrites.length).toBe(writes + 1);
    return decodesMade() - before;
  }

  let scans = 0;
  type Change = (list: ScanRecord[], place: number) => [Promise<unknown>, ScanRecord[]];
  const changes: [string, number, Change][] = [
    [
      'a scan',
      0,
      (list) => {
        const scan = makeScanRecord('new', { date: new Date(day + 9000), micros: ++scans });
        return [scanListStore.add(scan), [scan, ...list]];
      },
    ],
    [
      'a mark',
      2,
      (list, place) => {
        const target = list[place]!;
        const love = target.love === '1' ? '2' : '1';
        return [
          scanListStore.setLove(target.code, target.time, love),
          list.map((r) => (r === target ? { ...r, love } : r)),
        ];
      },
    ],
    [
      'a note',
      3,
      (list, place) => {
        const target = list[place]!;
        const note = `kept ${++scans}`;
        return [
          scanListStore.setNote(target.code, target.time, note),
          list.map((r) => (r === target ? { ...r, note } : r)),
        ];
      },
    ],
    [
      'a delete',
      1,
      (list, place) => [scanListStore.remove(list[place]!, place), list.filter((_, i) => i !== place)],
    ],
  ];

  it.each(changes)(
    '%s before the rest is decoded decodes only its record’s part and the newest, and the slices still finish',
    async (_, part, change) => {
      const { list, parts } = await restarted();
      expect(parts.length).toBeGreaterThan(3);
      const { start, length } = parts[part]!;
      const place = start + Math.floor(length / 2);
      let expected: ScanRecord[] = list;
      const newest = shownHistory().segments[0];
      const decodes = await decodesOf(() => {
        const [done, next] = change(list, place);
        expected = next;
        return done;
      });
      // The newest part's first rows, when the change is elsewhere, are the very ones shown before (what
      // the screens work out per segment is kept).
      if (part > 0) expect(shownHistory().segments[0]).toBe(newest);
      // Its record's part and the first rows of the newest (a note's or a mark's text is read once more).
      expect(decodes).toBeLessThanOrEqual((part === 0 ? 0 : length) + parts[0]!.length + 1);
      const shown = shownHistory().toArray();
      expect(shown.length).toBeLessThan(expected.length);
      expect(shown).toEqual(expected.slice(0, shown.length));
      await waitFor(() => expect(shownHistory()).toHaveLength(expected.length));
      expect(shownHistory().toArray()).toEqual(expected);
      await settle();
      expect(fakeDevice.get(SCAN_LIST_KEY)).toEqual(expected.map((r) => JSON.stringify(r)));
    },
  );

  it('changes one after another before the rest is decoded keep every one, and the slices follow them', async () => {
    const { list, parts } = await restarted();
    let expected: ScanRecord[] = list;
    let touched = 0;
    for (const [, part, change] of [...changes, ...changes]) {
      const { start, length } = parts[part]!;
      const decodes = await decodesOf(() => {
        const [done, next] = change(expected, start + Math.floor(length / 3));
        expected = next;
        return done;
      });
      touched += decodes;
    }
    // Each part at most once, however many changes touch it.
    expect(touched).toBeLessThan(
      parts[0]!.length + parts[1]!.length + parts[2]!.length + parts[3]!.length + 10,
    );
    await waitFor(() => expect(shownHistory()).toHaveLength(expected.length));
    expect(shownHistory().toArray()).toEqual(expected);
    expect((await scanListStore.load())!).toEqual(expected);
    await settle();
    expect(fakeDevice.get(SCAN_LIST_KEY)).toEqual(expected.map((r) => JSON.stringify(r)));
  });
});
