// The smooth benchmark's browser sessions: a fresh profile over a stored history, what the page hands to
// storage and when (watched in the page before the app), and one operation's window as a user meets it:
// its trace's main-thread tasks from the page's mark on, the main thread's busy time until idle, the
// characters written (bench/smooth.bench.mjs).
import { register } from 'node:module';
import { dirname, join } from 'node:path';

import { taskFigures } from './smooth_figures.mjs';
import { longTasks, PROFILE_CATEGORIES } from './task_profile.mjs';
import { mainThreadWatch, storedRecord } from './user_operations.mjs';

register('./ts-loader.mjs', import.meta.url);
const { fillStoredList } = await import('../e2e/stored_list.ts');

/** The page's mark where a window's figures begin. */
export const MARK = 'lumora-smooth-from';

// In the page, before the app: the values handed to storage, by transaction (IndexedDB's put and add,
// each localStorage setItem a write of its own), kept by reference and counted after the window; each
// completed read-write transaction; the moment after each IndexedDB read's answer (a build that does not
// tell its first rows has them then); the test build's hooks; when the import's file was chosen (the
// file input's change) and when its message was shown.
function watchPage() {
  const log = { writes: [], readDone: 0, chosenAt: null, messageAt: null };
  globalThis.__smooth = log;
  globalThis.__lumoraPageTestHooks = {};
  const open = new Map();
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const tx = transaction.apply(this, args);
    if (args[1] === 'readwrite') {
      const write = { values: [], done: false, at: performance.now() };
      open.set(tx, write);
      log.writes.push(write);
      tx.addEventListener('complete', () => {
        write.done = true;
        open.delete(tx);
      });
    }
    return tx;
  };
  for (const name of ['put', 'add']) {
    const original = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...args) {
      open.get(this.transaction)?.values.push(args[0]);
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
    log.writes.push({ values: [String(key) + String(value)], done: true, local: true });
    return setItem.call(this, key, value);
  };
  document.addEventListener(
    'change',
    (event) => {
      if (
        event.target instanceof HTMLInputElement &&
        event.target.type === 'file' &&
        event.target.id !== 'smooth-bare'
      ) {
        log.chosenAt ??= performance.now();
      }
    },
    true,
  );
  new MutationObserver(() => {
    if (
      log.chosenAt !== null &&
      log.messageAt === null &&
      document.querySelector('[data-testid="setting-message"]')
    ) {
      log.messageAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** The characters handed to storage since the last call (as JSON): all, the largest write's, the writes. */
export const written = (page) =>
  page.evaluate(() => {
    const log = globalThis.__smooth;
    const size = (value) => {
      if (typeof value === 'string') return value.length;
      try {
        return JSON.stringify(value)?.length ?? 0;
      } catch {
        return 0;
      }
    };
    const sizes = log.writes.map((w) =>
      w.local ? size(w.values[0]) : w.values.reduce((s, v) => s + size(v), 0),
    );
    log.writes = [];
    return { chars: sizes.reduce((s, n) => s + n, 0), largest: Math.max(0, ...sizes), writes: sizes.length };
  });

export const firstRowsAt = (page) =>
  page.evaluate(() => globalThis.__lumoraPageTestHooks.firstRowsAt ?? (globalThis.__smooth.readDone || null));

/**
 * The benchmark's sessions in `browser`: `session(build, n, partChars, body, make)` opens a fresh profile over
 * `n` stored records made by `make(i, n)` (cut into parts of `partChars`), started once and settled, and
 * runs `body` with its helpers (`measured`, a window's figures, above all). With `profile`, each window's
 * trace has the V8 sampling profiler, and its figures what the longest task holds.
 */
export const sessions = ({ browser, profile = false, idleMsPerSecond = 3 }) =>
  async function session(build, n, partChars, body, make = storedRecord) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    await context.addInitScript(watchPage);
    // The camera allowed on a browser without any: the scan page says it is not available and offers the
    // gallery at once (a page with a camera reads its frames all the time, and is never idle).
    await context.grantPermissions(['camera'], { origin: build.origin });
    let step = 0;
    try {
      const page = await context.newPage();
      // The file chooser intercepted from the start: Playwright asks the page to intercept it only when a
      // `filechooser` wait begins, and a tap that comes before that request has landed opens no chooser.
      page.on('filechooser', () => {});
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const { busyMs, idle } = mainThreadWatch(cdp, {
        idleMsPerSecond: idleMsPerSecond,
        limitMs: 240_000,
        what: `${n} records`,
      });
      await page.goto(`${build.origin}/`);
      await page.waitForSelector('#root > *');
      await fillStoredList(page, n, make, { partChars });
      // A first start over a list may lay it out anew; the starts measured come after it.
      await page.waitForSelector('[data-testid="home-tab-history"]', { timeout: 120_000 });
      await idle();
      const has = async (testId) => (await page.getByTestId(testId).count()) > 0;
      // Where to tap once the screen is still: the same place before and after a quiet second.
      const boxOf = async (testId) => {
        const target = page.getByTestId(testId).first();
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
      /**
       * One operation's window: `prepare` (not measured: a new start, waiting for a moment), then from a mark
       * the page makes (its trace time) `act` and until the page is idle again.
       */
      const measured = async (act, prepare) => {
        step += 1;
        await written(page);
        await browser.startTracing(page, {
          categories: profile
            ? PROFILE_CATEGORIES
            : ['toplevel', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
        });
        // The profiler's start walks the heap in the page's next script (45 ms at 100,000 records): before
        // the window.
        if (profile) await page.evaluate(() => new Promise((r) => setTimeout(r, 20)));
        let quiet;
        let trace;
        let before;
        try {
          await prepare?.();
          // Asked together: each question waits its turn on a busy main thread.
          [before] = await Promise.all([busyMs(), page.evaluate((mark) => performance.mark(mark), MARK)]);
          await act();
          quiet = await idle();
          trace = await browser.stopTracing();
        } catch (e) {
          await browser.stopTracing().catch(() => {});
          throw e;
        }
        // A new document counts its busy time from nothing.
        const from = quiet.ms < before ? 0 : before;
        return {
          ...taskFigures(trace, MARK),
          busyMs: quiet.ms - from - (quiet.asked + 1) * quiet.perAsk,
          ...(await written(page)),
          ...(profile
            ? { profile: longTasks(trace, { dist: build.dist, from: MARK, count: 1, top: 6 })[0] }
            : {}),
        };
      };
      const heapMB = async () => {
        await cdp.send('HeapProfiler.enable');
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
      };
      /** A new start of the app at its home (the scan page), waited for until `until` (a moment after it). */
      const restart = async () => {
        await page.goto(`${build.origin}/`);
        await page.waitForSelector('[data-testid="home-tab-history"]', { timeout: 120_000 });
      };
      const untilFirstRows = async (plusMs) => {
        await page.waitForFunction(
          () =>
            (globalThis.__lumoraPageTestHooks.firstRowsAt ?? (globalThis.__smooth.readDone || null)) !== null,
          null,
          { timeout: 120_000, polling: 5 },
        );
        const first = await firstRowsAt(page);
        await page.waitForFunction((at) => performance.now() >= at, first + plusMs, { polling: 5 });
        return first;
      };
      const since = (first) =>
        page.evaluate(
          ([mark, at]) => performance.getEntriesByName(mark).at(-1).startTime - at,
          [MARK, first],
        );
      return await body({
        page,
        cdp,
        idle,
        busyMs,
        has,
        boxOf,
        tap,
        measured,
        heapMB,
        restart,
        untilFirstRows,
        since,
      });
    } catch (e) {
      e.message = `at the ${step}. window: ${e.message}`;
      throw e;
    } finally {
      await context.close();
    }
  };

/**
 * The gallery's button on the scan page: the camera refused, the picture is the way in. `settled` waits
 * for a still screen; else as soon as the button is there (a new start, at a moment after it).
 */
export async function galleryButton({ page, has, boxOf }, settled = true) {
  await page.getByTestId('scan-page').waitFor({ timeout: 60_000 });
  const either = '[data-testid="scan-open-image"], [data-testid="scan-permission-button"]';
  await page.waitForSelector(either, { timeout: 60_000 });
  if (!(await has('scan-open-image'))) {
    if (settled) await page.mouse.click(...centre(await boxOf('scan-permission-button')));
    else await page.getByTestId('scan-permission-button').click({ noWaitAfter: true });
  }
  if (settled) return boxOf('scan-open-image');
  await page.getByTestId('scan-open-image').waitFor({ timeout: 60_000 });
  return null;
}

const centre = (box) => [box.x + box.width / 2, box.y + box.height / 2];

/** Taps the gallery's button at `box` and picks `picture` (a file's path) in the chooser. */
export async function pickPicture(page, tap, box, picture) {
  const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
  await tap(box);
  const picker = await chooser.catch(async (e) => {
    await page.screenshot({ path: join(dirname(picture), 'smooth-scan.png') });
    throw e;
  });
  await picker.setFiles(picture);
}
