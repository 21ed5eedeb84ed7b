import { readFileSync } from 'node:fs';

import type { BrowserContext, Page } from '@playwright/test';
import ICAL from 'ical.js';

import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { pickCodePicture } from './gallery';

/** Reads a picture of a code holding `text` from the gallery and waits for its result page. */
async function readCode(page: Page, text: string) {
  // The gallery control sits on the camera page, which shows once the camera may be used; the clipboard
  // is read back by the tests.
  await page
    .context()
    .grantPermissions(['camera', 'clipboard-read', 'clipboard-write'], { origin: NOFILL_URL });
  await openApp(page, `${NOFILL_URL}/`);
  await pickCodePicture(page, text);
  await expect(page.getByTestId('detail-code')).toHaveText(text, { timeout: 15_000, useInnerText: true });
  await expect(page.getByTestId('content-block')).toBeVisible();
}

/** Pages opened in new tabs, answered here (the browser reaches no other host). */
async function answerNewTabs(context: BrowserContext) {
  await context.route(
    /^https?:\/\/([^/@]*@)?(www\.example\.com|example\.com|www\.openstreetmap\.org)\//,
    (route) => route.fulfill({ contentType: 'text/html', body: '<title>opened</title>' }),
  );
}

/** Records the `tel:`, `sms:` and `mailto:` addresses the page hands to the system. */
async function recordExternalLinks(page: Page) {
  await page.addInitScript(() => {
    const handed: string[] = [];
    (window as unknown as { __handed: string[] }).__handed = handed;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|sms|mailto):/.test(this.href)) {
        handed.push(this.href);
        return;
      }
      click.call(this);
    };
  });
}

const kinds: {
  name: string;
  text: string;
  en: string[];
  ja: string[];
  button: { en: string; ja: string } | null;
}[] = [
  {
    name: 'web address',
    text: 'https://www.example.com/menu?table=4',
    en: ['Web address', 'www.example.com'],
    ja: ['ウェブアドレス', 'www.example.com'],
    button: { en: 'Open', ja: '開く' },
  },
  {
    name: 'refused address',
    text: '  JaVaScRiPt:alert(1)',
    en: ['Lumora does not open this kind of address.'],
    ja: ['この種類のアドレスは開けません。'],
    button: null,
  },
  {
    name: 'payment',
    text: 'BCD\n002\n1\nSCT\n\nLumora GmbH\nDE89370400440532013000\nEUR12.3\n\n\nInvoice 42',
    en: [
      'Payment',
      'Payee',
      'Lumora GmbH',
      'IBAN',
      'DE89 3704 0044 0532 0130 00',
      'Amount',
      'EUR 12.30',
      'Text',
    ],
    ja: ['支払い', '受取人', 'IBAN', '金額', 'EUR 12.30', 'メッセージ', 'Invoice 42'],
    button: { en: 'Copy IBAN', ja: 'IBANをコピー' },
  },
  {
    name: 'Wi-Fi',
    text: 'WIFI:S:Test\\;SSID;T:WPA;P:12345\\;67890;;',
    en: ['Network', 'Test;SSID', 'Security', 'Password'],
    ja: ['ネットワーク名', 'Test;SSID', 'セキュリティ', 'パスワード'],
    button: { en: 'Copy password', ja: 'パスワードをコピー' },
  },
  {
    name: 'contact',
    text: 'MECARD:N:山田,太郎;SOUND:やまだ,たろう;TEL:0312345678;EMAIL:taro@example.com;;',
    en: ['Contact', '山田 太郎', 'やまだ たろう', 'Phone', '0312345678', 'Email'],
    ja: ['連絡先', '山田 太郎', 'よみがな', '電話', 'メール', 'taro@example.com'],
    button: { en: 'Add to contacts', ja: '連絡先に追加' },
  },
  {
    name: 'event',
    text: 'BEGIN:VEVENT\r\nSUMMARY:Year-end party\r\nDTSTART:20261224T100000Z\r\nDTEND:20261224T120000Z\r\nLOCATION:Hall 1\r\nEND:VEVENT',
    // The browser runs in Tokyo time here: 10:00 UTC is 19:00 there.
    en: ['Event', 'Year-end party', 'Starts', '2026-12-24 19:00', '2026-12-24 21:00', 'Hall 1'],
    ja: ['予定', '開始', '終了', '場所', 'Hall 1'],
    button: { en: 'Add to calendar', ja: 'カレンダーに追加' },
  },
  {
    name: 'phone',
    text: 'tel:+81312345678',
    en: ['Phone number', '+81312345678'],
    ja: ['電話番号', '+81312345678'],
    button: { en: 'Call', ja: '電話をかける' },
  },
  {
    name: 'message',
    text: 'SMSTO:+819012345678:See you at 7',
    en: ['Text message', 'To', '+819012345678', 'See you at 7'],
    ja: ['メッセージ', '宛先', '本文', 'See you at 7'],
    button: { en: 'Send message', ja: 'メッセージを送る' },
  },
  {
    name: 'e-mail',
    text: 'mailto:hello@example.com?subject=Hi&body=See%20you',
    en: ['Email', 'hello@example.com', 'Subject', 'Hi', 'See you'],
    ja: ['メール', '件名', '本文', 'See you'],
    button: { en: 'Send email', ja: 'メールを送る' },
  },
  {
    name: 'place',
    text: 'geo:35.6586,139.7454?q=Tokyo+Tower',
    en: ['Place', 'Coordinates', '35.6586, 139.7454', 'Tokyo Tower'],
    ja: ['場所', '座標', '35.6586, 139.7454'],
    button: { en: 'Open map', ja: '地図で開く' },
  },
];

