// Build-time settings. app.config.ts reads them from the environment of the build and embeds them in the
// app config; every default here is an obviously fake development value or a public test value, so no real
// key ever lives in the repository.

export interface FirebaseRecord {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface BuildSettings {
  firebaseAndroid: FirebaseRecord;
  firebaseWeb: FirebaseRecord;
  /** The ads SDK's app id (AndroidManifest meta-data); the default is the SDK's public sample app. */
  adsAndroidAppId: string;
  adUnitsAndroid: { open: string; native: string; interstitial: string };
  /** Web only: the test ad network answers every load with a no-fill error. */
  webAdsNoFill: boolean;
  policyContactEn: string;
  policyContactJp: string;
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;
