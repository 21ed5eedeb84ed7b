// Camera benchmark: the app's web camera view against expo-camera's stock web CameraView, in one
// Chromium run over the same fake camera clip (a code that comes and goes in the centre of the image).
//
//   npm run bench -- camera     (or: node bench/camera.bench.mjs [--cycles N] [--rounds N] [--skip-build])
//
// Reports, per view, the time from the first video frame that shows the code to the decoded text, and
// the decode cost of one frame: the app's reader on the scan-window crop and on the whole frame, and the
// stock scanner's detector on the whole frame. Figures are ratios against the stock view measured in the
// same run; nothing here is asserted by the tests.
import { Buffer } from 'node:buffer';
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import QRCode from 'qrcode';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench/.out');
const appDir = join(out, 'camera-app');
const dist = join(out, 'camera-dist');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const cycles = arg('--cycles', 12);
const rounds = arg('--rounds', 30);
const port = arg('--port', 4238);

// The clip: 1280x720 at 30 frames a second, 45 blank frames then 45 with the code in the centre.
const WIDTH = 1280;
const HEIGHT = 720;
const MODULE = 4;
const BLANK_FRAMES = 45;
const CODE_FRAMES = 45;
const TEXT = 'https://lumora.example/bench/camera';

function makeClip() {
  const modules = QRCode.create(TEXT, { errorCorrectionLevel: 'L' }).modules;
  const side = modules.size * MODULE;
  const left = Math.round((WIDTH - side) / 2);
  const top = Math.round((HEIGHT - side) / 2);
  const blank = Buffer.alloc(WIDTH * HEIGHT, 255);
  const coded = Buffer.from(blank);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let dy = 0; dy < MODULE; dy++) {
        const start = (top + r * MODULE + dy) * WIDTH + left + c * MODULE;
        coded.fill(0, start, start + MODULE);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH * HEIGHT) / 2, 128);
  const frame = (luma) => Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const parts = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < BLANK_FRAMES; i++) parts.push(frame(blank));
  for (let i = 0; i < CODE_FRAMES; i++) parts.push(frame(coded));
  // The probe pixel: the centre of the top-left finder pattern, dark only while the code is shown.
  return { clip: Buffer.concat(parts), probe: { x: left + 3.5 * MODULE, y: top + 3.5 * MODULE } };
}