for (const [language, locale] of [
  ['en', 'en-US'],
  ['ja', 'ja-JP'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale, timezoneId: 'Asia/Tokyo' });

    for (const kind of kinds) {
      test(`a picture of a ${kind.name} gives its block (${language})`, async ({ page }) => {
        await readCode(page, kind.text);
        const block = page.getByTestId('content-block');
        for (const text of kind[language])
          await expect(block.getByText(text, { exact: true }).first()).toBeVisible();
        if (kind.button)
          await expect(block.getByRole('button', { name: kind.button[language], exact: true })).toBeVisible();
        else await expect(block.getByRole('button')).toHaveCount(0);
      });
    }
  });
}

test('Open opens the exact address in a new tab that has no opener', async ({ page, context }) => {
  await answerNewTabs(context);
  const address = 'https://www.example.com/a/b?c=1&d=%20e#f';
  await readCode(page, address);
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Open' }).click(),
  ]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe(address);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  expect(await tab.evaluate(() => document.referrer)).toBe('');
});

test.describe('in ja', () => {
  test.use({ locale: 'ja-JP' });

  test('a warned address asks first: cancel opens nothing, 開く opens it', async ({ page, context }) => {
    await answerNewTabs(context);
    await readCode(page, 'http://google.com@example.com/login');
    const block = page.getByTestId('content-block');
    await expect(block.getByText('@より前はサイト名ではありません。開くのはexample.comです。')).toBeVisible();
    await expect(block.getByText('暗号化されていません。')).toBeVisible();
    const opened: string[] = [];
    context.on('page', (tab) => opened.push(tab.url()));

    await block.getByRole('button', { name: '開く' }).click();
    const dialog = page.getByTestId('content-open-dialog');
    await expect(dialog.getByText('example.comを開きますか？')).toBeVisible();
    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    await expect(dialog).toHaveCount(0);
    expect(opened).toEqual([]);

    await block.getByRole('button', { name: '開く' }).click();
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('content-open-dialog').getByRole('button', { name: '開く' }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe('http://google.com@example.com/login');
    expect(await tab.evaluate(() => window.opener)).toBeNull();
  });

  test('the .vcf download holds every field and reads back as a contact', async ({ page }) => {
    const mecard =
      'MECARD:N:山田,太郎;SOUND:やまだ,たろう;TEL:0312345678;EMAIL:taro@example.com;ADR:東京都千代田区1-2-3;URL:https\\://example.com;NOTE:よろしく\\; です;BDAY:19900131;ORG:ルモラ;;';
    await readCode(page, mecard);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '連絡先に追加' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('山田 太郎.vcf');
    const card = new ICAL.Component(ICAL.parse(readFileSync((await download.path())!, 'utf8')) as unknown[]);
    const value = (name: string) => card.getFirstPropertyValue(name);
    expect(value('fn')).toBe('山田 太郎');
    expect(value('n')).toEqual(['山田', '太郎']);
    expect([value('x-phonetic-last-name'), value('x-phonetic-first-name')]).toEqual(['やまだ', 'たろう']);
    expect(value('tel')).toBe('0312345678');
    expect(value('email')).toBe('taro@example.com');
    expect(value('adr')).toEqual(['', '', '東京都千代田区1-2-3', '', '', '', '']);
    expect(value('url')).toBe('https://example.com');
    expect(value('note')).toBe('よろしく; です');
    expect(value('bday')?.toString()).toContain('1990');
    expect(value('org')).toBe('ルモラ');
  });
});

test('the .ics download holds every field and reads back as the same event', async ({ page }) => {
  const vcalendar = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'BEGIN:VEVENT',
    'SUMMARY:Year-end party\\, 2026',
    'DTSTART:20261224T100000Z',
    'DTEND:20261224T120000Z',
    'LOCATION:Lumora Hall\\; Room 1',
    'DESCRIPTION:Bring a friend\\nand snacks',
    'END:VEVENT',
    'END:VCALENDAR',
  ].join('\r\n');
  await readCode(page, vcalendar);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Add to calendar' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('Year-end party, 2026.ics');
  const calendar = new ICAL.Component(
    ICAL.parse(readFileSync((await download.path())!, 'utf8')) as unknown[],
  );
  const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
  expect(event.summary).toBe('Year-end party, 2026');
  expect(event.location).toBe('Lumora Hall; Room 1');
  expect(event.description).toBe('Bring a friend\nand snacks');
  expect(event.startDate.toJSDate().toISOString()).toBe('2026-12-24T10:00:00.000Z');
  expect(event.endDate.toJSDate().toISOString()).toBe('2026-12-24T12:00:00.000Z');
});

