import { createPreferences, KEY_PREFIX } from './cached_store';
import type { Preferences, PreferencesDevice, PreferencesStore } from './types';

/** What the fake device holds, by unprefixed key. Tests seed and inspect it. */
export const fakeDevice = new Map<string, readonly string[]>();

export const fakePreferencesState = {
  /** Times the store was opened (device read in full). */
  opens: 0,
  failNextOpen: false,
  /** setStringList calls. */
  writes: 0,
  /** Writes that reached the fake device (or failed on it), in order. */
  deviceWrites: [] as { key: string; value: readonly string[]; ok: boolean }[],
  /** How many of the next device writes fail. */
  failWrites: 0,
};

let held: Promise<void> | null = null;

// The real store over a device in memory: tests see the same ordering, caching and retries as the app.
const device: PreferencesDevice = {
  async readAll(prefix) {
    fakePreferencesState.opens += 1;
    if (fakePreferencesState.failNextOpen) {
      fakePreferencesState.failNextOpen = false;
      throw new Error('preferences could not be opened');
    }
    return new Map([...fakeDevice].map(([k, v]) => [prefix + k, v.slice()]));
  },
  async write(key, value) {
    if (held) await held;
    const entry = { key: key.slice(KEY_PREFIX.length), value: value.slice(), ok: true };
    fakePreferencesState.deviceWrites.push(entry);
    if (fakePreferencesState.failWrites > 0) {
      fakePreferencesState.failWrites -= 1;
      entry.ok = false;
      throw new Error('the device write failed');
    }
    fakeDevice.set(entry.key, entry.value);
  },
};

let current = createPreferences(device);

function counting(store: PreferencesStore): PreferencesStore {
  return {
    getStringList: (key) => store.getStringList(key),
    setStringList(key, value) {
      fakePreferencesState.writes += 1;
      return store.setStringList(key, value);
    },
  };
}

export const preferences = {
  getInstance: async () => counting(await current.getInstance()),
} satisfies Preferences;

/** Starts a new run over what the fake device holds now: the next request opens the store afresh. */
export function restartFakePreferences() {
  current = createPreferences(device);
}

/** Puts values on the fake device as a previous run would have left them. */
export function seedFakePreferences(values: Record<string, readonly string[]>) {
  for (const [k, v] of Object.entries(values)) fakeDevice.set(k, v);
  restartFakePreferences();
}

/** Device writes wait until the returned release is called. */
export function holdDeviceWrites(): () => void {
  let release = () => {};
  held = new Promise<void>((resolve) => {
    release = () => {
      held = null;
      resolve();
    };
  });
  return release;
}

export function resetFakePreferences() {
  fakeDevice.clear();
  held = null;
  fakePreferencesState.opens = 0;
  fakePreferencesState.failNextOpen = false;
  fakePreferencesState.writes = 0;
  fakePreferencesState.deviceWrites = [];
  fakePreferencesState.failWrites = 0;
  restartFakePreferences();
}
