// Continuous scanning in the browser: the main thread's whole busy time for each code the camera reads
// while continuous scanning is on, as Chromium counts it (CDP Performance.getMetrics "TaskDuration"), from
// the code put in front of the camera until its record's IndexedDB write has completed, and until the
// page is idle again (the strip's redraw included), with 1,000 and 100,000 records stored.
// `npm run bench -- continuous` (BENCH_RUNS=n, default 3, each size in a fresh browser profile per run;
// BENCH_CODES=n codes a run, default 6, after one that warms up; medians over every code of every run). Needs the no-fill web
// build (node scripts/export-web.mjs --all; LUMORA_DIST as the other benchmarks).
//
// The camera is a canvas the page streams (captureStream), painted only when the test shows a code or
// takes it away, so that the camera's reader decodes frames only then, the same frames at both sizes.
// Each window holds those decodes, the test's own small script that paints the code, and the app's
// work for the code: its record stored (journal, IndexedDB), the strip drawn again.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';

import { startStaticServer } from '../scripts/static-server.mjs';
import { mainThreadWatch } from './user_operations.mjs';

register('./ts-loader.mjs', import.meta.url);
const { checkStoredList, fillStoredList } = await import('../e2e/stored_list.ts');

const here = dirname(fileURLToPath(import.meta.url));
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CODES = Number(process.env.BENCH_CODES ?? 6);
const SIZES = (process.env.BENCH_SIZES ?? '1000,100000').split(',').map(Number);
// The camera page's own ticks (its video, the native ad strip's timers) are some 3-5 ms a second.
const IDLE_MS_PER_SECOND = Number(process.env.BENCH_IDLE_MS ?? 6);

const dist = join(here, '..', `${process.env.LUMORA_DIST ?? 'dist'}-nofill`);
if (!existsSync(join(dist, 'index.html'))) {
  console.log(`continuous: no web build in ${dist} (node scripts/export-web.mjs --all), skipped`);
  process.exit(0);
}
const chromiumPath =
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();

// In the page: the camera is a canvas, streamed; a picture is painted on request (and twice more, so the
// reader gets a few frames of it), never otherwise.
function installCamera() {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 720;
  const context = canvas.getContext('2d');
  let picture = null;
  const paint = () => {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (picture)
      context.drawImage(picture, (canvas.width - picture.width) / 2, (canvas.height - picture.height) / 2);
  };
  paint();
  globalThis.__benchCamera = {
    async show(url) {
      picture = url ? await createImageBitmap(await (await fetch(url)).blob()) : null;
      paint();
      setTimeout(paint, 40);
      setTimeout(paint, 80);
    },
  };
  navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(30);
}

// Tells the test each time one of the page's read-write IndexedDB transactions has completed.
function watchWrites() {
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const tx = transaction.apply(this, args);
    if (args[1] === 'readwrite') tx.addEventListener('complete', () => globalThis.__benchWrite?.());
    return tx;
  };
}

const make = (i, n) => {
  const at = new Date(Date.UTC(2026, 11, 20, 9) - i * 1000).toISOString();
  return JSON.stringify({
    time: `${at.slice(0, 10)} ${at.slice(11, 19)}.${String(i % 1_000_000).padStart(6, '0')}`,
    code: `https://example.com/items/${n - i}?ref=qr&lang=ja`,
    love: i % 7 ? '2' : '1',
  });
};

const pictures = [];
for (let k = 0; k <= CODES; k++) {
  const png = await QRCode.toBuffer(`https://lumora.example/parcel/${k + 1}`, {
    type: 'png',
    scale: 6,
    margin: 4,
  });
  pictures.push(`data:image/png;base64,${png.toString('base64')}`);
}

const server = await startStaticServer(dist, 0);
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-background-networking'],
});

