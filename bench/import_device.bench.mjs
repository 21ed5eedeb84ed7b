// What a user waits for when importing a history file, in Chromium on the real web builds: an export of
// 100,000 records picked in the settings' file chooser, into a stored history of 100,000 (half of the
// file's records already in it), from the moment the file is chosen (the file input's change event) to the
// message on screen ("... scans added ..."). Against, in the same page right after: the bare work of the
// same file (reading it, one JSON.parse of its text, one IndexedDB transaction of its texts), so each
// import's figure is a ratio to a bare parse of its own run. Meanwhile: the main thread's long tasks (a
// Chromium trace of the window, its top-level tasks over 50 ms, wall and CPU time) and its whole busy time.
//
// Two layouts of the stored history: the app's own (parts as this checkout cuts them, as the app has laid
// them out at a first start over them: the import is made at the next start) and one left by an earlier
// build (parts of 64,000 characters under one flat head, the import made at the first start over them).
// DEVICE_BASELINE (a commit or a folder, as for `bench -- device`; several, comma-separated) measures
// those builds too, run for run in turns. BENCH_RUNS runs (default 3), each in a fresh browser profile.
// IMPORT_LAYOUTS=own or =older measures one layout only; TIMELINE=1, PROFILE=1, IMPORT_AFTER_HISTORY=1:
// see below.
import { mkdirSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { mainThreadTasks, rendererMainThreads, traceEvents } from './smooth_figures.mjs';
import { chromiumPath, deviceBuilds, mainThreadWatch } from './user_operations.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

register('./ts-loader.mjs', import.meta.url);
const { fillStoredList, checkStoredList } = await import('../e2e/stored_list.ts');
const { PART_CHARS } = await import('../src/platform/preferences/parted_list.ts');
const { historyJson } = await import('../src/history/transfer/format.ts');

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '.out');
mkdirSync(out, { recursive: true });

const COUNT = 100_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LONG_MS = 50;
// PROFILE=1: a CPU profile of each import window, written to bench/.out and summarised.
const PROFILE = process.env.PROFILE === '1';
// TIMELINE=1: each run's main-thread tasks from the choice to the message.
const TIMELINE = process.env.TIMELINE === '1';
// IMPORT_AFTER_HISTORY=1: the History tab opened (and the list decoded) before the import, else the
// Settings tab straight after the start.
const HISTORY_FIRST = process.env.IMPORT_AFTER_HISTORY === '1';
const LAYOUTS = [
  { name: 'own', partChars: PART_CHARS },
  { name: 'older', partChars: 64_000 },
].filter((l) => !process.env.IMPORT_LAYOUTS || process.env.IMPORT_LAYOUTS.split(',').includes(l.name));

// Scan i of one long history, i = 0 the newest, a second apart, as the app writes them; every second one
// marked. The history holds 0 to 99,999, the file 50,000 to 149,999. Runs in the page too: self-contained.
const scan = (i) => {
  const at = new Date(Date.UTC(2026, 11, 20, 9) - i * 1000).toISOString();
  return JSON.stringify({
    time: `${at.slice(0, 10)} ${at.slice(11, 19)}.${String(i % 1000).padStart(3, '0')}000`,
    code: `https://example.com/item/${i}?ref=qr&lang=ja&note=${'x'.repeat(i % 40)}`,
    love: i % 2 === 0 ? '1' : '2',
  });
};
const filePath = join(out, 'import-history.json');
writeFileSync(filePath, historyJson(Array.from({ length: COUNT }, (_, i) => scan(i + COUNT / 2))).text);

