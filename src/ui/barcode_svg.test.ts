/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { toBuffer } from 'bwip-js/node';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import { png } from '../../test/code_fixtures';
import { FORMAT_SAMPLES, greyOfPng } from '../../test/format_fixtures';
import type { CodeFormat } from '../content/code_format';
import { EXACT_TEXT } from '../platform/camera/code_text';
import { readPicture, type Picture } from '../platform/gallery/picture_reader';
import { runOnHermes } from '../../test/hermes';
import { bracketedGs1, drawBarcode, generatorOptions } from './barcode_svg';

globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;

beforeAll(() => {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
  });
});

const read = async (picture: Picture, options: ReaderOptions) =>
  (await readBarcodes(picture, { ...options, ...EXACT_TEXT })).filter((r) => r.isValid);

/** The code as the generator draws it with the app's options (as pixels, not SVG), read by the web reader. */
async function drawnAndRead(text: string, format: CodeFormat) {
  for (const options of generatorOptions(text, format)) {
    let file: Buffer;
    try {
      file = await toBuffer(options as unknown as Parameters<typeof toBuffer>[0]);
    } catch {
      continue;
    }
    const picture = new Blob([new Uint8Array(png(greyOfPng(file)))]);
    return (await readPicture(picture, read)).codes.map((c) => ({ text: c.text, format: c.format }));
  }
  return null;
}

describe('a code drawn again in its own format reads back the same', () => {
  it.each(FORMAT_SAMPLES.map((s) => [s.format, s] as const))('%s', async (_, sample) => {
    expect(await drawnAndRead(sample.text, sample.format)).toEqual([
      { text: sample.text, format: sample.format },
    ]);
    const drawn = drawBarcode(sample.text, sample.format);
    expect(drawn?.svg).toMatch(/^<svg viewBox="0 0 /);
    expect(drawn!.width).toBeGreaterThan(0);
  });

  it.each<[string, string, CodeFormat]>([
    ['Japanese text, as UTF-8', 'ルモラ 読み取り', 'data_matrix'],
    ['a control character of the text', 'A\u001dB', 'code_128'],
    ['lower case in Code 39, its extended form', 'Lumora', 'code_39'],
    ['a long rMQR text, in a larger symbol', 'HELLO RMQR 0123456789', 'rmqr'],
  ])('%s', async (_, text, format) => {
    expect(await drawnAndRead(text, format)).toEqual([{ text, format }]);
  });

  it('draws nothing for a text its format cannot hold', () => {
    expect(drawBarcode('4901234567890', 'ean_13')).toBeNull(); // a wrong check digit
    expect(drawBarcode('12345', 'itf')).toBeNull(); // an odd number of digits
  });
});

describe('bracketedGs1', () => {
  it.each([
    ['0109501101530003', '(01)09501101530003'],
    ['010950110153000317140704', '(01)09501101530003(17)140704'],
    ['0109501101530003' + '10AB-123\u001d17251231', '(01)09501101530003(10)AB-123(17)251231'],
    ['01095011015300033103000123', '(01)09501101530003(3103)000123'],
  ])('%s', (text, bracketed) => {
    expect(bracketedGs1(text)).toBe(bracketed);
  });

  it.each(['', 'ABC', '01123'])('no element string: %j', (text) => {
    expect(bracketedGs1(text)).toBeNull();
  });
});

describe('on Hermes', () => {
  it('draws every format as it does here', () => {
    const samples = FORMAT_SAMPLES.map(({ text, format }) => ({ text, format }));
    const here = samples.map(({ text, format }) => drawBarcode(text, format)?.svg ?? null);
    // The generator decodes its font's base64 with atob, which the phone's Hermes has (React Native 0.74
    // on) and the older VM from npm lacks: the test gives that VM one before the generator loads.
    const source = `
      import ${JSON.stringify(require.resolve('../../test/hermes_atob'))};
      import { drawBarcode } from ${JSON.stringify(require.resolve('./barcode_svg'))};
      const samples = ${JSON.stringify(samples)};
      print(JSON.stringify(samples.map(({ text, format }) => drawBarcode(text, format)?.svg ?? null)));
    `;
    expect(JSON.parse(runOnHermes(source))).toEqual(here);
  });
});
