/**
 * @jest-environment node
 */
// eas.json as EAS's own reader of it takes it (@expo/eas-json, what eas-cli reads it with): a production
// profile that builds the store's bundle, signed with the credentials EAS manages, with the settings from
// EAS's environment variables, and no secret in the file.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.cwd();
const accessor = () => EasJsonAccessor.fromProjectPath(root);

describe('eas.json', () => {
  it('is valid JSON with a production build profile and a production submit profile', async () => {
    expect(() => JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'))).not.toThrow();
    expect(await EasJsonUtils.getBuildProfileNamesAsync(accessor())).toContain('production');
    expect(await EasJsonUtils.getSubmitProfileNamesAsync(accessor())).toContain('production');
  });

  it('builds the store bundle, signed by EAS with the credentials it manages', async () => {
    const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, 'production');
    expect(profile).toMatchObject({
      credentialsSource: 'remote',
      distribution: 'store',
      buildType: 'app-bundle',
      // A task the release checks of build.gradle know as a release (package|sign...Release...).
      gradleCommand: ':app:bundleRelease',
      environment: 'production',
    });
    expect(profile.withoutCredentials).toBeUndefined();
  });

  it('keeps no setting in the file: they are EAS environment variables of "production"', async () => {
    const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, 'production');
    expect(Object.keys(profile.env ?? {}).filter((name) => name.startsWith('LUMORA_'))).toEqual([]);
    expect(readFileSync(join(root, 'eas.json'), 'utf8')).not.toMatch(/LUMORA_|keystore|password/i);
  });

  it('keeps the versionCode local: the release checks read it from LUMORA_ANDROID_VERSION_CODE', async () => {
    expect((await EasJsonUtils.getCliConfigAsync(accessor()))?.appVersionSource).toBe('local');
  });
});
