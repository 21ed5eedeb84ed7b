// Exports the web build: `dist` with the test ad network serving, `dist-nofill` with every ad load
// answering no-fill (LUMORA_WEB_ADS_NO_FILL=1), for the end-to-end tests of both ad outcomes.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// The web camera's code reader loads its .wasm from the app's own files: copied here from the installed
// package, and refused unless it is the very file that package was published with.
const { ZXING_WASM_SHA256 } = await import('zxing-wasm/reader');
const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
const digest = createHash('sha256').update(readFileSync(wasm)).digest('hex');
if (digest !== ZXING_WASM_SHA256)
  throw new Error(`zxing_reader.wasm has sha256 ${digest}, not ${ZXING_WASM_SHA256}`);
mkdirSync('public', { recursive: true });
copyFileSync(wasm, 'public/zxing_reader.wasm');

// LUMORA_DIST names another output folder, so that several checkouts can build side by side.
const dist = process.env.LUMORA_DIST ?? 'dist';
const variants = process.argv.includes('--all')
  ? [
      [dist, {}],
      [`${dist}-nofill`, { LUMORA_WEB_ADS_NO_FILL: '1' }],
    ]
  : [[dist, {}]];

for (const [out, env] of variants) {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  console.log(`web build exported to ${out}`);
}
