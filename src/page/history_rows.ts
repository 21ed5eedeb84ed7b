import { SegmentedList } from '../segmented_list';
import type { ScanRecord } from './scan_record_store';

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
  /** The segments of `list`, each with how often it is there. */
  private held = new Map<Segment, number>();
  /** How many records of `list` have each time. */
  private readonly counts = new Map<string, number>();

  private follow(list: SegmentedList<ScanRecord>) {
    if (list === this.list) return;
    const held = new Map<Segment, number>();
    for (const segment of list.segments) held.set(segment, (held.get(segment) ?? 0) + 1);
    // The segments gone and come are counted apart first: a changed segment mostly holds the times of
    // the one it replaces, so only the few times that really come or go touch the counts of the list.
    const change = new Map<string, number>();
    const count = (segment: Segment, by: number) => {
      for (const record of segment) {
        const time = timeOf(record);
        change.set(time, (change.get(time) ?? 0) + by);
      }
    };
    for (const [segment, was] of this.held) {
      const gone = was - (held.get(segment) ?? 0);
      if (gone > 0) count(segment, -gone);
    }
    for (const [segment, is] of held) {
      const come = is - (this.held.get(segment) ?? 0);
      if (come > 0) count(segment, come);
    }
    const { counts } = this;
    for (const [time, by] of change) {
      if (by === 0) continue;
      const n = (counts.get(time) ?? 0) + by;
      if (n === 0) counts.delete(time);
      else counts.set(time, n);
    }
    this.held = held;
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
