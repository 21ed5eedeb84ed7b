import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import { getAnalytics, logScreenView } from '@react-native-firebase/analytics';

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
    };
  },
} satisfies Firebase;
