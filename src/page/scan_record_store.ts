import { useCallback, useSyncExternalStore } from 'react';

import { errorLog } from '../platform/log';
import { preferences } from '../platform/preferences';
import {
  PART_CHARS,
  cut,
  isFull,
  noteSize,
  reuseSegments,
  sizeInPart,
  sizeOfPart,
  type TextList,
} from '../platform/preferences/parted_list';
import { SegmentedList } from '../segmented_list';
import {
  identityOf,
  knownAs,
  laterTime,
  nearest,
  placeOf,
  timeOfText,
  withMembers,
  type ListEdit,
} from '../platform/preferences/list_edit';
import type { PreferencesStore, StoreHealth } from '../platform/preferences/types';

/**
 * One scan: text keys to text values, "time", "code", "love" in that order for every record the app makes,
 * and "note" after "love" once the user has written one.
 */
export type ScanRecord = Record<string, string>;

/** The longest note the editor takes, in characters (code points). */
export const NOTE_MAX_LENGTH = 200;

const hasOwn = (record: ScanRecord, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * `record` with `note` as its note: in place when it has one, else as its last member (right after "love"
 * in every record the app writes); the empty text removes the member. Every other member keeps its value
 * and place, and an unchanged note answers the same record. A new member goes last, as the journal's
 * replay of the same change puts it (a note set here and one replayed by the next page are the same text).
 */
export function withNote(record: ScanRecord, note: string): ScanRecord {
  if (note === '') {
    if (!hasOwn(record, 'note')) return record;
    return Object.fromEntries(Object.entries(record).filter(([key]) => key !== 'note'));
  }
  if (hasOwn(record, 'note')) return record.note === note ? record : { ...record, note };
  return { ...record, note };
}

export const SCAN_LIST_KEY = 'scanList';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * Local wall-clock time as "YYYY-MM-DD hh:mm:ss.mmm" followed by three microsecond digits, left out when
 * they are zero. `micros` is the microsecond within the millisecond (0-999).
 */
export function formatScanTime(date: Date, micros: number): string {
  const base =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3);
  return micros === 0 ? base : base + pad(micros, 3);
}

const hasFineClock = typeof performance !== 'undefined' && typeof performance.now === 'function';
// The wall clock has only milliseconds; the high-resolution clock, counted from a moment when both were
// read, gives the microseconds. Tolerates the lag of up to a millisecond that anchoring on a whole
// millisecond brings; a larger gap means the wall clock was set, and the anchor follows it.
const ANCHOR_TOLERANCE_MS = 2;
let anchor = hasFineClock ? { wall: Date.now(), fine: performance.now() } : null;
let lastMicros = -Infinity;

/** Now, with microsecond resolution; never the same instant twice in a run, so "time" tells scans apart. */
export function nowWithMicros(): { date: Date; micros: number } {
  const wall = Date.now();
  let epochMicros = wall * 1000;
  if (hasFineClock) {
    const fine = performance.now();
    let ms = anchor ? anchor.wall + (fine - anchor.fine) : NaN;
    if (!(Math.abs(ms - wall) <= ANCHOR_TOLERANCE_MS)) {
      anchor = { wall, fine };
      ms = wall;
    }
    epochMicros = Math.floor(ms * 1000);
  }
  // Two reads within one tick of the clock (a browser coarsens it to 0.1 ms) get distinct times.
  if (epochMicros <= lastMicros && lastMicros - epochMicros < 1000) epochMicros = lastMicros + 1;
  lastMicros = epochMicros;
  return { date: new Date(Math.floor(epochMicros / 1000)), micros: epochMicros % 1000 };
}

/** A new, unmarked record for a code read now. */
export function makeScanRecord(code: string, now = nowWithMicros()): ScanRecord {
  return { time: formatScanTime(now.date, now.micros), code, love: '2' };
}

/**
 * A stored text with what it decodes to: a record when it is a JSON object whose members are all texts
 * (however many), otherwise nothing. Texts that are not records cannot come from this app; they stay in
 * their place in the list, exactly as stored, through every save, and screens do not show them.
 */
interface Entry {
  readonly record: ScanRecord | null;
  readonly text: string;
}

function decode(text: string): Entry {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const key in value) {
        if (typeof (value as Record<string, unknown>)[key] !== 'string') return { record: null, text };
      }
      return { record: value as ScanRecord, text };
    }
  } catch {
    // not JSON: kept as it is
  }
  return { record: null, text };
}

/**
 * Every text decoded or made in this run, with its entry. What a text decodes to depends on the text
 * alone, so a text met again (the same list read back, the result of a change, an import's records on
 * their way to the device) is not decoded again. Texts no longer stored are dropped now and then.
 */
let entryCache = new Map<string, Entry>();

function entryOf(text: string): Entry {
  let entry = entryCache.get(text);
  if (!entry) {
    entry = decode(text);
    entryCache.set(text, entry);
  }
  return entry;
}

function made(entry: Entry): Entry {
  entryCache.set(entry.text, entry);
  return entry;
}

const encode = (record: ScanRecord) => JSON.stringify(record);

/** The readable records of the stored list, in stored order, in segments shared from one list to the next. */
export type RecordList = SegmentedList<ScanRecord>;

/**
 * What is worked out of each segment of the stored list (one of its stored parts), kept by the segment's
 * very array: a change copies one segment and shares the others, so it works out only the one it made.
 */
const entriesOfSegment = new WeakMap<readonly string[], readonly Entry[]>();
const recordsOfSegment = new WeakMap<readonly string[], readonly ScanRecord[]>();
/** A segment's records by "time": where each time is in the segment (offsets, in order). */
const timesOfSegment = new WeakMap<readonly string[], Map<string, number[]>>();

function entriesOf(segment: readonly string[]): readonly Entry[] {
  let entries = entriesOfSegment.get(segment);
  if (!entries) {
    const made = new Array<Entry>(segment.length);
    for (let i = 0; i < segment.length; i++) made[i] = entryOf(segment[i]!);
    entriesOfSegment.set(segment, (entries = made));
    // While its records are at hand.
    plainOf(segment);
  }
  return entries;
}

