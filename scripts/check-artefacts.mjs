// Checks what the build really ships, not what jest resolves: the modules each exported bundle holds (read
// from its source map), and the Android project that prebuild generates (in a throwaway copy): its
// manifest's permissions and its release signing.
//
//   node scripts/check-artefacts.mjs android-bundle | web-bundle | android-prebuild
//
// Prints one line per assertion and exits non-zero if any fails. `npm test` runs all three.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

const root = process.cwd();
let failures = 0;

function expect(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures += 1;
}

function sh(command, args, options = {}) {
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    ...options,
    env: { ...process.env, CI: '1', ...options.env },
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status}`);
  }
  return result.stdout;
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

// Bundles ------------------------------------------------------------------------------------------

/** The modules of one exported bundle, as paths from the project root (`src/...`, `node_modules/...`). */
function exportBundle(platform) {
  const out = mkdtempSync(join(tmpdir(), `lumora-${platform}-bundle-`));
  try {
    sh('npx', ['expo', 'export', '-p', platform, '--source-maps', '--output-dir', out]);
    const maps = filesUnder(out).filter((file) => file.endsWith('.map'));
    if (maps.length === 0) throw new Error(`expo export -p ${platform} wrote no source map`);
    const modules = new Set();
    for (const map of maps) {
      for (const source of JSON.parse(readFileSync(map, 'utf8')).sources) {
        modules.add(source.replace(/^\/+/, ''));
      }
    }
    return [...modules];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The package a module belongs to (the last node_modules level), or null for the app's own files. */
function packageOf(module) {
  const at = module.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const [first, second] = module.slice(at + 'node_modules/'.length).split('/');
  return first?.startsWith('@') ? `${first}/${second}` : (first ?? null);
}

function bundleQuery(modules) {
  const packages = new Set(modules.map(packageOf).filter(Boolean));
  const own = new Set(modules.filter((m) => packageOf(m) === null));
  return {
    count: modules.length,
    holdsFile: (file) => own.has(file),
    holdsPackage: (name) =>
      name.endsWith('/*') ? [...packages].some((p) => p.startsWith(name.slice(0, -1))) : packages.has(name),
    iconFonts: () =>
      modules
        .filter((m) => packageOf(m) === '@expo/vector-icons' && m.endsWith('.ttf'))
        .map((m) => m.slice(m.lastIndexOf('/') + 1))
        .sort(),
  };
}

/**
 * Each facility's two adapters: the native one (`index.ts(x)`) and, where the web differs, the web one
 * (`index.web.ts(x)`). A facility with one shared `index.ts` has no pair. Files named for another
 * resolution (`index.native.*`, `index.android.*`) break the convention and are listed as strays.
 */
function adapters() {
  const platformDir = join(root, 'src', 'platform');
  const pairs = [];
  const strays = [];
  for (const facility of readdirSync(platformDir)) {
    const files = readdirSync(join(platformDir, facility));
    const at = (f) => `src/platform/${facility}/${f}`;
    strays.push(...files.filter((f) => /^index\.(native|android|ios)\.tsx?$/.test(f)).map(at));
    const web = files.find((f) => /^index\.web\.tsx?$/.test(f));
    const native = files.find((f) => /^index\.tsx?$/.test(f));
    if (web) pairs.push({ facility, native: native ? at(native) : null, web: at(web) });
  }
  return { pairs, strays };
}

// The libraries and files that only one target may hold.
const ANDROID_LIBRARIES = [
  'react-native-google-mobile-ads',
  '@react-native-firebase/app',
  '@react-native-firebase/analytics',
  '@react-native-async-storage/async-storage',
  'expo-camera',
];
const WEB_ONLY_LIBRARIES = ['zxing-wasm', 'firebase', '@firebase/*'];
const NATIVE_ONLY_LIBRARIES = [
  'react-native-google-mobile-ads',
  '@react-native-firebase/*',
  '@react-native-async-storage/async-storage',
];
const ANDROID_ADAPTER_FILES = [
  'src/platform/camera/native_camera_view.tsx',
  'src/platform/preferences/async_storage.ts',
];
const WEB_ADAPTER_FILES = [
  'src/platform/ads/web_overlay.ts',
  'src/platform/preferences/indexed_db.ts',
  'src/platform/camera/web_camera_view.tsx',
  'src/platform/camera/zxing.ts',
];
// Every screen draws its icons from this one set; no other font of @expo/vector-icons is shipped.
const ICON_FONTS = ['MaterialIcons.ttf'];

function checkAndroidBundle() {
  const bundle = bundleQuery(exportBundle('android'));
  console.log(`android bundle: ${bundle.count} modules`);
  expect(bundle.holdsFile('src/main.tsx'), 'the app itself (src/main.tsx)');
  const { pairs, strays } = adapters();
  for (const file of strays)
    expect(false, `${file}: the native adapter is index.ts(x), the web one index.web.ts(x)`);
  for (const pair of pairs) {
    expect(
      pair.native !== null && bundle.holdsFile(pair.native),
      `${pair.facility}: Android adapter ${pair.native}`,
    );
    expect(!bundle.holdsFile(pair.web), `${pair.facility}: not the web adapter ${pair.web}`);
  }
  for (const file of ANDROID_ADAPTER_FILES) expect(bundle.holdsFile(file), `holds ${file}`);
  for (const file of WEB_ADAPTER_FILES) expect(!bundle.holdsFile(file), `not ${file}`);
  for (const name of ANDROID_LIBRARIES) expect(bundle.holdsPackage(name), `holds ${name}`);
  for (const name of WEB_ONLY_LIBRARIES) expect(!bundle.holdsPackage(name), `not ${name}`);
  expect(sameList(bundle.iconFonts(), ICON_FONTS), `icon fonts ${bundle.iconFonts().join(', ')}`);
}

function checkWebBundle() {
  const bundle = bundleQuery(exportBundle('web'));
  console.log(`web bundle: ${bundle.count} modules`);
  expect(bundle.holdsFile('src/main.tsx'), 'the app itself (src/main.tsx)');
  for (const pair of adapters().pairs) {
    expect(bundle.holdsFile(pair.web), `${pair.facility}: web adapter ${pair.web}`);
    if (pair.native)
      expect(!bundle.holdsFile(pair.native), `${pair.facility}: not the Android adapter ${pair.native}`);
  }
  for (const file of ANDROID_ADAPTER_FILES) expect(!bundle.holdsFile(file), `not ${file}`);
  for (const name of NATIVE_ONLY_LIBRARIES) expect(!bundle.holdsPackage(name), `not ${name}`);
  for (const name of ['zxing-wasm', 'firebase']) expect(bundle.holdsPackage(name), `holds ${name}`);
  expect(sameList(bundle.iconFonts(), ICON_FONTS), `icon fonts ${bundle.iconFonts().join(', ')}`);
}

const sameList = (a, b) => a.length === b.length && a.every((x, i) => x === b[i]);

// Manifest -----------------------------------------------------------------------------------------

/** `<uses-permission>` entries: name, and whether the entry removes the permission from the merge. */
function permissionsOf(xml) {
  return [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attrs]) => ({
    name: /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attrs),
  }));
}

/**
 * The permissions that the native libraries' own manifests bring into the merged manifest (those of
 * the packages in node_modules; the Maven libraries' manifests are only seen by a gradle build).
 */
function libraryPermissions() {
  const found = new Map();
  const nodeModules = join(root, 'node_modules');
  const packages = readdirSync(nodeModules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(nodeModules, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  for (const name of packages) {
    const manifest = join(nodeModules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    for (const { name: permission, removed } of permissionsOf(readFileSync(manifest, 'utf8'))) {
      if (!removed) found.set(permission, [...(found.get(permission) ?? []), name]);
    }
  }
  return found;
}

const REQUIRED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.VIBRATE',
  'android.permission.INTERNET',
];
// What the ads and analytics SDKs need for their own work.
const LIBRARY_PERMISSIONS = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.WAKE_LOCK'];
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const isStoragePermission = (name) => /STORAGE|READ_MEDIA_/.test(name);

function prebuild() {
  const copy = mkdtempSync(join(tmpdir(), 'lumora-prebuild-'));
  cpSync(root, copy, {
    recursive: true,
    filter: (src) =>
      !/^(node_modules|dist[^/]*|android|ios|\.git|e2e\/\.out)(\/|$)/.test(
        relative(root, src).split(sep).join('/'),
      ),
  });
  sh(
    'sh',
    ['-c', `ln -s "${join(root, 'node_modules')}" node_modules && npx expo prebuild -p android --no-install`],
    {
      cwd: copy,
    },
  );
  return copy;
}

function checkAndroidPrebuild() {
  const copy = prebuild();
  try {
    const manifest = readFileSync(join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const entries = permissionsOf(manifest);
    const used = entries.filter((e) => !e.removed).map((e) => e.name);
    const removed = entries.filter((e) => e.removed).map((e) => e.name);
    console.log(`manifest permissions: ${used.join(', ')}`);
    console.log(`manifest removes from the merge: ${removed.join(', ') || 'none'}`);
    for (const name of REQUIRED_PERMISSIONS) expect(used.includes(name), `asks for ${name}`);
    for (const name of BLOCKED_PERMISSIONS) {
      expect(
        !used.includes(name) && removed.includes(name),
        `${name} blocked, also against the libraries' manifests`,
      );
    }
    expect(!used.some(isStoragePermission), 'no storage permission');

    // Every permission a library adds in the merge is one the app means to have, or is blocked.
    const allowed = new Set([...REQUIRED_PERMISSIONS, ...LIBRARY_PERMISSIONS]);
    for (const [name, from] of libraryPermissions()) {
      if (removed.includes(name)) continue;
      expect(allowed.has(name), `${name} (from ${from.join(', ')}) is one the app means to have`);
    }

    const adsAppId =
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]*)"/.exec(
        manifest,
      )?.[1];
    expect(
      /^ca-app-pub-\d{16}~\d{10}$/.test(adsAppId ?? ''),
      `ads application id ${adsAppId ?? '(missing)'}`,
    );

    // Release builds: signed with the upload key the environment names, never with the debug keystore.
    const gradle = readFileSync(join(copy, 'android', 'app', 'build.gradle'), 'utf8');
    const releaseType = /buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(
      /signingConfig signingConfigs\.release\b/.test(releaseType),
      'release builds signed with the release config',
    );
    expect(!/signingConfigs\.debug/.test(releaseType), 'release builds not signed with the debug keystore');
    for (const name of [
      'LUMORA_ANDROID_KEYSTORE',
      'LUMORA_ANDROID_KEYSTORE_PASSWORD',
      'LUMORA_ANDROID_KEY_ALIAS',
      'LUMORA_ANDROID_KEY_PASSWORD',
    ]) {
      expect(gradle.includes(`'${name}'`), `release signing reads ${name} from the environment`);
    }
    expect(/throw new GradleException\(/.test(gradle), 'a release build without them stops with a message');
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

// --------------------------------------------------------------------------------------------------

const checks = {
  'android-bundle': checkAndroidBundle,
  'web-bundle': checkWebBundle,
  'android-prebuild': checkAndroidPrebuild,
};
const names = process.argv.slice(2);
if (names.length === 0 || names.some((name) => !(name in checks))) {
  console.error(`usage: node scripts/check-artefacts.mjs ${Object.keys(checks).join(' | ')} ...`);
  process.exit(2);
}
try {
  for (const name of names) checks[name]();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  failures += 1;
}
process.exit(failures === 0 ? 0 : 1);
