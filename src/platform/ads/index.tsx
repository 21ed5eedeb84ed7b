// The ads on Android: the Google Mobile Ads SDK through react-native-google-mobile-ads. This file is never
// part of the web bundle (the library cannot be bundled for the web).
import type { ReactElement } from 'react';
import { Image } from 'react-native';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
  AppOpenAd as SdkAppOpenAd,
  InterstitialAd as SdkInterstitialAd,
  NativeAd as SdkNativeAd,
  NativeAdView as SdkNativeAdView,
  NativeAsset,
  NativeAssetType,
} from 'react-native-google-mobile-ads';

import { ListTile, type ListTileSlot } from './list_tile';
import {
  CONSENT_DENIED,
  type AdConsentInfo,
  type AdError,
  type Ads,
  type AppOpenLoadOptions,
  type FullScreenAd,
  type FullScreenContentCallback,
  type FullScreenLoadOptions,
  type InterstitialAd,
  type NativeAd,
  type NativeAdOptions,
} from './types';

// The library passes the SDK's numeric error code on as a name; these are the names of the SDK's codes
// (for load errors, and for show errors, which the library names with the same table).
const SDK_ERROR_CODES: Record<string, number> = {
  'internal-error': 0,
  'invalid-request': 1,
  'network-error': 2,
  'no-fill': 3,
  'app-id-missing': 8,
  'mediation-no-fill': 9,
  'request-id-mismatch': 10,
  'invalid-ad-string': 11,
};

interface LibraryError {
  reason?: string;
  code?: string;
  message?: string;
  userInfo?: { code?: string; reason?: string; message?: string };
}

/**
 * The library's error as the app's: the SDK's numeric code, and the SDK's own message. A code the library
 * could not name (it says "unknown") or an error of the library itself keeps the library's name for it:
 * the SDK's number is not known, and no other number is made up in its place.
 */
export function toAdError(error: unknown): AdError {
  const e = (error ?? {}) as LibraryError;
  const name = e.userInfo?.code ?? e.code?.split('/').pop() ?? e.reason ?? e.userInfo?.reason ?? 'unknown';
  const sdkName = name.startsWith('error-code-') ? name.slice('error-code-'.length) : name;
  return {
    code: SDK_ERROR_CODES[sdkName] ?? sdkName,
    message: e.userInfo?.message ?? e.message ?? '',
  };
}

class SdkBackedNativeAd implements NativeAd {
  sdkAd: SdkNativeAd | null = null;
  private disposed = false;
  constructor(readonly options: NativeAdOptions) {}

  load() {
    // The request is the default one: no keywords, no targeting.
    SdkNativeAd.createForAdRequest(this.options.adUnitId, {}).then(
      (sdkAd) => {
        if (this.disposed) {
          sdkAd.destroy();
          return;
        }
        this.sdkAd = sdkAd;
        this.options.onLoaded(this);
      },
      (error: unknown) => {
        if (!this.disposed) this.options.onFailedToLoad(this, toAdError(error));
      },
    );
  }

  dispose() {
    this.disposed = true;
    this.sdkAd?.destroy();
    this.sdkAd = null;
  }
}

type SdkFullScreen = SdkInterstitialAd | SdkAppOpenAd;

class SdkBackedFullScreenAd implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback<FullScreenAd> | null = null;
  private loaded = false;

  constructor(
    private readonly sdkAd: SdkFullScreen,
    options: FullScreenLoadOptions<FullScreenAd>,
  ) {
    sdkAd.addAdEventListener(AdEventType.LOADED, () => {
      this.loaded = true;
      options.onLoaded(this);
    });
    // Before the load the library's error is a load failure; after it, a failure to present the ad.
    sdkAd.addAdEventListener(AdEventType.ERROR, (error: unknown) => {
      if (this.loaded) this.fullScreenContentCallback?.onFailedToShow?.(this, toAdError(error));
      else options.onFailedToLoad(toAdError(error));
    });
    sdkAd.addAdEventListener(AdEventType.OPENED, () => this.fullScreenContentCallback?.onShown?.(this));
    sdkAd.addAdEventListener(AdEventType.CLOSED, () => this.fullScreenContentCallback?.onDismissed?.(this));
  }

  async show() {
    await this.sdkAd.show();
  }

  dispose() {
    this.sdkAd.removeAllListeners();
    this.sdkAd.destroy();
  }
}

function loadFullScreen(sdkAd: SdkFullScreen, options: FullScreenLoadOptions<FullScreenAd>) {
  new SdkBackedFullScreenAd(sdkAd, options);
  sdkAd.load();
}

const ASSET_TYPES: Record<ListTileSlot, NativeAssetType> = {
  icon: NativeAssetType.ICON,
  headline: NativeAssetType.HEADLINE,
  subtitle: NativeAssetType.BODY,
  callToAction: NativeAssetType.CALL_TO_ACTION,
};

