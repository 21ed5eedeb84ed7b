import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard, ClipboardOptions } from './types';

// Android: the app's patch of expo-clipboard (patches/) marks a sensitive clip with
// ClipDescription.EXTRA_IS_SENSITIVE, which Android 13 and later keep out of the clipboard's preview.
export const clipboard = {
  async setString(text: string, options: ClipboardOptions = {}) {
    if (text === '') throw new Error('Refusing to copy the empty text');
    await ExpoClipboard.setStringAsync(text, options.sensitive ? { isSensitive: true } : undefined);
  },
} satisfies Clipboard;
