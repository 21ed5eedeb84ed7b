// A picture of three codes (a QR code, an EAN-13 and a Data Matrix) in the built app, in English and
// Japanese: the page of its codes, outlined and numbered; one taken; all added; Back.
import type { Page } from '@playwright/test';

import { png } from '../test/code_fixtures';
import { compose, sample, samplePicture } from '../test/format_fixtures';
import { expect, test } from './fixtures';
import { openScanner, pickPicture } from './gallery';
import { readStoredRecords } from './stored_list';

const QR = sample('qr');
const EAN = sample('ean_13');
const MATRIX = sample('data_matrix');

/** The QR code top left, the EAN-13 top right, the Data Matrix below: that is the reading order. */
async function threeCodes() {
  const [qr, ean, matrix] = await Promise.all([QR, EAN, MATRIX].map((s) => samplePicture(s, 4)));
  return png(
    compose(900, 700, [
      { picture: ean!, x: 480, y: 60 },
      { picture: qr!, x: 40, y: 40 },
      { picture: matrix!, x: 40, y: 420 },
    ]),
  );
}

async function storedRecords(page: Page) {
  return ((await readStoredRecords(page)) ?? []).map(({ code }) => code);
}

const titles = { en: '3 codes in this picture', ja: 'この写真に3件のコード' };
const addAll = { en: 'Add all to history', ja: 'すべて履歴に追加' };

for (const [language, locale] of [
  ['en', 'en-US'],
  ['ja', 'ja-JP'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('the codes outlined and listed; a tap on one stores it alone and opens its result', async ({
      page,
    }) => {
      await openScanner(page);
      await pickPicture(page, await threeCodes());
      await expect(page.getByText(titles[language])).toBeVisible({ timeout: 15_000 });
      for (const [n, s, label] of [
        [1, QR, 'QR Code'],
        [2, EAN, 'EAN-13'],
        [3, MATRIX, 'Data Matrix'],
      ] as const) {
        const row = page.getByTestId(`picture-code-row-${n}`);
        await expect(row).toContainText(String(n));
        await expect(row).toContainText(label);
        await expect(row).toContainText(s.text);
        await expect(page.getByTestId(`picture-code-mark-${n}`)).toBeVisible();
      }
      // Each mark lies over its code: the EAN-13's right of the QR code's, the Data Matrix's below it.
      const box = async (n: number) => (await page.getByTestId(`picture-code-mark-${n}`).boundingBox())!;
      const [one, two, three] = [await box(1), await box(2), await box(3)];
      expect(two.x).toBeGreaterThan(one.x + one.width / 2);
      expect(three.y).toBeGreaterThan(one.y + one.height / 2);
      if (language === 'en') {
        await page.screenshot({ path: test.info().outputPath('picture-codes.png') });
      }
      expect(await storedRecords(page)).toEqual([]);

      await page.getByTestId('picture-code-mark-2').click();
      await expect(page.getByTestId('detail-code')).toHaveText(EAN.text);
      await expect.poll(() => storedRecords(page)).toEqual([EAN.text]);
    });

    test('"Add all to history" stores the three once, in reading order, and shows History', async ({
      page,
    }) => {
      await openScanner(page);
      await pickPicture(page, await threeCodes());
      await page.getByText(addAll[language]).click();
      await expect(page.getByTestId('home-tab-history')).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => storedRecords(page)).toEqual([MATRIX.text, EAN.text, QR.text]);
      await expect(page.getByTestId('history-row-1').getByTestId('history-code')).toHaveText(MATRIX.text);
    });

    test('Back stores nothing', async ({ page }) => {
      await openScanner(page);
      await pickPicture(page, await threeCodes());
      await expect(page.getByText(titles[language])).toBeVisible({ timeout: 15_000 });
      await page.getByTestId('app-bar-back').click();
      await expect(page.getByTestId('scan-open-image')).toBeVisible();
      await page.waitForTimeout(500);
      expect(await storedRecords(page)).toEqual([]);
    });
  });
}
