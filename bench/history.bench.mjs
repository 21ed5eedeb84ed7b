// History benchmark: time until the first rows are on screen with 1,000 / 10,000 / 100,000 stored records,
// against a bare decode of the same list in the same run. `node bench/history.mjs` (BENCH_RUNS=n to change
// the number of runs per size; medians are reported).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
execFileSync('npx', ['jest', '--config', join(here, 'jest.config.js'), '--silent'], {
  cwd: join(here, '..'),
  stdio: ['ignore', 'inherit', 'inherit'],
});

const { runs, results } = JSON.parse(readFileSync(join(here, '.out', 'history.json'), 'utf8'));
const single = results.find((r) => r.records === 1);
const sized = results.filter((r) => r.records > 1);
const base = sized[0];
console.log(`history: first rows on screen (load + decode + first render), median of ${runs} runs`);
console.log(`one record: ${single.firstRowsMs.toFixed(2)} ms (the page's fixed cost)`);
console.log(
  'records   bare decode   first rows   ratio to decode   beyond one record / decode   growth (rows / decode)',
);
for (const r of sized) {
  const ratio = r.firstRowsMs / r.decodeMs;
  const growth = `${(r.firstRowsMs / base.firstRowsMs).toFixed(1)}x / ${(r.decodeMs / base.decodeMs).toFixed(1)}x`;
  const beyond = (r.firstRowsMs - single.firstRowsMs) / r.decodeMs;
  console.log(
    `${String(r.records).padStart(7)}   ${r.decodeMs.toFixed(2).padStart(8)} ms   ${r.firstRowsMs
      .toFixed(2)
      .padStart(
        7,
      )} ms   ${ratio.toFixed(2).padStart(12)}x   ${beyond.toFixed(2).padStart(22)}x     ${growth}`,
  );
}
const at10k = results.find((r) => r.records === 10_000);
if (at10k) console.log(`goal: at most 200 ms at 10,000 records; measured ${at10k.firstRowsMs.toFixed(1)} ms`);
