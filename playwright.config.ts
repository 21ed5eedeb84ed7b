import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/** Debian's chromium (or CHROMIUM_PATH); the tests never download a browser of their own. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

// Several checkouts may run their browser tests at once: E2E_PORT and LUMORA_DIST keep them apart.
const PORT = Number(process.env.E2E_PORT ?? 4173);
const NOFILL_PORT = PORT + 1;
const SUB_PORT = PORT + 2;
const DIST = process.env.LUMORA_DIST ?? 'dist';
process.env.E2E_NOFILL_URL = `http://127.0.0.1:${NOFILL_PORT}`;
process.env.E2E_SUB_URL = `http://127.0.0.1:${SUB_PORT}/lumora`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './e2e/.out',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'e2e/.out/results.json' }]],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    },
  },
  webServer: [
    {
      command: `node scripts/static-server.mjs ${DIST} ${PORT}`,
      url: `http://127.0.0.1:${PORT}`,
      reuseExistingServer: false,
    },
    {
      command: `node scripts/static-server.mjs ${DIST}-nofill ${NOFILL_PORT}`,
      url: `http://127.0.0.1:${NOFILL_PORT}`,
      reuseExistingServer: false,
    },
    {
      // The build made for a sub-path, served only there.
      command: `node scripts/static-server.mjs ${DIST}-sub ${SUB_PORT} --base /lumora`,
      url: `http://127.0.0.1:${SUB_PORT}/lumora/`,
      reuseExistingServer: false,
    },
  ],
});
