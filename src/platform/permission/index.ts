import { Camera, type PermissionResponse } from 'expo-camera';
import { Linking } from 'react-native';

import type { CameraPermission, PermissionStatus } from './types';

/** Android's answer in the app's terms: not yet asked is denied; denied for good is permanently denied. */
export function statusOf(response: PermissionResponse): PermissionStatus {
  if (response.granted) return 'granted';
  if (response.status === 'denied' && !response.canAskAgain) return 'permanentlyDenied';
  return 'denied';
}

export const cameraPermission = {
  status: async () => statusOf(await Camera.getCameraPermissionsAsync()),
  request: async () => statusOf(await Camera.requestCameraPermissionsAsync()),
  openAppSettings: async () => {
    await Linking.openSettings();
    return true;
  },
} satisfies CameraPermission;
