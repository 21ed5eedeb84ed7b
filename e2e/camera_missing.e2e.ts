import type { Page } from '@playwright/test';

import config from '../playwright.config';
import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { readPicture } from './gallery';

// The no-fill build: a read goes straight to its result.
const APP = `${NOFILL_URL}/`;
const ORIGIN = new URL(NOFILL_URL).origin;
const PICTURE = 'read without a camera';

const baseArgs = config.use?.launchOptions?.args ?? [];
const executablePath = config.use?.launchOptions?.executablePath;

// No fake camera: the browser finds no video device at all.
test.use({ launchOptions: { executablePath, args: [...baseArgs] } });

const unavailable = (page: Page) => page.getByTestId('scan-camera-unavailable');

test.describe('a machine without any camera', () => {
  test('the scan page says the camera is not available, in the app language, and the gallery reads', async ({
    page,
    consoleLines,
  }) => {
    await page.context().grantPermissions(['camera'], { origin: ORIGIN });
    await openApp(page, APP);
    const cameras = await page.evaluate(async () =>
      (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput'),
    );
    test.skip(cameras.length > 0, 'this machine has a camera');
    await expect(unavailable(page)).toHaveText('The camera is not available.');
    expect(consoleLines.some((l) => l.includes('NotFoundError') || l.includes('not found'))).toBe(true);
    await readPicture(page, PICTURE);
    await expect(unavailable(page)).toBeVisible();

    // Still no camera: a retry ends where it started.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(unavailable(page)).toBeVisible();
  });

  test.describe('in Japanese', () => {
    test.use({ locale: 'ja-JP' });
    test('カメラを使用できません。 with 再試行', async ({ page }) => {
      await page.context().grantPermissions(['camera'], { origin: ORIGIN });
      await openApp(page, APP);
      await expect(unavailable(page)).toHaveText('カメラを使用できません。');
      await expect(page.getByRole('button', { name: '再試行' })).toBeVisible();
    });
  });
});
