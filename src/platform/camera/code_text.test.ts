/**
 * @jest-environment node
 */
// The web reader's text over real symbols: zxing-wasm's own reader (its .wasm from the installed package)
// on pictures of codes made by the `qrcode` package and zxing-wasm's writer.
import { readFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { prepareZXingModule, readBarcodes, type ReadResult } from 'zxing-wasm/reader';

import { drawMatrix, exactTextCodes, png } from '../../../test/code_fixtures';
import { declaredEcis, EXACT_TEXT, textOf } from './code_text';

// The jest preset puts React Native's UTF-8-only TextDecoder in place; the reader needs the browser's kind.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;

beforeAll(() => {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
  });
});

async function readOne(picture: Buffer, options = {}) {
  const results = await readBarcodes(new Blob([new Uint8Array(picture)]), {
    formats: ['QRCode'],
    ...options,
  });
  expect(results.filter((r) => r.isValid)).toHaveLength(1);
  return results[0]!;
}

describe('the text of a code, read in plain text mode', () => {
  it.each(exactTextCodes.map((c) => [c.name, c] as const))('%s', async (_, code) => {
    const result = await readOne(png(drawMatrix(await code.make(), 4)), EXACT_TEXT);
    const text = textOf(result);
    expect(text === null ? null : [...text].map((c) => c.codePointAt(0))).toEqual(
      code.text === null ? null : [...code.text].map((c) => c.codePointAt(0)),
    );
  });

  it('the reader’s default mode would have rewritten the control characters', async () => {
    const code = exactTextCodes.find((c) => c.name.startsWith('control'))!;
    const result = await readOne(png(drawMatrix(await code.make(), 4)));
    expect(result.text).toContain('<NUL>');
  });
});

describe('textOf', () => {
  const result = (fields: Partial<ReadResult>) => ({
    text: 'x',
    bytes: new Uint8Array([0x78]),
    bytesECI: new Uint8Array(),
    hasECI: false,
    ...fields,
  });
  const latin1 = (s: string) => Uint8Array.from(Buffer.from(s, 'latin1'));

  it.each([
    ['an empty code is the empty text', result({ text: '', bytes: new Uint8Array() }), ''],
    ['bytes in a character set the reader cannot decode', result({ text: '', bytes: latin1('abc') }), null],
    [
      'a segment declared as bytes',
      result({ text: 'ab', bytes: latin1('ab'), hasECI: true, bytesECI: latin1(']Q2\\000899ab') }),
      null,
    ],
    [
      'a declared text whose content holds a doubled backslash',
      result({ text: 'a\\b', bytes: latin1('a\\b'), hasECI: true, bytesECI: latin1(']Q2\\000026a\\\\b') }),
      'a\\b',
    ],
    [
      'undeclared bytes that no character set reads are kept as their Latin-1 reading, C1 controls and all',
      result({ text: 'a\u0081', bytes: latin1('a\x81') }),
      'a\u0081',
    ],
    [
      'a declared UTF-8 text leaves its byte order mark out',
      result({
        text: '\ufeffab',
        bytes: Uint8Array.from([0xef, 0xbb, 0xbf, 0x61, 0x62]),
        hasECI: true,
        bytesECI: latin1(']Q2\\000026\xef\xbb\xbfab'),
      }),
      'ab',
    ],
    [
      'valid UTF-8 of a C1 control is still text',
      result({ text: 'a\u0081', bytes: new TextEncoder().encode('a\u0081') }),
      'a\u0081',
    ],
  ])('%s', (_, input, expected) => {
    expect(textOf(input)).toBe(expected);
  });

  it('reads every ECI designator and skips escaped backslashes', () => {
    const bytes = Uint8Array.from(Buffer.from(']Q2\\000026a\\\\000899b\\000003c', 'latin1'));
    expect(declaredEcis(bytes)).toEqual([26, 3]);
  });
});
