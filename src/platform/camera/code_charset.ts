// The text of a code's bytes when the code does not declare its character set: the one rule of both
// readers (the web's zxing-wasm gives the bytes, Android's ML Kit gives them through the camera library).
// The guess is the code readers' usual one: UTF-8 when the bytes are UTF-8 with at least one character
// beyond ASCII, Shift_JIS when they hold a Japanese word, else ISO-8859-1, else Shift_JIS (kanji mode
// segments arrive as Shift_JIS bytes), else UTF-8. Shift_JIS is read as Windows writes it (CP932: the NEC
// and IBM rows, 髙 and 﨑, ① and ㈱, beside JIS X 0208). Bytes that are none of the three are still the
// code's text, read as ISO-8859-1, never dropped: the C1 controls they then hold say the text is not exact.
// Runs on Hermes as in the browser: the rule is plain code, and only the Shift_JIS table is the
// platform's (a package on Android, the browser's own TextDecoder on the web).
import { decodeShiftJis } from '../shift_jis';

export type CodeCharset = 'UTF-8' | 'Shift_JIS' | 'ISO-8859-1';

/** Code points of well-formed UTF-8 (no overlong forms, no surrogates, nothing past U+10FFFF); else null. */
function utf8CodePoints(bytes: Uint8Array): number[] | null {
  const points: number[] = [];
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i]!;
    if (b < 0x80) {
      points.push(b);
      i += 1;
      continue;
    }
    const length = b >= 0xc2 && b <= 0xdf ? 2 : b >= 0xe0 && b <= 0xef ? 3 : b >= 0xf0 && b <= 0xf4 ? 4 : 0;
    if (length === 0 || i + length > bytes.length) return null;
    let point = b & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const c = bytes[i + k]!;
      if ((c & 0xc0) !== 0x80) return null;
      point = (point << 6) | (c & 0x3f);
    }
    const least = length === 2 ? 0x80 : length === 3 ? 0x800 : 0x10000;
    if (point < least || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return null;
    points.push(point);
    i += length;
  }
  return points;
}

interface ShiftJisShape {
  /** Every byte is ASCII, a half-width katakana, or a lead byte of CP932 with a valid trail byte. */
  valid: boolean;
  /** The longest run of half-width katakana, and of double-byte characters. */
  longestKatakana: number;
  longestDoubleByte: number;
  katakana: number;
}

function shiftJisShape(bytes: Uint8Array): ShiftJisShape {
  const shape = { valid: true, longestKatakana: 0, longestDoubleByte: 0, katakana: 0 };
  let katakanaRun = 0;
  let doubleByteRun = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    // Lead bytes run to 0xFC: 0xED-0xEE and 0xFA-0xFC are the IBM rows Windows writes.
    if (b === 0x80 || b === 0xa0 || b > 0xfc) return { ...shape, valid: false };
    if (b > 0xa0 && b < 0xe0) {
      shape.katakana += 1;
      doubleByteRun = 0;
      katakanaRun += 1;
      shape.longestKatakana = Math.max(shape.longestKatakana, katakanaRun);
    } else if (b > 0x7f) {
      const trail = bytes[i + 1];
      if (trail === undefined || trail < 0x40 || trail === 0x7f || trail > 0xfc)
        return { ...shape, valid: false };
      i += 1;
      katakanaRun = 0;
      doubleByteRun += 1;
      shape.longestDoubleByte = Math.max(shape.longestDoubleByte, doubleByteRun);
    } else {
      katakanaRun = 0;
      doubleByteRun = 0;
    }
  }
  return shape;
}

function fromCodePoints(points: number[]): string {
  let text = '';
  for (let i = 0; i < points.length; i += 4096) text += String.fromCodePoint(...points.slice(i, i + 4096));
  return text;
}

/** Shift_JIS text, or null when a double-byte character has no place in the table. */
export function shiftJisText(bytes: Uint8Array): string | null {
  return decodeShiftJis(bytes);
}

/** How many of the bytes pass `test` (a loop: typed-array methods are not on every Hermes). */
function count(bytes: Uint8Array, test: (b: number) => boolean): number {
  let n = 0;
  for (let i = 0; i < bytes.length; i++) if (test(bytes[i]!)) n += 1;
  return n;
}

const isLatin1 = (bytes: Uint8Array) => count(bytes, (b) => b >= 0x80 && b <= 0x9f) === 0;

/** The character set of undeclared code bytes, or null when they are no text in any of the three. */
export function guessCharset(bytes: Uint8Array): CodeCharset | null {
  const utf8 = utf8CodePoints(bytes);
  if (utf8 !== null && utf8.some((p) => p > 0x7f)) return 'UTF-8';
  const sjis = shiftJisShape(bytes);
  if (sjis.valid && (sjis.longestKatakana >= 3 || sjis.longestDoubleByte >= 3)) return 'Shift_JIS';
  const latin1 = isLatin1(bytes);
  if (latin1 && sjis.valid) {
    // Short words are hard to tell apart: two katakana alone, or many bytes that are rare in Latin-1
    // text (symbols, × and ÷), say Shift_JIS.
    const rareInLatin1 = count(bytes, (b) => (b > 0x9f && b < 0xc0) || b === 0xd7 || b === 0xf7);
    return (sjis.longestKatakana === 2 && sjis.katakana === 2) || rareInLatin1 * 10 >= bytes.length
      ? 'Shift_JIS'
      : 'ISO-8859-1';
  }
  if (latin1) return 'ISO-8859-1';
  if (sjis.valid) return 'Shift_JIS';
  if (utf8 !== null) return 'UTF-8';
  return null;
}

const latin1Text = (bytes: Uint8Array) => fromCodePoints(Array.from(bytes));

/**
 * The text of undeclared code bytes by the rule above. A UTF-8 byte order mark at the start is not part
 * of it. Bytes that no rule reads (binary data, a Shift_JIS pair the table lacks) are read as ISO-8859-1,
 * so the scan is kept: its C0 and C1 controls are the bytes as they are.
 */
export function textOfCodeBytes(bytes: Uint8Array): string {
  switch (guessCharset(bytes)) {
    case 'UTF-8': {
      const points = utf8CodePoints(bytes)!;
      return fromCodePoints(points[0] === 0xfeff ? points.slice(1) : points);
    }
    case 'Shift_JIS':
      return shiftJisText(bytes) ?? latin1Text(bytes);
    case 'ISO-8859-1':
    case null:
      return latin1Text(bytes);
  }
}
