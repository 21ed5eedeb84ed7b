// The time order of the stored list: a part's first and last time, whether a list is newest first, and the
// times as numbers (keys) that a look-up halves over. Worked out of the stored texts alone, kept by the very
// part or list, and carried from a list to the one a change makes of it.
import { laterTime, timeOfText } from '../platform/preferences/list_edit';
import type { TextList } from '../platform/preferences/parted_list';

/** A text that begins with a readable time, as timeOfText reads it: `{"time":"` and the time, then its quote. */
const TIMED_TEXT = /^\{"time":"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d(?:\.\d+)?"/;

/**
 * Of a segment whose texts all begin with a readable time, newest first, its first and last time; null
 * for any other segment.
 */
export const orderOfSegment = new WeakMap<readonly string[], { first: string; last: string } | null>();
export function orderOf(segment: readonly string[]) {
  let order = orderOfSegment.get(segment);
  if (order !== undefined) return order;
  order = null;
  let ordered = segment.length > 0;
  for (let i = 0; i < segment.length && ordered; i++) {
    const text = segment[i]!;
    // One look at the text tells whether it begins with a readable time, without cutting the time out.
    // Two such texts whose order as texts is newest first are so by their times too (a time's digits
    // decide before anything after it, and a fraction cut short, or none, orders before a longer one);
    // only where the texts order the other way (one time, written with fractions of two lengths, or of
    // two records) are the times themselves compared.
    if (!TIMED_TEXT.test(text)) ordered = false;
    else if (i > 0 && text > segment[i - 1]!)
      ordered = !laterTime(timeOfText(text)!, timeOfText(segment[i - 1]!)!);
  }
  if (ordered) order = { first: timeOfText(segment[0]!)!, last: timeOfText(segment[segment.length - 1]!)! };
  orderOfSegment.set(segment, order);
  return order;
}

/** Whether segments `a` then `b` keep newest first across their meeting. */
export const inOrder = (a: readonly string[] | undefined, b: readonly string[] | undefined) => {
  if (!a || !b) return true;
  const x = orderOf(a);
  const y = orderOf(b);
  return x !== null && y !== null && !laterTime(y.first, x.last);
};

/** Lists whose texts all begin with a readable time, newest first: their records of a time are found by halving. */
export const orderedLists = new WeakMap<TextList, boolean>();
export function isOrdered(texts: TextList): boolean {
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
export function timeKey(time: string, out: number[], at: number): boolean {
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
export const keyLater = (keys: readonly number[], at: number, seconds: number, fraction: number) =>
  keys[at]! > seconds || (keys[at] === seconds && keys[at + 1]! > fraction);
/** Whether the time key at `at` of `keys` is earlier than `seconds` and `fraction`. */
export const keyEarlier = (keys: readonly number[], at: number, seconds: number, fraction: number) =>
  seconds > keys[at]! || (seconds === keys[at] && fraction > keys[at + 1]!);

/**
 * Of an ordered list (see isOrdered), the keys (timeKey) of each segment's first and last time, four
 * numbers a segment in one array: a record is looked for by halving over it without reaching into the
 * segments. Carried from a list to the one a change makes of it (see carryBounds); null where a time
 * has no key.
 */
const boundsOfList = new WeakMap<TextList, readonly number[] | null>();
export function boundsOf(texts: TextList): readonly number[] | null {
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
export const keysOfSegment = new WeakMap<readonly string[], readonly number[] | null>();
export function keysOf(segment: readonly string[]): readonly number[] | null {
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
export function carryBounds(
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

/** A readable time: "YYYY-MM-DD hh:mm:ss", with a fraction or none. */
export const READABLE = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d(?:\.\d+)?$/;
