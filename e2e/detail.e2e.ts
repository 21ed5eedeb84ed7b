import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { readStoredRecords, writeStoredRecords } from './stored_list';

// The decoder runs from the package's own .wasm file, in the test process: nothing is fetched.
const require = createRequire(__filename);
const zxing = require('zxing-wasm/reader') as typeof import('zxing-wasm/reader');
let decoderReady: Promise<unknown> | null = null;
function decoder() {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  decoderReady ??= zxing.prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  return decoderReady;
}

interface Hooks {
  pushForResult(screen: 'Detail', args: unknown): void;
  results: (string | undefined)[];
}
type TestWindow = { __lumoraPageTestHooks: Hooks };

const code = '読み取りテスト\n二行目：日本語のテキスト\nthird line 3️⃣';
const record = { time: '2026-12-20 09:30:01.123456', code, love: '2' };
const other = { time: '2026-12-20 09:29:00.000001', code, love: '2' };

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __lumoraPageTestHooks: object }).__lumoraPageTestHooks = {};
  });
});

/**
 * Starts the app with `records` stored and opens the result page for `shown`, in the browser tests' own
 * build: only that build has the page-test hooks.
 */
async function openResult(page: Page, shown: object, records: object[] = [shown]) {
  await openApp(page, `${NOFILL_URL}/`);
  await writeStoredRecords(page, records);
  await page.evaluate(
    (r) => (window as unknown as TestWindow).__lumoraPageTestHooks.pushForResult('Detail', r),
    shown,
  );
  await expect(page.getByRole('heading', { name: 'Result', exact: true })).toBeVisible();
}

const results = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as TestWindow).__lumoraPageTestHooks.results.map((r) => r ?? 'none'),
  );
const storedRecords = async (page: Page) => (await readStoredRecords(page)) ?? [];

test('the result page shows the code in full and a QR code that decodes to it', async ({ page }) => {
  await openResult(page, record);
  await expect(page).toHaveURL(/\/result\/\d+$/);
  await expect(page.getByText('QR CODE', { exact: true })).toBeVisible();
  await expect(page.getByTestId('detail-code')).toHaveText(code, { useInnerText: true });

  const box = page.getByTestId('qr-box');
  expect(await box.boundingBox()).toMatchObject({ width: 200, height: 200 });
  const symbol = page.getByLabel('QR code of this text');
  expect(await symbol.boundingBox()).toMatchObject({ width: 178, height: 178 });

  await decoder();
  const png = await box.screenshot();
  const decoded = await zxing.readBarcodes(new Uint8Array(png), {
    formats: ['QRCode'],
    characterSet: 'UTF8',
  });
  expect(decoded.map((d) => d.text)).toEqual([code]);
  expect(Buffer.from(decoded[0]!.bytes).equals(Buffer.from(code, 'utf8'))).toBe(true);
});

test('a code taller than the page scrolls in place, the buttons above the ad band', async ({ page }) => {
  const long = Array.from({ length: 120 }, (_, i) => `line ${i + 1} of a long scanned text`).join('\n');
  await openResult(page, { ...record, code: long });
  const viewport = page.viewportSize()!;
  for (const name of ['Save', 'Copy']) {
    const button = await page.getByRole('button', { name }).boundingBox();
    expect(button!.y + button!.height).toBeLessThanOrEqual(viewport.height - 96);
  }
  const area = page.getByTestId('detail-code-area');
  expect(await area.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await area.hover();
  await page.mouse.wheel(0, 100_000);
  await expect
    .poll(() => area.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
    .toBe(true);
  expect(await page.getByTestId('qr-box').boundingBox()).toMatchObject({ width: 200, height: 200 });
});

test('a 12-line vCard shows every line whole: its box is cut to whole lines, and scrolls to a whole last line', async ({
  page,
}) => {
  const vcard = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    'N:Tanaka;Hanako;;;',
    'FN:Hanako Tanaka',
    'ORG:Lumora Example Ltd.',
    'TITLE:Engineer',
    'TEL;TYPE=CELL:+81-90-1234-5678',
    'EMAIL:hanako@example.com',
    'ADR;TYPE=WORK:;;1-2-3 Chiyoda;Tokyo;;100-0001;Japan',
    'URL:https://example.com/hanako',
    'NOTE:Met at the conference',
    'END:VCARD',
  ].join('\n');
  await openResult(page, { ...record, code: vcard });
  const area = page.getByTestId('detail-code-area');
  const text = page.getByTestId('detail-code');
  // The box's own lines: its height a whole number of the text's lines, once laid out.
  const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect(lineHeight).toBeGreaterThan(0);
  // On this phone the contact's block below leaves the code less than its 12 lines: it scrolls.
  const shape = () =>
    area.evaluate((el, line) => {
      const lines = el.clientHeight / line;
      return {
        whole: Math.abs(lines - Math.round(lines)) < 0.02,
        scrolls: el.scrollHeight > el.clientHeight,
      };
    }, lineHeight);
  await expect.poll(shape).toEqual({ whole: true, scrolls: true });
  // Every line of the code is there, at the same height; at the end of a scroll the last one is whole.
  expect(
    await text.evaluate((el, line) => Math.round(el.scrollHeight / line), lineHeight),
  ).toBeGreaterThanOrEqual(12);
  await area.hover();
  await page.mouse.wheel(0, 100_000);
  await expect
    .poll(() => area.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
    .toBe(true);
  const last = await area.evaluate((el, line) => {
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    const node = el.querySelector('[data-testid="detail-code"]')!;
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()];
    const bottom = rects[rects.length - 1]!;
    return { inside: bottom.bottom <= box.bottom + 0.5 && bottom.top >= box.top - 0.5, line };
  }, lineHeight);
  expect(last.inside).toBe(true);
  await page.screenshot({ path: test.info().outputPath('vcard.png') });
});

test('copy puts the code on the clipboard and logs "success"', async ({ page, context, consoleLines }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openResult(page, record);
  await page.getByRole('button', { name: 'Copy' }).click();
  await expect.poll(() => consoleLines.filter((l) => l === 'success').length).toBe(1);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
});

test('the heart marks only the shown record; the back arrow returns "isFavorite"', async ({ page }) => {
  await openResult(page, record, [record, other]);
  const save = page.getByRole('button', { name: 'Save' });
  await save.click();
  await expect.poll(() => storedRecords(page)).toEqual([{ ...record, love: '1' }, other]);
  await save.click();
  await expect.poll(() => storedRecords(page)).toEqual([record, other]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Result', exact: true })).toHaveCount(0);
  await expect(page).toHaveURL(/\/(\?.*)?$/);
  expect(await results(page)).toEqual(['isFavorite']);
});

test('the browser back closes the page with no result', async ({ page }) => {
  await openResult(page, record);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Result', exact: true })).toHaveCount(0);
  expect(await results(page)).toEqual(['none']);
});

test('a reload on the result address goes back to the home screen', async ({ page }) => {
  await openResult(page, record);
  const address = page.url();
  await openApp(page, address);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'Result', exact: true })).toHaveCount(0);
});
