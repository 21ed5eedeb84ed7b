// What a user waits for, in Chromium on the real web builds: each operation a user does (the start-up to
// the history's first rows, opening the History tab, the first search, a delete, a mark, a scan), as the
// main thread's whole busy time from the tap until the page is idle again (Chromium's own count, CDP
// Performance.getMetrics "TaskDuration"), the longest task in that window (a Chromium trace of it, its
// top-level "RunTask" events on the page's main thread), and the characters written to storage (the values
// handed to IndexedDB's put and add, and to localStorage, counted after the window). Used by
// `bench -- device` (every operation) and `bench -- device_changes` (a mark and a delete), for this build
// and a baseline side by side, run for run in turns.
//
// DEVICE_BASELINE: either a folder (a LUMORA_DIST of another checkout's builds, whose `-nofill` build is
// used) or a commit (db21ed5 or later), whose own web builds are exported in a worktree of its own
// (bench/baseline_checkout.ts). Both builds start over the list as e2e/stored_list.ts cuts it, into
// parts of this checkout's size; an operation a build has not (db21ed5 has no search) is shown as '-'.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';

import { startStaticServer } from '../scripts/static-server.mjs';
import { taskFigures } from './smooth_figures.mjs';

register('./ts-loader.mjs', import.meta.url);
const { checkStoredList, fillStoredList } = await import('../e2e/stored_list.ts');
const { baselineCheckout, baselineWebBuild } = await import('./baseline_checkout.ts');

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const OPERATIONS = ['start-up', 'open History', 'first search', 'delete', 'mark', 'scan'];
// The row deleted and the row marked (1-based, as the History tab numbers them): near the top, drawn at once.
const ROW = 2;
const QUERY = 'park';
const KEY_DELAY_MS = 120;
// Idle: the busy time grew by less than this over the last second.
const IDLE_MS_PER_SECOND = Number(process.env.BENCH_IDLE_MS ?? 3);

/**
 * This checkout's browser-test build, and DEVICE_BASELINE's (a folder, or a commit's own build made for it;
 * several, comma-separated, for a benchmark that shows more than one baseline).
 */
export function deviceBuilds() {
  const builds = [{ name: 'this build', dist: join(root, `${process.env.LUMORA_DIST ?? 'dist'}-nofill`) }];
  for (const baseline of (process.env.DEVICE_BASELINE ?? '').split(',').filter(Boolean)) {
    const folder = resolve(root, `${baseline}-nofill`);
    if (existsSync(join(folder, 'index.html'))) {
      builds.push({ name: builds.length > 1 ? baseline : 'baseline', dist: folder });
    } else {
      const checkout = baselineCheckout(baseline);
      console.log(checkout.about);
      builds.push({ name: checkout.sha, dist: baselineWebBuild(checkout) });
    }
  }
  return builds;
}

export const chromiumPath = () =>
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();

// In the page, before the app: what it hands to storage (kept by reference and counted after the window,
// so no work of the count's own falls in it), each completed read-write transaction told to the test at
// once, the moment after each IndexedDB read's answer has been handled (a build that does not tell its
// first rows has them then), and the test build's hooks.
function watchStorage() {
  const log = { values: [], localChars: 0, readDone: 0 };
  globalThis.__userOps = log;
  globalThis.__lumoraPageTestHooks = {};
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const tx = transaction.apply(this, args);
    if (args[1] === 'readwrite') tx.addEventListener('complete', () => globalThis.__userOpsWrite?.());
    return tx;
  };
  for (const name of ['put', 'add']) {
    const original = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...args) {
      log.values.push(args[0]);
      return original.apply(this, args);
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
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    log.localChars += String(key).length + String(value).length;
    return setItem.call(this, key, value);
  };
}

/** The characters handed to storage since the last call (the values as JSON, as the device stores them). */
const charsWritten = (page) =>
  page.evaluate(() => {
    const log = globalThis.__userOps;
    let chars = log.localChars;
    for (const value of log.values) {
      try {
        chars += JSON.stringify(value)?.length ?? 0;
      } catch {
        // A value JSON cannot tell (none of the app's): not counted.
      }
    }
    log.values = [];
    log.localChars = 0;
    return chars;
  });

/** The longest top-level task on the page's main thread in a trace, in ms (wall time). */
const longestTask = (trace) => taskFigures(trace).wallMs;

