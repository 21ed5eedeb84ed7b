// Typing the first search in the browser at 100,000 stored records: the page's main-thread tasks while a
// five-letter query is typed key by key, from its first key to the rows of the whole answer and the page
// quiet again, typed at once after a start (the History tab tapped as soon as it shows, the field as soon
// as the rows do) and 3 s after the start; and a later query over the same history. Each window is traced
// (Chromium's top-level tasks on the page's main thread): its longest task by wall time and by the main
// thread's CPU time, and how many tasks took over 50 ms. Runs the exported web build (LUMORA_DIST, else
// dist) in Debian's chromium; SEARCH_TYPING_BASELINE=<folder> (another checkout's LUMORA_DIST) or
// <commit> (db21ed5 or later: its own web build, exported in a worktree of its own) runs that build too,
// run for run in turns. `npm run bench -- search_typing` (BENCH_RUNS, 3 unless set).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

import { mainThreadTasks, traceEvents } from './smooth_figures.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

register('./ts-loader.mjs', import.meta.url);
const { fillStoredList } = await import('../e2e/stored_list.ts');
const { baselineCheckout, baselineWebBuild } = await import('./baseline_checkout.ts');

const COUNT = 100_000;
const QUERY = 'parki';
// About a fast typist's pace; each key is a task of its own, as on a phone keyboard.
const KEY_DELAY_MS = Number(process.env.BENCH_KEY_DELAY_MS ?? 120);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const MOMENTS = ['at once', '3 s after the start'].filter(
  (m) => !process.env.BENCH_MOMENT || m === process.env.BENCH_MOMENT,
);

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const builds = [{ name: 'this build', dist: join(root, process.env.LUMORA_DIST ?? 'dist') }];
const baseline = process.env.SEARCH_TYPING_BASELINE;
if (baseline) {
  const folder = resolve(root, baseline);
  if (existsSync(join(folder, 'index.html'))) builds.push({ name: baseline, dist: folder });
  else {
    const checkout = baselineCheckout(baseline);
    console.log(checkout.about);
    builds.push({ name: checkout.sha, dist: baselineWebBuild(checkout).replace(/-nofill$/, '') });
  }
}
for (const build of builds) {
  if (!existsSync(join(build.dist, 'index.html'))) {
    console.log(`search typing: no web build in ${build.dist} (node scripts/export-web.mjs), skipped`);
    process.exit(0);
  }
}
const chromiumPath =
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
for (const build of builds) {
  build.server = await startStaticServer(build.dist, 0);
  build.origin = `http://127.0.0.1:${build.server.address().port}`;
}
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-background-networking'],
});

/** The top-level tasks of the page's main thread in a trace: wall and CPU milliseconds of each. */
const mainTasks = (trace) => mainThreadTasks(traceEvents(trace));
const summary = (tasks) => ({
  longestWallMs: +Math.max(0, ...tasks.map((t) => t.wallMs)).toFixed(1),
  longestCpuMs: +Math.max(0, ...tasks.map((t) => t.cpuMs)).toFixed(1),
  over50: tasks.filter((t) => t.wallMs > 50).length,
});

// A varied history: web addresses (some with international hosts), Wi-Fi, product codes, Japanese text,
// notes on some. (It ran oldest first before, which took the look-ups by time off their usual path.)
function make(i, n) {
  const words = ['parking', 'ticket', 'serial', 'coffee', 'menu', 'event', 'invoice', 'station'];
  const w = words[(i * 7) % 8];
  const codes = [
    `https://example.com/products/${n - i}?ref=qr-code&campaign=${w}`,
    `WIFI:S:${w}-${i};T:WPA;P:${(i * 7919).toString(36)};;`,
    `https://例え.jp/item/${i}`,
    `SN-${String(i).padStart(8, '0')}-${w.toUpperCase()}`,
    `駐車券 No.${i} ｶﾌｪ`,
    `${w} ${words[(i * 3) % 8]} ${i}`,
  ];
  // Record 0 the newest, a second apart, newest first as the app stores them.
  const at = new Date(Date.UTC(2026, 11, 20, 9) - i * 1000).toISOString();
  const time = `${at.slice(0, 10)} ${at.slice(11, 19)}.${String(i % 1_000_000).padStart(6, '0')}`;
  const record = { time, code: codes[i % 6], love: i % 7 === 0 ? '1' : '2' };
  if (i % 10 === 0) record.note = `${w} ${i}`;
  return JSON.stringify(record);
}

/** Until the page's main thread has had a quiet half second (no task over 5 ms). */
const quiet = (page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        let last = performance.now();
        let since = last;
        const tick = () => {
          const now = performance.now();
          if (now - last > 25) since = now;
          last = now;
          if (now - since >= 500) done();
          else setTimeout(tick, 20);
        };
        setTimeout(tick, 20);
      }),
  );

const expectedCount = (() => {
  let n = 0;
  for (let i = 0; i < COUNT; i++) {
    const r = JSON.parse(make(i, COUNT));
    if (`${r.code}\n${r.note ?? ''}`.toLowerCase().includes(QUERY)) n += 1;
  }
  return n;
})();

