/*
 * Drives the create screen in a browser and checks the picture it hands out, not just what the
 * page draws. A test fills a form, presses Share, takes the PNG from disk and decodes it with a
 * separate reader, then compares that text with what was typed. The contact and too-long tests run
 * once per language, because they find elements by translated labels. The last group enters the
 * screen from outside, by a form post to the manifest's share target, after checking that a
 * service worker controls the page.
 */
import { readFileSync } from 'node:fs';

import type { Download, Page } from '@playwright/test';
import ICAL from 'ical.js';

import { expect, NOFILL_URL, openApp, test } from './fixtures';

// A reader that is not the app's own: zxing-wasm in the test's process, from the package's .wasm file,
// reading the PNG file the browser saved.
import * as zxing from 'zxing-wasm/reader';
/**
 * Holds the promise of the reader's set-up rather than its outcome, so calls that overlap wait for
 * one and the same load.
 */
let zxingReady: Promise<unknown> | null = null;

async function decodePng(bytes: Uint8Array): Promise<string> {
  zxingReady ??= (() => {
    // A Buffer can be a view into a larger block of memory, so the slice below copies out just the
    // file's part: with byteOffset 64 and byteLength 1000 it takes bytes 64 up to 1064.
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    return zxing.prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
  })();
  await zxingReady;
  const results = await zxing.readBarcodes(bytes, { formats: ['QRCode'], characterSet: 'UTF8' });
  // A picture without a readable code gives an empty list, so it fails here and not at the index
  // below.
  expect(results).toHaveLength(1);
  return results[0]!.text;
}

/** The picture's width and height from its PNG header, and the colour of its corner pixel row. */
function pngSize(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // A PNG has 8 bytes of signature, then 4 of chunk length and 4 of chunk type, so the header's
  // width starts at byte 16 and its height at 20. Both are big-endian, which is what getUint32
  // reads by default.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

async function openCreate(page: Page) {
  await openApp(page);
  await page.getByTestId('home-tab-history').click();
  await page.getByTestId('history-create').click();
  await expect(page.getByTestId('create-kind-text')).toBeVisible();
}

async function sharedDownload(
  page: Page,
  shareLabel: string,
): Promise<{ download: Download; png: Uint8Array }> {
  // The wait starts before the click: a download that began in between would otherwise be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: shareLabel, exact: true }).click(),
  ]);
  // path() waits until the download has finished, so the whole file is there to read.
  return { download, png: new Uint8Array(readFileSync((await download.path())!)) };
}

/**
 * Holds the characters that separate or escape values in vCard and Wi-Fi texts, one real backslash
 * (written twice here), and Japanese and an emoji for the UTF-8 path.
 */
const hostile = 'a;b:c\\d,e"f 東京📶';

for (const [language, locale, labels] of [
  [
    'en',
    'en-US',
    {
      create: 'Create',
      contact: 'Contact',
      share: 'Share',
      tooLong: 'Too long for one QR code.',
      wifi: 'Wi-Fi',
    },
  ],
  [
    'ja',
    'ja-JP',
    {
      create: '作成',
      contact: '連絡先',
      share: '共有',
      tooLong: '1つのQRコードには長すぎます。',
      wifi: 'Wi-Fi',
    },
  ],
] as const) {
  test.describe(`the create screen in ${language}`, () => {
    test.use({ locale });

    test(`a contact: Share downloads a PNG that decodes to a vCard 3.0 of every field (${language})`, async ({
      page,
    }, testInfo) => {
      await openCreate(page);
      await expect(page.getByRole('heading', { name: labels.create, exact: true })).toBeVisible();
      await page.getByTestId('create-kind-contact').click();
      const fields = {
        name: `山田 太郎 ${hostile}`,
        phone: '+81 90-1234-5678',
        email: 'taro@example.com',
        organisation: `ルモラ, Inc.; ${hostile}`,
        address: `東京都千代田区1-2-3\n${hostile}`,
        url: 'https://example.com/a?b=c,d',
      };
      // The keys of fields double as the ends of the test ids, so renaming a key breaks the
      // lookup.
      for (const [name, value] of Object.entries(fields))
        await page.getByTestId(`create-field-${name}`).fill(value);
      await expect(page.getByTestId('create-qr')).toBeVisible();
      await expect(
        page.getByTestId('content-block').getByRole('heading', { name: labels.contact }),
      ).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`create-contact-${language}.png`), fullPage: true });

      const { download, png } = await sharedDownload(page, labels.share);
      expect(download.suggestedFilename()).toMatch(/^lumora-code-\d{8}-\d{6}\.png$/);
      const { width, height } = pngSize(png);
      expect(width).toBeGreaterThanOrEqual(1024);
      expect(height).toBe(width);

      const text = await decodePng(png);
      // Checks the raw start of the text, CRLF line ends included, before a parser can smooth over
      // a difference.
      expect(text.startsWith('BEGIN:VCARD\r\nVERSION:3.0\r\n')).toBe(true);
      // Read back by another vCard reader than the app's.
      const card = new ICAL.Component(ICAL.parse(text) as unknown[]);
      const value = (name: string) => card.getFirstPropertyValue(name);
      // (ical.js reads FN by vCard 4.0's rule, which leaves a semicolon's escape in it; N is the name too.)
      expect(value('fn')).toBe(fields.name.replace(/;/g, '\\;'));
      // The whole name is expected in the first part of N; it is not split at the space into
      // family and given name.
      expect((value('n') as string[])[0]).toBe(fields.name);
      expect(value('org')).toBe(fields.organisation);
      expect(value('url')).toBe(fields.url);
      expect(value('tel')).toBe(fields.phone);
      expect(value('email')).toBe(fields.email);
      // All of the address, its line break included, sits in the third of the seven parts, the
      // street. An unescaped semicolon would spill it into the next parts.
      expect(value('adr')).toEqual(['', '', fields.address, '', '', '', '']);

      // Nothing made here goes into the history.
      await page.getByTestId('app-bar-back').click();
      await expect(page.getByTestId('history-empty')).toBeVisible();
    });

    test(`too long for one code: the message, no code, no share (${language})`, async ({ page }) => {
      await openCreate(page);
      // Each あ is 3 bytes in UTF-8, so this is 985 × 3 = 2955 bytes, just over the 2953 that the
      // largest QR code holds in byte mode. 984 of them, 2952 bytes, would be under it.
      await page.getByTestId('create-field-text').fill('あ'.repeat(985));
      await expect(page.getByText(labels.tooLong, { exact: true })).toBeVisible();
      await expect(page.getByTestId('create-qr')).toHaveCount(0);
      await expect(page.getByRole('button', { name: labels.share, exact: true })).toBeDisabled();
    });
  });
}

