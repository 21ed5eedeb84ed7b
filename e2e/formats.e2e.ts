// Every format in the built app: a picture of a code of each (drawn by the generator) picked in the
// gallery, read by the web reader, stored with its format (a QR code's record as it always was), shown
// with its name and drawn again in its own format; the drawing on the screen, read back, is the same code.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import { formatLabel } from '../src/content/code_format';
import { EXACT_TEXT } from '../src/platform/camera/code_text';
import { readPicture, type Picture } from '../src/platform/gallery/picture_reader';
import { png } from '../test/code_fixtures';
import { FORMAT_SAMPLES, samplePicture } from '../test/format_fixtures';
import { expect, test } from './fixtures';
import { openScanner, pickPicture } from './gallery';
import { readStoredList, writeStoredRecords } from './stored_list';

const require = createRequire(__filename);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
});
const read = async (picture: Picture, options: ReaderOptions) =>
  (await readBarcodes(picture, { ...options, ...EXACT_TEXT })).filter((r) => r.isValid);

for (const sample of FORMAT_SAMPLES) {
  test(`${sample.format}: read, stored with its format, drawn again and read back`, async ({ page }) => {
    await openScanner(page);
    await pickPicture(page, png(await samplePicture(sample)));
    await expect(page.getByTestId('detail-code')).toHaveText(sample.text, { timeout: 15_000 });

    await expect.poll(() => readStoredList(page)).toHaveLength(1);
    const [stored] = (await readStoredList(page))!;
    const record = JSON.parse(stored!) as Record<string, string>;
    if (sample.format === 'qr') {
      // Byte for byte a record of every earlier version.
      expect(Object.keys(record)).toEqual(['time', 'code', 'love']);
      expect(stored).toBe(JSON.stringify({ time: record.time, code: sample.text, love: '2' }));
      await expect(page.getByTestId('qr-box')).toBeVisible();
      return;
    }
    expect(stored).toBe(
      JSON.stringify({ time: record.time, code: sample.text, love: '2', format: sample.format }),
    );
    await expect(page.getByTestId('detail-format')).toHaveText(formatLabel(sample.format));

    const drawing = page.getByTestId('barcode-box');
    await expect(page.getByTestId('barcode-drawing')).toBeVisible();
    const shot = await drawing.screenshot();
    const again = await readPicture(new Blob([new Uint8Array(shot)]), read);
    expect(again.codes.map(({ text, format }) => ({ text, format }))).toEqual([
      { text: sample.text, format: sample.format },
    ]);
  });
}

const PRODUCTS = [
  { time: '2026-12-20 09:30:03.000', code: '4901234567890', love: '2', format: 'ean_13' },
  { time: '2026-12-20 09:30:02.000', code: '9784873117386', love: '2', format: 'ean_13' },
  { time: '2026-12-20 09:30:01.000', code: '036000291452', love: '2', format: 'upc_a' },
];
const productTexts = {
  en: {
    product: 'Product code',
    book: 'Book (ISBN)',
    wrong: 'The check digit is wrong.',
    search: 'Search the web',
  },
  ja: {
    product: '商品コード',
    book: '書籍（ISBN）',
    wrong: 'チェックディジットが正しくありません。',
    search: 'ウェブで検索',
  },
};

for (const [language, locale] of [
  ['en', 'en-US'],
  ['ja', 'ja-JP'],
] as const) {
  test.describe(`product codes in ${language}`, () => {
    test.use({ locale });

    test('a wrong check digit, a book with its ISBN-10, a UPC-A; a web search only on the tap', async ({
      page,
      context,
    }) => {
      const t = productTexts[language];
      await openScanner(page);
      await writeStoredRecords(page, PRODUCTS);
      await page.getByTestId('home-tab-history').click();
      // Each row names its format beside its time.
      await expect(page.getByTestId('history-row-1').getByTestId('history-format')).toHaveText('EAN-13');
      await expect(page.getByTestId('history-row-3').getByTestId('history-format')).toHaveText('UPC-A');
      if (language === 'en') await page.screenshot({ path: test.info().outputPath('history-formats.png') });

      const open = async (n: number) => {
        await page.getByTestId(`history-open-${n}`).click();
        await expect(page.getByTestId('product-kind')).toBeVisible();
      };
      await open(1);
      await expect(page.getByTestId('product-kind')).toHaveText(t.product);
      await expect(page.getByTestId('product-check-digit-wrong')).toHaveText(t.wrong);
      await page.getByTestId('app-bar-back').click();

      await open(2);
      await expect(page.getByTestId('product-kind')).toHaveText(t.book);
      await expect(page.getByTestId('product-isbn10')).toHaveText('ISBN-10 4873117380');
      await expect(page.getByTestId('product-check-digit-wrong')).toHaveCount(0);
      await expect(page.getByTestId('barcode-drawing')).toBeVisible();
      if (language === 'en') await page.screenshot({ path: test.info().outputPath('result-isbn.png') });
      await page.getByTestId('app-bar-back').click();

      await open(3);
      await expect(page.getByTestId('product-kind')).toHaveText(t.product);
      await expect(page.getByTestId('detail-format')).toHaveText('UPC-A');
      // The search page opens in a tab of its own that cannot reach back, and only now.
      await context.route(/^https:\/\/duckduckgo\.com\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>search</title>' }),
      );
      const [tab] = await Promise.all([context.waitForEvent('page'), page.getByText(t.search).click()]);
      await tab.waitForLoadState();
      expect(tab.url()).toBe('https://duckduckgo.com/?q=036000291452');
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      expect(await tab.evaluate(() => document.referrer)).toBe('');
    });
  });
}
