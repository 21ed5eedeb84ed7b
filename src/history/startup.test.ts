import {
  fakeDevice,
  fakePreferencesState,
  restartOverStoredParts,
  seedFakePreferences,
} from '../platform/preferences/fake';
import type { PartedList } from '../platform/preferences/parted_list';
import { waitFor } from '@testing-library/react-native';

import { decodesMade } from './decoded';
import { orderOfSegment } from './order';
import { subscribeToHistory } from './device_store';
import { forgetSharedHistory, scanListStore, shownHistory } from './store';
import { makeScanRecord, SCAN_LIST_KEY, type ScanRecord } from './record';

// A history longer than a change reads the time order of in its own turn, stored in many parts.
const COUNT = 30_000;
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
const microtasks = async (n = 100) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

let layout: PartedList;
let list: ScanRecord[];
beforeAll(async () => {
  list = records();
  seedFakePreferences({});
  await scanListStore.changeTexts(() => list.map((r) => JSON.stringify(r)));
  await settle();
  layout = fakeDevice.raw(SCAN_LIST_KEY) as PartedList;
});
afterEach(() => forgetSharedHistory());

/** A new run of the app over the stored parts, opened: its first rows shown, the rest not read yet. */
async function restarted() {
  forgetSharedHistory();
  fakeDevice.set(SCAN_LIST_KEY, layout);
  restartOverStoredParts(SCAN_LIST_KEY);
  await scanListStore.open();
  const texts = (await import('./device_store')).openedStore()!.getTextList(SCAN_LIST_KEY)!;
  return texts.segments;
}
/** How many of `segments` have their time order read. */
const orderRead = (segments: readonly (readonly string[])[]) =>
  segments.filter((s) => orderOfSegment.has(s)).length;

/** Where the record of each part's middle is, newest part first. */
function middles(segments: readonly (readonly string[])[]) {
  const places: { place: number; length: number }[] = [];
  for (let k = 0, start = 0; k < segments.length; start += segments[k]!.length, k++)
    places.push({ place: start + Math.floor(segments[k]!.length / 2), length: segments[k]!.length });
  return places;
}

type Change = (shown: readonly ScanRecord[], place: number) => Promise<unknown>;
const changes: [string, Change][] = [
  ['a mark', (shown, place) => scanListStore.setLove(shown[place]!.code, shown[place]!.time, '1')],
  ['a note', (shown, place) => scanListStore.setNote(shown[place]!.code, shown[place]!.time, 'seen')],
  ['a delete', (shown, place) => scanListStore.remove(shown[place]!, place)],
];

