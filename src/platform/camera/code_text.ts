// What a code holds, as text, exactly: the reader's plain text mode (its default, "HRI", writes control
// characters as <SOH>, a GS1 separator as <GS>), the character set the code declares (ECI), or, without a
// declaration, the app's own rule for the bytes (the same on Android): UTF-8, Shift_JIS or ISO-8859-1.
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';

import { textOfCodeBytes } from './code_charset';

export const EXACT_TEXT = { textMode: 'Plain', characterSet: 'Unknown' } as const satisfies ReaderOptions;

/** The ECI that declares a segment to be bytes, not text. */
const BINARY_ECI = 899;

/**
 * The ECI numbers declared in a code, read from the reader's ECI-protocol bytes: a symbology identifier
 * of three characters, then "\" and six digits before each segment; a "\" of the content is doubled.
 */
export function declaredEcis(bytesECI: Uint8Array): number[] {
  const ecis: number[] = [];
  const backslash = 0x5c;
  for (let i = 3; i < bytesECI.length; i++) {
    if (bytesECI[i] !== backslash) continue;
    if (bytesECI[i + 1] === backslash) {
      i += 1;
      continue;
    }
    const digits = String.fromCharCode(...bytesECI.subarray(i + 1, i + 7));
    if (/^\d{6}$/.test(digits)) ecis.push(Number(digits));
    i += 6;
  }
  return ecis;
}

/**
 * The text of a code, or null when it holds bytes that are no text:
 * - a character set the reader cannot decode (it gives no text at all);
 * - a segment declared as bytes (ECI 899).
 * Bytes without a declaration that are neither UTF-8 nor Shift_JIS nor ISO-8859-1 text are read as
 * ISO-8859-1 all the same (the scan is kept; the result page says the text is not exact).
 * Control characters of a text (NUL, tab, line breaks, the GS1 separator) are the text's own and stay.
 */
export function textOf(result: Pick<ReadResult, 'text' | 'bytes' | 'bytesECI' | 'hasECI'>): string | null {
  if (result.bytes.length === 0) return result.text;
  if (result.text === '') return null;
  if (result.hasECI) {
    if (declaredEcis(result.bytesECI).includes(BINARY_ECI)) return null;
    // A UTF-8 byte order mark at the start is not part of the text.
    const bom = result.bytes[0] === 0xef && result.bytes[1] === 0xbb && result.bytes[2] === 0xbf;
    return bom && result.text.startsWith('\ufeff') ? result.text.slice(1) : result.text;
  }
  return textOfCodeBytes(result.bytes);
}
