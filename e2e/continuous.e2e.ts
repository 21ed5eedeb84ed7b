/*
 * Plays a clip of codes to the browser as its camera and checks that continuous scanning stores
 * each code once, then that a single scan still opens its result page. The clip is written while
 * the module loads and its path goes into the launch arguments, so it exists before the browser
 * starts and is the same for all tests here. The tests follow the clip's order, A, B, A, C,
 * through the counter on the strip. Storage, clipboard and CSV are then compared with that order
 * or its reverse.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import config from '../playwright.config';
import { fakeCameraArgs, makeSequenceClip, newClipPath } from './fake_camera';
import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { readStoredRecords } from './stored_list';

const A = 'https://lumora.example/run/A';
/**
 * Two lines on purpose: lists show just the first, while storage, copying and CSV must keep the
 * whole code.
 */
const B = 'Lumora run B\nsecond line';
const C = 'https://lumora.example/run/C';

/**
 * Setting `launchOptions` below replaces the configured value as a whole, so its arguments and
 * browser path are picked up here and passed on.
 */
const baseArgs = config.use?.launchOptions?.args ?? [];
const executablePath = config.use?.launchOptions?.executablePath;

// The fake camera plays A, B, A, C in turn (one second each at five frames a second, a moment of nothing
// between), after four seconds of nothing in which the test turns continuous scanning on; Chromium
// plays the clip in a loop.
const clip = newClipPath();
writeFileSync(
  clip,
  makeSequenceClip([null, null, null, A, B, A, C], { fps: 5, codeFrames: 5, blankFrames: 3 }),
);
// Launch options belong to the browser, which a worker shares between tests, so Playwright accepts
// them at the top of a file but not inside a describe.
test.use({ launchOptions: { executablePath, args: fakeCameraArgs(baseArgs, clip) } });
// Keeps these tests in order in one worker even where the configuration runs tests of a file in
// parallel.
test.describe.configure({ mode: 'default' });

/**
 * Returns the codes in stored order, newest first; storage that holds no records yet counts as an
 * empty list.
 */
async function storedCodes(page: Page) {
  return ((await readStoredRecords(page)) ?? []).map((r) => r.code);
}

/** Counts every full-screen ad the page puts up, from the first script on. */
async function countFullScreenAds(page: Page) {
  // Elements are kept in a set, so an ad that stays up through many changes counts once, and one
  // already closed still counts. The observer sits on `document` because the body does not exist
  // yet when an init script runs.
  await page.addInitScript(() => {
    const seen = new Set<Element>();
    new MutationObserver(() => {
      for (const ad of document.querySelectorAll('[data-testid="fullscreen-ad"]')) seen.add(ad);
      (window as unknown as { __ads: number }).__ads = seen.size;
    }).observe(document, { childList: true, subtree: true });
  });
}
/**
 * The counter is first written at a change of the page, hence the zero when it is not there.
 */
const adsShown = (page: Page) => page.evaluate(() => (window as unknown as { __ads?: number }).__ads ?? 0);

/**
 * Accepts a full address or a path. A path such as `/` takes its origin from the configured base
 * address, because permissions need an origin and must be in place before the app opens.
 */
async function openCamera(page: Page, url = '/') {
  await page.context().grantPermissions(['camera', 'clipboard-read', 'clipboard-write'], {
    origin: new URL(url.startsWith('http') ? url : (config.use?.baseURL ?? '')).origin,
  });
  await openApp(page, url);
  await expect(page.getByTestId('camera-video')).toBeVisible();
}