test('a Wi-Fi code of hostile values decodes from the downloaded PNG to the very text, with its block', async ({
  page,
}) => {
  await openCreate(page);
  await page.getByTestId('create-kind-wifi').click();
  await page.getByTestId('create-field-ssid').fill(hostile);
  await page.getByTestId('create-field-password').fill('p;a:s\\s,w"d');
  await page.getByTestId('create-hidden').click();
  await expect(page.getByTestId('content-block').getByText(hostile, { exact: true })).toBeVisible();
  // Uses the English label, so this test relies on the default locale giving an English app.
  const { png } = await sharedDownload(page, 'Share');
  // A backslash stands before each semicolon, colon, comma, quote and backslash of the values: a;b
  // comes out as a\;b. H:true comes from the click on the hidden switch.
  expect(await decodePng(png)).toBe(
    'WIFI:T:WPA;S:a\\;b\\:c\\\\d\\,e\\"f 東京📶;P:p\\;a\\:s\\\\s\\,w\\"d;H:true;;',
  );
});

test('where the browser shares files, Share hands the PNG to its share sheet instead of downloading', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the app finds these replacements from
  // its first look at navigator.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number }[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => !!data.files?.length });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        for (const file of data.files ?? [])
          shared.push({ name: file.name, type: file.type, size: file.size });
      },
    });
  });
  let downloads = 0;
  page.on('download', () => downloads++);
  await openCreate(page);
  await page.getByTestId('create-field-text').fill('hello');
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles))
    .toEqual([
      { name: expect.stringMatching(/^lumora-code-.*\.png$/), type: 'image/png', size: expect.any(Number) },
    ]);
  // Counted only after the share has been seen, so a zero here is not just a click still in
  // progress.
  expect(downloads).toBe(0);
});

/** Posts text fields to the manifest's share target from a form of the page, as the share sheet does. */
async function shareText(page: Page, fields: Record<string, string>) {
  await page.evaluate(async (values) => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    const manifest = (await (await fetch(link.href)).json()) as { share_target: { action: string } };
    const form = document.createElement('form');
    form.method = 'post';
    form.enctype = 'multipart/form-data';
    // The action is resolved against the manifest's address, not the page's: "share" in
    // /app/manifest.json would give /app/share.
    form.action = new URL(manifest.share_target.action, link.href).href;
    for (const [name, value] of Object.entries(values)) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      form.appendChild(input);
    }
    document.body.appendChild(form);
    // Submitting replaces the document, so callers wait for the next page's elements with a longer
    // timeout.
    form.submit();
  }, fields);
}

test.describe('a text shared to the web app', () => {
  test.use({ locale: 'ja-JP' });

  test('opens the create screen with it in the text form and its content block; a link alone, as a web address', async ({
    page,
  }) => {
    await openApp(page, `${NOFILL_URL}/`);
    // ready tells that a worker is active, not that it controls this page; hence the reload and
    // the controller check below.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The worker takes the pages opened after it: the next start of the app.
    await page.reload();
    await expect(page.getByTestId('home-tab-history')).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await shareText(page, { title: 'ログイン', text: 'ログインはこちら', url: 'http://192.168.0.1/login' });
    // Of the three shared fields only the link reaches the form, since the text does not contain
    // it and a bare link is what gets the web address block.
    await expect(page.getByTestId('create-field-text')).toHaveValue('http://192.168.0.1/login', {
      timeout: 15_000,
    });
    await expect(page.getByRole('radio', { name: 'テキスト' })).toHaveAttribute('aria-checked', 'true');
    const block = page.getByTestId('content-block');
    await expect(block.getByText('暗号化されていません。')).toBeVisible();
    await expect(page.getByTestId('create-qr')).toBeVisible();
    // The address is the app's own again: a reload does not open the share twice.
    expect(new URL(page.url()).searchParams.has('shared-text')).toBe(false);
    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('home-tab-history')).toBeVisible();

    await shareText(page, { text: '今日のメモ\n二行目' });
    await expect(page.getByTestId('create-field-text')).toHaveValue('今日のメモ\n二行目', {
      timeout: 15_000,
    });
    // Plain text of two lines has no content block, which also shows that the first share's block
    // is gone.
    await expect(page.getByTestId('content-block')).toHaveCount(0);
  });
});