// In the page, before the app: the moment a file input's change event comes (the file chosen) and the
// file itself, and the moment the settings' message first shows.
function watchImport() {
  const log = { chosenAt: null, file: null, shownAt: null, shown: null };
  globalThis.__importBench = log;
  globalThis.__lumoraPageTestHooks = {};
  document.addEventListener(
    'change',
    (event) => {
      const input = event.target;
      // The app's input only (not the benchmark's own, for the bare parses before the import).
      if (
        input instanceof HTMLInputElement &&
        input.type === 'file' &&
        !input.hasAttribute('data-bench-file') &&
        input.files?.[0]
      ) {
        log.chosenAt = performance.now();
        log.file = input.files[0];
        console.timeStamp('import chosen');
      }
    },
    true,
  );
  new MutationObserver(() => {
    if (log.chosenAt === null || log.shownAt !== null) return;
    const message = document.querySelector('[data-testid="setting-message"]');
    if (message?.textContent) {
      log.shownAt = performance.now();
      log.shown = message.textContent;
      console.timeStamp('import shown');
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * In the page: the bare work on the same file (read, three parses, one transaction), after the import
 * on the file chosen; `before` it, three parses of the file given to an input of the benchmark's own.
 */
async function bareWork(before) {
  const file = before ? document.querySelector('[data-bench-file]').files[0] : globalThis.__importBench.file;
  const t0 = performance.now();
  const text = await file.text();
  const t1 = performance.now();
  // Three parses: one alone swings with the collector.
  const parses = [];
  let value;
  for (let k = 0; k < 3; k++) {
    const start = performance.now();
    value = JSON.parse(text);
    parses.push(performance.now() - start);
  }
  if (before) return { parses };
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('import-bench-bare');
    request.onupgradeneeded = () => request.result.createObjectStore('values');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const t3 = performance.now();
  await new Promise((resolve, reject) => {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(value.scanList, 'list');
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  const t4 = performance.now();
  db.close();
  return { readMs: t1 - t0, parses, transactionMs: t4 - t3 };
}

/** The top-level tasks of the page's main thread in a trace: wall and CPU ms, oldest first. */
function tasksOf(trace) {
  const events = traceEvents(trace);
  const mains = rendererMainThreads(events);
  const tasks = mainThreadTasks(events).map((t) => ({ at: t.ts / 1000, ms: t.wallMs, cpuMs: t.cpuMs }));
  const stamp = (message) =>
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message)?.ts / 1000;
  const gcs = events
    .filter(
      (e) => e.ph === 'X' && (e.name === 'MinorGC' || e.name === 'MajorGC') && mains.has(`${e.pid}:${e.tid}`),
    )
    .map((e) => ({ at: e.ts / 1000, ms: (e.dur ?? 0) / 1000, name: e.name }));
  return { tasks, gcs, chosen: stamp('import chosen'), shown: stamp('import shown') };
}

/** The functions of a CPU profile with the most self time, printed. */
function summarise(profile) {
  const self = new Map();
  const dt = profile.timeDeltas;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  for (let k = 0; k < profile.samples.length; k++) {
    const node = byId.get(profile.samples[k]);
    const f = node.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[k + 1] ?? 0) / 1000);
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [key, ms] of top) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${key}`);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const range = (values) => `${Math.min(...values).toFixed(1)}-${Math.max(...values).toFixed(1)}`;

// DEVICE_BASELINE may name several, comma-separated: each measured beside this build.
const baselines = (process.env.DEVICE_BASELINE ?? '').split(',').filter(Boolean);
delete process.env.DEVICE_BASELINE;
const builds = [deviceBuilds()[0]];
for (const baseline of baselines) {
  process.env.DEVICE_BASELINE = baseline;
  const build = deviceBuilds()[1];
  builds.push({ ...build, name: build.name === 'baseline' ? baseline : build.name });
}
for (const build of builds) {
  build.server = await startStaticServer(build.dist, 0);
  build.origin = `http://127.0.0.1:${build.server.address().port}`;
}
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-background-networking'],
});

async function run(build, layout) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  await context.addInitScript(watchImport);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const { busyMs, idle } = mainThreadWatch(cdp, { idleMsPerSecond: 3, limitMs: 180_000, what: 'import' });
    await page.goto(`${build.origin}/`);
    await page.waitForSelector('#root > *');
    await fillStoredList(page, COUNT, scan, { partChars: layout.partChars });
    if (layout.name === 'own') {
      // A first start over a list may lay it out the app's own way: the import is made over the next start.
      await page.getByTestId('home-tab-setting').waitFor();
      await idle();
      await page.reload();
      await page.waitForSelector('#root > *');
    }
    if (HISTORY_FIRST) {
      await page.getByTestId('home-tab-history').click();
      await page.getByTestId('history-open-1').waitFor({ timeout: 60_000 });
      await idle();
    }
    await page.getByTestId('home-tab-setting').click();
    await page.getByTestId('setting-import').waitFor();
    await idle();
    // The bare parses before the import and after it: the machine's moment (it may be shared) falls on both.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.setAttribute('data-bench-file', '');
      input.style.display = 'none';
      document.body.appendChild(input);
    });
    await page.locator('[data-bench-file]').setInputFiles(filePath);
    const { parses: parsesBefore } = await page.evaluate(bareWork, true);
    await page.evaluate(() => document.querySelector('[data-bench-file]').remove());
    // What those parses left is collected: the import meets the heap as a user's page has it.
    await cdp.send('HeapProfiler.collectGarbage');
    await idle();
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    const before = await busyMs();
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('setting-import').click();
    const picker = await chooser;
    // A user takes a moment to choose: the file is given once the page is idle with the chooser open.
    await idle();
    // Also timed from outside: from the file handed to the chooser to the message seen by the test.
    const handedAt = Date.now();
    await picker.setFiles(filePath);
    await page.waitForFunction(() => globalThis.__importBench.shownAt !== null, null, {
      timeout: 180_000,
      polling: 'raf',
    });
    const outsideMs = Date.now() - handedAt;
    const quiet = await idle();
    const trace = await browser.stopTracing();
    if (PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      const name = `import-${build.name.replace(/\W+/g, '_')}-${layout.name}.cpuprofile`;
      writeFileSync(join(out, name), JSON.stringify(profile));
      summarise(profile);
    }
    const { chosenAt, shownAt, shown } = await page.evaluate(() => {
      const { chosenAt, shownAt, shown } = globalThis.__importBench;
      return { chosenAt, shownAt, shown };
    });
    if (!/scans added/.test(shown)) throw new Error(`the import said: ${shown}`);
    const stored = await checkStoredList(page, (texts) => texts?.length ?? 0, null);
    if (stored !== COUNT * 1.5)
      throw new Error(`${stored} texts stored after the import, not ${COUNT * 1.5}`);
    const { parses, ...bare } = await page.evaluate(bareWork, false);
    const all = [...parsesBefore, ...parses].sort((a, b) => a - b);
    bare.parseMs = (all[2] + all[3]) / 2;
    const { tasks, gcs, chosen, shown: shownInTrace } = tasksOf(trace);
    // The main thread's own share of the window from the choice to the message (wall and CPU time of its
    // tasks there); the rest of the window it waited (for the file, the device, its turn).
    const inWindow = tasks.filter(
      (t) => chosen !== undefined && t.at + t.ms >= chosen && t.at <= shownInTrace,
    );
    const windowTaskMs = inWindow.reduce((sum, t) => sum + t.ms, 0);
    const windowCpuMs = inWindow.reduce((sum, t) => sum + t.cpuMs, 0);
    if (TIMELINE && chosen !== undefined) {
      // The main thread from the file chosen to the message shown: each task of 1 ms or more, and the gaps.
      const line = tasks
        .filter((t) => t.at + t.ms >= chosen && t.at <= (shownInTrace ?? Infinity) && t.ms >= 1)
        .map((t) => `${(t.at - chosen).toFixed(0)}+${t.ms.toFixed(0)}(${t.cpuMs.toFixed(0)})`);
      console.log(
        `  tasks from the choice (start+ms(CPU)): ${line.join(' ')}; shown at ${(shownInTrace - chosen).toFixed(0)}`,
      );
      const gc = gcs
        .filter((g) => g.at >= chosen && g.at <= shownInTrace)
        .map((g) => `${g.name} ${(g.at - chosen).toFixed(0)}+${g.ms.toFixed(1)}`);
      console.log(`  collections meanwhile: ${gc.join(', ') || 'none'}`);
    }
    const long = tasks.filter((t) => t.ms > LONG_MS);
    return {
      importMs: shownAt - chosenAt,
      outsideMs,
      windowTaskMs,
      windowCpuMs,
      ...bare,
      busyMs: quiet.ms - before - (quiet.asked + 1) * quiet.perAsk,
      longestMs: Math.max(0, ...tasks.map((t) => t.ms)),
      longestCpuMs: Math.max(0, ...tasks.map((t) => t.cpuMs)),
      long: long.map((t) => `${t.ms.toFixed(0)}/${t.cpuMs.toFixed(0)}`),
    };
  } finally {
    await context.close();
  }
}