/** The host-side layout registered as "listTile": the ad's assets laid out as a list tile. */
function ListTileNativeAd({ sdkAd }: { sdkAd: SdkNativeAd }) {
  const subtitleIsAdvertiser = Boolean(sdkAd.advertiser);
  const wrapAsset = (slot: ListTileSlot, child: ReactElement) => {
    const assetType =
      slot === 'subtitle' && subtitleIsAdvertiser ? NativeAssetType.ADVERTISER : ASSET_TYPES[slot];
    return <NativeAsset assetType={assetType}>{child}</NativeAsset>;
  };
  return (
    <SdkNativeAdView nativeAd={sdkAd} style={{ width: '100%', alignItems: 'center' }}>
      <ListTile
        testID="native-ad-view"
        wrapAsset={wrapAsset}
        asset={{
          headline: sdkAd.headline,
          subtitle: sdkAd.advertiser || sdkAd.body || null,
          callToAction: sdkAd.callToAction || null,
          icon: sdkAd.icon ? (
            <Image source={{ uri: sdkAd.icon.url }} style={{ width: 48, height: 48 }} />
          ) : null,
        }}
      />
    </SdkNativeAdView>
  );
}

const nativeAdFactories = { listTile: ListTileNativeAd } satisfies Record<
  NativeAdOptions['factoryId'],
  typeof ListTileNativeAd
>;

// The IAB framework's purposes (numbered from 1) that the consent SDK's answer records on the phone.
const PURPOSE = {
  storeOnDevice: 1,
  personalisedAdsProfile: 3,
  selectPersonalisedAds: 4,
  measureAdPerformance: 7,
  measureContentPerformance: 8,
} as const;

/**
 * Google's consent mode from the consent SDK's answer. No ads allowed: nothing granted. Where the
 * framework applies (the user was asked), each value is granted only by the purposes it needs: storage on
 * the phone (1) for either storage, with measuring content (8) for the app's own analytics, measuring ads
 * (7) for the data sent for ads, a personalised profile and its ads (3, 4) for personalisation. Where it
 * does not apply and ads may be requested, nothing was asked and all are granted. A record the SDK cannot
 * read grants nothing.
 */
async function consentModeOf(info: AdsConsentInfo): Promise<AdConsentInfo['consentMode']> {
  if (!info.canRequestAds) return CONSENT_DENIED;
  try {
    if (!(await AdsConsent.getGdprApplies()))
      return { analyticsStorage: true, adStorage: true, adUserData: true, adPersonalization: true };
    const purposes = await AdsConsent.getPurposeConsents();
    const has = (purpose: number) => purposes.charAt(purpose - 1) === '1';
    const storage = has(PURPOSE.storeOnDevice);
    return {
      analyticsStorage: storage && has(PURPOSE.measureContentPerformance),
      adStorage: storage,
      adUserData: storage && has(PURPOSE.measureAdPerformance),
      adPersonalization: has(PURPOSE.personalisedAdsProfile) && has(PURPOSE.selectPersonalisedAds),
    };
  } catch {
    return CONSENT_DENIED;
  }
}

async function toConsentInfo(info: AdsConsentInfo): Promise<AdConsentInfo> {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
    consentMode: await consentModeOf(info),
  };
}

export const ads = {
  // The User Messaging Platform: an update of the consent information, then its form if one is required.
  gatherConsent: async () => toConsentInfo(await AdsConsent.gatherConsent()),
  // The SDK's record on the phone: canRequestAds() answers from the last run's consent until an update
  // succeeds.
  lastConsentInfo: async () => toConsentInfo(await AdsConsent.getConsentInfo()),
  showPrivacyOptionsForm: async () => toConsentInfo(await AdsConsent.showPrivacyOptionsForm()),
  initialize: async () => {
    await mobileAds().initialize();
  },
  createNativeAd: (options: NativeAdOptions) => new SdkBackedNativeAd(options),
  loadInterstitial: (options: FullScreenLoadOptions<InterstitialAd>) =>
    loadFullScreen(SdkInterstitialAd.createForAdRequest(options.adUnitId, {}), options),
  // The library's app-open ad takes no orientation of its own: the SDK presents it in the activity's
  // orientation, which the app config locks to portrait.
  loadAppOpen: (options: AppOpenLoadOptions) =>
    loadFullScreen(SdkAppOpenAd.createForAdRequest(options.adUnitId, {}), options),
  NativeAdView: function NativeAdView({ ad }: { ad: NativeAd }) {
    if (!(ad instanceof SdkBackedNativeAd) || !ad.sdkAd) return null;
    const Factory = nativeAdFactories[ad.options.factoryId];
    return <Factory sdkAd={ad.sdkAd} />;
  },
} satisfies Ads;
