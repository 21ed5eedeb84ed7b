// A JS stand-in for react-native-google-mobile-ads (the library has no JS-only form): enough of its
// surface for the Android ads adapter, with `mockAds` to answer loads and fire events from a test.
import type { ReactNode } from 'react';
import { View } from 'react-native';

type Listener = (payload?: unknown) => void;

class MockFullScreenAd {
  listeners = new Map<string, Listener[]>();
  loadCalls = 0;
  showCalls = 0;
  destroyed = false;
  /** What show() does: by default it is accepted. */
  showResult: () => Promise<void> = () => Promise.resolve();

  constructor(
    readonly kind: 'interstitial' | 'appOpen',
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {
    mockAds.fullScreenAds.push(this);
  }
  addAdEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return () => {};
  }
  removeAllListeners() {
    this.listeners.clear();
  }
  load() {
    this.loadCalls += 1;
  }
  show() {
    this.showCalls += 1;
    return this.showResult();
  }
  destroy() {
    this.destroyed = true;
  }
  /** The library reports an event of this ad ('loaded', 'error', 'opened', 'closed', ...). */
  emit(type: string, payload?: unknown) {
    for (const listener of this.listeners.get(type) ?? []) listener(payload);
  }
}

interface NativeLoad {
  adUnitId: string;
  requestOptions: unknown;
  resolve(props?: Partial<MockNativeAd>): MockNativeAd;
  reject(error: unknown): void;
}

class MockNativeAd {
  headline = 'Native headline';
  body = 'Native body';
  advertiser: string | null = 'Advertiser';
  callToAction = 'Install';
  icon: { url: string } | null = { url: 'https://example.invalid/icon.png' };
  destroyed = false;
  constructor(readonly adUnitId: string) {}
  destroy() {
    this.destroyed = true;
  }
}

export const mockAds = {
  initializeCalls: 0,
  fullScreenAds: [] as MockFullScreenAd[],
  nativeLoads: [] as NativeLoad[],
  reset() {
    mockAds.initializeCalls = 0;
    mockAds.fullScreenAds = [];
    mockAds.nativeLoads = [];
  },
};

const mobileAds = () => ({
  initialize: async () => {
    mockAds.initializeCalls += 1;
    return [];
  },
});

export default mobileAds;

// The consent step is tested over the library's own AdsConsent with its native module scripted
// (test/consent_native.test.tsx); here it is only named.
export const AdsConsent = {};

export const AdsConsentPrivacyOptionsRequirementStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
};

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  CLOSED: 'closed',
  CLICKED: 'clicked',
  PAID: 'paid',
  IMPRESSION: 'impression',
};

export const NativeAssetType = {
  ADVERTISER: 'advertiser',
  BODY: 'body',
  CALL_TO_ACTION: 'callToAction',
  HEADLINE: 'headline',
  ICON: 'icon',
};

export const InterstitialAd = {
  createForAdRequest: (adUnitId: string, options?: unknown) =>
    new MockFullScreenAd('interstitial', adUnitId, options),
};

export const AppOpenAd = {
  createForAdRequest: (adUnitId: string, options?: unknown) =>
    new MockFullScreenAd('appOpen', adUnitId, options),
};

export const NativeAd = {
  createForAdRequest: (adUnitId: string, requestOptions?: unknown) =>
    new Promise<MockNativeAd>((resolve, reject) => {
      mockAds.nativeLoads.push({
        adUnitId,
        requestOptions,
        resolve: (props) => {
          const ad = Object.assign(new MockNativeAd(adUnitId), props);
          resolve(ad);
          return ad;
        },
        reject,
      });
    }),
};

export function NativeAdView({ children }: { children?: ReactNode }) {
  return <View testID="sdk-native-ad-view">{children}</View>;
}

export function NativeAsset({ children, assetType }: { children: ReactNode; assetType: string }) {
  return <View testID={`sdk-native-asset-${assetType}`}>{children}</View>;
}
