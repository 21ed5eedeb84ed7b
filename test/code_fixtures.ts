// Codes and pictures of codes for the tests and the gallery benchmark, made when they run (nothing is kept
// in the repository): the symbols come from the `qrcode` package and zxing-wasm's writer, the photos from
// image operations below, seeded so that every run makes the same pixels.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import jpeg from 'jpeg-js';
import QRCode from 'qrcode';
import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer';

/** A QR symbol: `dark(row, col)` for each module of a square of `size` modules (no quiet zone). */
export interface Matrix {
  size: number;
  dark(row: number, col: number): boolean;
}

// jest, Playwright and the benchmarks all run from the project's folder, in CommonJS or as modules.
const require_ = createRequire(join(process.cwd(), 'package.json'));

let writerReady = false;
function readyWriter() {
  if (writerReady) return;
  writerReady = true;
  // In node the writer's .wasm is read from the installed package, never downloaded.
  const wasm = readFileSync(require_.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareWriter({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
  });
}

/** A symbol made by zxing-wasm's writer; `options` as the writer takes them ("gs1", "eci=26"). */
export async function writerMatrix(input: string | Uint8Array, options = ''): Promise<Matrix> {
  readyWriter();
  const written = await writeBarcode(input, { format: 'QRCode', options, scale: 1, addQuietZones: false });
  if (written.error) throw new Error(`The writer refused ${JSON.stringify(input)}: ${written.error}`);
  const { width, data } = written.symbol;
  return { size: width, dark: (row, col) => data[row * width + col] === 0 };
}

type Segment = QRCode.QRCodeSegment;

/** A symbol made by the `qrcode` package from explicit segments (byte, kanji, numeric...). */
export function segmentsMatrix(segments: Segment[]): Matrix {
  const toSJISFunc = require_('qrcode/helper/to-sjis') as (c: string) => number;
  const { modules } = QRCode.create(segments, { errorCorrectionLevel: 'L', toSJISFunc });
  return { size: modules.size, dark: (row, col) => !!modules.get(row, col) };
}

const utf8Bytes = (text: string) => new TextEncoder().encode(text);

/** A code and the text the app must store for it, character for character; null: no text to store. */
export interface ExactTextCode {
  name: string;
  text: string | null;
  make(): Promise<Matrix> | Matrix;
}

// The GS1 data: a GTIN, a lot (variable length, so a GS separator ends it) and an expiry date, in the
// writer's bracket syntax, and the element string a reader gives for it.
const GS1_INPUT = '[01]09501101530003[10]AB-123[17]251231';
export const GS1_TEXT = '010950110153000310AB-123\u001d17251231';
export const CONTROL_TEXT = 'a\u0000b\u0001c\td\r\ne\u001df\u007f';

export const exactTextCodes: ExactTextCode[] = [
  {
    name: 'control characters in byte mode',
    text: CONTROL_TEXT,
    make: () => segmentsMatrix([{ mode: 'byte', data: utf8Bytes(CONTROL_TEXT) }]),
  },
  { name: 'GS1 (FNC1) with a separator', text: GS1_TEXT, make: () => writerMatrix(GS1_INPUT, 'gs1') },
  {
    name: 'kanji mode (Shift_JIS)',
    text: '漢字の読み取りテスト',
    make: () => segmentsMatrix([{ mode: 'kanji', data: '漢字の読み取りテスト' }]),
  },
  {
    name: 'ECI UTF-8',
    text: 'Grüße, 東京 — ½ €',
    make: () => writerMatrix('Grüße, 東京 — ½ €', 'eci=26'),
  },
  {
    name: 'UTF-8 bytes without a declaration',
    text: 'naïve café 😀',
    make: () => segmentsMatrix([{ mode: 'byte', data: utf8Bytes('naïve café 😀') }]),
  },
  {
    name: 'Latin-1 bytes without a declaration',
    text: 'Crème brûlée © 1999',
    make: () =>
      segmentsMatrix([{ mode: 'byte', data: Uint8Array.from(Buffer.from('Crème brûlée © 1999', 'latin1')) }]),
  },
  {
    name: 'mixed modes: numeric, alphanumeric, byte, kanji',
    text: '0123456789LUMORA QR/x?y=1&z漢字',
    make: () =>
      segmentsMatrix([
        { mode: 'numeric', data: '0123456789' },
        { mode: 'alphanumeric', data: 'LUMORA QR/' },
        { mode: 'byte', data: utf8Bytes('x?y=1&z') },
        { mode: 'kanji', data: '漢字' },
      ]),
  },
  {
    name: 'CP932 without a declaration (NEC and IBM rows, as Windows writes them)',
    text: '髙橋 山﨑 ① ㈱',
    make: () =>
      segmentsMatrix([
        {
          mode: 'byte',
          data: Uint8Array.from(Buffer.from('fbfc8bb4 20 8e52fab1 20 8740 20 878a'.replace(/ /g, ''), 'hex')),
        },
      ]),
  },
  {
    name: 'UTF-8 with a byte order mark',
    text: 'Grüße',
    make: () =>
      segmentsMatrix([{ mode: 'byte', data: Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8Bytes('Grüße')]) }]),
  },
  {
    // No rule reads these bytes: they are kept as ISO-8859-1, never dropped.
    name: 'binary data without a declaration',
    text: '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR\u0080\u009bÿ',
    make: () =>
      segmentsMatrix([
        {
          mode: 'byte',
          data: Uint8Array.from([
            0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x80, 0x9b,
            0xff,
          ]),
        },
      ]),
  },
  {
    name: 'binary data declared as bytes (ECI 899)',
    text: null,
    make: () => writerMatrix(Uint8Array.from([0x00, 0x9f, 0x92, 0x96, 0xff, 0x10, 0x41]), 'eci=899'),
  },
];