function recordsOf(segment: readonly string[]): readonly ScanRecord[] {
  let records = recordsOfSegment.get(segment);
  if (!records) recordsOfSegment.set(segment, (records = readableOf(entriesOf(segment))));
  return records;
}

/** Where records of the "time" `time` are in `segment` (records without a time: under undefined's key). */
function timesOf(segment: readonly string[]): Map<string, number[]> {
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

/**
 * A stored list with the records a screen shows, both in stored order, segment beside segment: the
 * records of the list's segment k are its records' segment k (empty when it holds none).
 *
 * Of a long list still decoded in slices at start-up, the segments not decoded yet stand as PENDING
 * among its records, `pending` of them: a change works on the segments it touches (decoding those), the
 * others wait for the slices, and the records are whole only once none is pending (see completed).
 */
interface DecodedList {
  readonly texts: TextList;
  readonly records: RecordList;
  readonly pending: number;
}

/** The records of a segment not decoded yet, in a DecodedList (the very array tells it). */
const PENDING: readonly ScanRecord[] = Object.freeze([]);

/** A record of the list found by its "time": its segment, its place there and in the whole list. */
interface Found {
  readonly entry: Entry;
  readonly segment: number;
  readonly offset: number;
  readonly index: number;
}

/**
 * Of a segment whose texts all begin with a readable time, newest first, its first and last time; null
 * for any other segment.
 */
const orderOfSegment = new WeakMap<readonly string[], { first: string; last: string } | null>();
function orderOf(segment: readonly string[]) {
  let order = orderOfSegment.get(segment);
  if (order !== undefined) return order;
  order = null;
  let previous: string | null = null;
  let ordered = true;
  for (const text of segment) {
    const time = timeOfText(text);
    if (time === null || (previous !== null && laterTime(time, previous))) {
      ordered = false;
      break;
    }
    previous = time;
  }
  if (ordered && segment.length > 0) order = { first: timeOfText(segment[0]!)!, last: previous! };
  orderOfSegment.set(segment, order);
  return order;
}

/**
 * Whether `text` is `record` written plainly, as this app writes a scan: `{"time":…,"code":…,"love":…}` in
 * that order, compact, with a readable time and no value written with an escape, so that its values are
 * the text's own characters between its quotes. Told by lengths alone, without reading the text through:
 * of a text that decodes to `record`, every escape, space or further member makes it longer than its
 * three values and their frame.
 */
export function isPlainRecord(record: ScanRecord, text: string): boolean {
  const { time, code, love } = record;
  if (time === undefined || code === undefined || love === undefined) return false;
  return (
    text.length === PLAIN_FRAME + time.length + code.length + love.length &&
    text.startsWith(TIME_START) &&
    text.startsWith(CODE_MEMBER, TIME_START.length + time.length) &&
    text.startsWith(LOVE_MEMBER, TIME_START.length + time.length + CODE_MEMBER.length + code.length) &&
    READABLE.test(time)
  );
}
const TIME_START = '{"time":"';
const CODE_MEMBER = '","code":"';
const LOVE_MEMBER = '","love":"';
const PLAIN_FRAME = TIME_START.length + CODE_MEMBER.length + LOVE_MEMBER.length + '"}'.length;

/**
 * Segments whose texts are all plain records (see isPlainRecord). Worked out from the segment's decoded
 * entries; of such a segment the time order is worked out in the same pass, from the records' times, and
 * whether it is `distinct`: each time earlier than the one before it, none written finer than
 * microseconds (finer digits would not tell times apart where an import compares them).
 */
const plainOfSegment = new WeakMap<readonly string[], boolean>();
const distinctSegments = new WeakSet<readonly string[]>();
const FINEST_TIME = '2026-12-20 09:30:00.000000'.length;
function plainOf(segment: readonly string[]): boolean {
  let plain = plainOfSegment.get(segment);
  if (plain !== undefined) return plain;
  const entries = entriesOf(segment);
  plain = true;
  let ordered = true;
  let distinct = true;
  for (let i = 0; i < entries.length && plain; i++) {
    const { record, text } = entries[i]!;
    if (record === null || !isPlainRecord(record, text)) plain = false;
    else {
      const time = record.time!;
      if (time.length > FINEST_TIME) distinct = false;
      if (i > 0 && ordered) {
        const before = entries[i - 1]!.record!.time!;
        ordered = !laterTime(time, before);
        if (distinct) distinct = laterTime(before, time);
      }
    }
  }
  plainOfSegment.set(segment, plain);
  if (plain && ordered && distinct) distinctSegments.add(segment);
  if (plain && !orderOfSegment.has(segment)) {
    orderOfSegment.set(
      segment,
      ordered && entries.length > 0
        ? { first: entries[0]!.record!.time!, last: entries[entries.length - 1]!.record!.time! }
        : null,
    );
  }
  return plain;
}

/**
 * What the store knows of its texts without reading them again: the runs [start, end) of plain records
 * (see isPlainRecord); within them, the runs of `distinct` ones (see plainOf), no two of one time; and
 * whether every text begins with a readable time, newest first.
 */
export interface KnownTexts {
  readonly plainRuns: readonly (readonly [number, number])[];
  readonly distinctRuns: readonly (readonly [number, number])[];
  readonly newestFirst: boolean;
}

/** A new list of texts whose first `sameFront` are the old list's own, in their places. */
export interface ChangedTexts {
  readonly texts: readonly string[];
  readonly sameFront: number;
}

function knownOf(texts: TextList): KnownTexts {
  const plainRuns: [number, number][] = [];
  const distinctRuns: [number, number][] = [];
  const add = (runs: [number, number][], start: number, end: number, joins: boolean) => {
    const last = runs[runs.length - 1];
    if (last && last[1] === start && joins) last[1] = end;
    else runs.push([start, end]);
  };
  let start = 0;
  let before: readonly string[] | null = null;
  // Only what is known already: a segment not decoded yet is left for the merge to read (it does so
  // faster than decoding it here would).
  const known = (segment: readonly string[]) =>
    plainOfSegment.get(segment) ?? (entriesOfSegment.has(segment) && plainOf(segment));
  let ordered = orderedLists.get(texts) ?? true;
  for (const segment of texts.segments) {
    const end = start + segment.length;
    if (!orderOfSegment.has(segment) && !known(segment)) ordered = false;
    if (segment.length > 0 && known(segment)) {
      add(plainRuns, start, end, true);
      if (distinctSegments.has(segment)) {
        // Across the meeting of two such segments too, when the first one's last time is the later.
        const joins =
          before !== null &&
          distinctSegments.has(before) &&
          laterTime(orderOf(before)!.last, orderOf(segment)!.first);
        add(distinctRuns, start, end, joins);
      }
    }
    if (segment.length > 0) before = segment;
    start = end;
  }
  return { plainRuns, distinctRuns, newestFirst: ordered && isOrdered(texts) };
}

/** Whether segments `a` then `b` keep newest first across their meeting. */
const inOrder = (a: readonly string[] | undefined, b: readonly string[] | undefined) => {
  if (!a || !b) return true;
  const x = orderOf(a);
  const y = orderOf(b);
  return x !== null && y !== null && !laterTime(y.first, x.last);
};

/** Lists whose texts all begin with a readable time, newest first: their records of a time are found by halving. */
const orderedLists = new WeakMap<TextList, boolean>();
function isOrdered(texts: TextList): boolean {
  let ordered = orderedLists.get(texts);
  if (ordered === undefined) {
    const { segments } = texts;
    ordered = true;
    for (let k = 0; k < segments.length && ordered; k++) {
      ordered = orderOf(segments[k]!) !== null && inOrder(segments[k - 1], segments[k]);
    }
    orderedLists.set(texts, ordered);
  }
  return ordered;
}

/** Where the digits of a readable time's seconds are, "YYYY-MM-DD hh:mm:ss". */
const SECOND_DIGITS = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18];
/** Fraction digits a time's key holds: its second's fraction in units of 1e-15 is a whole number a double holds. */
const KEY_FRACTION = 15;

