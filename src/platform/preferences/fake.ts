import type { Preferences, PreferencesStore } from './types';

/** What the fake device holds, by unprefixed key. Tests seed and inspect it. */
export const fakeDevice = new Map<string, readonly string[]>();
const memory = new Map<string, readonly string[]>();
let opened = false;
export const fakePreferencesState = { opens: 0, failNextOpen: false, writes: 0 };

const store: PreferencesStore = {
  getStringList: (key) => memory.get(key) ?? null,
  async setStringList(key, value) {
    const copy = [...value];
    memory.set(key, copy);
    fakePreferencesState.writes += 1;
    fakeDevice.set(key, copy);
  },
};

export const preferences = {
  async getInstance() {
    if (!opened) {
      fakePreferencesState.opens += 1;
      if (fakePreferencesState.failNextOpen) {
        fakePreferencesState.failNextOpen = false;
        throw new Error('preferences could not be opened');
      }
      memory.clear();
      for (const [k, v] of fakeDevice) memory.set(k, v);
      opened = true;
    }
    return store;
  },
} satisfies Preferences;

/** Puts values on the fake device as a previous run would have left them. */
export function seedFakePreferences(values: Record<string, readonly string[]>) {
  for (const [k, v] of Object.entries(values)) fakeDevice.set(k, v);
  opened = false;
}

export function resetFakePreferences() {
  fakeDevice.clear();
  memory.clear();
  opened = false;
  fakePreferencesState.opens = 0;
  fakePreferencesState.failNextOpen = false;
  fakePreferencesState.writes = 0;
}