test('Copy password puts the exact password on the clipboard; Show reveals it', async ({ page }) => {
  await readCode(page, 'WIFI:S:Test\\;SSID;T:WPA;P:12345\\;67890;;');
  const password = page.getByTestId('content-wifi-password');
  await expect(password).not.toHaveText('12345;67890');
  await page.getByRole('button', { name: 'Show' }).click();
  await expect(password).toHaveText('12345;67890');
  await page.getByRole('button', { name: 'Copy password' }).click();
  await expect(page.getByText('Password copied.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('12345;67890');
  // A browser cannot open the phone's Wi-Fi panel.
  await expect(page.getByRole('button', { name: 'Open Wi-Fi settings' })).toHaveCount(0);
});

test('the map opens on OpenStreetMap in a new tab, only on the tap', async ({ page, context }) => {
  await answerNewTabs(context);
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  await readCode(page, 'geo:35.6586,139.7454?q=Tokyo+Tower');
  expect(requests.filter((url) => url.includes('openstreetmap'))).toEqual([]);
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Open map' }).click(),
  ]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://www.openstreetmap.org/?mlat=35.6586&mlon=139.7454#map=16/35.6586/139.7454');
  expect(await tab.evaluate(() => window.opener)).toBeNull();
});

test('call, message and e-mail are handed to the system as tel:, sms: and mailto: addresses', async ({
  page,
}) => {
  await recordExternalLinks(page);
  const handed = () => page.evaluate(() => (window as unknown as { __handed: string[] }).__handed);
  for (const [text, button, address] of [
    ['tel:+81 3 1234 5678', 'Call', 'tel:+81312345678'],
    ['smsto:+819012345678:See you at 7', 'Send message', 'sms:+819012345678?body=See%20you%20at%207'],
    [
      'MATMSG:TO:hello@example.com;SUB:Hi;BODY:See you;;',
      'Send email',
      'mailto:hello@example.com?subject=Hi&body=See%20you',
    ],
  ] as const) {
    await readCode(page, text);
    await page.getByRole('button', { name: button }).click();
    await expect.poll(handed).toEqual([address]);
  }
});

test('the parsers load with the result page, not with the first screen', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.context().grantPermissions(['camera'], { origin: NOFILL_URL });
  await openApp(page, `${NOFILL_URL}/`);
  await expect(page.getByTestId('scan-open-image')).toBeVisible();
  const parsers = (list: string[]) => list.filter((path) => /code_content_block-[0-9a-f]+\.js$/.test(path));
  expect(parsers(scripts)).toEqual([]);
  await pickCodePicture(page, 'https://www.example.com/');
  await expect(page.getByTestId('content-host')).toHaveText('www.example.com');
  expect(parsers(scripts)).toHaveLength(1);
});
