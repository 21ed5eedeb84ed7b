// Device benchmark of a mark and a delete, in the browser: the main thread's whole busy time for the
// change, as Chromium counts it (CDP Performance.getMetrics "TaskDuration"), from the tap until its
// IndexedDB write has completed, with 1,000 and 100,000 records stored; and the same up to the moment
// the page is idle again (the screens' redraw after the change included). A mark is the heart of the
// result page opened from a row of the History tab; a delete is a row's delete button on the History tab.
// `npm run bench -- device_changes` (BENCH_RUNS=n, default 5, each in a fresh browser profile; medians).
// Needs the no-fill web build (node scripts/export-web.mjs --all; LUMORA_DIST as the other benchmarks).
// DEVICE_BASELINE=<folder> (a LUMORA_DIST of another checkout's builds, its `-nofill` build is used)
// measures that build too, run for run beside this one; both start over the list as e2e/stored_list.ts
// cuts it, into parts of this checkout's size.
//
// The page is left idle before each measured tap (the start-up decode, the History tab's search texts
// and first drawing all done: the busy time has stopped growing for a second), and the tap is sent as a
// bare input event (no script of the test's own runs in the page inside the window). The stored list is
// checked after the window, so its read of the whole list is not counted.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { startStaticServer } from '../scripts/static-server.mjs';

register('./ts-loader.mjs', import.meta.url);
const { checkStoredList, fillStoredList } = await import('../e2e/stored_list.ts');

const here = dirname(fileURLToPath(import.meta.url));
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [1_000, 100_000];
const CHANGES = ['mark', 'delete'];
// The row tapped (1-based, as the History tab numbers them): near the top, so it is drawn at once.
const ROW = 2;
// Idle: the busy time grew by less than this over the last second.
// BENCH_TRACE=<path>: a Chromium trace of the first mark and the first delete at the largest size, from the
// tap to the page idle again, written to <path>-mark.json and <path>-delete.json (in runs of their own).
const TRACE = process.env.BENCH_TRACE;
const IDLE_MS_PER_SECOND = Number(process.env.BENCH_IDLE_MS ?? 3);

const builds = [
  { name: 'this build', dist: join(here, '..', `${process.env.LUMORA_DIST ?? 'dist'}-nofill`) },
  ...(process.env.DEVICE_BASELINE
    ? [{ name: 'baseline', dist: resolve(here, '..', `${process.env.DEVICE_BASELINE}-nofill`) }]
    : []),
];
for (const { dist } of builds) {
  if (!existsSync(join(dist, 'index.html'))) {
    console.log(`device changes: no web build in ${dist} (node scripts/export-web.mjs --all), skipped`);
    process.exit(0);
  }
}
const chromiumPath =
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();

// Tells the test each time one of the page's read-write IndexedDB transactions has completed.
function watchWrites() {
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const tx = transaction.apply(this, args);
    if (args[1] === 'readwrite') {
      tx.addEventListener('complete', () => globalThis.__deviceChangesWrite?.());
    }
    return tx;
  };
}

// Record i = 0 is the newest, a second apart, newest first as the app stores them; the tapped row's
// record is never a favourite yet.
const make = (i, n) => {
  const at = new Date(Date.UTC(2026, 11, 20, 9) - i * 1000).toISOString();
  return JSON.stringify({
    time: `${at.slice(0, 10)} ${at.slice(11, 19)}.${String(i % 1_000_000).padStart(6, '0')}`,
    code: `https://example.com/items/${n - i}?ref=qr&lang=ja`,
    love: i % 7 ? '2' : '1',
  });
};

for (const build of builds) {
  build.server = await startStaticServer(build.dist, 0);
  build.origin = `http://127.0.0.1:${build.server.address().port}`;
}
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-background-networking'],
});

