// The page's heap at 100,000 stored records, in Chromium on the real web build: the app started over the
// list (a second start, the first may lay the list out anew) and idle (the start-up's slices and the
// search texts made ahead all done), then History opened and the page idle again; at each, a forced
// collection (CDP HeapProfiler.collectGarbage) and the heap in use (Runtime.getHeapUsage). This build and the baselines side
// by side, run for run in turns, each run in a fresh browser profile.
//
// HEAP_BASELINES: a comma-separated list, each a folder (another checkout's LUMORA_DIST, whose `-nofill`
// build is used) or a commit (db21ed5 or later, its own web build made as bench/baseline_checkout.ts makes
// it). HEAP_RUNS (3), HEAP_RECORDS (100000). HEAP_SNAPSHOT=1 also takes a heap snapshot of each build's
// first run and prints what its bytes are (by kind of object and, of strings, by what they hold).
import { writeFileSync, mkdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { startStaticServer } from '../scripts/static-server.mjs';
import { chromiumPath, deviceBuilds, mainThreadWatch } from './user_operations.mjs';

register('./ts-loader.mjs', import.meta.url);
const { fillStoredList } = await import('../e2e/stored_list.ts');

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.HEAP_RUNS ?? 3);
const RECORDS = Number(process.env.HEAP_RECORDS ?? 100_000);
const SNAPSHOT = process.env.HEAP_SNAPSHOT === '1';
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes) => (bytes / 1e6).toFixed(1);

/** This build, then each of HEAP_BASELINES. */
function builds() {
  const all = deviceBuilds();
  for (const baseline of (process.env.HEAP_BASELINES ?? '').split(',').filter(Boolean)) {
    const saved = process.env.DEVICE_BASELINE;
    process.env.DEVICE_BASELINE = baseline;
    const [, made] = deviceBuilds();
    process.env.DEVICE_BASELINE = saved;
    all.push({ ...made, name: made.name === 'baseline' ? baseline : made.name });
  }
  return all;
}

// The same list as the user operations benchmark: i = 0 the newest, a second apart, every seventh marked.
const make = (i, n) => {
  const at = new Date(Date.UTC(2026, 11, 20, 9) - i * 1000).toISOString();
  const words = ['parking', 'ticket', 'serial', 'coffee', 'menu', 'event'];
  return JSON.stringify({
    time: `${at.slice(0, 10)} ${at.slice(11, 19)}.${String(i % 1_000_000).padStart(6, '0')}`,
    code: `https://example.com/items/${n - i}?ref=qr&lang=ja&tag=${words[i % 6]}`,
    love: i % 7 === 3 ? '1' : '2',
  });
};

/** What a snapshot's bytes are: self sizes summed by kind (strings by what they hold). */
function summarise(snapshot) {
  const { meta } = snapshot.snapshot;
  const fields = meta.node_fields;
  const types = meta.node_types[0];
  const width = fields.length;
  const TYPE = fields.indexOf('type');
  const NAME = fields.indexOf('name');
  const SIZE = fields.indexOf('self_size');
  const { nodes, strings } = snapshot;
  const sums = new Map();
  const add = (what, size) => {
    const sum = sums.get(what) ?? { bytes: 0, count: 0 };
    sum.bytes += size;
    sum.count += 1;
    sums.set(what, sum);
  };
  const kindOfString = (s) => {
    if (s.startsWith('{"time":')) return 'string: a stored text';
    if (/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/.test(s)) return 'string: a time';
    if (s.startsWith('https://example.com/items/')) return 'string: a code';
    if (s.includes('\n') && s.includes('example.com')) return 'string: a search text';
    return 'string: other';
  };
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + TYPE]];
    const name = strings[nodes[i + NAME]];
    const size = nodes[i + SIZE];
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string') {
      add(`${type === 'string' ? '' : type + ' '}${kindOfString(name)}`, size);
    } else if (type === 'object') add(`object ${name}`, size);
    else add(`${type} ${type === 'array' || type === 'hidden' ? name : ''}`.trim(), size);
  }
  return [...sums].sort((a, b) => b[1].bytes - a[1].bytes);
}

async function measureOnce(browser, build, takeSnapshot) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const { idle } = mainThreadWatch(cdp, { idleMsPerSecond: 3, limitMs: 180_000, what: 'the heap' });
    await page.goto(`${build.origin}/`);
    await page.waitForSelector('#root > *');
    await fillStoredList(page, RECORDS, make);
    await page.waitForSelector('[data-testid="home-tab-history"]');
    await idle();
    await page.reload();
    await page.waitForSelector('[data-testid="home-tab-history"]');
    await idle();
    await cdp.send('HeapProfiler.enable');
    const used = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // Settled after the start, on the first tab; then with History open.
    const startedSize = await used();
    await page.getByTestId('home-tab-history').click();
    await page.getByTestId('history-open-2').waitFor({ timeout: 60_000 });
    await idle();
    const usedSize = await used();
    let summary = null;
    if (takeSnapshot) {
      const chunks = [];
      const onChunk = ({ chunk }) => chunks.push(chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      const text = chunks.join('');
      mkdirSync(join(here, '.out'), { recursive: true });
      const file = join(here, '.out', `heap-${build.name.replace(/\W+/g, '_')}.heapsnapshot`);
      writeFileSync(file, text);
      summary = { file, rows: summarise(JSON.parse(text)) };
    }
    return { usedSize, startedSize, summary };
  } finally {
    await context.close();
  }
}

const all = builds();
for (const build of all) {
  build.server = await startStaticServer(build.dist, 0);
  build.origin = `http://127.0.0.1:${build.server.address().port}`;
  build.used = [];
  build.started = [];
}
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-background-networking'],
});
try {
  for (let run = 0; run < RUNS; run++) {
    for (const build of all) {
      const { usedSize, startedSize, summary } = await measureOnce(browser, build, SNAPSHOT && run === 0);
      build.used.push(usedSize);
      build.started.push(startedSize);
      console.log(
        `run ${run + 1}, ${build.name}: ${mb(usedSize)} MB in use after a forced collection ` +
          `(${mb(startedSize)} MB before History was opened)`,
      );
      if (summary) {
        console.log(`  snapshot ${summary.file}; self sizes by kind (MB, count):`);
        for (const [what, { bytes, count }] of summary.rows.slice(0, 28)) {
          console.log(`    ${mb(bytes).padStart(6)}  ${String(count).padStart(8)}  ${what}`);
        }
      }
    }
  }
} finally {
  await browser.close();
  for (const build of all) build.server.close();
}
console.log(`\nHeap in use after a forced collection at ${RECORDS} records, the page idle`);
console.log(
  `(Chromium, ${RUNS} runs; load: ${(await import('node:os'))
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')})`,
);
for (const [what, key] of [
  ['History open', 'used'],
  ['settled after the start, History not opened yet', 'started'],
]) {
  console.log(` ${what}:`);
  for (const build of all) {
    const sizes = build[key];
    const range = `${mb(Math.min(...sizes))}-${mb(Math.max(...sizes))}`;
    const ratio =
      build === all[0] ? '' : `  this build / it: ${(median(all[0][key]) / median(sizes)).toFixed(2)}x`;
    console.log(`  ${build.name.padEnd(28)} median ${mb(median(sizes))} MB (${range})${ratio}`);
  }
}
