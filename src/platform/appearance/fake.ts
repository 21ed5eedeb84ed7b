import type { Appearance, AppLook } from './types';

/** What the app last asked the platform to show, for tests. */
export const fakeAppearance = { shown: null as AppLook | null };

export const appearance = {
  show(look: AppLook) {
    fakeAppearance.shown = look;
  },
} satisfies Appearance;

export function resetFakeAppearance() {
  fakeAppearance.shown = null;
}
