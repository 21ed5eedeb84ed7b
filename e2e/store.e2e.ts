import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

// Opened with this flag the app lets the test read and write its stored lists.
const STORE_TEST = '/?lumora-store-test';
const COUNT = 100_000;

declare global {
  var __lumoraStoreTest: {
    write(key: string, value: readonly string[]): Promise<void>;
    read(key: string): Promise<readonly string[] | null>;
  };
}

/**
 * Writes `count` records, newest first, made in the page (13 MB would be slow to send over), and resolves
 * once the list is on the device. Answers the size of the list in characters.
 */
function fill(page: Page, count: number) {
  return page.evaluate(async (n) => {
    const list = Array.from({ length: n }, (_, i) => {
      const micros = String(i % 1_000_000).padStart(6, '0');
      const code = `https://example.com/products/${n - i}?ref=qr-code&lang=ja&campaign=winter-sale-2026`;
      return JSON.stringify({ time: `2026-12-20 09:30:00.${micros}`, code, love: i % 7 === 0 ? '1' : '2' });
    });
    await globalThis.__lumoraStoreTest.write('scanList', list);
    return list.reduce((sum, text) => sum + text.length, 0);
  }, count);
}

/** Compares the stored list with what `fill` wrote, less the records at `removed`; answers the first difference. */
function check(page: Page, count: number, removed: readonly number[] = []) {
  return page.evaluate(
    async ([n, gone]) => {
      const stored = await globalThis.__lumoraStoreTest.read('scanList');
      if (!stored) return { length: -1, firstDifference: 0 };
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

async function reopen(page: Page) {
  await page.reload();
  await page.waitForSelector('#root > *');
  await page.waitForFunction(() => '__lumoraStoreTest' in globalThis);
}

test('100,000 records are kept across a reload and a delete from the history tab', async ({ page }) => {
  test.setTimeout(180_000);
  await openApp(page, STORE_TEST);
  await page.waitForFunction(() => '__lumoraStoreTest' in globalThis);
  const size = await fill(page, COUNT);
  expect(size).toBeGreaterThan(12_000_000);

  await reopen(page);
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

  expect(await check(page, COUNT, [0])).toEqual({ length: COUNT - 1, firstDifference: -1 });
  // The delete reaches the device in the background. Writes reach it in order, so once a later write of
  // another key is there, so is the delete.
  await page.evaluate(() => globalThis.__lumoraStoreTest.write('storeTestMarker', []));
  await reopen(page);
  expect(await check(page, COUNT, [0])).toEqual({ length: COUNT - 1, firstDifference: -1 });
});

test('without the test flag the page has no store hook', async ({ page }) => {
  await openApp(page);
  expect(await page.evaluate(() => '__lumoraStoreTest' in globalThis)).toBe(false);
});
