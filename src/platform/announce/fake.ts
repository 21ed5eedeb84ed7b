import type { Announcer } from './types';

/** What the app had the screen reader say, in order. */
export const announcements: string[] = [];

export const announcer = {
  announce(text: string) {
    announcements.push(text);
  },
} satisfies Announcer;

export function resetFakeAnnouncer() {
  announcements.length = 0;
}
