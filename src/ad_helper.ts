import { buildSettings } from './config';
import { device } from './platform/device';

const iosOpenAdUnitId = 'ca-app-pub-3940256099942544/5662855259';
const iosNativeAdUnitId = 'ca-app-pub-3940256099942544/3986624511';
// Not an ad unit yet: the iOS interstitial placement has never been set up.
const iosInterstitialAdUnitId = '<YOUR_IOS_INTERSTITIAL_AD_UNIT_ID>';

/**
 * The ad unit of each placement on the running platform, worked out on every call: Android first, then
 * iOS. The web build answers with the Android units: its test ad network serves by format and ignores the
 * unit, so the ones the product ships are the honest ones to request.
 */
export class AdHelper {
  private static pick(android: string, ios: string): string {
    if (device.isAndroid()) return android;
    if (device.isIOS()) return ios;
    if (device.platform() === 'web') return android;
    throw new Error('Unsupported platform');
  }

  static get openAdUnitId(): string {
    return AdHelper.pick(buildSettings.adUnitsAndroid.open, iosOpenAdUnitId);
  }

  static get nativeAdUnitId(): string {
    return AdHelper.pick(buildSettings.adUnitsAndroid.native, iosNativeAdUnitId);
  }

  static get interstitialAdUnitId(): string {
    return AdHelper.pick(buildSettings.adUnitsAndroid.interstitial, iosInterstitialAdUnitId);
  }
}
