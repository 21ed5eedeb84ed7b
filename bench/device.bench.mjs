// Device benchmark, in the browser: what one scan writes to IndexedDB (main-thread time inside the
// IndexedDB write calls, where the value is serialized, the characters of the values written, and the
// main thread's whole busy time for the scan, as Chromium counts it, until its write has arrived) with
// 1,000 and 100,000 records stored, and the start-up read of the stored history (to its first rows at
// hand, and to the whole list read) against a bare JSON decode of the same list in the same page; then
// what a user waits for: each operation (the start-up, opening History, the first search, a delete, a
// mark, a scan) from the tap to the page idle again, its longest task and the characters written, this
// build and the baseline side by side (bench/user_operations.mjs). `npm run bench -- device`
// (BENCH_RUNS=n, default 5; medians, and the range over the runs).
// Needs the web builds (node scripts/export-web.mjs --all); the scan is a picture from the gallery in the
// no-fill build, so no interstitial comes between. DEVICE_BASELINE=<folder> (a LUMORA_DIST of another
// checkout's builds, its `-nofill` build is used) or DEVICE_BASELINE=<commit> (db21ed5 or later: that
// commit's own web builds, exported in a worktree of its own) measures that build too, run for run beside
// this one; both start over the list as e2e/stored_list.ts cuts it, into parts of this checkout's size.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';

import { startStaticServer } from '../scripts/static-server.mjs';
import { deviceBuilds, measureOperations, printOperations } from './user_operations.mjs';

register('./ts-loader.mjs', import.meta.url);
const { checkStoredList, fillStoredList } = await import('../e2e/stored_list.ts');

const here = dirname(fileURLToPath(import.meta.url));
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [1_000, 100_000];

// On the AsyncStorage mock first, in the app's jest environment.
execFileSync(
  'npx',
  ['jest', '--config', join(here, 'jest.config.js'), '--silent', 'bench/device_storage.bench.tsx'],
  {
    cwd: join(here, '..'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, NODE_ENV: 'test' },
  },
);
{
  const { runs, results } = JSON.parse(readFileSync(join(here, '.out', 'device-storage.json'), 'utf8'));
  const [small, large] = results;
  console.log(
    `device (AsyncStorage mock, in jest: the code alone, not what a user waits for): medians of ${runs} runs`,
  );
  console.table(
    results.map((r) => ({ ...r, 'startup / decode': +(r.startupReadMs / r.bareDecodeMs).toFixed(2) })),
  );
  console.log(
    `one scan's device write, ${large.records} against ${small.records} records: characters written ` +
      `${(large.scanWriteChars / small.scanWriteChars).toFixed(2)}x`,
  );
  console.log(
    `start-up read of ${large.records} records to the first rows at hand, against a bare JSON decode of the ` +
      `same list: ${(large.startupReadMs / large.bareDecodeMs).toFixed(2)}x (the whole list decoded: ` +
      `${(large.wholeListMs / large.bareDecodeMs).toFixed(2)}x)\n`,
  );
}

const builds = deviceBuilds();
for (const { dist } of builds) {
  if (!existsSync(join(dist, 'index.html'))) {
    console.log(`device (browser): no web build in ${dist} (node scripts/export-web.mjs --all), skipped`);
    process.exit(0);
  }
}
const chromiumPath =
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();

// Every IndexedDB call the page makes, timed where it runs on the main thread; the first open and the
// moment after each read's answer has been handled (the app's own work on it included) mark the start-up read
// of the whole list; the test build's hooks tell when the first rows were at hand.
function watchIndexedDb() {
  const log = { writes: [], firstOpen: null, readDone: 0, transactions: 0 };
  globalThis.__deviceBench = log;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const tx = transaction.apply(this, args);
    log.transactions += 1;
    // The test hears of each completed write at once, without reading the device inside its window.
    if (args[1] === 'readwrite') tx.addEventListener('complete', () => globalThis.__deviceBenchWrite?.());
    const end = () => {
      log.transactions -= 1;
    };
    for (const event of ['complete', 'abort']) tx.addEventListener(event, end);
    return tx;
  };
  const factoryOpen = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    log.firstOpen ??= performance.now();
    return factoryOpen.apply(this, args);
  };
  const chars = (value) => {
    if (value === undefined) return 0;
    try {
      return JSON.stringify(value)?.length ?? 0;
    } catch {
      return 0;
    }
  };
  for (const name of ['put', 'add', 'delete', 'clear']) {
    const original = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...args) {
      const t0 = performance.now();
      const request = original.apply(this, args);
      const ms = performance.now() - t0;
      log.writes.push({ name, ms, chars: name === 'put' || name === 'add' ? chars(args[0]) : 0 });
      return request;
    };
  }
  for (const name of ['get', 'getAll', 'getAllKeys', 'openCursor']) {
    const original = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...args) {
      const request = original.apply(this, args);
      request.addEventListener('success', () => {
        setTimeout(() => {
          log.readDone = Math.max(log.readDone, performance.now());
        }, 0);
      });
      return request;
    };
  }
}

