// History benchmark: time until the first rows are on screen with 1,000 / 10,000 / 100,000 stored records,
// against a bare decode of the same list in the same run. `node bench/history.bench.mjs` or `npm run bench -- history` (BENCH_RUNS=n to change
// the number of runs per size; medians are reported).
import { execFileSync } from 'node:child_process';
import { register } from 'node:module';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { startStaticServer } from '../scripts/static-server.mjs';

// The browser tests' own reader and writer of the stored history, straight in IndexedDB.
register('./ts-loader.mjs', import.meta.url);
const { checkStoredList, fillStoredList } = await import('../e2e/stored_list.ts');

const medianOf = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const here = dirname(fileURLToPath(import.meta.url));
execFileSync(
  'npx',
  ['jest', '--config', join(here, 'jest.config.js'), '--silent', 'bench/history.bench.tsx'],
  {
    cwd: join(here, '..'),
    stdio: ['ignore', 'inherit', 'inherit'],
    // The test renderer works only with React's development build, which jest picks under "test".
    env: { ...process.env, NODE_ENV: 'test' },
  },
);

const { runs, results } = JSON.parse(readFileSync(join(here, '.out', 'history.json'), 'utf8'));
const single = results.find((r) => r.records === 1);
const sized = results.filter((r) => r.records > 1);
const base = sized[0];
console.log(
  `history (jest, the test renderer over the fake device: the code alone, not what a user waits for; the ` +
    `browser's figures below are): first rows on screen (load + decode + first render), median of ${runs} runs`,
);
console.log(`one record: ${single.firstRowsMs.toFixed(2)} ms (the page's fixed cost)`);
console.log(
  'records   bare decode   first rows   ratio to decode   beyond one record / decode   growth (rows / decode)',
);
for (const r of sized) {
  const ratio = r.firstRowsMs / r.decodeMs;
  const growth = `${(r.firstRowsMs / base.firstRowsMs).toFixed(1)}x / ${(r.decodeMs / base.decodeMs).toFixed(1)}x`;
  const beyond = (r.firstRowsMs - single.firstRowsMs) / r.decodeMs;
  console.log(
    `${String(r.records).padStart(7)}   ${r.decodeMs.toFixed(2).padStart(8)} ms   ${r.firstRowsMs
      .toFixed(2)
      .padStart(
        7,
      )} ms   ${ratio.toFixed(2).padStart(12)}x   ${beyond.toFixed(2).padStart(22)}x     ${growth}`,
  );
}
const at10k = results.find((r) => r.records === 10_000);
if (at10k) console.log(`goal: at most 200 ms at 10,000 records; measured ${at10k.firstRowsMs.toFixed(1)} ms`);