// Pictures ----------------------------------------------------------------------------------------------

/** A grey picture, 0 black to 255 white. */
export interface Grey {
  width: number;
  height: number;
  data: Float32Array;
}

export function blank(width: number, height: number, level = 255): Grey {
  return { width, height, data: new Float32Array(width * height).fill(level) };
}

/** The symbol drawn black on white, `moduleSize` pixels a module, with a quiet zone of `quiet` modules. */
export function drawMatrix(matrix: Matrix, moduleSize = 8, quiet = 4): Grey {
  const side = (matrix.size + 2 * quiet) * moduleSize;
  const picture = blank(side, side);
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.dark(row, col)) continue;
      for (let dy = 0; dy < moduleSize; dy++) {
        const start = ((row + quiet) * moduleSize + dy) * side + (col + quiet) * moduleSize;
        picture.data.fill(0, start, start + moduleSize);
      }
    }
  }
  return picture;
}

// The loops over pixels below call no Math function: under jest's module sandbox each such call costs
// some fifty times what it does in plain node, and a photo has millions of pixels.

/** A seeded random source (xorshift32) in [0, 1), so a picture is the same in every run. */
export function random(seed: number) {
  let a = (seed * 2654435761) >>> 0 || 1;
  return () => {
    a ^= a << 13;
    a ^= a >>> 17;
    a ^= a << 5;
    return (a >>> 0) / 4294967296;
  };
}

/** Rounds down, for the coordinates of the pictures (no Math.floor: see above). */
const floor = (x: number) => {
  const i = x | 0;
  return i > x ? i - 1 : i;
};

/** A new picture of `f` applied to every pixel (value, index). */
function mapPixels(picture: Grey, f: (v: number, i: number) => number): Grey {
  const data = new Float32Array(picture.data.length);
  for (let i = 0; i < data.length; i++) data[i] = f(picture.data[i]!, i);
  return { width: picture.width, height: picture.height, data };
}

function pixelAt(picture: Grey, px: number, py: number, outside: number) {
  return px < 0 || py < 0 || px >= picture.width || py >= picture.height
    ? outside
    : picture.data[py * picture.width + px]!;
}

function sample(picture: Grey, x: number, y: number, outside: number) {
  const x0 = floor(x);
  const y0 = floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const top = pixelAt(picture, x0, y0, outside) * (1 - fx) + pixelAt(picture, x0 + 1, y0, outside) * fx;
  const bottom =
    pixelAt(picture, x0, y0 + 1, outside) * (1 - fx) + pixelAt(picture, x0 + 1, y0 + 1, outside) * fx;
  return top * (1 - fy) + bottom * fy;
}

/**
 * Maps every output pixel back into `picture` (bilinear); pixels from outside take `outside`. `back`
 * writes the source point into `to` (no array per pixel: these loops run over millions of pixels).
 */
