import { SegmentedList } from './list';
import { asRecordList, findRecord } from './record_list';
import type { ScanRecord } from './record';

const records: ScanRecord[] = ['a', 'b', 'c', 'b', 'd'].map((code, i) => ({
  time: String(i),
  code,
  love: '2',
}));
const list = SegmentedList.from([records.slice(0, 2), records.slice(2)]);

describe('the history as a segmented list', () => {
  it('is the list itself, or one list per array, the same on every look', () => {
    expect(asRecordList(list)).toBe(list);
    const once = asRecordList(records);
    expect(once).toBe(asRecordList(records));
    expect([...once]).toEqual(records);
    expect(asRecordList([])).toBe(SegmentedList.EMPTY);
  });

  it.each<[string, string, number | undefined, number]>([
    ['the first of its kind with no place known', 'b', undefined, 1],
    ['the one at the place known', 'b', 3, 3],
    ['one after the place known (a scan added above it)', 'b', 2, 3],
    ['one before the place known (a delete above it)', 'd', 5, 4],
    ['the first of its kind when it has moved further', 'c', 0, 2],
    ['none', 'e', 2, -1],
  ])('finds a record: %s', (_, code, near, at) => {
    expect(findRecord(list, (r) => r.code === code, near)).toBe(at);
  });
});
