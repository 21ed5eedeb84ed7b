import { Platform } from 'react-native';

import type { Device, TargetPlatform } from './types';

const known: readonly TargetPlatform[] = ['android', 'ios', 'macos', 'windows'];

export const device = {
  isAndroid: () => Platform.OS === 'android',
  isIOS: () => Platform.OS === 'ios',
  platform: (): TargetPlatform =>
    (known as readonly string[]).includes(Platform.OS) ? (Platform.OS as TargetPlatform) : 'other',
} satisfies Device;
