// Exports the web builds with plain `expo export -p web`, side by side:
//   dist          the app as it ships (the test ad network serving)
//   dist-nofill   every ad load answering no-fill (LUMORA_WEB_ADS_NO_FILL=1)          with --all
//   dist-sub      built to be served under /lumora/ (LUMORA_WEB_BASE_URL=/lumora)       with --all
// LUMORA_DIST names another base folder, so that several checkouts can build side by side.
import { execFileSync } from 'node:child_process';

const dist = process.env.LUMORA_DIST ?? 'dist';
const variants = process.argv.includes('--all')
  ? [
      [dist, {}],
      [`${dist}-nofill`, { LUMORA_WEB_ADS_NO_FILL: '1' }],
      [`${dist}-sub`, { LUMORA_WEB_BASE_URL: '/lumora' }],
    ]
  : [[dist, {}]];

for (const [out, env] of variants) {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  console.log(`web build exported to ${out}`);
}
