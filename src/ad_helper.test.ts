import { AdHelper } from './ad_helper';
import { readBuildSettings } from './config/build_settings';
import { platformQueries, setFakePlatform } from './platform/device/fake';
import type { TargetPlatform } from './platform/device/types';

const accessors = ['openAdUnitId', 'nativeAdUnitId', 'interstitialAdUnitId'] as const;
const adUnitForm = /^ca-app-pub-(\d{16})\/(\d{10})$/;

describe('AdHelper', () => {
  it('on Android answers the configured units: 38 characters, one publisher, three units', () => {
    const ids = accessors.map((accessor) => AdHelper[accessor]);
    const parts = ids.map((id) => {
      expect(id).toHaveLength(38);
      return adUnitForm.exec(id)!;
    });
    expect(new Set(parts.map((p) => p[1])).size).toBe(1);
    expect(new Set(parts.map((p) => p[2])).size).toBe(3);
    expect(platformQueries).toEqual(['android', 'android', 'android']);
  });

  it('the Android units default to the ads SDK test units and follow the build settings', () => {
    expect(readBuildSettings({}).adUnitsAndroid).toEqual({
      open: 'ca-app-pub-3940256099942544/9257395921',
      native: 'ca-app-pub-3940256099942544/2247696110',
      interstitial: 'ca-app-pub-3940256099942544/1033173712',
    });
    const env = { LUMORA_AD_UNIT_ANDROID_NATIVE: 'ca-app-pub-1234567890123456/1234567890' };
    expect(readBuildSettings(env).adUnitsAndroid.native).toBe(env.LUMORA_AD_UNIT_ANDROID_NATIVE);
  });

  it('on iOS answers the test units and the unfilled interstitial placeholder, after asking about Android', () => {
    setFakePlatform('ios');
    expect(AdHelper.openAdUnitId).toBe('ca-app-pub-3940256099942544/5662855259');
    expect(AdHelper.nativeAdUnitId).toBe('ca-app-pub-3940256099942544/3986624511');
    expect(AdHelper.interstitialAdUnitId).toBe('<YOUR_IOS_INTERSTITIAL_AD_UNIT_ID>');
    expect(platformQueries).toEqual(['android', 'ios', 'android', 'ios', 'android', 'ios']);
  });

  it('the web build asks for the Android units', () => {
    const android = accessors.map((accessor) => AdHelper[accessor]);
    setFakePlatform('web');
    expect(accessors.map((accessor) => AdHelper[accessor])).toEqual(android);
  });

  it.each<TargetPlatform>(['linux', 'macos', 'windows', 'other'])(
    'on %s every accessor raises "Unsupported platform", Android tested before iOS',
    (platform) => {
      setFakePlatform(platform);
      for (const accessor of accessors) {
        platformQueries.length = 0;
        expect(() => AdHelper[accessor]).toThrow(new Error('Unsupported platform'));
        expect(platformQueries).toEqual(['android', 'ios']);
      }
    },
  );

  it('works the answer out on every call', () => {
    expect(AdHelper.nativeAdUnitId).toMatch(adUnitForm);
    setFakePlatform('ios');
    expect(AdHelper.nativeAdUnitId).toBe('ca-app-pub-3940256099942544/3986624511');
  });
});
