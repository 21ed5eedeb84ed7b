// Smooth at any size, as a user meets it: at 100,000 stored records, in Chromium on the real web builds,
// this build and a baseline's (DEVICE_BASELINE, a folder or a commit, as for `bench -- device`; several,
// comma-separated) side by side, run for run in turns, BENCH_RUNS times (default 3):
//   tasks   the longest main-thread task of each operation (by the thread's CPU time, the wall time beside;
//           the top-level tasks of a Chromium trace from the operation's first input until the page is idle
//           again), and the main thread's busy time meanwhile: the start-up (navigation to idle, the
//           slices after the first rows included), a scan (a picture from the gallery) at 0, 0.5, 1 and 2 s
//           after the first rows and settled, opening the History tab, the first search typed at once after
//           the start-up and 3 s after it, a delete, a mark, an old record's result page; the start-up's
//           time to the first rows; the heap after a forced collection (CDP HeapProfiler.collectGarbage,
//           Runtime.getHeapUsage), settled on the Scan tab and with History open; the characters written.
//   writes  the characters written to storage by a scan (its own write, and all until idle: a fold of
//           small parts after it included), a mark and a delete, settled, at 1,000 and 1,000,000 records
//           (100,000 is in `tasks`; SMOOTH_WRITES_AT=1000,1000000 the sizes), once per build (the same
//           characters every run; SMOOTH_WRITES_RUNS, and SMOOTH_MILLION_RUNS for 1,000,000, 0 to leave it out).
//   import  an import of 100,000 records into 100,000, from the file chosen (set on the file chooser as a
//           user picks it, from a file on disk) to the message shown, and the longest task until idle,
//           against a bare parse of the same file in the same page (three before the import, three after),
//           and the floor (reading the file, one parse, one IndexedDB transaction of its texts): every
//           record new, over the app's own layout and over parts of 64,000 characters as an earlier build
//           left them; and half of them in the history already, over the app's own layout.
//   hermes  a scan, a mark and a delete at moments after the start-up, and the first search, on the Hermes
//           VM over the fake device (the code alone, not what a user waits for): bench/smooth_moments_work.ts
//           and `bench -- search_ahead`; HERMES_BASELINE=<commit> (one whose store opens to its first rows,
//           8044fe6 say) runs the same work over that commit's own store beside this one.
// SMOOTH=tasks,import (a subset; default all four). Prints `uptime`'s load with the results.
// SMOOTH_PROFILE=1 takes each window's trace with the V8 sampling profiler and prints what the longest task
// of each operation holds, function by function (bench/task_profile.mjs); SMOOTH_HEAP_SNAPSHOT=1 what holds
// the heap with History open (bench/heap_summary.mjs).
// Needs this checkout's web builds (LUMORA_DIST=… node scripts/export-web.mjs --all).
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';

import { startStaticServer } from '../scripts/static-server.mjs';
import { median, pairedRatio, spread } from './smooth_figures.mjs';
import { summarize, takeSnapshot } from './heap_summary.mjs';
import { firstRowsAt, galleryButton, pickPicture, sessions, written } from './smooth_session.mjs';
import { chromiumPath, deviceBuilds } from './user_operations.mjs';

register('./ts-loader.mjs', import.meta.url);
const { checkStoredList } = await import('../e2e/stored_list.ts');
const { PART_CHARS } = await import('../src/platform/preferences/parted_list.ts');

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '.out');
mkdirSync(out, { recursive: true });
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// The characters written are the same in every run: once each by default.
const WRITES_RUNS = Number(process.env.SMOOTH_WRITES_RUNS ?? 1);
const MILLION_RUNS = Number(process.env.SMOOTH_MILLION_RUNS ?? WRITES_RUNS);
const PARTS = (process.env.SMOOTH ?? 'tasks,writes,import,hermes').split(',');
const N = 100_000;
const EARLIER_PART_CHARS = 64_000;
const IDLE_MS_PER_SECOND = Number(process.env.BENCH_IDLE_MS ?? 3);
const SCAN_MOMENTS = [0, 500, 1000, 2000];
const QUERY = 'park';
const KEY_DELAY_MS = 120;
// With the V8 sampling profiler in each trace: what each operation's longest task holds, by function.
const PROFILE = process.env.SMOOTH_PROFILE === '1';
// A heap snapshot with History open, summed by kind and holder (bench/heap_summary.mjs).
const SNAPSHOT = process.env.SMOOTH_HEAP_SNAPSHOT === '1';
const load = () => execFileSync('uptime', { encoding: 'utf8' }).trim();

