import type { Preferences } from './types';

/** What the browser tests reach on `window` when the page is opened with `?lumora-store-test`. */
export interface StoreTestHook {
  /** Writes a list and resolves once it is on the device. */
  write(key: string, value: readonly string[]): Promise<void>;
  read(key: string): Promise<readonly string[] | null>;
}

/**
 * Browser tests fill the store with a long history without scanning it in; the hook exists only on a
 * page opened with the test flag, so an ordinary visit never has it.
 */
export function installStoreTestHook(preferences: Preferences) {
  const location = (globalThis as { location?: { search?: string } }).location;
  if (!new URLSearchParams(location?.search ?? '').has('lumora-store-test')) return;
  const hook: StoreTestHook = {
    async write(key, value) {
      await (await preferences.getInstance()).setStringList(key, value);
    },
    async read(key) {
      return (await preferences.getInstance()).getStringList(key);
    },
  };
  (globalThis as { __lumoraStoreTest?: StoreTestHook }).__lumoraStoreTest = hook;
}