// In the browser: the exported web build (LUMORA_DIST, else dist) in Debian's chromium. With the list
// stored in IndexedDB and the app started afresh, the time from a tap on the history tab until its first
// rows are drawn, against a bare decode of the same list in the same page. The app starts on the scan tab,
// whose own load has already read the list by then, so this is the figure a user meets.
const dist = join(here, '..', process.env.LUMORA_DIST ?? 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.log(`\nhistory (browser): no web build in ${dist} (node scripts/export-web.mjs), skipped`);
  process.exit(0);
}
const chromiumPath =
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
const server = await startStaticServer(dist, 0);
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-background-networking'],
});
const BROWSER_RUNS = Number(process.env.BENCH_RUNS ?? 5);
const browserResults = [];
const atStartResults = [];
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript(() => {
    if (!sessionStorage.getItem('bench.tapAtStart')) return;
    const log = { firstOpen: 0, drawn: 0 };
    globalThis.__tapAtStart = log;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (...args) {
      log.firstOpen ||= performance.now();
      return open.apply(this, args);
    };
    let tapped = false;
    const watch = new MutationObserver(() => {
      const tab = document.querySelector('[data-testid="home-tab-history"]');
      if (tab && !tapped) {
        tapped = true;
        tab.click();
      }
      if (tapped && document.querySelector('[data-testid="history-row-1"]')) {
        watch.disconnect();
        requestAnimationFrame(() => {
          log.drawn = performance.now();
        });
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      watch.observe(document.body, { childList: true, subtree: true }),
    );
  });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    return url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:'
      ? route.continue()
      : route.abort();
  });
  /** A new page of the app over `n` stored records: stored, then a fresh start, which reads them again. */
  const storedPage = async (n) => {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForSelector('#root > *');
    await fillStoredList(page, n, (i) => {
      const time = `2026-12-20 09:${String(i % 60).padStart(2, '0')}:00.${String(i).padStart(6, '0')}`;
      return JSON.stringify({ time, code: `https://example.com/items/${i}?ref=qr`, love: '2' });
    });
    await page.waitForSelector('[data-testid="home-tab-history"]');
    return page;
  };
  for (const n of [1, 1_000, 10_000, 100_000]) {
    const decode = [];
    const firstRows = [];
    for (let run = 0; run < BROWSER_RUNS; run++) {
      const page = await storedPage(n);
      const decodeMs = await checkStoredList(page, (texts) => {
        const t0 = performance.now();
        const records = texts.map((t) => JSON.parse(t));
        if (records.length !== texts.length) throw new Error('decode lost records');
        return performance.now() - t0;
      });
      const measured = await page.evaluate(async () => {
        const t1 = performance.now();
        document.querySelector('[data-testid="home-tab-history"]').click();
        await new Promise((resolve) => {
          const check = () =>
            document.querySelector('[data-testid="history-row-1"]')
              ? requestAnimationFrame(() => resolve())
              : requestAnimationFrame(check);
          check();
        });
        return { firstRowsMs: performance.now() - t1 };
      });
      decode.push(decodeMs);
      firstRows.push(measured.firstRowsMs);
      await page.close();
    }
    browserResults.push({ records: n, decodeMs: medianOf(decode), firstRowsMs: medianOf(firstRows) });
  }
  // The History tab tapped the moment it shows, as the app starts over the stored list: from the page's
  // first IndexedDB open to the tab's first rows drawn. The tap and the watch for the rows are set up
  // before the app's own script runs, so nothing of the test's runs in the page meanwhile but them.
  for (const n of [1_000, 100_000]) {
    const decode = [];
    const firstRows = [];
    for (let run = 0; run < BROWSER_RUNS; run++) {
      const page = await storedPage(n);
      await page.waitForTimeout(1500);
      await page.evaluate(() => sessionStorage.setItem('bench.tapAtStart', '1'));
      await page.reload();
      const measured = await page.waitForFunction(
        () => globalThis.__tapAtStart?.drawn && globalThis.__tapAtStart,
        null,
        {
          timeout: 30_000,
        },
      );
      const { firstOpen, drawn } = await measured.jsonValue();
      firstRows.push(drawn - firstOpen);
      decode.push(
        await checkStoredList(page, (texts) => {
          const json = JSON.stringify(texts);
          const t0 = performance.now();
          if (JSON.parse(json).length !== texts.length) throw new Error('decode lost texts');
          return performance.now() - t0;
        }),
      );
      await page.evaluate(() => sessionStorage.removeItem('bench.tapAtStart'));
      await page.close();
    }
    atStartResults.push({
      records: n,
      decodeMs: medianOf(decode),
      firstRowsMs: medianOf(firstRows),
      overDecode: medianOf(firstRows.map((ms, i) => ms / decode[i])),
    });
  }
} finally {
  await browser.close();
  server.close();
}
console.log(
  `\nhistory (browser): tap on the history tab to its first rows drawn, median of ${BROWSER_RUNS} runs`,
);
const browserSingle = browserResults[0];
console.log(
  `one record: ${browserSingle.firstRowsMs.toFixed(2)} ms (the tab's fixed cost: page slide-in, list mount)`,
);
console.log('records   bare decode   first rows   ratio to decode   beyond one record / decode');
for (const r of browserResults.slice(1)) {
  const beyond = (r.firstRowsMs - browserSingle.firstRowsMs) / r.decodeMs;
  console.log(
    `${String(r.records).padStart(7)}   ${r.decodeMs.toFixed(2).padStart(8)} ms   ${r.firstRowsMs
      .toFixed(2)
      .padStart(
        7,
      )} ms   ${(r.firstRowsMs / r.decodeMs).toFixed(2).padStart(12)}x   ${beyond.toFixed(2).padStart(22)}x`,
  );
}
console.log(
  `\nhistory (browser): the History tab tapped as the app starts, from its first IndexedDB open to the ` +
    `tab's first rows drawn, median of ${BROWSER_RUNS} runs`,
);
console.log("records   bare decode   first rows   ratio to decode (median of each run's)");
for (const r of atStartResults) {
  console.log(
    `${String(r.records).padStart(7)}   ${r.decodeMs.toFixed(2).padStart(8)} ms   ${r.firstRowsMs
      .toFixed(2)
      .padStart(7)} ms   ${r.overDecode.toFixed(2).padStart(12)}x`,
  );
}
writeFileSync(
  join(here, '.out', 'history-browser.json'),
  JSON.stringify({ runs: BROWSER_RUNS, results: browserResults, atStart: atStartResults }, null, 2),
);
