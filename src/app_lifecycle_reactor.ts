import type { AppOpenAdManager } from './app_open_ad_manager';
import { lifecycle } from './platform/lifecycle';
import type { AppLifecycleState } from './platform/lifecycle/types';

/** Shows the app-open ad whenever the app enters the resumed state, whatever took it out of it. */
export class AppLifecycleReactor {
  constructor(readonly appOpenAdManager: AppOpenAdManager) {}

  /** Registers for the app's lifecycle for the life of the process; never removed. */
  listenToAppStateChanges(): void {
    lifecycle.addObserver((state) => this._onAppStateChanged(state));
  }

  _onAppStateChanged(state: AppLifecycleState): void {
    if (state === 'resumed') this.appOpenAdManager.showAdIfAvailable();
  }
}