console.log(`smooth: ${load()}`);
const builds = PARTS.some((p) => p !== 'hermes') ? deviceBuilds() : [];
for (const build of builds) {
  if (!existsSync(join(build.dist, 'index.html'))) {
    throw new Error(`no web build in ${build.dist} (node scripts/export-web.mjs --all)`);
  }
  build.server = await startStaticServer(build.dist, 0);
  build.origin = `http://127.0.0.1:${build.server.address().port}`;
}

// The files a user picks: a picture of a code, and history files of N records (the app's own export, as
// the settings write it). Two imports: every record new, its times between the stored ones' (odd
// microseconds against even), so that it interleaves the two lists all the way down; and one whose first
// half the history holds already (the records of `bench -- import_device`: scan i a second apart, the
// history 0 to 99,999, the file 50,000 to 149,999).
const picture = join(out, 'smooth-code.png');
writeFileSync(
  picture,
  await QRCode.toBuffer('smooth benchmark', { type: 'png', errorCorrectionLevel: 'L', scale: 8 }),
);
const { historyJson } = await import('../src/history/transfer/format.ts');
const scanOf = (i) => {
  const at = new Date(Date.UTC(2026, 11, 20, 9) - i * 1000).toISOString();
  return JSON.stringify({
    time: `${at.slice(0, 10)} ${at.slice(11, 19)}.${String(i % 1000).padStart(3, '0')}000`,
    code: `https://example.com/item/${i}?ref=qr&lang=ja&note=${'x'.repeat(i % 40)}`,
    love: i % 2 === 0 ? '1' : '2',
  });
};
const IMPORTS = [
  {
    name: 'every record new, interleaved',
    // Self-contained: it runs in the page to fill the history.
    stored: (i, n) =>
      JSON.stringify({
        time: `2026-12-20 09:30:00.${String(2 * (n - 1 - i)).padStart(6, '0')}`,
        code: `https://example.com/kept/${n - i}?ref=qr`,
        love: '2',
      }),
    file: join(out, 'smooth-history.json'),
    texts: Array.from({ length: N }, (_, j) =>
      JSON.stringify({
        time: `2026-12-20 09:30:00.${String(2 * (N - 1 - j) + 1).padStart(6, '0')}`,
        code: `https://example.com/moved/${N - j}?ref=qr`,
        love: j % 5 === 0 ? '1' : '2',
      }),
    ),
    told: /^100,?000 /,
  },
  {
    name: 'half of them in the history already',
    stored: (i) => {
      const at = new Date(Date.UTC(2026, 11, 20, 9) - i * 1000).toISOString();
      return JSON.stringify({
        time: `${at.slice(0, 10)} ${at.slice(11, 19)}.${String(i % 1000).padStart(3, '0')}000`,
        code: `https://example.com/item/${i}?ref=qr&lang=ja&note=${'x'.repeat(i % 40)}`,
        love: i % 2 === 0 ? '1' : '2',
      });
    },
    file: join(out, 'smooth-history-half.json'),
    texts: Array.from({ length: N }, (_, j) => scanOf(j + N / 2)),
    told: /^50,?000 /,
  },
];
for (const file of IMPORTS) writeFileSync(file.file, historyJson(file.texts).text);

const browser = builds.length
  ? await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-background-networking'],
    })
  : null;

const session = sessions({ browser, profile: PROFILE, idleMsPerSecond: IDLE_MS_PER_SECOND });

