// Placeholder until the web test ad network lands: every load answers no-fill.
import type { Ads, NativeAd } from './types';

export const ads = {
  initialize: async () => {},
  createNativeAd(options) {
    const ad = {
      load: () => setTimeout(() => options.onFailedToLoad(ad, { code: 3, message: 'No fill.' }), 0),
      dispose: () => {},
    };
    return ad;
  },
  loadInterstitial: (options) =>
    setTimeout(() => options.onFailedToLoad({ code: 3, message: 'No fill.' }), 0),
  loadAppOpen: (options) => setTimeout(() => options.onFailedToLoad({ code: 3, message: 'No fill.' }), 0),
  NativeAdView: (_props: { ad: NativeAd }) => null,
} satisfies Ads;