function warp(
  picture: Grey,
  width: number,
  height: number,
  back: (x: number, y: number, to: Float64Array) => void,
  outside = 255,
): Grey {
  const out = blank(width, height);
  const to = new Float64Array(2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      back(x + 0.5, y + 0.5, to);
      out.data[y * width + x] = sample(picture, to[0]! - 0.5, to[1]! - 0.5, outside);
    }
  }
  return out;
}

/** Turned by `degrees` about its centre, on a canvas large enough to hold it. */
export function rotate(picture: Grey, degrees: number, outside = 255): Grey {
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const width = Math.ceil(Math.abs(picture.width * cos) + Math.abs(picture.height * sin));
  const height = Math.ceil(Math.abs(picture.width * sin) + Math.abs(picture.height * cos));
  return warp(
    picture,
    width,
    height,
    (x, y, to) => {
      const dx = x - width / 2;
      const dy = y - height / 2;
      to[0] = cos * dx + sin * dy + picture.width / 2;
      to[1] = -sin * dx + cos * dy + picture.height / 2;
    },
    outside,
  );
}

/** The homography taking the unit square's corners (0,0) (1,0) (1,1) (0,1) to the four points given. */
function squareTo(p: [number, number][]) {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = p as [
    [number, number],
    [number, number],
    [number, number],
    [number, number],
  ];
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dx3 = x0 - x1 + x2 - x3;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const dy3 = y0 - y1 + y2 - y3;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (dx3 * dy2 - dx2 * dy3) / det;
  const h = (dx1 * dy3 - dx3 * dy1) / det;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h] as const;
}

/**
 * The picture seen at an angle: its corners land on `corners` (fractions of the output size, clockwise
 * from top left) of an output of `width` x `height`.
 */
export function perspective(
  picture: Grey,
  corners: [number, number][],
  width = picture.width,
  height = picture.height,
): Grey {
  const [a, b, c, d, e, f, g, h] = squareTo(corners.map(([x, y]) => [x * width, y * height]));
  // Inverse of the 3x3 matrix [[a b c] [d e f] [g h 1]], by its adjugate.
  const A = e - f * h;
  const B = c * h - b;
  const C = b * f - c * e;
  const D = f * g - d;
  const E = a - c * g;
  const F = c * d - a * f;
  const G = d * h - e * g;
  const H = b * g - a * h;
  const I = a * e - b * d;
  return warp(picture, width, height, (x, y, to) => {
    const w = G * x + H * y + I;
    to[0] = ((A * x + B * y + C) / w) * picture.width;
    to[1] = ((D * x + E * y + F) / w) * picture.height;
  });
}

/** Gaussian blur (separable) of standard deviation `sigma` pixels: an out-of-focus photo. */
export function blur(picture: Grey, sigma: number): Grey {
  const radius = Math.ceil(sigma * 3);
  const kernel = Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)),
  );
  const sum = kernel.reduce((s, k) => s + k, 0);
  const weights = Float64Array.from(kernel, (k) => k / sum);
  const { width, height } = picture;
  // One pass along rows (step 1) or columns (step width), edges clamped.
  const pass = (src: Float32Array, along: 'row' | 'column') => {
    const dst = new Float32Array(src.length);
    const step = along === 'row' ? 1 : width;
    const length = along === 'row' ? width : height;
    const lines = along === 'row' ? height : width;
    for (let line = 0; line < lines; line++) {
      const base = along === 'row' ? line * width : line;
      for (let i = 0; i < length; i++) {
        let v = 0;
        for (let k = -radius; k <= radius; k++) {
          let j = i + k;
          j = j < 0 ? 0 : j >= length ? length - 1 : j;
          v += src[base + j * step]! * weights[k + radius]!;
        }
        dst[base + i * step] = v;
      }
    }
    return dst;
  };
  return { width, height, data: pass(pass(picture.data, 'row'), 'column') };
}

/** Sensor noise of standard deviation `sigma` grey levels (near Gaussian: a sum of four uniforms). */
export function noise(picture: Grey, sigma: number, seed = 1): Grey {
  const next = random(seed);
  const scale = sigma * 1.7320508; // four uniforms have a variance of 1/3
  return mapPixels(picture, (v) => v + (next() + next() + next() + next() - 2) * scale);
}