/** The `tasks` part's run of one build: every operation of the goal, at N records. */
async function tasksRun(build) {
  return session(build, N, PART_CHARS, async (s) => {
    const { page, idle, has, boxOf, tap, measured, heapMB, restart, untilFirstRows, since } = s;
    const figures = {};
    figures['start-up'] = await measured(restart);
    figures['start-up'].firstRowsMs = await firstRowsAt(page);
    await idle();
    figures.heapScanMB = await heapMB();

    const gallery = await galleryButton(s);
    for (const moment of SCAN_MOMENTS) {
      let first;
      const f = await measured(
        async () => {
          await pickPicture(page, tap, gallery, picture);
          await page.getByTestId('detail-save').waitFor({ timeout: 60_000 });
        },
        async () => {
          await restart();
          await galleryButton(s, false);
          first = await untilFirstRows(moment);
        },
      );
      f.atMs = await since(first);
      figures[`scan ${moment / 1000} s`] = f;
    }
    await restart();
    await idle();
    const settledGallery = await galleryButton(s);
    figures['scan settled'] = await measured(async () => {
      await pickPicture(page, tap, settledGallery, picture);
      await page.getByTestId('detail-save').waitFor({ timeout: 60_000 });
    });

    await restart();
    const historyTab = await boxOf('home-tab-history');
    figures['open History'] = await measured(async () => {
      await tap(historyTab);
      await page.getByTestId('history-open-2').waitFor({ timeout: 60_000 });
    });
    await idle();
    figures.heapHistoryMB = await heapMB();
    if (SNAPSHOT) figures.heapKinds = summarize(await takeSnapshot(s.cdp), { top: 16 }).kinds;

    const wroteOnce = () =>
      page.waitForFunction(() => globalThis.__smooth.writes.some((w) => w.done && !w.local), null, {
        timeout: 60_000,
        polling: 20,
      });
    const count = await checkStoredList(page, (texts) => texts.length);
    const deleteButton = await boxOf('history-delete-2');
    figures.delete = await measured(async () => {
      await tap(deleteButton);
      await wroteOnce();
    });
    await idle();
    if ((await checkStoredList(page, (texts) => texts.length)) !== count - 1) {
      throw new Error('the delete did not reach the device');
    }
    await tap(await boxOf('history-open-2'));
    const save = await boxOf('detail-save');
    figures.mark = await measured(async () => {
      await tap(save);
      await wroteOnce();
    });
    await tap(await boxOf('app-bar-back'));

    // The oldest record: the list scrolled to its end, its last row opened.
    await page.getByTestId('history-list').first().waitFor();
    await page.evaluate(() => {
      for (const list of document.querySelectorAll('[data-testid="history-list"]')) {
        const scroller = [list, ...list.querySelectorAll('*')].find(
          (e) => e.scrollHeight > e.clientHeight + 10,
        );
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
      }
    });
    const last = count - 1;
    await page.getByTestId(`history-open-${last}`).waitFor({ timeout: 60_000 });
    const oldest = await boxOf(`history-open-${last}`);
    figures["an old record's page"] = await measured(async () => {
      await tap(oldest);
      await page.getByTestId('detail-save').waitFor({ timeout: 60_000 });
    });
    // Its mark and, back in the list, its delete: a change in the oldest full part.
    const oldSave = await boxOf('detail-save');
    figures['mark, oldest'] = await measured(async () => {
      await tap(oldSave);
      await wroteOnce();
    });
    await tap(await boxOf('app-bar-back'));
    const oldDelete = await boxOf(`history-delete-${last}`);
    figures['delete, oldest'] = await measured(async () => {
      await tap(oldDelete);
      await wroteOnce();
    });

    for (const after of [null, 3000]) {
      const name = after === null ? 'first search at once' : 'first search 3 s after';
      await restart();
      const tab = await boxOf('home-tab-history');
      await tap(tab);
      // The tab's rows drawn, then the field (it may come a moment after them); a build without the
      // search has none.
      await page.getByTestId('history-open-2').waitFor({ timeout: 60_000 });
      await idle();
      if (!(await has('history-search'))) {
        figures[name] = null;
        continue;
      }
      const field = await boxOf('history-search');
      let first;
      const f = await measured(
        async () => {
          await tap(field);
          await page.keyboard.type(QUERY, { delay: KEY_DELAY_MS });
        },
        async () => {
          await restart();
          await tap(tab);
          await page.getByTestId('history-search').waitFor({ timeout: 60_000 });
          if (after !== null) first = await untilFirstRows(after);
        },
      );
      f.atMs = first === undefined ? await since(await firstRowsAt(page)) : await since(first);
      figures[name] = f;
    }
    return figures;
  });
}

