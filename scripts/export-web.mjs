// Exports the web builds with plain `expo export -p web`, each followed by its service worker (Workbox,
// as `npx workbox-cli generateSW workbox-config.js` writes it), side by side:
//   dist          the app as it ships (the test ad network serving)
//   dist-nofill   the browser tests' own build: every ad load answering no-fill (LUMORA_WEB_ADS_NO_FILL=1)
//                 and the page-test hooks (EXPO_PUBLIC_LUMORA_PAGE_TEST_HOOKS=1)            with --all
//   dist-sub      built to be served under /lumora/ (LUMORA_WEB_BASE_URL=/lumora)       with --all
// LUMORA_DIST names another base folder, so that several checkouts can build side by side.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

const workboxConfig = createRequire(import.meta.url)('../workbox-config.js');

const dist = process.env.LUMORA_DIST ?? 'dist';
const variants = process.argv.includes('--all')
  ? [
      [dist, {}],
      [`${dist}-nofill`, { LUMORA_WEB_ADS_NO_FILL: '1', EXPO_PUBLIC_LUMORA_PAGE_TEST_HOOKS: '1' }],
      [`${dist}-sub`, { LUMORA_WEB_BASE_URL: '/lumora' }],
    ]
  : [[dist, {}]];

for (const [out, env] of variants) {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  const { count, size, warnings } = await generateSW({
    ...workboxConfig,
    globDirectory: out,
    swDest: join(out, 'sw.js'),
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`web build exported to ${out}; its service worker precaches ${count} files, ${size} bytes`);
}