/** Dark modules at `dark`, light at `light`: a faded print or a dim room. */
export function contrast(picture: Grey, dark: number, light: number): Grey {
  return mapPixels(picture, (v) => dark + ((light - dark) * v) / 255);
}

/**
 * A reflection: a bright spot at (x, y) (fractions of the picture) of radius `radius` (fraction of the
 * larger side), washing out towards white at its centre by `strength` (0 to 1).
 */
export function glare(picture: Grey, x: number, y: number, radius: number, strength: number): Grey {
  const { width, height } = picture;
  const r = radius * Math.max(width, height);
  // The spot is smooth: worked out on a coarse grid and spread over the pixels.
  const step = 8;
  const grid = blank(((width / step) | 0) + 2, ((height / step) | 0) + 2, 0);
  for (let gy = 0; gy < grid.height; gy++) {
    for (let gx = 0; gx < grid.width; gx++) {
      const dx = gx * step - x * width;
      const dy = gy * step - y * height;
      grid.data[gy * grid.width + gx] = Math.min(1, strength * Math.exp(-(dx * dx + dy * dy) / (2 * r * r)));
    }
  }
  return mapPixels(picture, (v, i) => {
    const px = i % width;
    const w = sample(grid, px / step, (i - px) / width / step, 0);
    return v + (255 - v) * w;
  });
}

/** Light falling off across the picture: from `from` at the left edge to `to` at the right (multipliers). */
export function shade(picture: Grey, from: number, to: number): Grey {
  const { width } = picture;
  return mapPixels(picture, (v, i) => v * (from + ((to - from) * (i % width)) / width));
}

/**
 * `picture` set into a scene of `width` x `height` with its centre at (x, y) (fractions), over a
 * background of soft random texture, as a code on a poster in a wide photo.
 */
export function place(picture: Grey, width: number, height: number, x = 0.5, y = 0.5, seed = 7): Grey {
  const next = random(seed);
  const scene = blank(width, height, 0);
  // Texture: a few large soft blobs of grey, so the background is not a clean white page; worked out on a
  // coarse grid and spread over the pixels, as it is smooth anyway.
  const blobs = Array.from({ length: 24 }, () => ({
    x: next() * width,
    y: next() * height,
    r: (0.05 + next() * 0.2) * width,
    v: next() * 200 - 100,
  }));
  const step = 16;
  const gw = Math.ceil(width / step) + 1;
  const gh = Math.ceil(height / step) + 1;
  const grid = blank(gw, gh, 0);
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      let v = 150;
      for (let i = 0; i < blobs.length; i++) {
        const b = blobs[i]!;
        const dx = gx * step - b.x;
        const dy = gy * step - b.y;
        v += b.v * Math.exp(-(dx * dx + dy * dy) / (2 * b.r * b.r));
      }
      grid.data[gy * gw + gx] = v;
    }
  }
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) scene.data[py * width + px] = sample(grid, px / step, py / step, 150);
  }
  const left = Math.round(x * width - picture.width / 2);
  const top = Math.round(y * height - picture.height / 2);
  for (let py = 0; py < picture.height; py++) {
    for (let px = 0; px < picture.width; px++) {
      const sx = left + px;
      const sy = top + py;
      if (sx >= 0 && sy >= 0 && sx < width && sy < height)
        scene.data[sy * width + sx] = picture.data[py * picture.width + px]!;
    }
  }
  return scene;
}

const clampByte = (v: number) => (v <= 0 ? 0 : v >= 255 ? 255 : (v + 0.5) | 0);