/** The `writes` part's run of one build at `n` records: a scan, a mark and a delete, settled. */
async function writesRun(build, n) {
  return session(build, n, PART_CHARS, async (s) => {
    const { page, idle, boxOf, tap, measured } = s;
    const figures = {};
    const gallery = await galleryButton(s);
    figures.scan = await measured(async () => {
      await pickPicture(page, tap, gallery, picture);
      await page.getByTestId('detail-save').waitFor({ timeout: 60_000 });
    });
    // The fold of small parts comes 1.5 s after a scan: counted apart, after the window.
    await new Promise((r) => setTimeout(r, 2500));
    await idle();
    figures.after = await written(page);
    await tap(await boxOf('app-bar-back'));
    await tap(await boxOf('home-tab-history'));
    const del = await boxOf('history-delete-2');
    figures.delete = await measured(() => tap(del));
    await tap(await boxOf('history-open-2'));
    const save = await boxOf('detail-save');
    figures.mark = await measured(() => tap(save));
    return figures;
  });
}

/** The `import` part's run of one build over parts of `partChars`: the import, then the bare parse. */
/**
 * In the page: the history file given to the benchmark's own input (`#smooth-bare`) read and parsed three
 * times, bare; with `transaction`, then one IndexedDB transaction of its texts, in a database of its own.
 */