/** One run at `n` records in a fresh profile: CODES codes, one after the other, each timed. */
async function measure(n, samples) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.grantPermissions(['camera'], { origin });
  let onWrite = () => {};
  await context.exposeBinding('__benchWrite', () => onWrite());
  await context.addInitScript(watchWrites);
  await context.addInitScript(installCamera);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // As in the device benchmarks: until the busy time grew by less than IDLE_MS_PER_SECOND over a second.
  const { busyMs, idle } = mainThreadWatch(cdp, {
    idleMsPerSecond: IDLE_MS_PER_SECOND,
    limitMs: 120_000,
    what: `${n} records`,
  });

  await page.goto(`${origin}/`);
  await page.waitForSelector('#root > *');
  await fillStoredList(page, n, make);
  await page.waitForSelector('[data-testid="camera-video"]');
  await idle();
  // A first start over a list may move it into the app's own layout; the next start is ordinary.
  await page.reload();
  await page.waitForSelector('[data-testid="camera-video"]');
  await page.getByRole('switch', { name: 'Continuous' }).click();
  await page.getByTestId('continuous-strip').waitFor();

  // The first code of a run warms up what the first scan of a page loads and is not counted.
  for (let k = 0; k <= CODES; k++) {
    const { perAsk } = await idle();
    let resolveWrite;
    const written = new Promise((resolve) => {
      resolveWrite = resolve;
    });
    onWrite = () => resolveWrite(true);
    const before = await busyMs();
    await page.evaluate((url) => globalThis.__benchCamera.show(url), pictures[k]);
    const timeout = setTimeout(() => resolveWrite(false), 30_000);
    const wrote = await written;
    clearTimeout(timeout);
    if (!wrote) throw new Error(`code ${k + 1} was not stored at ${n} records`);
    const writtenMs = (await busyMs()) - before;
    const quiet = await idle();
    onWrite = () => {};
    await page
      .getByTestId('continuous-count')
      .getByText(`${k + 1} scanned`)
      .waitFor();
    if (k > 0) {
      samples.writtenMs.push(writtenMs);
      samples.idleMs.push(quiet.ms - before - (quiet.asked + 2) * perAsk);
    }
    // The code leaves the window before the next one comes.
    await page.evaluate(() => globalThis.__benchCamera.show(null));
  }
  const held = await checkStoredList(
    page,
    (texts, [count, codes]) =>
      texts.length === count + codes &&
      JSON.parse(texts[0]).code === `https://lumora.example/parcel/${codes}`,
    [n, CODES + 1],
  );
  if (!held) throw new Error(`the run's records did not all reach the device at ${n} records`);
  await context.close();
}

const samples = new Map(SIZES.map((n) => [n, { writtenMs: [], idleMs: [] }]));
try {
  // The sizes take turns, run for run, so that a busy moment of the machine falls on both alike.
  for (let run = 0; run < RUNS; run++) for (const n of SIZES) await measure(n, samples.get(n));
} finally {
  await browser.close();
  server.close();
}

const rows = SIZES.map((n) => {
  const s = samples.get(n);
  return {
    records: n,
    toWrittenMs: +median(s.writtenMs).toFixed(1),
    toIdleMs: +median(s.idleMs).toFixed(1),
    codes: s.writtenMs.length,
    toWrittenEach: s.writtenMs.map((ms) => +ms.toFixed(1)).join(' '),
  };
});
console.log(`continuous scanning (browser, ${dist}): medians of ${RUNS} runs of ${CODES} codes`);
console.table(rows);
const [small, large] = rows;
if (large)
  console.log(
    `one code's main-thread time, ${large.records} against ${small.records} records: ` +
      `${(large.toWrittenMs / small.toWrittenMs).toFixed(2)}x to its write, ` +
      `${(large.toIdleMs / small.toIdleMs).toFixed(2)}x to the page idle again`,
  );
mkdirSync(join(here, '.out'), { recursive: true });
writeFileSync(
  join(here, '.out', 'continuous.json'),
  JSON.stringify({ runs: RUNS, codes: CODES, rows }, null, 2) + '\n',
);
