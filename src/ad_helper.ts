import { buildSettings } from './config';
import { device } from './platform/device';

/** The ad unit of each placement on the running platform, worked out on every call. */
export class AdHelper {
  static get nativeAdUnitId(): string {
    if (device.isAndroid()) return buildSettings.adUnitsAndroid.native;
    if (device.isIOS()) return 'ca-app-pub-3940256099942544/3986624511';
    throw new Error('Unsupported platform');
  }
  static get interstitialAdUnitId(): string {
    if (device.isAndroid()) return buildSettings.adUnitsAndroid.interstitial;
    if (device.isIOS()) return '<YOUR_IOS_INTERSTITIAL_AD_UNIT_ID>';
    throw new Error('Unsupported platform');
  }
  static get openAdUnitId(): string {
    if (device.isAndroid()) return buildSettings.adUnitsAndroid.open;
    if (device.isIOS()) return 'ca-app-pub-3940256099942544/5662855259';
    throw new Error('Unsupported platform');
  }
}
