import { SegmentedList } from './list';
import { changedRange } from './record_list';
import type { ScanRecord } from './record';

type Segment = readonly ScanRecord[];

/** Per segment, for the rare times that repeat: how often each time is in it, and each record's ordinal. */
interface SegmentTimes {
  counts: Map<string, number>;
  /** For each record, how many records before it in the segment have its time. */
  ordinals: number[];
}
const timesBySegment = new WeakMap<Segment, SegmentTimes>();

const timeOf = (record: ScanRecord) => record.time ?? '';

function timesOf(segment: Segment): SegmentTimes {
  let times = timesBySegment.get(segment);
  if (times) return times;
  const counts = new Map<string, number>();
  const ordinals = segment.map((record) => {
    const time = timeOf(record);
    const n = counts.get(time) ?? 0;
    counts.set(time, n + 1);
    return n;
  });
  timesBySegment.set(segment, (times = { counts, ordinals }));
  return times;
}

/**
 * Row keys that survive reloads, marks and deletes: records have no id of their own, so a row is known
 * by its "time" (microseconds make it unique for every record the app writes), with a counter for the
 * rare stored duplicates (the n-th record of that time in list order).
 *
 * Made per row when the list view asks, at a cost that does not grow with the history: the keys follow
 * one list at a time, counting how often each time occurs in it; a new list that shares segments with
 * the one followed before changes the counts by its new segments and the ones it no longer holds.
 */
export class HistoryRowKeys {
  private list: SegmentedList<ScanRecord> = SegmentedList.EMPTY;
  /** How many records of `list` have each time. */
  private readonly counts = new Map<string, number>();

  private count(records: readonly ScanRecord[], from: number, to: number, by: number) {
    const { counts } = this;
    for (let i = from; i < to; i++) {
      const time = timeOf(records[i]!);
      const n = (counts.get(time) ?? 0) + by;
      if (n === 0) counts.delete(time);
      else counts.set(time, n);
    }
  }

  /**
   * Moves the counts from the list followed to `list`: a new list shares the segments at its ends with
   * the old one, so only the segments between count; and when one segment stands in place of another
   * (a scan in the newest, a mark, a delete), only the records between what the two share at their ends.
   */
  private follow(list: SegmentedList<ScanRecord>) {
    if (list === this.list) return;
    const was = this.list.segments;
    const is = list.segments;
    const { start, wasEnd, isEnd } = changedRange(was, is);
    if (wasEnd - start === 1 && isEnd - start === 1) {
      const [old, now] = [was[start]!, is[start]!];
      const records = changedRange(old, now);
      this.count(old, records.start, records.wasEnd, -1);
      this.count(now, records.start, records.isEnd, 1);
    } else {
      for (let k = start; k < wasEnd; k++) this.count(was[k]!, 0, was[k]!.length, -1);
      for (let k = start; k < isEnd; k++) this.count(is[k]!, 0, is[k]!.length, 1);
    }
    this.list = list;
  }

  /** The key of the record at `position` in `list`. */
  keyAt(list: SegmentedList<ScanRecord>, position: number): string {
    const at = list.locate(position);
    if (!at) return `\u0001${position}`;
    this.follow(list);
    const segment = list.segments[at.segment]!;
    const time = timeOf(segment[at.offset]!);
    if (this.counts.get(time) === 1) return time;
    // A time that repeats: its place among the records of that time, counted segment by segment.
    let n = timesOf(segment).ordinals[at.offset]!;
    for (let k = 0; k < at.segment; k++) {
      const before = list.segments[k]!;
      n += timesOf(before).counts.get(time) ?? 0;
    }
    return n === 0 ? time : `${time}\u0000${n}`;
  }
}
