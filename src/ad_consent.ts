import { useSyncExternalStore } from 'react';

import { ads } from './platform/ads';
import type { AdConsentInfo } from './platform/ads/types';
import { lifecycle } from './platform/lifecycle';
import { duringOwnOuting } from './platform/lifecycle/own_outings';
import { errorLog } from './platform/log';

/**
 * - `asking`: the consent step has not answered yet; ad requests wait for it.
 * - `granted`: ads may be requested; the ads SDK has been started.
 * - `refused`: no ads this run (the user's choices, or a failed consent step); requests are dropped.
 */
export type AdConsentState = 'asking' | 'granted' | 'refused';

type Listener = () => void;

/**
 * The one place that knows whether ads may be requested. Start-up asks the consent SDK first; every ad
 * request (app-open, interstitial, native) goes through `whenAdsAllowed`, and the ads SDK is started only
 * once the answer allows ads.
 */
class AdConsentGate {
  state: AdConsentState = 'asking';
  privacyOptionsRequired = false;
  private waiting: (() => void)[] = [];
  private sdkStarted = false;
  private readonly listeners = new Set<Listener>();

  /**
   * Start-up's consent step. A failure is logged and leaves the app without ads for this run. The consent
   * form covers the app like a picker: the return from it is no return of the user (no app-open ad).
   */
  gather(): Promise<void> {
    return duringOwnOuting(lifecycle, () => ads.gatherConsent()).then(
      (info) => this.apply(info),
      (e: unknown) => {
        errorLog.report(e);
        this.settle('refused');
      },
    );
  }

  /** Runs `request` now if ads may be requested, once they may if the consent step is still asking. */
  whenAdsAllowed(request: () => void): void {
    if (this.state === 'granted') request();
    else if (this.state === 'asking') this.waiting.push(request);
  }

  /** The privacy options form of the consent SDK; the user's new choices apply from then on. */
  async showPrivacyOptions(): Promise<void> {
    this.apply(await duringOwnOuting(lifecycle, () => ads.showPrivacyOptionsForm()));
  }

  subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private apply(info: AdConsentInfo) {
    this.privacyOptionsRequired = info.privacyOptionsRequired;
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
    this.sdkStarted = state === 'granted';
    this.notify();
  }
}

export const adConsent = new AdConsentGate();

/** Whether the settings offer "Privacy choices": only when the consent SDK says the user must have it. */
export function usePrivacyOptionsRequired(): boolean {
  return useSyncExternalStore(adConsent.subscribe, () => adConsent.privacyOptionsRequired);
}
