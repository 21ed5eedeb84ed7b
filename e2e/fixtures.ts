import { test as base, expect, type Page } from '@playwright/test';

export { expect };

/** The build whose every ad load answers no-fill. */
export const NOFILL_URL = process.env.E2E_NOFILL_URL ?? 'http://127.0.0.1:4174';

/** The build made to be served under the sub-path /lumora, served there. */
export const SUB_URL = process.env.E2E_SUB_URL ?? 'http://127.0.0.1:4175/lumora';

/**
 * Every page fails its test on an uncaught page error or on any request that leaves 127.0.0.1. The
 * console lines are kept for the tests that look at the debug log.
 */
export const test = base.extend<{ consoleLines: string[]; offOriginRequests: string[] }>({
  offOriginRequests: async ({}, use) => {
    await use([]);
  },
  consoleLines: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, consoleLines, offOriginRequests }, use) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.protocol === 'data:' || url.protocol === 'blob:' || url.hostname === '127.0.0.1') {
        return route.continue();
      }
      offOriginRequests.push(url.href);
      return route.abort();
    });
    await use(page);
    expect(pageErrors, 'uncaught errors on the page').toEqual([]);
    expect(offOriginRequests, 'requests to another origin').toEqual([]);
  },
});

/** Waits until the app has rendered its first screen. */
export async function openApp(page: Page, path = '/') {
  await page.goto(path);
  await page.waitForSelector('#root > *');
}

/**
 * The page leaving and re-entering the foreground. Headless Chromium keeps every page "visible" (other
 * tabs, minimising and window states change nothing there), so the document is given the state a
 * browser would report and the event it would fire; the app's own listener does the rest.
 */
export async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
