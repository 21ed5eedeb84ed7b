// Temporary web backend over localStorage; replaced by the IndexedDB store.
import type { Preferences, PreferencesStore } from './types';

const PREFIX = 'lumora.';
let open: Promise<PreferencesStore> | null = null;

export const preferences = {
  getInstance() {
    open ??= Promise.resolve({
      getStringList(key: string) {
        const raw = localStorage.getItem(PREFIX + key);
        return raw === null ? null : (JSON.parse(raw) as string[]);
      },
      async setStringList(key: string, value: readonly string[]) {
        localStorage.setItem(PREFIX + key, JSON.stringify(value));
      },
    });
    return open;
  },
} satisfies Preferences;
