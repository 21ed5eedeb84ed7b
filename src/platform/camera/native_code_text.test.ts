/**
 * @jest-environment node
 */
// The Android text of a code from what the patched camera library hands over: `raw` as ML Kit makes it
// (its rawValue for UTF-8 content, else the bytes forced through UTF-8) and `rawBytes`, ML Kit's bytes of
// the content in base64. The bytes here are those a real decoder takes out of real symbols: zxing-wasm
// reading the codes the web tests read, so both targets are held to the same texts.
import { readFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { drawMatrix, exactTextCodes, png } from '../../../test/code_fixtures';
import { runOnHermes } from '../../../test/hermes';
import { guessCharset, type CodeCharset } from './code_charset';
import { EXACT_TEXT } from './code_text';
import { base64Bytes, codeText, type NativeCodeResult } from './native_code_text';

globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;

beforeAll(() => {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
  });
});

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const sjis = (hex: string) => Uint8Array.from(Buffer.from(hex.replace(/ /g, ''), 'hex'));

/** What the library gives for content bytes: ML Kit's rawValue only when they are UTF-8. */
/** What the library gives for content bytes: ML Kit's rawValue, or the bytes forced through UTF-8. */
function libraryResult(bytes: Uint8Array): NativeCodeResult {
  return { raw: new NodeTextDecoder('utf-8').decode(bytes), rawBytes: base64(bytes) };
}

const codePoints = (text: string | null) => (text === null ? null : [...text].map((c) => c.codePointAt(0)));

describe('the text of a code on Android, from the bytes of real symbols', () => {
  // ML Kit does not read ECI declarations: its bytes are the content alone, as here.
  const undeclared = exactTextCodes.filter((c) => !c.name.startsWith('ECI') && !c.name.includes('ECI 899'));

  it.each(undeclared.map((c) => [c.name, c] as const))('%s', async (_, code) => {
    const [result] = await readBarcodes(new Blob([new Uint8Array(png(drawMatrix(await code.make(), 4)))]), {
      formats: ['QRCode'],
      ...EXACT_TEXT,
    });
    expect(codePoints(codeText(libraryResult(result!.bytes)))).toEqual(codePoints(code.text));
  });
});

describe('codeText', () => {
  it.each<[string, NativeCodeResult, string | null]>([
    // こんにちは世界 in Shift_JIS, in byte mode: ML Kit's raw would be "�����" (UTF-8 by force).
    [
      'Shift_JIS in byte mode',
      { raw: '\ufffd\ufffd\ufffd', rawBytes: base64(sjis('82b1 82f1 82c9 82bf 82cd 90a2 8a45')) },
      'こんにちは世界',
    ],
    // A kanji mode segment (漢字) after an alphanumeric one: the content bytes are ASCII, then Shift_JIS.
    [
      'kanji mode after alphanumeric',
      { raw: 'AB\ufffd', rawBytes: base64(sjis('4142 8abf 8e9a')) },
      'AB漢字',
    ],
    ['half-width katakana', { raw: '\ufffd', rawBytes: base64(sjis('b6 c0 b6 c5')) }, 'ｶﾀｶﾅ'],
    [
      'Latin-1',
      { raw: 'Stra\ufffde', rawBytes: base64(Buffer.from('Straße, Zürich', 'latin1')) },
      'Straße, Zürich',
    ],
    [
      'UTF-8 (ML Kit also gives raw)',
      { raw: 'Grüße 東京', rawBytes: base64(Buffer.from('Grüße 東京')) },
      'Grüße 東京',
    ],
    [
      'binary data is kept as its Latin-1 reading',
      { raw: '\ufffdPNG', rawBytes: base64(sjis('89504e470d0a1a0a 80 9b ff')) },
      '\u0089PNG\r\n\u001a\n\u0080\u009bÿ',
    ],
    // Windows writes Shift_JIS as CP932: the NEC row 13 and the IBM rows are in it.
    ['CP932: 髙橋 (IBM row)', { raw: '', rawBytes: base64(sjis('fbfc 8bb4')) }, '髙橋'],
    ['CP932: 山﨑 (IBM row)', { raw: '', rawBytes: base64(sjis('8e52 fab1')) }, '山﨑'],
    ['CP932: ① and ㈱ (NEC row 13)', { raw: '', rawBytes: base64(sjis('8740 878a')) }, '①㈱'],
    ['CP932: 髙 in the NEC-selected IBM rows', { raw: '', rawBytes: base64(sjis('eee0 8bb4')) }, '髙橋'],
    [
      'a UTF-8 byte order mark is not part of the text',
      { raw: '', rawBytes: base64(sjis('efbbbf 414243')) },
      'ABC',
    ],
    ['no bytes (a library without the patch): raw as it stands', { raw: 'plain' }, 'plain'],
    ['no bytes and no raw: no text', { raw: undefined }, null],
    [
      'bytes the base64 decoder refuses: raw as it stands',
      { raw: 'plain', rawBytes: 'not base64!' },
      'plain',
    ],
    ['an empty code', { raw: '', rawBytes: '' }, ''],
    [
      'a Shift_JIS pair the table lacks: its Latin-1 reading',
      { raw: 'A\ufffd', rawBytes: base64(sjis('41 85 40')) },
      'A\u0085@',
    ],
  ])('%s', (_, result, expected) => {
    expect(codeText(result)).toBe(expected);
  });

  it.each<[string, Uint8Array, CodeCharset | null]>([
    ['ASCII', Buffer.from('hello'), 'ISO-8859-1'],
    ['two katakana alone say Shift_JIS', sjis('b6 c0'), 'Shift_JIS'],
    ['a short Latin-1 word that is also valid Shift_JIS', Buffer.from('café', 'latin1'), 'ISO-8859-1'],
    ['three kanji in Shift_JIS that are also valid Latin-1', sjis('e0a0 e0a1 e0a2'), 'Shift_JIS'],
    ['bytes that are none of the three', sjis('ff fe 80'), null],
    ['CP932 of the IBM rows', sjis('fbfc 8bb4 8e52 fab1'), 'Shift_JIS'],
    ['a UTF-8 surrogate is no UTF-8 (nor anything else)', sjis('eda080'), null],
  ])('guesses %s', (_, bytes, charset) => {
    expect(guessCharset(bytes)).toBe(charset);
  });
});

