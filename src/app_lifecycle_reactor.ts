import { lifecycle } from './platform/lifecycle';
import type { AppLifecycleState } from './platform/lifecycle/types';

/** What the reactor needs of the app-open ad manager (which creates the reactor). */
export interface AppOpenAdShower {
  showAdIfAvailable(): void;
}

/** Shows the app-open ad whenever the app enters the resumed state, whatever took it out of it. */
export class AppLifecycleReactor {
  constructor(readonly appOpenAdManager: AppOpenAdShower) {}

  /** Registers for the app's lifecycle for the life of the process; never removed. */
  listenToAppStateChanges(): void {
    lifecycle.addObserver((state) => this._onAppStateChanged(state));
  }

  _onAppStateChanged(state: AppLifecycleState): void {
    if (state === 'resumed') this.appOpenAdManager.showAdIfAvailable();
  }
}
