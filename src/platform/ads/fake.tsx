import { Text, View } from 'react-native';

import type {
  AdConsentInfo,
  AdError,
  Ads,
  AppOpenAd,
  AppOpenLoadOptions,
  FullScreenAd,
  FullScreenContentCallback,
  FullScreenLoadOptions,
  InterstitialAd,
  NativeAd,
  NativeAdOptions,
} from './types';

export class FakeNativeAd implements NativeAd {
  loadCalls = 0;
  disposed = false;
  constructor(readonly options: NativeAdOptions) {}
  load() {
    fakeAds.calls.push('loadNativeAd');
    this.loadCalls += 1;
  }
  dispose() {
    this.disposed = true;
  }
  /** The SDK reports the ad loaded. */
  succeed() {
    this.options.onLoaded(this);
  }
  fail(error: AdError = { code: 3, message: 'No fill.' }) {
    this.options.onFailedToLoad(this, error);
  }
}

export class FakeFullScreenAd implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback<FullScreenAd> | null = null;
  showCalls = 0;
  /** The callbacks the ad carried at each show, to tell a fresh set from a reused one. */
  callbacksAtShow: (FullScreenContentCallback<FullScreenAd> | null)[] = [];
  disposed = false;
  async show() {
    this.showCalls += 1;
    this.callbacksAtShow.push(this.fullScreenContentCallback);
  }
  dispose() {
    this.disposed = true;
  }
  fireShown() {
    this.fullScreenContentCallback?.onShown?.(this);
  }
  fireDismissed() {
    this.fullScreenContentCallback?.onDismissed?.(this);
  }
  fireFailedToShow(error: AdError = { code: 1, message: 'The ad could not be shown.' }) {
    this.fullScreenContentCallback?.onFailedToShow?.(this, error);
  }
}

export class FakeFullScreenLoad<A extends FullScreenAd> {
  settled = false;
  constructor(readonly options: FullScreenLoadOptions<A> & { orientation?: number }) {}
  /** The SDK hands over a new ad; returns it so the test can fire its events. */
  succeed(): FakeFullScreenAd {
    const ad = new FakeFullScreenAd();
    this.settled = true;
    this.options.onLoaded(ad as unknown as A);
    return ad;
  }
  fail(error: AdError = { code: 3, message: 'No fill.' }) {
    this.settled = true;
    this.options.onFailedToLoad(error);
  }
}

/** A consent answer for tests: ads allowed (everything granted) or not (nothing granted). */
export function consentInfo(canRequestAds: boolean, privacyOptionsRequired = false): AdConsentInfo {
  const granted = canRequestAds;
  return {
    canRequestAds,
    privacyOptionsRequired,
    consentMode: {
      analyticsStorage: granted,
      adStorage: granted,
      adUserData: granted,
      adPersonalization: granted,
    },
  };
}

export const fakeAds = {
  /** The ads facility's calls in order ('gatherConsent', 'initialize', 'loadAppOpen', ...). */
  calls: [] as string[],
  initializeCalls: 0,
  /** What gatherConsent() answers; a rejection or a promise the test settles later is possible. */
  consentResult: (): Promise<AdConsentInfo> => Promise.resolve(consentInfo(true)),
  /** What lastConsentInfo() answers: by default what a first run has (nothing known, no ads). */
  lastConsentResult: (): Promise<AdConsentInfo> => Promise.resolve(consentInfo(false)),
  /** What showPrivacyOptionsForm() answers. */
  privacyOptionsResult: (): Promise<AdConsentInfo> => Promise.resolve(consentInfo(true, true)),
  nativeAds: [] as FakeNativeAd[],
  interstitialLoads: [] as FakeFullScreenLoad<InterstitialAd>[],
  appOpenLoads: [] as FakeFullScreenLoad<AppOpenAd>[],
  /** What initialize() answers; a rejection is possible. */
  initializeResult: () => Promise.resolve(),
};

export const ads = {
  gatherConsent() {
    fakeAds.calls.push('gatherConsent');
    return fakeAds.consentResult();
  },
  lastConsentInfo() {
    fakeAds.calls.push('lastConsentInfo');
    return fakeAds.lastConsentResult();
  },
  showPrivacyOptionsForm() {
    fakeAds.calls.push('showPrivacyOptionsForm');
    return fakeAds.privacyOptionsResult();
  },
  initialize() {
    fakeAds.calls.push('initialize');
    fakeAds.initializeCalls += 1;
    return fakeAds.initializeResult();
  },
  createNativeAd(options: NativeAdOptions) {
    fakeAds.calls.push('createNativeAd');
    const ad = new FakeNativeAd(options);
    fakeAds.nativeAds.push(ad);
    return ad;
  },
  loadInterstitial(options: FullScreenLoadOptions<InterstitialAd>) {
    fakeAds.calls.push('loadInterstitial');
    fakeAds.interstitialLoads.push(new FakeFullScreenLoad(options));
  },
  loadAppOpen(options: AppOpenLoadOptions) {
    fakeAds.calls.push('loadAppOpen');
    fakeAds.appOpenLoads.push(new FakeFullScreenLoad(options));
  },
  NativeAdView: function FakeNativeAdView() {
    return (
      <View testID="native-ad-view">
        <Text>Test Ad</Text>
      </View>
    );
  },
} satisfies Ads;

export function resetFakeAds() {
  fakeAds.calls = [];
  fakeAds.initializeCalls = 0;
  fakeAds.consentResult = () => Promise.resolve(consentInfo(true));
  fakeAds.lastConsentResult = () => Promise.resolve(consentInfo(false));
  fakeAds.privacyOptionsResult = () => Promise.resolve(consentInfo(true, true));
  fakeAds.nativeAds = [];
  fakeAds.interstitialLoads = [];
  fakeAds.appOpenLoads = [];
  fakeAds.initializeResult = () => Promise.resolve();
}
