/*
 * Checks that the scan history survives damaged contents and failing writes in the browser's
 * storage. The first tests plant values in IndexedDB and localStorage from a blank page, start the
 * app over them, and compare the codes on screen with the list read back from storage. The last
 * test makes the storage calls throw through switches in the page, flipped between scans, and
 * follows the notice shown. Order matters in both: the planting and the patching come before the
 * app starts.
 */
import type { Page } from '@playwright/test';

import { expect, NOFILL_URL, test } from './fixtures';
import { openScanner, scanPicture } from './gallery';
import { readStoredRecords } from './stored_list';

// Damage to the stored history planted before the app starts, as a crash or another program might leave
// it: the app shows every record it can read, keeps them through a scan and a reload, and applies nothing
// of the journal onto a key that no screen reads.

const codes = (page: Page) => page.locator('[data-testid^="history-row-"] [data-testid="history-code"]');

async function openHistoryTab(page: Page) {
  await page.getByTestId('home-tab-history').click();
  await expect(page.getByTestId('home-tab-history')).toHaveAttribute('aria-selected', 'true');
}

/**
 * The index becomes the microseconds, so a higher one is a later scan: record(4, 'four') ends in
 * .000004. The expected lists run from the latest down.
 */
const record = (i: number, code: string) =>
  JSON.stringify({ time: `2026-12-20 09:30:00.${String(i).padStart(6, '0')}`, code, love: '2' });

/**
 * Puts `values` in the app's database and `journal` in localStorage, from a page of the app's origin that
 * does not run the app.
 */
async function plant(page: Page, values: Record<string, unknown>, journal: Record<string, unknown> = {}) {
  const blank = `${NOFILL_URL}/blank-page-for-the-test`;
  // The route answers in place of the server, so no app code runs, yet the page has the app's
  // origin and therefore its storage.
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(blank);
  await page.evaluate(
    ([contents, entries]) =>
      new Promise<void>((resolve, reject) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
        const request = indexedDB.open('lumora', 1);
        // Fires only when the database does not exist yet at this version, as in a test's fresh
        // browser context; without the store the transaction below would throw.
        request.onupgradeneeded = () => request.result.createObjectStore('preferences');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('preferences', 'readwrite');
          for (const [key, value] of Object.entries(contents)) tx.objectStore('preferences').put(value, key);
          // Waits for the transaction, not for the single puts, so the values are committed before
          // the app starts. Closing the database leaves no connection here in the app's way.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    [values, journal] as const,
  );
}

/**
 * A holds the later records and B the earlier. The heads below name B's part first, so parts go
 * from oldest to newest while the records inside a part go the other way: [two, one] and [four,
 * three] show as four, three, two, one.
 */
const A = [record(4, 'four'), record(3, 'three')];
const B = [record(2, 'two'), record(1, 'one')];

/**
 * Each case is its name, the database contents, the journal entries and the codes expected from
 * the top. In the first, the entry aimed at a part must leave no trace, while the one aimed at the
 * list itself puts 'five' on top.
 */
const cases: [string, Record<string, unknown>, Record<string, unknown>, string[]][] = [
  [
    'a journal entry naming a part of the history',
    {
      'lumora.scanList': { parts: ['lumora.scanList.pa', 'lumora.scanList.pb'] },
      'lumora.scanList.pa': B,
      'lumora.scanList.pb': A,
    },
    {
      'lumora.journal.0-aaaaaa': [
        { s: 1, k: 'scanList.pa', e: { add: record(9, 'onto a part') } },
        { s: 2, k: 'scanList', e: { add: record(5, 'five') } },
      ],
    },
    ['five', 'four', 'three', 'two', 'one'],
  ],
  [
    'a head with a part name that is not text',
    {
      'lumora.scanList': { parts: ['lumora.scanList.pa', 7, 'lumora.scanList.pb'] },
      'lumora.scanList.pa': B,
      'lumora.scanList.pb': A,
    },
    {},
    ['four', 'three', 'two', 'one'],
  ],
];

for (const [name, values, journal, shown] of cases) {
  test(`${name}: every readable record is shown, and kept through a scan and a reload`, async ({ page }) => {
    await plant(page, values, journal);
    await openScanner(page);
    await openHistoryTab(page);
    await expect(codes(page)).toHaveText(shown);
    await page.getByTestId('home-tab-scan').click();
    await scanPicture(page, 'after the damage');
    await openHistoryTab(page);
    const all = ['after the damage', ...shown];
    await expect(codes(page)).toHaveText(all);
    // The screen can be ahead of the database, so the stored list is polled until it matches. Only
    // then does the reload prove that the records come from storage.
    await expect.poll(async () => ((await readStoredRecords(page)) ?? []).map((r) => r.code)).toEqual(all);
    await page.reload();
    await openHistoryTab(page);
    await expect(codes(page)).toHaveText(all);
  });
}

/**
 * Every IndexedDB put and every localStorage write throws while the page says so, as on a full disk.
 */
async function installFullStorage(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __idbFull?: boolean; __localFull?: boolean };
    // The real method is kept and called with the store as its this, so writes work as usual while
    // the switch is off.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
      if (w.__idbFull) throw new DOMException('The disk is full.', 'QuotaExceededError');
      return put.apply(this, args);
    };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (w.__localFull) throw new DOMException('The quota is used up.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
}
/**
 * The switches live on the page's window, so a reload clears them and storage works again.
 */
const setFull = (page: Page, which: '__idbFull' | '__localFull', full: boolean) =>
  page.evaluate(([w, f]) => ((window as unknown as Record<string, boolean>)[w] = f), [which, full] as const);

for (const [language, locale, unkept, retrying] of [
  [
    'English',
    'en-US',
    "History can't be saved. Keep Lumora open: scans made now are lost if it closes.",
    "History can't be saved right now. Retrying.",
  ],
  [
    'Japanese',
    'ja-JP',
    '履歴を保存できません。Lumoraを開いたままにしてください。閉じると今のスキャンは失われます。',
    '履歴を保存できません。再試行しています。',
  ],
] as const) {
  test.describe(language, () => {
    test.use({ locale });
    test('with IndexedDB and the journal both failing, the notice says scans are lost if the app closes', async ({
      page,
    }) => {
      await installFullStorage(page);
      await openScanner(page);
      // Switched on only after the scanner is open, so the app's start is not affected.
      await setFull(page, '__idbFull', true);
      await scanPicture(page, 'kept by the journal');
      const notice = page.getByTestId('storage-notice');
      // With only IndexedDB failing, the journal still holds the scan, so the milder notice is
      // expected.
      await expect(notice).toHaveText(retrying);
      await setFull(page, '__localFull', true);
      await scanPicture(page, 'kept nowhere');
      await expect(notice).toHaveText(unkept);
      // IndexedDB works again: both scans are stored, and the notice goes.
      await setFull(page, '__idbFull', false);
      // No scan or click follows the switch: the app has to try again by itself, which is why the
      // wait is long.
      await expect(notice).toHaveCount(0, { timeout: 20_000 });
      await page.reload();
      await openHistoryTab(page);
      await expect(codes(page)).toHaveText(['kept nowhere', 'kept by the journal']);
    });
  });
}
