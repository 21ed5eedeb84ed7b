// Device benchmark of a delete and a mark, in the browser: the main thread's whole busy time for the
// change, as Chromium counts it (CDP Performance.getMetrics "TaskDuration"), from the tap until its
// IndexedDB write has completed and until the page is idle again (the screens' redraw after the change
// included), the longest task in it and the characters written to storage, with 1,000 and 100,000
// records stored (bench/user_operations.mjs, which `bench -- device` runs for every operation). A delete
// is a row's delete button on the History tab; a mark is the heart of the result page opened from a row.
// `npm run bench -- device_changes` (BENCH_RUNS=n, default 5, each in a fresh browser profile; medians and
// the range over the runs). Needs the no-fill web build (node scripts/export-web.mjs --all; LUMORA_DIST as
// the other benchmarks). DEVICE_BASELINE=<folder> (a LUMORA_DIST of another checkout's builds) or
// DEVICE_BASELINE=<commit> (db21ed5 or later: that commit's own web build, exported in a worktree of its
// own) measures that build too, run for run beside this one.
//
// The page is left idle before each measured tap (the start-up decode, the History tab's search texts
// and first drawing all done: the busy time has stopped growing for a second), and the tap is sent as a
// bare input event (no script of the test's own runs in the page inside the window). The stored list is
// checked after the window, so its read of the whole list is not counted.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { deviceBuilds, measureOperations, printOperations } from './user_operations.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [1_000, 100_000];
const CHANGES = ['delete', 'mark'];

const builds = deviceBuilds();
for (const { dist } of builds) {
  if (!existsSync(join(dist, 'index.html'))) {
    console.log(`device changes: no web build in ${dist} (node scripts/export-web.mjs --all), skipped`);
    process.exit(0);
  }
}
const results = await measureOperations({ builds, sizes: SIZES, runs: RUNS, operations: CHANGES });
printOperations(builds, results, RUNS);
for (const build of builds) {
  const rows = results.get(build);
  for (const change of CHANGES) {
    const [small, large] = SIZES.map((n) => rows.find((r) => r.operation === change && r.records === n));
    console.log(
      `${build.name}: one ${change}'s main-thread time, ${large.records} against ${small.records} records: ` +
        `${(large.writtenMs / small.writtenMs).toFixed(2)}x to its write, ` +
        `${(large.busyMs / small.busyMs).toFixed(2)}x to the page idle again`,
    );
  }
}
mkdirSync(join(here, '.out'), { recursive: true });
writeFileSync(
  join(here, '.out', 'device-changes.json'),
  JSON.stringify(
    { runs: RUNS, builds: builds.map((b) => ({ name: b.name, dist: b.dist, rows: results.get(b) })) },
    null,
    2,
  ) + '\n',
);