console.log(
  `import of a ${COUNT}-record file into ${COUNT} stored records, in Chromium; ${RUNS} runs; load: ` +
    `${(await import('node:os'))
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
);
const samples = new Map();
try {
  for (let r = 0; r < RUNS; r++) {
    for (const layout of LAYOUTS) {
      for (const build of builds) {
        const key = `${build.name}|${layout.name}`;
        let figures;
        try {
          figures = await run(build, layout);
        } catch (e) {
          console.log(
            `${build.name}, ${layout.name} layout: the run failed (${e.message.split('\n')[0]}), run again`,
          );
          figures = await run(build, layout);
        }
        const ratio = figures.importMs / figures.parseMs;
        console.log(
          `run ${r + 1}, ${build.name}, ${layout.name} layout: import ${figures.importMs.toFixed(0)} ms = ` +
            `${ratio.toFixed(2)}x the bare parse (${figures.parseMs.toFixed(1)} ms; read ` +
            `${figures.readMs.toFixed(1)}, one transaction ${figures.transactionMs.toFixed(1)}); from the ` +
            `file handed to the chooser ${figures.outsideMs} ms; in that window the main thread's tasks ` +
            `${figures.windowTaskMs.toFixed(0)} ms (CPU ${figures.windowCpuMs.toFixed(0)}); busy ` +
            `${figures.busyMs.toFixed(0)} ms; longest task ${figures.longestMs.toFixed(0)} ms (CPU ` +
            `${figures.longestCpuMs.toFixed(0)}); tasks over ${LONG_MS} ms (wall/CPU): ` +
            `${figures.long.join(', ') || 'none'}`,
        );
        samples.set(key, [...(samples.get(key) ?? []), { ...figures, ratio }]);
      }
    }
  }
} finally {
  await browser.close();
  for (const build of builds) build.server.close();
}

