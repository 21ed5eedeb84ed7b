// A code of any format drawn again as an SVG by the generator (bwip-js: plain JS, which runs on Hermes
// and in browsers). Loaded only when a code that is not a QR code is shown: the generator is large.
// The browser build: its SVG writer is plain JS; the React Native build needs a zlib package (for PNGs,
// which the app does not draw) that it does not depend on.
import { toSVG } from 'bwip-js/browser';

import { CODE_FORMATS, type CodeFormat } from '../content/code_format';

// GS1 application identifiers by their first two digits: the identifier's own length, and the length of
// its data where that is fixed (GS1's table of predefined lengths); others end at a
// group separator or at the end.
function aiLength(head: string): number {
  const n = Number(head);
  if (n <= 22 || n === 30 || n === 37 || (n >= 90 && n <= 99)) return 2;
  if ((n >= 31 && n <= 36) || n === 39 || n === 43 || n === 70 || n === 72 || n >= 80) return 4;
  return 3;
}
const FIXED_DATA: Readonly<Record<string, number>> = {
  '00': 18,
  '01': 14,
  '02': 14,
  '03': 14,
  '04': 16,
  '11': 6,
  '12': 6,
  '13': 6,
  '14': 6,
  '15': 6,
  '16': 6,
  '17': 6,
  '18': 6,
  '19': 6,
  '20': 2,
  '41': 13,
};

/** A GS1 element string (as read: identifiers and data, variable fields ended by GS) in the generator's "(01)…" form. */
export function bracketedGs1(text: string): string | null {
  let out = '';
  let at = 0;
  while (at < text.length) {
    const head = text.slice(at, at + 2);
    if (!/^\d\d$/.test(head)) return null;
    const idLength = aiLength(head);
    const id = text.slice(at, at + idLength);
    if (id.length !== idLength || !/^\d+$/.test(id)) return null;
    at += idLength;
    let dataLength = FIXED_DATA[head] ?? (Number(head) >= 31 && Number(head) <= 36 ? 6 : undefined);
    if (dataLength === undefined) {
      const end = text.indexOf('\u001d', at);
      dataLength = (end < 0 ? text.length : end) - at;
    }
    const data = text.slice(at, at + dataLength);
    if (data.length !== dataLength || data.length === 0) return null;
    out += `(${id})${data}`;
    at += dataLength;
    if (text[at] === '\u001d') at += 1;
  }
  return out === '' ? null : out;
}

/** What the generator is given for a code of this format holding this text; null where it cannot be. */
function generatorText(text: string, format: CodeFormat): string | null {
  if (format === 'databar' || format === 'databar_limited' || format === 'databar_expanded') {
    return bracketedGs1(text);
  }
  // Two digits at a time: an odd count would be drawn with a 0 in front, another number.
  if (format === 'itf' && !/^(\d\d)+$/.test(text)) return null;
  // The generator writes characters beyond ASCII as their UTF-8 bytes, which the readers read back.
  return text;
}

export interface DrawnCode {
  svg: string;
  /** The drawing's own size (its viewBox), for its shape on screen. */
  width: number;
  height: number;
}

// rMQR symbols by size, smallest first: the generator wants one named.
const RMQR_VERSIONS = [
  'R7x43',
  'R7x59',
  'R7x77',
  'R7x99',
  'R7x139',
  'R9x77',
  'R9x99',
  'R9x139',
  'R11x99',
  'R11x139',
  'R13x99',
  'R13x139',
  'R15x99',
  'R15x139',
  'R17x99',
  'R17x139',
];

/**
 * The generator's options for each way it may draw the code, tried in turn: black on white with a quiet
 * zone; none where the format cannot hold the text as the generator takes it.
 */
export function generatorOptions(text: string, format: CodeFormat): Record<string, unknown>[] {
  const given = generatorText(text, format);
  if (given === null) return [];
  const entry: { drawnAs: string; matrix?: true } = CODE_FORMATS[format];
  const stacked = format === 'pdf417' || format === 'micro_pdf417' || format === 'rmqr';
  const base = {
    bcid: entry.drawnAs,
    text: given,
    scale: 2,
    // Bars tall enough to read; a symbol of its own shape otherwise.
    ...(entry.matrix || stacked ? {} : { height: 18 }),
    paddingwidth: entry.matrix ? 4 : 10,
    paddingheight: 4,
    backgroundcolor: 'FFFFFF',
    barcolor: '000000',
    ...(format === 'code_93' ? { includecheck: true } : {}),
  };
  if (format === 'rmqr') return RMQR_VERSIONS.map((version) => ({ ...base, version }));
  // Code 39 holds upper case, digits and a few signs; the rest of ASCII is its extended form.
  if (format === 'code_39' && !/^[0-9A-Z \-.$/+%]*$/.test(given)) return [{ ...base, bcid: 'code39ext' }];
  return [base];
}

/** The code drawn again; null when the generator refuses the text in this format. */
export function drawBarcode(text: string, format: CodeFormat): DrawnCode | null {
  for (const options of generatorOptions(text, format)) {
    let svg: string;
    try {
      svg = toSVG(options as unknown as Parameters<typeof toSVG>[0]);
    } catch {
      continue;
    }
    const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
    if (box) return { svg, width: Number(box[1]), height: Number(box[2]) };
  }
  return null;
}
