// Typing a search in the browser at 100,000 stored records: the main thread's long tasks (Chromium's
// PerformanceObserver "longtask", every task over 50 ms) while a five-letter query is typed key by key,
// the first query after start-up and a later one, and for comparison the same for opening the history
// tab. Runs the exported web build (LUMORA_DIST, else dist) in Debian's chromium, served on
// 127.0.0.1:BENCH_PORT (4213 unless set). `npm run bench -- search_typing`.
import { execFileSync } from 'node:child_process';
import { register } from 'node:module';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { startStaticServer } from '../scripts/static-server.mjs';

register('./ts-loader.mjs', import.meta.url);
const { fillStoredList } = await import('../e2e/stored_list.ts');

const COUNT = 100_000;
const QUERY = 'parki';
// About a fast typist's pace; each key is a task of its own, as on a phone keyboard.
const KEY_DELAY_MS = Number(process.env.BENCH_KEY_DELAY_MS ?? 120);

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, '..', process.env.LUMORA_DIST ?? 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.log(`search typing: no web build in ${dist} (node scripts/export-web.mjs), skipped`);
  process.exit(0);
}
const chromiumPath =
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
const server = await startStaticServer(dist, Number(process.env.BENCH_PORT ?? 4213));
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-background-networking'],
});

/** Long tasks seen between two marks of the page's clock. */
const tasksBetween = (page, from, to) =>
  page.evaluate(
    ([a, b]) => window.__longTasks.filter((t) => t.start + t.duration >= a && t.start <= b).map((t) => t.duration),
    [from, to],
  );
const now = (page) => page.evaluate(() => performance.now());
const summary = (durations) => ({
  longTasks: durations.length,
  longestMs: durations.length ? +Math.max(...durations).toFixed(1) : 0,
});

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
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
  await context.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForSelector('#root > *');
    // A varied history: web addresses (some with international hosts), Wi-Fi, product codes, Japanese
    // text, notes on some. Stored, then the app starts afresh over it.
    await fillStoredList(page, COUNT, (i, n) => {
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
      const time = `2026-12-20 09:${String(Math.floor(i / 1000) % 60).padStart(2, '0')}:00.${String(i % 1_000_000).padStart(6, '0')}`;
      const record = { time, code: codes[i % 6], love: i % 7 === 0 ? '1' : '2' };
      if (i % 10 === 0) record.note = `${w} ${i}`;
      return JSON.stringify(record);
    });
    await page.waitForSelector('[data-testid="home-tab-history"]');

    const t0 = await now(page);
    await page.click('[data-testid="home-tab-history"]');
    await page.waitForSelector('[data-testid="history-row-1"]');
    const t1 = await now(page);
    const open = await tasksBetween(page, t0, t1);

    // The first query of the run, typed as soon as the rows are there.
    const field = page.getByTestId('history-search');
    await field.click();
    const t2 = await now(page);
    await field.pressSequentially(QUERY, { delay: KEY_DELAY_MS });
    await page.waitForFunction(
      (q) => {
        const count = document.querySelector('[data-testid="history-count"]');
        const input = document.querySelector('[data-testid="history-search"]');
        return count && input && input.value === q;
      },
      QUERY,
    );
    // Until the rows belong to the typed query.
    await page.waitForFunction(() => {
      const code = document.querySelector('[data-testid="history-row-1"] [data-testid="history-code"]');
      const note = document.querySelector('[data-testid="history-row-1"] [data-testid="history-note"]');
      return `${code?.textContent ?? ''}\n${note?.textContent ?? ''}`.toLowerCase().includes('parki');
    });
    const t3 = await now(page);
    const first = await tasksBetween(page, t2, t3);
    const firstCount = await page.getByTestId('history-count').textContent();

    // A later query over the made index: cleared, typed again.
    await page.getByTestId('history-search-clear').click();
    await page.waitForSelector('[data-testid="history-count"]', { state: 'detached' });
    const t4 = await now(page);
    await field.pressSequentially(QUERY, { delay: KEY_DELAY_MS });
    await page.waitForSelector('[data-testid="history-count"]');
    await page.waitForTimeout(300);
    const t5 = await now(page);
    const later = await tasksBetween(page, t4, t5);

    runs.push({
      run: run + 1,
      'open tab ms': +(t1 - t0).toFixed(0),
      'open tab': summary(open),
      'first query ms': +(t3 - t2).toFixed(0),
      'first query': summary(first),
      'first query count': firstCount,
      'later query': summary(later),
    });
    await page.close();
  }
} finally {
  await browser.close();
  server.close();
}

console.log(`search typing at ${COUNT} records: long tasks (over 50 ms) while "${QUERY}" is typed, ${KEY_DELAY_MS} ms a key`);
for (const r of runs) {
  console.log(
    `run ${r.run}: open the tab ${r['open tab ms']} ms (${r['open tab'].longTasks} long, longest ${r['open tab'].longestMs} ms); ` +
      `first query ${r['first query ms']} ms to its rows (${r['first query count']}): ${r['first query'].longTasks} long, longest ${r['first query'].longestMs} ms; ` +
      `later query: ${r['later query'].longTasks} long, longest ${r['later query'].longestMs} ms`,
  );
}
mkdirSync(join(here, '.out'), { recursive: true });
writeFileSync(join(here, '.out', 'search-typing.json'), JSON.stringify({ count: COUNT, query: QUERY, runs }, null, 2) + '\n');
