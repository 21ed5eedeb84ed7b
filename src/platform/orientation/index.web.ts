import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './types';

export const orientation = {
  async requestPortraitUp() {
    // A plain browser tab (not fullscreen, not installed) rejects orientation locks; the request is advisory.
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch {
      // nothing to do: the page keeps whatever orientation the browser gives it
    }
  },
} satisfies Orientation;
