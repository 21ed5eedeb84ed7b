// Adding, marking and deleting one record (each with its device write) at 1,000 / 10,000 / 100,000
// stored records, against a bare JSON-encode of the same list, measured in the same run: under node
// (V8), then bundled with esbuild for the Hermes VM from npm (an interpreter, as on a phone; its figures
// are shown, not judged). With STORE_BASELINE=<commit>, the same work over that commit's own store and
// fake device, first: the commit checked out in a worktree of its own (bench/baseline_checkout.ts), this
// work copied beside its sources and run there in a process of its own. Over fakes: the code alone, not
// what a user waits for (that is `bench -- device`).
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { baselineCheckout } from './baseline_checkout';
import { measure, type Row } from './store_work';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '.out');
mkdirSync(out, { recursive: true });
const gc = () => (globalThis as { gc?: () => void }).gc?.();
const results: Record<string, Row[]> = {};

console.log(
  'The store over the fake device, under node and the Hermes VM: it measures the code alone (no ' +
    'rendering, no real device write), not what a user waits for; `bench -- device` measures that.',
);
const baseline = process.env.STORE_BASELINE;
if (baseline) {
  // That commit's own checkout, with a copy of this work beside its sources, run as this file runs.
  const checkout = baselineCheckout(baseline);
  console.log(checkout.about);
  const dir = join(checkout.dir, '.lumora-bench');
  mkdirSync(dir, { recursive: true });
  cpSync(join(here, 'store_work.ts'), join(dir, 'store_work.ts'));
  writeFileSync(
    join(dir, 'run.ts'),
    "import { measure } from './store_work';\n" +
      'const gc = () => (globalThis as { gc?: () => void }).gc?.();\n' +
      'console.log(JSON.stringify(await measure(() => performance.now(), gc)));\n',
  );
  const run = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', join(here, 'register.mjs'), join(dir, 'run.ts')],
    { encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' }, maxBuffer: 1 << 24 },
  );
  if (run.status !== 0) throw new Error(`the baseline run failed: ${run.stderr}`);
  results[`V8, ${baseline}`] = JSON.parse(run.stdout.trim().split('\n').pop()!) as Row[];
  console.log(`V8, the store of ${baseline}`);
  console.table(results[`V8, ${baseline}`]);
}

const moments: Record<string, Row[]> = { V8: [] };
results.V8 = await measure(() => performance.now(), gc, undefined, 1, moments.V8);
console.log('V8, this store');
console.table(results.V8);

// The same work for Hermes: one script, each platform facility its fake, as the node run has them. Its
// runner (esbuild, the TypeScript compiler) is loaded only now, so that this store's V8 run has a heap as
// small as the baseline's own process.
const { runBenchOnHermes } = await import('./hermes_bench');
const hermesRun =
  "import { measure } from './store_work';\n" +
  'const now = typeof performance === "object" ? () => performance.now() : () => Date.now();\n' +
  // Ten changes a sample (the interpreter's clock may tell only milliseconds), each sample from a
  // collected heap, as under node.
  'const moments = [];\n' +
  'measure(now, typeof gc === "function" ? gc : () => {}, undefined, 10, moments).then((rows) => print(JSON.stringify([rows, moments])), (e) => print("failed: " + e + "\\n" + e.stack));\n';
if (baseline) {
  // The baseline's store on the Hermes VM too, bundled from its own checkout.
  const dir = join(baselineCheckout(baseline).dir, '.lumora-bench');
  const [rows] =
    (await runBenchOnHermes<[Row[], Row[]]>(hermesRun, join(out, 'store.hermes.baseline.js'), dir)) ?? [];
  if (rows) {
    results[`Hermes, ${baseline}`] = rows;
    console.log(`Hermes (interpreted), the store of ${baseline}`);
    console.table(rows);
  }
}
const [onHermes, hermesMoments] =
  (await runBenchOnHermes<[Row[], Row[]]>(hermesRun, join(out, 'store.hermes.js'))) ?? [];
if (onHermes) {
  results.Hermes = onHermes;
  moments.Hermes = hermesMoments!;
  console.log('Hermes (interpreted), this store');
  console.table(results.Hermes);
}

// A change made at start-up, before the rest of the history is decoded, at the largest history: its time
// to the write and the longest turn of the main thread meanwhile, each engine and store side by side.
const START_UP = ['scan', 'mark', 'delete'];
const summary: Row[] = [];
for (const [name, rows] of Object.entries(results)) {
  const row = rows[rows.length - 1]!;
  const line: Record<string, number | string> = { store: name, records: row.records! };
  for (const op of START_UP) {
    line[`${op} ms`] = row[`start-up ${op} ms`] ?? '-';
    line[`${op}, longest turn ms`] = row[`start-up ${op}, longest turn ms`] ?? '-';
  }
  summary.push(line as Row);
}
console.log('A change at start-up, before the rest is decoded: to its write, and the longest turn meanwhile');
console.table(summary);

// And at moments through the start-up's slices, this store.
for (const [engine, rows] of Object.entries(moments)) {
  console.log(`${engine}, this store: a change made after so many timer turns of the start-up's slices`);
  console.table(rows);
}

writeFileSync(join(out, 'store.json'), JSON.stringify({ ...results, moments }, null, 2) + '\n');
