import { expect, NOFILL_URL, openApp, test } from './fixtures';
import { writeStoredRecords } from './stored_list';

// The History tab says what each code is: an icon by kind, a readable first line for the structured
// kinds, and a warned web address by its host as the result page shows it, its xn-- form beside.

const CODES: [kind: string, code: string, firstLine: string][] = [
  ['web', 'https://example.com/menu', 'https://example.com/menu'],
  ['wifi', 'WIFI:T:WPA;S:Cafe Lumora;P:latte-art;;', 'Cafe Lumora'],
  [
    'contact',
    'BEGIN:VCARD\nVERSION:3.0\nN:Tanaka;Hanako;;;\nFN:Hanako Tanaka\nTEL:+81901234567\nEND:VCARD',
    'Hanako Tanaka',
  ],
  ['event', 'BEGIN:VEVENT\nSUMMARY:Team lunch\nDTSTART:20261220T120000Z\nEND:VEVENT', 'Team lunch'],
  ['phone', 'tel:+81312345678', 'tel:+81312345678'],
  ['message', 'SMSTO:+81312345678:see you at 7', 'SMSTO:+81312345678:see you at 7'],
  ['email', 'mailto:hanako@example.com', 'mailto:hanako@example.com'],
  ['place', 'geo:35.6812,139.7671', 'geo:35.6812,139.7671'],
  // A plain text as it is (the row shows its first line).
  ['text', 'Just a note\nwith a second line', 'Just a note\nwith a second line'],
];
// Cyrillic letters that look like "apple": warned as a lookalike, its host shown in xn-- form; and an
// address not encrypted, its host shown in Unicode with its xn-- form beside.
const WARNED: [code: string, host: string, asciiHost: string | null][] = [
  ['https://\u0430\u0440\u0440\u04cf\u0435.com/', 'xn--80ak6aa92e.com', null],
  ['http://b\u00fccher.de/', 'b\u00fccher.de', 'xn--bcher-kva.de'],
];

test('each kind of code has its icon and first line; a warned address shows its host and a warning mark', async ({
  page,
}) => {
  await openApp(page, `${NOFILL_URL}/`);
  const records = [...CODES.map(([, code]) => code), ...WARNED.map(([code]) => code)].map((code, i) => ({
    time: `2026-12-20 09:30:${String(59 - i).padStart(2, '0')}.123456`,
    code,
    love: '2',
  }));
  await writeStoredRecords(page, records);
  await page.getByTestId('home-tab-history').click();
  for (const [i, [kind, , firstLine]] of CODES.entries()) {
    const row = page.getByTestId(`history-row-${i + 1}`);
    await expect(row.getByTestId(`history-kind-${kind}`)).toBeVisible();
    await expect(row.getByTestId('history-code')).toHaveText(firstLine);
    await expect(row.getByTestId('history-warning')).toHaveCount(0);
  }
  for (const [i, [, host, asciiHost]] of WARNED.entries()) {
    const n = CODES.length + 1 + i;
    const warned = page.getByTestId(`history-row-${n}`);
    await expect(warned.getByTestId('history-kind-web')).toBeVisible();
    await expect(warned.getByTestId('history-warning')).toBeVisible();
    await expect(warned.getByTestId('history-host')).toHaveText(host);
    if (asciiHost)
      await expect(warned.getByTestId('history-ascii-host')).toHaveText(
        asciiHost.padStart(asciiHost.length + 2),
      );
    else await expect(warned.getByTestId('history-ascii-host')).toHaveCount(0);
    // The result page shows the same host, and the same xn-- form.
    await warned.getByTestId(`history-open-${n}`).click();
    await expect(page.getByTestId('content-host')).toHaveText(host);
    if (asciiHost) await expect(page.getByTestId('content-ascii-host')).toHaveText(asciiHost);
    await page.getByTestId('app-bar-back').click();
  }

  // The raw text is still what a search finds: the contact by its vCard text.
  await page.getByTestId('history-search').fill('VCARD');
  await expect(page.locator('[data-testid^="history-row-"]')).toHaveCount(1);
  await expect(page.getByTestId('history-code')).toHaveText('Hanako Tanaka');
  await page.getByTestId('history-search').fill('');
  await page.screenshot({ path: test.info().outputPath('history-kinds.png') });
});
