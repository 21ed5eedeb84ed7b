// What the web reader stores is exactly what the code holds, from the camera and from a picture, and one
// code held up to the camera makes one record.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import config from '../playwright.config';
import {
  CONTROL_TEXT,
  degradedPhotos,
  drawMatrix,
  exactTextCodes,
  GS1_TEXT,
  jpegOf,
  PHOTO_TEXT,
  png,
  segmentsMatrix,
  writerMatrix,
  type Matrix,
} from '../test/code_fixtures';
import { fakeCameraArgs, installScriptedCamera, newClipPath, showToCamera, writeClip } from './fake_camera';
import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { pickPicture } from './gallery';
import { readStoredRecords } from './stored_list';

// The no-fill build: no interstitial between a scan and its result.
const HOME = `${NOFILL_URL}/`;

const baseArgs = config.use?.launchOptions?.args ?? [];
const executablePath = config.use?.launchOptions?.executablePath;
const clip = newClipPath();
writeClip(clip, 'https://lumora.example/e2e/exact');
test.use({ launchOptions: { executablePath, args: fakeCameraArgs(baseArgs, clip) } });
test.describe.configure({ mode: 'default' });

async function grantCamera(page: Page) {
  await page.context().grantPermissions(['camera'], { origin: new URL(NOFILL_URL).origin });
}

const storedCodes = async (page: Page) => ((await readStoredRecords(page)) ?? []).map((r) => r.code);

/** Code points, so a failure shows which character differs (NUL and friends print as nothing). */
const points = (text: string | null | undefined) =>
  text == null ? text : [...text].map((c) => c.codePointAt(0));

/** The text on the result page, as the page holds it (no whitespace folding). */
const shownCode = (page: Page) => page.getByTestId('detail-code').evaluate((e) => e.textContent);

/** The text of the QR code that the result page draws, read back with zxing-wasm in plain text mode. */
async function drawnCode(page: Page) {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
  });
  const shot = await page.getByTestId('qr-box').screenshot();
  const [result] = await readBarcodes(new Blob([new Uint8Array(shot)]), {
    formats: ['QRCode'],
    textMode: 'Plain',
  });
  return result?.text;
}

const controlMatrix = () => segmentsMatrix([{ mode: 'byte', data: new TextEncoder().encode(CONTROL_TEXT) }]);

test.describe('through the camera', () => {
  const cases: [string, string, () => Promise<Matrix> | Matrix][] = [
    ['control characters', CONTROL_TEXT, controlMatrix],
    [
      'a GS1 code with its separator',
      GS1_TEXT,
      () => writerMatrix('[01]09501101530003[10]AB-123[17]251231', 'gs1'),
    ],
  ];
  for (const [name, text, make] of cases) {
    test(`${name}: stored, shown and drawn again exactly`, async ({ page }) => {
      writeClip(clip, await make());
      await grantCamera(page);
      await openApp(page, HOME);
      await expect(page.getByTestId('detail-code')).toBeVisible({ timeout: 15_000 });
      expect(points(await shownCode(page))).toEqual(points(text));
      await expect.poll(async () => points((await storedCodes(page))[0])).toEqual(points(text));
      expect(await storedCodes(page)).toHaveLength(1);
      expect(points(await drawnCode(page))).toEqual(points(text));
    });
  }
});

