import type { Page } from '@playwright/test';

import config from '../playwright.config';
import { fakeCameraArgs, newClipPath, writeClip } from './fake_camera';
import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { readStoredRecords } from './stored_list';

// A code held close: larger than the scan window (in the phone's view the window is 200 px, about 157
// px of the 1280x720 frame), read when its outline covers the window's centre.

const NOFILL_HOME = `${NOFILL_URL}/`;
const CLOSE = 'https://lumora.example/e2e/held-close';
const BESIDE = 'https://lumora.example/e2e/large-beside';

const baseArgs = config.use?.launchOptions?.args ?? [];
const executablePath = config.use?.launchOptions?.executablePath;

const clip = newClipPath();
writeClip(clip, CLOSE);
test.use({ launchOptions: { executablePath, args: fakeCameraArgs(baseArgs, clip) } });
test.describe.configure({ mode: 'default' });

const storedCodes = async (page: Page) => ((await readStoredRecords(page)) ?? []).map((r) => r.code);

async function openCamera(page: Page) {
  await page.context().grantPermissions(['camera'], { origin: NOFILL_URL });
  await openApp(page, NOFILL_HOME);
  await expect(page.getByTestId('camera-view')).toBeVisible();
}

/** The code's side in frame pixels, which the window's 157 px do not hold. */
const LARGE = { moduleSize: 9 };

test('a code larger than the window, over its centre, is read and stored', async ({ page }) => {
  writeClip(clip, CLOSE, LARGE);
  await openCamera(page);
  await expect(page.getByTestId('detail-code')).toHaveText(CLOSE, { timeout: 15_000 });
  await expect.poll(() => storedCodes(page)).toEqual([CLOSE]);
});

test('a code as large beside the window, not over its centre, is not read', async ({ page }) => {
  // Above the window: its lower edge about 80 px of the frame short of the window's centre.
  writeClip(clip, BESIDE, { ...LARGE, centre: { x: 0.5, y: 0.2 } });
  await openCamera(page);
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-video"]');
      return !!video && video.readyState >= 2 && video.currentTime >= 3;
    },
    undefined,
    { timeout: 20_000 },
  );
  await expect(page.getByTestId('detail-code')).toHaveCount(0);
  expect(await storedCodes(page)).toEqual([]);
});
