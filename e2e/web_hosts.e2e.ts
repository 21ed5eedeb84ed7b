import type { BrowserContext, Page } from '@playwright/test';

import { DISPLAY, HOSTS, NOT_HOSTS, WRITTEN } from '../test/web_address_hosts';
import { expect, NOFILL_URL, openApp, test } from './fixtures';

interface Hooks {
  pushForResult(screen: 'Detail', args: unknown): void;
}
type TestWindow = { __lumoraPageTestHooks: Hooks };

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __lumoraPageTestHooks: object }).__lumoraPageTestHooks = {};
  });
});

/** The result page of a scan of `code`, in the browser tests' own build (it has the page-test hooks). */
async function openResult(page: Page, code: string) {
  await openApp(page, `${NOFILL_URL}/`);
  await page.evaluate(
    (r) => (window as unknown as TestWindow).__lumoraPageTestHooks.pushForResult('Detail', r),
    { time: '2026-12-20 09:30:01.123456', code, love: '2' },
  );
  await expect(page.getByTestId('content-block')).toBeVisible();
}

/** New tabs to any other host are answered here (the browser reaches no other host). */
async function answerNewTabs(context: BrowserContext) {
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && /^https?:$/.test(url.protocol),
    (route) => route.fulfill({ contentType: 'text/html', body: '<title>opened</title>' }),
  );
}

/** The text of an element as read, without the direction isolates that keep a host's labels in order. */
async function shownText(page: Page, testID: string) {
  return (await page.getByTestId(testID).innerText()).replace(/[\u2066-\u2069]/g, '');
}

test("every host's ASCII line is where Chromium's own parser goes, and Open's address is Chromium's", async ({
  page,
}) => {
  await openApp(page, `${NOFILL_URL}/`);
  const read = await page.evaluate(
    ({ hosts, notHosts, written }) => {
      const parse = (text: string) => {
        try {
          const url = new URL(text);
          return { host: url.hostname, href: url.href };
        } catch {
          return null;
        }
      };
      return {
        hosts: hosts.map((text) => parse(text)?.host ?? null),
        notHosts: notHosts.map((text) => parse(text)),
        written: written.map((text) => parse(text)?.href ?? null),
      };
    },
    { hosts: HOSTS.map(([text]) => text), notHosts: [...NOT_HOSTS], written: WRITTEN.map(([text]) => text) },
  );
  expect(read.hosts).toEqual(HOSTS.map(([, hostLine, , asciiLine]) => asciiLine ?? hostLine));
  expect(read.notHosts).toEqual(NOT_HOSTS.map(() => null));
  expect(read.written).toEqual(WRITTEN.map(([, href]) => href));
});

test('a host shown in its xn-- form is the very host Chromium goes to', async ({ page }) => {
  await openApp(page, `${NOFILL_URL}/`);
  const shownInXn = DISPLAY.filter(([, , readsAs]) => readsAs !== null);
  const hosts = await page.evaluate(
    (texts) => texts.map((host) => new URL(`https://${host}/`).hostname),
    shownInXn.map(([host]) => host),
  );
  expect(hosts).toEqual(shownInXn.map(([, hostLine]) => hostLine));
});

