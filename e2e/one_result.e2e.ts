// One physical scan, one record and one result screen: a code that comes into the camera's view while a
// picture is being chosen or read is not taken, and the interstitial before the picture's result is shown
// once, so its return leaves the app-open ad working.
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

import { installScriptedCamera, showToCamera } from './fake_camera';
import { expect, openApp, setVisibility, test } from './fixtures';
import { readStoredRecords } from './stored_list';

const CAMERA_CODE = 'https://lumora.example/e2e/in-front-of-the-camera';
const PICTURE_CODE = 'the picked picture';

// Four pixels a module: the code fits the camera's scan window as the page shows it.
const codePng = (text: string, scale = 4) =>
  QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'L', scale });
const storedCodes = async (page: Page) => ((await readStoredRecords(page)) ?? []).map((r) => r.code);
const fullScreenAd = (page: Page) => page.getByTestId('fullscreen-ad');

/** Holds the page's reading of picked files (blob: addresses) until the test lets it go on. */
async function holdPictureReads(page: Page) {
  await page.addInitScript(() => {
    const fetchNow = window.fetch.bind(window);
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    (window as unknown as { __releasePictures: () => void }).__releasePictures = release;
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      return url.startsWith('blob:') ? released.then(() => fetchNow(input, init)) : fetchNow(input, init);
    };
  });
}

for (const moment of ['the file chooser is open', 'the picture is being read'] as const) {
  test(`a code in front of the camera while ${moment}: one ad, one result, one record`, async ({ page }) => {
    await installScriptedCamera(page);
    if (moment === 'the picture is being read') await holdPictureReads(page);
    await page.context().grantPermissions(['camera']);
    await openApp(page);
    await expect(page.getByTestId('camera-view')).toBeVisible();
    // The page's ads have loaded once its native ad strip shows; its interstitial was asked for with it.
    await expect(page.getByTestId('native-ad-strip')).toBeVisible();
    await page.waitForTimeout(500);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-open-image').click();
    const picker = await chooser;
    const picture = { name: 'code.png', mimeType: 'image/png', buffer: await codePng(PICTURE_CODE, 8) };
    if (moment === 'the picture is being read') {
      await picker.setFiles(picture);
      await expect(page.getByTestId('scan-reading-picture')).toBeVisible();
    }
    await showToCamera(page, await codePng(CAMERA_CODE));
    // The camera reads a code in view within a few frames; the page must take none of them.
    await page.waitForTimeout(1500);
    await expect(fullScreenAd(page)).toHaveCount(0);
    await expect(page.getByTestId('detail-code')).toHaveCount(0);

    if (moment === 'the file chooser is open') await picker.setFiles(picture);
    else
      await page.evaluate(() => (window as unknown as { __releasePictures: () => void }).__releasePictures());
    await expect(fullScreenAd(page)).toHaveCount(1, { timeout: 15_000 });
    await page.getByTestId('fullscreen-ad-close').click();
    await expect(page.getByTestId('detail-code')).toHaveText(PICTURE_CODE);
    await expect(page.getByTestId('detail-code')).toHaveCount(1);
    await expect(fullScreenAd(page)).toHaveCount(0);
    await expect.poll(() => storedCodes(page)).toEqual([PICTURE_CODE]);

    // The interstitial's outing is over: the user's next return to the app shows the app-open ad.
    await showToCamera(page, null);
    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('detail-code')).toHaveCount(0);
    await expect(async () => {
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
      await expect(fullScreenAd(page)).toHaveAttribute('data-format', 'App open', { timeout: 500 });
    }).toPass();
    await page.getByTestId('fullscreen-ad-close').click();
    expect(await storedCodes(page)).toEqual([PICTURE_CODE]);

    // The same camera code, now that no picture is in hand, is read (the interstitial was used).
    await showToCamera(page, await codePng(CAMERA_CODE));
    await expect(page.getByTestId('detail-code')).toHaveText(CAMERA_CODE, { timeout: 15_000 });
    await expect.poll(() => storedCodes(page)).toEqual([CAMERA_CODE, PICTURE_CODE]);
  });
}
