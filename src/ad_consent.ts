import { useSyncExternalStore } from 'react';

import { ads } from './platform/ads';
import { CONSENT_DENIED, type AdConsentInfo } from './platform/ads/types';
import { firebase } from './platform/firebase';
import { lifecycle } from './platform/lifecycle';
import { duringOwnOuting } from './platform/lifecycle/own_outings';
import { errorLog } from './platform/log';

/**
 * - `asking`: the consent step has not answered yet; ad requests and the analytics wait for it.
 * - `granted`: ads may be requested; the ads SDK has been started.
 * - `refused`: no ads (the user's choices, or a failed consent step with no earlier answer that allows
 *   them); requests are dropped.
 */
export type AdConsentState = 'asking' | 'granted' | 'refused';

type Listener = () => void;

/** What a consent step that failed and a record that cannot be read leave: no ads, nothing granted. */
const NOTHING_KNOWN: AdConsentInfo = {
  canRequestAds: false,
  privacyOptionsRequired: false,
  consentMode: CONSENT_DENIED,
};

/**
 * The one place that knows what the user's consent allows. Start-up asks the consent SDK first; every ad
 * request (app-open, interstitial, native) goes through `whenAdsAllowed`, and the ads SDK is started only
 * once the answer allows ads. The analytics SDK starts with collection off and every consent value denied
 * (firebase.json); the answer sets its consent values and collection, and the screen report is sent
 * only once they allow the analytics (`whenAnalyticsAllowed`).
 */
class AdConsentGate {
  state: AdConsentState = 'asking';
  privacyOptionsRequired = false;
  private waiting: (() => void)[] = [];
  private waitingForAnalytics: (() => void)[] = [];
  private analyticsAllowed = false;
  private consentApplications = 0;
  private sdkStarted = false;
  private readonly listeners = new Set<Listener>();

  /**
   * Start-up's consent step. A failure (offline, a time-out, no activity) is logged, and the consent
   * SDK's record decides instead: the answer of the app's last run, which it keeps on the phone for this.
   * The consent form covers the app like a picker: the return from it is no return of the user (no
   * app-open ad).
   */
  gather(): Promise<void> {
    return duringOwnOuting(lifecycle, () => ads.gatherConsent())
      .catch((e: unknown) => {
        errorLog.report(e);
        return ads.lastConsentInfo().catch((e2: unknown) => {
          errorLog.report(e2);
          return NOTHING_KNOWN;
        });
      })
      .then((info) => this.apply(info));
  }

  /** Runs `request` now if ads may be requested, once they may if the consent step is still asking. */
  whenAdsAllowed(request: () => void): void {
    if (this.state === 'granted') request();
    else if (this.state === 'asking') this.waiting.push(request);
  }

  /**
   * Runs `report` once the analytics SDK has consent values that allow it (now, if it has them); never
   * where the user declined, unless a later choice in the privacy options allows it.
   */
  whenAnalyticsAllowed(report: () => void): void {
    if (this.analyticsAllowed) report();
    else this.waitingForAnalytics.push(report);
  }

  /**
   * The privacy options form of the consent SDK; the user's new choices apply from then on. Rejects when
   * the form could not be shown (the settings say so).
   */
  async showPrivacyOptions(): Promise<void> {
    this.apply(await duringOwnOuting(lifecycle, () => ads.showPrivacyOptionsForm()));
  }

  subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private apply(info: AdConsentInfo) {
    this.privacyOptionsRequired = info.privacyOptionsRequired;
    // Reports wait until the analytics SDK has taken the latest values (and its collection is on).
    const applying = ++this.consentApplications;
    this.analyticsAllowed = false;
    firebase
      .analytics()
      .applyConsent(info.consentMode)
      .then(
        () => {
          if (applying !== this.consentApplications || !info.consentMode.analyticsStorage) return;
          this.analyticsAllowed = true;
          const reports = this.waitingForAnalytics;
          this.waitingForAnalytics = [];
          for (const report of reports) report();
        },
        (e: unknown) => errorLog.report(e),
      );
    this.settle(info.canRequestAds ? 'granted' : 'refused');
    this.notify();
  }

  private settle(state: 'granted' | 'refused') {
    if (this.state === state) return;
    this.state = state;
    const waiting = this.waiting;
    this.waiting = [];
    if (state === 'refused') return;
    if (!this.sdkStarted) {
      this.sdkStarted = true;
      ads.initialize().catch((e: unknown) => errorLog.report(e));
    }
    for (const request of waiting) request();
  }

  private notify() {
    for (const listener of this.listeners) listener();
  }

  /** Tests start each app as a new process would, by default with ads already allowed. */
  _resetForTests(state: AdConsentState = 'granted', privacyOptionsRequired = false) {
    this.state = state;
    this.privacyOptionsRequired = privacyOptionsRequired;
    this.waiting = [];
    this.waitingForAnalytics = [];
    this.analyticsAllowed = state === 'granted';
    this.sdkStarted = state === 'granted';
    this.notify();
  }
}

export const adConsent = new AdConsentGate();

/** Whether the settings offer "Privacy choices": only when the consent SDK says the user must have it. */
export function usePrivacyOptionsRequired(): boolean {
  return useSyncExternalStore(adConsent.subscribe, () => adConsent.privacyOptionsRequired);
}
