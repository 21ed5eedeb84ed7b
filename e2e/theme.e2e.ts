import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Locator, Page } from '@playwright/test';

import { darkColors, lightColors } from '../src/ui/theme_colors';
import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { writeStoredRecords } from './stored_list';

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

/** A CSS colour as the browser computes it, from the theme's #rrggbb. */
function rgb(hex: string) {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

const background = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);
const themeColor = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));

/** The theme setting as the device holds it (IndexedDB), as JSON: a reload reads what has landed there. */
const storedTheme = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('lumora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const values = db.transaction('preferences').objectStore('preferences');
          const keys = values.getAllKeys();
          const all = values.getAll();
          all.onsuccess = () => {
            // The setting's one part (its head names it; a change writes a new part and removes the old).
            const at = keys.result.findIndex((key) => String(key).startsWith('lumora.themeMode.'));
            db.close();
            resolve(at < 0 ? '' : JSON.stringify(all.result[at]));
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );

async function openSettings(page: Page) {
  await page.getByTestId('home-tab-setting').click();
  await expect(page.getByTestId('home-tab-setting')).toHaveAttribute('aria-selected', 'true');
}

test('System follows the browser scheme live; a chosen theme stays across a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page, `${NOFILL_URL}/`);
  const home = page.getByTestId('home');
  await expect.poll(() => background(home)).toBe(rgb(lightColors.background));
  expect(await themeColor(page)).toBe(lightColors.bar);

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => background(home)).toBe(rgb(darkColors.background));
  await expect.poll(() => themeColor(page)).toBe(darkColors.bar);
  await expect.poll(() => page.evaluate(() => document.documentElement.style.colorScheme)).toBe('light dark');

  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'System' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: 'Light' }).click();
  await expect(page.getByRole('radio', { name: 'Light' })).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => background(home)).toBe(rgb(lightColors.background));
  // Chosen, the theme no longer follows the browser.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => background(home)).toBe(rgb(lightColors.background));

  await page.getByRole('radio', { name: 'Dark' }).click();
  await expect.poll(() => background(home)).toBe(rgb(darkColors.background));
  await expect.poll(() => storedTheme(page)).toContain('"dark"');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.reload();
  await page.waitForSelector('#root > *');
  await expect.poll(() => background(page.getByTestId('home'))).toBe(rgb(darkColors.background));
  expect(await themeColor(page)).toBe(darkColors.bar);
  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('radio', { name: 'System' }).click();
  await expect.poll(() => storedTheme(page)).toContain('"system"');
  await page.reload();
  await page.waitForSelector('#root > *');
  await expect.poll(() => background(page.getByTestId('home'))).toBe(rgb(lightColors.background));
});

interface Hooks {
  pushForResult(screen: 'Detail', args: unknown): void;
}

/** The drawn code's pixels: how many are light and dark, and whether its outer band is all light. */
async function pixelsOf(page: Page, png: Buffer, band: number) {
  return page.evaluate(
    async ({ data, band }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data: rgba, width, height } = context.getImageData(0, 0, image.width, image.height);
      let light = 0;
      let dark = 0;
      let darkInBand = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          const luma = 0.2126 * rgba[i]! + 0.7152 * rgba[i + 1]! + 0.0722 * rgba[i + 2]!;
          const inBand = x < band || y < band || x >= width - band || y >= height - band;
          if (luma > 200) light++;
          else if (luma < 60) {
            dark++;
            if (inBand) darkInBand++;
          }
        }
      }
      return { light, dark, darkInBand, total: width * height };
    },
    { data: png.toString('base64'), band },
  );
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the result page's code is dark on light with its quiet zone (${scheme} scheme)`, async ({ page }) => {
    const text = 'https://lumora.example/theme/' + 'x'.repeat(20);
    const record = { time: '2026-12-20 09:30:01.123456', code: text, love: '2' };
    await page.addInitScript(() => {
      (window as unknown as { __lumoraPageTestHooks: object }).__lumoraPageTestHooks = {};
    });
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page, `${NOFILL_URL}/`);
    await writeStoredRecords(page, [record]);
    await page.evaluate(
      (r) =>
        (window as unknown as { __lumoraPageTestHooks: Hooks }).__lumoraPageTestHooks.pushForResult(
          'Detail',
          r,
        ),
      record,
    );
    const symbol = page.getByLabel('QR code of this text');
    await expect(symbol).toBeVisible();
    const colours = scheme === 'dark' ? darkColors : lightColors;
    expect(await background(page.getByTestId('detail-column').locator('..'))).toBe(rgb(colours.background));

    const shot = await symbol.screenshot();
    // The symbol alone, as drawn: in the dark scheme it brings its own quiet zone of four modules (at
    // least 10 of its 200 pixels for any symbol of this text).
    const pixels = await pixelsOf(page, shot, scheme === 'dark' ? 10 : 0);
    expect(pixels.dark).toBeGreaterThan(pixels.total * 0.2);
    expect(pixels.light + pixels.dark).toBeGreaterThan(pixels.total * 0.97);
    expect(pixels.darkInBand).toBe(0);

    // And a reader reads it from the screen as it is (the box's own frame cropped away).
    await decoder();
    const decoded = await zxing.readBarcodes(new Uint8Array(await page.getByTestId('qr-box').screenshot()), {
      formats: ['QRCode'],
    });
    expect(decoded.map((d) => d.text)).toEqual([text]);
  });
}
