import type { Vibration } from './types';

export const vibrations: number[] = [];

export const vibration = {
  vibrate: (ms: number) => {
    vibrations.push(ms);
  },
} satisfies Vibration;

export function resetFakeVibration() {
  vibrations.length = 0;
}
