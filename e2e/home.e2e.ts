import type { Page } from '@playwright/test';
import { copyFileSync, mkdirSync } from 'node:fs';

import { expect, NOFILL_URL, openApp, test } from './fixtures';

const VIEWPORT_HEIGHT = 915;
const AD_BAND = 96;

const tab = (page: Page, key: string) => page.getByTestId(`home-tab-${key}`);

/** A finger swipe across the page area, as the phone's touch screen sends it. */
async function swipe(page: Page, fromX: number, toX: number, y = 450) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromX + ((toX - fromX) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const [locale, labels, testAd, shot] of [
  ['en-US', ['Scan', 'History', 'Setting'], ['Ad', 'Test Ad', 'Open'], 'docs/home-en.png'],
  ['ja-JP', ['読み取り', '履歴', '設定'], ['広告', 'テスト広告', '開く'], 'docs/home-ja.png'],
] as const) {
  test.describe(`home screen in ${locale}`, () => {
    test.use({ locale });
    test('shows the three tabs with their labels, the scan tab selected, and the test ad', async ({
      page,
    }, testInfo) => {
      await openApp(page);
      const tabs = page.getByRole('tab');
      await expect(tabs).toHaveCount(3);
      await expect(tabs).toHaveText([...labels]);
      await expect(tab(page, 'scan')).toHaveAttribute('aria-selected', 'true');
      // The test ad network speaks the app's language, its badge and call to action too.
      for (const text of testAd) {
        await expect(page.getByTestId('native-ad-strip').getByText(text, { exact: true })).toBeVisible();
      }
      // The README's screenshots change only when asked for, so a test run leaves the checkout as it was.
      const taken = testInfo.outputPath(shot.replace('docs/', ''));
      await page.screenshot({ path: taken });
      if (process.env.UPDATE_DOCS === '1') {
        mkdirSync('docs', { recursive: true });
        copyFileSync(taken, shot);
      }
    });
  });
}

test('the tab bar is 56 high under the green band, and the pages end 96 above the bottom edge', async ({
  page,
}) => {
  await openApp(page);
  const bar = await page.getByTestId('home-tab-bar').boundingBox();
  expect(bar?.height).toBe(56);
  const area = page.getByTestId('home-page-area');
  expect(await area.evaluate((el) => el.getBoundingClientRect().bottom)).toBe(VIEWPORT_HEIGHT - AD_BAND);

  const strip = page.getByTestId('native-ad-strip');
  await expect(strip).toContainText('Test Ad');
  expect(await strip.boundingBox()).toMatchObject({ y: VIEWPORT_HEIGHT - AD_BAND, height: AD_BAND });
  expect(await area.evaluate((el) => el.getBoundingClientRect().bottom)).toBe(VIEWPORT_HEIGHT - AD_BAND);
});

test('tapping a tab shows its page; only the page in view exists', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('home-page-scan')).toHaveCount(1);
  await tab(page, 'setting').click();
  await expect(tab(page, 'setting')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-page-setting')).toBeInViewport();
  await expect(page.getByTestId('home-page-scan')).toHaveCount(0);
  await expect(page.getByTestId('home-page-history')).toHaveCount(0);
});

test('a swipe moves to the neighbouring tab, and back', async ({ page }) => {
  await openApp(page);
  // The home screen settles first: the native ad strip arrives a moment after the start (after the
  // consent step and its load) and the pages above it are laid out anew; a swipe made then was lost.
  await expect(page.getByTestId('native-ad-strip')).toBeVisible();
  await swipe(page, 340, 60);
  await expect(tab(page, 'history')).toHaveAttribute('aria-selected', 'true');
  // The pager settles on a spring; then only the history page is left.
  await expect(page.getByTestId('home-page-scan')).toHaveCount(0);
  await expect(page.getByTestId('home-page-history')).toBeInViewport();

  // A swipe towards the previous tab is the pager's too, not the browser's way back.
  await swipe(page, 60, 340);
  await expect(tab(page, 'scan')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-page-history')).toHaveCount(0);
});

test('a drag from History taken back mounts the scan page without starting its work', async ({ page }) => {
  // Counts the scan page's first piece of work: asking the browser for the camera permission's state.
  await page.addInitScript(() => {
    const w = window as unknown as { cameraQueries: number };
    w.cameraQueries = 0;
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) => {
      if (descriptor.name === ('camera' as PermissionName)) w.cameraQueries += 1;
      return query(descriptor);
    };
  });
  const cameraQueries = () =>
    page.evaluate(() => (window as unknown as { cameraQueries: number }).cameraQueries);
  await openApp(page);
  await expect.poll(cameraQueries).toBe(1);
  await tab(page, 'history').click();
  await expect(page.getByTestId('home-page-scan')).toHaveCount(0);

  // A short, slow drag towards the scan tab, held: the scan page slides into view beside History.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 450, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(100) });
  for (let x = 104; x <= 160; x += 4) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await expect(page.getByTestId('home-page-scan')).toHaveCount(1);
  expect(await cameraQueries()).toBe(1);
  // The finger goes back to where it started before it lifts.
  for (let x = 156; x >= 100; x -= 4) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();

  // It springs back: History stays, the scan page goes, and it never asked for anything.
  await expect(page.getByTestId('home-page-scan')).toHaveCount(0);
  await expect(tab(page, 'history')).toHaveAttribute('aria-selected', 'true');
  expect(await cameraQueries()).toBe(1);

  await tab(page, 'scan').click();
  await expect.poll(cameraQueries).toBe(2);
});

test('without ad inventory no strip is shown and the debug log has the failure', async ({
  page,
  consoleLines,
}) => {
  await openApp(page, NOFILL_URL);
  await expect
    .poll(() => consoleLines.filter((line) => line.startsWith('Ad load failed (code=')))
    .toEqual(['Ad load failed (code=3 message=No fill.)']);
  await expect(page.getByTestId('native-ad-strip')).toHaveCount(0);
  const area = page.getByTestId('home-page-area');
  expect(await area.evaluate((el) => el.getBoundingClientRect().bottom)).toBe(VIEWPORT_HEIGHT - AD_BAND);
  await expect(page.getByRole('tab')).toHaveCount(3);
});
