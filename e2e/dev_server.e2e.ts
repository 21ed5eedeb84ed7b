// The development server at an address where an exported build was opened before (both default to port
// 8081): the build's service worker must not keep answering with the build.
import { spawn, type ChildProcess } from 'node:child_process';

import type { Page } from '@playwright/test';

import { serveBuild, stopServer } from './build_server';
import { expect, openApp, test } from './fixtures';

const DIST = process.env.LUMORA_DIST ?? 'dist';

/** `npx expo start --web` on 127.0.0.1:`port`, in a process group of its own (Metro starts workers). */
function startDevServer(port: number) {
  return spawn(
    'node',
    ['node_modules/expo/bin/cli', 'start', '--web', '--localhost', '--port', String(port)],
    {
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', BROWSER: 'none' },
    },
  );
}

/** Ends the dev server and its workers: the whole process group, which it started in. */
function stopDevServer(dev: ChildProcess) {
  return new Promise((resolve) => {
    if (dev.exitCode !== null || dev.signalCode !== null) return resolve(null);
    dev.once('exit', resolve);
    process.kill(-dev.pid!, 'SIGKILL');
  });
}

/** Whether the page is the dev server's: its script is Metro's bundle, made on request. */
const isDevPage = (page: Page) =>
  page
    .evaluate(() => [...document.scripts].some((s) => /\.bundle\?platform=web/.test(s.src)))
    // The page may be between two documents.
    .catch(() => false);

test('after a visit to the exported build, the dev server at the same address shows its own page', async ({
  browser,
}) => {
  // Metro bundles the app on the first request of its page.
  test.setTimeout(240_000);
  const build = await serveBuild(DIST);
  const context = await browser.newContext();
  let dev: ChildProcess | null = null;
  try {
    const page = await context.newPage();
    await openApp(page, build.origin);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    expect(await isDevPage(page)).toBe(false);
    await page.close();
    await stopServer(build.server);

    dev = startDevServer(build.port);
    await expect
      .poll(
        async () => {
          try {
            return (await fetch(`${build.origin}/sw.js`)).status;
          } catch {
            return 0;
          }
        },
        { timeout: 120_000 },
      )
      .toBe(200);

    const next = await context.newPage();
    await next.goto(build.origin);
    // The build's worker answers the first visit; its update check gets the dev server's worker, which
    // lets go and reloads the page, now from the dev server.
    await expect.poll(() => isDevPage(next), { timeout: 180_000 }).toBe(true);
    await expect(next.getByTestId('home-tab-scan')).toBeVisible({ timeout: 180_000 });
    expect(await next.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
    expect(await next.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    // And so it stays: a reload, and a new page, come from the dev server.
    await next.reload();
    await expect.poll(() => isDevPage(next), { timeout: 60_000 }).toBe(true);
    const third = await context.newPage();
    await third.goto(build.origin);
    await expect.poll(() => isDevPage(third), { timeout: 60_000 }).toBe(true);
  } finally {
    await context.close();
    if (dev) await stopDevServer(dev);
    await stopServer(build.server);
  }
});