/**
 * A readable time as two numbers, written at `at` and `at + 1` of `out`: its seconds as the number
 * YYYYMMDDhhmmss and its fraction of a second in units of 1e-15. Keys order as laterTime orders the
 * times (a shorter fraction counts as zeros). False for a time with a longer fraction, which has none.
 */
function timeKey(time: string, out: number[], at: number): boolean {
  if (time.length > 20 + KEY_FRACTION) return false;
  let seconds = 0;
  for (let d = 0; d < SECOND_DIGITS.length; d++)
    seconds = seconds * 10 + time.charCodeAt(SECOND_DIGITS[d]!) - 48;
  let fraction = 0;
  for (let i = 20; i < time.length; i++) fraction = fraction * 10 + time.charCodeAt(i) - 48;
  out[at] = seconds;
  out[at + 1] = time.length > 20 ? fraction * 10 ** (KEY_FRACTION - (time.length - 20)) : 0;
  return true;
}

/** Whether the time key at `at` of `keys` (seconds, then fraction) is later than `seconds` and `fraction`. */
const keyLater = (keys: readonly number[], at: number, seconds: number, fraction: number) =>
  keys[at]! > seconds || (keys[at] === seconds && keys[at + 1]! > fraction);
/** Whether the time key at `at` of `keys` is earlier than `seconds` and `fraction`. */
const keyEarlier = (keys: readonly number[], at: number, seconds: number, fraction: number) =>
  seconds > keys[at]! || (seconds === keys[at] && fraction > keys[at + 1]!);

/**
 * Of an ordered list (see isOrdered), the keys (timeKey) of each segment's first and last time, four
 * numbers a segment in one array: a record is looked for by halving over it without reaching into the
 * segments. Carried from a list to the one a change makes of it (see carryBounds); null where a time
 * has no key.
 */
const boundsOfList = new WeakMap<TextList, readonly number[] | null>();
function boundsOf(texts: TextList): readonly number[] | null {
  let bounds = boundsOfList.get(texts);
  if (bounds !== undefined) return bounds;
  bounds = isOrdered(texts) ? segmentBounds(texts.segments) : null;
  boundsOfList.set(texts, bounds);
  return bounds;
}

function segmentBounds(segments: readonly (readonly string[])[]): number[] | null {
  // Written in order from empty, so that the array holds its numbers unboxed and without holes.
  const bounds: number[] = [];
  for (let k = 0; k < segments.length; k++) {
    const order = orderOf(segments[k]!);
    if (!order || !timeKey(order.first, bounds, 4 * k) || !timeKey(order.last, bounds, 4 * k + 2))
      return null;
  }
  return bounds;
}

/**
 * Of a segment whose texts all begin with a readable time, newest first, the keys (timeKey) of its texts'
 * times, two numbers a text: its records of a time are found by halving over one array rather than
 * reading texts. Worked out on the first look into the segment, and carried to the segment a change
 * makes of it (see edited); null where a time has no key.
 */
const keysOfSegment = new WeakMap<readonly string[], readonly number[] | null>();
function keysOf(segment: readonly string[]): readonly number[] | null {
  let keys = keysOfSegment.get(segment);
  if (keys !== undefined) return keys;
  const made: number[] | null = orderOf(segment) ? [] : null;
  keys = made;
  for (let i = 0; made && i < segment.length; i++) {
    if (!timeKey(timeOfText(segment[i]!)!, made, 2 * i)) keys = null;
    if (keys === null) break;
  }
  keysOfSegment.set(segment, keys);
  return keys;
}