describe('a change made before the start-up has read every part’s time order', () => {
  it.each(changes)(
    '%s waits for the slices to read it, then decodes only its own record',
    async (_, change) => {
      const segments = await restarted();
      expect(segments.length).toBeGreaterThan(10);
      expect(orderRead(segments)).toBeLessThan(segments.length);
      const { place } = middles(segments)[Math.floor(segments.length / 2)]!;
      // The screens' first rows, as drawn at the start.
      const first = shownHistory();
      const before = decodesMade();
      const writes = fakePreferencesState.deviceWrites.length;
      const done = change(list, place);
      const decodes = done.then(() => decodesMade() - before);
      // Not in the turn it was made in: the change reads no other part's order itself.
      await microtasks();
      expect(fakePreferencesState.deviceWrites.length).toBe(writes);
      expect(orderRead(segments)).toBeLessThan(segments.length);
      // Made once the slices have read the order (and before they decode further).
      // Its own record only: its part is decoded by the slices, as the others.
      expect(await decodes).toBeLessThanOrEqual(1);
      expect(orderRead(segments)).toBe(segments.length);
      // The first rows shown are the very ones of before, and the part waits for the slices.
      expect(shownHistory().segments[0]).toBe(first.segments[0]);
      expect(shownHistory().length).toBeLessThan(COUNT);
      await waitFor(() => expect(fakePreferencesState.deviceWrites.length).toBe(writes + 1));
    },
  );

  it('changes one after another keep their order, and leave the list a settled store leaves', async () => {
    // The same changes, made at once after the start (not awaited one by one, as taps come) and made
    // once everything is decoded.
    const run = async (settled: boolean) => {
      const segments = await restarted();
      if (settled) await waitFor(() => expect(shownHistory()).toHaveLength(COUNT));
      const places = middles(segments).map((m) => m.place);
      const [a, b, c] = [places[3]!, places[7]!, places[places.length - 2]!];
      const scan = makeScanRecord('new', { date: new Date(day + 5000), micros: 1 });
      const removed = scanListStore.remove(list[b]!, b);
      const made = [
        scanListStore.setLove(list[a]!.code, list[a]!.time, '1'),
        scanListStore.add(scan),
        removed,
        scanListStore.setNote(list[c]!.code, list[c]!.time, 'seen'),
        // Undo of the delete: only right after it.
        removed.then(({ removed: text }) => scanListStore.restore(text!)),
        scanListStore.setLove(scan.code, scan.time, '1'),
        scanListStore.remove(list[a + 1]!, a + 2),
        // The same record scanned again right after its delete: it is back (before it, it was there).
        scanListStore.remove(list[c + 1]!, c + 1),
        scanListStore.add(list[c + 1]!),
      ];
      await Promise.all(made);
      await waitFor(() => expect(shownHistory()).toHaveLength(COUNT));
      await settle();
      return { shown: shownHistory().toArray(), stored: fakeDevice.get(SCAN_LIST_KEY), back: list[c + 1]! };
    };
    const atStart = await run(false);
    const settled = await run(true);
    expect(atStart.stored).toEqual(settled.stored);
    expect(atStart.shown).toEqual(settled.shown);
    expect(atStart.stored).toEqual(atStart.shown.map((r) => JSON.stringify(r)));
    // And they are the changes made.
    expect(atStart.shown[0]).toMatchObject({ code: 'new', love: '1' });
    expect(atStart.shown.filter((r) => r.note === 'seen')).toHaveLength(1);
    expect(atStart.shown).toContainEqual(atStart.back);
  });
});

describe('the start-up’s slices', () => {
  it('tell the screens of the whole list in a turn of its own, with nothing decoded in it', async () => {
    // The decodes made by the start of each turn of the main thread (a timer's callback).
    let atTurn = decodesMade();
    const timer = globalThis.setTimeout;
    globalThis.setTimeout = ((f: (...a: unknown[]) => void, ms?: number, ...a: unknown[]) =>
      timer(() => {
        atTurn = decodesMade();
        f(...a);
      }, ms)) as typeof setTimeout;
    const told: number[] = [];
    const unsubscribe = subscribeToHistory(() => {
      if (shownHistory().length === COUNT && told.length === 0) told.push(decodesMade() - atTurn);
    });
    try {
      await restarted();
      expect(shownHistory().length).toBeLessThan(COUNT);
      for (let i = 0; i < 1000 && told.length === 0; i++) await new Promise((resolve) => timer(resolve, 1));
      expect(told).toEqual([0]);
      expect(shownHistory().toArray()).toEqual(list);
    } finally {
      unsubscribe();
      globalThis.setTimeout = timer;
    }
  });
});

describe('a history kept whole by an older layout (one long part)', () => {
  it('takes a mark and a delete made at once after the start, as a settled store does', async () => {
    const run = async (settled: boolean) => {
      forgetSharedHistory();
      seedFakePreferences({ [SCAN_LIST_KEY]: list.map((r) => JSON.stringify(r)) });
      await scanListStore.open();
      shownHistory();
      if (settled) await waitFor(() => expect(shownHistory()).toHaveLength(COUNT));
      const place = Math.floor(COUNT / 2);
      await Promise.all([
        scanListStore.setLove(list[place]!.code, list[place]!.time, '1'),
        scanListStore.remove(list[place + 1]!, place + 1),
      ]);
      await waitFor(() => expect(shownHistory()).toHaveLength(COUNT - 1));
      await settle();
      return { shown: shownHistory().toArray(), stored: fakeDevice.get(SCAN_LIST_KEY) };
    };
    const atStart = await run(false);
    const settled = await run(true);
    expect(atStart).toEqual(settled);
    expect(atStart.shown[Math.floor(COUNT / 2)]).toMatchObject({ love: '1' });
  });
});
