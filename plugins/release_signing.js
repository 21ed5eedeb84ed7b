// Release builds are signed with the upload key that the environment of the gradle build names, or by EAS
// Build with the credentials it manages; the keystore and its passwords never go into the generated project. A release build without them stops
// with a message that says what to set; debug builds keep the debug keystore and need none of it.
// Release builds also need the maker's own settings (release_settings.gradle): the same stop names every
// one that is missing or still a development value, and the versionCode comes from the environment.
const { withAppBuildGradle } = require('expo/config-plugins');
const { readFileSync } = require('node:fs');

const { readBuildSettings } = require('../src/config/build_settings.js');

/** Every development default of the build settings, as a Groovy list: none of them may ship. */
function developmentValues() {
  const values = new Set();
  const walk = (value) => {
    if (typeof value === 'string' && value !== '') values.add(value);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(readBuildSettings({}));
  return `[${[...values].map((v) => `'${v.replace(/[\\']/g, '\\$&')}'`).join(', ')}]`;
}

const releaseSettingsBlock = () =>
  readFileSync(require.resolve('./release_settings.gradle'), 'utf8').replace(
    '@DEVELOPMENT_VALUES@',
    developmentValues(),
  );

const RELEASE_SIGNING_ENV = {
  storeFile: 'LUMORA_ANDROID_KEYSTORE',
  storePassword: 'LUMORA_ANDROID_KEYSTORE_PASSWORD',
  keyAlias: 'LUMORA_ANDROID_KEY_ALIAS',
  keyPassword: 'LUMORA_ANDROID_KEY_PASSWORD',
};

const MARK = '// Lumora release signing';

const settingsBlock = `${MARK}: the upload key from the environment of the build.
def lumoraReleaseEnv = [
${Object.values(RELEASE_SIGNING_ENV)
  .map((name) => `    '${name}',`)
  .join('\n')}
].collectEntries { [(it): System.getenv(it) ?: ''] }
def lumoraReleaseMissing = lumoraReleaseEnv.findAll { it.value.isEmpty() }.collect { it.key }
if (lumoraReleaseMissing.isEmpty() && !file(lumoraReleaseEnv.${RELEASE_SIGNING_ENV.storeFile}).exists()) {
    lumoraReleaseMissing = ["${RELEASE_SIGNING_ENV.storeFile} (there is no file at " + lumoraReleaseEnv.${RELEASE_SIGNING_ENV.storeFile} + ")"]
}
// EAS Build signs a release with the credentials it manages where its build has put its script beside this
// file (eas-build.gradle, applied at the end of it) and its credentials.json at the project's root: always on
// its workers (EAS_BUILD), elsewhere when the environment names no upload key. There the upload key is EAS's,
// not the environment's; the settings below are checked all the same.
def lumoraEasSigns = file('eas-build.gradle').exists() && file('../../credentials.json').exists() &&
    ((System.getenv('EAS_BUILD') ?: '') == 'true' || !lumoraReleaseMissing.isEmpty())
gradle.taskGraph.whenReady { graph ->
    def signsARelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(package|sign)\\w*Release\\w*/
    }
    if (!signsARelease) return
    def problems = []
    if (!lumoraReleaseMissing.isEmpty() && !lumoraEasSigns) {
        problems << "A release build is signed with the upload key that the environment names; missing: " +
            lumoraReleaseMissing.join(', ') + ". Set ${RELEASE_SIGNING_ENV.storeFile} (the keystore file), " +
            "${RELEASE_SIGNING_ENV.keyAlias}, ${RELEASE_SIGNING_ENV.storePassword} and ${RELEASE_SIGNING_ENV.keyPassword}, " +
            "or build with EAS Build, which signs with the credentials it manages."
    }
    if (!lumoraReleaseSettingsProblems.isEmpty()) {
        problems << "A release build ships the real settings, not development values: " +
            lumoraReleaseSettingsProblems.join('; ') + "."
    }
    if (!problems.isEmpty()) {
        throw new GradleException(problems.join(' ') + " Debug builds need none of them.")
    }
}
`;

const releaseConfig = `        release {
            if (lumoraReleaseMissing.isEmpty()) {
${Object.entries(RELEASE_SIGNING_ENV)
  .map(([field, name]) =>
    field === 'storeFile'
      ? `                storeFile file(lumoraReleaseEnv.${name})`
      : `                ${field} lumoraReleaseEnv.${name}`,
  )
  .join('\n')}
            }
        }
`;

/** The app's build.gradle with release signing from the environment; unchanged if it already has it. */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const fail = (what) => {
    throw new Error(`release signing: the app's build.gradle has no ${what}; the template has changed`);
  };

  const android = /^android \{$/m.exec(gradle);
  if (!android) fail('android { block');
  let out = `${gradle.slice(0, android.index)}${releaseSettingsBlock()}\n${settingsBlock}\n${gradle.slice(android.index)}`;

  // The versionCode of the release, from the environment (1 for builds that do not name one).
  const versionCode = /^( {8}versionCode )1$/m.exec(out);
  if (!versionCode) fail('versionCode 1 in defaultConfig');
  out = `${out.slice(0, versionCode.index)}${versionCode[1]}lumoraVersionCode${out.slice(versionCode.index + versionCode[0].length)}`;

  const signingConfigs = /^( {4}signingConfigs \{\n)/m.exec(out);
  if (!signingConfigs) fail('signingConfigs block');
  const at = signingConfigs.index + signingConfigs[1].length;
  const debugEnd = out.indexOf('\n        }\n', at);
  if (debugEnd < 0) fail('debug signing config');
  const insertAt = debugEnd + '\n        }\n'.length;
  out = `${out.slice(0, insertAt)}${releaseConfig}${out.slice(insertAt)}`;

  const release = /( {8}release \{\n(?:(?! {8}\}).*\n)*? {12})signingConfig signingConfigs\.debug/.exec(
    out.slice(out.indexOf('buildTypes {')),
  );
  if (out.indexOf('buildTypes {') < 0 || !release) fail('release build type signed with the debug key');
  const start = out.indexOf('buildTypes {') + release.index;
  out = `${out.slice(0, start)}${release[1]}signingConfig signingConfigs.release${out.slice(start + release[0].length)}`;
  return out;
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });

module.exports = { withReleaseSigning, withReleaseSigningGradle, RELEASE_SIGNING_ENV };
