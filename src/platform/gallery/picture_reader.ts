// Reading the codes in a picture from the gallery. Photos are harder than camera frames of the scan
// window: out of focus, noisy, dim, with reflections, at an angle, or with a small code in a large
// picture. The reader's default settings come first; when they find no code, other settings of the
// reader that help photos are tried, one after the other, until one finds a code or the time is up.
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';

import { textOf } from '../camera/code_text';
import { READ_FORMATS, zxingCode } from '../camera/zxing_format';
import { inReadingOrder } from './reading_order';
import { MAX_CODES_IN_PICTURE, type PictureCode } from './types';

/** A picture as the reader takes it: an image file, or pixels the browser decoded. */
export type Picture = Blob | ImageData;

/** The web reader over one picture (zxing-wasm's readBarcodes with the app's text options). */
export type ReadCodes = (picture: Picture, options: ReaderOptions) => Promise<ReadResult[]>;

/**
 * Whether the reader's own image loader decodes this file (JPEG, PNG, GIF, BMP), by its first bytes.
 * Others (WebP, AVIF, HEIC...) are decoded by the browser into pixels first.
 */
export function readerLoads(head: Uint8Array): boolean {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  return (
    starts(0xff, 0xd8, 0xff) || // JPEG
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) || // PNG
    starts(0x47, 0x49, 0x46, 0x38) || // GIF8
    starts(0x42, 0x4d) // BMP
  );
}

/** Every format of the app's table, and every code of the picture up to the app's limit. */
export const FIRST_SETTINGS: ReaderOptions = {
  formats: [...READ_FORMATS],
  maxNumberOfSymbols: MAX_CODES_IN_PICTURE,
};

// A finer image pyramid: halving steps instead of thirds, from pictures of 250 pixels on, so that noise
// and blur are averaged away at more scales.
const FINE_PYRAMID: ReaderOptions = { downscaleFactor: 2, downscaleThreshold: 250 };

/**
 * The settings tried when the first find nothing, cheapest and most often useful first (the gallery
 * benchmark, bench/gallery.bench.ts, measures what each one reads that the ones before it did not).
 */
export const RETRY_SETTINGS: readonly { name: string; options: ReaderOptions }[] = [
  // A fixed threshold: faded prints and dim light, where the local average finds no edge.
  { name: 'fixed threshold', options: { binarizer: 'FixedThreshold' } },
  { name: 'fixed threshold, fine pyramid', options: { binarizer: 'FixedThreshold', ...FINE_PYRAMID } },
  // Closing the gaps that noise and reflections leave in the modules.
  { name: 'denoise', options: { tryDenoise: true } },
  { name: 'fixed threshold, denoise', options: { binarizer: 'FixedThreshold', tryDenoise: true } },
  { name: 'global histogram', options: { binarizer: 'GlobalHistogram' } },
  { name: 'fine pyramid, denoise', options: { ...FINE_PYRAMID, tryDenoise: true } },
  { name: 'no downscale', options: { tryDownscale: false } },
];

/**
 * No retry starts once this much time has passed since the picture was first read, so a picture without
 * a code is given up after about this long plus one read (a read cannot be interrupted): on a large
 * photo one read takes a few hundred milliseconds (see the benchmark's worst case).
 */
export const RETRY_BUDGET_MS = 1500;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export interface PictureReading {
  /** The codes with text, in reading order; none when no code was found, or only codes without text. */
  codes: PictureCode[];
  /** The settings that read it ("first" for the default settings), or null. */
  settings: string | null;
  /** How many reads were made. */
  reads: number;
}

/** The app's codes of one read: those of the app's formats, with their text (null: none). */
function codesOf(results: readonly ReadResult[]) {
  const found: { text: string | null; code: PictureCode | null }[] = [];
  for (const result of results) {
    const code = zxingCode(result, textOf(result));
    if (code === null) continue;
    const { topLeft, topRight, bottomRight, bottomLeft } = result.position;
    const corners = [topLeft, topRight, bottomRight, bottomLeft].map(({ x, y }) => ({ x, y }));
    found.push({
      text: code.text,
      code: code.text === null ? null : { text: code.text, format: code.format, corners },
    });
  }
  return found;
}

/**
 * The codes in the picture. The first read that finds any code ends the search: other settings would
 * only find them again (a code found without text included).
 */
export async function readPicture(
  picture: Picture,
  readCodes: ReadCodes,
  options: { budgetMs?: number; clock?: () => number } = {},
): Promise<PictureReading> {
  const clock = options.clock ?? now;
  const budget = options.budgetMs ?? RETRY_BUDGET_MS;
  const started = clock();
  const attempts = [{ name: 'first', options: {} }, ...RETRY_SETTINGS];
  let reads = 0;
  for (const attempt of attempts) {
    if (reads > 0 && clock() - started >= budget) break;
    reads += 1;
    const found = codesOf(await readCodes(picture, { ...FIRST_SETTINGS, ...attempt.options }));
    if (found.length === 0) continue;
    const codes = inReadingOrder(found.flatMap(({ code }) => (code ? [code] : [])));
    return { codes, settings: codes.length > 0 ? attempt.name : null, reads };
  }
  return { codes: [], settings: null, reads };
}
