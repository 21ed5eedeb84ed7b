import { create } from 'qrcode';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { shownLocalizations, useAppLocalizations } from '../app_localizations';
import { errorLog } from '../platform/log';

/** The most bytes a version-40 symbol holds in byte mode at level L. */
export const MAX_BYTES_AT_LEVEL_L = 2953;

/** A finished symbol: `dark[row * size + col]` is 1 for a dark module. */
export interface QrSymbol {
  version: number;
  size: number;
  maskPattern: number;
  dark: Uint8Array;
}

const LEVEL_L_BITS = 0b01;

function maskBit(pattern: number, row: number, col: number): boolean {
  switch (pattern) {
    case 0:
      return (row + col) % 2 === 0;
    case 1:
      return row % 2 === 0;
    case 2:
      return col % 3 === 0;
    case 3:
      return (row + col) % 3 === 0;
    case 4:
      return (Math.floor(row / 2) + Math.floor(col / 3)) % 2 === 0;
    case 5:
      return ((row * col) % 2) + ((row * col) % 3) === 0;
    case 6:
      return (((row * col) % 2) + ((row * col) % 3)) % 2 === 0;
    default:
      return (((row * col) % 3) + ((row + col) % 2)) % 2 === 0;
  }
}

/** The 15 format bits for level L and a mask: BCH(15,5) code, then the fixed XOR pattern. */
export function formatBits(maskPattern: number): number {
  const data = (LEVEL_L_BITS << 3) | maskPattern;
  let rest = data << 10;
  for (let bit = 14; bit >= 10; bit--) if ((rest >> bit) & 1) rest ^= 0x537 << (bit - 10);
  return ((data << 10) | rest) ^ 0x5412;
}

/** Writes both copies of the format bits (the dark module beside them never changes). */
function writeFormatBits(dark: Uint8Array, size: number, maskPattern: number) {
  const bits = formatBits(maskPattern);
  for (let i = 0; i < 15; i++) {
    const bit = (bits >> i) & 1;
    const verticalRow = i < 6 ? i : i < 8 ? i + 1 : size - 15 + i;
    dark[verticalRow * size + 8] = bit;
    const horizontalCol = i < 8 ? size - i - 1 : i === 8 ? 7 : 15 - i - 1;
    dark[8 * size + horizontalCol] = bit;
  }
}

/** The four parts of the standard's penalty score of a finished symbol (ISO/IEC 18004, data masking). */
export interface PenaltyParts {
  /** Runs of five or more same-coloured modules in a row or column: 3 + the excess, each. */
  n1: number;
  /** Each 2x2 block of one colour: 3. */
  n2: number;
  /**
   * Each dark-light-dark-dark-dark-light-dark run in a row or column with four light modules before or
   * after it: 40. The quiet zone around the symbol counts as light.
   */
  n3: number;
  /** 10 for each full 5% that the share of dark modules lies away from 50%. */
  n4: number;
}

export function penaltyParts(dark: Uint8Array, size: number): PenaltyParts {
  let n1 = 0;
  let n3 = 0;
  // Each row (modules a step of 1 apart) and each column (a step of `size`), read straight from the array.
  for (let line = 0; line < size; line++) {
    for (const [first, step] of [
      [line * size, 1],
      [line, size],
    ] as const) {
      const end = first + size * step;
      let run = 0;
      let last = -1;
      for (let i = 0, at = first; i < size; i++, at += step) {
        const m = dark[at]!;
        if (m === last) run++;
        else {
          if (run >= 5) n1 += 3 + run - 5;
          last = m;
          run = 1;
        }
        if (
          m === 1 &&
          i + 6 < size &&
          dark[at + step] === 0 &&
          dark[at + 2 * step] === 1 &&
          dark[at + 3 * step] === 1 &&
          dark[at + 4 * step] === 1 &&
          dark[at + 5 * step] === 0 &&
          dark[at + 6 * step] === 1 &&
          (lightSpan(dark, Math.max(first, at - 4 * step), at, step) ||
            lightSpan(dark, at + 7 * step, Math.min(end, at + 11 * step), step))
        ) {
          n3 += 40;
        }
      }
      if (run >= 5) n1 += 3 + run - 5;
    }
  }
  let n2 = 0;
  let darkCount = 0;
  for (let row = 0; row < size; row++) {
    const top = row * size;
    for (let col = 0; col < size; col++) darkCount += dark[top + col]!;
    if (row + 1 === size) break;
    for (let col = 0; col + 1 < size; col++) {
      const i = top + col;
      const block = dark[i]! + dark[i + 1]! + dark[i + size]! + dark[i + size + 1]!;
      if (block === 0 || block === 4) n2 += 3;
    }
  }
  const total = size * size;
  const n4 = 10 * Math.floor(Math.abs(20 * darkCount - 10 * total) / total);
  return { n1, n2, n3, n4 };
}

