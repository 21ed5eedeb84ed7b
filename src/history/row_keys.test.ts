import { SegmentedList } from './list';
import { HistoryRowKeys } from './row_keys';
import type { ScanRecord } from './record';

const rec = (time: string | undefined, code = `code at ${time ?? 'no time'}`): ScanRecord =>
  time === undefined ? { code, love: '2' } : { time, code, love: '2' };

/** The keys as they are defined: the time, and for the n-th record of a time in list order, n with it. */
function expectedKeys(list: SegmentedList<ScanRecord>): string[] {
  const seen = new Map<string, number>();
  return [...list].map((record) => {
    const time = record.time ?? '';
    const n = seen.get(time) ?? 0;
    seen.set(time, n + 1);
    return n === 0 ? time : `${time}\u0000${n}`;
  });
}

const keysOf = (keys: HistoryRowKeys, list: SegmentedList<ScanRecord>) =>
  Array.from({ length: list.length }, (_, i) => keys.keyAt(list, i));

const at = (second: number) => rec(`2026-12-20 09:30:${String(second).padStart(2, '0')}`);
const [a, b, c, d, e, f] = [at(6), at(5), at(4), at(3), at(2), at(1)] as const;
const twinOf = (r: ScanRecord): ScanRecord => ({ ...r, code: `twin of ${r.code}` });

describe('history row keys', () => {
  it.each<[string, ScanRecord[][]]>([
    ['every time once, over segments', [[a, b], [c], [d, e, f]]],
    ['a time twice in one segment', [[a, b, twinOf(b)], [c]]],
    [
      'a time in three segments, twice in the last',
      [
        [a, b],
        [c, twinOf(b)],
        [twinOf(b), d, twinOf(b)],
      ],
    ],
    [
      'records without a time',
      [
        [rec(undefined), a],
        [rec(undefined), rec(undefined)],
      ],
    ],
    ['one segment shared twice', [[a, b], [c], [a, b]]],
    [
      'a time across the end of one segment and the start of the next',
      [
        [a, b],
        [twinOf(b), twinOf(b), c],
      ],
    ],
    [
      'segments out of time order (an import, an older record in front)',
      [
        [c, a, twinOf(c)],
        [b, twinOf(a)],
        [twinOf(c), d, twinOf(a)],
      ],
    ],
    [
      'an ordered segment after one out of order',
      [
        [e, twinOf(b), b],
        [twinOf(b), c, twinOf(e)],
      ],
    ],
    [
      'records without a time among timed ones',
      [
        [a, rec(undefined)],
        [b, rec(undefined)],
      ],
    ],
  ])('are the time with the record’s count among that time’s records: %s', (_, segments) => {
    const list = SegmentedList.from(segments);
    const keys = keysOf(new HistoryRowKeys(), list);
    expect(keys).toEqual(expectedKeys(list));
    expect(new Set(keys).size).toBe(list.length);
  });

  it('follow one list after another that shares its segments: a scan, a mark, a delete, a duplicate gone', () => {
    const keys = new HistoryRowKeys();
    const tail = [d, twinOf(d), e];
    const middle = [c, twinOf(a)];
    let list = SegmentedList.from([[a, b], middle, tail]);
    const steps: [string, SegmentedList<ScanRecord>][] = [];
    const step = (what: string, next: SegmentedList<ScanRecord>) => {
      steps.push([what, next]);
      const before = new Map([...list].map((r, i) => [r, keys.keyAt(list, i)]));
      const after = keysOf(keys, next);
      expect(after).toEqual(expectedKeys(next));
      list = next;
      return { before, after };
    };
    keysOf(keys, list);

    // A scan: a new first segment, the others shared; every other row keeps its key.
    const g = rec('2026-12-20 09:30:07');
    let { before, after } = step('scan', list.replaced(0, 1, [[g, a, b]]));
    expect(after.slice(1)).toEqual([...list].slice(1).map((r) => before.get(r)));

    // A record of a time already there, in a new segment of its own or added to the newest: the older
    // one of that time is now the second.
    const newest = list.segments[0]!;
    for (const first of [[[twinOf(e)], newest], [[twinOf(e), ...newest]]]) {
      ({ after } = step('import', list.replaced(0, 1, first)));
      expect(after[0]).toBe(e.time);
      expect(after.at(-1)).toBe(`${e.time}\u00001`);
      list = list.replaced(0, first.length, [newest]);
    }

    // A mark: the record's segment replaced by one with the changed record, which keeps its key.
    const marked = { ...c, love: '1' };
    ({ before, after } = step('mark', list.replaced(1, 1, [[marked, twinOf(a)]])));
    expect(after[3]).toBe(before.get(c));

    // A delete of the first of a duplicated time: its twin is now the only record of that time.
    ({ before, after } = step('delete', list.replaced(2, 1, [[twinOf(d), e]])));
    expect(after[5]).toBe(d.time);

    // The segment of the first records goes; a's twin is left alone with its time.
    ({ after } = step('delete of a segment', list.replaced(0, 1, [])));
    expect(after[1]).toBe(a.time);

    // Back to a list followed before: the counts follow it back.
    expect(keysOf(keys, steps[0]![1])).toEqual(expectedKeys(steps[0]![1]));
  });

  it('read for the first rows only the segments they are in and before them', () => {
    // Records read by position, counted: the old segments are never read for the newest rows' keys.
    const reads = new Map<readonly ScanRecord[], number>();
    const watched = (records: ScanRecord[]) => {
      const proxy: ScanRecord[] = new Proxy(records, {
        get(target, key, receiver) {
          if (typeof key === 'string' && /^\d+$/.test(key)) reads.set(proxy, (reads.get(proxy) ?? 0) + 1);
          return Reflect.get(target, key, receiver) as unknown;
        },
      });
      return proxy;
    };
    const old = Array.from({ length: 50 }, (_, i) =>
      rec(`2025-01-01 00:00:${String(59 - i).padStart(2, '0')}`),
    );
    const segments = [watched([a, b]), watched([c, d]), watched(old), watched([...old])];
    const list = SegmentedList.from(segments);
    const expected = expectedKeys(list);
    reads.clear();
    const keys = new HistoryRowKeys();
    expect([0, 1, 2, 3].map((i) => keys.keyAt(list, i))).toEqual(expected.slice(0, 4));
    expect(reads.get(segments[2]!)).toBeUndefined();
    expect(reads.get(segments[3]!)).toBeUndefined();
    // Further down, a segment before the row is gone through once, then read by halving.
    expect(keys.keyAt(list, 103)).toBe(expected[103]);
    reads.clear();
    expect(keys.keyAt(list, 102)).toBe(expected[102]);
    expect(reads.get(segments[2]!)).toBeLessThan(old.length / 2);
  });

  it('answer a key of its own for a position outside the list', () => {
    const keys = new HistoryRowKeys();
    expect(keys.keyAt(SegmentedList.of([a]), 1)).toBe('\u00011');
    expect(keys.keyAt(SegmentedList.EMPTY, 0)).toBe('\u00010');
  });
});
