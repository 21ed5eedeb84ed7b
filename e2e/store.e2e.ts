import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { checkStoredList, fillStoredList } from './stored_list';

const COUNT = 100_000;

/** The record at `i` (0 the newest) of a history of `n`; runs in the page. */
function make(i: number, n: number) {
  const micros = String(i % 1_000_000).padStart(6, '0');
  const code = `https://example.com/products/${n - i}?ref=qr-code&lang=ja&campaign=winter-sale-2026`;
  return JSON.stringify({ time: `2026-12-20 09:30:00.${micros}`, code, love: i % 7 === 0 ? '1' : '2' });
}

/** Compares the stored list with what `make` made, less the records at `removed`; answers the first difference. */
function check(page: Page, count: number, removed: readonly number[] = []) {
  return checkStoredList(
    page,
    (stored, [n, gone]) => {
      if (!stored) return { length: -1, firstDifference: 0 };
      // The same records as `make`: a check in the page sees nothing of this file.
      const expected = Array.from({ length: n }, (_, i) => {
        const micros = String(i % 1_000_000).padStart(6, '0');
        const code = `https://example.com/products/${n - i}?ref=qr-code&lang=ja&campaign=winter-sale-2026`;
        return JSON.stringify({ time: `2026-12-20 09:30:00.${micros}`, code, love: i % 7 === 0 ? '1' : '2' });
      }).filter((_, i) => !gone.includes(i));
      const firstDifference = expected.findIndex((text, i) => stored[i] !== text);
      return {
        length: stored.length,
        firstDifference: stored.length === expected.length ? firstDifference : 0,
      };
    },
    [count, removed] as const,
  );
}

test('100,000 records are kept across a reload and a delete from the history tab', async ({ page }) => {
  test.setTimeout(180_000);
  await openApp(page);
  const size = await fillStoredList(page, COUNT, make);
  expect(size).toBeGreaterThan(12_000_000);

  expect(await check(page, COUNT)).toEqual({ length: COUNT, firstDifference: -1 });
  // localStorage could not have held it: the list is not there.
  expect(await page.evaluate(() => localStorage.getItem('lumora.scanList'))).toBeNull();

  await page.getByTestId('home-tab-history').click();
  await expect(page.getByTestId('history-row-1').getByTestId('history-code')).toHaveText(
    `https://example.com/products/${COUNT}?ref=qr-code&lang=ja&campaign=winter-sale-2026`,
  );
  await page.getByTestId('history-delete-1').click();
  await expect(page.getByTestId('history-row-1').getByTestId('history-code')).toHaveText(
    `https://example.com/products/${COUNT - 1}?ref=qr-code&lang=ja&campaign=winter-sale-2026`,
  );

  // The delete reaches the device in the background.
  await expect.poll(() => check(page, COUNT, [0]), { timeout: 30_000 }).toEqual({
    length: COUNT - 1,
    firstDifference: -1,
  });
  await page.reload();
  await page.getByTestId('home-tab-history').click();
  await expect(page.getByTestId('history-row-1').getByTestId('history-code')).toHaveText(
    `https://example.com/products/${COUNT - 1}?ref=qr-code&lang=ja&campaign=winter-sale-2026`,
  );
  expect(await check(page, COUNT, [0])).toEqual({ length: COUNT - 1, firstDifference: -1 });
});
