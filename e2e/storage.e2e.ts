import type { Page } from '@playwright/test';

import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { openScanner, scanPicture } from './gallery';
import { readStoredRecords, writeStoredRecords } from './stored_list';

// The no-fill build: a scan goes straight to its result, with no interstitial between.
const HOME = `${NOFILL_URL}/`;

const record = (code: string, second: number, love = '2') => ({
  time: `2026-12-20 09:30:${String(second).padStart(2, '0')}.123456`,
  code,
  love,
});
const [A, B, C] = [record('alpha', 1), record('bravo', 2), record('charlie', 3)];

async function openHistoryTab(page: Page) {
  await page.getByTestId('home-tab-history').click();
  await expect(page.getByTestId('home-tab-history')).toHaveAttribute('aria-selected', 'true');
}

const codes = (page: Page) => page.locator('[data-testid^="history-row-"] [data-testid="history-code"]');
const storedCodes = async (page: Page) => ((await readStoredRecords(page)) ?? []).map((r) => r.code);

test('two tabs: both tabs’ scans are kept, and each tab’s history shows the other’s without a reload', async ({
  page,
  context,
}) => {
  await openScanner(page);
  const other = await context.newPage();
  await openScanner(other);

  await scanPicture(page, 'scanned in the first tab');
  await scanPicture(other, 'scanned in the second tab');
  await expect
    .poll(() => storedCodes(page))
    .toEqual(['scanned in the second tab', 'scanned in the first tab']);

  for (const tab of [page, other]) {
    await openHistoryTab(tab);
    await expect(codes(tab)).toHaveText(['scanned in the second tab', 'scanned in the first tab']);
  }
  // And after reloading both, nothing is gone.
  for (const tab of [page, other]) {
    await tab.reload();
    await openHistoryTab(tab);
    await expect(codes(tab)).toHaveText(['scanned in the second tab', 'scanned in the first tab']);
  }
});

test('two tabs: a mark in one and a delete in the other both stay', async ({ page, context }) => {
  await openApp(page, HOME);
  await writeStoredRecords(page, [C, B, A]);
  await openHistoryTab(page);
  const other = await context.newPage();
  await openApp(other, HOME);
  await openHistoryTab(other);

  await other.getByTestId('history-open-2').click();
  await expect(other.getByTestId('detail-code')).toHaveText('bravo');
  await other.getByTestId('detail-save').click();
  await other.getByTestId('app-bar-back').click();
  await expect(other.getByTestId('history-mark-2')).toBeVisible();

  // The first tab hears of the mark, and its delete keeps it.
  await expect(page.getByTestId('history-mark-2')).toBeVisible();
  await page.getByTestId('history-delete-1').click();
  for (const tab of [page, other]) {
    await expect(codes(tab)).toHaveText(['bravo', 'alpha']);
    await expect(tab.getByTestId('history-mark-1')).toBeVisible();
  }
  await expect.poll(() => readStoredRecords(page)).toEqual([{ ...B, love: '1' }, A]);
});

test('writes that fail are retried with nobody touching the app, and the notice says so meanwhile', async ({
  page,
}) => {
  // A disk that is full for as long as the test says: every IndexedDB put throws, as Chromium does then.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
      if ((window as unknown as { __diskFull?: boolean }).__diskFull) {
        throw new DOMException('The disk is full.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
  await openScanner(page);
  await page.evaluate(() => ((window as unknown as { __diskFull: boolean }).__diskFull = true));
  await scanPicture(page, 'kept through a full disk');
  const notice = page.getByTestId('storage-notice');
  await expect(notice).toHaveText("History can't be saved right now. Retrying.");
  expect(await storedCodes(page)).toEqual([]);
  // The scan is on screen all the same.
  await openHistoryTab(page);
  await expect(codes(page)).toHaveText(['kept through a full disk']);

  await page.evaluate(() => ((window as unknown as { __diskFull: boolean }).__diskFull = false));
  await expect(notice).toHaveCount(0, { timeout: 20_000 });
  expect(await storedCodes(page)).toEqual(['kept through a full disk']);
  await page.reload();
  await openHistoryTab(page);
  await expect(codes(page)).toHaveText(['kept through a full disk']);
});

/** Makes the database as something else left it, from a page of the app's origin that does not run the app. */
async function makeDatabase(page: Page, version: number, stores: Record<string, Record<string, unknown>>) {
  const blank = `${NOFILL_URL}/blank-page-for-the-test`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(blank);
  await page.evaluate(
    ([v, contents]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('lumora', v);
        request.onupgradeneeded = () => {
          for (const name of Object.keys(contents)) request.result.createObjectStore(name);
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const names = Object.keys(contents);
          if (names.length === 0) {
            db.close();
            resolve();
            return;
          }
          const tx = db.transaction(names, 'readwrite');
          for (const [name, values] of Object.entries(contents)) {
            for (const [key, value] of Object.entries(values)) tx.objectStore(name).put(value, key);
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    [version, stores] as const,
  );
}

test('a database at a later version, with its history, opens with that history and keeps new scans', async ({
  page,
}) => {
  await makeDatabase(page, 5, { preferences: { 'lumora.scanList': [JSON.stringify(A)] } });
  await openScanner(page);
  await scanPicture(page, 'after the repair');
  await openHistoryTab(page);
  await expect(codes(page)).toHaveText(['after the repair', 'alpha']);
  await expect(page.getByTestId('storage-notice')).toHaveCount(0);
  await expect.poll(() => storedCodes(page)).toEqual(['after the repair', 'alpha']);
});

test('a database without its object store is upgraded, keeping what else it holds, and keeps scans', async ({
  page,
}) => {
  await makeDatabase(page, 1, { other: { kept: 'their value' } });
  await openScanner(page);
  await scanPicture(page, 'after the repair');
  await expect.poll(() => storedCodes(page)).toEqual(['after the repair']);
  await expect(page.getByTestId('storage-notice')).toHaveCount(0);
  const database = await page.evaluate(
    () =>
      new Promise<{ version: number; stores: string[]; kept: unknown }>((resolve) => {
        const request = indexedDB.open('lumora');
        request.onsuccess = () => {
          const db = request.result;
          const get = db.transaction('other').objectStore('other').get('kept');
          get.onsuccess = () => {
            resolve({ version: db.version, stores: [...db.objectStoreNames], kept: get.result });
            db.close();
          };
        };
      }),
  );
  expect(database).toEqual({ version: 2, stores: ['other', 'preferences'], kept: 'their value' });
});

test('without IndexedDB the scans stay in memory and the notice says the history is not kept', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { get: () => undefined });
  });
  await openScanner(page);
  await expect(page.getByTestId('storage-notice')).toHaveText('History is not kept in this browser.');
  await scanPicture(page, 'only in memory');
  await openHistoryTab(page);
  await expect(codes(page)).toHaveText(['only in memory']);
});