function build() {
  mkdirSync(appDir, { recursive: true });
  writeFileSync(
    join(appDir, 'package.json'),
    JSON.stringify({ name: 'camera-bench', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(appDir, 'app.json'),
    JSON.stringify({
      expo: { name: 'camera-bench', slug: 'camera-bench', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(appDir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    join(appDir, 'metro.config.js'),
    [
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      `const root = ${JSON.stringify(root)};`,
      'const config = getDefaultConfig(__dirname);',
      'config.watchFolders = [root];',
      "config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];",
      "config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(join(appDir, 'index.js'), "import '../../camera.harness';\n");
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist, '--clear'], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  // Both readers from this build's own files, each checked against its package's published digest: the
  // app's is one of the build's assets, as in the app; the stock scanner's is put beside them.
  const require = createRequire(join(root, 'package.json'));
  const appWasm = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  const stockWasm = createRequire(require.resolve('barcode-detector/ponyfill')).resolve(
    'zxing-wasm/reader/zxing_reader.wasm',
  );
  copyFileSync(stockWasm, join(dist, 'stock_zxing_reader.wasm'));
  return { appWasm, stockWasm };
}

async function checkDigests({ appWasm, stockWasm }) {
  const sha = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');
  const { ZXING_WASM_SHA256: appSha } = await import('zxing-wasm/reader');
  const stockModule = createRequire(stockWasm).resolve('zxing-wasm/reader');
  const { ZXING_WASM_SHA256: stockSha } = await import(
    stockModule.replace(/cjs/, 'es').replace(/\.cjs$/, '.js')
  );
  if (sha(appWasm) !== appSha || sha(stockWasm) !== stockSha)
    throw new Error('a reader .wasm has the wrong digest');
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** For each appearance of the code: the time to the first detection made while it was shown. */
function latencies({ entries, exits, detections }) {
  const found = [];
  let missed = 0;
  for (const [i, entry] of entries.entries()) {
    // A cycle counts only once the code has also left, so every cycle is watched whole.
    const exit = exits.find((x) => x > entry);
    if (exit === undefined) continue;
    const next = entries[i + 1] ?? Infinity;
    // The decode of the last frame with the code may answer just after the code has left.
    const first = detections.find(
      (d) => d.at >= entry && d.at < Math.min(next, exit + 500) && d.text === TEXT,
    );
    if (first) found.push(first.at - entry);
    else missed += 1;
  }
  return { found, missed };
}

async function main() {
  const skipBuild = process.argv.includes('--skip-build');
  mkdirSync(out, { recursive: true });
  const wasm = skipBuild
    ? (() => {
        const require = createRequire(join(root, 'package.json'));
        return {
          appWasm: require.resolve('zxing-wasm/reader/zxing_reader.wasm'),
          stockWasm: createRequire(require.resolve('barcode-detector/ponyfill')).resolve(
            'zxing-wasm/reader/zxing_reader.wasm',
          ),
        };
      })()
    : build();
  await checkDigests(wasm);

  const { clip, probe } = makeClip();
  const clipPath = join(out, 'camera.y4m');
  writeFileSync(clipPath, clip);

  const server = spawn('node', [join(root, 'scripts/static-server.mjs'), dist, String(port)], {
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clipPath}`,
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--disable-background-networking',
      '--no-first-run',
    ],
  });
  const results = { app: { found: [], missed: 0, decodeMs: [] }, stock: { found: [], missed: 0 } };
  let cost = null;
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    await context.grantPermissions(['camera'], { origin });
    for (let attempt = 0; ; attempt++) {
      try {
        await (await fetch(origin)).text();
        break;
      } catch {
        if (attempt > 50) throw new Error('the benchmark server did not start');
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const cycleMs = ((BLANK_FRAMES + CODE_FRAMES) / 30) * 1000;
    const query = `px=${probe.x}&py=${probe.y}&rounds=${rounds}`;
    // Two passes each, alternating, so that neither view always runs on a warmer browser.
    for (const view of ['stock', 'app', 'stock', 'app']) {
      const page = await context.newPage();
      const offOrigin = [];
      await page.route('**/*', (route) => {
        const url = new URL(route.request().url());
        if (['data:', 'blob:'].includes(url.protocol) || url.hostname === '127.0.0.1')
          return route.continue();
        offOrigin.push(url.href);
        return route.abort();
      });
      await page.goto(`${origin}/?view=${view}&${query}`);
      await page.waitForFunction(() => window.__bench && window.__bench.entries.length > 0, null, {
        timeout: 30_000,
      });
      await page.waitForTimeout(cycleMs * (cycles / 2 + 0.5));
      const bench = await page.evaluate(() => window.__bench);
      if (bench.error) throw new Error(`${view} view: ${bench.error}`);
      if (offOrigin.length) throw new Error(`requests left 127.0.0.1: ${offOrigin.join(', ')}`);
      const { found, missed } = latencies(bench);
      results[view].found.push(...found);
      results[view].missed += missed;
      if (view === 'app') results.app.decodeMs.push(...bench.stats.decodeMs);
      await page.close();
    }
    const page = await context.newPage();
    await page.goto(`${origin}/?view=cost&${query}`);
    await page.waitForFunction(() => window.__bench && (window.__bench.cost || window.__bench.error), null, {
      timeout: 120_000,
    });
    const bench = await page.evaluate(() => window.__bench);
    if (bench.error) throw new Error(`cost run: ${bench.error}`);
    cost = bench.cost;
  } finally {
    await browser.close();
    server.kill();
  }

  const row = (name, found, missed) =>
    `${name.padEnd(28)} median ${median(found).toFixed(1).padStart(7)} ms  mean ${mean(found).toFixed(1).padStart(7)} ms  (${found.length} read, ${missed} missed)`;
  const ms = (key) => cost[key][0];
  const report = {
    firstDetectionMs: {
      app: {
        median: median(results.app.found),
        mean: mean(results.app.found),
        samples: results.app.found,
        missed: results.app.missed,
      },
      stock: {
        median: median(results.stock.found),
        mean: mean(results.stock.found),
        samples: results.stock.found,
        missed: results.stock.missed,
      },
    },
    firstDetectionSpeedup: median(results.stock.found) / median(results.app.found),
    liveWindowDecodeMedianMs: median(results.app.decodeMs),
    decodeCostMedianMs: cost,
    windowOverFullFrame: {
      code: ms('app window, code') / ms('app full frame, code'),
      blank: ms('app window, blank') / ms('app full frame, blank'),
    },
  };
  writeFileSync(join(out, 'camera.json'), JSON.stringify(report, null, 2));
  console.log('Time from the code entering the window to its decoded text');
  console.log(row("the app's camera view", results.app.found, results.app.missed));
  console.log(row("expo-camera's CameraView", results.stock.found, results.stock.missed));
  console.log(
    `speed-up to first detection (median, stock / app): ${report.firstDetectionSpeedup.toFixed(2)}x`,
  );
  console.log('\nDecode cost of one frame (median ms; frames with the code / blank frames)');
  for (const who of ['app window', 'app full frame', 'stock full frame']) {
    console.log(
      `${who.padEnd(28)} ${ms(`${who}, code`).toFixed(2).padStart(7)} / ${ms(`${who}, blank`).toFixed(2).padStart(7)}`,
    );
  }
  console.log(
    `live loop, window decode     ${report.liveWindowDecodeMedianMs.toFixed(2).padStart(7)} (all frames)`,
  );
  console.log(
    `window / full frame (app reader): ${report.windowOverFullFrame.code.toFixed(3)} with the code, ${report.windowOverFullFrame.blank.toFixed(3)} blank`,
  );
}

await main();
