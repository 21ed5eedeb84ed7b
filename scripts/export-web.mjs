// Exports the web build: `dist` with the test ad network serving, `dist-nofill` with every ad load
// answering no-fill (LUMORA_WEB_ADS_NO_FILL=1), for the end-to-end tests of both ad outcomes.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { createRequire } from 'node:module';

// The web camera's code reader loads its .wasm from the app's own files: copied here from the installed
// package, and refused unless it is the very file that package was published with. Builds running side
// by side may copy at once, so the file is put in place by a rename, never written where expo reads it.
const { ZXING_WASM_SHA256 } = await import('zxing-wasm/reader');
const sha256 = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');
const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
if (sha256(wasm) !== ZXING_WASM_SHA256) throw new Error(`${wasm} is not the published zxing_reader.wasm`);
const served = 'public/zxing_reader.wasm';
if (!existsSync(served) || sha256(served) !== ZXING_WASM_SHA256) {
  mkdirSync('public', { recursive: true });
  const staged = `${served}.${process.pid}`;
  copyFileSync(wasm, staged);
  renameSync(staged, served);
}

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
