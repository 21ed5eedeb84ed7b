// A scan as the history keeps it: the record, its members and its time format; a new record made, a note
// put on one. Nothing here knows how the history is stored.
import { isCodeFormat, type CodeFormat } from '../content/code_format';
import type { SegmentedList } from './list';

/**
 * One scan: text keys to text values, "time", "code", "love" in that order for every record the app makes,
 * then "format" for a code that is not a QR code (the app's name of it, src/content/code_format.ts), and "note"
 * last once the user has written one.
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

/**
 * A new, unmarked record for a code read now. A QR code's record has no "format" (the records of every
 * earlier version are QR codes, and stay byte for byte what they were); any other gets its format's name.
 */
export function makeScanRecord(code: string, now = nowWithMicros(), format: CodeFormat = 'qr'): ScanRecord {
  const record: ScanRecord = { time: formatScanTime(now.date, now.micros), code, love: '2' };
  if (format !== 'qr') record.format = format;
  return record;
}

/** The format of a record's code: QR without a "format"; null for a name this version does not know. */
export function recordFormat(record: ScanRecord): CodeFormat | null {
  if (!hasOwn(record, 'format')) return 'qr';
  return isCodeFormat(record.format) ? record.format : null;
}

/** The readable records of the stored list, in stored order, in segments shared from one list to the next. */
export type RecordList = SegmentedList<ScanRecord>;
