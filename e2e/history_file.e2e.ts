import type { Download, Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';

import { expect, openApp, test } from './fixtures';
import { readStoredList, writeStoredList } from './stored_list';

const text = (second: number, code: string, love = '2') =>
  JSON.stringify({ time: `2026-12-20 09:30:${String(second).padStart(2, '0')}.123456`, code, love });

// A history as a long-lived browser may hold it: marks, codes a spreadsheet would trip over, a text
// that is no record at all.
const RECORDS = [
  text(5, 'https://example.com/?q=a,b&r="x"', '1'),
  text(4, '=HYPERLINK("http://evil.example","click")'),
  text(3, 'ルモラ\n二行目'),
  text(2, '-1'),
];
const HISTORY = [...RECORDS, '{"time":"2026-12-20 09:30:01.000","code":"partly","love":2}'];

const labels = {
  en: {
    export: 'Export history',
    import: 'Import history',
    json: 'JSON (for import)',
    csv: 'CSV (for spreadsheets)',
    done: (added: number | string, known: number | string) =>
      `${added} scans added, ${known} already in the history.`,
    notHistory: 'This file is not a Lumora history.',
    csvFile: 'This is the spreadsheet file. Import the JSON file instead.',
    notScans: 'This file holds entries that are not scans.',
    newer: 'This history was made by a newer version of Lumora.',
    tooLarge: 'This file is too large.',
  },
  ja: {
    export: '履歴を書き出す',
    import: '履歴を読み込む',
    json: 'JSON（読み込み用）',
    csv: 'CSV（表計算用）',
    done: (added: number | string, known: number | string) =>
      `${added}件を追加しました（${known}件は登録済み）。`,
    notHistory: 'このファイルはルモラの履歴ではありません。',
    csvFile: 'これは表計算用のファイルです。JSONファイルを読み込んでください。',
    notScans: 'スキャンではない項目が含まれています。',
    newer: 'この履歴は新しいバージョンのルモラで作られています。',
    tooLarge: 'ファイルが大きすぎます。',
  },
} as const;

async function openSettings(page: Page) {
  await page.getByTestId('home-tab-setting').click();
  await expect(page.getByTestId('home-tab-setting')).toHaveAttribute('aria-selected', 'true');
}

async function exportAs(page: Page, choice: 'json' | 'csv'): Promise<Download> {
  await page.getByTestId('setting-export').click();
  await expect(page.getByTestId('setting-export-choice')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByTestId(`setting-export-${choice}`).click();
  await expect(page.getByTestId('setting-export-choice')).toHaveCount(0);
  return download;
}

async function importFile(page: Page, file: { name: string; buffer: Buffer } | string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('setting-import').click();
  await (await chooser).setFiles(typeof file === 'string' ? file : { ...file, mimeType: 'application/json' });
}

const envelope = (version: number, scanList: readonly string[]) =>
  Buffer.from(
    JSON.stringify({ format: 'lumora-history', version, exported: '2026-12-21 08:00:00.000', scanList }),
  );

for (const [language, locale] of [
  ['en', 'en-US'],
  ['ja', 'ja-JP'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale, acceptDownloads: true });
    const l = labels[language];

    test(`export downloads JSON and CSV; the JSON imports back into an empty history as it was (${language})`, async ({
      page,
    }) => {
      await openApp(page);
      await writeStoredList(page, HISTORY);
      await openSettings(page);
      await expect(page.getByTestId('setting-export')).toHaveText(l.export);
      await expect(page.getByTestId('setting-import')).toHaveText(l.import);
      // Rows 4 and 5 are boxes of the same size and place as the policy row above them (read at one
      // moment: the tab pager may still be settling).
      const boxes = () =>
        page.evaluate(() =>
          ['setting-policy', 'setting-export', 'setting-import'].map((id) => {
            const r = document.querySelector(`[data-testid="${id}"]`)!.parentElement!.getBoundingClientRect();
            return { x: r.x, width: r.width, height: r.height };
          }),
        );
      const [policy, ...rows] = await boxes();
      expect(policy!.height).toBe(60);
      expect(rows).toEqual([policy, policy]);
      await page.getByTestId('setting-export').click();
      await expect(page.getByTestId('setting-export-json')).toHaveText(l.json);
      await expect(page.getByTestId('setting-export-csv')).toHaveText(l.csv);
      await page.getByTestId('setting-export-close').click({ position: { x: 10, y: 10 } });
      await expect(page.getByTestId('setting-export-choice')).toHaveCount(0);

      const json = await exportAs(page, 'json');
      expect(json.suggestedFilename()).toMatch(/^lumora-history-\d{8}-\d{6}\.json$/);
      const jsonPath = await json.path();
      const exported = JSON.parse(readFileSync(jsonPath, 'utf8'));
      expect(Object.keys(exported)).toEqual(['format', 'version', 'exported', 'scanList']);
      // The records, exactly as stored; the text that is no record is left out.
      expect(exported).toMatchObject({ format: 'lumora-history', version: 1, scanList: RECORDS });
      expect(exported.exported).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);

      const csv = await exportAs(page, 'csv');
      expect(csv.suggestedFilename()).toMatch(/^lumora-history-\d{8}-\d{6}\.csv$/);
      const bytes = readFileSync(await csv.path());
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      expect(bytes.subarray(3).toString('utf8')).toBe(
        'time,code,favourite,note,format\r\n' +
          '2026-12-20 09:30:05.123456,"https://example.com/?q=a,b&r=""x""",yes,,\r\n' +
          `2026-12-20 09:30:04.123456,"'=HYPERLINK(""http://evil.example"",""click"")",no,,\r\n` +
          '2026-12-20 09:30:03.123456,"ルモラ\n二行目",no,,\r\n' +
          "2026-12-20 09:30:02.123456,'-1,no,,\r\n",
      );

      await writeStoredList(page, []);
      await openSettings(page);
      await importFile(page, jsonPath);
      await expect(page.getByTestId('setting-message')).toHaveText(l.done(4, 0));
      await expect.poll(() => readStoredList(page)).toEqual(RECORDS);
      // The CSV picked by mistake: told to import the JSON file, nothing taken.
      await importFile(page, await csv.path());
      await expect(page.getByTestId('setting-message')).toHaveText(l.csvFile);
      expect(await readStoredList(page)).toEqual(RECORDS);
      // The history tab shows the imported records.
      await page.getByTestId('home-tab-history').click();
      await expect(page.locator('[data-testid^="history-row-"]')).toHaveCount(4);
    });

    test(`import merges a file without duplicates; bad files say why and change nothing (${language})`, async ({
      page,
    }, testInfo) => {
      await openApp(page);
      const mine = [text(6, 'f'), text(4, 'd', '1'), text(2, 'b')];
      await writeStoredList(page, mine);
      await openSettings(page);

      const bad: [string, Buffer | string, string][] = [
        ['not-json.json', Buffer.from('{"format":"lumora-history","version":1,'), l.notHistory],
        ['other.json', Buffer.from('{"scanList":[]}'), l.notHistory],
        ['newer.json', envelope(2, [text(9, 'z')]), l.newer],
        [
          'junk.json',
          envelope(1, [text(9, 'z'), 'not a record', '{"time":"x","code":"y","love":1e999}']),
          l.notScans,
        ],
      ];
      const huge = testInfo.outputPath('huge.json');
      writeFileSync(huge, Buffer.alloc(64 * 1024 * 1024 + 1, 0x20));
      bad.push(['huge.json', huge, l.tooLarge]);
      for (const [name, content, message] of bad) {
        await importFile(page, typeof content === 'string' ? content : { name, buffer: content });
        await expect(page.getByTestId('setting-message')).toHaveText(message);
        expect(await readStoredList(page)).toEqual(mine);
      }

      // a twice in the file: one scan added, not one already in the history.
      const theirs = [text(5, 'e'), text(4, 'd'), text(2, 'b', '1'), text(1, 'a'), text(1, 'a')];
      await importFile(page, { name: 'theirs.json', buffer: envelope(1, theirs) });
      await expect(page.getByTestId('setting-message')).toHaveText(l.done(2, 2));
      const merged = [text(6, 'f'), text(5, 'e'), text(4, 'd', '1'), text(2, 'b', '1'), text(1, 'a')];
      await expect.poll(() => readStoredList(page)).toEqual(merged);

      // The same file again adds nothing.
      await importFile(page, { name: 'theirs.json', buffer: envelope(1, theirs) });
      await expect(page.getByTestId('setting-message')).toHaveText(l.done(0, 4));
      expect(await readStoredList(page)).toEqual(merged);

      await page.getByTestId('home-tab-history').click();
      await expect(page.locator('[data-testid^="history-row-"]')).toHaveCount(5);
      await expect(page.locator('[data-testid^="history-mark-"]')).toHaveCount(2);
    });

    test(`the counts of a large import are grouped as the language writes them (${language})`, async ({
      page,
    }) => {
      await openApp(page);
      const many = Array.from({ length: 1500 }, (_, i) =>
        JSON.stringify({
          time: `2026-12-19 10:00:00.${String(1500 - i).padStart(6, '0')}`,
          code: `c${i}`,
          love: '2',
        }),
      );
      await writeStoredList(page, many.slice(0, 1200));
      await openSettings(page);
      await importFile(page, { name: 'many.json', buffer: envelope(1, many) });
      await expect(page.getByTestId('setting-message')).toHaveText(l.done(300, '1,200'));
      await importFile(page, {
        name: 'more.json',
        buffer: envelope(
          1,
          many.map((t) => t.replace('"c', '"d')),
        ),
      });
      await expect(page.getByTestId('setting-message')).toHaveText(l.done('1,500', 0));
    });
  });
}
