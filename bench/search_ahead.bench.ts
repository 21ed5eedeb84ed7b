// The first search of a run at 100,000 stored records, typed at once after the start and 3 s after it,
// against a later query: under node (V8), then on the Hermes VM (the phone's engine). Over the fake device:
// it measures the code alone, not what a user waits for. See search_ahead_work.ts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { measureFirstSearch } from './search_ahead_work';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '.out');
mkdirSync(out, { recursive: true });
console.log(
  'The first search over the fake device, under node and the Hermes VM: it measures the code alone ' +
    '(no rendering, no real device), not what a user waits for.',
);
const results: Record<string, unknown> = {};
results.V8 = await measureFirstSearch(() => performance.now());
console.log('V8');
console.table(results.V8);
const { runBenchOnHermes } = await import('./hermes_bench');
const onHermes = await runBenchOnHermes<Record<string, number>[]>(
  "import { measureFirstSearch } from './search_ahead_work';\n" +
    'const now = typeof performance === "object" ? () => performance.now() : () => Date.now();\n' +
    'measureFirstSearch(now).then((rows) => print(JSON.stringify(rows)), (e) => print("failed: " + e + "\\n" + e.stack));\n',
  join(out, 'search_ahead.hermes.js'),
);
if (onHermes) {
  results.Hermes = onHermes;
  console.log('Hermes (interpreted)');
  console.table(onHermes);
}
writeFileSync(join(out, 'search_ahead.json'), JSON.stringify(results, null, 2) + '\n');
