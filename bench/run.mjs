// `npm run bench [-- name ...]`: runs the named benchmarks (every `bench/<name>.bench.ts` or `.mjs` when
// none is named), each in a process of its own. TypeScript benchmarks import the app's modules through
// bench/ts-loader.mjs, over the same platform fakes that jest uses.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const found = readdirSync(here)
  .map((f) => /^(.+)\.bench\.(ts|mjs)$/.exec(f))
  .filter(Boolean)
  .map(([file, name]) => ({ name, file }));
const wanted = process.argv.slice(2);
const unknown = wanted.filter((w) => !found.some((b) => b.name === w));
if (unknown.length > 0) {
  console.error(
    `No such benchmark: ${unknown.join(', ')} (there are: ${found.map((b) => b.name).join(', ')})`,
  );
  process.exit(2);
}

let failed = 0;
for (const { name, file } of found.filter((b) => wanted.length === 0 || wanted.includes(b.name))) {
  console.log(`\n=== ${name}`);
  const args = ['--expose-gc', ...(file.endsWith('.ts') ? ['--import', join(here, 'register.mjs')] : [])];
  const result = spawnSync(process.execPath, [...args, join(here, file)], {
    stdio: 'inherit',
    env: { NODE_ENV: 'production', ...process.env },
  });
  if (result.status !== 0) failed += 1;
}
if (!existsSync(join(here, '.out'))) console.log('\n(no results written)');
process.exit(failed === 0 ? 0 : 1);
