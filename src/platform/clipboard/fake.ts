import type { Clipboard, ClipboardOptions } from './types';

export const fakeClipboard = { text: null as string | null, writes: 0, sensitive: false };

export const clipboard = {
  async setString(text: string, options: ClipboardOptions = {}) {
    if (text === '') throw new Error('Refusing to copy the empty text');
    fakeClipboard.text = text;
    fakeClipboard.sensitive = options.sensitive === true;
    fakeClipboard.writes += 1;
  },
} satisfies Clipboard;

export function resetFakeClipboard() {
  fakeClipboard.text = null;
  fakeClipboard.writes = 0;
  fakeClipboard.sensitive = false;
}
