import { buildSettings } from './config';
import { device } from './platform/device';
import type { FirebaseOptions } from './platform/firebase/types';

export class UnsupportedPlatformError extends Error {
  override name = 'UnsupportedError';
}

const missing = (platform: string) =>
  new UnsupportedPlatformError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      'you can reconfigure this by running the Firebase configuration tool again.',
  );

export class DefaultFirebaseOptions {
  /** The analytics configuration of the running platform; refuses the platforms the app has none for. */
  static get currentPlatform(): FirebaseOptions {
    switch (device.platform()) {
      case 'android':
        return DefaultFirebaseOptions.android;
      case 'web':
        return DefaultFirebaseOptions.web;
      case 'ios':
        throw missing('ios');
      case 'macos':
        throw missing('macos');
      case 'windows':
        throw missing('windows');
      case 'linux':
        throw missing('linux');
      default:
        throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
    }
  }

  static get android(): FirebaseOptions {
    return buildSettings.firebaseAndroid;
  }

  static get web(): FirebaseOptions {
    return buildSettings.firebaseWeb;
  }
}
