// What the merge reads off a stored text without decoding it: whether it is a record written plainly, as
// this app writes a scan, and its time, as numbers or compared character by character.

// "YYYY-MM-DD hh:mm:ss" with an optional fraction: such texts sort in time order as plain texts.
export const READABLE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}(\.\d+)?$/;

// A record as this app writes it: "time", "code" and "love" in that order, compact, with a readable time
// and no value holding a character that JSON writes escaped (nor a surrogate, which it may). Such a text's
// values are the characters between its quotes, so it is read without decoding it, and the text up to
// its "love" member stands for its "time" and "code". Most histories are nothing but these. The store
// tells its own such texts by their decoded records (isPlainRecord), surrogates in values included: their
// keys are written character for character as any record's of a readable time (see `key`).
export const PLAIN_RECORD =
  /^\{"time":"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d(?:\.\d+)?","code":"[^"\\\u0000-\u001f\ud800-\udfff]*","love":"[^"\\\u0000-\u001f\ud800-\udfff]*"\}$/;
export const LOVE_MEMBER = '","love":"';
export const MARKED_END = '","love":"1"}';

const digit = (text: string, at: number) => text.charCodeAt(at) - 48;
const twoDigits = (text: string, at: number) => digit(text, at) * 10 + digit(text, at + 1);

/**
 * A readable time (at `at` in `text`) as whole seconds that order like it (YYYYMMDDhhmmss as a number);
 * `micros` below gives its fraction.
 */
export function secondsOf(text: string, at: number): number {
  return (
    (twoDigits(text, at) * 100 + twoDigits(text, at + 2)) * 1e10 +
    twoDigits(text, at + 5) * 1e8 +
    twoDigits(text, at + 8) * 1e6 +
    twoDigits(text, at + 11) * 1e4 +
    twoDigits(text, at + 14) * 100 +
    twoDigits(text, at + 17)
  );
}

/** The fraction of a readable time in microseconds; finer fractions order as equal. */
export function microsOf(text: string, at: number): number {
  if (text.charCodeAt(at + 19) !== 46 /* . */) return 0;
  let micros = 0;
  let scale = 100_000;
  for (let i = at + 20; scale >= 1; i++, scale /= 10) {
    const d = digit(text, i);
    if (!(d >= 0 && d <= 9)) break;
    micros += d * scale;
  }
  return micros;
}

export const READABLE = 1;
export const MARKED = 2;
export const DATED = 4;
/** Not changed by the merge and written as PLAIN_RECORD reads: its values are the text's own characters. */
export const PLAIN = 8;
/** `seconds` and `micros` hold the time. */
export const TIMED = 16;
/** Read against the dated text before it in its list: of the same time when SAME_TIME_AS_LAST is set too. */
export const COMPARED = 32;
export const SAME_TIME_AS_LAST = 64;
/** What holds of a text only in its own list (but COMPARED and SAME_TIME_AS_LAST hold in a run of it copied whole). */
export const IN_ITS_LIST = TIMED | COMPARED | SAME_TIME_AS_LAST;

/** Where the time starts in a text that begins `{"time":"`. */
export const TIME_AT = 9;
/** A time without a fraction, and one with microseconds. */
export const WHOLE_SECONDS = 19;
export const MICROSECONDS = 26;
export const ZERO = 48;
/** No time is that long: a clock not read yet. */
export const UNREAD_CLOCK = 255;
/** No text is that far from its copy. */
export const NOT_COPIED = 0x7fffffff;

/**
 * Whether two texts that begin `{"time":"` and a time of `m` and `n` characters (19 to 26) hold the same
 * time: the same characters as far as both go (compared from there back, where times differ first), and
 * nothing but zeros (and the point) in the longer one after that.
 */
export function sameClock(a: string, m: number, b: string, n: number): boolean {
  if (a === b) return true;
  const common = TIME_AT + Math.min(m, n);
  for (let k = common - 1; k >= TIME_AT; k--) if (a.charCodeAt(k) !== b.charCodeAt(k)) return false;
  const longer = m > n ? a : b;
  const end = TIME_AT + Math.max(m, n);
  for (let k = common; k < end; k++) {
    const c = longer.charCodeAt(k);
    if (c !== ZERO && c !== 46 /* . */) return false;
  }
  return true;
}
