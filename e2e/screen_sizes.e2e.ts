import type { Locator, Page, TestInfo } from '@playwright/test';

import config from '../playwright.config';
import { installScriptedCamera } from './fake_camera';
import { expect, openApp, test } from './fixtures';
import { writeStoredRecords } from './stored_list';

// Tablets, unfolded phones and, from Android 16 on, every screen of 600 dp and wider draw the app at any
// size and in landscape, whatever the manifest asks for: each screen is checked at a tablet's two
// orientations and a phone turned to landscape, in both languages.
const SIZES = [
  { name: 'tablet-landscape', width: 1280, height: 800 },
  { name: 'tablet-portrait', width: 800, height: 1280 },
  { name: 'phone-landscape', width: 915, height: 412 },
] as const;

const WEB_ADDRESS = 'https://lumora.example/a/long/address/that/goes/on/and/on?with=a&query=string';
const WIFI = 'WIFI:S:Cafe Lumora;T:WPA;P:secret-password;;';
const records = Array.from({ length: 30 }, (_, i) => ({
  time: `2026-12-20 09:${String(10 + i).padStart(2, '0')}:00.123456`,
  code: i === 0 ? WEB_ADDRESS : i === 1 ? WIFI : `Plain text number ${i} with some words in it`,
  love: i % 4 === 0 ? '1' : '2',
}));

/**
 * Each control can be reached and pressed where it is: scrolled into view if its page scrolls, then
 * wholly inside the window and not covered (a trial press checks that it takes the touch).
 */
async function expectInReach(page: Page, controls: Locator[]) {
  const viewport = page.viewportSize()!;
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded();
    await control.click({ trial: true, timeout: 5000 });
    const box = (await control.boundingBox())!;
    expect(box, `${control} in the window`).toBeTruthy();
    expect(box.x, `${control} left edge`).toBeGreaterThanOrEqual(0);
    expect(box.y, `${control} top edge`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `${control} right edge`).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(box.y + box.height, `${control} bottom edge`).toBeLessThanOrEqual(viewport.height + 0.5);
  }
}

/** The scan window as the overlay draws it (the hole in its dimmed surround), in page coordinates. */
async function scanWindow(page: Page) {
  const overlay = (await page.getByTestId('scan-overlay').boundingBox())!;
  const d = await page.getByTestId('scan-overlay').locator('path').first().getAttribute('d');
  const hole = /M(-?[\d.]+) (-?[\d.]+)H(-?[\d.]+)V(-?[\d.]+)H/.exec(
    d!.split(' M')[1] ? `M${d!.split(' M')[1]}` : '',
  );
  expect(hole, `the overlay's window in ${d}`).not.toBeNull();
  const [left, top, right, bottom] = hole!.slice(1).map(Number) as [number, number, number, number];
  return { x: overlay.x + left, y: overlay.y + top, width: right - left, height: bottom - top };
}

async function screenshot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

for (const size of SIZES) {
  for (const locale of ['en-US', 'ja-JP'] as const) {
    test.describe(`${size.width}x${size.height} in ${locale}`, () => {
      test.use({ viewport: { width: size.width, height: size.height }, locale, deviceScaleFactor: 1 });

      test('every screen fits: the scan window square and centred, every control in reach', async ({
        page,
      }, testInfo) => {
        await page.context().grantPermissions(['camera'], { origin: new URL(config.use!.baseURL!).origin });
        await installScriptedCamera(page);
        await openApp(page);
        await writeStoredRecords(page, records);

        // Scan: the window is a square at the centre of the camera's view, whatever the view's shape.
        await expect(page.getByTestId('camera-video')).toBeVisible();
        await expect(page.getByTestId('scan-overlay').locator('path').first()).toBeAttached();
        const view = (await page.getByTestId('camera-view').boundingBox())!;
        const window = await scanWindow(page);
        expect(window.width).toBeGreaterThan(100);
        expect(Math.abs(window.width - window.height)).toBeLessThan(0.5);
        expect(Math.abs(window.x + window.width / 2 - (view.x + view.width / 2))).toBeLessThan(0.5);
        expect(Math.abs(window.y + window.height / 2 - (view.y + view.height / 2))).toBeLessThan(0.5);
        expect(window.y).toBeGreaterThanOrEqual(view.y);
        expect(window.y + window.height).toBeLessThanOrEqual(view.y + view.height);
        await expectInReach(page, [
          page.getByTestId('home-tab-scan'),
          page.getByTestId('home-tab-history'),
          page.getByTestId('home-tab-setting'),
          page.getByTestId('scan-flashlight'),
          page.getByTestId('scan-open-image'),
        ]);
        await screenshot(page, testInfo, 'scan');

        // History: the search, the filter, the rows' buttons and Create.
        await page.getByTestId('home-tab-history').click();
        await expect(page.getByTestId('history-row-1')).toBeVisible();
        await expectInReach(page, [
          page.getByTestId('history-search'),
          page.getByTestId('history-favourites'),
          page.getByTestId('history-create'),
          page.getByTestId('history-row-1'),
        ]);
        const row = (await page.getByTestId('history-row-1').boundingBox())!;
        // Readable on a wide window: a row is not stretched over more than a comfortable line.
        expect(row.width).toBeLessThanOrEqual(960);
        expect(Math.abs(row.x + row.width / 2 - size.width / 2)).toBeLessThan(1);
        await screenshot(page, testInfo, 'history');

        // The result page: in landscape the code beside its text, every control in reach.
        for (const [position, name, actions] of [
          [1, 'result-web-address', ['content-open']],
          [2, 'result-wifi', ['content-wifi-show', 'content-copy-password']],
        ] as const) {
          await page.getByTestId(`history-row-${position}`).click();
          await expect(page.getByTestId('qr-box')).toBeVisible();
          const qr = (await page.getByTestId('qr-box').boundingBox())!;
          const code = (await page.getByTestId('detail-code').boundingBox())!;
          if (size.width > size.height) {
            expect(qr.x + qr.width, 'the code beside its text').toBeLessThanOrEqual(code.x);
            expect(qr.y + qr.height).toBeLessThanOrEqual(size.height);
          } else {
            expect(qr.y + qr.height, 'the code above its text').toBeLessThanOrEqual(code.y);
          }
          await expectInReach(page, [
            page.getByTestId('app-bar-back'),
            page.getByTestId('detail-save'),
            page.getByTestId('detail-copy'),
            page.getByTestId('detail-note-edit'),
            ...actions.map((id) => page.getByTestId(id)),
          ]);
          await screenshot(page, testInfo, name);
          await page.getByTestId('app-bar-back').click();
          await expect(page.getByTestId('history-row-1')).toBeVisible();
        }

        // Settings: every row, the last ones too on a short window.
        await page.getByTestId('home-tab-setting').click();
        await expectInReach(
          page,
          ['setting-en', 'setting-ja', 'setting-policy', 'setting-export', 'setting-import'].map((id) =>
            page.getByTestId(id),
          ),
        );
        await screenshot(page, testInfo, 'setting');
      });
    });
  }
}
