// The stored texts decoded: each text with its record (or none, for a text that is no record), kept by the
// text and by the very part that holds it, so that a list read again or changed decodes only what is new;
// and a stored list with the records the screens show, part beside part.
import { SegmentedList } from './list';
import { orderOfSegment, READABLE } from './order';
import type { RecordList, ScanRecord } from './record';
import { laterTime } from '../platform/preferences/list_edit';
import type { TextList } from '../platform/preferences/parted_list';

/**
 * A stored text with what it decodes to: a record when it is a JSON object whose members are all texts
 * (however many), otherwise nothing. Texts that are not records cannot come from this app; they stay in
 * their place in the list, exactly as stored, through every save, and screens do not show them.
 */
export interface Entry {
  readonly record: ScanRecord | null;
  readonly text: string;
}

/** A character that JSON writes only as an escape, or that no JSON text holds unescaped in a string. */
const ESCAPED = /[\\\u0000-\u001f]/;

/**
 * Of a text that is exactly `{"time":"…","code":"…","love":"…"}` with no escape (as this app writes a
 * scan), its record with each value cut from the text itself, as JSON.parse would read it (the same
 * members in the same order, the same values): a browser keeps such a cut as a view of the text, so
 * a record costs little more than its stored text. Null for any other text.
 */
export function plainRecordOf(text: string): ScanRecord | null {
  if (!text.startsWith(TIME_START)) return null;
  const timeEnd = text.indexOf('"', TIME_START.length);
  if (timeEnd < 0 || !text.startsWith(CODE_MEMBER, timeEnd)) return null;
  const codeStart = timeEnd + CODE_MEMBER.length;
  const codeEnd = text.indexOf('"', codeStart);
  if (codeEnd < 0 || !text.startsWith(LOVE_MEMBER, codeEnd)) return null;
  const loveStart = codeEnd + LOVE_MEMBER.length;
  const loveEnd = text.indexOf('"', loveStart);
  if (loveEnd !== text.length - 2 || text.charCodeAt(loveEnd + 1) !== 0x7d || ESCAPED.test(text)) return null;
  return {
    time: text.slice(TIME_START.length, timeEnd),
    code: text.slice(codeStart, codeEnd),
    love: text.slice(loveStart, loveEnd),
  };
}

let decodes = 0;
/** How many texts have been decoded since the app started (a text found again is not decoded again). */
export const decodesMade = () => decodes;

/**
 * Whether a cut string is a view of the other rather than a copy: so in the browsers' engines, not on
 * Hermes (the phone's), where a cut is a copy and JSON.parse reads a plain record faster than the
 * look at its text here does, so JSON.parse it is.
 */
const CUTS_ARE_VIEWS = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'undefined';

function decode(text: string): ScanRecord | null {
  decodes += 1;
  if (CUTS_ARE_VIEWS) {
    const plain = plainRecordOf(text);
    if (plain) return plain;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const key in value) {
        if (typeof (value as Record<string, unknown>)[key] !== 'string') return null;
      }
      return value as ScanRecord;
    }
  } catch {
    // not JSON: kept as it is
  }
  return null;
}

/**
 * Every text decoded or made in this run, with its record (null for a text that is no record). What a
 * text decodes to depends on the text alone, so a text met again (the same list read back, the result of
 * a change, an import's records on their way to the device) is not decoded again. Texts no longer stored
 * are dropped now and then. Kept in several maps, each text in the one its length and middle character
 * choose: a map grown past its table copies the whole table in one go (on the Hermes VM 32 ms for one
 * insert into a map of 98,304 texts), and the start-up's slices would pay that inside one slice.
 */
const CACHE_MAPS = 16;
const newCache = () => Array.from({ length: CACHE_MAPS }, () => new Map<string, ScanRecord | null>());
let recordCache = newCache();
const cacheOf = (text: string) =>
  recordCache[(text.length + text.charCodeAt(text.length >> 1)) & (CACHE_MAPS - 1)]!;
const cacheSize = () => {
  let size = 0;
  for (const map of recordCache) size += map.size;
  return size;
};

/** The record of a stored text, or null for a text that is no record; decoded once. */
export function recordOf(text: string): ScanRecord | null {
  const cache = cacheOf(text);
  let record = cache.get(text);
  if (record === undefined) {
    record = decode(text);
    cache.set(text, record);
  }
  return record;
}

/** A text with its record (see recordOf). */
export const entryOf = (text: string): Entry => ({ record: recordOf(text), text });

/** Keeps `entry`'s record as its text's (a record made in this run and the text it is written as). */
export function made(entry: Entry): Entry {
  cacheOf(entry.text).set(entry.text, entry.record);
  return entry;
}

export const encode = (record: ScanRecord) => JSON.stringify(record);

/**
 * Of each segment of the stored list decoded (one of its stored parts), kept by the segment's very array,
 * the record of each of its texts in its order (null for a text that is no record): a change copies one
 * segment and shares the others, so it works out only the one it made. A segment whose texts are all
 * records has this very array as its records.
 */
const recordsAt = new WeakMap<readonly string[], readonly (ScanRecord | null)[]>();

/** The entries of the segments asked for last (a change works on one or two), made from their records. */
const RECENT_ENTRIES = 4;
let recentEntries: { segment: readonly string[]; entries: readonly Entry[] }[] = [];
function keptRecent(segment: readonly string[], entries: readonly Entry[]) {
  recentEntries = [{ segment, entries }, ...recentEntries.filter((r) => r.segment !== segment)];
  if (recentEntries.length > RECENT_ENTRIES) recentEntries.length = RECENT_ENTRIES;
  return entries;
}

