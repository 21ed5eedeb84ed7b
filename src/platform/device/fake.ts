import type { Device, TargetPlatform } from './types';

let current: TargetPlatform = 'android';
/** The order in which the platform was asked about, e.g. ['android', 'ios']. */
export const platformQueries: string[] = [];

export const device = {
  isAndroid: () => {
    platformQueries.push('android');
    return current === 'android';
  },
  isIOS: () => {
    platformQueries.push('ios');
    return current === 'ios';
  },
  platform: () => current,
} satisfies Device;

export function setFakePlatform(platform: TargetPlatform) {
  current = platform;
}

export function resetFakeDevice() {
  current = 'android';
  platformQueries.length = 0;
}
