// First visit: the bytes a browser with nothing cached loads from the web build until the home screen is
// up (page requests only), and what the service worker then loads to install the app for offline use.
//
//   npm run bench -- first_visit    (or: node bench/first_visit.bench.mjs [--build DIR] [--baseline DIR])
//
// The bytes are counted at the server, per file; with --baseline the same is measured on another build
// in the same run and the figures are given as ratios to it. Nothing here is asserted by the tests.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { startStaticServer } from '../scripts/static-server.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const build = resolve(arg('--build', process.env.LUMORA_DIST ?? 'dist'));
const baseline = arg('--baseline', null);

/** Serves `root` and counts the bytes of every file it answers with. */
async function countingServer(root) {
  const server = await startStaticServer(root, 0);
  const served = [];
  server.prependListener('request', (req, res) => {
    res.on('finish', () => {
      if (res.statusCode !== 200) return;
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      let file = join(root, decodeURIComponent(path));
      try {
        if (!statSync(file).isFile()) throw new Error();
      } catch {
        file = extname(path) === '' ? join(root, 'index.html') : file;
      }
      served.push({ path, bytes: statSync(file).size });
    });
  });
  return { server, served, origin: `http://127.0.0.1:${server.address().port}` };
}

const sum = (rows) => rows.reduce((n, r) => n + r.bytes, 0);

async function measure(browser, root) {
  const { server, served, origin } = await countingServer(root);
  try {
    // The home screen alone: service workers blocked, so only the page's own requests count.
    const plain = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 412, height: 915 },
    });
    const page = await plain.newPage();
    await page.goto(origin);
    await page.getByTestId('home-tab-scan').waitFor();
    await page.waitForLoadState('networkidle');
    const home = served.splice(0);
    await plain.close();

    // The same first visit with the service worker: everything it loads before it is active.
    const withWorker = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page2 = await withWorker.newPage();
    await page2.goto(origin);
    await page2.getByTestId('home-tab-scan').waitFor();
    const hasWorker = await page2.evaluate(async () => {
      if (!navigator.serviceWorker) return false;
      const registrations = await navigator.serviceWorker.getRegistrations();
      if (registrations.length === 0) {
        await new Promise((r) => setTimeout(r, 3000));
        if ((await navigator.serviceWorker.getRegistrations()).length === 0) return false;
      }
      await navigator.serviceWorker.ready;
      return true;
    });
    await page2.waitForLoadState('networkidle');
    const visit = served.splice(0);
    await withWorker.close();
    return { home, visit, hasWorker };
  } finally {
    server.close();
  }
}

function byKind(rows) {
  const kinds = {};
  for (const { path, bytes } of rows) {
    const kind = extname(path) || '(page)';
    kinds[kind] = (kinds[kind] ?? 0) + bytes;
  }
  return Object.entries(kinds)
    .sort((a, b) => b[1] - a[1])
    .map(([k, b]) => `${k} ${(b / 1024).toFixed(1)} KiB`)
    .join(', ');
}

const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
  encoding: 'utf8',
}).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-background-networking'],
});
try {
  const runs = [];
  if (baseline) runs.push(['baseline', resolve(baseline)]);
  runs.push(['build', build]);
  const results = {};
  for (const [name, root] of runs) {
    const r = await measure(browser, root);
    results[name] = r;
    console.log(`${name} (${root})`);
    console.log(`  to the home screen: ${sum(r.home)} bytes in ${r.home.length} files (${byKind(r.home)})`);
    console.log(
      r.hasWorker
        ? `  first visit with the service worker installed: ${sum(r.visit)} bytes in ${r.visit.length} files (${byKind(r.visit)})`
        : '  no service worker',
    );
  }
  if (results.baseline) {
    const ratio = sum(results.build.home) / sum(results.baseline.home);
    console.log(`home screen bytes, build / baseline: ${ratio.toFixed(3)}`);
    const visitRatio = sum(results.build.visit) / sum(results.baseline.visit);
    console.log(`whole first visit bytes, build / baseline: ${visitRatio.toFixed(3)}`);
  }
} finally {
  await browser.close();
}
