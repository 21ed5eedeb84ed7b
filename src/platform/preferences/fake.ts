import { createPreferences, KEY_PREFIX } from './cached_store';
import { applyWrites, EMPTY_LIST, textsOf, type PartedList } from './parted_list';
import {
  StorageUnavailableError,
  type Preferences,
  type PreferencesDevice,
  type PreferencesStore,
} from './types';

/** What the fake device holds, by unprefixed key. Tests seed and inspect it. */
export const fakeDevice = new Map<string, readonly string[]>();

export const fakePreferencesState = {
  /** Times the store was opened (device read in full). */
  opens: 0,
  failNextOpen: false,
  /** The device cannot be used at all (as IndexedDB in some private windows): the store keeps memory only. */
  unavailable: false,
  /** setStringList calls. */
  writes: 0,
  /** Writes that reached the fake device (or failed on it), in order. */
  deviceWrites: [] as { key: string; value: readonly string[]; ok: boolean }[],
  /** How many of the next device writes fail. */
  failWrites: 0,
};

let held: Promise<void> | null = null;

// Each list the fake device holds, as one part named after that very array: a list put there by a test
// reads as a change made elsewhere, as a list stored by another tab would.
const ids = new WeakMap<readonly string[], number>();
let lastId = 0;
function asParted(fullKey: string, list: readonly string[]): PartedList {
  if (!ids.has(list)) ids.set(list, ++lastId);
  const name = `${fullKey}.${ids.get(list)}`;
  return { names: [name], parts: new Map([[name, list]]) };
}

// The real store over a device in memory: tests see the same ordering, caching and retries as the app.
const device: PreferencesDevice = {
  async readAll(prefix) {
    fakePreferencesState.opens += 1;
    if (fakePreferencesState.failNextOpen) {
      fakePreferencesState.failNextOpen = false;
      throw new Error('preferences could not be opened');
    }
    if (fakePreferencesState.unavailable) throw new StorageUnavailableError(new Error('no storage here'));
    return new Map([...fakeDevice].map(([k, v]) => [prefix + k, asParted(prefix + k, v)]));
  },
  async update(fullKey, _known, change) {
    if (held) await held;
    const key = fullKey.slice(KEY_PREFIX.length);
    const stored = fakeDevice.get(key);
    const fresh = stored ? asParted(fullKey, stored) : null;
    if (fakePreferencesState.failWrites > 0) {
      const writes = change(fresh);
      if (!writes) return fresh;
      fakePreferencesState.failWrites -= 1;
      const value = textsOf(applyWrites(fresh ?? EMPTY_LIST, writes));
      fakePreferencesState.deviceWrites.push({ key, value, ok: false });
      throw new Error('the device write failed');
    }
    const writes = change(fresh);
    if (!writes) return fresh;
    const value = textsOf(applyWrites(fresh ?? EMPTY_LIST, writes));
    fakePreferencesState.deviceWrites.push({ key, value, ok: true });
    fakeDevice.set(key, value);
    return asParted(fullKey, value);
  },
};

let current = createPreferences(device);

const counted = new WeakMap<PreferencesStore, PreferencesStore>();
function counting(store: PreferencesStore): PreferencesStore {
  const known = counted.get(store);
  if (known) return known;
  const wrapped: PreferencesStore = {
    ...store,
    changeStringList(key, apply, options) {
      fakePreferencesState.writes += 1;
      return store.changeStringList(key, apply, options);
    },
    editStringList(key, edit) {
      fakePreferencesState.writes += 1;
      return store.editStringList(key, edit);
    },
    setStringList(key, value) {
      fakePreferencesState.writes += 1;
      return store.setStringList(key, value);
    },
  };
  counted.set(store, wrapped);
  return wrapped;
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
  fakePreferencesState.unavailable = false;
  fakePreferencesState.writes = 0;
  fakePreferencesState.deviceWrites = [];
  fakePreferencesState.failWrites = 0;
  restartFakePreferences();
}
