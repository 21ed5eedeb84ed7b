import type { Preferences, PreferencesDevice, PreferencesStore } from './types';

/** Put in front of every key on the device, so that the app's values never meet anyone else's. */
export const KEY_PREFIX = 'lumora.';

/**
 * A device value as a list of texts. The app only ever writes lists of texts; anything else found under
 * its keys is kept as text rather than dropped, so a later write carries it along instead of erasing it.
 */
export function asStringList(value: unknown): readonly string[] {
  const asText = (v: unknown) => (typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v)));
  return Array.isArray(value) ? value.map(asText) : [asText(value)];
}

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The preferences store over a device: opened once per run (a failed open is tried again by the next
 * request), read from memory, written to memory at once and to the device in the background.
 *
 * Device writes go one at a time in the order the writes were made. A write still waiting behind another
 * is folded into a later write of the same key, since the device only needs the newest list. A device
 * write that fails leaves the key due: the next write or the next request for the store sends it again.
 */
export function createPreferences(device: PreferencesDevice): Preferences {
  const memory = new Map<string, readonly string[]>();
  // Keys whose newest value is still to reach the device, in the order of their latest writes.
  const due = new Map<string, Waiter[]>();
  const failed = new Set<string>();
  let writing = false;
  let opening: Promise<PreferencesStore> | null = null;

  function schedule(key: string, waiter?: Waiter) {
    const waiters = due.get(key) ?? [];
    if (waiter) waiters.push(waiter);
    due.delete(key);
    due.set(key, waiters);
    if (!writing) void drain();
  }

  // Runs synchronously up to the first device write, so an idle store starts writing at once.
  async function drain() {
    writing = true;
    for (let next = due.entries().next(); !next.done; next = due.entries().next()) {
      const [key, waiters] = next.value;
      due.delete(key);
      try {
        await device.write(KEY_PREFIX + key, memory.get(key) ?? []);
        failed.delete(key);
        for (const w of waiters) w.resolve();
      } catch (error) {
        failed.add(key);
        for (const w of waiters) w.reject(error);
      }
    }
    writing = false;
  }

  function retryFailed(except?: string) {
    for (const key of [...failed]) if (key !== except && !due.has(key)) schedule(key);
  }

  const store: PreferencesStore = {
    getStringList: (key) => memory.get(key) ?? null,
    setStringList(key, value) {
      // A copy, so a caller that reuses its array cannot change what the store holds. Not frozen: V8
      // copies a frozen array many times slower, and every later save starts from this one.
      memory.set(key, value.slice());
      retryFailed(key);
      return new Promise<void>((resolve, reject) => schedule(key, { resolve, reject }));
    },
  };

  async function open() {
    const values = await device.readAll(KEY_PREFIX);
    for (const [fullKey, value] of values) {
      if (fullKey.startsWith(KEY_PREFIX)) {
        memory.set(fullKey.slice(KEY_PREFIX.length), asStringList(value));
      }
    }
    return store;
  }

  return {
    getInstance() {
      if (opening === null) {
        opening = open().catch((error: unknown) => {
          opening = null;
          throw error;
        });
      } else {
        retryFailed();
      }
      return opening;
    },
  };
}