// Record i = 0 is the newest, a second apart, newest first as the app stores them; every seventh marked,
// every sixth a code the query finds; the rows tapped are not marked yet.
export const storedRecord = (i, n) => {
  const at = new Date(Date.UTC(2026, 11, 20, 9) - i * 1000).toISOString();
  const words = ['parking', 'ticket', 'serial', 'coffee', 'menu', 'event'];
  return JSON.stringify({
    time: `${at.slice(0, 10)} ${at.slice(11, 19)}.${String(i % 1_000_000).padStart(6, '0')}`,
    code: `https://example.com/items/${n - i}?ref=qr&lang=ja&tag=${words[i % 6]}`,
    love: i % 7 === 3 ? '1' : '2',
  });
};

/**
 * The page's main thread as the browser counts it (CDP's TaskDuration, after `Performance.enable`):
 * `busyMs()` its busy time so far, and `idle()` waiting until the busy time has grown by less than
 * `idleMsPerSecond` over a second. Asks only the browser (nothing runs in the page for it), though each
 * question is a small task of the page's main thread: `idle()` answers the busy time when the quiet second
 * began, the questions asked until then, and the busy time of the quiet second per question (the page's
 * cost of one question, the idle page's own ticks).
 */
export function mainThreadWatch(cdp, { idleMsPerSecond, limitMs, what }) {
  const busyMs = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  const idle = async () => {
    const seen = [{ at: Date.now(), ms: await busyMs() }];
    for (;;) {
      await new Promise((r) => setTimeout(r, 250));
      const now = { at: Date.now(), ms: await busyMs() };
      seen.push(now);
      const from = seen.findLastIndex((s) => now.at - s.at >= 1000);
      if (from >= 0 && now.ms - seen[from].ms < idleMsPerSecond) {
        return {
          ms: seen[from].ms,
          asked: from,
          perAsk: (now.ms - seen[from].ms) / (seen.length - 1 - from),
        };
      }
      if (now.at - seen[0].at > limitMs) throw new Error(`the page was never idle at ${what}`);
    }
  };
  return { busyMs, idle };
}

/**
 * Measures `operations` (of OPERATIONS, in that order) for each build at each size, `runs` times, the
 * builds taking turns run for run, each run in a fresh browser profile. Answers, per build, rows of
 * medians and each run's figures.
 */
