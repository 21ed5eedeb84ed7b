import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { withBackupRules } from './plugins/backup_rules.js';
import { withReleaseSigning } from './plugins/release_signing.js';
import { readBuildSettings } from './src/config/build_settings.js';
import catalogue from './src/catalogue.json';

const androidPackage = 'app.lumora.qr';

/**
 * The native Firebase SDK reads its Android configuration from google-services.json. A release build
 * names the real file (LUMORA_GOOGLE_SERVICES_FILE); otherwise one is written from the build settings,
 * so that development builds and prebuild work with the development record.
 */
function googleServicesFile(record: ReturnType<typeof readBuildSettings>['firebaseAndroid']): string {
  if (process.env.LUMORA_GOOGLE_SERVICES_FILE) return process.env.LUMORA_GOOGLE_SERVICES_FILE;
  const file = join('.expo', 'google-services.json');
  mkdirSync('.expo', { recursive: true });
  const json = {
    project_info: {
      project_number: record.messagingSenderId,
      project_id: record.projectId,
      storage_bucket: record.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: record.appId,
          android_client_info: { package_name: androidPackage },
        },
        api_key: [{ current_key: record.apiKey }],
      },
    ],
    configuration_version: '1',
  };
  writeFileSync(file, JSON.stringify(json, null, 2));
  return `./${file}`;
}

/**
 * The history is one preferences entry that grows with every scan (about 130 bytes a record). AsyncStorage's
 * Android database stops at 6 MB by default; give it room for well over 100,000 records.
 */
const withRoomForTheHistory: ConfigPlugin = (config) =>
  withGradleProperties(config, (mod) => {
    const key = 'AsyncStorage_db_size_in_MB';
    mod.modResults = mod.modResults.filter((item) => item.type !== 'property' || item.key !== key);
    mod.modResults.push({ type: 'property', key, value: '256' });
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const buildSettings = readBuildSettings(process.env);
  const expoConfig: ExpoConfig = {
    ...config,
    name: catalogue.en.name,
    slug: 'lumora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    primaryColor: '#00A173',
    // Light or dark as the phone is set (the app's own setting then overrides it at run time).
    userInterfaceStyle: 'automatic',
    // The launcher and the recent apps show the app's name in the phone's language.
    locales: { ja: { android: { app_name: catalogue.ja.name } } },
    android: {
      package: androidPackage,
      permissions: ['android.permission.CAMERA', 'android.permission.VIBRATE'],
      // Asked for by the template or by libraries' own manifests, used by nothing the app does: the picker
      // hands over pictures through the system's photo picker, and nothing draws over other apps.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      googleServicesFile: googleServicesFile(buildSettings.firebaseAndroid),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: catalogue.en.name,
      themeColor: '#00A173',
      favicon: './assets/icon.png',
    },
    plugins: [
      [
        'expo-camera',
        {
          cameraPermission: 'Lumora uses the camera to read QR codes.',
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: 'Lumora opens pictures to read the QR codes in them.',
          microphonePermission: false,
        },
      ],
      'expo-localization',
      'expo-system-ui',
      'expo-screen-orientation',
      'expo-font',
      'expo-sharing',
      'expo-document-picker',
      // Lumora in the system's share sheet for pictures, one or several, and for a text (a link shared
      // from another app opens the create screen); a single-task main activity, so that a share while
      // the app runs comes to it as a new intent.
      [
        'expo-share-intent',
        {
          disableIOS: true,
          androidIntentFilters: ['image/*', 'text/plain'],
          androidMultiIntentFilters: ['image/*'],
        },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: buildSettings.adsAndroidAppId,
          iosAppId: 'ca-app-pub-3940256099942544~1458002511',
          // The SDK's measurement starts when the app starts the SDK, which it does only once the
          // consent step allows ads: nothing is measured before the user has answered.
          delayAppMeasurementInit: true,
        },
      ],
      '@react-native-firebase/app',
    ],
    extra: { buildSettings },
  };
  // A web build served under a sub-path (https://host/lumora/): its pages, scripts and assets are
  // addressed from there.
  const webBaseUrl = process.env.LUMORA_WEB_BASE_URL;
  if (webBaseUrl) expoConfig.experiments = { ...expoConfig.experiments, baseUrl: webBaseUrl };
  return withReleaseSigning(withBackupRules(withRoomForTheHistory(expoConfig)));
};
