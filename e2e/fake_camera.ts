// Chromium's fake camera plays a YUV4MPEG2 file in a loop. These clips are made at test time from a QR
// matrix: white frame, black modules, placed where the test wants the code to appear.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

import type { Matrix } from '../test/code_fixtures';

export interface ClipOptions {
  width?: number;
  height?: number;
  /** Side of one module in frame pixels. */
  moduleSize?: number;
  /** Centre of the code in the frame, as fractions of width and height; the frame's centre by default. */
  centre?: { x: number; y: number };
  /** Frames of a blank picture before the frames with the code (at 30 frames a second). */
  blankFrames?: number;
  codeFrames?: number;
  /** Frames a second, as the clip's header gives it (Chromium plays the file at that rate). */
  fps?: number;
}

/** A text's symbol as the `qrcode` package makes it (byte mode for anything but digits and capitals). */
function textMatrix(text: string): Matrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, dark: (row, col) => !!modules.get(row, col) };
}

/** The luma plane of one frame with the code drawn in; a null code gives a blank frame. */
function lumaPlane(
  code: string | Matrix | null,
  width: number,
  height: number,
  options: ClipOptions,
): Buffer {
  const y = Buffer.alloc(width * height, 255);
  if (code === null) return y;
  const matrix = typeof code === 'string' ? textMatrix(code) : code;
  const modules = { size: matrix.size, get: (row: number, col: number) => matrix.dark(row, col) };
  const moduleSize = options.moduleSize ?? 4;
  const side = modules.size * moduleSize;
  const centre = options.centre ?? { x: 0.5, y: 0.5 };
  const left = Math.round(centre.x * width - side / 2);
  const top = Math.round(centre.y * height - side / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < moduleSize; dy++) {
        const py = top + row * moduleSize + dy;
        if (py < 0 || py >= height) continue;
        const start = py * width + left + col * moduleSize;
        y.fill(0, Math.max(start, py * width), Math.min(start + moduleSize, (py + 1) * width));
      }
    }
  }
  return y;
}

/** The bytes of a C420jpeg YUV4MPEG2 clip (U and V planes 128: grey only). */
export function makeClip(code: string | Matrix, options: ClipOptions = {}): Buffer {
  const width = options.width ?? 1280;
  const height = options.height ?? 720;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = (luma: Buffer) => Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const parts = [clipHeader(width, height, options)];
  const blank = frame(lumaPlane(null, width, height, options));
  const coded = frame(lumaPlane(code, width, height, options));
  for (let i = 0; i < (options.blankFrames ?? 0); i++) parts.push(blank);
  for (let i = 0; i < (options.codeFrames ?? 1); i++) parts.push(coded);
  return Buffer.concat(parts);
}

function clipHeader(width: number, height: number, options: ClipOptions): Buffer {
  return Buffer.from(`YUV4MPEG2 W${width} H${height} F${options.fps ?? 30}:1 Ip A1:1 C420jpeg\n`);
}

/**
 * A clip of several codes shown in turn, as a hand moves one code after another under the camera: each
 * code (null: nothing) for `codeFrames` frames, then `blankFrames` of nothing. Few frames a second keep the file small
 * (every frame is a whole picture).
 */
export function makeSequenceClip(codes: readonly (string | null)[], options: ClipOptions = {}): Buffer {
  const width = options.width ?? 1280;
  const height = options.height ?? 720;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = (luma: Buffer) => Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const blank = frame(lumaPlane(null, width, height, options));
  const parts = [clipHeader(width, height, options)];
  const frames = new Map<string | null, Buffer>([[null, blank]]);
  for (const code of codes) {
    if (!frames.has(code)) frames.set(code, frame(lumaPlane(code, width, height, options)));
    for (let i = 0; i < (options.codeFrames ?? 1); i++) parts.push(frames.get(code)!);
    for (let i = 0; i < (options.blankFrames ?? 0); i++) parts.push(blank);
  }
  return Buffer.concat(parts);
}

/** A new temporary file for --use-file-for-fake-video-capture. */
export function newClipPath(): string {
  return join(mkdtempSync(join(tmpdir(), 'lumora-camera-')), 'camera.y4m');
}

/**
 * Writes a clip to `path`. Chromium opens the file each time a camera stream starts, so a test can put
 * a new clip in place before it opens the app.
 */
export function writeClip(path: string, code: string | Matrix, options: ClipOptions = {}): string {
  writeFileSync(path, makeClip(code, options));
  return path;
}

/** Chromium's base arguments from the project's config plus the fake camera playing `clip`. */
export function fakeCameraArgs(baseArgs: readonly string[], clip: string): string[] {
  return [...baseArgs, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`];
}

/**
 * A camera the test changes at will: getUserMedia answers with the stream of a 1280x720 canvas that shows
 * a picture in its centre (or nothing), so a test can take a code away or put another one in view and
 * wait for what the app does, with no clip timing involved. Install before the app opens.
 */
export async function installScriptedCamera(page: Page) {
  await page.addInitScript(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1280;
    canvas.height = 720;
    const context = canvas.getContext('2d')!;
    let picture: ImageBitmap | null = null;
    const paint = () => {
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      if (picture)
        context.drawImage(picture, (canvas.width - picture.width) / 2, (canvas.height - picture.height) / 2);
    };
    paint();
    // Repainted all the time, so the stream keeps delivering frames as a camera does.
    setInterval(paint, 33);
    (window as unknown as { __lumoraCamera: unknown }).__lumoraCamera = {
      async show(png: string | null) {
        picture = png ? await createImageBitmap(await (await fetch(png)).blob()) : null;
        paint();
      },
    };
    const media = navigator.mediaDevices;
    media.getUserMedia = async () => canvas.captureStream(30);
  });
}

/** Puts a picture (PNG bytes) in the middle of the scripted camera's image, or takes it away (null). */
export async function showToCamera(page: Page, png: Buffer | null) {
  const url = png ? `data:image/png;base64,${png.toString('base64')}` : null;
  await page.evaluate(
    (u) =>
      (
        window as unknown as { __lumoraCamera: { show(u: string | null): Promise<void> } }
      ).__lumoraCamera.show(u),
    url,
  );
}