/** One run of `change` at `n` records in a fresh profile; with `trace`, a trace of it written there. */
async function measure(origin, n, change, samples, trace) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // Each completed write: the busy time at that moment (asked at once, answered a moment later).
  let onWrite = () => {};
  await context.exposeBinding('__deviceChangesWrite', () => onWrite());
  await context.addInitScript(watchWrites);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const busyMs = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  // Until the busy time has grown by less than IDLE_MS_PER_SECOND over a second. Asks only the browser
  // (nothing runs in the page for it), though each question is a small task of the page's main thread:
  // answers the busy time when the quiet second began, the questions asked until then, and the busy time
  // of the quiet second per question (the page's cost of one question, with the idle page's own ticks).
  const idle = async () => {
    const seen = [{ at: Date.now(), ms: await busyMs() }];
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const now = { at: Date.now(), ms: await busyMs() };
      seen.push(now);
      const from = seen.findLastIndex((s) => now.at - s.at >= 1000);
      if (from >= 0 && now.ms - seen[from].ms < IDLE_MS_PER_SECOND) {
        return {
          ms: seen[from].ms,
          asked: from,
          perAsk: (now.ms - seen[from].ms) / (seen.length - 1 - from),
        };
      }
      if (now.at - seen[0].at > 120_000) throw new Error(`the page was never idle at ${n} records`);
    }
  };

  await page.goto(`${origin}/`);
  await page.waitForSelector('#root > *');
  await fillStoredList(page, n, make);
  // A first start over a list may move it into the app's own layout; the next start is ordinary.
  await page.waitForSelector('[data-testid="home-tab-history"]');
  await idle();
  await page.reload();
  await page.waitForSelector('[data-testid="home-tab-history"]');
  await page.getByTestId('home-tab-history').click();
  await page.getByTestId(`history-open-${ROW}`).waitFor();
  const record = await checkStoredList(page, (texts, at) => texts[at - 1], ROW);
  if (change === 'mark') {
    await page.getByTestId(`history-open-${ROW}`).click();
    await page.getByTestId('detail-code').waitFor();
  }
  const target = page.getByTestId(change === 'mark' ? 'detail-save' : `history-delete-${ROW}`);
  await target.waitFor();
  const { perAsk } = await idle();
  // Where to tap, asked once the screen is still (its own small script in the page, before the window).
  const box = await target.boundingBox();
  if (!box) throw new Error(`no ${change} button on screen`);

  let writes = 0;
  let firstWrite;
  const written = new Promise((resolve) => {
    firstWrite = resolve;
  });
  onWrite = () => {
    writes += 1;
    firstWrite();
  };
  if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
  const before = await busyMs();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const timeout = setTimeout(() => firstWrite(null), 60_000);
  const writtenMs = (await written) === null ? null : await busyMs();
  clearTimeout(timeout);
  if (writtenMs === null) throw new Error(`the ${change} wrote nothing at ${n} records`);
  const quiet = await idle();
  onWrite = () => {};
  if (trace) {
    await browser.stopTracing();
    console.log(`trace of one ${change} at ${n} records: ${trace}`);
  }

  // The device holds the change: the record marked in its place, or gone with the list one shorter.
  const held = await checkStoredList(
    page,
    (texts, [kind, at, text, count]) =>
      kind === 'mark'
        ? texts.length === count && JSON.parse(texts[at - 1]).love === '1' && texts[at - 1] !== text
        : texts.length === count - 1 && !texts.includes(text),
    [change, ROW, record, n],
  );
  if (!held) throw new Error(`the ${change} did not reach the device at ${n} records`);
  samples.writtenMs.push(writtenMs - before);
  // Less the questions of the wait itself (the one at the write included).
  samples.idleMs.push(quiet.ms - before - (quiet.asked + 2) * perAsk);
  samples.writes.push(writes);
  await context.close();
}

const results = new Map(builds.map((b) => [b, []]));
const none = () => ({ writtenMs: [], idleMs: [], writes: [] });
try {
  for (const change of CHANGES) {
    if (TRACE) await measure(builds[0].origin, SIZES.at(-1), change, none(), `${TRACE}-${change}.json`);
    const samples = new Map(builds.map((b) => [b, new Map(SIZES.map((n) => [n, none()]))]));
    // The sizes and the builds take turns, run for run, so that a busy moment of the machine (it may be
    // shared) falls on all of them alike.
    for (let run = 0; run < RUNS; run++) {
      for (const n of SIZES) {
        for (const build of builds) await measure(build.origin, n, change, samples.get(build).get(n));
      }
    }
    for (const build of builds) {
      for (const n of SIZES) {
        const s = samples.get(build).get(n);
        results.get(build).push({
          change,
          records: n,
          toWrittenMs: +median(s.writtenMs).toFixed(1),
          toIdleMs: +median(s.idleMs).toFixed(1),
          writes: median(s.writes),
          runsToWrittenMs: s.writtenMs.map((ms) => +ms.toFixed(1)).join(' '),
        });
      }
    }
  }
} finally {
  await browser.close();
  for (const build of builds) build.server.close();
}

const of = (rows, change, n) => rows.find((r) => r.change === change && r.records === n);
for (const build of builds) {
  const rows = results.get(build);
  console.log(`device changes (browser), ${build.name} (${build.dist}): medians of ${RUNS} runs`);
  console.table(rows);
  for (const change of CHANGES) {
    const [small, large] = SIZES.map((n) => of(rows, change, n));
    console.log(
      `one ${change}'s main-thread time, ${large.records} against ${small.records} records: ` +
        `${(large.toWrittenMs / small.toWrittenMs).toFixed(2)}x to its write, ` +
        `${(large.toIdleMs / small.toIdleMs).toFixed(2)}x to the page idle again`,
    );
  }
  console.log('');
}
if (builds.length > 1) {
  const [mine, base] = builds.map((b) => results.get(b));
  for (const change of CHANGES) {
    for (const n of SIZES) {
      console.log(
        `one ${change} at ${n} records, this build against the baseline, run for run: ` +
          `${(of(mine, change, n).toWrittenMs / of(base, change, n).toWrittenMs).toFixed(2)}x to its write`,
      );
    }
  }
}
mkdirSync(join(here, '.out'), { recursive: true });
writeFileSync(
  join(here, '.out', 'device-changes.json'),
  JSON.stringify(
    { runs: RUNS, results: results.get(builds[0]), baseline: builds[1] && results.get(builds[1]) },
    null,
    2,
  ) + '\n',
);
