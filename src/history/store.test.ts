import { act, renderHook } from '@testing-library/react-native';

import { settle } from '../../test/render_app';
import { seededRandom } from '../../test/seeded_random';
import { reportedErrors } from '../platform/log/fake';
import {
  fakeDevice,
  fakePreferencesState,
  holdDeviceWrites,
  restartFakePreferences,
  seedFakePreferences,
} from '../platform/preferences/fake';
import { withMembers } from '../platform/preferences/list_edit';
import { formatScanTime, makeScanRecord, nowWithMicros, SCAN_LIST_KEY, type ScanRecord } from './record';
import { scanListStore, useScanList } from './store';

const at = (second: number, ms = 123, micros = 456) => ({
  date: new Date(2026, 11, 20, 9, 30, second, ms),
  micros,
});
const stored = () => fakeDevice.get(SCAN_LIST_KEY);
const texts = (...records: ScanRecord[]) => records.map((r) => JSON.stringify(r));

/** A screen's copy, counting how often the screen draws. */
function renderCopy() {
  const draws = { count: 0 };
  const view = renderHook(() => {
    draws.count += 1;
    const list = useScanList();
    // The records as one array (made once per list), to compare with the expected ones.
    return { ...list, scanRecords: list.scanRecords.toArray() };
  });
  return { copy: () => view.result.current, draws };
}

describe('stored form', () => {
  it('stores one compact JSON text per record, "time", "code", "love" in order, newest first', async () => {
    await scanListStore.add(makeScanRecord('https://example.com/?a="1"&b=\\2', at(1, 7, 0)));
    await scanListStore.add(
      makeScanRecord('line 1\r\nline 2\ttab \u0001 \u2028 é 日本語 😀 \ud800', at(2, 0, 1)),
    );
    await scanListStore.add(makeScanRecord('', at(3, 999, 999)));
    await scanListStore.setLove('', '2026-12-20 09:30:03.999999', '1');
    expect(stored()).toEqual([
      String.raw`{"time":"2026-12-20 09:30:03.999999","code":"","love":"1"}`,
      String.raw`{"time":"2026-12-20 09:30:02.000001","code":"line 1\r\nline 2\ttab \u0001 ` +
        '\u2028 é 日本語 😀 ' +
        String.raw`\ud800","love":"2"}`,
      String.raw`{"time":"2026-12-20 09:30:01.007","code":"https://example.com/?a=\"1\"&b=\\2","love":"2"}`,
    ]);
  });

  it.each([
    ['quotation marks', 'say "hello" \'there\''],
    ['backslashes', 'C:\\path\\to\\file \\n \\u0041'],
    ['line breaks', 'one\ntwo\r\nthree\r'],
    ['emoji', '😀👍🏽👨‍👩‍👧 🇯🇵'],
    ['Japanese', 'こんにちは、世界。ＱＲコード'],
    ['JSON of its own', '{"time":"x","code":"y","love":"1"}'],
    ['the empty text', ''],
    ['a megabyte', 'x'.repeat(1 << 20)],
  ])('a code holding %s reads back unchanged after a save and a load', async (_, code) => {
    const record = makeScanRecord(code, at(1));
    await scanListStore.add(record);
    restartFakePreferences();
    expect(await scanListStore.load()).toEqual([record]);
    expect(Object.keys((await scanListStore.load())![0]!)).toEqual(['time', 'code', 'love']);
  });

  it('marking changes "love" in place, only where "code" and "time" both match', async () => {
    const first = makeScanRecord('same', at(1));
    const again = makeScanRecord('same', at(2));
    const other = makeScanRecord('other', at(1));
    seedFakePreferences({ scanList: texts(again, first, other, first) });
    await scanListStore.setLove('same', first.time, '1');
    const marked = String.raw`{"time":"2026-12-20 09:30:01.123456","code":"same","love":"1"}`;
    expect(stored()).toEqual([JSON.stringify(again), marked, JSON.stringify(other), marked]);
    await scanListStore.setLove('same', first.time, '2');
    expect(stored()).toEqual(texts(again, first, other, first));
  });

  it('deleting the only record stores an empty list, which loads as an empty copy', async () => {
    const record = makeScanRecord('only', at(1));
    seedFakePreferences({ scanList: texts(record) });
    const { copy } = renderCopy();
    void copy()._loadScanList();
    await settle();
    void copy().removeRecord(copy().scanRecords[0]!, 0);
    await settle();
    expect(stored()).toEqual([]);
    expect(copy().scanRecords).toEqual([]);
    restartFakePreferences();
    expect(await act(() => scanListStore.load())).toEqual([]);
  });

  it('with no stored value a load leaves the copy empty and does not redraw', async () => {
    const { copy, draws } = renderCopy();
    const before = { list: copy().scanRecords, draws: draws.count };
    await copy()._loadScanList();
    await settle();
    expect(copy().scanRecords).toBe(before.list);
    expect(draws.count).toBe(before.draws);
    expect(fakeDevice.has(SCAN_LIST_KEY)).toBe(false);
  });

  it('a read right after a save sees it, and the device gets the saves in order', async () => {
    const [A, B, C] = [1, 2, 3].map((s) => makeScanRecord(`code ${s}`, at(s)));
    const release = holdDeviceWrites();
    const saves = [A, B, C].map((r) => scanListStore.add(r!));
    await settle();
    expect(await scanListStore.load()).toEqual([C, B, A]);
    expect(stored()).toBeUndefined();
    release();
    await Promise.all(saves);
    await settle();
    expect(stored()).toEqual(texts(C!, B!, A!));
    // Each write the device saw is a later list than the one before it.
    const seen = fakePreferencesState.deviceWrites.map((w) => w.value.length);
    expect(seen).toEqual([...seen].sort());
  });
});