export async function measureOperations({ builds, sizes, runs, operations = OPERATIONS }) {
  for (const build of builds) {
    if (!existsSync(join(build.dist, 'index.html'))) {
      throw new Error(`no web build in ${build.dist} (node scripts/export-web.mjs --all)`);
    }
    build.server = await startStaticServer(build.dist, 0);
    build.origin = `http://127.0.0.1:${build.server.address().port}`;
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
    ],
  });
  const png = await QRCode.toBuffer('user operations benchmark', {
    type: 'png',
    errorCorrectionLevel: 'L',
    scale: 8,
  });
  /** samples.get(build).get(n)[operation]: { busyMs, writtenMs, longestMs, chars, firstRowsMs }[] */
  const samples = new Map(builds.map((b) => [b, new Map(sizes.map((n) => [n, {}]))]));

  async function run(build, n) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    // No camera: a camera's page reads its frames all the time and is never idle. The scan is a picture
    // from the gallery, as the camera's permission button leaves it once the camera is refused.
    let onWrite = () => {};
    await context.exposeBinding('__userOpsWrite', () => onWrite());
    await context.addInitScript(watchStorage);
    try {
      const page = await context.newPage();
      // The file chooser intercepted from the start: Playwright asks the page to intercept it only when a
      // `filechooser` wait begins, and a tap that comes before that request has landed opens no chooser.
      page.on('filechooser', () => {});
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const { busyMs, idle } = mainThreadWatch(cdp, {
        idleMsPerSecond: IDLE_MS_PER_SECOND,
        limitMs: 180_000,
        what: `${n} records`,
      });
      // Where to tap, once the screen is still: the same place before and after a quiet second (a page
      // that is still laying out, as the scan page while it asks for the camera, moves its controls).
      const boxOf = async (testId) => {
        const target = page.getByTestId(testId);
        await target.waitFor({ timeout: 60_000 });
        for (let tries = 0; ; tries++) {
          await idle();
          const box = await target.boundingBox();
          await idle();
          const again = await target.boundingBox();
          if (!box) throw new Error(`no ${testId} on screen`);
          if (JSON.stringify(box) === JSON.stringify(again) || tries === 5) return again ?? box;
        }
      };
      const tap = (box) => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

      /** One operation's window: `act` (the tap and what follows it), then until the page is idle again. */
      const measured = async (operation, act, { write = false } = {}) => {
        await charsWritten(page);
        let writes = 0;
        let firstWrite;
        const written = new Promise((r) => (firstWrite = r));
        onWrite = () => {
          writes += 1;
          firstWrite();
        };
        // The test's own reads before the window (the stored list, the counts) have settled.
        await idle();
        await browser.startTracing(page, {
          categories: ['toplevel', 'disabled-by-default-devtools.timeline'],
        });
        const before = await busyMs();
        let writtenMs = null;
        let quiet;
        let trace;
        try {
          await act();
          if (write) {
            const timeout = setTimeout(() => firstWrite(null), 60_000);
            if ((await written) === null) throw new Error(`the ${operation} wrote nothing at ${n} records`);
            clearTimeout(timeout);
            writtenMs = (await busyMs()) - before;
          }
          quiet = await idle();
          trace = await browser.stopTracing();
        } catch (e) {
          // The run is run again, with a trace of its own.
          await browser.stopTracing().catch(() => {});
          throw e;
        }
        // A new document counts its busy time from nothing (the start-up's reload).
        const from = quiet.ms < before ? 0 : before;
        onWrite = () => {};
        const figures = {
          // Less the questions of the wait itself (the one at the write included).
          busyMs: quiet.ms - from - (quiet.asked + (write ? 2 : 1)) * quiet.perAsk,
          writtenMs,
          longestMs: longestTask(trace),
          chars: await charsWritten(page),
          writes,
        };
        const all = samples.get(build).get(n);
        (all[operation] ??= []).push(figures);
        return figures;
      };

      await page.goto(`${build.origin}/`);
      await page.waitForSelector('#root > *');
      await fillStoredList(page, n, storedRecord);
      // A first start over a list may move it into the app's own layout; the next start is the one measured.
      await page.waitForSelector('[data-testid="home-tab-history"]');
      await idle();
      const want = (op) => operations.includes(op);

      if (want('start-up')) {
        const started = await measured('start-up', () => page.reload());
        // To the first rows at hand (the test build's hook), from the page's start; a build that does not
        // tell has them with its last read.
        started.firstRowsMs = await page.evaluate(
          () => globalThis.__lumoraPageTestHooks.firstRowsAt ?? globalThis.__userOps.readDone,
        );
      } else {
        await page.reload();
      }
      await page.waitForSelector('[data-testid="home-tab-history"]');

      const historyTab = await boxOf('home-tab-history');
      if (want('open History')) await measured('open History', () => tap(historyTab));
      else await tap(historyTab);
      await page.getByTestId(`history-open-${ROW}`).waitFor({ timeout: 60_000 });

      if (want('first search')) {
        if ((await page.getByTestId('history-search').count()) === 0) {
          (samples.get(build).get(n)['first search'] ??= []).push(null);
        } else {
          const field = await boxOf('history-search');
          await measured('first search', async () => {
            await tap(field);
            await page.keyboard.type(QUERY, { delay: KEY_DELAY_MS });
          });
          await tap(await boxOf('history-search-clear'));
          await page.getByTestId(`history-open-${ROW}`).waitFor({ timeout: 60_000 });
        }
      }

      if (want('delete')) {
        const record = await checkStoredList(page, (texts, at) => texts[at - 1], ROW);
        const button = await boxOf(`history-delete-${ROW}`);
        await measured('delete', () => tap(button), { write: true });
        const held = await checkStoredList(
          page,
          (texts, [text, count]) => texts.length === count - 1 && !texts.includes(text),
          [record, n],
        );
        if (!held) throw new Error(`the delete did not reach the device at ${n} records`);
      }

      if (want('mark')) {
        await tap(await boxOf(`history-open-${ROW}`));
        const save = await boxOf('detail-save');
        const count = await checkStoredList(page, (texts) => texts.length);
        await measured('mark', () => tap(save), { write: true });
        const held = await checkStoredList(
          page,
          (texts, [at, length]) => texts.length === length && JSON.parse(texts[at - 1]).love === '1',
          [ROW, count],
        );
        if (!held) throw new Error(`the mark did not reach the device at ${n} records`);
        await tap(await boxOf('app-bar-back'));
      }

      if (want('scan')) {
        await tap(await boxOf('home-tab-scan'));
        await page.getByTestId('scan-page').waitFor();
        await idle();
        if ((await page.getByTestId('scan-open-image').count()) === 0) {
          await tap(await boxOf('scan-permission-button'));
        }
        const open = await boxOf('scan-open-image').catch(async (e) => {
          await page.screenshot({ path: join(here, '.out', 'user-operations-scan.png') });
          throw e;
        });
        const count = await checkStoredList(page, (texts) => texts.length);
        await measured(
          'scan',
          async () => {
            const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
            await tap(open);
            const picker = await chooser.catch(async (e) => {
              await page.screenshot({ path: join(here, '.out', 'user-operations-scan.png') });
              throw e;
            });
            await picker.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
          },
          { write: true },
        );
        const held = await checkStoredList(page, (texts, length) => texts.length === length + 1, count);
        if (!held) throw new Error(`the scan did not reach the device at ${n} records`);
      }
    } finally {
      await context.close();
    }
  }

  try {
    // The sizes and the builds take turns, run for run, so that a busy moment of the machine (it may be
    // shared) falls on all of them alike.
    for (let r = 0; r < runs; r++) {
      for (const n of sizes) {
        for (const build of builds) {
          // A run that failed on the way (a tap the page missed) is run again once, its figures dropped.
          const before = structuredClone(samples.get(build).get(n));
          try {
            await run(build, n);
          } catch (e) {
            console.log(
              `${build.name}, ${n} records: the run failed (${e.message.split('\n')[0]}), run again`,
            );
            samples.get(build).set(n, before);
            await run(build, n);
          }
        }
      }
    }
  } finally {
    await browser.close();
    for (const build of builds) build.server.close();
  }

  const results = new Map();
  for (const build of builds) {
    const rows = [];
    for (const n of sizes) {
      for (const operation of operations) {
        const list = samples.get(build).get(n)[operation] ?? [];
        const got = list.filter(Boolean);
        const of = (key) => (got.length > 0 && got[0][key] != null ? median(got.map((s) => s[key])) : null);
        rows.push({
          operation,
          records: n,
          busyMs: of('busyMs'),
          longestTaskMs: of('longestMs'),
          chars: of('chars'),
          writtenMs: of('writtenMs'),
          firstRowsMs: of('firstRowsMs'),
          runsBusyMs: got.map((s) => +s.busyMs.toFixed(1)),
          runsLongestMs: got.map((s) => +s.longestMs.toFixed(1)),
        });
      }
    }
    results.set(build, rows);
  }
  return results;
}