/** Gives `to`, made of `from` with `count` segments at `k` replaced by `made`, `from`'s bounds with those of `made`. */
function carryBounds(
  from: TextList,
  to: TextList,
  k: number,
  count: number,
  made: readonly (readonly string[])[],
) {
  const bounds = boundsOfList.get(from);
  if (!bounds || orderedLists.get(to) !== true) return;
  const middle = segmentBounds(made);
  if (!middle) return;
  if (middle.length === 4 * count) {
    // As many segments as before (one replaced by one, say): a copy with theirs written over.
    const next = bounds.slice();
    for (let i = 0; i < middle.length; i++) next[4 * k + i] = middle[i]!;
    boundsOfList.set(to, next);
  } else boundsOfList.set(to, bounds.slice(0, 4 * k).concat(middle, bounds.slice(4 * (k + count))));
}

/** The last answer of foundAt: a change asks for the same records when it is made and when it is applied. */
let lastFound: { texts: TextList; time: string | undefined; found: Found[] } | null = null;

/** The records of `list` whose "time" is `time`, in list order. */
function foundAt(list: DecodedList, time: string | undefined): Found[] {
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
      // By the keys of the segment's times when it has them, one array, else by its texts.
      const keys = keyed ? keysOf(segment) : null;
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
      const entries = entriesOf(segment);
      const start = list.texts.startOf(k);
      for (let offset = from; offset < segment.length; offset++) {
        if (earlier(offset)) break;
        const entry = entries[offset]!;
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
const READABLE = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d(?:\.\d+)?$/;

/** Where `found` is among the records the screens show (readable ones only). */
function shownIndexOf(list: DecodedList, found: Found): number {
  // The place needs every segment before it decoded.
  const { records } = completed(list);
  const segment = records.segments[found.segment]!;
  return records.startOf(found.segment) + segment.indexOf(found.entry.record!);
}

const EMPTY: DecodedList = {
  texts: SegmentedList.EMPTY as TextList,
  records: SegmentedList.EMPTY as RecordList,
  pending: 0,
};

function readableOf(entries: readonly Entry[]): ScanRecord[] {
  const records: ScanRecord[] = [];
  for (const e of entries) if (e.record) records.push(e.record);
  return records;
}

/**
 * Stored lists as a change or a screen last saw them, by the very list: with every segment's records, or
 * with those of segments not decoded yet pending.
 */
const decodings = new WeakMap<TextList, DecodedList>();
function decodedOf(texts: TextList): DecodedList {
  const cached = decodings.get(texts);
  if (cached) return cached;
  const records = new Array<readonly ScanRecord[]>(texts.segments.length);
  let pending = 0;
  for (let k = 0; k < records.length; k++) {
    const segment = texts.segments[k]!;
    if (entriesOfSegment.has(segment)) records[k] = recordsOf(segment);
    else {
      records[k] = PENDING;
      pending += 1;
    }
  }
  return remember({ texts, records: SegmentedList.aligned(records), pending });
}

/** `list` with the records of every segment: those still pending decoded now. */
function completed(list: DecodedList): DecodedList {
  if (list.pending === 0) return list;
  const { segments } = list.records;
  const records = new Array<readonly ScanRecord[]>(segments.length);
  for (let k = 0; k < records.length; k++) {
    const own = segments[k]!;
    records[k] = own === PENDING ? recordsOf(list.texts.segments[k]!) : own;
  }
  return remember({ texts: list.texts, records: SegmentedList.aligned(records), pending: 0 });
}

/** How many of the segments `k` to `k + count - 1` of `list` are pending. */
function pendingIn(list: DecodedList, k: number, count: number): number {
  let pending = 0;
  for (let i = k; i < k + count && list.pending > 0; i++)
    if (list.records.segments[i] === PENDING) pending += 1;
  return pending;
}

function remember(list: DecodedList) {
  decodings.set(list.texts, list);
  // Deleted and replaced texts linger in the cache; once they outnumber the list, only the list's stay
  // (of segments not decoded yet, none: they are decoded when their turn comes).
  if (entryCache.size > 2 * list.texts.length + 1024) {
    const kept = new Map<string, Entry>();
    for (const segment of list.texts.segments) {
      const entries = entriesOfSegment.get(segment);
      if (entries) for (const e of entries) kept.set(e.text, e);
    }
    entryCache = kept;
  }
  return list;
}

/**
 * `list` with `count` of its segments from segment `k` on replaced by segments made from others (whose
 * entries the change knows, and whose size in a part it may know), each segment's records worked out
 * from its entries only.
 */
function withSegments(
  list: DecodedList,
  k: number,
  count: number,
  made: readonly { entries: readonly Entry[]; size?: number }[],
): DecodedList {
  const segments: (readonly string[])[] = [];
  const records: (readonly ScanRecord[])[] = [];
  const add = (texts: readonly string[], entries: readonly Entry[]) => {
    entriesOfSegment.set(texts, entries);
    segments.push(texts);
    records.push(recordsOf(texts));
  };
  for (const { entries, size } of made) {
    if (entries.length === 0) continue;
    const texts = new Array<string>(entries.length);
    for (let i = 0; i < entries.length; i++) texts[i] = entries[i]!.text;
    if (size !== undefined) noteSize(texts, size);
    if (entries.length === 1 || sizeOfPart(texts) <= PART_CHARS) {
      add(texts, entries);
      continue;
    }
    const total = sizeOfPart(texts);
    if (total > 2 * PART_CHARS) {
      // Far past a part (a list kept whole by an older layout, changed for the first time): cut as the
      // device's parts are cut, here, where its records are known, so that the parts written are this
      // list's own segments and none is decoded again.
      const parts = cut(texts);
      for (let p = parts.length - 1, start = 0; p >= 0; start += parts[p]!.length, p--)
        add(parts[p]!, entries.slice(start, start + parts[p]!.length));
      continue;
    }
    // Grown past a part (notes added in a full one, say): cut in two halves here, where its records are
    // known, so that the parts written are this list's own segments, nothing is decoded again, and both
    // halves have room for what comes next.
    let half = 0;
    for (let size = 1; half < texts.length - 1 && size + sizeInPart(texts[half]!) <= total / 2; half++)
      size += sizeInPart(texts[half]!);
    half = Math.max(1, half);
    add(texts.slice(0, half), entries.slice(0, half));
    add(texts.slice(half), entries.slice(half));
  }
  const texts = list.texts.replaced(k, count, segments);
  if (orderedLists.get(list.texts) === true) {
    let ordered = true;
    for (let i = 0; i < segments.length && ordered; i++) ordered = orderOf(segments[i]!) !== null;
    const around = [texts.segments[k - 1], ...segments, texts.segments[k + segments.length]];
    for (let i = 1; i < around.length && ordered; i++) ordered = inOrder(around[i - 1], around[i]);
    orderedLists.set(texts, ordered);
    carryBounds(list.texts, texts, k, count, segments);
  }
  return remember({
    texts,
    records: list.records.replaced(k, count, records, true),
    pending: list.pending - pendingIn(list, k, count),
  });
}

/** `list` with `entry` put at `index` of its texts: in the segment there, or one of its own where that is full. */
function inserted(list: DecodedList, index: number, entry: Entry): DecodedList {
  const { texts } = list;
  if (texts.length === 0) return withSegments(list, 0, 0, [{ entries: [entry] }]);
  const last = texts.segments.length - 1;
  const at =
    index >= texts.length ? { segment: last, offset: texts.segments[last]!.length } : texts.locate(index)!;
  const segment = texts.segments[at.segment]!;
  if ((at.offset === 0 || at.offset === segment.length) && isFull(segment)) {
    return withSegments(list, at.offset === 0 ? at.segment : at.segment + 1, 0, [{ entries: [entry] }]);
  }
  return edited(list, at.segment, at.offset, 0, entry);
}

/** `list` with the text at `index` replaced by `entry` (null: taken out). */
function replacedAt(list: DecodedList, index: number, entry: Entry | null): DecodedList {
  const at = list.texts.locate(index);
  if (!at) return list;
  return edited(list, at.segment, at.offset, 1, entry);
}

/**
 * `list` with `remove` (0 or 1) texts at `offset` of segment `k` replaced by `entry`'s: the segment's
 * texts, entries and records copied once each (natively), its size and time order carried over from the
 * segment it replaces rather than worked out again over the whole segment.
 */
function edited(
  list: DecodedList,
  k: number,
  offset: number,
  remove: 0 | 1,
  entry: Entry | null,
): DecodedList {
  const segment = list.texts.segments[k]!;
  const entries = entriesOf(segment);
  const records = recordsOf(segment);
  const gone = remove === 1 ? entries[offset]! : null;
  const nextEntries = entries.slice();
  const nextTexts = segment.slice();
  if (entry) {
    nextEntries.splice(offset, remove, entry);
    nextTexts.splice(offset, remove, entry.text);
  } else {
    nextEntries.splice(offset, remove);
    nextTexts.splice(offset, remove);
  }
  const size =
    sizeOfPart(segment) - (gone ? sizeInPart(gone.text) : 0) + (entry ? sizeInPart(entry.text) : 0);
  if (nextTexts.length === 0 || (nextTexts.length > 1 && size > PART_CHARS)) {
    return withSegments(list, k, 1, [{ entries: nextEntries, size }]);
  }
  let nextRecords: ScanRecord[];
  // Every text of the segment a record, and so the change's: its records are its entries', one for one.
  if (records.length === entries.length && (!entry || entry.record)) {
    nextRecords = records.slice();
    if (entry) nextRecords.splice(offset, remove, entry.record!);
    else nextRecords.splice(offset, remove);
  } else nextRecords = readableOf(nextEntries);
  entriesOfSegment.set(nextTexts, nextEntries);
  recordsOfSegment.set(nextTexts, nextRecords);
  noteSize(nextTexts, size);
  const order = orderOf(segment);
  if (order) {
    const time = entry ? timeOfText(entry.text) : null;
    const before = offset > 0 ? timeOfText(nextTexts[offset - 1]!) : null;
    const after =
      offset + (entry ? 1 : 0) < nextTexts.length ? timeOfText(nextTexts[offset + (entry ? 1 : 0)]!) : null;
    if (entry && time === null) orderOfSegment.set(nextTexts, null);
    else if (
      !entry ||
      ((before === null || !laterTime(time!, before)) && (after === null || !laterTime(after, time!)))
    ) {
      orderOfSegment.set(nextTexts, {
        first: timeOfText(nextTexts[0]!)!,
        last: timeOfText(nextTexts[nextTexts.length - 1]!)!,
      });
    } else orderOfSegment.set(nextTexts, null);
  }
  const keys = keysOfSegment.get(segment);
  if (keys && orderOfSegment.get(nextTexts)) {
    // The segment's keys with the change's: the very array when the text keeps its time (a mark, a
    // note), else copied natively with the text's own key put in its place.
    const key = [0, 0];
    const time = entry ? timeOfText(entry.text) : null;
    if (entry && gone && time !== null && time === timeOfText(gone.text)) keysOfSegment.set(nextTexts, keys);
    else if (!entry || (time !== null && timeKey(time, key, 0))) {
      const nextKeys = keys.slice();
      if (!entry) nextKeys.splice(2 * offset, 2);
      else if (remove === 0) nextKeys.splice(2 * offset, 0, key[0]!, key[1]!);
      else nextKeys.splice(2 * offset, 2, key[0]!, key[1]!);
      keysOfSegment.set(nextTexts, nextKeys);
    }
  }
  const texts = list.texts.replaced(k, 1, [nextTexts]);
  if (orderedLists.get(list.texts) === true) {
    orderedLists.set(
      texts,
      orderOf(nextTexts) !== null &&
        inOrder(texts.segments[k - 1], nextTexts) &&
        inOrder(nextTexts, texts.segments[k + 1]),
    );
    carryBounds(list.texts, texts, k, 1, [nextTexts]);
  }
  return remember({
    texts,
    records: list.records.replaced(k, 1, [nextRecords], true),
    pending: list.pending - pendingIn(list, k, 1),
  });
}

/**
 * The history every screen shows: the readable records of the stored list as the store now knows it,
 * this tab's changes and other tabs' included. One list per stored list, so screens that subscribe
 * draw again only when the list changed; the list shares its unchanged segments with the one before.
 */
const NO_RECORDS = SegmentedList.EMPTY as RecordList;
let opened: PreferencesStore | null = null;
let unsubscribe = () => {};
const listeners = new Set<() => void>();
const tell = () => {
  for (const listener of [...listeners]) listener();
};

let unsubscribeEarly: (() => void) | null = null;

/** The store, opened on the first call; a new run of the store (after a failed open, say) is followed. */
async function sharedStore(): Promise<PreferencesStore> {
  // Until it is open, the screens draw the first rows from the newest texts it has read.
  if (!opened) unsubscribeEarly ??= preferences.subscribeEarly?.(tell) ?? null;
  const store = await preferences.getInstance();
  if (opened !== store) {
    unsubscribe();
    opened = store;
    unsubscribe = store.subscribe(tell);
    tell();
  }
  return store;
}

/** Drops the store this module follows, as a new run of the app starts without one (tests begin each from here). */
export function forgetSharedHistory() {
  unsubscribe();
  unsubscribe = () => {};
  unsubscribeEarly?.();
  unsubscribeEarly = null;
  opened = null;
  slicing = null;
  entryCache = new Map();
}

/** Lists up to this long are decoded at once; of a longer one the first rows come first, the rest in slices. */
const DECODED_AT_ONCE = 2000;
/** The rows decoded first of a long list: more than a screen shows. */
const FIRST_ROWS = 200;
/** The most one slice of the rest holds the main thread, in milliseconds. */
const SLICE_MS = 20;

const firstRows = new WeakMap<TextList, RecordList>();
/** The run of slices going on, if any (see decodeInSlices). */
let slicing: object | null = null;
const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Decodes the segments of the shown list not yet decoded (their time order first), in slices of at most
 * SLICE_MS, between which the page goes on; when none is left, the screens are told and get the whole
 * list. The slices follow the list through the changes made meanwhile (each decodes only the segments it
 * touches), and end with the store this module follows.
 */
function decodeInSlices() {
  if (slicing) return;
  const run = (slicing = {});
  // The segment being decoded, and how far.
  let segment: readonly string[] | null = null;
  let entries: Entry[] = [];
  let next = 0;
  const slice = () => {
    if (slicing !== run) return;
    const texts = opened?.getTextList(SCAN_LIST_KEY);
    if (!texts) {
      slicing = null;
      return;
    }
    const start = clock();
    // First the time order of every part, read from its texts' times without decoding them, so that a
    // mark or a delete made meanwhile finds its record by halving and decodes only its own part.
    let k = 0;
    for (; k < texts.segments.length && clock() - start < SLICE_MS; k++) {
      const at = texts.segments[k]!;
      if (!orderOfSegment.has(at) && !entriesOfSegment.has(at) && sizeOfPart(at) <= PART_CHARS) orderOf(at);
    }
    if (k < texts.segments.length) {
      setTimeout(slice, 0);
      return;
    }
    k = 0;
    while (k < texts.segments.length && clock() - start < SLICE_MS) {
      const at = texts.segments[k]!;
      if (entriesOfSegment.has(at)) {
        // Its time order too, so that the first mark or delete finds its record by halving at once, and
        // whether its records are all plain, which an import's merge then need not read again.
        if (!plainOf(at)) orderOf(at);
        recordsOf(at);
        k += 1;
        continue;
      }
      if (at !== segment) {
        segment = at;
        entries = new Array<Entry>(at.length);
        next = 0;
      }
      const end = Math.min(at.length, next + 256);
      for (; next < end; next++) entries[next] = entryOf(at[next]!);
      if (next === at.length) {
        entriesOfSegment.set(at, entries);
        segment = null;
      }
    }
    if (k < texts.segments.length) {
      setTimeout(slice, 0);
      return;
    }
    slicing = null;
    isOrdered(texts);
    completed(decodedOf(texts));
    tell();
  };
  setTimeout(slice, 0);
}

/**
 * The records the screens show: the whole list once it is decoded. Of a long list not yet decoded, its
 * first rows at once, and the whole list a moment later (decoded in slices, see decodeInSlices); a change
 * before then decodes only the segments it touches, and the first rows of the list it makes are shown.
 */
function currentRecords(): RecordList {
  if (!opened) {
    const newest = preferences.earlyTextList?.(SCAN_LIST_KEY);
    return newest ? firstRowsOf(newest) : NO_RECORDS;
  }
  const texts = opened.getTextList(SCAN_LIST_KEY);
  if (!texts) return NO_RECORDS;
  const decoded = decodings.get(texts);
  if (decoded && decoded.pending === 0) return decoded.records;
  // A short list, or one whose segments are decoded but a few (a list laid out anew, another tab's
  // change), is decoded at once.
  let undecoded = 0;
  for (const segment of texts.segments) {
    if (!entriesOfSegment.has(segment)) undecoded += segment.length;
    if (undecoded > DECODED_AT_ONCE) break;
  }
  if (undecoded <= DECODED_AT_ONCE) return completed(decodedOf(texts)).records;
  const first = firstRowsOf(texts);
  decodeInSlices();
  return first;
}

/**
 * Of a segment not decoded yet, the records of its first FIRST_ROWS texts, kept by the segment: the first
 * rows of every list that shares it (those of the changes made before the slices are done) have them at
 * hand.
 */
const firstRecordsOfSegment = new WeakMap<readonly string[], readonly ScanRecord[]>();
function firstRecordsOf(segment: readonly string[]): readonly ScanRecord[] {
  let records = firstRecordsOfSegment.get(segment);
  if (!records) {
    const entries = new Array<Entry>(Math.min(FIRST_ROWS, segment.length));
    for (let i = 0; i < entries.length; i++) entries[i] = entryOf(segment[i]!);
    firstRecordsOfSegment.set(segment, (records = readableOf(entries)));
  }
  return records;
}

/**
 * The first rows of `texts`: segments from the newest (of one not decoded yet, its first FIRST_ROWS
 * records), until they hold more rows than a screen shows.
 */
function firstRowsOf(texts: TextList): RecordList {
  let first = firstRows.get(texts);
  if (!first) {
    const segments: (readonly ScanRecord[])[] = [];
    let rows = 0;
    for (let k = 0; k < texts.segments.length && rows < FIRST_ROWS; k++) {
      const segment = texts.segments[k]!;
      const records = entriesOfSegment.has(segment) ? recordsOf(segment) : firstRecordsOf(segment);
      segments.push(records);
      rows += records.length;
    }
    firstRows.set(texts, (first = SegmentedList.from(segments)));
  }
  return first;
}

/** What the screens show now (see currentRecords). */
export const shownHistory = (): RecordList => currentRecords();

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
  const texts = opened?.getTextList(SCAN_LIST_KEY);
  const decoded = texts ? decodings.get(texts) : undefined;
  if (!decoded || decoded.pending > 0 || decoded.records !== records) return null;
  for (const f of foundAt(decoded, time)) {
    if (f.entry.record?.code === code) return shownIndexOf(decoded, f);
  }
  return -1;
}

/** Calls `listener` whenever what the screens show may have changed. Returns the unsubscribe. */
export function subscribeToHistory(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** How the device store of the history is doing, for the storage notice. */
export function historyHealth(): StoreHealth {
  return opened?.health() ?? 'ok';
}

/**
 * Applies a change to the freshest stored list and stores the result. The store runs `apply` at once
 * on the list it holds, and again on the device's freshest list (another tab's changes included) when it
 * writes, so that no screen's or tab's change is ever undone by another's older copy, nor a change made
 * before a screen's first load has completed written over the stored list. Returns the readable records
 * of the new list.
 */
async function change(
  apply: (list: DecodedList) => DecodedList,
  options?: { attempts?: number; edit?: (list: DecodedList) => ListEdit | null },
) {
  const store = await sharedStore();
  const shown = store.getTextList(SCAN_LIST_KEY);
  // Null: nothing to do on the list as it is (the record is gone, or already so); the list is still
  // saved, as every change saves it (nothing stored yet becomes an empty list), but nothing is journaled.
  const edit = options?.edit?.(shown ? decodedOf(shown) : EMPTY) ?? undefined;
  const written = store.changeTextList(
    SCAN_LIST_KEY,
    (texts) => apply(texts ? decodedOf(texts) : EMPTY).texts,
    { attempts: options?.attempts, edit },
  );
  return { written, records: currentRecords() };
}

/**
 * A change whose device write goes on in the background: a failure is retried by the store and only
 * logged here. `edit` is the change as data, made from the list as shown now; `apply` does the same to
 * any list, faster (it keeps what is decoded).
 */
async function changeInBackground(
  edit: (list: DecodedList) => ListEdit | null,
  apply: (list: DecodedList, edit: ListEdit | null) => DecodedList,
): Promise<RecordList> {
  let edited: ListEdit | null = null;
  const { written, records } = await change((list) => apply(list, edited), {
    edit: (list) => (edited = edit(list)),
  });
  written.catch((e: unknown) => errorLog.report(e));
  return records;
}

/** Failed device writes after which a change of the whole list (an import) is given up and undone. */
export const WHOLE_LIST_ATTEMPTS = 3;

/**
 * `list` after a set of members (see ListEdit): every text known as one of the edit's gets them. The
 * texts are found among the records of their time; texts without a readable time one by one.
 */
function withSet(list: DecodedList, edit: Extract<ListEdit, { set: unknown }>): DecodedList {
  const ids = edit.of.map(identityOf);
  const places = new Set<number>();
  for (const id of ids) {
    const time = timeOfText(id);
    if (time !== null) {
      for (const f of foundAt(list, time)) if (knownAs(f.entry.text, id)) places.add(f.index);
      continue;
    }
    let i = 0;
    for (const text of list.texts) {
      if (knownAs(text, id)) places.add(i);
      i += 1;
    }
  }
  let next = list;
  for (const i of places) {
    const e = entriesAt(next, i);
    const text = withMembers(e.text, edit.set);
    if (text === e.text) continue;
    next = replacedAt(
      next,
      i,
      e.record ? made({ record: { ...e.record, ...edit.set }, text }) : entryOf(text),
    );
  }
  return next;
}

/** The entry of the text at `index`. */
function entriesAt(list: DecodedList, index: number): Entry {
  const at = list.texts.locate(index)!;
  return entriesOf(list.texts.segments[at.segment]!)[at.offset]!;
}

export const scanListStore = {
  /** Opens the store (the first call of a run reads the device); the screens' records follow by themselves. */
  async open(): Promise<void> {
    await sharedStore();
  },
  /** The stored texts exactly as stored, newest first (unreadable ones included); empty when nothing is stored. */
  async texts(): Promise<readonly string[]> {
    const store = await sharedStore();
    return store.getTextList(SCAN_LIST_KEY)?.toArray() ?? [];
  },
  /**
   * One change of the stored texts as a whole (an import, say): `apply` gets the freshest stored texts and
   * returns the new list. Unchanged texts keep their decoded records, and the parts of the unchanged runs
   * at either end are not written again. Resolves once the device holds the new list; rejects when its
   * write is given up (after a few failed tries, or at once when it can never be written), and then the
   * list stays as it was, here and on the device. `apply` is also told what the store knows of the texts,
   * and may tell how many texts at the front of its list are the given list's own, in their places.
   */
  async changeTexts(
    apply: (texts: readonly string[], known: KnownTexts) => readonly string[] | ChangedTexts,
  ): Promise<void> {
    const store = await sharedStore();
    // Texts only: the records of a long list are decoded when the screens want them (first rows at
    // once, the rest in slices), not while the change holds the page.
    await store.changeTextList(
      SCAN_LIST_KEY,
      (list) => {
        const base = list ?? (SegmentedList.EMPTY as TextList);
        const texts = base.toArray();
        const changed = apply(texts, knownOf(base));
        const next = 'texts' in changed ? changed.texts : changed;
        if (next === texts) return base;
        return reuseSegments(base, next, 'texts' in changed ? changed.sameFront : 0);
      },
      { attempts: WHOLE_LIST_ATTEMPTS },
    );
  },
  /** The stored records, newest first, or null when nothing is stored. */
  async load(): Promise<ScanRecord[] | null> {
    const store = await sharedStore();
    const texts = store.getTextList(SCAN_LIST_KEY);
    return texts === null ? null : completed(decodedOf(texts)).records.toArray().slice();
  },
  /** Puts `record` in front of the first stored record that is not newer (at the front, for a new scan). */
  add(record: ScanRecord) {
    const entry = made({ record, text: encode(record) });
    return changeInBackground(
      () => ({ add: entry.text }),
      (list) => {
        const at = placeOf(entry.text, list.texts.length, (i) => list.texts.at(i)!);
        return at < 0 ? list : inserted(list, at, entry);
      },
    );
  },
  /** Sets "love" in every record with the same "code" and "time", in place among its members. */
  setLove(code: string | undefined, time: string | undefined, love: '1' | '2') {
    return changeInBackground(
      (list) => {
        const of = new Set<string>();
        for (const { entry: e } of foundAt(list, time)) {
          if (e.record && e.record.code === code && e.record.time === time && e.record.love !== love)
            of.add(e.text);
        }
        return of.size > 0 ? { set: { love }, of: [...of] } : null;
      },
      (list, edit) => (edit && 'set' in edit ? withSet(list, edit) : list),
    );
  },
  /** Sets the note of every record with the same "code" and "time" (the empty text removes it). */
  setNote(code: string | undefined, time: string | undefined, note: string) {
    const same = (e: Entry) => !!e.record && e.record.code === code && e.record.time === time;
    return changeInBackground(
      // Kept in the journal as the member set; a note taken away is not (the list is still saved).
      (list) => {
        if (note === '') return null;
        const of = new Set<string>();
        for (const { entry: e } of foundAt(list, time))
          if (same(e) && e.record!.note !== note) of.add(e.text);
        return of.size > 0 ? { set: { note }, of: [...of] } : null;
      },
      (list) => {
        let next = list;
        for (const f of foundAt(list, time)) {
          if (!same(f.entry)) continue;
          const record = withNote(f.entry.record!, note);
          if (record !== f.entry.record)
            next = replacedAt(next, f.index, made({ record, text: encode(record) }));
        }
        return next;
      },
    );
  },
  /**
   * Deletes `record`, shown at `position` of a screen's list. The list may be older than the store, so the
   * record is looked for in the stored list: the same record object first, else one with the same "code"
   * and "time"; of several, the one nearest to `position`. A record already gone deletes nothing.
   */
  remove(record: ScanRecord, position: number) {
    return changeInBackground(
      (list) => {
        let best: Found | null = null;
        let bestScore = Infinity;
        const found = foundAt(list, record.time).filter(
          (f) => f.entry.record === record || f.entry.record?.code === record.code,
        );
        // One alone needs no place on screen (which, while the list is decoded in slices, would decode
        // every segment before it).
        if (found.length === 1) return { remove: found[0]!.entry.text, near: found[0]!.index };
        for (const f of found) {
          const same = f.entry.record === record;
          const score = Math.abs(shownIndexOf(list, f) - position) + (same ? 0 : Number.MAX_SAFE_INTEGER / 2);
          if (score < bestScore) {
            bestScore = score;
            best = f;
          }
        }
        return best ? { remove: best.entry.text, near: best.index } : null;
      },
      (list, edit) => {
        if (!edit || !('remove' in edit)) return list;
        const at = nearest(list.texts.length, (i) => list.texts.at(i)!, edit.remove, edit.near);
        return at < 0 ? list : replacedAt(list, at, null);
      },
    );
  },
};

/**
 * The shared history (`scanRecords`) with the operations the screens use. Every screen that uses it shows
 * the same list, and draws again when it changes, here or in another tab. `_loadScanList` opens the store
 * on a screen's first load; a failure to open is logged and leaves the list shown as it was.
 */
export function useScanList() {
  const scanRecords = useSyncExternalStore(subscribeToHistory, currentRecords, currentRecords);
  const report = useCallback((pending: Promise<unknown>) => {
    return pending.then(
      () => undefined,
      (e: unknown) => errorLog.report(e),
    );
  }, []);

  return {
    scanRecords,
    _loadScanList: useCallback(() => report(scanListStore.open()), [report]),
    addRecord: useCallback((record: ScanRecord) => report(scanListStore.add(record)), [report]),
    setLove: useCallback(
      (code: string | undefined, time: string | undefined, love: '1' | '2') =>
        report(scanListStore.setLove(code, time, love)),
      [report],
    ),
    setNote: useCallback(
      (code: string | undefined, time: string | undefined, note: string) =>
        report(scanListStore.setNote(code, time, note)),
      [report],
    ),
    removeRecord: useCallback(
      (record: ScanRecord, position: number) => report(scanListStore.remove(record, position)),
      [report],
    ),
  };
}

/** The storage notice's state: re-drawn when the store's health changes. */
export function useHistoryHealth(): StoreHealth {
  return useSyncExternalStore(subscribeToHistory, historyHealth, historyHealth);
}
