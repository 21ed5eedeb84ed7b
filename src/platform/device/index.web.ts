import type { Device, TargetPlatform } from './types';

export const device = {
  isAndroid: () => false,
  isIOS: () => false,
  platform: (): TargetPlatform => 'web',
} satisfies Device;
