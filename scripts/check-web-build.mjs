// Checks the exported web build as it ships (dist, from scripts/export-web.mjs): none of the browser
// tests' hooks in its JS (the tests' own build, dist-nofill, must hold the page-test hooks, or the search
// would prove nothing), the code reader's .wasm among its assets with the package's digest, the web app
// manifest, and the service worker with the app's files in its precache.
//
//   node scripts/check-web-build.mjs
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const { ZXING_WASM_SHA256 } = await import('zxing-wasm/reader');

const dist = process.env.LUMORA_DIST ?? 'dist';
const testBuild = `${dist}-nofill`;
let failures = 0;

function expect(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures += 1;
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const scriptsOf = (root) =>
  filesUnder(root)
    .filter((f) => f.endsWith('.js') && !f.endsWith('sw.js'))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');

// What only the browser tests may reach: the page-test hooks, the old store hook, the camera's figures.
const TEST_ONLY = [
  '__lumoraPageTestHooks',
  '__lumoraStoreTest',
  'lumora-store-test',
  'webCameraStats',
  'EXPO_PUBLIC_LUMORA_PAGE_TEST_HOOKS',
];

const shipped = scriptsOf(dist);
expect(shipped.length > 0, `${dist} has its JS`);
for (const name of TEST_ONLY) expect(!shipped.includes(name), `${dist}: no ${name}`);
if (existsSync(testBuild)) {
  expect(scriptsOf(testBuild).includes('__lumoraPageTestHooks'), `${testBuild} has the page-test hooks`);
}

const files = filesUnder(dist).map((f) => relative(dist, f));
const wasm = files.filter((f) => f.endsWith('.wasm'));
expect(
  wasm.length === 1 && wasm[0].startsWith('assets/'),
  `the reader's .wasm is one of the assets: ${wasm.join(', ')}`,
);
for (const file of wasm) {
  const digest = createHash('sha256')
    .update(readFileSync(join(dist, file)))
    .digest('hex');
  expect(digest === ZXING_WASM_SHA256, `${file} is the published zxing_reader.wasm`);
}

const manifest = JSON.parse(readFileSync(join(dist, 'manifest.json'), 'utf8'));
expect(
  manifest.display === 'standalone' && manifest.orientation === 'portrait',
  'manifest: standalone, portrait',
);
for (const icon of manifest.icons)
  expect(files.includes(icon.src), `manifest icon ${icon.src} is in the build`);

const target = manifest.share_target;
expect(
  target?.method === 'POST' &&
    target.enctype === 'multipart/form-data' &&
    target.params?.files?.some((f) => f.name === 'picture' && f.accept?.includes('image/*')),
  'manifest: a share target for pictures (a multipart post, its files under "picture")',
);

const worker = existsSync(join(dist, 'sw.js')) ? readFileSync(join(dist, 'sw.js'), 'utf8') : '';
expect(worker !== '', 'the service worker sw.js');
expect(
  worker.includes('importScripts("share-target.js")') && files.includes('share-target.js'),
  "the worker loads the share target's handler, share-target.js, which is in the build",
);
const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
for (const [what, pattern] of [
  ['the page', /^index\.html$/],
  ['the JS', /^_expo\/static\/js\/web\/.+\.js$/],
  ['the icon font', /MaterialIcons\..+\.ttf$/],
  ["the reader's .wasm", /zxing_reader\..+\.wasm$/],
  ['the manifest', /^manifest\.json$/],
]) {
  expect(
    precached.some((url) => pattern.test(url)),
    `precached: ${what}`,
  );
}
const missing = precached.filter((url) => !files.includes(url));
expect(missing.length === 0, `every precached file is in the build ${missing.join(', ')}`);

process.exit(failures === 0 ? 0 : 1);
