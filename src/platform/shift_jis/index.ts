// Android runs Hermes, which has no TextDecoder for Shift_JIS: the table comes from encoding-japanese.
// The module as a whole, not named imports: a bundler's interop getters for named imports rely on
// per-iteration `let` bindings, which the Hermes VM of the tests predates.
import Encoding from 'encoding-japanese';

import type { ShiftJisDecoder } from './types';

function fromCodeUnits(units: number[]): string {
  let text = '';
  for (let i = 0; i < units.length; i += 4096) text += String.fromCharCode(...units.slice(i, i + 4096));
  return text;
}

export const decodeShiftJis = ((bytes) => {
  const units = Encoding.convert(Array.from(bytes), { to: 'UNICODE', from: 'SJIS' });
  // One character per single byte or per pair: a pair the table lacks comes out as "?".
  let at = 0;
  for (let i = 0; i < bytes.length; i++, at++) {
    const b = bytes[i]!;
    if (b > 0x7f && !(b > 0xa0 && b < 0xe0)) {
      if (units[at] === 0x3f) return null;
      i += 1;
    }
  }
  return fromCodeUnits(units);
}) satisfies ShiftJisDecoder;