export function maskPenalty(dark: Uint8Array, size: number): number {
  const { n1, n2, n3, n4 } = penaltyParts(dark, size);
  return n1 + n2 + n3 + n4;
}

/** No dark module from `from` up to (not including) `to`, `step` apart; the quiet zone outside is light. */
function lightSpan(dark: Uint8Array, from: number, to: number, step: number) {
  for (let at = from; at < to; at += step) if (dark[at] === 1) return false;
  return true;
}

/**
 * The symbol for `text`: its UTF-8 bytes as one byte-mode segment at level L, in the smallest version that
 * holds them, with the lowest-penalty mask (the lower number on a tie). Null when the text does not fit in
 * version 40.
 *
 * The matrix is the qrcode package's. Its own mask choice strays from the standard's scoring (its dark
 * share rule is lopsided), so the symbol is built once with mask 0 and the mask is chosen here by the
 * standard's score, re-masking only the data modules.
 */
export function qrSymbol(text: string): QrSymbol | null {
  const work = symbolInSteps(text);
  while (!work.step());
  return work.symbol;
}

/**
 * `qrSymbol(text)` worked out a step at a time: `step()` does the next one (the symbol's build, then each
 * mask's score) and answers true once `symbol` holds the answer.
 */
export function symbolInSteps(text: string): { step(): boolean; readonly symbol: QrSymbol | null } {
  let symbol: QrSymbol | null = null;
  let built: { version: number; size: number; data: Uint8Array; reservedBit: Uint8Array } | null = null;
  let unmasked: Uint8Array | null = null;
  let pattern = 0;
  let best: Uint8Array | null = null;
  let bestPattern = -1;
  let bestPenalty = Infinity;
  let done = false;
  const build = () => {
    const bytes = new TextEncoder().encode(text);
    if (bytes.length > MAX_BYTES_AT_LEVEL_L) return false;
    const made = create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'L', maskPattern: 0 });
    const modules = made.modules as unknown as { size: number; data: Uint8Array; reservedBit: Uint8Array };
    built = { version: made.version, ...modules };
    const { size, data, reservedBit } = built;
    unmasked = Uint8Array.from(data);
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) {
        const i = row * size + col;
        if (!reservedBit[i] && maskBit(0, row, col)) unmasked[i]! ^= 1;
      }
    }
    best = data;
    return true;
  };
  const score = (b: NonNullable<typeof built>, plain: Uint8Array) => {
    const { size, reservedBit } = b;
    const candidate = Uint8Array.from(plain);
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) {
        const i = row * size + col;
        if (!reservedBit[i] && maskBit(pattern, row, col)) candidate[i]! ^= 1;
      }
    }
    writeFormatBits(candidate, size, pattern);
    const penalty = maskPenalty(candidate, size);
    if (penalty < bestPenalty) {
      best = candidate;
      bestPattern = pattern;
      bestPenalty = penalty;
    }
    pattern++;
  };
  return {
    step() {
      if (done) return true;
      if (!built || !unmasked) {
        done = !build();
        return done;
      }
      score(built, unmasked);
      if (pattern < 8) return false;
      symbol = { version: built.version, size: built.size, maskPattern: bestPattern, dark: best! };
      done = true;
      return true;
    },
    get symbol() {
      return symbol;
    },
  };
}

