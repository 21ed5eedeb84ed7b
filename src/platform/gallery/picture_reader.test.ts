/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { prepareZXingModule, readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader';

import {
  degradedPhotos,
  drawMatrix,
  exactTextCodes,
  jpegOf,
  PHOTO_TEXT,
  png,
  type Grey,
} from '../../../test/code_fixtures';
import { compose, FORMAT_SAMPLES, sample, samplePicture } from '../../../test/format_fixtures';
import { EXACT_TEXT } from '../camera/code_text';
import { FIRST_SETTINGS, readerLoads, readPicture, RETRY_SETTINGS, type Picture } from './picture_reader';

// The jest preset puts React Native's UTF-8-only TextDecoder in place; the reader needs the browser's kind.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;

beforeAll(() => {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
  });
});

/** The reader as the web build calls it, and every settings it was asked with. */
function realReader() {
  const asked: ReaderOptions[] = [];
  const read = async (picture: Picture, options: ReaderOptions) => {
    asked.push(options);
    return (await readBarcodes(picture, { ...options, ...EXACT_TEXT })).filter((r) => r.isValid);
  };
  return { read, asked };
}

const photo = (name: string) => {
  const found = degradedPhotos.find((p) => p.name === name);
  if (!found) throw new Error(`no photo ${name}`);
  return new Blob([new Uint8Array(jpegOf(found.make(), 80))]);
};

describe('the gallery reader over real pictures', () => {
  it.each([
    ['a faded print', 'low contrast 122-132'],
    ['a reflection over the code', 'glare 0.97'],
    ['a photo taken at an angle', 'perspective 0.26'],
  ])('reads %s that the default settings cannot', async (_, name) => {
    const picture = photo(name);
    const { read, asked } = realReader();
    expect(await read(picture, FIRST_SETTINGS)).toEqual([]);
    const reading = await readPicture(picture, read, { budgetMs: 60_000 });
    expect(reading.codes.map((c) => c.text)).toEqual([PHOTO_TEXT]);
    expect(reading.settings).not.toBe('first');
    // Every retry reads every format, every code up to the limit.
    for (const options of asked) expect(options).toMatchObject(FIRST_SETTINGS);
  });

  it('a clean picture is read once, with the default settings', async () => {
    const { read, asked } = realReader();
    const reading = await readPicture(photo('noise sigma 50'), read);
    expect(reading).toMatchObject({
      codes: [{ text: PHOTO_TEXT, format: 'qr' }],
      settings: 'first',
      reads: 1,
    });
    expect(asked).toEqual([FIRST_SETTINGS]);
  });

  it('a code that holds no text ends the search at once', async () => {
    const binary = exactTextCodes.find((c) => c.text === null)!;
    const { read } = realReader();
    const reading = await readPicture(new Blob([new Uint8Array(png(drawMatrix(await binary.make())))]), read);
    expect(reading).toEqual({ codes: [], settings: null, reads: 1 });
  });
});

describe('every format', () => {
  const blob = (picture: Grey) => new Blob([new Uint8Array(png(picture))]);

  it.each(FORMAT_SAMPLES.map((s) => [s.format, s] as const))('a picture of %s', async (_, sample) => {
    const { read } = realReader();
    const reading = await readPicture(blob(await samplePicture(sample)), read);
    expect(reading.codes.map(({ text, format }) => ({ text, format }))).toEqual([
      { text: sample.text, format: sample.format },
    ]);
  });

  it('several codes of one picture, in reading order, each text once', async () => {
    const [qr, ean, matrix] = await Promise.all(
      (['qr', 'ean_13', 'data_matrix'] as const).map((f) => samplePicture(sample(f))),
    );
    // The EAN-13 stands a little lower than the QR code beside it: still the same row.
    const picture = compose(900, 700, [
      { picture: ean!, x: 450, y: 60 },
      { picture: qr!, x: 40, y: 40 },
      { picture: matrix!, x: 40, y: 420 },
      { picture: qr!, x: 450, y: 420 },
    ]);
    const { read } = realReader();
    const reading = await readPicture(blob(picture), read);
    expect(reading.codes.map((c) => c.format)).toEqual(['qr', 'ean_13', 'data_matrix']);
    const [first] = reading.codes;
    // Corners in the picture's pixels, around where the code was put.
    for (const { x, y } of first!.corners) {
      expect(x).toBeGreaterThanOrEqual(40);
      expect(x).toBeLessThanOrEqual(40 + qr!.width);
      expect(y).toBeGreaterThanOrEqual(40);
      expect(y).toBeLessThanOrEqual(40 + qr!.height);
    }
  });
});

describe('the time bound', () => {
  const nothing = async (): Promise<ReadResult[]> => [];

  it('a picture without a code is tried with every settings while time remains', async () => {
    let reads = 0;
    const reading = await readPicture(new Blob(), async () => {
      reads += 1;
      return nothing();
    });
    expect(reading).toEqual({ codes: [], settings: null, reads: 1 + RETRY_SETTINGS.length });
    expect(reads).toBe(1 + RETRY_SETTINGS.length);
  });

  it('starts no retry once the budget is spent, but always makes the first read', async () => {
    let now = 0;
    const slowReads = async () => {
      now += 400; // a large photo
      return nothing();
    };
    expect((await readPicture(new Blob(), slowReads, { budgetMs: 1000, clock: () => now })).reads).toBe(3);
    now = 0;
    const verySlow = async () => {
      now += 5000;
      return nothing();
    };
    expect((await readPicture(new Blob(), verySlow, { budgetMs: 1000, clock: () => now })).reads).toBe(1);
  });
});

describe('readerLoads', () => {
  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], true],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], true],
    ['a GIF', [...Buffer.from('GIF89a')], true],
    ['a BMP', [...Buffer.from('BM6')], true],
    ['a WebP, for the browser to decode', [...Buffer.from('RIFF\x10\0\0\0WEBPVP8 ', 'latin1')], false],
    ['an AVIF or HEIC photo, for the browser to decode', [0, 0, 0, 0x1c, ...Buffer.from('ftypavif')], false],
    ['an empty file', [], false],
  ])('%s', (_, head, expected) => {
    expect(readerLoads(Uint8Array.from(head))).toBe(expected);
  });
});
