import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const clipboard = {
  async setString(text: string) {
    if (text === '') throw new Error('Refusing to copy the empty text');
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;
