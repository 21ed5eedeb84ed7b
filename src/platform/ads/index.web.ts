// The web build's ads: the mobile ads SDK has no web form, so the app brings its own test ad network.
// Loads answer after a short delay with labelled test creatives ("Test Ad", in the app's language), served
// from the app itself (nothing is asked of any other origin); full-screen ads are real overlays with a
// close control. With the
// build setting `webAdsNoFill` every load answers no-fill instead, as an ad network without inventory does.
import { createElement } from 'react';
import { View } from 'react-native';

import { shownLocalizations, useAppLocalizations, type AppLocalizations } from '../../app_localizations';
import { buildSettings } from '../../config';
import { ListTile } from './list_tile';
import type {
  AdConsentInfo,
  AdError,
  Ads,
  AppOpenLoadOptions,
  FullScreenAd,
  FullScreenContentCallback,
  FullScreenLoadOptions,
  InterstitialAd,
  NativeAd,
  NativeAdOptions,
} from './types';
import { overlayOnScreen, pageCanPresent, presentOverlay, type Overlay } from './web_overlay';

/** How long the network takes to answer a load. */
export const TEST_AD_LOAD_DELAY_MS = 300;

// The codes and messages of the mobile ads SDK, so that the logs read the same on both targets.
const NO_FILL: AdError = { code: 3, message: 'No fill.' };
const AD_REUSED: AdError = { code: 1, message: 'The ad has already been shown.' };
const ANOTHER_AD_ON_SCREEN: AdError = { code: 2, message: 'Another full-screen ad is on screen.' };
const APP_NOT_FOREGROUND: AdError = { code: 3, message: 'The app is not in the foreground.' };

const noFill = () => buildSettings.webAdsNoFill;

/** Runs `answer` once the network has "answered": later, never within the call that asked. */
const later = (answer: () => void, delay = TEST_AD_LOAD_DELAY_MS) => void setTimeout(answer, delay);

class TestNativeAd implements NativeAd {
  private disposed = false;
  constructor(private readonly options: NativeAdOptions) {}
  load() {
    later(() => {
      if (this.disposed) return;
      if (noFill()) this.options.onFailedToLoad(this, NO_FILL);
      else this.options.onLoaded(this);
    });
  }
  dispose() {
    this.disposed = true;
  }
}

type Presentation = 'ready' | 'presenting' | 'used' | 'disposed';

type FullScreenFormat = 'Interstitial' | 'App open';

const formatNames: Record<FullScreenFormat, (l10n: AppLocalizations) => string | undefined> = {
  Interstitial: (l) => l.testAdInterstitial,
  'App open': (l) => l.testAdAppOpen,
};

class TestFullScreenAd implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback<FullScreenAd> | null = null;
  private presentation: Presentation = 'ready';
  private overlay: Overlay | null = null;

  constructor(private readonly format: FullScreenFormat) {}

  show(): Promise<void> {
    // A show asked for while this ad is already on its way to the screen changes nothing.
    if (this.presentation === 'presenting') return Promise.resolve();
    const refusal =
      this.presentation !== 'ready'
        ? AD_REUSED
        : !pageCanPresent()
          ? APP_NOT_FOREGROUND
          : overlayOnScreen()
            ? ANOTHER_AD_ON_SCREEN
            : null;
    if (refusal) {
      if (this.presentation === 'ready') this.presentation = 'used';
      later(() => this.fullScreenContentCallback?.onFailedToShow?.(this, refusal), 0);
      return Promise.resolve();
    }
    this.presentation = 'presenting';
    // In the language the app shows when the ad goes up.
    const l10n = shownLocalizations();
    this.overlay = presentOverlay({
      format: this.format,
      texts: {
        badge: l10n.testAd ?? '',
        formatName: formatNames[this.format](l10n) ?? '',
        note: l10n.testAdNote ?? '',
        close: l10n.closeAd ?? '',
      },
      onClose: () => {
        this.overlay = null;
        this.presentation = 'used';
        this.fullScreenContentCallback?.onDismissed?.(this);
      },
    });
    later(() => {
      if (this.presentation === 'presenting') this.fullScreenContentCallback?.onShown?.(this);
    }, 0);
    return Promise.resolve();
  }

  dispose() {
    this.presentation = 'disposed';
    this.overlay?.remove();
    this.overlay = null;
  }
}

function loadFullScreen<A extends FullScreenAd>(format: FullScreenFormat, options: FullScreenLoadOptions<A>) {
  later(() => {
    if (noFill()) options.onFailedToLoad(NO_FILL);
    else options.onLoaded(new TestFullScreenAd(format) as unknown as A);
  });
}

function testIcon() {
  return createElement(View, { style: { flex: 1, backgroundColor: '#00A173' } });
}

// No consent SDK on the web: the test network serves no personalised ads and stores nothing, so ads may
// be requested at once; the analytics stand-in only writes to the debug log.
const mayRequestAds: AdConsentInfo = {
  canRequestAds: true,
  privacyOptionsRequired: false,
  consentMode: { analyticsStorage: true, adStorage: false, adUserData: false, adPersonalization: false },
};

export const ads = {
  gatherConsent: () => Promise.resolve(mayRequestAds),
  lastConsentInfo: () => Promise.resolve(mayRequestAds),
  showPrivacyOptionsForm: () => Promise.resolve(mayRequestAds),
  initialize: () => Promise.resolve(),
  createNativeAd: (options: NativeAdOptions) => new TestNativeAd(options),
  loadInterstitial: (options: FullScreenLoadOptions<InterstitialAd>) =>
    loadFullScreen('Interstitial', options),
  loadAppOpen: (options: AppOpenLoadOptions) => loadFullScreen('App open', options),
  NativeAdView: function TestNativeAdView(_props: { ad: NativeAd }) {
    const l10n = useAppLocalizations() ?? shownLocalizations();
    return createElement(ListTile, {
      testID: 'native-ad-view',
      asset: {
        headline: l10n.testAd ?? '',
        subtitle: l10n.testAdNote ?? '',
        callToAction: l10n.testAdOpen ?? '',
        icon: testIcon(),
      },
    });
  },
} satisfies Ads;