const fixed = (v, digits = 1) => (v == null ? '-' : +v.toFixed(digits));
const range = (values) =>
  values.length === 0 ? '-' : `${Math.min(...values).toFixed(1)}-${Math.max(...values).toFixed(1)}`;

/** Prints each build's table, then the operations side by side: this build, the baseline, and their ratio. */
export function printOperations(builds, results, runs) {
  for (const build of builds) {
    console.log(`user operations (browser), ${build.name} (${build.dist}): medians of ${runs} runs`);
    console.table(
      results.get(build).map((r) => ({
        operation: r.operation,
        records: r.records,
        'busy ms': fixed(r.busyMs),
        'busy ms, runs': range(r.runsBusyMs),
        'longest task ms': fixed(r.longestTaskMs),
        'longest, runs': range(r.runsLongestMs),
        'chars written': r.chars ?? '-',
        'to its write ms': fixed(r.writtenMs),
        'first rows ms': fixed(r.firstRowsMs),
      })),
    );
  }
  if (builds.length < 2) return;
  const [mine, base] = builds.map((b) => results.get(b));
  // The runs were made in pairs (the builds in turns): each run's ratio to its pair's, their median and range.
  const ratio = (mineRuns, otherRuns) => {
    if (mineRuns.length === 0 || mineRuns.length !== otherRuns.length) return '-';
    const ratios = mineRuns.map((ms, i) => ms / otherRuns[i]).sort((a, b) => a - b);
    return `${median(ratios).toFixed(2)}x, runs ${ratios[0].toFixed(2)}-${ratios.at(-1).toFixed(2)}x`;
  };
  console.log(
    `each operation, this build / ${builds[1].name} (medians of ${runs} runs; the ratios are each run's to its ` +
      "pair's, their median and range): the main thread's whole time from the tap to the page idle again, " +
      'its longest task, the characters written to storage:',
  );
  for (const [i, row] of mine.entries()) {
    const other = base[i];
    const first =
      row.operation === 'start-up'
        ? `, first rows ${fixed(row.firstRowsMs, 0)} / ${fixed(other.firstRowsMs, 0)} ms`
        : '';
    console.log(
      `${row.operation} at ${row.records} records: busy ${fixed(row.busyMs)} / ${fixed(other.busyMs)} ms ` +
        `(${ratio(row.runsBusyMs, other.runsBusyMs)}; ms ${range(row.runsBusyMs)} / ${range(other.runsBusyMs)}), ` +
        `longest task ${fixed(row.longestTaskMs)} / ${fixed(other.longestTaskMs)} ms ` +
        `(${ratio(row.runsLongestMs, other.runsLongestMs)}), ` +
        `chars written ${row.chars ?? '-'} / ${other.chars ?? '-'}${first}`,
    );
  }
}
