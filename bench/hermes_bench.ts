// The benchmarks' run on the Hermes VM from npm: `contents` (TypeScript beside bench/, printing its rows as
// JSON with Hermes's `print`) bundled with esbuild, every platform facility its fake as the node run has
// them, lowered to ES5 (this Hermes has no classes), and run with promise jobs run as microtasks, as
// React Native's Hermes runs them (without that flag this VM runs them after the timers, and every await
// would let pending timers' work in first). Answers the rows, or null (and says why).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import ts from 'typescript';

const here = dirname(fileURLToPath(import.meta.url));
const FACILITY = /\/src\/platform\/[^/]+$/;

export async function runBenchOnHermes<T>(
  contents: string,
  bundle: string,
  /** Where `contents` imports from: bench/ of this checkout, or of another (a baseline's). */
  resolveDir = here,
): Promise<T | null> {
  await build({
    stdin: { contents, resolveDir, loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'es2016',
    outfile: bundle,
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
    plugins: [
      {
        name: 'fakes',
        setup(b) {
          b.onResolve({ filter: /^\.\.?\// }, (args) => {
            const base = join(args.resolveDir, args.path);
            return FACILITY.test(base) ? { path: join(base, 'fake.ts') } : undefined;
          });
        },
      },
    ],
  });
  writeFileSync(
    bundle,
    ts.transpileModule(readFileSync(bundle, 'utf8'), {
      compilerOptions: { target: ts.ScriptTarget.ES5, downlevelIteration: true, allowJs: true },
    }).outputText,
  );
  const hermes = spawnSync(
    join(here, '..', 'node_modules/hermes-engine-cli/linux64-bin/hermes'),
    ['-gc-max-heap=3G', '-Xes6-promise', '-Xmicrotask-queue', bundle],
    { encoding: 'utf8', maxBuffer: 1 << 24 },
  );
  const printed = hermes.stdout.trim().split('\n').pop() ?? '';
  if (hermes.status === 0 && printed.startsWith('[')) return JSON.parse(printed) as T;
  console.log(`Hermes run failed: ${hermes.stderr}${hermes.stdout}`);
  return null;
}
