import { createPreferences, KEY_PREFIX } from './cached_store';
import { applyWrites, EMPTY_LIST, textsOf, type PartedList } from './parted_list';
import {
  StorageUnavailableError,
  type Preferences,
  type PreferencesDevice,
  type PreferencesStore,
} from './types';

/**
 * What the fake device holds, by unprefixed key: each list kept in parts, as the real devices keep them
 * (so a change costs what it costs there), read as its texts. Tests seed and inspect it.
 */
class FakeDeviceLists {
  private readonly lists = new Map<string, PartedList | readonly string[]>();
  /** Texts worked out from a list's parts, by that list. */
  private readonly texts = new WeakMap<PartedList, readonly string[]>();
  get(key: string): readonly string[] | undefined {
    const value = this.lists.get(key);
    if (value === undefined || Array.isArray(value)) return value as readonly string[] | undefined;
    const parted = value as PartedList;
    let texts = this.texts.get(parted);
    if (!texts) this.texts.set(parted, (texts = textsOf(parted)));
    return texts;
  }
  /** The list as parts, or as the texts a test put there. */
  raw(key: string) {
    return this.lists.get(key);
  }
  has(key: string) {
    return this.lists.has(key);
  }
  keys() {
    return this.lists.keys();
  }
  set(key: string, value: readonly string[] | PartedList) {
    this.lists.set(key, value);
    return this;
  }
  delete(key: string) {
    return this.lists.delete(key);
  }
  clear() {
    this.lists.clear();
  }
  *[Symbol.iterator](): IterableIterator<[string, readonly string[]]> {
    for (const key of this.lists.keys()) yield [key, this.get(key)!];
  }
}
export const fakeDevice = new FakeDeviceLists();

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
let heldRead: Promise<void> | null = null;

// A list that a test put on the fake device as texts reads as one part named after that very array: as a
// change made elsewhere, as a list stored by another tab would.
const ids = new WeakMap<readonly string[], number>();
let lastId = 0;
function asParted(fullKey: string, list: readonly string[]): PartedList {
  if (!ids.has(list)) ids.set(list, ++lastId);
  const name = `${fullKey}.${ids.get(list)}`;
  return { names: [name], parts: new Map([[name, list]]) };
}

function partedOf(fullKey: string, key: string): PartedList | null {
  const value = fakeDevice.raw(key);
  if (value === undefined) return null;
  return Array.isArray(value) ? asParted(fullKey, value as readonly string[]) : (value as PartedList);
}

// The real store over a device in memory: tests see the same ordering, caching and retries as the app.
const device: PreferencesDevice = {
  async readAll(prefix, early) {
    fakePreferencesState.opens += 1;
    if (fakePreferencesState.failNextOpen) {
      fakePreferencesState.failNextOpen = false;
      throw new Error('preferences could not be opened');
    }
    if (fakePreferencesState.unavailable) throw new StorageUnavailableError(new Error('no storage here'));
    const lists = new Map([...fakeDevice.keys()].map((k) => [prefix + k, partedOf(prefix + k, k)!]));
    if (heldRead) {
      // As a read part by part: each list's newest parts are told while the rest is still on its way.
      for (const [key, list] of lists) {
        const newest: (readonly string[])[] = [];
        for (let i = list.names.length - 1; i >= 0; i--) {
          newest.push(list.parts.get(list.names[i]!)!);
          if (!early?.(key, newest.slice())) break;
        }
      }
      await heldRead;
    }
    return lists;
  },
  async update(fullKey, _known, change) {
    if (held) await held;
    const key = fullKey.slice(KEY_PREFIX.length);
    const fresh = partedOf(fullKey, key);
    const writes = change(fresh);
    if (!writes) return fresh;
    const next = applyWrites(fresh ?? EMPTY_LIST, writes);
    const ok = fakePreferencesState.failWrites === 0;
    // The texts written, worked out only when a test looks at them.
    let value: readonly string[] | null = null;
    fakePreferencesState.deviceWrites.push({
      key,
      get value() {
        return (value ??= textsOf(next));
      },
      ok,
    });
    if (!ok) {
      fakePreferencesState.failWrites -= 1;
      throw new Error('the device write failed');
    }
    fakeDevice.set(key, next);
    return next;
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
    changeTextList(key, apply, options) {
      fakePreferencesState.writes += 1;
      return store.changeTextList(key, apply, options);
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
  earlyTextList: (key: string) => current.earlyTextList!(key),
  subscribeEarly: (listener: () => void) => current.subscribeEarly!(listener),
} satisfies Preferences;

/** Starts a new run over what the fake device holds now: the next request opens the store afresh. */
export function restartFakePreferences() {
  current = createPreferences(device);
}

/**
 * Starts a new run over the list under `key` as the fake device holds it in parts, its parts read anew
 * (arrays this run has not seen, as a new run of the app reads them). Answers the layout as it was.
 */
export function restartOverStoredParts(key: string): PartedList {
  const layout = fakeDevice.raw(key) as PartedList;
  fakeDevice.set(key, {
    names: layout.names,
    parts: new Map(layout.names.map((name) => [name, layout.parts.get(name)!.slice()])),
  });
  restartFakePreferences();
  return layout;
}

/** Puts values on the fake device as a previous run would have left them. */
export function seedFakePreferences(values: Record<string, readonly string[]>) {
  for (const [k, v] of Object.entries(values)) fakeDevice.set(k, v);
  restartFakePreferences();
}

/** A wait that lasts until the returned release is called: `keep` holds it meanwhile, and null after. */
function holding(keep: (wait: Promise<void> | null) => void): () => void {
  let release = () => {};
  keep(
    new Promise<void>((resolve) => {
      release = () => {
        keep(null);
        resolve();
      };
    }),
  );
  return release;
}

/** Device writes wait until the returned release is called. */
export const holdDeviceWrites = () => holding((wait) => (held = wait));

/** The next start-up read tells each list's newest parts at once, and answers when the returned release is called. */
export const holdDeviceRead = () => holding((wait) => (heldRead = wait));

export function resetFakePreferences() {
  fakeDevice.clear();
  held = null;
  heldRead = null;
  fakePreferencesState.opens = 0;
  fakePreferencesState.failNextOpen = false;
  fakePreferencesState.unavailable = false;
  fakePreferencesState.writes = 0;
  fakePreferencesState.deviceWrites = [];
  fakePreferencesState.failWrites = 0;
  restartFakePreferences();
}
