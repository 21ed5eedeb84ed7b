import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { serveBuild, stopServer } from './build_server';
import { expect, openApp, test } from './fixtures';
import { pickCodePicture } from './gallery';

const require = createRequire(__filename);
const { generateSW } = require('workbox-build') as typeof import('workbox-build');
const workboxConfig = require('../workbox-config.js') as Parameters<typeof generateSW>[0];

const DIST = process.env.LUMORA_DIST ?? 'dist';
const PICTURE = 'read with the network cut off';

/** Waits until the page's service worker has installed (precached the build) and is active. */
async function workerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The result page's code, after closing the interstitial where one stands before it (test ads fill). */
async function resultCode(page: Page) {
  const code = page.getByTestId('detail-code');
  const ad = page.getByRole('dialog', { name: 'Test Ad' });
  await expect(code.or(ad)).toBeVisible({ timeout: 15_000 });
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
  return code;
}

/** Whether a request for a file the worker has not cached reaches the server from the page. */
function reachesServer(page: Page) {
  return page.evaluate(async () => {
    try {
      // The query keeps it out of the precache, which matches whole addresses.
      return (await fetch(`/manifest.json?probe=${Date.now()}`, { cache: 'no-store' })).ok;
    } catch {
      return false;
    }
  });
}

/**
 * The icon font's faces by their load status, and how its file reached the page (Resource Timing's
 * deliveryType: "cache-storage" when the worker answered from its cache).
 */
function iconFont(page: Page) {
  return page.evaluate(() => ({
    faces: [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'material').map((f) => f.status),
    delivery: performance
      .getEntriesByType('resource')
      .filter((e) => /MaterialIcons.*\.ttf$/.test(new URL(e.name).pathname))
      .map((e) => (e as PerformanceResourceTiming & { deliveryType?: string }).deliveryType),
  }));
}

test('after one visit the app starts and reads a picture with the network cut off', async ({ page }) => {
  const context = page.context();
  // A camera is granted but there is none: the gallery is the way to read here.
  await context.grantPermissions(['camera']);
  await openApp(page, '/');
  await workerReady(page);
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls = (await Promise.all(names.map(async (n) => (await caches.open(n)).keys()))).flat();
    return urls.map((r) => new URL(r.url).pathname);
  });
  for (const kind of [
    /^\/index\.html/,
    /\.js$/,
    /zxing_reader.*\.wasm/,
    /MaterialIcons.*\.ttf/,
    /manifest\.json/,
  ])
    expect(
      cached.some((p) => kind.test(p)),
      String(kind),
    ).toBe(true);

  // The cut shows as a request that fails (the server is still up), not by navigator.onLine, which some
  // Chromium releases keep true with the network cut.
  expect(await reachesServer(page)).toBe(true);
  await context.setOffline(true);
  expect(await reachesServer(page)).toBe(false);
  await page.reload();
  await page.waitForSelector('#root > *');
  await expect(page.getByTestId('home-tab-scan')).toBeVisible();
  // The icon font came from the precache too. Its file is asked for when the first icon mounts, and the
  // face is still loading for a moment after the screen shows (longer on a busy machine): what is waited
  // for is the load's end, and the file's way in, the worker's cache.
  await expect
    .poll(() => iconFont(page), { timeout: 15_000 })
    .toEqual({
      faces: ['loaded'],
      delivery: ['cache-storage'],
    });
  await pickCodePicture(page, PICTURE);
  await expect(await resultCode(page)).toHaveText(PICTURE);

  // A page address opens offline as well.
  await openApp(page, '/policy/en');
  await expect(page.getByRole('heading', { name: 'Policy', exact: true }).first()).toBeVisible();
});

test('the web app manifest: the catalogue name, the app icon, the theme colour, standalone and portrait', async ({
  page,
  request,
}) => {
  await openApp(page, '/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.json');
  const manifest = (await (await request.get(href!)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Lumora',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#00A173',
    start_url: './',
    id: '/lumora/',
  });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const response = await request.get(`/${icon.src}`);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('image/png');
  }
});

test.describe('a new build', () => {
  const waitingWorker = (page: Page) =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
  const buildMark = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="lumora-build"]')?.getAttribute('content') ?? 'A');

  test('takes over at the next start; the pages still open keep the build they started with', async ({
    browser,
  }) => {
    // Build B: the same app with its page marked, and its own worker.
    const b = mkdtempSync(join(tmpdir(), 'lumora-build-b-'));
    cpSync(DIST, b, { recursive: true });
    const index = join(b, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="lumora-build" content="B"></head>'),
    );
    await generateSW({ ...workboxConfig, globDirectory: b, swDest: join(b, 'sw.js') });

    const a = await serveBuild(DIST);
    const context = await browser.newContext();
    // No camera here: the scan page offers the gallery.
    await context.grantPermissions(['camera']);
    try {
      const first = await context.newPage();
      await openApp(first, a.origin);
      await workerReady(first);
      expect(await buildMark(first)).toBe('A');

      // B is put in place of A at the same address.
      await stopServer(a.server);
      const served = await serveBuild(b, a.port);
      try {
        // A second page while the first is open: still A, while B's worker installs and waits.
        const second = await context.newPage();
        await openApp(second, served.origin);
        expect(await buildMark(second)).toBe('A');
        await expect.poll(() => waitingWorker(second), { timeout: 20_000 }).toBe('installed');
        // The running build still reads with its own reader.
        await pickCodePicture(second, 'still build A');
        await expect(await resultCode(second)).toHaveText('still build A');

        await first.close();
        await second.close();
        // With no page of the app left, the waiting worker activates (a moment after the last close):
        // the next start is B's, whole.
        let next = await context.newPage();
        await openApp(next, served.origin);
        for (let attempt = 0; (await buildMark(next)) === 'A' && attempt < 20; attempt++) {
          await next.close();
          await new Promise((resolve) => setTimeout(resolve, 250));
          next = await context.newPage();
          await openApp(next, served.origin);
        }
        expect(await buildMark(next)).toBe('B');
        await pickCodePicture(next, 'now build B');
        await expect(await resultCode(next)).toHaveText('now build B');
      } finally {
        await stopServer(served.server);
      }
    } finally {
      await context.close();
    }
  });
});
