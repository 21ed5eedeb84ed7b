import type { ComponentType } from 'react';

export interface AdError {
  /** The SDK's numeric code; the ads library's name for the error where the SDK's number is not known. */
  code: number | string;
  message: string;
}

/** An ad request; the app always sends the default one (no keywords, no targeting). */
export type AdRequest = Record<string, never>;

export interface NativeAd {
  /** Starts loading; the outcome arrives through the listener given at creation. */
  load(): void;
  /** Releases the ad; it must not be used afterwards. */
  dispose(): void;
}

export interface NativeAdOptions {
  adUnitId: string;
  /** The host-side layout the ad is drawn with. */
  factoryId: 'listTile';
  request: AdRequest;
  onLoaded(ad: NativeAd): void;
  onFailedToLoad(ad: NativeAd, error: AdError): void;
}

export interface FullScreenContentCallback<A> {
  onShown?(ad: A): void;
  onDismissed?(ad: A): void;
  onFailedToShow?(ad: A, error: AdError): void;
}

export interface FullScreenAd {
  /** Replaced by the owner before showing; events go to whatever is set at the time they happen. */
  fullScreenContentCallback: FullScreenContentCallback<FullScreenAd> | null;
  /** Asks the SDK to present the ad; the outcome arrives only through the callbacks. */
  show(): Promise<void>;
  dispose(): void;
}

export type InterstitialAd = FullScreenAd;
export type AppOpenAd = FullScreenAd;

export interface FullScreenLoadOptions<A> {
  adUnitId: string;
  request: AdRequest;
  onLoaded(ad: A): void;
  onFailedToLoad(error: AdError): void;
}

/** The ads SDK's app-open orientation code for portrait. */
export const APP_OPEN_ORIENTATION_PORTRAIT = 1;

/** An app-open load: the full-screen load, with the orientation the ad is presented in. */
export type AppOpenLoadOptions = FullScreenLoadOptions<AppOpenAd> & {
  orientation: typeof APP_OPEN_ORIENTATION_PORTRAIT;
};

/**
 * Google's consent mode for the analytics SDK, from the user's answer to the consent SDK: what the
 * measurement may store on the phone and send. Each is granted only where the answer allows it.
 */
export interface ConsentMode {
  analyticsStorage: boolean;
  adStorage: boolean;
  adUserData: boolean;
  adPersonalization: boolean;
}

/** Nothing granted: before the answer is known, and where the user declined. */
export const CONSENT_DENIED: ConsentMode = {
  analyticsStorage: false,
  adStorage: false,
  adUserData: false,
  adPersonalization: false,
};

/** What the consent SDK says after asking the user (or after finding the user's earlier answer). */
export interface AdConsentInfo {
  /** Ads may be requested: consent was given, or none is needed where the user is. */
  canRequestAds: boolean;
  /** The user must be offered a way to change their choices (a "Privacy choices" entry). */
  privacyOptionsRequired: boolean;
  /** What the analytics SDK may do by the same answer. */
  consentMode: ConsentMode;
}

export interface Ads {
  /**
   * Asks the consent SDK for the user's consent: updates what it knows, and shows its consent form when
   * one is needed. Rejects when the consent step fails.
   */
  gatherConsent(): Promise<AdConsentInfo>;
  /**
   * What the consent SDK holds without asking anew: after a failed consent step, the answer of the app's
   * last run (the SDK keeps it on the phone), or nothing known (no ads) on a first run.
   */
  lastConsentInfo(): Promise<AdConsentInfo>;
  /** Shows the consent SDK's privacy options form; answers once it is closed. Rejects when it fails. */
  showPrivacyOptionsForm(): Promise<AdConsentInfo>;
  /** Starts the SDK; callers never wait for it. */
  initialize(): Promise<void>;
  createNativeAd(options: NativeAdOptions): NativeAd;
  loadInterstitial(options: FullScreenLoadOptions<InterstitialAd>): void;
  loadAppOpen(options: AppOpenLoadOptions): void;
  /** Draws a loaded native ad with the "listTile" layout. */
  NativeAdView: ComponentType<{ ad: NativeAd }>;
}
