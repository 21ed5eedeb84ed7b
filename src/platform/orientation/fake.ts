import type { Orientation } from './types';

export let portraitRequests = 0;

export const orientation = {
  requestPortraitUp: async () => {
    portraitRequests += 1;
  },
} satisfies Orientation;

export function resetFakeOrientation() {
  portraitRequests = 0;
}
