import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

import config from '../playwright.config';
import { fakeCameraArgs, newClipPath, writeClip } from './fake_camera';
import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { readStoredRecords } from './stored_list';

// The no-fill build has no interstitial, so a scan goes straight to its result.
const NOFILL_HOME = `${NOFILL_URL}/`;

const CENTRED = 'https://lumora.example/e2e/centred';
const OUTSIDE = 'https://lumora.example/e2e/outside';
const PICTURE = 'Lumora picture test 42';

const baseArgs = config.use?.launchOptions?.args ?? [];
const executablePath = config.use?.launchOptions?.executablePath;

// One browser for the file, its fake camera playing this file; each test puts its own clip there first,
// so the tests of this file run one after the other.
const clip = newClipPath();
writeClip(clip, CENTRED);
test.use({ launchOptions: { executablePath, args: fakeCameraArgs(baseArgs, clip) } });
test.describe.configure({ mode: 'default' });

/** The codes of the stored history, as far as it has reached the device. */
async function storedCodes(page: Page) {
  return ((await readStoredRecords(page)) ?? []).map((r) => r.code);
}

/** Every navigator.vibrate call, recorded from the first script on. */
async function spyOnVibration(page: Page) {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { __vibrations: unknown[] }).__vibrations = calls;
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: unknown) => {
        calls.push(pattern);
        return true;
      },
    });
  });
}
const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);

async function grantCamera(page: Page) {
  for (const url of [config.use?.baseURL ?? '', NOFILL_URL]) {
    await page.context().grantPermissions(['camera'], { origin: new URL(url).origin });
  }
}

/** Waits until the camera view plays its stream and has shown a few seconds of it. */
async function cameraRunsFor(page: Page, seconds: number) {
  await expect(page.getByTestId('camera-video')).toBeVisible();
  await page.waitForFunction(
    (s) => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-video"]');
      return !!video && video.readyState >= 2 && video.currentTime >= s;
    },
    seconds,
    { timeout: 20_000 },
  );
}

test.describe('a code in the centre of the camera image', () => {
  test.beforeEach(() => writeClip(clip, CENTRED));

  test('opens its result once, is stored, and is not recorded again while it stays in view', async ({
    page,
  }) => {
    await spyOnVibration(page);
    await grantCamera(page);
    await openApp(page, NOFILL_HOME);
    await expect(page.getByTestId('camera-view')).toBeVisible();
    await expect(page.getByTestId('scan-permission-button')).toHaveCount(0);

    await expect(page.getByTestId('detail-code')).toHaveText(CENTRED, { timeout: 15_000 });
    await expect.poll(() => storedCodes(page)).toEqual([CENTRED]);
    expect(await vibrations(page)).toEqual([500]);

    // The code stays in view under the result page: nothing more is recorded while it is open.
    await page.waitForTimeout(2000);
    await expect.poll(() => storedCodes(page)).toEqual([CENTRED]);
    expect(await vibrations(page)).toEqual([500]);

    // Back on the camera with the code still in view: one scan, one record.
    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('detail-code')).toHaveCount(0);
    const shown = await page.evaluate(
      () => document.querySelector<HTMLVideoElement>('[data-testid="camera-video"]')!.currentTime,
    );
    await cameraRunsFor(page, shown + 3);
    await expect(page.getByTestId('detail-code')).toHaveCount(0);
    expect(await storedCodes(page)).toEqual([CENTRED]);
    expect(await vibrations(page)).toEqual([500]);
  });

  test('with an interstitial loaded, the result opens when the ad is closed', async ({ page }) => {
    // The camera starts only once the ads have answered (the native strip is up), so the first read
    // certainly finds the interstitial loaded however busy the machine is.
    await openApp(page);
    await expect(page.getByTestId('native-ad-strip')).toBeVisible({ timeout: 15_000 });
    await grantCamera(page);
    await page.getByTestId('scan-permission-button').click();
    const ad = page.getByRole('dialog', { name: 'Test Ad' });
    await expect(ad).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => storedCodes(page)).toEqual([CENTRED]);
    await expect(page.getByTestId('detail-code')).toHaveCount(0);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.getByTestId('detail-code')).toHaveText(CENTRED);
    await expect.poll(() => storedCodes(page)).toEqual([CENTRED]);

    // The one interstitial has been shown: the next scan (a picture: the camera's code is held back
    // while it stays in view) opens its result at once.
    await page.getByTestId('app-bar-back').click();
    const png = await QRCode.toBuffer(PICTURE, { type: 'png', errorCorrectionLevel: 'L', scale: 8 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-open-image').click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByTestId('detail-code')).toHaveText(PICTURE, { timeout: 15_000 });
    await expect(ad).toHaveCount(0);
    await expect.poll(() => storedCodes(page)).toEqual([PICTURE, CENTRED]);
  });

  test('without the grant the page shows only the permission button', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('scan-permission-button')).toBeVisible();
    await expect(page.getByText('Scan with Camera')).toBeVisible();
    await expect(page.getByTestId('camera-view')).toHaveCount(0);
    await expect(page.getByTestId('scan-open-image')).toHaveCount(0);
  });
});

