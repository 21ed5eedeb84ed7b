// Browsers carry the Shift_JIS table themselves, so the web bundle does without a package's copy of it
// (a fifth of the first screen's JS).
import type { ShiftJisDecoder } from './types';

let decoder: TextDecoder | null | undefined;

export const decodeShiftJis = ((bytes) => {
  if (decoder === undefined) {
    try {
      decoder = new TextDecoder('shift_jis', { fatal: true });
    } catch {
      decoder = null;
    }
  }
  if (decoder === null) return null;
  try {
    return decoder.decode(bytes);
  } catch {
    // A pair with no character in the table.
    return null;
  }
}) satisfies ShiftJisDecoder;
