import type { ConsentMode } from '../ads/types';
import type { Analytics, Firebase, FirebaseOptions } from './types';

export const firebaseCalls: string[] = [];
export const screenViews: { screenName: string; screenClass: string }[] = [];
export const initializedWith: FirebaseOptions[] = [];
/** The consent values the analytics instance was given, in order. */
export const appliedConsents: ConsentMode[] = [];

let pending: { resolve: () => void; reject: (e: unknown) => void } | null = null;
let manual = false;

const analytics = {
  async logScreenView(screenName: string, screenClass: string) {
    screenViews.push({ screenName, screenClass });
  },
  async applyConsent(mode: ConsentMode) {
    firebaseCalls.push('applyConsent');
    appliedConsents.push(mode);
  },
} satisfies Analytics;

export const firebase = {
  initializeApp(options: FirebaseOptions) {
    firebaseCalls.push('initializeApp');
    initializedWith.push(options);
    if (!manual) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      pending = { resolve, reject };
    });
  },
  analytics: () => {
    firebaseCalls.push('analytics');
    return analytics;
  },
} satisfies Firebase;

/** From now on initializeApp waits until the test settles it. */
export function holdFirebaseInit() {
  manual = true;
}
export function finishFirebaseInit(error?: unknown) {
  const p = pending;
  pending = null;
  if (!p) throw new Error('no Firebase initialisation is waiting');
  if (error === undefined) p.resolve();
  else p.reject(error);
}

export function resetFakeFirebase() {
  firebaseCalls.length = 0;
  screenViews.length = 0;
  initializedWith.length = 0;
  appliedConsents.length = 0;
  pending = null;
  manual = false;
}
