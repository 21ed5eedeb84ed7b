// Exports the web build: `dist` with the test ad network serving, `dist-nofill` with every ad load
// answering no-fill (LUMORA_WEB_ADS_NO_FILL=1), for the end-to-end tests of both ad outcomes.
import { execFileSync } from 'node:child_process';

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