async function bareImport(transaction) {
  const file = document.getElementById('smooth-bare').files[0];
  const t0 = performance.now();
  const text = await file.text();
  const readMs = performance.now() - t0;
  const parseMs = [];
  let parsed;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    parsed = JSON.parse(text);
    parseMs.push(performance.now() - start);
  }
  if (!transaction) return { readMs, parseMs };
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('smooth-floor');
    request.onupgradeneeded = () => request.result.createObjectStore('values');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const t3 = performance.now();
  await new Promise((resolve, reject) => {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(parsed.scanList, 'list');
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  const transactionMs = performance.now() - t3;
  db.close();
  return { readMs, parseMs, transactionMs };
}

/**
 * The `import` part's run of one build over parts of `partChars`: the import from the file chosen to the
 * message, and the same file bare in the same page, parsed three times before the import and three after
 * (a busy moment of the machine falls on both), read, and the floor's one transaction.
 */
async function importRun(build, partChars, file) {
  return session(
    build,
    N,
    partChars,
    async (s) => {
      const { page, boxOf, tap, measured, heapMB } = s;
      await page.evaluate(() => {
        const input = document.createElement('input');
        input.type = 'file';
        input.id = 'smooth-bare';
        input.style.display = 'none';
        document.body.append(input);
      });
      await page.setInputFiles('#smooth-bare', file.file);
      const before = await page.evaluate(bareImport, false);
      await heapMB(); // its garbage collected before the import
      await tap(await boxOf('home-tab-setting'));
      const button = await boxOf('setting-import');
      // The chooser open, and the page idle while the user picks the file (work begun on the tap is before
      // the window); the window is from the file given.
      let chooser;
      const figures = await measured(
        async () => {
          await chooser.setFiles(file.file);
          await page.getByTestId('setting-message').waitFor({ timeout: 180_000 });
        },
        async () => {
          const opened = page.waitForEvent('filechooser');
          await tap(button);
          chooser = await opened;
          await s.idle();
          await page.evaluate(() => Object.assign(globalThis.__smooth, { chosenAt: null, messageAt: null }));
        },
      );
      const told = await page.getByTestId('setting-message').textContent();
      if (!file.told.test(told ?? '')) throw new Error(`the import said: ${told}`);
      const { chosenAt, messageAt } = await page.evaluate(() => globalThis.__smooth);
      figures.importMs = messageAt - chosenAt;
      const after = await page.evaluate(bareImport, true);
      return {
        ...figures,
        readMs: median([before.readMs, after.readMs]),
        parseMs: median([...before.parseMs, ...after.parseMs]),
        transactionMs: after.transactionMs,
      };
    },
    file.stored,
  );
}

const [mine, ...bases] = builds;
const nameOf = (b) => (b === mine ? 'this build' : b.name);

/** Runs `run(build)` RUNS times for each build, in turns, a failed run made again once. */
async function paired(label, runs, run) {
  const all = new Map(builds.map((b) => [b, []]));
  for (let r = 0; r < runs; r++) {
    for (const build of builds) {
      try {
        all.get(build).push(await run(build));
      } catch (e) {
        console.log(`${label}, ${nameOf(build)}: the run failed (${e.message.split('\n')[0]}), run again`);
        all.get(build).push(await run(build));
      }
    }
  }
  return all;
}

/** A table: one row per figure, this build's and each baseline's medians and ranges, the paired ratios. */
function table(title, goal, rows, runs = RUNS) {
  console.log(
    `\n${title} (${runs > 1 ? `medians of ${runs} runs, ranges` : 'one run'}; ${load()})\ngoal: ${goal}`,
  );
  console.table(
    rows.map(({ name, of }) => {
      const mineValues = of(mine);
      const row = { '': name, 'this build': spread(mineValues) };
      for (const base of bases) row[base.name] = spread(of(base));
      for (const base of bases) {
        row[bases.length > 1 ? `/ ${base.name}` : 'ratio, run for run'] = pairedRatio(mineValues, of(base));
      }
      return row;
    }),
  );
}

const results = { load: load(), builds: builds.map((b) => ({ name: nameOf(b), dist: b.dist })) };
try {
  if (PARTS.includes('tasks')) {
    const runs = await paired('tasks', RUNS, tasksRun);
    results.tasks = Object.fromEntries([...runs].map(([b, r]) => [nameOf(b), r]));
    const ops = Object.keys(runs.get(mine)[0]).filter((k) => !k.startsWith('heap'));
    const pick = (key) => (op) => (b) => runs.get(b).map((r) => r[op]?.[key] ?? null);
    table(
      `Longest main-thread task at ${N.toLocaleString('en-US')} records, ms of CPU time (from the first input until idle)`,
      'no task over 50 ms',
      ops.map((op) => ({ name: op, of: pick('cpuMs')(op) })),
    );
    table(
      'The same by wall time, ms',
      'no task over 50 ms',
      ops.map((op) => ({ name: op, of: pick('wallMs')(op) })),
    );
    table(
      'Tasks over 50 ms, CPU time (count)',
      'none',
      ops.map((op) => ({ name: op, of: pick('over50Cpu')(op) })),
    );
    table(
      "Main thread's busy time (CDP TaskDuration), ms",
      'shown, not judged',
      ops.map((op) => ({ name: op, of: pick('busyMs')(op) })),
    );
    table(
      'Characters written to storage in the window (all writes until idle)',
      'a scan at most 4,000; a mark or a delete at most one part',
      ops.map((op) => ({ name: op, of: pick('chars')(op) })),
    );
    table('When, ms after the first rows (the scan tapped, the first key typed)', 'as named', [
      ...SCAN_MOMENTS.map((m) => ({ name: `scan ${m / 1000} s`, of: pick('atMs')(`scan ${m / 1000} s`) })),
      { name: 'first search at once', of: pick('atMs')('first search at once') },
      { name: 'first search 3 s after', of: pick('atMs')('first search 3 s after') },
    ]);
    table('Start-up to the first rows, ms from navigation', "at or under today's", [
      { name: 'first rows', of: pick('firstRowsMs')('start-up') },
    ]);
    if (PROFILE) {
      console.log(
        "\nEach operation's longest task in the first run (SMOOTH_PROFILE=1: the figures above were taken with " +
          "the sampling profiler on), its timeline events, the functions by self time and the app's own by " +
          "total time (names through the build's source maps where it has them: expo export --source-maps):",
      );
      for (const build of builds) {
        for (const op of ops) {
          const p = runs.get(build)[0][op]?.profile;
          if (!p) continue;
          console.log(
            `\n${nameOf(build)}, ${op}: ${p.cpuMs} ms CPU / ${p.wallMs} ms wall: ${p.kinds.join(', ')}`,
          );
          console.log(`  self: ${p.self.join(' | ')}`);
          console.log(`  app's own, total: ${p.app.join(' | ')}`);
        }
      }
    }
    if (SNAPSHOT) {
      for (const build of builds) {
        console.log(
          `\n${nameOf(build)}: the heap with History open, by kind (self sizes) and the first holder of those bytes`,
        );
        console.table(runs.get(build)[0].heapKinds);
      }
    }
    table('Heap after a forced collection, MB (Runtime.getHeapUsage)', 'at most 40 MB', [
      { name: 'settled, Scan tab', of: (b) => runs.get(b).map((r) => r.heapScanMB) },
      { name: 'settled, History open', of: (b) => runs.get(b).map((r) => r.heapHistoryMB) },
    ]);
  }

  if (PARTS.includes('writes')) {
    const sizes = (process.env.SMOOTH_WRITES_AT ?? '1000,1000000')
      .split(',')
      .map(Number)
      .map((n) => [n, n >= 1_000_000 ? MILLION_RUNS : WRITES_RUNS])
      .filter(([, runs]) => runs > 0);
    results.writes = {};
    for (const [n, runs] of sizes) {
      const all = await paired(`writes at ${n}`, runs, (b) => writesRun(b, n));
      results.writes[n] = Object.fromEntries([...all].map(([b, r]) => [nameOf(b), r]));
      const of = (op, key) => (b) => all.get(b).map((r) => r[op][key]);
      table(
        `Characters written at ${n.toLocaleString('en-US')} records, settled`,
        'a scan at most 4,000; a mark or a delete at most one part',
        [
          { name: 'scan: its largest write (one transaction)', of: of('scan', 'largest') },
          { name: 'scan: writes (transactions, localStorage sets)', of: of('scan', 'writes') },
          { name: 'scan: all until idle', of: of('scan', 'chars') },
          { name: 'then until 2.5 s later (a fold)', of: of('after', 'chars') },
          { name: 'mark', of: of('mark', 'chars') },
          { name: 'delete', of: of('delete', 'chars') },
          { name: 'scan: longest task, CPU ms', of: of('scan', 'cpuMs') },
          { name: 'mark: longest task, CPU ms', of: of('mark', 'cpuMs') },
          { name: 'delete: longest task, CPU ms', of: of('delete', 'cpuMs') },
        ],
        runs,
      );
    }
  }

  if (PARTS.includes('import')) {
    results.import = {};
    const own = `the app's own layout (parts of ${PART_CHARS.toLocaleString('en-US')})`;
    const earlier = `parts of ${EARLIER_PART_CHARS.toLocaleString('en-US')}, as an earlier build left them`;
    for (const [file, layout, partChars] of [
      [IMPORTS[0], own, PART_CHARS],
      [IMPORTS[0], earlier, EARLIER_PART_CHARS],
      [IMPORTS[1], own, PART_CHARS],
    ]) {
      const what = `${file.name}, over ${layout}`;
      const all = await paired(`import, ${what}`, RUNS, (b) => importRun(b, partChars, file));
      results.import[what] = Object.fromEntries([...all].map(([b, r]) => [nameOf(b), r]));
      const of = (f) => (b) => all.get(b).map(f);
      table(
        `Import of ${N.toLocaleString('en-US')} into ${N.toLocaleString('en-US')}, ${what}`,
        'at most 3x a bare parse, from the file chosen to the message shown; no task over 50 ms',
        [
          { name: 'file chosen to message, ms', of: of((r) => r.importMs) },
          { name: '/ bare parse (x)', of: of((r) => r.importMs / r.parseMs) },
          {
            name: 'floor / bare parse (x)',
            of: of((r) => (r.readMs + r.parseMs + r.transactionMs) / r.parseMs),
          },
          { name: 'bare: read the file, ms', of: of((r) => r.readMs) },
          { name: 'bare: parse, ms', of: of((r) => r.parseMs) },
          { name: 'bare: one transaction, ms', of: of((r) => r.transactionMs) },
          { name: 'longest task, CPU ms', of: of((r) => r.cpuMs) },
          { name: 'longest task, wall ms', of: of((r) => r.wallMs) },
          { name: 'tasks over 50 ms (CPU)', of: of((r) => r.over50Cpu) },
          { name: 'busy ms', of: of((r) => r.busyMs) },
        ],
      );
    }
  }
} finally {
  await browser?.close();
  for (const build of builds) build.server.close();
}

if (PARTS.includes('hermes')) {
  console.log(
    "\nOn the Hermes VM (the phone's engine) over the fake device: the code alone (no rendering, no real " +
      'device write), not what a user waits for.',
  );
  const { runBenchOnHermes } = await import('./hermes_bench.ts');
  // This checkout's store, and HERMES_BASELINE's (a commit whose store opens to its first rows), its own
  // code checked out in a worktree of its own with this work copied beside its sources.
  const stores = [{ name: 'this build', work: './smooth_moments_work' }];
  if (process.env.HERMES_BASELINE) {
    const { baselineCheckout } = await import('./baseline_checkout.ts');
    const checkout = baselineCheckout(process.env.HERMES_BASELINE);
    console.log(checkout.about);
    const dir = join(checkout.dir, '.lumora-bench');
    mkdirSync(dir, { recursive: true });
    cpSync(join(here, 'smooth_moments_work.ts'), join(dir, 'smooth_moments_work.ts'));
    stores.push({ name: checkout.sha, work: './smooth_moments_work', dir });
  }
  const byStore = [];
  for (const store of stores) {
    const rows = await runBenchOnHermes(
      `import { measureMoments } from '${store.work}';\n` +
        'const now = typeof performance === "object" ? () => performance.now() : () => Date.now();\n' +
        `measureMoments(now, ${N}).then((rows) => print(JSON.stringify(rows)), (e) => print("failed: " + e + "\\n" + e.stack));\n`,
      join(out, `smooth-moments-${store.name.replace(/\W+/g, '-')}.hermes.js`),
      ...(store.dir ? [store.dir] : []),
    );
    byStore.push(rows);
  }
  const [rows, baseRows] = byStore;
  if (rows) {
    results.hermes = Object.fromEntries(stores.map((s, i) => [s.name, byStore[i]]));
    console.log(
      `A scan, a mark and a delete at moments after the start-up at ${N.toLocaleString('en-US')} records: ` +
        'the longest turn of the thread from the change to its write, and the time to the write, ms (medians ' +
        `of 3, and the largest; ${load()}); goal: at most 16 ms at any moment`,
    );
    const of = (r) =>
      r
        ? `${r['longest turn ms']} (max ${r['longest turn, max ms']}); to the write ${r['until written ms']}`
        : '-';
    console.table(
      rows.map((r, i) => ({
        change: r.change,
        moment: r.moment,
        'at ms': r['at ms after the first rows'],
        'this build': of(r),
        ...(baseRows ? { [stores[1].name]: of(baseRows[i]) } : {}),
      })),
    );
  }
  console.log(
    '\nThe first search on the Hermes VM: `bench -- search_ahead` (goal: within 100 ms of its first key when typed 3 s or more after the start-up, within 2x a later query at any moment):',
  );
  const ahead = spawnSync(process.execPath, [join(here, 'run.mjs'), 'search_ahead'], {
    encoding: 'utf8',
    env: process.env,
    maxBuffer: 1 << 24,
  });
  console.log(ahead.stdout.replace(/^\n?=== search_ahead\n/, '').trim());
}
writeFileSync(join(out, 'smooth.json'), JSON.stringify(results, null, 2) + '\n');