describe('notes', () => {
  // A history as the app and older or other versions may leave it: records without a note, one with a
  // member this version does not know, texts that are no record, the same scan stored twice.
  const A = makeScanRecord('serial 12-34', at(1));
  const B = makeScanRecord('ticket', at(2));
  const unknown = '{"time":"2026-12-20 09:30:03.123456","code":"x","love":"1","colour":"red"}';
  const around = [JSON.stringify(B), unknown, 'not json', JSON.stringify(A), JSON.stringify(B)];

  it('added, edited and removed in place after "love", leaving every other stored text byte for byte', async () => {
    seedFakePreferences({ scanList: around });
    const others = (list: readonly string[] | undefined) => list?.filter((_, i) => i !== 3);

    await scanListStore.setNote(A.code, A.time, 'level B2, "east"');
    const added = String.raw`{"time":"2026-12-20 09:30:01.123456","code":"serial 12-34","love":"2","note":"level B2, \"east\""}`;
    expect(stored()![3]).toBe(added);
    expect(others(stored())).toEqual(others(around));

    await scanListStore.setLove(A.code, A.time, '1');
    await scanListStore.setNote(A.code, A.time, '駐車券 😀');
    expect(stored()![3]).toBe(
      '{"time":"2026-12-20 09:30:01.123456","code":"serial 12-34","love":"1","note":"駐車券 😀"}',
    );
    await scanListStore.setLove(A.code, A.time, '2');
    expect(stored()![3]).toBe(
      '{"time":"2026-12-20 09:30:01.123456","code":"serial 12-34","love":"2","note":"駐車券 😀"}',
    );

    await scanListStore.setNote(A.code, A.time, '');
    expect(stored()).toEqual(around);
    expect(reportedErrors).toEqual([]);
  });

  it('goes to every stored copy of the scan, and last in a record with other members, as a replay puts it', async () => {
    seedFakePreferences({ scanList: around });
    await scanListStore.setNote(B.code, B.time, 'n');
    const notedB = JSON.stringify({ ...B, note: 'n' });
    expect(stored()).toEqual([notedB, ...around.slice(1, 4), notedB]);

    await scanListStore.setNote('x', '2026-12-20 09:30:03.123456', 'on the odd one');
    expect(stored()![1]).toBe(
      '{"time":"2026-12-20 09:30:03.123456","code":"x","love":"1","colour":"red","note":"on the odd one"}',
    );
    expect(stored()![1]).toBe(withMembers(unknown, { note: 'on the odd one' }));
    await scanListStore.setNote('x', '2026-12-20 09:30:03.123456', '');
    expect(stored()![1]).toBe(unknown);
  });

  it('of a scan no longer stored changes nothing', async () => {
    seedFakePreferences({ scanList: around });
    await scanListStore.setNote('gone', A.time, 'lost');
    expect(stored()).toEqual(around);
  });
});

