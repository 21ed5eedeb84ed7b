import type { SegmentedList } from './list';
import type { ScanRecord } from './record';

type Segment = readonly ScanRecord[];

/**
 * What a segment tells of its times, worked out once per segment. The app writes its records newest
 * first, so in almost every segment the times never rise from one record to the next: there the records
 * of one time stand together and are found by halving. A segment out of that order (an import, a text
 * that is not a record) counts its times one by one instead.
 */
interface SegmentTimes {
  /** The times never rise from one record to the next. */
  descending: boolean;
  /** Out of order only: how often each time is in the segment. */
  counts?: Map<string, number>;
  /** Out of order only: for each record, how many records before it in the segment have its time. */
  ordinals?: number[];
}
const timesBySegment = new WeakMap<Segment, SegmentTimes>();

const timeOf = (record: ScanRecord) => record.time ?? '';

function timesOf(segment: Segment): SegmentTimes {
  let times = timesBySegment.get(segment);
  if (times) return times;
  let descending = true;
  for (let i = 1; i < segment.length && descending; i++) {
    descending = timeOf(segment[i - 1]!) >= timeOf(segment[i]!);
  }
  times = { descending };
  if (!descending) {
    const counts = new Map<string, number>();
    times.ordinals = segment.map((record) => {
      const time = timeOf(record);
      const n = counts.get(time) ?? 0;
      counts.set(time, n + 1);
      return n;
    });
    times.counts = counts;
  }
  timesBySegment.set(segment, times);
  return times;
}

/** In a segment whose times never rise: the first position whose time is below `time` (`strictly`) or not above it. */
function firstBelow(segment: Segment, time: string, strictly: boolean): number {
  let lo = 0;
  let hi = segment.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const t = timeOf(segment[mid]!);
    if (strictly ? t < time : t <= time) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** How many records of `segment` have `time`. */
function countIn(segment: Segment, time: string): number {
  const times = timesOf(segment);
  if (!times.descending) return times.counts!.get(time) ?? 0;
  if (segment.length === 0 || timeOf(segment[0]!) < time || timeOf(segment.at(-1)!) > time) return 0;
  return firstBelow(segment, time, true) - firstBelow(segment, time, false);
}

/** How many records before the one at `offset` in `segment` have its time. */
function ordinalIn(segment: Segment, offset: number, time: string): number {
  const times = timesOf(segment);
  if (!times.descending) return times.ordinals![offset]!;
  return offset - firstBelow(segment, time, false);
}

/**
 * Row keys that survive reloads, marks and deletes: records have no id of their own, so a row is known
 * by its "time" (microseconds make it unique for every record the app writes), with a counter for the
 * rare stored duplicates (the n-th record of that time in list order, n from 1; the first has none).
 *
 * Made per row when the list view asks, reading only the row's own segment and the ones before it, and
 * of those only what is worked out once per segment (kept with the segment, so a change works out again
 * only the segments it made): the first rows' keys never walk the whole history.
 */
export class HistoryRowKeys {
  /** The key of the record at `position` in `list`. */
  keyAt(list: SegmentedList<ScanRecord>, position: number): string {
    const at = list.locate(position);
    if (!at) return `\u0001${position}`;
    const segment = list.segments[at.segment]!;
    const time = timeOf(segment[at.offset]!);
    // Its place among the records of that time, counted segment by segment.
    let n = ordinalIn(segment, at.offset, time);
    for (let k = 0; k < at.segment; k++) n += countIn(list.segments[k]!, time);
    return n === 0 ? time : `${time}\u0000${n}`;
  }
}