/**
 * One path for all dark modules, in module units: each row's runs of dark modules as single rectangles,
 * so that neighbours share edges and nothing shows between them.
 */
export function symbolPath({ size, dark }: QrSymbol): string {
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!dark[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && dark[row * size + col]) col++;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return parts.join('');
}

interface Drawing {
  size: number;
  path: string;
}

const drawingOf = (symbol: QrSymbol | null): Drawing | null =>
  symbol && { size: symbol.size, path: symbolPath(symbol) };

function drawingFor(text: string): Drawing | null {
  try {
    return drawingOf(qrSymbol(text));
  } catch (error) {
    errorLog.report(error);
    return null;
  }
}

/** A code of up to this many bytes is drawn with the page that shows it: it takes a millisecond or two. */
const DRAWN_AT_ONCE_BYTES = 300;
/** The longest stretch of a longer code's drawing before the screen gets its turn again, in milliseconds. */
const DRAWING_SLICE_MS = 6;

/**
 * The drawing of `text`: a short code's at once; a longer one's (up to version 40, some 20 ms on a phone's
 * first go) worked out in slices after the page is shown, null until it is ready.
 */
function useDrawing(text: string): Drawing | null {
  const atOnce = useMemo(
    () =>
      new TextEncoder().encode(text).length <= DRAWN_AT_ONCE_BYTES ? { drawing: drawingFor(text) } : null,
    [text],
  );
  const [later, setLater] = useState<{ text: string; drawing: Drawing | null } | null>(null);
  useEffect(() => {
    if (atOnce) return;
    const work = symbolInSteps(text);
    let timer: ReturnType<typeof setTimeout>;
    const slice = () => {
      const end = Date.now() + DRAWING_SLICE_MS;
      try {
        while (!work.step()) {
          if (Date.now() >= end) {
            timer = setTimeout(slice, 0);
            return;
          }
        }
        setLater({ text, drawing: drawingOf(work.symbol) });
      } catch (error) {
        errorLog.report(error);
        setLater({ text, drawing: null });
      }
    };
    timer = setTimeout(slice, 0);
    return () => clearTimeout(timer);
  }, [text, atOnce]);
  if (atOnce) return atOnce.drawing;
  return later?.text === text ? later.drawing : null;
}

// Pixel-snapped edges on the web; react-native-svg's types do not list the attribute.
const crispEdges = { shapeRendering: 'crispEdges' } as object;

/** What a drawn code is drawn on: always light, whatever the theme, as many readers fail on inverted codes. */
export const CODE_LIGHT = '#ffffff';
export const CODE_DARK = '#000000';

/**
 * The QR code of `text`, black, filling a `size` square: on a transparent background, or with
 * `quietZone` modules of white around the symbol (inside the square) where the screen around it is not
 * light. A text too long for any symbol leaves the square empty.
 */
export function QrCode({ text, size, quietZone = 0 }: { text: string; size: number; quietZone?: number }) {
  const drawing = useDrawing(text);
  const l10n = useAppLocalizations() ?? shownLocalizations();
  const q = quietZone;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={l10n.qrCodeImage ?? ''}
      style={{ width: size, height: size }}
      testID="qr-code"
    >
      {drawing && (
        <Svg
          width={size}
          height={size}
          viewBox={`${-q} ${-q} ${drawing.size + 2 * q} ${drawing.size + 2 * q}`}
        >
          {q > 0 ? (
            <Rect
              x={-q}
              y={-q}
              width={drawing.size + 2 * q}
              height={drawing.size + 2 * q}
              fill={CODE_LIGHT}
            />
          ) : null}
          <Path d={drawing.path} fill={CODE_DARK} {...crispEdges} />
        </Svg>
      )}
    </View>
  );
}
