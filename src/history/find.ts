// Finding the records of the stored list by their "time": by halving over the list's time order where it is
// newest first, else segment by segment; and where a found record is among those the screens show.
import {
  completed,
  decodings,
  entriesOf,
  entriesOfSegment,
  entryOf,
  type DecodedList,
  type Entry,
} from './decoded';
import { openedStore } from './device_store';
import {
  boundsOf,
  isOrdered,
  keyEarlier,
  keyLater,
  keysOf,
  keysOfSegment,
  orderOf,
  READABLE,
  timeKey,
} from './order';
import { SCAN_LIST_KEY, type RecordList } from './record';
import { laterTime, timeOfText } from '../platform/preferences/list_edit';
import type { TextList } from '../platform/preferences/parted_list';

/** A segment's records by "time": where each time is in the segment (offsets, in order). */
const timesOfSegment = new WeakMap<readonly string[], Map<string, number[]>>();

/** Where records of the "time" `time` are in `segment` (records without a time: under undefined's key). */
export function timesOf(segment: readonly string[]): Map<string, number[]> {
  let times = timesOfSegment.get(segment);
  if (!times) {
    times = new Map();
    const entries = entriesOf(segment);
    for (let i = 0; i < entries.length; i++) {
      const record = entries[i]!.record;
      if (!record) continue;
      const time = record.time ?? NO_TIME;
      const at = times.get(time);
      if (at) at.push(i);
      else times.set(time, [i]);
    }
    timesOfSegment.set(segment, times);
  }
  return times;
}
/** The key of records without a "time" among a segment's times (no time text begins with a control character). */
const NO_TIME = '\u0000';

/** A record of the list found by its "time": its segment, its place there and in the whole list. */
export interface Found {
  readonly entry: Entry;
  readonly segment: number;
  readonly offset: number;
  readonly index: number;
}

/** The last answer of foundAt: a change asks for the same records when it is made and when it is applied. */
let lastFound: { texts: TextList; time: string | undefined; found: Found[] } | null = null;

/** The records of `list` whose "time" is `time`, in list order. */
export function foundAt(list: DecodedList, time: string | undefined): Found[] {
  if (lastFound && lastFound.texts === list.texts && lastFound.time === time) return lastFound.found;
  const found: Found[] = [];
  const { segments } = list.texts;
  const look = (k: number) => {
    const segment = segments[k]!;
    const offsets = timesOf(segment).get(time ?? NO_TIME);
    if (!offsets) return;
    const entries = entriesOf(segment);
    const start = list.texts.startOf(k);
    for (const offset of offsets)
      found.push({ entry: entries[offset]!, segment: k, offset, index: start + offset });
  };
  if (time !== undefined && READABLE.test(time) && isOrdered(list.texts)) {
    // Newest first: the segments that can hold the time are those from the first whose last time is not
    // later than it, for as long as their first time is not earlier.
    // By the list's bounds when it has them, one array, else by each segment's own first and last time.
    const bounds = boundsOf(list.texts);
    const key = [0, 0];
    const keyed = bounds !== null && timeKey(time, key, 0);
    const [seconds, fraction] = key as [number, number];
    const lastLater = (k: number) =>
      keyed ? keyLater(bounds, 4 * k + 2, seconds, fraction) : laterTime(orderOf(segments[k]!)!.last, time);
    const firstEarlier = (k: number) =>
      keyed ? keyEarlier(bounds, 4 * k, seconds, fraction) : laterTime(time, orderOf(segments[k]!)!.first);
    let low = 0;
    let high = segments.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (lastLater(mid)) low = mid + 1;
      else high = mid;
    }
    for (let k = low; k < segments.length && !firstEarlier(k); k++) {
      // Within the segment too, by halving: the first text not later than the time, then those of it.
      const segment = segments[k]!;
      // By the keys of the segment's times when it has them, one array, else by its texts; a segment not
      // decoded yet (at start-up) is halved by its texts, and only the records of the time are decoded.
      const decoded = entriesOfSegment.get(segment);
      const keys = keyed ? (decoded ? keysOf(segment) : (keysOfSegment.get(segment) ?? null)) : null;
      const later = (i: number) =>
        keys ? keyLater(keys, 2 * i, seconds, fraction) : laterTime(timeOfText(segment[i]!)!, time);
      const earlier = (i: number) =>
        keys ? keyEarlier(keys, 2 * i, seconds, fraction) : laterTime(time, timeOfText(segment[i]!)!);
      let from = 0;
      let to = segment.length;
      while (from < to) {
        const mid = (from + to) >> 1;
        if (later(mid)) from = mid + 1;
        else to = mid;
      }
      const start = list.texts.startOf(k);
      for (let offset = from; offset < segment.length; offset++) {
        if (earlier(offset)) break;
        const entry = decoded ? decoded[offset]! : entryOf(segment[offset]!);
        if (entry.record && entry.record.time === time)
          found.push({ entry, segment: k, offset, index: start + offset });
      }
    }
  } else {
    for (let k = 0; k < segments.length; k++) look(k);
  }
  lastFound = { texts: list.texts, time, found };
  return found;
}

/** Where `found` is among the records the screens show (readable ones only). */
export function shownIndexOf(list: DecodedList, found: Found): number {
  // The place needs every segment before it decoded.
  const { records } = completed(list);
  const segment = records.segments[found.segment]!;
  return records.startOf(found.segment) + segment.indexOf(found.entry.record!);
}

/**
 * Where the first record of `code` and `time` is in `records`, found by its time rather than by walking
 * the list (a long history's parts are looked into by their times): -1 when it holds none. Null when
 * `records` is not the whole list the screens are shown now (its first rows, an older list), for the
 * caller to look through itself.
 */
export function positionInShown(
  records: RecordList,
  code: string | undefined,
  time: string | undefined,
): number | null {
  const texts = openedStore()?.getTextList(SCAN_LIST_KEY);
  const decoded = texts ? decodings.get(texts) : undefined;
  if (!decoded || decoded.pending > 0 || decoded.records !== records) return null;
  for (const f of foundAt(decoded, time)) {
    if (f.entry.record?.code === code) return shownIndexOf(decoded, f);
  }
  return -1;
}