// The attack codes themselves, through the result page and its Open.
for (const text of [
  'https://xn--paypal-rf0c.com/',
  'https://xn--moc-4q0a.evil.com/',
  'https://xn--google-.evil.com/',
  'https://ᎠᎡ.com/',
  'https://xn--googlecom-b854c.evil.com/',
  'https://xn--80ak6aa92e.com/',
  'http:evil.com/',
]) {
  test(`${text}: the page shows where Open goes`, async ({ page, context }) => {
    await answerNewTabs(context);
    await openResult(page, text);
    const browserHost = await page.evaluate((t) => new URL(t).hostname, text);
    const ascii = page.getByTestId('content-ascii-host');
    const asciiLine = (await ascii.count()) ? await shownText(page, 'content-ascii-host') : null;
    expect(asciiLine ?? (await shownText(page, 'content-host'))).toBe(browserHost);
    await expect(page.getByTestId('content-domain')).toBeVisible();

    await page.evaluate(() => {
      const open = window.open.bind(window);
      const handed: string[] = [];
      (window as unknown as { __handed: string[] }).__handed = handed;
      window.open = (url?: string | URL, ...rest) => {
        handed.push(String(url));
        return open(url, ...rest);
      };
    });
    await page.getByTestId('content-open').click();
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('content-open-confirm').click(),
    ]);
    const handed = await page.evaluate(() => (window as unknown as { __handed: string[] }).__handed);
    expect(handed).toHaveLength(1);
    expect(await page.evaluate((url) => new URL(url).hostname, handed[0]!)).toBe(browserHost);
    await tab.waitForLoadState();
    // Chromium's network stack refuses some of these hosts (its error page); the others load there.
    if (!tab.url().startsWith('chrome-error:')) expect(new URL(tab.url()).hostname).toBe(browserHost);
  });
}

test('a label that is not written the usual way is warned, and the host line reads left to right', async ({
  page,
}) => {
  await openResult(page, 'https://xn--moc-4q0a.evil.com/');
  await expect(page.getByTestId('content-warning-unusualForm')).toHaveText(
    'This address is not written the usual way.',
  );
  await expect(page.getByTestId('content-warning-invisible')).toBeVisible();
  expect(await shownText(page, 'content-domain')).toBe('evil.com');
  // The bold part is drawn at the right end: nothing reversed the line.
  const host = await page.getByTestId('content-host').boundingBox();
  const domain = await page.getByTestId('content-domain').boundingBox();
  expect(domain!.x + domain!.width).toBeCloseTo(host!.x + host!.width, 0);
});

test('an Open the browser refuses says so', async ({ page }) => {
  await page.addInitScript(() => {
    window.open = () => {
      throw new SyntaxError("Failed to execute 'open' on 'Window': Unable to open a window with invalid URL");
    };
  });
  await openResult(page, 'https://example.com/');
  await page.getByTestId('content-open').click();
  await expect(page.getByTestId('content-open-failed')).toHaveText('This address could not be opened.');
});

test('the question of a very long host scrolls inside the screen, its buttons in sight', async ({ page }) => {
  const host = Array.from({ length: 46 }, (_, i) => `аррӏе${i}-${'x'.repeat(50)}`).join('.') + '.com';
  const text = `https://${host}/`;
  expect(new TextEncoder().encode(host).length).toBeGreaterThan(2900);
  await openResult(page, text);
  await page.getByTestId('content-open').click();
  const dialog = page.getByTestId('content-open-dialog');
  await expect(dialog).toBeVisible();
  const viewport = page.viewportSize()!;
  const box = (await dialog.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  for (const id of ['content-open-cancel', 'content-open-confirm']) {
    const button = (await page.getByTestId(id).boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(viewport.height);
  }
  await expect(dialog.getByTestId('content-warning-mixedScripts')).toBeAttached();
  await page.screenshot({ path: test.info().outputPath('long-host-question.png') });
  await page.getByTestId('content-open-cancel').click();
  await expect(dialog).toHaveCount(0);
});

test('a host that reads as a popular site is shown in its xn-- form and named after the site', async ({
  page,
}) => {
  await openResult(page, 'https://аррӏе.com/login');
  expect(await shownText(page, 'content-host')).toBe('xn--80ak6aa92e.com');
  expect(await shownText(page, 'content-unicode-host')).toBe('аррӏе.com');
  await expect(page.getByTestId('content-warning-lookalike')).toHaveText(
    'Looks like apple.com but is a different address.',
  );
  await expect(page.getByTestId('content-ascii-host')).toHaveCount(0);
  await page.getByTestId('content-block').screenshot({ path: test.info().outputPath('lookalike.png') });
});