for (const [language, locale, t] of [
  [
    'en',
    'en-US',
    {
      on: 'Continuous',
      count: (n: number) => `${n} scanned`,
      already: 'Already scanned',
      done: 'Done',
      copy: 'Copy all',
      csv: 'CSV (for spreadsheets)',
    },
  ],
  [
    'ja',
    'ja-JP',
    {
      on: '連続読み取り',
      count: (n: number) => `${n}件読み取り`,
      already: '読み取り済み',
      done: '完了',
      copy: 'すべてコピー',
      csv: 'CSV（表計算用）',
    },
  ],
] as const) {
  test.describe(`continuous scanning in ${language}`, () => {
    test.use({ locale });

    test(`A, B, A, C stores A, B, C once each, with no result page and no ad; the run list copies and exports just them (${language})`, async ({
      page,
    }, testInfo) => {
      // Before the page opens, or ads shown during the load would not be counted.
      await countFullScreenAds(page);
      await openCamera(page);
      const toggle = page.getByRole('switch', { name: t.on });
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
      const strip = page.getByTestId('continuous-strip');
      // Seen during the empty start of the clip, before A comes up.
      await expect(strip.getByText(t.count(0))).toBeVisible();

      await expect(strip.getByText(t.count(1))).toBeVisible({ timeout: 20_000 });
      await expect(strip.getByText(A)).toBeVisible();
      await expect(strip.getByText(t.count(2))).toBeVisible({ timeout: 10_000 });
      await expect(strip.getByText('Lumora run B', { exact: true })).toBeVisible();
      // The second A: told as scanned already, and not stored again.
      await expect(strip.getByText(t.already)).toBeVisible({ timeout: 10_000 });
      // Still 2 while the notice is up: the repeated A must not raise the counter.
      await expect(strip.getByText(t.count(2))).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`continuous-already-${language}.png`) });
      await expect(strip.getByText(t.count(3))).toBeVisible({ timeout: 10_000 });
      await expect(strip.getByText(C)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`continuous-strip-${language}.png`) });
      // Another whole turn of the clip stores nothing more.
      await page.waitForTimeout(7000);
      await expect(strip.getByText(t.count(3))).toBeVisible();
      // Storage is newest first, so the scan order A, B, C reads backwards here.
      await expect.poll(() => storedCodes(page)).toEqual([C, B, A]);
      await expect(page.getByTestId('detail-code')).toHaveCount(0);
      expect(await adsShown(page)).toBe(0);

      // Done: at most the usual interstitial, then the run's list in scan order.
      await strip.getByRole('button', { name: t.done }).click();
      // `count()` looks once and does not wait, so the run goes on whether an ad came up or not;
      // the check after it allows one at most.
      if ((await page.getByTestId('fullscreen-ad').count()) > 0)
        await page.getByTestId('fullscreen-ad-close').click();
      expect(await adsShown(page)).toBeLessThanOrEqual(1);
      const list = page.getByTestId('run-list');
      await expect(page.getByRole('heading', { name: t.count(3) })).toBeVisible();
      // Given an array, the assertion wants the same number of rows in the same order, so a second
      // A would fail it.
      await expect(list.getByTestId('run-code')).toHaveText([A, 'Lumora run B', C]);
      await page.screenshot({ path: testInfo.outputPath(`continuous-list-${language}.png`) });

      await page.getByRole('button', { name: t.copy }).click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${A}\n${B}\n${C}`);

      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: t.csv }).click(),
      ]);
      const csv = readFileSync((await download.path())!, 'utf8');
      // Rows end in CRLF while the break inside B is a bare line feed, so B stays in one piece.
      // The leading byte order mark would spoil the header comparison, and the filter drops the
      // empty piece after the last row.
      const rows = csv
        .replace(/^\uFEFF/, '')
        .split('\r\n')
        .filter(Boolean);
      expect(rows[0]).toBe('time,code,favourite,note,format');
      // Splitting at commas is enough because none of the three codes holds one. B is in quotes
      // because of its line break, and the rows come newest first, unlike the list on screen.
      expect(rows.slice(1).map((row) => row.split(',')[1])).toEqual([C, `"${B}"`, A]);

      // A row opens its result page.
      await list.getByTestId('run-row-2').click();
      await expect(page.getByTestId('detail-code')).toHaveText(B);
      expect(await storedCodes(page)).toEqual([C, B, A]);
    });
  });
}

test('switched off (and so kept over a reload), a code opens its result page as before', async ({ page }) => {
  await openCamera(page, `${NOFILL_URL}/`);
  const toggle = page.getByRole('switch', { name: 'Continuous' });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // The switch must come back on by itself after the reload, which shows that the setting is
  // stored and not just held in the page.
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Continuous' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('switch', { name: 'Continuous' }).click();
  await expect(page.getByRole('switch', { name: 'Continuous' })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('continuous-strip')).toHaveCount(0);
  await expect(page.getByTestId('detail-code')).toHaveText(A, { timeout: 20_000 });
  // B follows A in the clip, so a single record shows that scanning did not carry on behind the
  // result page.
  await expect.poll(() => storedCodes(page)).toEqual([A]);
});
