// A picture of four codes against the same picture with one, read in the browser: the exported web build
// (LUMORA_DIST, else dist; its no-fill build, so no interstitial stands before a result) in Debian's
// chromium, served on 127.0.0.1:BENCH_PORT (4214 unless set). Both pictures are 1280x960 PNGs; the one-code
// picture holds the four-code picture's first code (a QR code) where it stands there, the other holds an
// EAN-13, a Data Matrix and a PDF417 beside it. Each round picks one in the gallery, as a user does, and
// times it in the page: the reader alone (from the picture handed to the reader's worker to its answer),
// and from the file input's change to the first screen of the answer (the result page for one code, the
// page of the picture's codes for four), with the main thread's long tasks (Chromium's "longtask", every
// task over 50 ms) in that window. The two are measured in turns in the same run.
//
//   npm run bench -- picture_codes        (or: node bench/picture_codes.bench.mjs [--rounds N])
import { existsSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startStaticServer } from '../scripts/static-server.mjs';

register('./ts-loader.mjs', import.meta.url);
const { compose, sample, samplePicture } = await import('../test/format_fixtures.ts');
const { png } = await import('../test/code_fixtures.ts');
const { installScriptedCamera } = await import('../e2e/fake_camera.ts');

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const rounds = arg('--rounds', 9);
const here = dirname(fileURLToPath(import.meta.url));
const base = join(here, '..', process.env.LUMORA_DIST ?? 'dist');
const dist = existsSync(join(`${base}-nofill`, 'index.html')) ? `${base}-nofill` : base;
if (!existsSync(join(dist, 'index.html'))) {
  console.log(`picture codes: no web build in ${dist} (node scripts/export-web.mjs --all), skipped`);
  process.exit(0);
}
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const WIDTH = 1280;
const HEIGHT = 960;
const [qr, ean, matrix, pdf] = await Promise.all(
  ['qr', 'ean_13', 'data_matrix', 'pdf417'].map((f) => samplePicture(sample(f), 4)),
);
const pictures = {
  one: png(compose(WIDTH, HEIGHT, [{ picture: qr, x: 120, y: 100 }])),
  four: png(
    compose(WIDTH, HEIGHT, [
      { picture: qr, x: 120, y: 100 },
      { picture: ean, x: 700, y: 120 },
      { picture: matrix, x: 120, y: 560 },
      { picture: pdf, x: 700, y: 580 },
    ]),
  ),
};

const server = await startStaticServer(dist, Number(process.env.BENCH_PORT ?? 4214));
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
const context = await browser.newContext({
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
});
await context.grantPermissions(['camera'], { origin });
const page = await context.newPage();
await installScriptedCamera(page);
await page.addInitScript(() => {
  const state = { changeAt: 0, doneAt: 0, postAt: 0, answerAt: 0, tasks: [] };
  window.__pictureBench = state;
  // The reader's own time: from the picture handed to its worker to the worker's answer.
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (...args) {
    state.postAt = performance.now();
    this.addEventListener('message', () => (state.answerAt = performance.now()), { once: true });
    return post.apply(this, args);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('change', () => (state.changeAt = performance.now()), true);
  new MutationObserver(() => {
    if (
      state.doneAt === 0 &&
      document.querySelector('[data-testid="detail-code"], [data-testid="picture-codes"]')
    )
      state.doneAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
});
await page.goto(`${origin}/`);
await page.getByTestId('scan-open-image').waitFor({ timeout: 30_000 });

async function readOnce(kind) {
  await page.evaluate(() =>
    Object.assign(window.__pictureBench, { changeAt: 0, doneAt: 0, postAt: 0, answerAt: 0, tasks: [] }),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-open-image').click();
  await (await chooser).setFiles({ name: `${kind}.png`, mimeType: 'image/png', buffer: pictures[kind] });
  await page
    .locator(kind === 'one' ? '[data-testid="detail-code"]' : '[data-testid="picture-codes"]')
    .waitFor();
  const { changeAt, doneAt, postAt, answerAt, tasks } = await page.evaluate(() => window.__pictureBench);
  const within = tasks.filter((t) => t.start + t.duration >= changeAt && t.start <= doneAt);
  const reading = tasks.filter((t) => t.start + t.duration >= postAt && t.start <= answerAt);
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('scan-open-image').waitFor();
  // The four codes' page stores nothing on Back; the one code's result did store its scan: no matter.
  return {
    ms: doneAt - changeAt,
    readerMs: answerAt - postAt,
    longestReading: Math.max(0, ...reading.map((t) => t.duration)),
    longest: Math.max(0, ...within.map((t) => t.duration)),
    count: within.length,
  };
}

const runs = { one: [], four: [] };
// One read of each first, not counted: the reader's .wasm is compiled on the first.
await readOnce('one');
await readOnce('four');
for (let round = 0; round < rounds; round++) {
  for (const kind of round % 2 === 0 ? ['one', 'four'] : ['four', 'one'])
    runs[kind].push(await readOnce(kind));
}
await browser.close();
server.close();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const row = (kind) => {
  const r = runs[kind];
  return {
    ms: median(r.map((x) => x.ms)),
    readerMs: median(r.map((x) => x.readerMs)),
    longestReading: Math.max(...r.map((x) => x.longestReading)),
    longest: Math.max(...r.map((x) => x.longest)),
    longestMedian: median(r.map((x) => x.longest)),
    tasks: median(r.map((x) => x.count)),
  };
};
const one = row('one');
const four = row('four');
console.log(`picture of ${WIDTH}x${HEIGHT}, ${rounds} rounds each, in turns (${dist})`);
console.log(
  `  reader (in its worker, from the picture handed over to the answer): 1 code ${one.readerMs.toFixed(0)} ms, 4 codes ${four.readerMs.toFixed(0)} ms: ${(four.readerMs / one.readerMs).toFixed(2)}x; the longest task of the page meanwhile: ${one.longestReading.toFixed(0)} ms and ${four.longestReading.toFixed(0)} ms (0: none over 50 ms)`,
);
console.log(
  `  1 code : ${one.ms.toFixed(0)} ms to its result; long tasks: median ${one.tasks}, longest ${one.longest.toFixed(0)} ms (median of rounds ${one.longestMedian.toFixed(0)} ms)`,
);
console.log(
  `  4 codes: ${four.ms.toFixed(0)} ms to their page; long tasks: median ${four.tasks}, longest ${four.longest.toFixed(0)} ms (median of rounds ${four.longestMedian.toFixed(0)} ms)`,
);
console.log(
  `  to the first screen of the answer, 4 codes against 1: ${(four.ms / one.ms).toFixed(2)}x (the result page of one code has more to draw than the page of four)`,
);