/**
 * Each decoded segment's entries (its texts with their records), by the segment's very array. Only the
 * records are kept (an entry is made again from the segment's text when asked), so that a long history
 * holds no object per text beside its record.
 */
export const entriesOfSegment = {
  has: (segment: readonly string[]) => recordsAt.has(segment),
  get(segment: readonly string[]): readonly Entry[] | undefined {
    for (const kept of recentEntries) if (kept.segment === segment) return kept.entries;
    const records = recordsAt.get(segment);
    if (!records) return undefined;
    const entries = new Array<Entry>(records.length);
    for (let i = 0; i < records.length; i++) entries[i] = { record: records[i]!, text: segment[i]! };
    return keptRecent(segment, entries);
  },
  set(segment: readonly string[], entries: readonly Entry[]) {
    const records = new Array<ScanRecord | null>(entries.length);
    for (let i = 0; i < entries.length; i++) records[i] = entries[i]!.record;
    recordsAt.set(segment, records);
    keptRecent(segment, entries);
  },
};
export const recordsOfSegment = new WeakMap<readonly string[], readonly ScanRecord[]>();

/** The record of each text of `segment` in its order (null for a text that is no record), decoded once. */
function recordsAtOf(segment: readonly string[]): readonly (ScanRecord | null)[] {
  let records = recordsAt.get(segment);
  if (!records) {
    const made = new Array<ScanRecord | null>(segment.length);
    let readable = true;
    for (let i = 0; i < segment.length; i++) if ((made[i] = recordOf(segment[i]!)) === null) readable = false;
    recordsAt.set(segment, (records = made));
    if (readable && !recordsOfSegment.has(segment)) recordsOfSegment.set(segment, made as ScanRecord[]);
    // While its records are at hand.
    plainOf(segment);
  }
  return records;
}

export function entriesOf(segment: readonly string[]): readonly Entry[] {
  recordsAtOf(segment);
  return entriesOfSegment.get(segment)!;
}

export function recordsOf(segment: readonly string[]): readonly ScanRecord[] {
  let records = recordsOfSegment.get(segment);
  if (!records) {
    const all = recordsAtOf(segment);
    records = recordsOfSegment.get(segment);
    if (!records) {
      records = all.includes(null)
        ? all.filter((record): record is ScanRecord => record !== null)
        : (all as readonly ScanRecord[]);
      recordsOfSegment.set(segment, records);
    }
  }
  return records;
}

/**
 * A stored list with the records a screen shows, both in stored order, segment beside segment: the
 * records of the list's segment k are its records' segment k (empty when it holds none).
 *
 * Of a long list still decoded in slices at start-up, the segments not decoded yet stand as PENDING
 * among its records, `pending` of them: a change works on the segments it touches (decoding those), the
 * others wait for the slices, and the records are whole only once none is pending (see completed).
 */
export interface DecodedList {
  readonly texts: TextList;
  readonly records: RecordList;
  readonly pending: number;
}

/** The records of a segment not decoded yet, in a DecodedList (the very array tells it). */
export const PENDING: readonly ScanRecord[] = Object.freeze([]);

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
export const plainOfSegment = new WeakMap<readonly string[], boolean>();
export const distinctSegments = new WeakSet<readonly string[]>();
const FINEST_TIME = '2026-12-20 09:30:00.000000'.length;
export function plainOf(segment: readonly string[]): boolean {
  let plain = plainOfSegment.get(segment);
  if (plain !== undefined) return plain;
  const records = recordsAtOf(segment);
  plain = true;
  let ordered = true;
  let distinct = true;
  for (let i = 0; i < records.length && plain; i++) {
    const record = records[i]!;
    if (record === null || !isPlainRecord(record, segment[i]!)) plain = false;
    else {
      const time = record.time!;
      if (time.length > FINEST_TIME) distinct = false;
      if (i > 0 && ordered) {
        const before = records[i - 1]!.time!;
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
      ordered && records.length > 0
        ? { first: records[0]!.time!, last: records[records.length - 1]!.time! }
        : null,
    );
  }
  return plain;
}

export const EMPTY: DecodedList = {
  texts: SegmentedList.EMPTY as TextList,
  records: SegmentedList.EMPTY as RecordList,
  pending: 0,
};

export function readableOf(entries: readonly Entry[]): ScanRecord[] {
  const records: ScanRecord[] = [];
  for (const e of entries) if (e.record) records.push(e.record);
  return records;
}

/**
 * Stored lists as a change or a screen last saw them, by the very list: with every segment's records, or
 * with those of segments not decoded yet pending.
 */
export const decodings = new WeakMap<TextList, DecodedList>();
export function decodedOf(texts: TextList): DecodedList {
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
export function completed(list: DecodedList): DecodedList {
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
export function pendingIn(list: DecodedList, k: number, count: number): number {
  let pending = 0;
  for (let i = k; i < k + count && list.pending > 0; i++)
    if (list.records.segments[i] === PENDING) pending += 1;
  return pending;
}

export function remember(list: DecodedList) {
  decodings.set(list.texts, list);
  // Deleted and replaced texts linger in the cache; once they outnumber the list, only the list's stay
  // (of segments not decoded yet, none: they are decoded when their turn comes).
  if (cacheSize() > 2 * list.texts.length + 1024) {
    recordCache = newCache();
    for (const segment of list.texts.segments) {
      const records = recordsAt.get(segment);
      if (records)
        for (let i = 0; i < records.length; i++) cacheOf(segment[i]!).set(segment[i]!, records[i]!);
    }
  }
  return list;
}

/** Forgets every text decoded so far (a new run of the app starts without them). */
export function forgetEntries() {
  recordCache = newCache();
  recentEntries = [];
}