console.log(
  `\nimport / bare parse, medians of ${RUNS} runs (range), each run's import against its own parse:`,
);
const rows = [];
for (const layout of LAYOUTS) {
  for (const build of builds) {
    const got = samples.get(`${build.name}|${layout.name}`) ?? [];
    const of = (k) => got.map((s) => s[k]);
    rows.push({
      build: build.name,
      layout: layout.name,
      'import / parse': `${median(of('ratio')).toFixed(2)}x (${range(of('ratio'))})`,
      'import ms': `${median(of('importMs')).toFixed(0)} (${range(of('importMs'))})`,
      'parse ms': median(of('parseMs')).toFixed(1),
      'from the chooser ms': median(of('outsideMs')),
      'its tasks ms (CPU)': `${median(of('windowTaskMs')).toFixed(0)} (${median(of('windowCpuMs')).toFixed(0)})`,
      'floor x': median(got.map((s) => (s.readMs + s.parseMs + s.transactionMs) / s.parseMs)).toFixed(2),
      'busy ms': median(of('busyMs')).toFixed(0),
      'longest task ms': `${median(of('longestMs')).toFixed(0)} (${range(of('longestMs'))})`,
      'longest CPU ms': median(of('longestCpuMs')).toFixed(0),
      'tasks > 50 ms': median(got.map((s) => s.long.length)),
    });
  }
}
console.table(rows);
writeFileSync(join(out, 'import_device.json'), JSON.stringify(Object.fromEntries(samples), null, 1));
