import { errorLog } from '../log';
import {
  EMPTY_LIST,
  UnwritableChangeError,
  applyWrites,
  assertReadableParts,
  planWrites,
  textsOf,
  type PartedList,
} from './parted_list';
import {
  StorageUnavailableError,
  type Preferences,
  type PreferencesDevice,
  type PreferencesStore,
  type StoreHealth,
} from './types';

/** Put in front of every key on the device, so that the app's values never meet anyone else's. */
export const KEY_PREFIX = 'lumora.';

/**
 * A device value as a list of texts. The app only ever writes lists of texts; anything else found under
 * its keys is kept as text rather than dropped, so a later write carries it along instead of erasing it.
 */
export function asStringList(value: unknown): readonly string[] {
  const asText = (v: unknown) => (typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v)));
  if (!Array.isArray(value)) return [asText(value)];
  // The usual case, a list of texts as the app wrote it, is taken as it is: no copy of every part at start.
  return value.every((v) => typeof v === 'string') ? (value as string[]) : value.map(asText);
}

/** A device in memory: where the lists stay, until the page is closed, when the real one cannot be used. */
export function memoryDevice(): PreferencesDevice {
  const lists = new Map<string, PartedList>();
  return {
    async readAll(prefix) {
      return new Map([...lists].filter(([k]) => k.startsWith(prefix)));
    },
    async update(key, _known, change) {
      const fresh = lists.get(key) ?? null;
      const writes = change(fresh);
      if (!writes) return fresh;
      const next = applyWrites(fresh ?? EMPTY_LIST, writes);
      lists.set(key, next);
      return next;
    },
  };
}

interface Change {
  readonly key: string;
  readonly apply: (list: readonly string[] | null) => readonly string[];
  /** What `apply` answered in memory, and to which list: the device's write reuses it for the same list. */
  readonly from: readonly string[] | null;
  readonly to: readonly string[];
  /** Failed writes after which the change is given up (undefined: tried until it is written). */
  readonly attempts: number | undefined;
  failures: number;
  waiters: { resolve(): void; reject(error: unknown): void }[];
}

/** A change applied to `list`; a list it has already answered for (no other tab changed it) is not worked out again. */
const applied = (change: Change, list: readonly string[] | null) =>
  list === change.from ? change.to : change.apply(list);

const sameNames = (a: PartedList | null, b: PartedList | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.names.length === b.names.length &&
    a.names.every((n, i) => n === b.names[i]));

/** How long the store waits before trying a failed write again: doubling from half a second, at most 30 s. */
export const retryDelay = (failures: number) => Math.min(30_000, 500 * 2 ** Math.max(0, failures - 1));

/**
 * The preferences store over a device: opened once per run (a failed open is tried again by the next
 * request), read from memory, changed in memory at once and on the device in the background.
 *
 * Every change is a function of the list, kept in order until the device has it. The device applies
 * the waiting changes of a key, in order, to its freshest list (whatever other tabs stored since) in one
 * transaction, so no change ever overwrites another's. A failed write stays first in line: it is tried
 * again after a growing delay, and at once when the page is about to be hidden, and nothing behind it
 * goes first. When another tab changes a list, the store reads it again and tells its subscribers.
 */
