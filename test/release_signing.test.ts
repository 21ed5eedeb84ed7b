import { RELEASE_SIGNING_ENV, withReleaseSigningGradle } from '../plugins/release_signing';

// The parts of the template's app/build.gradle that the plugin changes, as prebuild writes them.
const TEMPLATE = `apply plugin: "com.android.application"

android {
    ndkVersion rootProject.ext.ndkVersion
    defaultConfig {
        applicationId 'app.lumora.qr'
        versionCode 1
        versionName "1.0.0"
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            shrinkResources enableShrinkResources.toBoolean()
        }
    }
}
`;

/** The body of a named block at a given indentation, e.g. `release {` inside buildTypes. */
function block(gradle: string, header: string, after = ''): string {
  const from = gradle.indexOf(header, after ? gradle.indexOf(after) : 0);
  const indent = gradle.lastIndexOf('\n', from) + 1;
  const end = gradle.indexOf(`\n${' '.repeat(from - indent)}}`, from);
  return gradle.slice(from, end);
}

describe('release signing in the app build.gradle', () => {
  const gradle = withReleaseSigningGradle(TEMPLATE);

  it('signs release builds with the release config and keeps the debug keystore for debug builds', () => {
    expect(block(gradle, 'release {', 'buildTypes {')).toContain('signingConfig signingConfigs.release');
    expect(block(gradle, 'release {', 'buildTypes {')).not.toContain('signingConfigs.debug');
    expect(block(gradle, 'debug {', 'buildTypes {')).toContain('signingConfig signingConfigs.debug');
    expect(block(gradle, 'debug {', 'signingConfigs {')).toContain("storeFile file('debug.keystore')");
  });

  it('takes the keystore, alias and passwords from the environment, never writing them into the project', () => {
    const release = block(gradle, 'release {', 'signingConfigs {');
    for (const name of Object.values(RELEASE_SIGNING_ENV)) {
      expect(release).toContain(`lumoraReleaseEnv.${name}`);
      expect(gradle).toContain(`'${name}',`);
    }
    expect(gradle).toContain('System.getenv(it)');
  });

  it('stops a release build that lacks them, with a message naming what to set', () => {
    expect(gradle).toMatch(/throw new GradleException\(/);
    expect(gradle).toContain('missing: ');
    expect(gradle).toContain('Set LUMORA_ANDROID_KEYSTORE (the keystore file)');
    expect(gradle).toMatch(/task\.name ==~ \/\(package\|sign\)\\w\*Release\\w\*\//);
  });

  it('takes the versionCode from the environment, and checks the release settings before the android block', () => {
    expect(block(gradle, 'defaultConfig {')).toContain('versionCode lumoraVersionCode');
    expect(gradle).not.toMatch(/versionCode 1$/m);
    const settings = gradle.indexOf('// Lumora release settings');
    expect(settings).toBeGreaterThan(-1);
    expect(settings).toBeLessThan(gradle.indexOf('// Lumora release signing'));
    expect(gradle.indexOf('// Lumora release signing')).toBeLessThan(gradle.indexOf('\nandroid {'));
    // The development defaults are named as values no release may ship.
    expect(gradle).toContain("'ca-app-pub-3940256099942544~3347511713'");
    expect(gradle).toContain("'privacy@example.com'");
    expect(gradle).not.toContain('@DEVELOPMENT_VALUES@');
  });

  it('applies once, however often prebuild runs', () => {
    expect(withReleaseSigningGradle(gradle)).toBe(gradle);
  });

  it('refuses a template it does not recognise rather than leave release builds on the debug key', () => {
    const changed = TEMPLATE.replace(
      '            signingConfig signingConfigs.debug\n            shrink',
      '            signingConfig signingConfigs.upload\n            shrink',
    );
    expect(() => withReleaseSigningGradle(changed)).toThrow(/release build type signed with the debug key/);
  });
});