const make = (i, n) => {
  const time = `2026-12-20 09:${String(i % 60).padStart(2, '0')}:00.${String(i).padStart(6, '0')}`;
  return JSON.stringify({
    time,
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
  args: [
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    '--disable-background-networking',
    '--use-fake-device-for-media-stream',
  ],
});
const png = await QRCode.toBuffer('device benchmark', { type: 'png', errorCorrectionLevel: 'L', scale: 8 });
const results = new Map(builds.map((b) => [b, []]));
/** One run at `n` records in a fresh profile: the start-up read over a stored list, then one scan. */
async function measure(origin, n, samples) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.grantPermissions(['camera'], { origin });
  await context.addInitScript(watchIndexedDb);
  // The test build's hooks: it tells when the history first had rows to show.
  await context.addInitScript(() => {
    globalThis.__lumoraPageTestHooks = {};
  });
  const page = await context.newPage();
  let onWrite = () => {};
  await page.exposeFunction('__deviceBenchWrite', () => onWrite());
  await page.goto(`${origin}/`);
  await page.waitForSelector('#root > *');
  // Settled once the reads have been quiet for a second (the first of them may come after the screen)
  // and no transaction is open.
  const settled = () =>
    page.waitForFunction(
      () =>
        globalThis.__deviceBench.readDone > globalThis.__deviceBench.firstOpen &&
        performance.now() - globalThis.__deviceBench.readDone > 1000 &&
        globalThis.__deviceBench.transactions === 0,
    );
  await fillStoredList(page, n, make);
  // A first start over a list may move it into the app's own layout; the next is ordinary.
  await page.waitForSelector('[data-testid="scan-open-image"]');
  await settled();
  await page.reload();
  // Nothing of the test's own in the page while it starts (a selector's wait runs script there).
  await page.waitForTimeout(3000);
  await page.waitForSelector('[data-testid="scan-open-image"]');
  await settled();
  const { whole, firstRows } = await page.evaluate(() => {
    const { readDone, firstOpen } = globalThis.__deviceBench;
    const at = globalThis.__lumoraPageTestHooks.firstRowsAt;
    // A build that does not tell (an older one) has its first rows with the whole list.
    return { whole: readDone - firstOpen, firstRows: (at ?? readDone) - firstOpen };
  });
  samples.startupMs.push(whole);
  samples.firstRowsMs.push(firstRows);
  samples.decodeMs.push(
    await checkStoredList(page, (texts) => {
      const json = JSON.stringify(texts);
      const t0 = performance.now();
      const list = JSON.parse(json);
      if (list.length !== texts.length) throw new Error('decode lost texts');
      return performance.now() - t0;
    }),
  );

  await page.evaluate(() => {
    globalThis.__deviceBench.writes = [];
  });
  // The main thread's own count of its busy time, before the scan and once its write has arrived.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const written = new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error(`the scan wrote nothing at ${n} records`)), 60_000);
    onWrite = () => {
      clearTimeout(timeout);
      resolve();
    };
  });
  const tasksBefore = await taskSeconds();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-open-image').click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
  await page.getByTestId('detail-code').waitFor({ timeout: 30_000 });
  // The write goes on in the background: the window ends once it has completed. The device is read
  // after it (its read of the whole list is no part of the scan), and must hold the new record.
  await written;
  samples.scanTaskMs.push((await taskSeconds()) * 1000 - tasksBefore * 1000);
  for (
    let tries = 0;
    !(await checkStoredList(page, (texts, count) => (texts?.length ?? 0) === count + 1, n));
    tries++
  ) {
    if (tries === 100) throw new Error(`the scan did not reach the device at ${n} records`);
    await page.waitForTimeout(100);
  }
  const writes = await page.evaluate(() => globalThis.__deviceBench.writes);
  samples.writeMs.push(writes.reduce((s, w) => s + w.ms, 0));
  samples.writeChars.push(writes.reduce((s, w) => s + w.chars, 0));
  samples.writeCalls.push(writes.length);
  await context.close();
}