export function createPreferences(
  device: PreferencesDevice,
  options: { retryDelay?: (failures: number) => number } = {},
): Preferences {
  const delay = options.retryDelay ?? retryDelay;
  // The lists as the device last showed them, by key without the prefix; absent: no value there.
  const known = new Map<string, PartedList>();
  // The lists as the app sees them: the known ones with the waiting changes applied.
  const views = new Map<string, readonly string[] | null>();
  const queue: Change[] = [];
  const stale = new Set<string>();
  const listeners = new Set<() => void>();
  let active = device;
  let health: StoreHealth = 'ok';
  let running = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let opening: Promise<PreferencesStore> | null = null;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const setHealth = (next: StoreHealth) => {
    if (health === next) return;
    health = next;
    notify();
  };

  // The texts of each known list, kept as the very arrays the last change produced: a change starts from
  // the array it answered before, so the app's own decoding of it is found again instead of redone.
  const textsOfKnown = new WeakMap<PartedList, readonly string[]>();
  const textsFor = (list: PartedList, before: PartedList | null) => {
    const same = before && sameNames(list, before) ? textsOfKnown.get(before) : undefined;
    const texts = same ?? textsOfKnown.get(list) ?? textsOf(list);
    textsOfKnown.set(list, texts);
    return texts;
  };

  function viewOf(key: string): readonly string[] | null {
    if (views.has(key)) return views.get(key)!;
    const base = known.get(key);
    let list: readonly string[] | null = base ? textsFor(base, null) : null;
    for (const change of queue) if (change.key === key) list = applied(change, list);
    views.set(key, list);
    return list;
  }

  /** Takes `change` out of line for good: its waiters hear `error`, and what the app sees is worked out without it. */
  function drop(change: Change, error: unknown) {
    queue.splice(queue.indexOf(change), 1);
    for (const w of change.waiters.splice(0)) w.reject(error);
    views.delete(change.key);
    notify();
  }

  async function run() {
    if (running) return;
    running = true;
    if (retry !== null) clearTimeout(retry);
    retry = null;
    // After a change that can never be written, changes go one at a time until the one at fault is found.
    let single = false;
    try {
      while (queue.length > 0 || stale.size > 0) {
        const key = queue[0]?.key ?? stale.values().next().value!;
        let count = 0;
        while (count < queue.length && queue[count]!.key === key && !(single && count === 1)) count += 1;
        const batch = queue.slice(0, count);
        const before = known.get(key) ?? null;
        let seen: PartedList | null = before;
        let result: readonly string[] | null = null;
        let fresh: PartedList | null;
        try {
          fresh = await active.update(KEY_PREFIX + key, before, (list) => {
            seen = list;
            if (batch.length === 0) return null;
            try {
              let texts: readonly string[] | null = list ? textsFor(list, before) : null;
              for (const change of batch) texts = applied(change, texts);
              result = texts;
              const writes = planWrites(KEY_PREFIX + key, list ?? EMPTY_LIST, texts ?? []);
              if (writes) assertReadableParts(writes);
              // An empty list is a value too: the key gets a head naming no parts.
              return writes ?? (list === null ? { head: { parts: [] }, put: [], remove: [] } : null);
            } catch (error) {
              // The change's own work: it fails the same way however often it is tried.
              throw error instanceof UnwritableChangeError
                ? error
                : new UnwritableChangeError(`a change of ${key} could not be worked out`, error);
            }
          });
        } catch (error) {
          if (batch.length === 0) {
            stale.delete(key);
          } else if (error instanceof UnwritableChangeError) {
            if (batch.length > 1) single = true;
            else {
              single = false;
              drop(batch[0]!, error);
            }
            continue;
          } else {
            failures += 1;
            for (const change of batch) {
              change.failures += 1;
              if (change.attempts !== undefined && change.failures >= change.attempts) drop(change, error);
              else if (change.attempts === undefined) for (const w of change.waiters.splice(0)) w.reject(error);
            }
            if (queue.length > 0) setHealth('retrying');
            else if (health === 'retrying') setHealth('ok');
          }
          if (queue.length > 0) retry = setTimeout(() => void run(), delay(failures));
          return;
        }
        single = false;
        stale.delete(key);
        queue.splice(0, count);
        failures = 0;
        if (fresh) known.set(key, fresh);
        else known.delete(key);
        if (fresh && result) textsOfKnown.set(fresh, result);
        // Another tab changed the list: what the app sees is worked out again from the device's list.
        if (!sameNames(before, seen)) {
          views.delete(key);
          notify();
        }
        for (const change of batch) for (const w of change.waiters.splice(0)) w.resolve();
        if (queue.length === 0 && health === 'retrying') setHealth('ok');
      }
    } finally {
      running = false;
    }
  }

  const store: PreferencesStore = {
    getStringList: (key) => viewOf(key),
    changeStringList(key, apply, options = {}) {
      // Kept as it is: `apply` answers a list of its own, and the app recognises it by that array.
      const from = viewOf(key);
      let next: readonly string[];
      try {
        next = apply(from);
      } catch (error) {
        return Promise.reject(error);
      }
      views.set(key, next);
      const change: Change = { key, apply, from, to: next, attempts: options.attempts, failures: 0, waiters: [] };
      const written = new Promise<void>((resolve, reject) => change.waiters.push({ resolve, reject }));
      queue.push(change);
      notify();
      if (retry === null) void run();
      return written;
    },
    setStringList(key, value) {
      // A copy, so a caller that reuses its array cannot change what the store holds.
      const copy = value.slice();
      return store.changeStringList(key, () => copy);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    health: () => health,
  };

  async function open() {
    let lists: Map<string, PartedList>;
    try {
      lists = await device.readAll(KEY_PREFIX);
    } catch (error) {
      if (!(error instanceof StorageUnavailableError)) throw error;
      // Scans still work for as long as the page is open; the notice says the history is not kept.
      errorLog.report(error);
      active = memoryDevice();
      lists = new Map();
      health = 'memoryOnly';
    }
    for (const [fullKey, list] of lists) {
      if (fullKey.startsWith(KEY_PREFIX)) known.set(fullKey.slice(KEY_PREFIX.length), list);
    }
    active.watch?.({
      changed(fullKey) {
        if (fullKey === null) for (const key of new Set([...known.keys(), ...views.keys()])) stale.add(key);
        else if (fullKey.startsWith(KEY_PREFIX)) stale.add(fullKey.slice(KEY_PREFIX.length));
        else return;
        if (retry === null) void run();
      },
      hidden() {
        if (retry !== null) void run();
      },
    });
    return store;
  }

  return {
    getInstance() {
      opening ??= open().catch((error: unknown) => {
        opening = null;
        throw error;
      });
      return opening;
    },
  };
}
