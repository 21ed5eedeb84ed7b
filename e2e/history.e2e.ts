import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { fillStoredList, readStoredRecords as readHistory, writeStoredRecords as writeHistory } from './stored_list';

const record = (code: string, second: number, love = '2') => ({
  time: `2026-12-20 09:30:${String(second).padStart(2, '0')}.123456`,
  code,
  love,
});

async function openHistoryTab(page: Page) {
  await page.getByTestId('home-tab-history').click();
  await expect(page.getByTestId('home-tab-history')).toHaveAttribute('aria-selected', 'true');
}

const row = (page: Page, position: number) => page.getByTestId(`history-row-${position}`);

async function expectRows(page: Page, rows: readonly string[]) {
  const shown = page.locator('[data-testid^="history-row-"]');
  await expect(shown).toHaveCount(rows.length);
  for (const [i, text] of rows.entries()) {
    await expect(row(page, i + 1).getByTestId('history-position')).toHaveText(String(i + 1));
    await expect(row(page, i + 1).getByTestId('history-code')).toHaveText(text.split(' ')[0]!);
    await expect(row(page, i + 1).getByTestId('history-time')).toHaveText(text.split(' ').slice(1).join(' '));
  }
}

const A = record('alpha', 1);
const B = record('bravo', 2);
const C = record('charlie', 3);

test('open, mark, back arrow, delete: the rows and the stored list agree, also after a reload', async ({
  page,
}) => {
  await openApp(page);
  await writeHistory(page, [C, B, A]);
  await openHistoryTab(page);
  await expectRows(page, [
    'charlie 2026-12-20 09:30:03',
    'bravo 2026-12-20 09:30:02',
    'alpha 2026-12-20 09:30:01',
  ]);
  await expect(page.locator('[data-testid^="history-mark-"]')).toHaveCount(0);

  await row(page, 2).getByTestId('history-open-2').click();
  await expect(page.getByTestId('detail-code')).toHaveText('bravo');
  await page.getByTestId('detail-save').click();
  await page.getByTestId('app-bar-back').click();
  await expect(row(page, 2).getByTestId('history-mark-2')).toBeVisible();
  await expect(page.locator('[data-testid^="history-mark-"]')).toHaveCount(1);
  await expect.poll(() => readHistory(page)).toEqual([C, { ...B, love: '1' }, A]);

  await row(page, 2).getByTestId('history-delete-2').click();
  await expectRows(page, ['charlie 2026-12-20 09:30:03', 'alpha 2026-12-20 09:30:01']);
  await expect.poll(() => readHistory(page)).toEqual([C, A]);

  await page.reload();
  await openHistoryTab(page);
  await expectRows(page, ['charlie 2026-12-20 09:30:03', 'alpha 2026-12-20 09:30:01']);
  expect(await readHistory(page)).toEqual([C, A]);
});

test('the empty history shows its text', async ({ page }) => {
  await openApp(page);
  await openHistoryTab(page);
  await expect(page.getByText('Your scans will be listed here.', { exact: true })).toBeVisible();
});

test('a history of 100,000 records builds only the rows near the view and scrolls to the oldest', async ({
  page,
}) => {
  await openApp(page);
  await fillStoredList(page, 100_000, (i, n) => {
    const time = `2026-12-20 09:30:${String(i % 60).padStart(2, '0')}.${String(i).padStart(6, '0')}`;
    return JSON.stringify({ time, code: `code ${n - i}`, love: '2' });
  });
  await openHistoryTab(page);
  await expect(row(page, 1).getByTestId('history-code')).toHaveText('code 100000');
  const built = await page.locator('[data-testid^="history-row-"]').count();
  expect(built).toBeGreaterThan(5);
  expect(built).toBeLessThan(300);

  // Jump to the end: the list places the last rows without building those in between.
  await page.getByTestId('history-list').evaluate((el) => {
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(row(page, 100_000).getByTestId('history-code')).toHaveText('code 1');
  await expect(row(page, 100_000)).toBeInViewport();
  expect(await page.locator('[data-testid^="history-row-"]').count()).toBeLessThan(300);
});
