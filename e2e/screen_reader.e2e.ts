import type { Page } from '@playwright/test';

import catalogue from '../src/catalogue.json';
import { installScriptedCamera } from './fake_camera';
import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { writeStoredRecords } from './stored_list';

const ORIGIN = new URL(NOFILL_URL).origin;

const records = [
  {
    time: '2026-12-20 09:30:04.123456',
    code: 'Lumora first line\nsecond line',
    love: '1',
    note: 'desk label',
  },
  { time: '2026-12-20 09:30:03.123456', code: 'http://lumora.example:8080/menu', love: '2' },
];

/** The test ids of the focusable elements in the order Tab visits them, from the top of the page. */
async function tabOrder(page: Page, stopAt: string) {
  const order: { id: string; top: number; left: number }[] = [];
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const box = el.getBoundingClientRect();
      return { id: el.dataset.testid ?? el.tagName, top: box.top, left: box.left };
    });
    if (!focused) continue;
    order.push(focused);
    if (focused.id === stopAt) break;
  }
  return order;
}

for (const [language, locale] of [
  ['en', 'en-US'],
  ['ja', 'ja-JP'],
] as const) {
  const t = catalogue[language];
  test.describe(language, () => {
    test.use({ locale });

    test(`the camera's controls and the tabs have names and roles (${language})`, async ({ page }) => {
      await installScriptedCamera(page);
      await page.context().grantPermissions(['camera'], { origin: ORIGIN });
      await openApp(page, `${NOFILL_URL}/`);
      await expect(page.getByRole('button', { name: t.flashlight, exact: true })).toBeVisible({
        timeout: 15_000,
      });
      await expect(page.getByRole('button', { name: t.open_image, exact: true })).toBeVisible();
      await expect(page.getByRole('tab')).toHaveText([t.first_button, t.second_button, t.third_button]);
    });

    test(`a history row reads as one item; the result page is announced, its warnings read before Open (${language})`, async ({
      page,
    }) => {
      await openApp(page, `${NOFILL_URL}/`);
      await writeStoredRecords(page, records);
      await page.getByTestId('home-tab-history').click();
      const first = page.getByRole('button', {
        name: `Lumora first line second line desk label 2026-12-20 09:30:04 ${t.history_row_favourite}`,
        exact: true,
      });
      await expect(first).toBeVisible();
      // A warned address's row shows, and so says, its host.
      await expect(
        page.getByRole('button', {
          name: new RegExp(`^${t.history_row_warned} lumora\\.example.* 2026-12-20 09:30:03$`),
        }),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: t.delete, exact: true })).toHaveCount(2);
      await expect(page.getByRole('textbox', { name: t.history_search })).toBeVisible();
      await expect(page.getByRole('switch', { name: t.history_favourites })).toBeVisible();

      await first.click();
      await expect(page.getByTestId('announcement')).toHaveText(
        t.scan_result_announce.replace('{code}', 'Lumora first line'),
      );
      for (const name of [t.back, t.scan_save, t.scan_copy, t.note_edit]) {
        await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
      }
      await expect(page.getByRole('img', { name: t.qr_code_image })).toBeVisible();
      await page.getByRole('button', { name: t.back, exact: true }).click();

      await page.getByTestId('history-open-2').click();
      const open = page.getByTestId('content-open');
      await expect(open).toBeVisible();
      // In the document's order (which a screen reader and Tab follow), every warning comes before Open.
      const warningsFirst = await page.evaluate(() => {
        const openButton = document.querySelector('[data-testid="content-open"]')!;
        const warnings = [...document.querySelectorAll('[data-testid^="content-warning-"]')];
        return (
          warnings.length > 0 &&
          warnings.every((w) => w.compareDocumentPosition(openButton) & Node.DOCUMENT_POSITION_FOLLOWING)
        );
      });
      expect(warningsFirst).toBe(true);

      // Tab goes down the page: back, then the buttons row by row, then Open.
      const order = await tabOrder(page, 'content-open');
      expect(order.map((o) => o.id)).toEqual(
        expect.arrayContaining([
          'app-bar-back',
          'detail-save',
          'detail-copy',
          'detail-note-edit',
          'content-open',
        ]),
      );
      for (let i = 1; i < order.length; i++) {
        const [a, b] = [order[i - 1]!, order[i]!];
        expect(
          b.top > a.top + 1 || (Math.abs(b.top - a.top) <= 1 && b.left > a.left),
          `${a.id} then ${b.id}`,
        ).toBe(true);
      }
    });
  });
}
