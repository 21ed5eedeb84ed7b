import { readFileSync } from 'node:fs';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import { create, type QRCodeMaskPattern } from 'qrcode';
import Svg, { Path } from 'react-native-svg';

import { reportedErrors } from '../platform/log/fake';
import { maskPenalty, penaltyParts, QrCode, qrSymbol } from './qr_code';

// The decoder runs from the package's own .wasm file: tests never fetch anything.
const zxing = require('zxing-wasm/reader') as typeof import('zxing-wasm/reader');

const appTextDecoder = globalThis.TextDecoder;

beforeAll(async () => {
  // The app's runtime decodes UTF-8 only; the decoder also needs UTF-16, as browsers and Node have it.
  globalThis.TextDecoder = require('node:util').TextDecoder;
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await zxing.prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
});

afterAll(() => {
  globalThis.TextDecoder = appTextDecoder;
});

// Byte-mode capacity at level L of versions 1-40, from the standard's capacity table.
const BYTE_CAPACITY_L = [
  17, 32, 53, 78, 106, 134, 154, 192, 230, 271, 321, 367, 425, 458, 520, 586, 644, 718, 792, 858, 929, 1003,
  1091, 1171, 1273, 1367, 1465, 1528, 1628, 1732, 1840, 1952, 2068, 2188, 2303, 2431, 2563, 2699, 2809, 2953,
];
const smallestVersionFor = (byteCount: number) => BYTE_CAPACITY_L.findIndex((c) => c >= byteCount) + 1;

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The drawn path as module rectangles, rasterised with a quiet zone, the way a camera would see it. */
function rasterise(d: string, modules: number, scale = 4, quiet = 4) {
  const rect = /M(\d+) (\d+)h(\d+)v1h-(\d+)z/g;
  const width = (modules + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  let consumed = 0;
  for (const match of d.matchAll(rect)) {
    const [, x, y, w, back] = match.map(Number) as [number, number, number, number, number];
    expect(back).toBe(w);
    consumed += match[0].length;
    for (let py = (y + quiet) * scale; py < (y + 1 + quiet) * scale; py++) {
      for (let px = (x + quiet) * scale; px < (x + w + quiet) * scale; px++) {
        const i = (py * width + px) * 4;
        data[i] = data[i + 1] = data[i + 2] = 0;
      }
    }
  }
  // Nothing in the path besides whole-module rectangles.
  expect(consumed).toBe(d.length);
  // zxing reads any RGBA pixel record; Node has no ImageData class.
  return { data, width, height: width, colorSpace: 'srgb' } as ImageData;
}

async function drawnSymbol(text: string) {
  render(<QrCode text={text} size={178} />);
  // A long code is drawn a moment after the box.
  const path = await waitFor(() => screen.UNSAFE_getByType(Path));
  const viewBox = String(screen.UNSAFE_getByType(Svg).props.viewBox);
  const modules = Number(viewBox.split(' ')[2]);
  return { d: String(path.props.d), modules, viewBox };
}

const japanese3 = 'あ'; // three bytes in UTF-8

describe('QrCode', () => {
  it.each([
    ['ASCII', 'https://example.com/item?id=42&lang=en'],
    ['Japanese', 'こんにちは、世界。QRコードのテストです'],
    ['emoji', '👍🏽 done 🎉🇯🇵'],
    ['line breaks', 'first line\nsecond line\r\nthird\n'],
    ['one byte', 'a'],
    ['exactly version 1', 'x'.repeat(17)],
    ['one byte past version 1', 'x'.repeat(18)],
    ['the version-40 capacity', japanese3.repeat(984) + 'a'],
  ])('%s: smallest version, level L, decodes back to the same bytes', async (_, text) => {
    const bytes = utf8(text);
    const { d, modules, viewBox } = await drawnSymbol(text);
    const version = smallestVersionFor(bytes.length);
    expect(modules).toBe(17 + 4 * version);
    expect(viewBox).toBe(`0 0 ${modules} ${modules}`);

    const [result, ...others] = await zxing.readBarcodes(rasterise(d, modules), {
      formats: ['QRCode'],
      characterSet: 'UTF8',
    });
    expect(others).toEqual([]);
    expect(result?.isValid).toBe(true);
    expect(Array.from(result?.bytes ?? [])).toEqual(Array.from(bytes));
    expect(result?.text).toBe(text);
    expect(result?.version).toBe(String(version));
    expect(result?.ecLevel).toBe('L');
  });

  it.each([
    ['ASCII', 'https://example.com/item?id=42&lang=en'],
    ['Japanese', 'こんにちは、世界。QRコードのテストです'],
    ['mixed, version 10', 'Lumora 読み取り '.repeat(12)],
    ['version 40', japanese3.repeat(984) + 'a'],
  ])('%s: the mask is the lowest-penalty one, lower number on a tie', (_, text) => {
    const symbol = qrSymbol(text)!;
    // The same segment under each of the eight masks, as the qrcode package builds it.
    const penalties = Array.from({ length: 8 }, (__, maskPattern) => {
      const m = create([{ data: utf8(text), mode: 'byte' }], {
        errorCorrectionLevel: 'L',
        maskPattern: maskPattern as QRCodeMaskPattern,
      }).modules as unknown as { data: Uint8Array; size: number };
      if (maskPattern === symbol.maskPattern) expect(Array.from(symbol.dark)).toEqual(Array.from(m.data));
      return maskPenalty(m.data, m.size);
    });
    expect(symbol.maskPattern).toBe(penalties.indexOf(Math.min(...penalties)));
  });

  it('draws a short code with its box, a long one in slices after it, and nothing is reported when the box goes first', async () => {
    const short = 'x'.repeat(300);
    const long = 'x'.repeat(301);
    const drawn = () => screen.UNSAFE_queryAllByType(Path).length;
    const view = render(<QrCode text={short} size={178} />);
    expect(drawn()).toBe(1);
    view.rerender(<QrCode text={long} size={178} />);
    // The long code's box is there, named, and empty until its drawing is ready; never the short one's.
    expect(screen.getByLabelText('QR code of this text')).toHaveStyle({ width: 178, height: 178 });
    expect(drawn()).toBe(0);
    await waitFor(() => expect(drawn()).toBe(1));
    expect(screen.UNSAFE_getByType(Svg).props.viewBox).toBe(
      `0 0 ${qrSymbol(long)!.size} ${qrSymbol(long)!.size}`,
    );
    // Gone before its drawing is ready: nothing is drawn after, and nothing is reported.
    view.rerender(<QrCode text={'y'.repeat(2900)} size={178} />);
    view.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(reportedErrors).toEqual([]);
  });

  it('leaves the box empty, without an error, for one byte more than version 40 holds', async () => {
    render(<QrCode text={japanese3.repeat(984) + 'ab'} size={178} />);
    // Its slices have run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const box = screen.getByLabelText('QR code of this text');
    expect(box).toHaveStyle({ width: 178, height: 178 });
    expect(screen.UNSAFE_queryAllByType(Path)).toEqual([]);
    expect(qrSymbol('x'.repeat(2954))).toBeNull();
    expect(reportedErrors).toEqual([]);
  });

  it('fills the whole square, with one black path and nothing behind it', () => {
    render(<QrCode text="hello" size={178} />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({
      width: 178,
      height: 178,
      viewBox: '0 0 21 21',
    });
    const paths = screen.UNSAFE_getAllByType(Path);
    expect(paths).toHaveLength(1);
    expect(paths[0]?.props).toMatchObject({ fill: '#000000', shapeRendering: 'crispEdges' });
    expect(screen.getByLabelText('QR code of this text')).toBeTruthy();
  });
});

describe('mask penalty', () => {
  const qrcodeRules = require('qrcode/lib/core/mask-pattern') as {
    getPenaltyN1(m: unknown): number;
    getPenaltyN2(m: unknown): number;
  };

  it('scores runs and blocks as the qrcode package does on real symbols', () => {
    for (const text of ['a', 'こんにちは', 'Lumora '.repeat(40)]) {
      for (let maskPattern = 0; maskPattern < 8; maskPattern++) {
        const m = create([{ data: utf8(text), mode: 'byte' }], {
          errorCorrectionLevel: 'L',
          maskPattern: maskPattern as QRCodeMaskPattern,
        }).modules as unknown as { data: Uint8Array; size: number };
        const parts = penaltyParts(m.data, m.size);
        expect([parts.n1, parts.n2]).toEqual([qrcodeRules.getPenaltyN1(m), qrcodeRules.getPenaltyN2(m)]);
      }
    }
  });

  /** A light square as wide as `row`, with `row` as its middle row. */
  const withMiddleRow = (row: string) => {
    const rows = Array.from({ length: row.length }, (__, i) =>
      i === row.length >> 1 ? row : '0'.repeat(row.length),
    );
    return { size: row.length, dark: Uint8Array.from(rows.join('').split('').map(Number)) };
  };

  it.each([
    ['light before, inside the symbol', '00001011101', 40],
    ['light before, partly the quiet zone', '00101110100', 40],
    ['light after', '10111010000', 40],
    ['light on both sides counts once', '000010111010000', 40],
    ['dark on both sides', '11011101011', 0],
    ['no finder-like run', '01010101010', 0],
  ])('finder-like runs: %s', (_, row, n3) => {
    const { dark, size } = withMiddleRow(row);
    expect(penaltyParts(dark, size).n3).toBe(n3);
  });

  it.each([
    [50, 0],
    [52, 0],
    [46, 0],
    [55, 10],
    [44, 10],
    [59, 10],
    [39, 20],
    [0, 100],
    [100, 100],
  ])('dark share %i%% scores %i', (percent, n4) => {
    const dark = new Uint8Array(100);
    dark.fill(1, 0, percent);
    expect(penaltyParts(dark, 10).n4).toBe(n4);
  });
});
