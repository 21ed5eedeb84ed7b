import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

// The browser's clipboard has no preview to keep a secret out of: every text is copied alike.
export const clipboard = {
  async setString(text: string) {
    if (text === '') throw new Error('Refusing to copy the empty text');
    // In a browser the last-resort copy can fail without an error: only a true answer is a hand-over.
    const copied = await ExpoClipboard.setStringAsync(text);
    if (copied === false) throw new Error('The clipboard did not take the text');
  },
} satisfies Clipboard;
