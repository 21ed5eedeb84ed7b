import { Vibration as RNVibration } from 'react-native';

import type { Vibration } from './types';

export const vibration = {
  vibrate: (ms: number) => RNVibration.vibrate(ms),
} satisfies Vibration;