it('reads base64 as Android writes it, and nothing else', () => {
  for (const length of [0, 1, 2, 3, 4, 5, 1000]) {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + length) & 0xff);
    expect(base64Bytes(base64(bytes))).toEqual(bytes);
  }
  for (const bad of ['abc', 'ab=c', 'ab\ncd==', 'a-_b']) expect(base64Bytes(bad)).toBeNull();
});

describe('on Hermes, the engine of the Android app', () => {
  it('decodes Shift_JIS (CP932), Latin-1 and UTF-8 bytes, and keeps binary ones as Latin-1, as on node', () => {
    const cases: NativeCodeResult[] = [
      { raw: '', rawBytes: base64(sjis('82b1 82f1 82c9 82bf 82cd 90a2 8a45')) },
      { raw: '', rawBytes: base64(sjis('4142 8abf 8e9a')) },
      { raw: '', rawBytes: base64(Buffer.from('Crème brûlée © 1999', 'latin1')) },
      { raw: '', rawBytes: base64(Buffer.from('naïve café 😀')) },
      { raw: '', rawBytes: base64(sjis('89504e470d0a1a0a 80 9b ff')) },
      { raw: '', rawBytes: base64(sjis('fbfc 8bb4')) },
      { raw: '', rawBytes: base64(sjis('8e52 fab1')) },
      { raw: '', rawBytes: base64(sjis('8740 878a')) },
      { raw: '', rawBytes: base64(sjis('efbbbf 414243')) },
    ];
    const out = runOnHermes(
      `import { codeText } from ${JSON.stringify(require.resolve('./native_code_text'))};
       const cases = ${JSON.stringify(cases)};
       print(JSON.stringify(cases.map(codeText)));`,
      // The library's types only; nothing of expo-camera runs here.
      { external: ['expo-camera'] },
    );
    const expected = [
      'こんにちは世界',
      'AB漢字',
      'Crème brûlée © 1999',
      'naïve café 😀',
      '\u0089PNG\r\n\u001a\n\u0080\u009bÿ',
      '髙橋',
      '山﨑',
      '①㈱',
      'ABC',
    ];
    expect(JSON.parse(out)).toEqual(expected);
    expect(cases.map(codeText)).toEqual(expected);
  });
});