describe('time text', () => {
  it.each([
    [at(5, 7, 89), '2026-12-20 09:30:05.007089'],
    [at(5, 7, 0), '2026-12-20 09:30:05.007'],
    [{ date: new Date(2026, 0, 2, 3, 4, 5, 0), micros: 1 }, '2026-01-02 03:04:05.000001'],
    [{ date: new Date(999, 8, 9, 23, 59, 59, 999), micros: 999 }, '0999-09-09 23:59:59.999999'],
  ])('is local wall-clock time, zero-padded, with microseconds left out when zero', (now, text) => {
    expect(formatScanTime(now.date, now.micros)).toBe(text);
  });

  it('is 26 characters, or 23 when the microseconds are zero, and begins with the second', () => {
    const long = makeScanRecord('x', at(5, 7, 89)).time!;
    const short = makeScanRecord('x', at(5, 7, 0)).time!;
    expect([long.length, short.length]).toEqual([26, 23]);
    expect(long.slice(0, 19)).toBe('2026-12-20 09:30:05');
    expect(short.slice(0, 19)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('takes the microseconds from the high-resolution clock and never repeats an instant', () => {
    const wall = new Date(2026, 11, 20, 9, 30, 5, 0).getTime();
    const clocks = { wall, fine: 1000 };
    jest.spyOn(Date, 'now').mockImplementation(() => clocks.wall);
    jest.spyOn(performance, 'now').mockImplementation(() => clocks.fine);
    const time = () => makeScanRecord('x', nowWithMicros()).time;
    // Far from where the fine clock was first anchored: it is anchored on the wall clock again.
    expect(time()).toBe('2026-12-20 09:30:05.000');
    clocks.fine += 0.25;
    expect(time()).toBe('2026-12-20 09:30:05.000250');
    expect(time()).toBe('2026-12-20 09:30:05.000251');
    clocks.fine += 1.5;
    clocks.wall += 1;
    expect(time()).toBe('2026-12-20 09:30:05.001750');
    // Set back by an hour: the text follows the wall clock at once.
    clocks.wall -= 3_600_000;
    clocks.fine += 0.1;
    expect(time()).toBe('2026-12-20 08:30:05.001');
    jest.restoreAllMocks();
  });

  it('reads the real clocks as a valid time text', () => {
    const time = makeScanRecord('x').time!;
    expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    expect(Math.abs(new Date(time.slice(0, 23).replace(' ', 'T')).getTime() - Date.now())).toBeLessThan(5000);
  });
});

describe('unreadable stored entries', () => {
  const corrupt = [
    'not json',
    '[1,"2"]',
    '42',
    '"a text"',
    'null',
    '{"time":"2026-12-20 09:30:01.123456","code":"x","love":true}',
    '{"time":1,"code":"x","love":"2"}',
    '{"time":"2026-12-20 09:30:01.123456","code":{"nested":"x"},"love":"2"}',
    '{"time":"2026-12-20',
    'x'.repeat(1 << 20),
    '{"code":"' + 'y'.repeat(1 << 20) + '"',
  ];
  const R1 = makeScanRecord('one', at(1));
  const R2 = makeScanRecord('two', at(2));
  const odd = [
    { code: 'no time', love: '1' },
    { time: '2026-12-20', code: 'short time' },
    { time: '2026-12-20 09:30:03.000', code: 'extra', love: '2', note: 'kept' },
    {},
  ];

  it('survive a load, a scan, a mark and a delete untouched in their places', async () => {
    const list = [...corrupt.slice(0, 5), JSON.stringify(R1), ...corrupt.slice(5), JSON.stringify(R2)];
    seedFakePreferences({ scanList: list });
    const { copy } = renderCopy();
    void copy()._loadScanList();
    await settle();
    expect(copy().scanRecords).toEqual([R1, R2]);

    const N = makeScanRecord('new', at(9));
    void copy().addRecord(N);
    await settle();
    void copy().setLove(R1.code, R1.time, '1');
    await settle();
    void copy().removeRecord(R2, 2);
    await settle();
    expect(stored()).toEqual([
      JSON.stringify(N),
      ...corrupt.slice(0, 5),
      JSON.stringify({ ...R1, love: '1' }),
      ...corrupt.slice(5),
    ]);
    expect(copy().scanRecords).toEqual([N, { ...R1, love: '1' }]);
    expect(reportedErrors).toEqual([]);
  });

  it('shows records that lack a key or have a short time with what they have', async () => {
    seedFakePreferences({ scanList: [...odd.map((r) => JSON.stringify(r)), corrupt[0]!] });
    expect(await scanListStore.load()).toEqual(odd);
    await scanListStore.setLove('no time', undefined, '2');
    expect(stored()![0]).toBe('{"code":"no time","love":"2"}');
    expect(stored()!.slice(1)).toEqual([...odd.slice(1).map((r) => JSON.stringify(r)), corrupt[0]]);
  });
});

describe('failures', () => {
  it('a store that cannot be opened fails the load and the change, logs it, keeps the copy', async () => {
    const A = makeScanRecord('A', at(1));
    seedFakePreferences({ scanList: texts(A) });
    const { copy } = renderCopy();
    void copy()._loadScanList();
    await settle();
    restartFakePreferences();
    fakePreferencesState.failNextOpen = true;
    void copy().addRecord(makeScanRecord('B', at(2)));
    await settle();
    expect(reportedErrors).toHaveLength(1);
    expect(copy().scanRecords).toEqual([A]);
    expect(stored()).toEqual(texts(A));

    const C = makeScanRecord('C', at(3));
    void copy().addRecord(C);
    await settle();
    expect(stored()).toEqual(texts(C, A));
  });

  it('a failed device write is kept in memory, retried on its own, and nothing written after goes first', async () => {
    jest.useFakeTimers();
    const [A, B] = [makeScanRecord('A', at(1)), makeScanRecord('B', at(2))];
    const { copy } = renderCopy();
    fakePreferencesState.failWrites = 2;
    void copy().addRecord(A);
    await settle();
    expect(copy().scanRecords).toEqual([A]);
    expect(stored()).toBeUndefined();
    // A later scan waits behind the failed write instead of landing before it.
    void copy().addRecord(B);
    await settle();
    expect(stored()).toBeUndefined();
    expect(copy().scanRecords).toEqual([B, A]);
    // Nobody touches the app: the store tries again, later each time, until the device takes it.
    for (const wait of [500, 1000]) {
      await act(async () => {
        jest.advanceTimersByTime(wait);
      });
      await settle();
    }
    expect(stored()).toEqual(texts(B, A));
    expect(fakePreferencesState.deviceWrites.map((w) => [w.value.length, w.ok])).toEqual([
      [1, false],
      [2, false],
      [2, true],
    ]);
    jest.useRealTimers();
  });
});

describe('three screens over the one shared history', () => {
  it('a mark set on the result screen survives the next scan from the scan screen’s stale copy', async () => {
    const [A, B, C] = [1, 2, 3].map((s) => makeScanRecord(`code ${s}`, at(s))) as [
      ScanRecord,
      ScanRecord,
      ScanRecord,
    ];
    seedFakePreferences({ scanList: texts(A) });
    const scan = renderCopy().copy;
    void scan()._loadScanList();
    await settle();
    void scan().addRecord(B);
    // The result screen opens at once on the new record and marks it.
    const result = renderCopy().copy;
    void result()._loadScanList();
    await settle();
    expect(result().scanRecords).toEqual([B, A]);
    void result().setLove(B.code, B.time, '1');
    await settle();
    // Back on the scan screen, which shows the one shared history: the mark is there, and stays.
    expect(scan().scanRecords).toEqual([{ ...B, love: '1' }, A]);
    void scan().addRecord(C);
    await settle();
    expect(stored()).toEqual(texts(C, { ...B, love: '1' }, A));
    expect(scan().scanRecords).toEqual([C, { ...B, love: '1' }, A]);
  });

  it('a delete after a system-back return keeps the mark made meanwhile', async () => {
    const [A, B, C] = [1, 2, 3].map((s) => makeScanRecord(`code ${s}`, at(s))) as [
      ScanRecord,
      ScanRecord,
      ScanRecord,
    ];
    seedFakePreferences({ scanList: texts(C, B, A) });
    const history = renderCopy().copy;
    void history()._loadScanList();
    await settle();
    const result = renderCopy().copy;
    void result()._loadScanList();
    await settle();
    void result().setLove(B.code, B.time, '1');
    await settle();
    // System back: the history, not loaded again, shows the mark all the same.
    expect(history().scanRecords).toEqual([C, { ...B, love: '1' }, A]);
    void history().removeRecord(history().scanRecords[0]!, 0);
    await settle();
    expect(stored()).toEqual(texts({ ...B, love: '1' }, A));
  });

  it('a change made before the first load has completed does not wipe the stored list', async () => {
    const [A, B, C] = [1, 2, 3].map((s) => makeScanRecord(`code ${s}`, at(s))) as [
      ScanRecord,
      ScanRecord,
      ScanRecord,
    ];
    seedFakePreferences({ scanList: texts(B, A) });
    const result = renderCopy().copy;
    void result()._loadScanList();
    void result().setLove(C.code, C.time, '1');
    const scan = renderCopy().copy;
    void scan()._loadScanList();
    void scan().addRecord(C);
    await settle();
    expect(stored()).toEqual(texts(C, B, A));
    expect(scan().scanRecords).toEqual([C, B, A]);
    expect(result().scanRecords).toEqual([C, B, A]);
  });

  it.each(Array.from({ length: 50 }, (_, i) => i + 1))(
    'random adds, marks, unmarks, deletes and reloads never lose or undo a change (seed %i)',
    async (seed) => {
      const pick = seededRandom(seed);
      // The reference: the one list every change is applied to, in the order the changes are made.
      let model: string[] | null = null;
      if (pick(2) === 0) {
        model = ['not a record', ...texts(makeScanRecord('seeded', at(0)))];
        seedFakePreferences({ scanList: model });
      }
      const screens = [renderCopy().copy, renderCopy().copy, renderCopy().copy];
      const recordsOf = (list: string[]) =>
        list.flatMap((t) => (t.startsWith('{') ? [JSON.parse(t) as ScanRecord] : []));
      let scans = 0;

      for (let step = 0; step < 60; step++) {
        const i = pick(3);
        const screen = screens[i]!();
        const shown = screen.scanRecords;
        switch (pick(6)) {
          case 0: {
            scans += 1;
            // A few codes repeat, so marks must tell records apart by their time as well.
            const record = makeScanRecord(`code ${pick(4)}`, at(scans % 60, scans, 1));
            void screen.addRecord(record);
            model = [JSON.stringify(record), ...(model ?? [])];
            break;
          }
          case 1:
          case 2: {
            const target = shown[pick(Math.max(shown.length, 1))];
            if (!target) break;
            const love = pick(2) === 0 ? '1' : '2';
            void screen.setLove(target.code, target.time, love);
            model = (model ?? []).map((t) => {
              const r = t.startsWith('{') ? (JSON.parse(t) as ScanRecord) : null;
              return r && r.code === target.code && r.time === target.time
                ? JSON.stringify({ ...r, love })
                : t;
            });
            break;
          }
          case 3: {
            const position = pick(Math.max(shown.length, 1));
            const target = shown[position];
            if (!target) break;
            void screen.removeRecord(target, position);
            model = (model ?? []).filter((t) => {
              const r = t.startsWith('{') ? (JSON.parse(t) as ScanRecord) : null;
              return !(r && r.code === target.code && r.time === target.time);
            });
            break;
          }
          case 4:
            void screen._loadScanList();
            break;
          default:
            // Answers arrive; now and then the app starts again over what reached the device.
            await settle();
            if (pick(4) === 0) {
              await settle();
              restartFakePreferences();
            }
        }
        if (pick(3) === 0) await settle();
      }
      await settle();
      expect(stored()).toEqual(model ?? undefined);
      // Every screen shows the one history: the stored list.
      void screens[0]!()._loadScanList();
      await settle();
      for (const screen of screens) expect(screen().scanRecords).toEqual(recordsOf(model ?? []));
      expect(reportedErrors).toEqual([]);
    },
  );
});
