import type { Page } from '@playwright/test';

import { expect, NOFILL_URL, openApp, setVisibility, test } from './fixtures';

async function leaveAndReturn(page: Page) {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
}

const overlay = (page: Page) => page.getByTestId('fullscreen-ad');

/** The app's first loads are answered once the home screen's native ad strip is up. */
async function openAppWithAdsLoaded(page: Page) {
  await openApp(page);
  await expect(page.getByTestId('native-ad-strip')).toContainText('Test Ad');
}

test('returning to the app shows the app-open ad over it; closing it leaves the app as it was', async ({
  page,
}) => {
  await openAppWithAdsLoaded(page);
  await page.getByTestId('home-tab-setting').click();
  await expect(page.getByTestId('home-tab-setting')).toHaveAttribute('aria-selected', 'true');
  await expect(overlay(page)).toHaveCount(0);

  await leaveAndReturn(page);
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page)).toContainText('Test Ad');
  await expect(overlay(page)).toHaveAttribute('data-format', 'App open');
  expect(await overlay(page).boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 915 });

  // While it is on screen another return changes nothing.
  await leaveAndReturn(page);
  await expect(overlay(page)).toHaveCount(1);

  await page.getByTestId('fullscreen-ad-close').click();
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByTestId('home-tab-setting')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-page-setting')).toBeInViewport();
  await expect(page.getByTestId('native-ad-strip')).toContainText('Test Ad');
});

test('the next return shows the next ad once it has loaded', async ({ page }) => {
  await openAppWithAdsLoaded(page);
  await leaveAndReturn(page);
  await expect(overlay(page)).toBeVisible();
  await page.getByTestId('fullscreen-ad-close').click();
  await expect(overlay(page)).toHaveCount(0);

  // The dismissal asked for the next ad at once; a return before it has arrived shows nothing.
  await expect(async () => {
    await leaveAndReturn(page);
    await expect(overlay(page)).toBeVisible({ timeout: 500 });
  }).toPass();
  await page.keyboard.press('Escape');
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByTestId('home-tab-scan')).toHaveAttribute('aria-selected', 'true');
});

test('without ad inventory a return to the app shows nothing', async ({ page, consoleLines }) => {
  await openApp(page, NOFILL_URL);
  await expect.poll(() => consoleLines.some((line) => line.startsWith('Ad load failed (code='))).toBe(true);
  await leaveAndReturn(page);
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(3);
});
