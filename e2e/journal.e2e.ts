import type { Page } from '@playwright/test';

import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { openScanner, scanPicture } from './gallery';
import { readStoredRecords, writeStoredRecords } from './stored_list';

// The no-fill build: a scan goes straight to its result, with no interstitial between.
const HOME = `${NOFILL_URL}/`;
const RETRYING = "History can't be saved right now. Retrying.";

const codes = (page: Page) => page.locator('[data-testid^="history-row-"] [data-testid="history-code"]');
const storedCodes = async (page: Page) => ((await readStoredRecords(page)) ?? []).map((r) => r.code);

async function openHistoryTab(page: Page) {
  await page.getByTestId('home-tab-history').click();
  await expect(page.getByTestId('home-tab-history')).toHaveAttribute('aria-selected', 'true');
}

/**
 * A disk that is full while the page says so: every IndexedDB put throws, as Chromium's do then. Each page
 * starts with a working disk (the flag is the page's own).
 */
async function installFullDisk(page: Page) {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
      if ((window as unknown as { __diskFull?: boolean }).__diskFull) {
        throw new DOMException('The disk is full.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
}
const setDiskFull = (page: Page, full: boolean) =>
  page.evaluate((f) => ((window as unknown as { __diskFull: boolean }).__diskFull = f), full);

for (const ending of ['reloaded', 'closed and opened again'] as const) {
  test(`scans made while writes fail are all kept when the page is ${ending} before they could be written`, async ({
    page,
    context,
  }) => {
    await installFullDisk(page);
    await openScanner(page);
    await writeStoredRecords(page, [{ time: '2026-12-20 09:30:00.123456', code: 'from before', love: '2' }]);
    await expect(page.getByTestId('scan-open-image')).toBeVisible({ timeout: 15_000 });
    await setDiskFull(page, true);
    for (const text of ['first while full', 'second while full', 'third while full'])
      await scanPicture(page, text);
    await expect(page.getByTestId('storage-notice')).toHaveText(RETRYING);
    expect(await storedCodes(page)).toEqual(['from before']);

    let next = page;
    if (ending === 'reloaded') {
      await page.reload();
      await page.waitForSelector('#root > *');
    } else {
      await page.close();
      next = await context.newPage();
      await openApp(next, HOME);
    }
    await openHistoryTab(next);
    const all = ['third while full', 'second while full', 'first while full', 'from before'];
    await expect(codes(next)).toHaveText(all);
    await expect.poll(() => storedCodes(next)).toEqual(all);
    // Stored once: another reload shows each scan once, and nothing is left waiting in localStorage.
    await next.reload();
    await openHistoryTab(next);
    await expect(codes(next)).toHaveText(all);
    await expect
      .poll(() =>
        next.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lumora.journal.'))),
      )
      .toEqual([]);
  });
}

test('a start-up read that fails shows the notice, keeps the scans made meanwhile, and stores them once it works', async ({
  page,
}) => {
  await openScanner(page);
  await writeStoredRecords(page, [{ time: '2026-12-20 09:30:00.123456', code: 'from before', love: '2' }]);
  // From the next load on, reading the database fails until the test says otherwise.
  await page.addInitScript(() => {
    const w = window as unknown as { __readsFail?: boolean };
    w.__readsFail = true;
    for (const method of ['getAllKeys', 'get', 'count'] as const) {
      const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
      (IDBObjectStore.prototype as unknown as Record<string, unknown>)[method] = function (
        this: IDBObjectStore,
        ...args: unknown[]
      ) {
        if (w.__readsFail) throw new DOMException('The read failed.', 'UnknownError');
        return original.apply(this, args);
      };
    }
  });
  await page.reload();
  await expect(page.getByTestId('scan-open-image')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('storage-notice')).toHaveText(RETRYING);
  for (const text of ['first while unread', 'second while unread']) await scanPicture(page, text);
  await page.evaluate(() => ((window as unknown as { __readsFail: boolean }).__readsFail = false));
  await expect(page.getByTestId('storage-notice')).toHaveCount(0);
  await openHistoryTab(page);
  const all = ['second while unread', 'first while unread', 'from before'];
  await expect(codes(page)).toHaveText(all);
  await expect.poll(() => storedCodes(page)).toEqual(all);
});

test('an IndexedDB open that throws once is tried again: the scans are stored, not kept in memory only', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    let thrown = false;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      if (!thrown && !location.pathname.includes('blank')) {
        thrown = true;
        throw new DOMException('The open failed.', 'UnknownError');
      }
      return open.apply(this, args);
    };
  });
  await openScanner(page);
  await scanPicture(page, 'after a failed open');
  await expect(page.getByTestId('storage-notice')).toHaveCount(0);
  await expect.poll(() => storedCodes(page)).toEqual(['after a failed open']);
});
