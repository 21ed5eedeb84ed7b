import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';

import { expect, openApp, test } from './fixtures';
import { checkStoredList, fillStoredList, readStoredList, STORED_LIST_KEY } from './stored_list';

// Records of the stored history have even microseconds, those of the file odd ones: the import
// interleaves the two lists all the way down.
function historyText(i: number, n: number) {
  const micros = String(2 * (n - 1 - i)).padStart(6, '0');
  return JSON.stringify({
    time: `2026-12-20 09:30:00.${micros}`,
    code: `https://example.com/kept/${n - i}?ref=qr`,
    love: '2',
  });
}
const fileText = (j: number, n: number) =>
  JSON.stringify({
    time: `2026-12-20 09:30:00.${String(2 * (n - 1 - j) + 1).padStart(6, '0')}`,
    code: `https://example.com/moved/${n - j}?ref=qr`,
    love: j % 5 === 0 ? '1' : '2',
  });

/** Whether the stored list is the two lists merged newest first; answers its length and first difference. */
function checkMerged(page: Page, history: number, file: number) {
  return checkStoredList(
    page,
    (stored, [h, f]) => {
      if (!stored) return { length: -1, firstDifference: 0 };
      // The same texts as historyText and fileText: a check in the page sees nothing of this file.
      const at = (micros: number) => String(micros).padStart(6, '0');
      let i = 0;
      let j = 0;
      for (let k = 0; k < stored.length; k++) {
        const fromFile = j < f && (i >= h || 2 * (f - 1 - j) + 1 > 2 * (h - 1 - i));
        const expected = fromFile
          ? JSON.stringify({
              time: `2026-12-20 09:30:00.${at(2 * (f - 1 - j) + 1)}`,
              code: `https://example.com/moved/${f - j}?ref=qr`,
              love: j % 5 === 0 ? '1' : '2',
            })
          : JSON.stringify({
              time: `2026-12-20 09:30:00.${at(2 * (h - 1 - i))}`,
              code: `https://example.com/kept/${h - i}?ref=qr`,
              love: '2',
            });
        if (stored[k] !== expected) return { length: stored.length, firstDifference: k };
        if (fromFile) j++;
        else i++;
      }
      return { length: stored.length, firstDifference: stored.length === h + f ? -1 : stored.length };
    },
    [history, file] as const,
  );
}

for (const [file, history] of [
  [130_000, 0],
  [300_000, 0],
  [130_000, 150_000],
  [300_000, 150_000],
] as const) {
  test(`an import of ${file} records into a history of ${history} is told once stored, and stored whole after a reload`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(240_000);
    await openApp(page);
    if (history > 0) await fillStoredList(page, history, historyText);
    const path = testInfo.outputPath('history.json');
    const scanList = Array.from({ length: file }, (_, j) => fileText(j, file));
    writeFileSync(
      path,
      JSON.stringify({ format: 'lumora-history', version: 1, exported: '2026-12-21 08:00:00.000', scanList }),
    );

    await page.getByTestId('home-tab-setting').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('setting-import').click();
    await (await chooser).setFiles(path);
    await expect(page.getByTestId('setting-message')).toHaveText(
      `${file.toLocaleString('en-US')} scans added, 0 already in the history.`,
      { timeout: 120_000 },
    );
    // Told only once the device holds it: no waiting for a write still under way.
    expect(await checkMerged(page, history, file)).toEqual({ length: history + file, firstDifference: -1 });
    await expect(page.getByTestId('storage-notice')).toHaveCount(0);

    await page.reload();
    await page.waitForSelector('#root > *');
    expect(await checkMerged(page, history, file)).toEqual({ length: history + file, firstDifference: -1 });
    await page.getByTestId('home-tab-history').click();
    const newest = 2 * (file - 1) + 1 > 2 * (history - 1) ? `moved/${file}` : `kept/${history}`;
    await expect(page.getByTestId('history-row-1').getByTestId('history-code')).toHaveText(
      `https://example.com/${newest}?ref=qr`,
    );
  });
}

/** Puts `values` straight into the app's database, as damage or another program would leave them. */
function putRaw(page: Page, values: Record<string, unknown>) {
  return page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('lumora');
        request.onupgradeneeded = () => request.result.createObjectStore('preferences');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('preferences', 'readwrite');
          for (const [key, value] of entries) tx.objectStore('preferences').put(value, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(values),
  );
}

function getRaw(page: Page, key: string) {
  return page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        const request = indexedDB.open('lumora');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const get = db.transaction('preferences').objectStore('preferences').get(k);
          get.onsuccess = () => {
            db.close();
            resolve(get.result);
          };
        };
      }),
    key,
  );
}

for (const [damage, names] of [
  ['another key', ['someone.else', `${STORED_LIST_KEY}.b`, `${STORED_LIST_KEY}.a`]],
  ['one part twice', [`${STORED_LIST_KEY}.b`, `${STORED_LIST_KEY}.a`, `${STORED_LIST_KEY}.b`]],
] as const) {
  test(`a stored head naming ${damage} shows each record once; a delete stores it clean, other keys kept`, async ({
    page,
  }) => {
    await openApp(page);
    const [a, b, c, d] = [4, 3, 2, 1].map((k) => historyText(4 - k, 4));
    await putRaw(page, {
      [STORED_LIST_KEY]: { parts: names },
      [`${STORED_LIST_KEY}.a`]: [a, b],
      [`${STORED_LIST_KEY}.b`]: [c, d],
      'someone.else': ['not the history'],
    });
    await page.reload();
    await page.getByTestId('home-tab-history').click();
    await expect(page.locator('[data-testid^="history-row-"]')).toHaveCount(4);
    await page.getByTestId('history-delete-2').click();
    await expect(page.locator('[data-testid^="history-row-"]')).toHaveCount(3);
    await expect.poll(() => readStoredList(page)).toEqual([a, c, d]);
    const head = (await getRaw(page, STORED_LIST_KEY)) as { parts: string[] };
    expect(new Set(head.parts).size).toBe(head.parts.length);
    for (const name of head.parts) expect(name.startsWith(`${STORED_LIST_KEY}.`)).toBe(true);
    expect(await getRaw(page, 'someone.else')).toEqual(['not the history']);
    await page.reload();
    await page.getByTestId('home-tab-history').click();
    await expect(page.locator('[data-testid^="history-row-"]')).toHaveCount(3);
  });
}
