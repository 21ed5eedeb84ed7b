/*
 * Walks the app from screen to screen in a browser and has axe judge each stop, in light and dark
 * and in English and Japanese: four tests times four combinations, sixteen runs. Each test makes
 * its own findings array and gives it to a checker, which adds to it whenever a screen is up. The
 * array is compared with an empty one as the last step, so a single run reports the findings of
 * all its screens. A step waits for an element of the new screen where it can, because axe reads
 * whatever is on the page at that moment.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page, TestInfo } from '@playwright/test';

import { png } from '../test/code_fixtures';
import { compose, sample, samplePicture } from '../test/format_fixtures';
import QRCode from 'qrcode';

import { installScriptedCamera, showToCamera } from './fake_camera';
import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { openScanner, pickPicture } from './gallery';
import { writeStoredRecords } from './stored_list';

/**
 * Camera permission is granted or denied per origin, so any path in NOFILL_URL is dropped here.
 */
const ORIGIN = new URL(NOFILL_URL).origin;

/**
 * Newest first, so the array order is also the row order: `history-open-1` is the text with the
 * note, 2 the plain http address, 3 the Wi-Fi code, and `history-delete-4` removes the last one.
 * The searches below depend on the contents too: "lumora" occurs, in some letter case, in the
 * first three codes, and "zzzz" in none. Changing the order or these words breaks steps far below.
 */
const records = [
  {
    time: '2026-12-20 09:30:04.123456',
    code: 'Lumora plain text\nsecond line',
    love: '1',
    note: 'desk label',
  },
  { time: '2026-12-20 09:30:03.123456', code: 'http://lumora.example:8080/menu', love: '2' },
  { time: '2026-12-20 09:30:02.123456', code: 'WIFI:T:WEP;S:Lumora guest;P:secret;;', love: '2' },
  { time: '2026-12-20 09:30:01.123456', code: 'アルファ', love: '2' },
];

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Runs axe over the page as it is now and keeps what it finds of impact serious or critical; in the dark
 * scheme also keeps a screenshot of the screen to look at.
 */
function checker(page: Page, testInfo: TestInfo, tag: string, findings: Finding[]) {
  return async (screen: string) => {
    // Modals and pages fade in: axe reads colours as they are at that moment.
    await page.waitForTimeout(400);
    // The whole page is analysed, not just the part that changed, so one fault in a shared element
    // is reported again for every screen that shows it.
    const { violations } = await new AxeBuilder({ page }).analyze();
    for (const v of violations) {
      // axe also reports minor and moderate impacts, and the impact may be null; none of these
      // fails a test.
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      // Findings are collected rather than thrown, so the walk goes on to the next screen. Each
      // target joins the element's selector and axe's explanation, cut to 300 characters to keep
      // the final diff readable.
      findings.push({
        screen,
        rule: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 300)),
      });
    }
    // Runs on each call, whatever the colour scheme. The tag keeps the combinations apart: the
    // undo bar in dark Japanese becomes `dark-ja-undo-bar.png`.
    await page.screenshot({ path: testInfo.outputPath(`${tag}-${screen}.png`) });
  };
}

/**
 * Playwright's own permission call can grant but not deny, so this goes through the DevTools
 * protocol. A session on the page tells which browser context it lives in; a second session, on
 * the browser itself, then sets the denial for that context and origin, leaving other contexts
 * alone. It works in Chromium only.
 */
async function blockCamera(page: Page, browser: Browser) {
  const { targetInfo } = await (await page.context().newCDPSession(page)).send('Target.getTargetInfo');
  await (
    await browser.newBrowserCDPSession()
  ).send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting: 'denied',
    origin: ORIGIN,
    browserContextId: targetInfo.browserContextId,
  });
}

/**
 * Waiting for `aria-selected` proves the tap was taken, and the pause lets the new page settle.
 * With the 400 ms in the checker, axe runs at least a second after a tab change.
 */
async function tab(page: Page, key: 'scan' | 'history' | 'setting') {
  await page.getByTestId(`home-tab-${key}`).click();
  await expect(page.getByTestId(`home-tab-${key}`)).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(600);
}

