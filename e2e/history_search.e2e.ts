import type { Download, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { readPicture } from './gallery';
import { fillStoredList, readStoredList, writeStoredList } from './stored_list';

// The no-fill build: a read goes straight to its result.
const APP = `${NOFILL_URL}/`;

const text = (second: number, code: string, extra: Record<string, string> = {}) =>
  JSON.stringify({
    time: `2026-12-20 09:30:${String(second).padStart(2, '0')}.123456`,
    code,
    love: '2',
    ...extra,
  });

const HISTORY = [
  text(6, 'アルファ', { love: '1' }),
  text(5, 'SERIAL 0042', { note: 'parking ticket' }),
  text(4, 'https://xn--r8jz45g.jp/', { love: '1' }),
  text(3, 'charlie'),
  text(2, 'bravo'),
  text(1, 'alpha'),
];

const labels = {
  en: {
    search: 'Search',
    favourites: 'Favourites',
    count: (n: number) => (n === 1 ? '1 scan' : `${n} scans`),
    noMatch: 'No scans match.',
    add: 'Add note',
    edit: 'Edit note',
    save: 'Save',
    cancel: 'Cancel',
  },
  ja: {
    search: '検索',
    favourites: 'お気に入り',
    count: (n: number) => `${n}件`,
    noMatch: '一致するスキャンはありません。',
    add: 'メモを追加',
    edit: 'メモを編集',
    save: '保存',
    cancel: 'キャンセル',
  },
} as const;

const field = (page: Page) => page.getByTestId('history-search');
const codes = (page: Page) => page.locator('[data-testid^="history-row-"] [data-testid="history-code"]');

async function openTab(page: Page, tab: 'scan' | 'history' | 'setting') {
  await page.getByTestId(`home-tab-${tab}`).click();
  await expect(page.getByTestId(`home-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
}

async function expectCodes(page: Page, expected: readonly string[]) {
  await expect(codes(page)).toHaveText([...expected]);
}

async function exportAs(page: Page, choice: 'json' | 'csv'): Promise<Download> {
  await page.getByTestId('setting-export').click();
  const download = page.waitForEvent('download');
  await page.getByTestId(`setting-export-${choice}`).click();
  await expect(page.getByTestId('setting-export-choice')).toHaveCount(0);
  return download;
}

for (const [language, locale] of [
  ['en', 'en-US'],
  ['ja', 'ja-JP'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale, acceptDownloads: true });
    const l = labels[language];

    test(`search and clear, the favourites filter, the count and the empty text, kept across tabs (${language})`, async ({
      page,
    }) => {
      await openApp(page, APP);
      await writeStoredList(page, HISTORY);
      await openTab(page, 'history');
      await expect(field(page)).toHaveAttribute('placeholder', l.search);
      await expect(page.getByTestId('history-count')).toHaveCount(0);

      // Typed one key at a time: no character is lost, and the rows follow the last one.
      await field(page).pressSequentially('ＡＬＰ');
      await expect(field(page)).toHaveValue('ＡＬＰ');
      await expectCodes(page, ['alpha']);
      await expect(page.getByTestId('history-row-1').getByTestId('history-position')).toHaveText('1');
      await expect(page.getByTestId('history-count')).toHaveText(l.count(1));

      await page.getByTestId('history-search-clear').click();
      await expect(field(page)).toHaveValue('');
      await expectCodes(page, [
        'アルファ',
        'SERIAL 0042',
        'https://xn--r8jz45g.jp/',
        'charlie',
        'bravo',
        'alpha',
      ]);
      await expect(page.getByTestId('history-count')).toHaveCount(0);

      await field(page).fill('あるふ');
      await expectCodes(page, ['アルファ']);
      await field(page).fill('例え');
      await expectCodes(page, ['https://xn--r8jz45g.jp/']);
      await field(page).fill('');

      const filter = page.getByRole('switch', { name: l.favourites });
      await expect(filter).toHaveAttribute('aria-checked', 'false');
      await filter.click();
      await expect(filter).toHaveAttribute('aria-checked', 'true');
      await expectCodes(page, ['アルファ', 'https://xn--r8jz45g.jp/']);
      await expect(page.getByTestId('history-count')).toHaveText(l.count(2));

      await field(page).fill('charlie');
      await expect(page.getByText(l.noMatch, { exact: true })).toBeVisible();
      await expect(page.getByTestId('history-count')).toHaveText(l.count(0));
      await expect(codes(page)).toHaveCount(0);

      // Another tab and back: the query and the filter are still there.
      await field(page).fill('http');
      await openTab(page, 'setting');
      await openTab(page, 'history');
      await expect(field(page)).toHaveValue('http');
      await expect(page.getByRole('switch', { name: l.favourites })).toHaveAttribute('aria-checked', 'true');
      await expectCodes(page, ['https://xn--r8jz45g.jp/']);
    });

    test(`a scan made while a query is shown appears in the results, from this tab and another (${language})`, async ({
      page,
      context,
    }) => {
      // The scan page reads pictures once the camera is allowed (this browser has none to show).
      await context.grantPermissions(['camera'], { origin: new URL(NOFILL_URL).origin });
      await openApp(page, APP);
      await writeStoredList(page, HISTORY);
      await openTab(page, 'history');
      await field(page).fill('ticket');
      await expectCodes(page, ['SERIAL 0042']);

      const other = await context.newPage();
      await openApp(other, APP);
      await readPicture(other, 'ticket 7');
      await expectCodes(page, ['ticket 7', 'SERIAL 0042']);
      await expect(page.getByTestId('history-count')).toHaveText(l.count(2));
      await other.close();

      await openTab(page, 'scan');
      await readPicture(page, 'parking ticket 8');
      await openTab(page, 'history');
      await expect(field(page)).toHaveValue('ticket');
      await expectCodes(page, ['parking ticket 8', 'ticket 7', 'SERIAL 0042']);

      await page.getByTestId('history-delete-2').click();
      await expectCodes(page, ['parking ticket 8', 'SERIAL 0042']);
      await expect.poll(async () => (await readStoredList(page))?.length).toBe(HISTORY.length + 1);
    });

    test(`a note added on the result page shows in its row, is found, and survives export and import (${language})`, async ({
      page,
    }) => {
      await openApp(page, APP);
      const plain = [text(3, 'charlie'), text(2, 'bravo'), text(1, 'alpha')];
      await writeStoredList(page, plain);
      await openTab(page, 'history');
      await page.getByTestId('history-open-2').click();
      await expect(page.getByTestId('detail-code')).toHaveText('bravo');

      await expect(page.getByRole('button', { name: l.add })).toBeVisible();
      await page.getByRole('button', { name: l.add }).click();
      await page.getByTestId('note-input').fill('駐車場 B2, "east"');
      await page.getByTestId('note-dialog').getByText(l.cancel, { exact: true }).click();
      await expect(page.getByTestId('note-dialog')).toHaveCount(0);
      await expect(page.getByTestId('detail-note')).toHaveCount(0);

      await page.getByRole('button', { name: l.add }).click();
      await page.getByTestId('note-input').fill('駐車場 B2, "east"');
      await page.getByTestId('note-dialog').getByText(l.save, { exact: true }).click();
      await expect(page.getByTestId('detail-note')).toHaveText('駐車場 B2, "east"');
      await expect(page.getByRole('button', { name: l.edit })).toBeVisible();
      const noted = text(2, 'bravo', { note: '駐車場 B2, "east"' });
      await expect.poll(() => readStoredList(page)).toEqual([plain[0], noted, plain[2]]);

      await page.getByTestId('app-bar-back').click();
      await expect(page.getByTestId('history-row-2').getByTestId('history-note')).toHaveText(
        '駐車場 B2, "east"',
      );
      await field(page).fill('ＥＡＳＴ b2');
      await expectCodes(page, ['bravo']);

      await openTab(page, 'setting');
      const json = await (await exportAs(page, 'json')).path();
      expect(JSON.parse(readFileSync(json, 'utf8')).scanList).toEqual([plain[0], noted, plain[2]]);
      const csv = readFileSync(await (await exportAs(page, 'csv')).path(), 'utf8');
      expect(csv).toBe(
        '\uFEFFtime,code,favourite,note,format\r\n' +
          '2026-12-20 09:30:03.123456,charlie,no,,\r\n' +
          '2026-12-20 09:30:02.123456,bravo,no,"駐車場 B2, ""east""",\r\n' +
          '2026-12-20 09:30:01.123456,alpha,no,,\r\n',
      );

      // Into a history that holds the same scans without the note: the note is added to its record.
      await writeStoredList(page, plain);
      await openTab(page, 'setting');
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('setting-import').click();
      await (await chooser).setFiles(json);
      await expect(page.getByTestId('setting-message')).toBeVisible();
      await expect.poll(() => readStoredList(page)).toEqual([plain[0], noted, plain[2]]);
      // The reload started the app afresh: no query.
      await openTab(page, 'history');
      await expectCodes(page, ['charlie', 'bravo', 'alpha']);
      await expect(page.getByTestId('history-row-2').getByTestId('history-note')).toHaveText(
        '駐車場 B2, "east"',
      );
    });
  });
}

test('a query typed as a long history opens is answered with its newest matches first, then whole, its count told', async ({
  page,
}) => {
  const COUNT = 100_000;
  // Every 40th record holds the word, the newest first among them record 7.
  const make = (i: number, n: number) =>
    JSON.stringify({
      time: `2026-12-20 09:${String(59 - (Math.floor(i / 2000) % 60)).padStart(2, '0')}:00.${String(n - i).padStart(6, '0')}`,
      code: i % 40 === 7 ? `https://example.com/parking/${i}` : `https://example.com/item/${i}`,
      love: '2',
    });
  await openApp(page, APP);
  // The app starts afresh over it.
  await fillStoredList(page, COUNT, make);
  await openTab(page, 'history');
  await field(page).pressSequentially('parking');
  await expect(page.getByTestId('history-count')).toHaveText('2,500 scans', {
    timeout: 30_000,
  });
  await expect(page.getByTestId('history-searching')).toHaveCount(0);
  // The count is said as it changes.
  await expect(page.getByTestId('history-count').locator('..')).toHaveAttribute('aria-live', 'polite');
  await expect(page.getByTestId('history-row-1').getByTestId('history-code')).toHaveText(
    'https://example.com/parking/7',
  );
  await expect(page.getByTestId('history-row-2').getByTestId('history-code')).toHaveText(
    'https://example.com/parking/47',
  );
});