const runs = [];
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    return url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:'
      ? route.continue()
      : route.abort();
  });
  for (let run = 0; run < RUNS; run++) {
    for (const moment of MOMENTS) {
      for (const build of builds) {
        const page = await context.newPage();
        await page.goto(`${build.origin}/`);
        await page.waitForSelector('#root > *');
        await fillStoredList(page, COUNT, make);
        // The start measured: a new page over the stored list. At once: the tab and the field tapped in the
        // page itself as soon as each is there (no round trip of the test's between them).
        await page.reload();
        const tapInPage = (wanted) =>
          page.evaluate(
            ([testIds, delayMs]) =>
              new Promise((done) => {
                const next = () => {
                  const tab = document.querySelector(`[data-testid="${testIds[0]}"]`);
                  if (tab && performance.now() >= delayMs) {
                    tab.click();
                    const tapped = performance.now();
                    const field = () => {
                      const input = document.querySelector(`[data-testid="${testIds[1]}"]`);
                      if (input) {
                        input.focus();
                        // When the first key comes.
                        document.addEventListener(
                          'keydown',
                          () => (window.__firstKeyAt ??= performance.now()),
                          {
                            capture: true,
                          },
                        );
                        done(performance.now());
                      } else if (performance.now() - tapped > 10_000) done(null);
                      else setTimeout(field, 1);
                    };
                    field();
                  } else setTimeout(next, 1);
                };
                next();
              }),
            wanted,
          );
        const row = { run: run + 1, moment, build: build.name };
        const typedAt = await tapInPage([
          ['home-tab-history', 'history-search'],
          moment === 'at once' ? 0 : 3000,
        ]);
        if (typedAt === null) {
          // A build without a search (db21ed5).
          runs.push({ ...row, first: null, later: null });
          await page.close();
          continue;
        }
        const field = page.getByTestId('history-search');
        await browser.startTracing(page, {
          categories: [
            'toplevel',
            'disabled-by-default-devtools.timeline',
            ...(process.env.BENCH_TRACES ? ['devtools.timeline'] : []),
            ...(process.env.BENCH_TRACES === 'profile' ? ['disabled-by-default-v8.cpu_profiler'] : []),
          ],
        });
        // The sampling profiler walks the heap at the page's next script: that script is this one.
        if (process.env.BENCH_TRACES === 'profile') await page.evaluate(() => 0);
        await field.pressSequentially(QUERY, { delay: KEY_DELAY_MS });
        // Until the count is the whole answer's, with no sign of a search going on, and the page is quiet.
        await page.waitForFunction(
          (n) => {
            const count = document.querySelector('[data-testid="history-count"]');
            return (
              count?.textContent?.replace(/\D/g, '') === String(n) &&
              !document.querySelector('[data-testid="history-searching"]')
            );
          },
          expectedCount,
          { timeout: 60_000 },
        );
        await quiet(page);
        const trace = await browser.stopTracing();
        // BENCH_TRACES=1 keeps each first query's trace (=profile: with V8's samples), for DevTools'
        // Performance panel; BENCH_MOMENT=<one of MOMENTS> runs that moment alone.
        if (process.env.BENCH_TRACES) {
          mkdirSync(join(here, '.out'), { recursive: true });
          const name = `search-typing-${run + 1}-${moment.replace(/\W+/g, '-')}-${builds.indexOf(build)}.json`;
          writeFileSync(join(here, '.out', name), trace);
        }
        const first = summary(mainTasks(trace));
        const typedAfterMs = Math.round(await page.evaluate(() => window.__firstKeyAt));

        // A later query over the same history: cleared, typed again.
        await page.getByTestId('history-search-clear').click();
        await page.waitForSelector('[data-testid="history-count"]', { state: 'detached' });
        await quiet(page);
        await browser.startTracing(page, {
          categories: ['toplevel', 'disabled-by-default-devtools.timeline'],
        });
        await field.pressSequentially(QUERY, { delay: KEY_DELAY_MS });
        await page.waitForFunction(
          (n) =>
            document.querySelector('[data-testid="history-count"]')?.textContent?.replace(/\D/g, '') ===
            String(n),
          expectedCount,
        );
        await quiet(page);
        const later = summary(mainTasks(await browser.stopTracing()));
        runs.push({ ...row, typedAfterMs, first, later });
        await page.close();
      }
    }
  }
} finally {
  await browser.close();
  for (const build of builds) build.server.close();
}

console.log(
  `search typing at ${COUNT} records: the page's main-thread tasks while "${QUERY}" is typed (${KEY_DELAY_MS} ms a key) ` +
    `until its ${expectedCount} rows are shown and the page is quiet; longest by wall and CPU time, tasks over 50 ms`,
);
const show = (s) =>
  s ? `${s.longestWallMs} ms wall / ${s.longestCpuMs} ms CPU, ${s.over50} over 50 ms` : '- (no search)';
for (const r of runs) {
  console.log(
    `run ${r.run}, ${r.moment}, ${r.build}: first query (first key ${r.typedAfterMs ?? '-'} ms after the navigation) ${show(r.first)}; ` +
      `later query ${show(r.later)}`,
  );
}
for (const moment of MOMENTS) {
  for (const build of builds) {
    const mine = runs.filter((r) => r.moment === moment && r.build === build.name && r.first);
    if (mine.length === 0) continue;
    const walls = mine.map((r) => r.first.longestWallMs).sort((a, b) => a - b);
    const cpus = mine.map((r) => r.first.longestCpuMs).sort((a, b) => a - b);
    console.log(
      `${moment}, ${build.name}: first query's longest task ${walls.join(' / ')} ms wall, ${cpus.join(' / ')} ms CPU`,
    );
  }
}
mkdirSync(join(here, '.out'), { recursive: true });
writeFileSync(
  join(here, '.out', 'search-typing.json'),
  JSON.stringify({ count: COUNT, query: QUERY, builds: builds.map((b) => b.name), runs }, null, 2) + '\n',
);
