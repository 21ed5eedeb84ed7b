// Pure modules of the Android app, run on the Hermes VM from npm (hermes-engine-cli): the phone's engine,
// whose URL has no hostname and whose TextDecoder knows only UTF-8. The VM is an older release than the
// app's, so block scoping and classes are compiled away first: a smoke test, not the phone itself.
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

// From the project's root, where jest and the benchmarks run.
export const HERMES = join(process.cwd(), 'node_modules/hermes-engine-cli/linux64-bin/hermes');

/**
 * Bundles `source` (TypeScript that imports the app's modules by absolute path and writes its answers with
 * Hermes's `print`) and runs it on Hermes; answers what it printed.
 */
export function runOnHermes(source: string, options: { external?: string[] } = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-hermes-'));
  try {
    const entry = join(dir, 'entry.ts');
    writeFileSync(entry, `declare const print: (line: string) => void;\n${source}`);
    const bundled = buildSync({
      entryPoints: [entry],
      bundle: true,
      format: 'iife',
      target: 'es2017',
      write: false,
      external: options.external,
      logLevel: 'silent',
    });
    const program = transformSync(bundled.outputFiles[0]!.text, {
      babelrc: false,
      configFile: false,
      compact: true,
      plugins: ['@babel/plugin-transform-block-scoping', '@babel/plugin-transform-classes'],
    })!.code!;
    const file = join(dir, 'program.js');
    writeFileSync(file, program);
    return execFileSync(HERMES, [file], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
