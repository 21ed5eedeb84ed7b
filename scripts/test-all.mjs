// `npm test`: every check of the project, in order, with one summary line at the end:
// type check, lint, unit tests (jest), the web builds and the browser tests (Playwright in Debian's
// chromium), and the artefacts themselves (both bundles' modules, the prebuilt Android manifest and signing).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

let passed = 0;
let failed = 0;
const failures = [];

function run(label, command, args, options = {}) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...options.env },
  });
  return result.status === 0;
}

function check(label, command, args, options) {
  if (run(label, command, args, options)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function countJson(file, label, read) {
  if (!existsSync(file)) {
    failed += 1;
    failures.push(`${label} (no results)`);
    return;
  }
  const { ok, bad } = read(JSON.parse(readFileSync(file, 'utf8')));
  passed += ok;
  failed += bad;
  if (bad > 0) failures.push(`${label}: ${bad} failed`);
}

check('typecheck', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('import circles', 'node', ['scripts/check-import-cycles.mjs']);

rmSync('jest-results.json', { force: true });
const jestOk = run('unit tests', 'npx', ['jest', '--ci', '--json', '--outputFile=jest-results.json']);
countJson('jest-results.json', 'unit tests', (r) => ({
  ok: r.numPassedTests,
  bad: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0),
}));
if (!jestOk && failures.every((f) => !f.startsWith('unit tests'))) {
  failed += 1;
  failures.push('unit tests (runner failed)');
}

if (run('web builds', 'node', ['scripts/export-web.mjs', '--all'])) {
  passed += 1;
  rmSync('e2e/.out/results.json', { force: true });
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
  countJson('e2e/.out/results.json', 'browser tests', (r) => ({
    ok: r.stats.expected + (r.stats.flaky ?? 0),
    bad: r.stats.unexpected,
  }));
  if (!e2eOk && !failures.some((f) => f.startsWith('browser tests'))) {
    failed += 1;
    failures.push('browser tests (runner failed)');
  }
} else {
  failed += 1;
  failures.push('web builds');
}

// What the build really ships: the modules of both exported bundles (from their source maps), and the
// Android project of a prebuild in a throwaway copy (the Android project is generated, never committed):
// its manifest's permissions and its release signing.
check('web bundle', 'node', ['scripts/check-artefacts.mjs', 'web-bundle']);
// The web build as it ships: no test hooks, its .wasm, manifest and service worker.
check('web build', 'node', ['scripts/check-web-build.mjs']);
if (!process.argv.includes('--no-android')) {
  check('android bundle', 'node', ['scripts/check-artefacts.mjs', 'android-bundle']);
  check('android prebuild', 'node', ['scripts/check-artefacts.mjs', 'android-prebuild']);
}

if (failures.length) console.log(`\nfailed: ${failures.join('; ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
