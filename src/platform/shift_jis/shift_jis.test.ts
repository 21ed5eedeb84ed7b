/**
 * @jest-environment node
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

// The linter resolves './index' as the web bundle does, to the web adapter: these are two files.
// eslint-disable-next-line import/no-duplicates
import { decodeShiftJis as androidDecode } from './index';
// eslint-disable-next-line import/no-duplicates
import { decodeShiftJis as webDecode } from './index.web';

// The web adapter reads with the browser's TextDecoder, as node's (full ICU) does; the jest preset's own
// knows only UTF-8.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;

const bytes = (hex: string) => Uint8Array.from(Buffer.from(hex.replace(/ /g, ''), 'hex'));

describe('Shift_JIS as Windows writes it (CP932), on both targets', () => {
  it.each([
    ['髙橋', 'fbfc 8bb4'],
    ['山﨑', '8e52 fab1'],
    ['①②③', '8740 8741 8742'],
    ['㈱', '878a'],
    ['髙', 'eee0'],
    ['こんにちは', '82b1 82f1 82c9 82bf 82cd'],
    ['ｶﾀｶﾅ', 'b6c0 b6c5'],
  ])('%s', (text, hex) => {
    expect(androidDecode(bytes(hex))).toBe(text);
    expect(webDecode(bytes(hex))).toBe(text);
  });

  it('answers null for a pair with no character on both', () => {
    expect(androidDecode(bytes('41 8540'))).toBeNull();
    expect(webDecode(bytes('41 8540'))).toBeNull();
  });
});