/** The RGBA pixels of a grey picture, as a canvas or the reader takes them. */
export function rgba(picture: Grey) {
  const data = new Uint8ClampedArray(picture.width * picture.height * 4);
  picture.data.forEach((v, i) => {
    const b = clampByte(v);
    data[i * 4] = b;
    data[i * 4 + 1] = b;
    data[i * 4 + 2] = b;
    data[i * 4 + 3] = 255;
  });
  return { width: picture.width, height: picture.height, data };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** An 8-bit greyscale PNG. */
export function png(picture: Grey): Buffer {
  const { width, height } = picture;
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = clampByte(picture.data[y * width + x]!);
  }
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A JPEG of the picture at `quality` (1 to 100), as a phone's camera saves it. */
export function jpegOf(picture: Grey, quality = 85): Buffer {
  return Buffer.from(jpeg.encode(rgba(picture), quality).data);
}

// The degraded set: photos of an ordinary code -----------------------------------------------------------

/** The text of the code in every degraded photo. */
export const PHOTO_TEXT = 'https://lumora.example/p/8f3a21?src=poster';

export interface DegradedPhoto {
  /** What was done to the picture, and how hard. */
  name: string;
  kind: string;
  /** Builds the picture; a few hundred milliseconds for the largest. */
  make(): Grey;
}

/** The code of the degraded photos at `moduleSize` pixels a module, with its quiet zone. */
const photoCode = (moduleSize: number) =>
  drawMatrix(segmentsMatrix([{ mode: 'byte', data: utf8Bytes(PHOTO_TEXT) }]), moduleSize);

/** The code set into a scene of w x h, seen nearly straight on, the base of most photos below. */
const scene = (moduleSize: number, w = 1200, h = 900, x = 0.47, y = 0.52) =>
  place(photoCode(moduleSize), w, h, x, y);

/**
 * Photos of one code, each kind at rising strength, chosen around the point where the reader's default
 * settings stop reading them: out of focus, sensor noise, a dim or faded print, a reflection, uneven light,
 * turned, seen at an angle, a small code in a large picture, and all of it at once. Saved as JPEG.
 */
export const degradedPhotos: DegradedPhoto[] = [
  ...[2.5, 3.5, 4.5, 5.5].map((s) => ({
    kind: 'blur',
    name: `blur sigma ${s}`,
    make: () => blur(scene(6), s),
  })),
  ...[50, 70, 90, 110].map((s) => ({
    kind: 'noise',
    name: `noise sigma ${s}`,
    make: () => noise(scene(6), s, s),
  })),
  ...(
    [
      [95, 160],
      [110, 145],
      [118, 136],
      [122, 132],
    ] as const
  ).map(([d, l]) => ({
    kind: 'low contrast',
    name: `low contrast ${d}-${l}`,
    make: () => noise(contrast(scene(6), d, l), 4, d),
  })),
  ...[0.85, 0.92, 0.97, 1].map((g) => ({
    kind: 'glare',
    name: `glare ${g}`,
    make: () => noise(glare(scene(6), 0.44, 0.48, 0.06, g), 6, 3),
  })),
  ...(
    [
      [1.1, 0.35],
      [1.2, 0.2],
      [1.3, 0.12],
    ] as const
  ).map(([from, to]) => ({
    kind: 'uneven light',
    name: `uneven light ${from}-${to}`,
    make: () => noise(shade(scene(6), from, to), 6, 5),
  })),
  ...[20, 35, 45].map((a) => ({
    kind: 'rotation',
    name: `rotated ${a} degrees`,
    make: () => noise(blur(rotate(scene(6), a, 150), 2), 12, a),
  })),
  ...[0.18, 0.26, 0.34].map((k) => ({
    kind: 'perspective',
    name: `perspective ${k}`,
    make: () =>
      noise(
        blur(
          perspective(scene(6), [
            [0.05 + k, 0.05],
            [0.95 - k / 2, 0.05 + k / 3],
            [0.95, 0.95],
            [0.05, 0.95 - k / 4],
          ]),
          1.8,
        ),
        12,
        k * 100,
      ),
  })),
  ...[2, 3, 4].map((m) => ({
    kind: 'small code',
    name: `small code, ${m} px modules, in 4000x3000`,
    make: () => noise(blur(place(photoCode(m), 4000, 3000, 0.66, 0.38), 0.8), 10, m),
  })),
  ...[1, 2, 3].map((n) => ({
    kind: 'phone photo',
    name: `phone photo ${n}`,
    make: () =>
      noise(
        blur(
          glare(
            perspective(shade(scene(6, 1600, 1200), 1.15, 0.6), [
              [0.1 + 0.03 * n, 0.08],
              [0.9, 0.12 + 0.02 * n],
              [0.88, 0.92],
              [0.08, 0.88],
            ]),
            0.6,
            0.35,
            0.08,
            0.5 + 0.15 * n,
          ),
          0.8 + 0.5 * n,
        ),
        8 + 8 * n,
        n,
      ),
  })),
];
