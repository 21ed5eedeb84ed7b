// The start-up read of a long history: its first rows shown at once (the newest parts, of a part not
// decoded yet its first records), the rest decoded in slices between which the page goes on.
import {
  completed,
  decodedOf,
  decodings,
  entriesOfSegment,
  entryOf,
  plainOf,
  readableOf,
  recordsOf,
  type Entry,
} from './decoded';
import { openedStore, tell } from './device_store';
import { SegmentedList } from './list';
import { isOrdered, orderedLists, orderOf, orderOfSegment } from './order';
import { SCAN_LIST_KEY, type RecordList, type ScanRecord } from './record';
import { makeSearchTextsAhead, stopMakingSearchTexts } from './search/matcher';
import { preferences } from '../platform/preferences';
import { PART_CHARS, sizeOfPart, type TextList } from '../platform/preferences/parted_list';

const NO_RECORDS = SegmentedList.EMPTY as RecordList;

/** Lists up to this long are decoded at once; of a longer one the first rows come first, the rest in slices. */
const DECODED_AT_ONCE = 2000;
/** The rows decoded first of a long list: more than a screen shows. */
const FIRST_ROWS = 200;
/** The most one slice of the rest holds the main thread, in milliseconds. */
const SLICE_MS = 8;

/**
 * Texts whose time order a change reads in its own turn (a mark, a note or a delete finds its record by
 * halving over the list's time order): with more still unread, in the first moments after start-up, it
 * waits for the slices to read them (see timeOrderRead).
 */
const ORDER_AT_ONCE = 16_000;

const firstRows = new WeakMap<TextList, RecordList>();
/** Who waits for the slices to have read the time order of every part (see timeOrderRead). */
let orderWaiters: (() => void)[] = [];
const orderRead = () => {
  const waiters = orderWaiters;
  orderWaiters = [];
  for (const resolve of waiters) resolve();
};
/** The run of slices going on, if any (see decodeInSlices). */
let slicing: object | null = null;
const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Decodes the segments of the shown list not yet decoded (their time order first), in slices of at most
 * SLICE_MS, between which the page goes on; when none is left, the screens are told and get the whole
 * list. The slices follow the list through the changes made meanwhile (each decodes only its own records,
 * and a segment it copies waits for the slices as the one it replaces did), and end with the store this
 * module follows.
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
    const texts = openedStore()?.getTextList(SCAN_LIST_KEY);
    if (!texts) {
      slicing = null;
      orderRead();
      return;
    }
    const start = clock();
    // First the time order of every part, read from its texts' times without decoding them, so that a
    // mark or a delete made meanwhile finds its record by halving and decodes only its own records.
    let k = 0;
    // Whether this turn read or decoded anything: the screens are told of the whole list in a turn of its
    // own, so that their drawing of it does not come on top of a slice.
    let worked = false;
    for (; k < texts.segments.length && clock() - start < SLICE_MS; k++) {
      const at = texts.segments[k]!;
      if (!orderOfSegment.has(at) && !entriesOfSegment.has(at) && sizeOfPart(at) <= PART_CHARS) {
        orderOf(at);
        worked = true;
      }
    }
    if (k < texts.segments.length) {
      setTimeout(slice, 0);
      return;
    }
    if (orderWaiters.length > 0) {
      // The changes that wait for it go first, each in a turn of its own, then the slices.
      setTimeout(orderRead, 0);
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
      worked = true;
      const end = Math.min(at.length, next + 256);
      for (; next < end; next++) entries[next] = entryOf(at[next]!);
      if (next === at.length) {
        entriesOfSegment.set(at, entries);
        segment = null;
      }
    }
    if (k < texts.segments.length || worked) {
      setTimeout(slice, 0);
      return;
    }
    slicing = null;
    orderRead();
    isOrdered(texts);
    completed(decodedOf(texts));
    tell();
    // Then, in slices too, the search texts, so that the first search need not make them all at once.
    makeSearchTextsAhead(() => currentRecords());
  };
  setTimeout(slice, 0);
}

/**
 * The records the screens show: the whole list once it is decoded. Of a long list not yet decoded, its
 * first rows at once, and the whole list a moment later (decoded in slices, see decodeInSlices); a change
 * before then decodes only its own records, and the first rows of the list it makes are shown.
 */
export function currentRecords(): RecordList {
  const opened = openedStore();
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

/**
 * Null when a change may read the time order of the shown list in its own turn: it is read, or few of its
 * texts are left unread (see ORDER_AT_ONCE). Otherwise, at start-up, the moment the slices have read it:
 * they go on at once, and a change made meanwhile costs its own records, not every part's order.
 */
export function timeOrderRead(): Promise<void> | null {
  const texts = openedStore()?.getTextList(SCAN_LIST_KEY);
  if (!texts || orderedLists.has(texts)) return null;
  let unread = 0;
  for (const segment of texts.segments) {
    // As the slices read them: the parts not decoded yet.
    if (!orderOfSegment.has(segment) && !entriesOfSegment.has(segment)) unread += segment.length;
    if (unread > ORDER_AT_ONCE) break;
  }
  if (unread <= ORDER_AT_ONCE) return null;
  decodeInSlices();
  return slicing ? new Promise<void>((resolve) => orderWaiters.push(resolve)) : null;
}

/** Ends the run of slices going on, if any (a new run of the app starts without one). */
export function stopSlices() {
  slicing = null;
  orderRead();
  stopMakingSearchTexts();
}
