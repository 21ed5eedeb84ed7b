import { getApps, initializeApp } from 'firebase/app';

import { debugLog } from '../log';
import type { Analytics, Firebase, FirebaseOptions } from './types';

// The JS analytics SDK loads remote code and needs the network, so the web build keeps Firebase core only
// and writes its screen reports to the debug log.
const analytics = {
  async logScreenView(screenName: string, screenClass: string) {
    debugLog.print(`analytics screen_view (screen_name=${screenName} screen_class=${screenClass})`);
  },
  async applyConsent(mode) {
    debugLog.print(`analytics consent (analytics_storage=${mode.analyticsStorage ? 'granted' : 'denied'})`);
  },
} satisfies Analytics;

export const firebase = {
  async initializeApp(options: FirebaseOptions) {
    if (getApps().length === 0) initializeApp(options);
  },
  analytics: () => analytics,
} satisfies Firebase;
