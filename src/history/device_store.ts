// The device's store that the history follows: opened on the first call, followed through a new run of
// it, and everyone who subscribed told whenever what the screens show may have changed.
import { preferences } from '../platform/preferences';
import type { PreferencesStore, StoreHealth } from '../platform/preferences/types';

let opened: PreferencesStore | null = null;
let unsubscribe = () => {};
const listeners = new Set<() => void>();
export const tell = () => {
  for (const listener of [...listeners]) listener();
};

let unsubscribeEarly: (() => void) | null = null;

/** The store followed now; null until it is open. */
export const openedStore = (): PreferencesStore | null => opened;

/** The store, opened on the first call; a new run of the store (after a failed open, say) is followed. */
export async function sharedStore(): Promise<PreferencesStore> {
  // Until it is open, the screens draw the first rows from the newest texts it has read.
  if (!opened) unsubscribeEarly ??= preferences.subscribeEarly?.(tell) ?? null;
  const store = await preferences.getInstance();
  if (opened !== store) {
    unsubscribe();
    opened = store;
    unsubscribe = store.subscribe(tell);
    tell();
  }
  return store;
}

/** Drops the store followed, as a new run of the app starts without one. */
export function forgetStore() {
  unsubscribe();
  unsubscribe = () => {};
  unsubscribeEarly?.();
  unsubscribeEarly = null;
  opened = null;
}

/** Calls `listener` whenever what the screens show may have changed. Returns the unsubscribe. */
export function subscribeToHistory(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** How the device store of the history is doing, for the storage notice. */
export function historyHealth(): StoreHealth {
  return opened?.health() ?? 'ok';
}
