import { adConsent } from './ad_consent';
import { AdHelper } from './ad_helper';
import { AppLifecycleReactor } from './app_lifecycle_reactor';
import { ads } from './platform/ads';
import { APP_OPEN_ORIENTATION_PORTRAIT, type AppOpenAd } from './platform/ads/types';
import { lifecycle } from './platform/lifecycle';
import { errorLog } from './platform/log';

/** Microseconds since the epoch on the device's wall clock (local time), as the app-open ad ages by. */
export type WallClock = () => number;

const MICROS_PER_SECOND = 1_000_000;

/** The longest age at which a held app-open ad may still be shown: 14400 s (4 hours), in microseconds. */
export const APP_OPEN_MAX_CACHE_DURATION = 14_400 * MICROS_PER_SECOND;

/**
 * The device's wall clock to the microsecond. Date gives the wall-clock milliseconds, so a clock the user
 * moves moves the ad's age with it; the high-resolution clock adds the microseconds within them.
 */
export const systemWallClock: WallClock = () =>
  Date.now() * 1000 + (Math.floor(performance.now() * 1000) % 1000);

/** Loads one app-open ad ahead of time, holds it for at most `maxCacheDuration`, shows it when asked. */
export class AppOpenAdManager {
  cachedAd: AppOpenAd | null = null;
  isShowingAd = false;
  maxCacheDuration = APP_OPEN_MAX_CACHE_DURATION;
  /** When the held ad was reported loaded, in microseconds on the wall clock; kept after the ad goes. */
  adLoadTime: number | null = null;

  private readonly _clock: WallClock;
  /** Ads asked to show whose presentation has not ended: the SDK may still put them on screen. */
  private readonly _showRequested = new Set<AppOpenAd>();
  private _endOuting: () => void = () => {};
  private _loadWaiting = false;

  constructor({
    maxCacheDuration = APP_OPEN_MAX_CACHE_DURATION,
    clock = systemWallClock,
  }: { maxCacheDuration?: number; clock?: WallClock } = {}) {
    this.maxCacheDuration = maxCacheDuration;
    this._clock = clock;
  }

  loadAd(): void {
    // While the consent step is still asking, one load waits for it however often a load is asked for.
    if (this._loadWaiting && adConsent.state === 'asking') return;
    this._loadWaiting = true;
    adConsent.whenAdsAllowed(() => {
      this._loadWaiting = false;
      this._requestAd();
    });
    if (adConsent.state !== 'asking') this._loadWaiting = false;
  }

  private _requestAd(): void {
    ads.loadAppOpen({
      adUnitId: AdHelper.openAdUnitId,
      request: {},
      orientation: APP_OPEN_ORIENTATION_PORTRAIT,
      onLoaded: (ad) => {
        // The last success wins, whatever else is going on.
        const overwritten = this.cachedAd;
        this.adLoadTime = this._clock();
        this.cachedAd = ad;
        this._releaseDropped(overwritten, ad);
      },
      // A failed load changes nothing: the next return to the foreground asks again.
      onFailedToLoad: () => {},
    });
  }

  showAdIfAvailable(): void {
    const ad = this.cachedAd;
    if (!ad) {
      this.loadAd();
      return;
    }
    if (this.isShowingAd) return;
    // Strictly older than the limit: an ad exactly 14400 s old is still shown.
    if (this._clock() - this.maxCacheDuration > (this.adLoadTime ?? -Infinity)) {
      this._showRequested.delete(ad);
      ad.dispose();
      this.cachedAd = null;
      this.loadAd();
      return;
    }
    // The ad is the app's own outing: the return from it is no return of the user, and shows no other ad.
    // A show asked for again (the SDK had not reported the first yet) stands for the same outing.
    this._endOuting();
    const endOuting = lifecycle.beginOwnOuting();
    this._endOuting = endOuting;
    ad.fullScreenContentCallback = {
      onShown: () => {
        this.isShowingAd = true;
      },
      onDismissed: (closed) => {
        this.isShowingAd = false;
        endOuting();
        this._endPresentation(closed);
        this.loadAd();
      },
      onFailedToShow: (failed) => {
        this.isShowingAd = false;
        endOuting();
        this._endPresentation(failed);
      },
    };
    this._showRequested.add(ad);
    ad.show().catch((e: unknown) => {
      endOuting();
      errorLog.report(e);
    });
  }

  /** The ad an event names is done with: release it and drop the held one. */
  private _endPresentation(eventAd: AppOpenAd) {
    this._showRequested.delete(eventAd);
    eventAd.dispose();
    const held = this.cachedAd;
    this.cachedAd = null;
    this._releaseDropped(held, eventAd);
  }

  /**
   * An ad the manager lets go of is released, or the SDK holds it for nothing. One that is on screen, or
   * on its way there, is left alone: its own dismissed or failed-to-show event releases it.
   */
  private _releaseDropped(dropped: AppOpenAd | null, kept: AppOpenAd) {
    if (dropped && dropped !== kept && !this._showRequested.has(dropped)) dropped.dispose();
  }
}

/**
 * Starts app-open advertising for the life of the process, as the first step of the root's creation: the
 * manager, its first load at once (without waiting for the ads SDK to finish starting), and the lifecycle
 * reactor that shows the ad on every return to the foreground. Nothing here is ever torn down.
 */
export function setUpAppOpenAdvertising(options?: { clock?: WallClock }): AppOpenAdManager {
  const appOpenAdManager = new AppOpenAdManager(options);
  appOpenAdManager.loadAd();
  new AppLifecycleReactor(appOpenAdManager).listenToAppStateChanges();
  return appOpenAdManager;
}