try {
  for (const n of SIZES) {
    const samples = new Map(
      builds.map((b) => [
        b,
        {
          writeMs: [],
          writeChars: [],
          writeCalls: [],
          scanTaskMs: [],
          startupMs: [],
          firstRowsMs: [],
          decodeMs: [],
        },
      ]),
    );
    // The builds take turns, run for run, so that a busy moment of the machine falls on both alike.
    for (let run = 0; run < RUNS; run++) {
      for (const build of builds) await measure(build.origin, n, samples.get(build));
    }
    for (const build of builds) {
      const s = samples.get(build);
      results.get(build).push({
        records: n,
        scanWriteMs: median(s.writeMs),
        scanWriteChars: median(s.writeChars),
        scanWriteCalls: median(s.writeCalls),
        scanMainThreadMs: median(s.scanTaskMs),
        startupReadMs: median(s.startupMs),
        firstRowsMs: median(s.firstRowsMs),
        bareDecodeMs: median(s.decodeMs),
        // Each run's own ratio: the decode is measured in the same page as its start-up.
        startupOverDecode: median(s.startupMs.map((ms, i) => ms / s.decodeMs[i])),
        firstRowsOverDecode: median(s.firstRowsMs.map((ms, i) => ms / s.decodeMs[i])),
      });
    }
  }
} finally {
  await browser.close();
  for (const build of builds) build.server.close();
}

for (const build of builds) {
  const [small, large] = results.get(build);
  console.log(`device (browser), ${build.name} (${build.dist}): medians of ${RUNS} runs`);
  console.table(
    results.get(build).map((r) => ({
      ...r,
      startupOverDecode: +r.startupOverDecode.toFixed(2),
      firstRowsOverDecode: +r.firstRowsOverDecode.toFixed(2),
    })),
  );
  console.log(
    `one scan's device write, ${large.records} against ${small.records} records: ` +
      `main-thread time ${(large.scanWriteMs / small.scanWriteMs).toFixed(2)}x, ` +
      `characters written ${(large.scanWriteChars / small.scanWriteChars).toFixed(2)}x; ` +
      `the whole scan's main-thread time (picture decode, result page, the write) ` +
      `${(large.scanMainThreadMs / small.scanMainThreadMs).toFixed(2)}x`,
  );
  console.log(
    `start-up read of ${large.records} records to the first rows at hand, against a bare JSON decode of ` +
      `the same list: ${large.firstRowsOverDecode.toFixed(2)}x; to the whole list read: ` +
      `${large.startupOverDecode.toFixed(2)}x (medians of each run's ratio)\n`,
  );
}
if (builds.length > 1) {
  const [mine, base] = builds.map((b) => results.get(b).at(-1));
  console.log(
    `start-up read of ${mine.records} records, this build against the baseline, run for run: ` +
      `to the first rows ${(mine.firstRowsMs / base.firstRowsMs).toFixed(2)}x, ` +
      `to the whole list ${(mine.startupReadMs / base.startupReadMs).toFixed(2)}x`,
  );
}

// What a user waits for: each operation, from the tap to the page idle again (bench/user_operations.mjs),
// the builds side by side.
const operations = await measureOperations({ builds, sizes: SIZES, runs: RUNS });
printOperations(builds, operations, RUNS);

mkdirSync(join(here, '.out'), { recursive: true });
writeFileSync(
  join(here, '.out', 'device-browser.json'),
  JSON.stringify(
    {
      runs: RUNS,
      results: results.get(builds[0]),
      baseline: builds[1] && results.get(builds[1]),
      operations: builds.map((b) => ({ name: b.name, dist: b.dist, rows: operations.get(b) })),
    },
    null,
    2,
  ) + '\n',
);
