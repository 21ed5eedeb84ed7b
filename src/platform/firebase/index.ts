import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  getAnalytics,
  logScreenView,
  setAnalyticsCollectionEnabled,
  setConsent,
} from '@react-native-firebase/analytics';

import type { Analytics, Firebase, FirebaseOptions } from './types';

export const firebase = {
  async initializeApp(options: FirebaseOptions) {
    // The native SDK starts the default app from google-services.json when the build has one.
    if (getApps().length > 0) return;
    await initializeApp({ ...options, databaseURL: '', appId: options.appId });
  },
  analytics(): Analytics {
    const instance = getAnalytics(getApp());
    return {
      logScreenView: (screenName, screenClass) =>
        logScreenView(instance, { screen_name: screenName, screen_class: screenClass }),
      // firebase.json starts the build with collection off and every storage denied; the consent values
      // are set before collection can start, so nothing is collected under the defaults.
      async applyConsent(mode) {
        // Both go to the native module in this order, before anything sent after them.
        await Promise.all([
          setConsent(instance, {
            analytics_storage: mode.analyticsStorage,
            ad_storage: mode.adStorage,
            ad_user_data: mode.adUserData,
            ad_personalization: mode.adPersonalization,
          }),
          setAnalyticsCollectionEnabled(instance, mode.analyticsStorage),
        ]);
      },
    };
  },
} satisfies Firebase;