test.describe('the permission button', () => {
  test.beforeEach(() => writeClip(clip, CENTRED));

  test('asks the browser; after a refusal it stays, and once granted the next tap shows the camera', async ({
    page,
  }) => {
    await openApp(page, NOFILL_HOME);
    const button = page.getByTestId('scan-permission-button');
    await button.click();
    // The browser's prompt goes unanswered (a refusal): the page keeps its button.
    await page.waitForTimeout(1000);
    await expect(button).toBeVisible();
    await expect(page.getByTestId('camera-view')).toHaveCount(0);

    await grantCamera(page);
    await button.click();
    await expect(page.getByTestId('camera-view')).toBeVisible();
    await expect(page.getByTestId('detail-code')).toHaveText(CENTRED, { timeout: 15_000 });
  });
});

test.describe('a code outside the scan window', () => {
  // The same size as the centred code, above the window: in the camera image, never decoded.
  test.beforeEach(() => writeClip(clip, OUTSIDE, { centre: { x: 0.5, y: 0.12 } }));

  test('is not read', async ({ page }) => {
    await spyOnVibration(page);
    await grantCamera(page);
    await openApp(page, NOFILL_HOME);
    await cameraRunsFor(page, 3);
    await expect(page.getByTestId('detail-code')).toHaveCount(0);
    expect(await storedCodes(page)).toEqual([]);
    expect(await vibrations(page)).toEqual([]);
  });
});

test.describe('a picture from the gallery', () => {
  // A blank camera: only the picture has a code.
  test.beforeEach(() => writeClip(clip, OUTSIDE, { centre: { x: -1, y: -1 } }));

  test('with a code opens its result and is stored; the phone vibrates for 500 ms', async ({ page }) => {
    await spyOnVibration(page);
    await grantCamera(page);
    await openApp(page, NOFILL_HOME);
    await expect(page.getByTestId('camera-view')).toBeVisible();
    const png = await QRCode.toBuffer(PICTURE, { type: 'png', errorCorrectionLevel: 'L', scale: 8 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-open-image').click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByTestId('detail-code')).toHaveText(PICTURE, { timeout: 15_000 });
    await expect.poll(() => storedCodes(page)).toEqual([PICTURE]);
    expect(await vibrations(page)).toEqual([500]);

    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('home-tab-history').click();
    await expect(page.getByTestId('history-row-1').getByTestId('history-code')).toHaveText(PICTURE);
  });

  test('the flashlight on a camera without torch changes nothing', async ({ page, consoleLines }) => {
    await grantCamera(page);
    await openApp(page, NOFILL_HOME);
    await cameraRunsFor(page, 1);
    await page.getByTestId('scan-flashlight').click();
    await page.getByTestId('scan-flashlight').click();
    await cameraRunsFor(page, 2);
    await expect(page.getByTestId('scan-flashlight')).toBeVisible();
    await expect(page.getByTestId('scan-open-image')).toBeVisible();
    // The camera's refusal goes to the error log, once for each tap.
    expect(consoleLines.filter((l) => l.includes('This camera has no torch'))).toHaveLength(2);
  });

  test('without a code changes nothing', async ({ page }) => {
    await spyOnVibration(page);
    await grantCamera(page);
    await openApp(page, NOFILL_HOME);
    await expect(page.getByTestId('camera-view')).toBeVisible();
    // A white picture of the same kind.
    const png = await QRCode.toBuffer(' ', { type: 'png', scale: 1, margin: 40, color: { dark: '#fff' } });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-open-image').click();
    await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: png });
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('detail-code')).toHaveCount(0);
    expect(await storedCodes(page)).toEqual([]);
    expect(await vibrations(page)).toEqual([]);
  });
});
