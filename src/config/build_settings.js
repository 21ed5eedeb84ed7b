// Build-time settings. app.config.ts reads them from the environment of the build and embeds them in the
// app config; every default here is an obviously fake development value or a public test value, so no real
// key ever lives in the repository.

const DEV_SENDER = '000000000000';

function readBuildSettings(env) {
  const pick = (name, fallback) => {
    const value = env[name];
    return value !== undefined && value !== '' ? value : fallback;
  };
  return {
    firebaseAndroid: {
      apiKey: pick('LUMORA_FIREBASE_ANDROID_API_KEY', 'AIzaDevelopmentOnly-NotARealKey-0000000'),
      appId: pick('LUMORA_FIREBASE_ANDROID_APP_ID', `1:${DEV_SENDER}:android:0000000000000000000000`),
      messagingSenderId: pick('LUMORA_FIREBASE_ANDROID_SENDER_ID', DEV_SENDER),
      projectId: pick('LUMORA_FIREBASE_ANDROID_PROJECT_ID', 'lumora-development'),
      storageBucket: pick('LUMORA_FIREBASE_ANDROID_STORAGE_BUCKET', 'lumora-development.appspot.com'),
    },
    firebaseWeb: {
      apiKey: pick('LUMORA_FIREBASE_WEB_API_KEY', 'AIzaDevelopmentOnly-NotARealKey-0000001'),
      appId: pick('LUMORA_FIREBASE_WEB_APP_ID', `1:${DEV_SENDER}:web:0000000000000000000000`),
      messagingSenderId: pick('LUMORA_FIREBASE_WEB_SENDER_ID', DEV_SENDER),
      projectId: pick('LUMORA_FIREBASE_WEB_PROJECT_ID', 'lumora-development'),
      storageBucket: pick('LUMORA_FIREBASE_WEB_STORAGE_BUCKET', 'lumora-development.appspot.com'),
    },
    adsAndroidAppId: pick('LUMORA_ADS_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
    adUnitsAndroid: {
      open: pick('LUMORA_AD_UNIT_ANDROID_OPEN', 'ca-app-pub-3940256099942544/9257395921'),
      native: pick('LUMORA_AD_UNIT_ANDROID_NATIVE', 'ca-app-pub-3940256099942544/2247696110'),
      interstitial: pick('LUMORA_AD_UNIT_ANDROID_INTERSTITIAL', 'ca-app-pub-3940256099942544/1033173712'),
    },
    webAdsNoFill: pick('LUMORA_WEB_ADS_NO_FILL', '') === '1',
    policyContactEn: pick('LUMORA_POLICY_CONTACT_EN', 'privacy@example.com'),
    policyContactJp: pick('LUMORA_POLICY_CONTACT_JP', 'privacy-jp@example.com'),
  };
}

module.exports = { readBuildSettings };
