import { SegmentedList } from './list';
import type { ScanRecord } from './record';

const wrapped = new WeakMap<readonly ScanRecord[], SegmentedList<ScanRecord>>();

/**
 * The shared history as the screens read it: a segmented list. A list the store hands out in one array
 * is taken as a list of that one segment, the same list object for the same array, so that whatever is
 * kept by the list (a search index) is found again on the next drawing.
 */
export function asRecordList(
  records: SegmentedList<ScanRecord> | readonly ScanRecord[],
): SegmentedList<ScanRecord> {
  if (records instanceof SegmentedList) return records;
  let list = wrapped.get(records);
  if (!list) wrapped.set(records, (list = SegmentedList.of(records)));
  return list;
}

/**
 * The position of a record of `list` for which `test` holds, or -1: the one at `near` or beside it if
 * there is one (where a record found before is after another record's change: a mark keeps it in place,
 * a scan added moves it down by one, a delete above it up by one), else the first in the list, as
 * `lookup` tells it when it can (without walking the list), else looked for one by one.
 */
export function findRecord(
  list: SegmentedList<ScanRecord>,
  test: (record: ScanRecord) => boolean,
  near = -1,
  lookup: () => number | null = () => null,
): number {
  if (near >= 0) {
    for (const at of [near, near + 1, near - 1]) {
      const record = list.at(at);
      if (record !== undefined && test(record)) return at;
    }
  }
  const found = lookup();
  if (found !== null) return found;
  let start = 0;
  for (const segment of list.segments) {
    for (let i = 0; i < segment.length; i++) if (test(segment[i]!)) return start + i;
    start += segment.length;
  }
  return -1;
}

/**
 * Where two runs differ: the first place at which they part, and how many items at their ends they share
 * after it. The items between are what one holds in place of the other.
 */
export function changedRange<T>(was: readonly T[], is: readonly T[]) {
  const shorter = Math.min(was.length, is.length);
  let start = 0;
  while (start < shorter && was[start] === is[start]) start++;
  let end = 0;
  while (end < shorter - start && was[was.length - 1 - end] === is[is.length - 1 - end]) end++;
  return { start, wasEnd: was.length - end, isEnd: is.length - end };
}