test.describe('from a picture', () => {
  test.beforeEach(() => writeClip(clip, 'blank', { centre: { x: -1, y: -1 } }));

  test('every code of the set is stored as it holds its text; bytes declared as no text make no record', async ({
    page,
  }) => {
    await grantCamera(page);
    await openApp(page, HOME);
    await expect(page.getByTestId('camera-view')).toBeVisible();
    const expected: string[] = [];
    for (const code of exactTextCodes) {
      await pickPicture(page, png(drawMatrix(await code.make(), 6)));
      if (code.text === null) {
        // Nothing to wait for but time: the reader answers a picture this small well within it.
        await page.waitForTimeout(1500);
        await expect(page.getByTestId('detail-code'), code.name).toHaveCount(0);
        continue;
      }
      await expect(page.getByTestId('detail-code'), code.name).toBeVisible({ timeout: 15_000 });
      expect(points(await shownCode(page)), code.name).toEqual(points(code.text));
      expected.unshift(code.text);
      await expect
        .poll(async () => (await storedCodes(page)).map(points), code.name)
        .toEqual(expected.map(points));
      await page.getByTestId('app-bar-back').click();
      await expect(page.getByTestId('detail-code')).toHaveCount(0);
    }
  });
  test('a WebP picture, which the reader cannot open itself, is decoded by the browser and read', async ({
    page,
  }) => {
    await grantCamera(page);
    await openApp(page, HOME);
    await expect(page.getByTestId('camera-view')).toBeVisible();
    const pngUrl = `data:image/png;base64,${png(drawMatrix(controlMatrix(), 6)).toString('base64')}`;
    const webp = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 1 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    }, pngUrl);
    expect(Buffer.from(webp.slice(8, 12)).toString('latin1')).toBe('WEBP');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-open-image').click();
    await (await chooser).setFiles({ name: 'code.webp', mimeType: 'image/webp', buffer: Buffer.from(webp) });
    await expect(page.getByTestId('detail-code')).toBeVisible({ timeout: 15_000 });
    expect(points(await shownCode(page))).toEqual(points(CONTROL_TEXT));
    await expect.poll(async () => (await storedCodes(page)).map(points)).toEqual([points(CONTROL_TEXT)]);
  });

  test('photos that the reader’s first settings cannot read are read by its other settings', async ({
    page,
  }) => {
    await grantCamera(page);
    await openApp(page, HOME);
    await expect(page.getByTestId('camera-view')).toBeVisible();
    // A faded print, a reflection, a code seen at an angle (each one the default settings miss).
    const names = ['low contrast 122-132', 'glare 0.97', 'perspective 0.26'];
    for (const [i, name] of names.entries()) {
      const photo = degradedPhotos.find((p) => p.name === name)!;
      await pickPicture(page, jpegOf(photo.make(), 80), 'jpeg');
      await expect(page.getByTestId('detail-code'), name).toHaveText(PHOTO_TEXT, { timeout: 15_000 });
      await expect.poll(() => storedCodes(page), name).toEqual(Array<string>(i + 1).fill(PHOTO_TEXT));
      await page.getByTestId('app-bar-back').click();
      await expect(page.getByTestId('detail-code')).toHaveCount(0);
    }
  });
});

test.describe('one scan, one record', () => {
  const A = 'https://lumora.example/e2e/held-A';
  const B = 'https://lumora.example/e2e/held-B';
  const picture = async (text: string) =>
    png(drawMatrix(segmentsMatrix([{ mode: 'byte', data: new TextEncoder().encode(text) }]), 4));

  test('back from the result with the code still in view adds nothing; another code is read at once', async ({
    page,
  }) => {
    await installScriptedCamera(page);
    await grantCamera(page);
    await openApp(page, HOME);
    await expect(page.getByTestId('camera-view')).toBeVisible();
    await showToCamera(page, await picture(A));
    await expect(page.getByTestId('detail-code')).toHaveText(A, { timeout: 15_000 });

    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('detail-code')).toHaveCount(0);
    // A stays in view for 3 s: nothing happens (this can only be waited out).
    await page.waitForTimeout(3000);
    await expect(page.getByTestId('detail-code')).toHaveCount(0);
    expect(await storedCodes(page)).toEqual([A]);

    await showToCamera(page, await picture(B));
    await expect(page.getByTestId('detail-code')).toHaveText(B, { timeout: 15_000 });
    await expect.poll(() => storedCodes(page)).toEqual([B, A]);

    // B taken out of view for more than a second, then shown again: a new scan.
    await page.getByTestId('app-bar-back').click();
    await showToCamera(page, null);
    await page.waitForTimeout(1500);
    await showToCamera(page, await picture(B));
    await expect(page.getByTestId('detail-code')).toHaveText(B, { timeout: 15_000 });
    await expect.poll(() => storedCodes(page)).toEqual([B, B, A]);
  });
});
