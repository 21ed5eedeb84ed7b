// A code as a PNG file to share: pure code (no canvas), so that Android's Hermes and the browsers make the
// same bytes.
import type { QrSymbol } from './qr_code';

/** The light border the standard asks around a QR symbol, in modules. */
export const QUIET_ZONE_MODULES = 4;
/** The least width of a shared picture, in pixels: sharp when printed or shown on another screen. */
export const MIN_PICTURE_PIXELS = 1024;

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array, from: number, to: number): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = from; i < to; i++) crc = crcTable[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; i++) {
    a = (a + bytes[i]!) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/**
 * A zlib stream of `data` in stored (uncompressed) blocks. A picture of modules in 1-bit pixels is small
 * already (a version-40 code: about 150 kB), so no compressor is carried for it.
 */
function zlibStored(data: Uint8Array): Uint8Array {
  const blockSize = 65535;
  const blocks = Math.max(1, Math.ceil(data.length / blockSize));
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let block = 0; block < blocks; block++) {
    const start = block * blockSize;
    const length = Math.min(blockSize, data.length - start);
    out[at++] = block === blocks - 1 ? 1 : 0;
    out[at++] = length & 0xff;
    out[at++] = length >>> 8;
    out[at++] = ~length & 0xff;
    out[at++] = (~length >>> 8) & 0xff;
    out.set(data.subarray(start, start + length), at);
    at += length;
  }
  const check = adler32(data);
  out[at++] = check >>> 24;
  out[at++] = (check >>> 16) & 0xff;
  out[at++] = (check >>> 8) & 0xff;
  out[at++] = check & 0xff;
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/** The side of the picture of `symbol` in pixels, and of one module: whole pixels, at least 1024 in all. */
export function pictureScale(symbol: Pick<QrSymbol, 'size'>): { modulePixels: number; side: number } {
  const modules = symbol.size + 2 * QUIET_ZONE_MODULES;
  const modulePixels = Math.ceil(MIN_PICTURE_PIXELS / modules);
  return { modulePixels, side: modules * modulePixels };
}

/**
 * The PNG of a symbol: black modules on white, with the quiet zone, whatever the app's colours; a
 * 1-bit greyscale picture at least 1024 pixels wide.
 */
export function qrPng(symbol: QrSymbol): Uint8Array {
  const { modulePixels, side } = pictureScale(symbol);
  const rowBytes = 1 + Math.ceil(side / 8);
  const pixels = new Uint8Array(rowBytes * side);
  for (let y = 0; y < side; y++) {
    const row = Math.floor(y / modulePixels) - QUIET_ZONE_MODULES;
    const line = y * rowBytes;
    // Filter type 0, then the pixels; a 1 bit is white.
    pixels[line] = 0;
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / modulePixels) - QUIET_ZONE_MODULES;
      const inside = row >= 0 && row < symbol.size && col >= 0 && col < symbol.size;
      const dark = inside && symbol.dark[row * symbol.size + col] === 1;
      if (!dark) pixels[line + 1 + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, side);
  view.setUint32(4, side);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const signature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
  const parts = [
    signature,
    chunk('IHDR', header),
    chunk('IDAT', zlibStored(pixels)),
    chunk('IEND', new Uint8Array()),
  ];
  const png = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    png.set(part, at);
    at += part.length;
  }
  return png;
}
