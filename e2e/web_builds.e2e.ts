import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

import config from '../playwright.config';
import { fakeCameraArgs, newClipPath, writeClip } from './fake_camera';
import { expect, openApp, SUB_URL, test } from './fixtures';

const CAMERA_CODE = 'https://lumora.example/e2e/sub-path';
const PICTURE_CODE = 'Lumora under a sub-path';

const baseArgs = config.use?.launchOptions?.args ?? [];
const executablePath = config.use?.launchOptions?.executablePath;
// Each test puts its clip in place before the camera starts, so the tests run one after the other.
const clip = newClipPath();
writeClip(clip, CAMERA_CODE);
test.use({ launchOptions: { executablePath, args: fakeCameraArgs(baseArgs, clip) } });
test.describe.configure({ mode: 'default' });

/** The result page's code, after closing the interstitial where one stands before it (test ads fill). */
async function resultCode(page: Page) {
  const code = page.getByTestId('detail-code');
  const ad = page.getByRole('dialog', { name: 'Test Ad' });
  await expect(code.or(ad)).toBeVisible({ timeout: 15_000 });
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
  return code;
}

/** Every response the page gets, by path. */
function watchResponses(page: Page) {
  const responses: { path: string; status: number }[] = [];
  page.on('response', (r) => responses.push({ path: new URL(r.url()).pathname, status: r.status() }));
  return responses;
}

test.describe('the build made for a sub-path', () => {
  test.beforeEach(async ({ page }) => {
    await page.context().grantPermissions(['camera'], { origin: new URL(SUB_URL).origin });
  });

  test('reads a code from the camera with its .wasm from its own assets, its pages under the sub-path', async ({
    page,
  }) => {
    writeClip(clip, CAMERA_CODE);
    const responses = watchResponses(page);
    await openApp(page, `${SUB_URL}/`);
    await expect(await resultCode(page)).toHaveText(CAMERA_CODE);
    await expect(page).toHaveURL(/\/lumora\/result\/\d+$/);

    const wasm = responses.filter((r) => r.path.endsWith('.wasm'));
    expect(wasm).toEqual([
      { path: expect.stringMatching(/^\/lumora\/assets\/.*zxing_reader.*\.wasm$/), status: 200 },
    ]);
    expect(
      responses.filter((r) => !r.path.startsWith('/lumora/')),
      'outside the sub-path',
    ).toEqual([]);
    expect(
      responses.filter((r) => r.status >= 400),
      'failed requests',
    ).toEqual([]);
  });

  test('reads a picture, and a reload on the result address comes back to the home under the sub-path', async ({
    page,
  }) => {
    writeClip(clip, CAMERA_CODE, { centre: { x: -1, y: -1 } });
    const responses = watchResponses(page);
    await openApp(page, `${SUB_URL}/`);
    await expect(page.getByTestId('camera-view')).toBeVisible();
    const png = await QRCode.toBuffer(PICTURE_CODE, { type: 'png', errorCorrectionLevel: 'L', scale: 8 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-open-image').click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
    await expect(await resultCode(page)).toHaveText(PICTURE_CODE);

    await openApp(page, page.url());
    await expect(page).toHaveURL(/\/lumora\/?$/);
    await expect(page.getByTestId('scan-page')).toBeVisible();
    expect(
      responses.filter((r) => !r.path.startsWith('/lumora/')),
      'outside the sub-path',
    ).toEqual([]);
    expect(
      responses.filter((r) => r.status >= 400),
      'failed requests',
    ).toEqual([]);
  });
});

test.describe('the build made for a sub-path, offline', () => {
  test('after one visit its worker, scoped to the sub-path, starts it and reads a picture with no network', async ({
    page,
  }) => {
    writeClip(clip, CAMERA_CODE, { centre: { x: -1, y: -1 } });
    const context = page.context();
    await context.grantPermissions(['camera'], { origin: new URL(SUB_URL).origin });
    await openApp(page, `${SUB_URL}/`);
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(new URL(scope).pathname).toBe('/lumora/');
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/lumora/manifest.json');
    // The address the page shows (long settled: the worker installed after the page's load) is the one it
    // was opened at, in the worker's scope.
    expect(new URL(page.url()).pathname).toBe('/lumora/');

    await context.setOffline(true);
    // A reload of the shown address (or a bookmark of it) starts the app with no network.
    await page.reload();
    await page.waitForSelector('#root > *');
    await expect(page.getByTestId('camera-view')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/lumora/');
    await openApp(page, `${SUB_URL}/policy/en`);
    await expect(page.getByRole('heading', { name: 'Policy', exact: true }).first()).toBeVisible();
    await openApp(page, `${SUB_URL}/`);
    await expect(page.getByTestId('camera-view')).toBeVisible();
    const png = await QRCode.toBuffer(PICTURE_CODE, { type: 'png', errorCorrectionLevel: 'L', scale: 8 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-open-image').click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
    await expect(await resultCode(page)).toHaveText(PICTURE_CODE);
  });
});