// The describe title and the tag in each test title carry both loop values; Playwright refuses two
// tests with the same full title in a file.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const [language, locale] of [
    ['en', 'en-US'],
    ['ja', 'ja-JP'],
  ] as const) {
    test.describe(`${colorScheme}, ${language}`, () => {
      test.use({ colorScheme, locale });
      const tag = `${colorScheme}-${language}`;

      test(`the home screen with the test ad, and every scan face (${tag})`, async ({
        page,
        browser,
      }, testInfo) => {
        const findings: Finding[] = [];
        const check = checker(page, testInfo, tag, findings);
        // The build as it ships, with its test ad in the strip.
        await openApp(page, '/');
        await expect(page.getByTestId('native-ad-view')).toBeVisible({ timeout: 15_000 });
        await check('home-scan-ad');
        await tab(page, 'history');
        await check('home-history-empty-ad');
        await tab(page, 'setting');
        await check('home-setting-ad');

        // The part above runs on the default address to have the ad on screen; from here on the
        // other address is used, which is also the one whose camera permission is changed below.
        await openApp(page, `${NOFILL_URL}/`);
        await check('scan-ask');
        // Blocked only after the `scan-ask` check, since that screen needs a permission that is
        // still undecided. The tap that follows then meets the denial and leads to the blocked
        // screen.
        await blockCamera(page, browser);
        await page.getByTestId('scan-permission-button').click();
        await expect(page.getByTestId('scan-camera-blocked')).toBeVisible();
        await check('scan-denied');
        expect(findings).toEqual([]);
      });

      test(`the scan screen with the camera (${tag})`, async ({ page }, testInfo) => {
        const findings: Finding[] = [];
        const check = checker(page, testInfo, tag, findings);
        // Camera and permission are both set before the app opens, so its first load already finds
        // them and the asking screen is not in the way.
        await installScriptedCamera(page);
        await page.context().grantPermissions(['camera'], { origin: ORIGIN });
        await openApp(page, `${NOFILL_URL}/`);
        await expect(page.getByTestId('scan-flashlight')).toBeVisible({ timeout: 15_000 });
        await check('scan-camera');
        // Continuous scanning: its strip over the camera, then the run's own page.
        await page.getByTestId('scan-continuous').click();
        await showToCamera(page, await QRCode.toBuffer('Lumora run A', { type: 'png', scale: 8 }));
        await expect(page.getByTestId('continuous-strip')).toBeVisible({ timeout: 15_000 });
        await check('scan-continuous');
        await page.getByTestId('continuous-done').click();
        await expect(page.getByTestId('run-list')).toBeVisible();
        await check('scan-run');
        expect(findings).toEqual([]);
      });

      test(`the create screen and a picture of several codes (${tag})`, async ({ page }, testInfo) => {
        const findings: Finding[] = [];
        const check = checker(page, testInfo, tag, findings);
        await openScanner(page);
        // Both samples are drawn at once, and the pair keeps the order of the array, so `qr` and
        // `ean` cannot be swapped. They are then placed side by side on one 900 by 500 picture, at
        // x 40 and x 480.
        const [qr, ean] = await Promise.all([sample('qr'), sample('ean_13')].map((s) => samplePicture(s, 4)));
        await pickPicture(
          page,
          png(
            compose(900, 500, [
              { picture: qr!, x: 40, y: 40 },
              { picture: ean!, x: 480, y: 60 },
            ]),
          ),
        );
        // The second row is enough to wait for: it shows that both codes were found, not just one.
        await expect(page.getByTestId('picture-code-row-2')).toBeVisible({ timeout: 15_000 });
        await check('picture-codes');
        await page.getByTestId('app-bar-back').click();

        await tab(page, 'history');
        await page.getByTestId('history-create').click();
        await expect(page.getByTestId('create-kind-wifi')).toBeVisible();
        await check('create-empty');
        await page.getByTestId('create-kind-wifi').click();
        await page.getByTestId('create-field-ssid').fill('Lumora guest');
        await expect(page.getByTestId('create-qr')).toBeVisible();
        await check('create-wifi');
        expect(findings).toEqual([]);
      });

      test(`history, results, dialogs, settings and policy (${tag})`, async ({ page }, testInfo) => {
        const findings: Finding[] = [];
        const check = checker(page, testInfo, tag, findings);
        await openApp(page, `${NOFILL_URL}/`);
        // Written after the app has opened, since the records belong to the storage of its origin,
        // and before the history tab is shown.
        await writeStoredRecords(page, records);
        await tab(page, 'history');
        await expect(page.getByTestId('history-row-4')).toBeVisible();
        await check('history-rows');
        await page.getByTestId('history-search').fill('lumora');
        await expect(page.getByTestId('history-count')).toBeVisible();
        await check('history-search');
        await page.getByTestId('history-search').fill('zzzz');
        await expect(page.getByTestId('history-no-match')).toBeVisible();
        await check('history-no-match');
        // The search is emptied before the favourites filter goes on; "zzzz" left in place would
        // leave nothing to show. The second tap on favourites below switches the filter off again,
        // so that all four rows are back for the steps by row number.
        await page.getByTestId('history-search').fill('');
        await page.getByTestId('history-favourites').click();
        await check('history-favourites');
        await page.getByTestId('history-favourites').click();

        await page.getByTestId('history-open-1').click();
        await expect(page.getByTestId('detail-code')).toBeVisible();
        await check('result-text');
        await page.getByTestId('detail-note-edit').click();
        await expect(page.getByTestId('note-dialog')).toBeVisible();
        await check('note-dialog');
        await page.getByTestId('note-cancel').click();
        await page.getByTestId('app-bar-back').click();

        await page.getByTestId('history-open-2').click();
        await expect(page.getByTestId('content-open')).toBeVisible();
        await check('result-web-warned');
        await page.getByTestId('content-open').click();
        await expect(page.getByTestId('content-open-dialog')).toBeVisible();
        await check('confirm-dialog');
        await page.getByTestId('content-open-cancel').click();
        await page.getByTestId('app-bar-back').click();

        await page.getByTestId('history-open-3').click();
        await expect(page.getByTestId('content-wifi-ssid')).toBeVisible();
        await check('result-wifi');
        await page.getByTestId('app-bar-back').click();

        await tab(page, 'history');
        await page.getByTestId('history-delete-4').click();
        await expect(page.getByTestId('undo-bar')).toBeVisible();
        await check('undo-bar');
        await page.getByTestId('undo-delete').click();

        await tab(page, 'setting');
        await check('setting');
        await page.getByTestId('setting-export').click();
        await expect(page.getByTestId('setting-export-choice')).toBeVisible();
        await check('export-sheet');
        await page.getByTestId('setting-export-cancel').click();
        await page.getByTestId('setting-policy').click();
        await expect(page.getByTestId('policy-title')).toBeVisible();
        await check('policy');

        // The English run opens the Japanese policy and the Japanese run the English one, by
        // address, so the policy is also checked in a language other than the browser's.
        const other = language === 'en' ? 'ja' : 'en';
        await openApp(page, `${NOFILL_URL}/policy/${other}`);
        await expect(page.getByTestId('policy-title')).toBeVisible();
        await check(`policy-${other}`);
        expect(findings).toEqual([]);
      });
    });
  }
}
