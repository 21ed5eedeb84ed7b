import type { Clipboard } from './types';

export const fakeClipboard = { text: null as string | null, writes: 0 };

export const clipboard = {
  async setString(text: string) {
    if (text === '') throw new Error('Refusing to copy the empty text');
    fakeClipboard.text = text;
    fakeClipboard.writes += 1;
  },
} satisfies Clipboard;

export function resetFakeClipboard() {
  fakeClipboard.text = null;
  fakeClipboard.writes = 0;
}
