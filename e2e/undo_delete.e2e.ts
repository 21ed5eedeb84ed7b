import type { Page } from '@playwright/test';

import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { readStoredList, writeStoredList } from './stored_list';

const HOME = `${NOFILL_URL}/`;

const text = (code: string, second: number, extra: Record<string, string> = {}) =>
  JSON.stringify({
    time: `2026-12-20 09:30:${String(second).padStart(2, '0')}.123456`,
    code,
    love: '2',
    ...extra,
  });
// The middle one marked and noted: its text comes back whole.
const STORED = [text('charlie', 3), text('bravo', 2, { love: '1', note: 'gate B' }), text('alpha', 1)];

async function openHistoryTab(page: Page) {
  await page.getByTestId('home-tab-history').click();
  await expect(page.getByTestId('home-tab-history')).toHaveAttribute('aria-selected', 'true');
}

const codes = (page: Page) => page.locator('[data-testid^="history-row-"] [data-testid="history-code"]');

for (const [language, locale, said, undo] of [
  ['English', 'en-US', 'Scan deleted.', 'Undo'],
  ['Japanese', 'ja-JP', 'スキャンを削除しました。', '元に戻す'],
] as const) {
  test.describe(language, () => {
    test.use({ locale });
    test('two tabs: a delete in one, taken back with Undo, is back in its place in both', async ({
      page,
      context,
    }) => {
      await openApp(page, HOME);
      await writeStoredList(page, STORED);
      await openHistoryTab(page);
      const other = await context.newPage();
      await openApp(other, HOME);
      await openHistoryTab(other);
      await expect(codes(other)).toHaveText(['charlie', 'bravo', 'alpha']);

      // No question: the row goes at once, and the bar offers to take it back.
      await page.getByTestId('history-delete-2').click();
      const bar = page.getByTestId('undo-bar');
      await expect(bar).toContainText(said);
      await expect(page.getByTestId('undo-delete')).toHaveText(undo);
      for (const tab of [page, other]) await expect(codes(tab)).toHaveText(['charlie', 'alpha']);
      await expect.poll(() => readStoredList(page)).toEqual([STORED[0], STORED[2]]);

      await page.getByTestId('undo-delete').click();
      await expect(bar).toHaveCount(0);
      for (const tab of [page, other]) {
        await expect(codes(tab)).toHaveText(['charlie', 'bravo', 'alpha']);
        await expect(tab.getByTestId('history-mark-2')).toBeVisible();
      }
      await expect.poll(() => readStoredList(page)).toEqual(STORED);
      await page.screenshot({ path: test.info().outputPath('after-undo.png') });
    });
  });
}

test('a delete from the result page closes it, and Undo puts the scan back in its place', async ({
  page,
}) => {
  await openApp(page, HOME);
  await writeStoredList(page, STORED);
  await openHistoryTab(page);
  await page.getByTestId('history-open-2').click();
  await expect(page.getByTestId('detail-code')).toHaveText('bravo');
  await page.getByTestId('detail-delete').click();
  await expect(page.getByTestId('detail-code')).toHaveCount(0);
  await expect(codes(page)).toHaveText(['charlie', 'alpha']);
  await expect(page.getByTestId('undo-bar')).toContainText('Scan deleted.');
  await page.getByTestId('undo-delete').click();
  await expect(codes(page)).toHaveText(['charlie', 'bravo', 'alpha']);
  await expect.poll(() => readStoredList(page)).toEqual(STORED);
});

test('the bar goes by itself after a few seconds, and the delete stays', async ({ page }) => {
  await openApp(page, HOME);
  await writeStoredList(page, STORED);
  await openHistoryTab(page);
  await page.getByTestId('history-delete-1').click();
  await expect(page.getByTestId('undo-bar')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('undo-bar.png') });
  await expect(page.getByTestId('undo-bar')).toHaveCount(0, { timeout: 15_000 });
  await page.reload();
  await openHistoryTab(page);
  await expect(codes(page)).toHaveText(['bravo', 'alpha']);
});
