import { asStringList } from './cached_store';
import {
  applyWrites,
  EMPTY_LIST,
  doneOf,
  isHead,
  isIndex,
  isPartOf,
  listOfHead,
  ownNames,
  PART_KEY,
  partedFrom,
  partedListOf,
  storedHead,
  type PartedList,
  type PartWrites,
} from './parted_list';
import { StorageUnavailableError, type DeviceEvents, type EarlyParts, type PreferencesDevice } from './types';

export const DATABASE = 'lumora';
export const VALUES = 'preferences';
/** Where the tabs of one browser profile tell each other that a list changed. */
export const CHANNEL = 'lumora.preferences';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A request once it has succeeded, its result not yet taken: Chromium decodes a value when its result is
 * first read, and many values decode far faster in one go, after the last of them has arrived, than each
 * in its own success event as they come.
 */
function answered<T>(request: IDBRequest<T>): Promise<IDBRequest<T>> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Opens the database at whatever version it has, and when its object store is missing (a database made by
 * something else, or cut short), upgrades it to the next version, creating the store and touching nothing
 * else. Never opens at a fixed version: a database that a later version of the app moved on still opens.
 */
function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const attempt = (version?: number) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = version === undefined ? idb.open(DATABASE) : idb.open(DATABASE, version);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
  // A failed open is no proof that IndexedDB cannot be used (one can fail and the next work): the
  // store tries it again like a failed write.
  return (async () => {
    for (let tries = 0; ; tries++) {
      let db = await attempt();
      if (db.objectStoreNames.contains(VALUES)) return db;
      const version = db.version + 1;
      db.close();
      try {
        db = await attempt(version);
      } catch (error) {
        // Another tab repaired it first and moved the version on: look again.
        if ((error as { name?: string } | null)?.name === 'VersionError' && tries < 3) continue;
        throw error;
      }
      if (db.objectStoreNames.contains(VALUES)) return db;
      db.close();
      if (tries >= 3) throw new Error('the object store could not be made');
    }
  })();
}

/** Writes `writes` of the list under `key` in `values`: parts no longer named first, then parts, then the head. */
function putWrites(values: IDBObjectStore, key: string, writes: PartWrites) {
  for (const name of writes.remove) if (isPartOf(key, name)) values.delete(name);
  for (const [name, texts] of writes.put) values.put(texts.slice(), name);
  return requestResult(values.put(storedHead(writes.head), key));
}

/** A value under a list's key that is not a head: a list as an older version kept it, or something else kept as text. */
const legacyTexts = (value: unknown) => asStringList(value);

/**
 * Tells `early` each list's newest parts as they arrive, newest first, for as long as it wants more. A
 * part that did not read (or is missing) ends the run: only what the list surely begins with is told. The
 * last part is not told: the whole list comes right after it (a list of one part is not told at all).
 */
function tellEarly(
  early: EarlyParts,
  lists: readonly string[],
  namesOf: readonly (readonly string[] | null)[],
  others: readonly string[],
  partValues: readonly Promise<IDBRequest>[],
) {
  const at = new Map(others.map((k, i) => [k, i]));
  lists.forEach((key, i) => {
    const names = namesOf[i];
    if (!names || names.length === 0) return;
    const newest: (readonly string[])[] = [];
    const next = (n: number): void => {
      const index = n > 0 ? at.get(names[n]!) : undefined;
      if (index === undefined) return;
      partValues[index]!.then(
        (request) => {
          const value: unknown = request.result;
          // The newest parts are named by the head itself; an index part stands for older ones.
          if (value === undefined || (Array.isArray(value) && isIndex(value))) return;
          newest.push(asStringList(value));
          if (early(key, newest.slice())) next(n - 1);
        },
        () => undefined,
      );
    };
    next(names.length - 1);
  });
}

/**
 * The browser's device for preferences: one IndexedDB object store; under a list's key its head, beside it
 * its parts, each an array of texts. Every change is one readwrite transaction, which IndexedDB runs one at
 * a time across all tabs, and is announced on a BroadcastChannel. A broken connection is dropped, so the
 * next call opens the database again.
 */
export function indexedDbDevice(
  factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
  environment: { channel?: () => BroadcastChannel | null; document?: () => Document | undefined } = {},
): PreferencesDevice {
  let connection: Promise<IDBDatabase> | null = null;
  const channel = (
    environment.channel ??
    (() => (typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null))
  )();

  function database(): Promise<IDBDatabase> {
    connection ??= (async () => {
      let idb: IDBFactory | undefined;
      try {
        idb = factory();
      } catch (error) {
        throw new StorageUnavailableError(error);
      }
      if (!idb) throw new StorageUnavailableError(new Error('IndexedDB is not available'));
      const db = await openDatabase(idb);
      // Another tab upgrading the database: let it, and reopen on our next use.
      db.onversionchange = () => {
        db.close();
        connection = null;
      };
      db.onclose = () => {
        connection = null;
      };
      return db;
    })().catch((error: unknown) => {
      connection = null;
      throw error;
    });
    return connection;
  }

  /**
   * Runs `work` in one transaction. A read-only one answers as soon as `work` has its reads: it writes
   * nothing, so its commit holds nothing the answer waits for.
   */
  async function transaction<T>(mode: IDBTransactionMode, work: (values: IDBObjectStore) => Promise<T>) {
    const db = await database();
    try {
      const tx = db.transaction(VALUES, mode);
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
      const working = work(tx.objectStore(VALUES)).catch((error: unknown) => {
        try {
          tx.abort();
        } catch {
          // already finished
        }
        throw error;
      });
      if (mode === 'readonly') {
        done.catch(() => undefined);
        return await working;
      }
      const [result] = await Promise.all([working, done]);
      return result;
    } catch (error) {
      db.close();
      connection = null;
      throw error;
    }
  }

  /**
   * The list under `key` in `values`, reading only the parts `known` lacks. An older layout is answered
   * as its move into parts, with the writes that move it: written only with a change of the list, so that
   * a mere read of a key (another tab's news of it, say) never lays out anew what is under it.
   */
  async function readList(
    values: IDBObjectStore,
    key: string,
    known: PartedList | null,
  ): Promise<{ list: PartedList; move?: PartWrites } | null> {
    const value: unknown = await requestResult(values.get(key));
    if (value === undefined) return null;
    if (!isHead(value)) {
      const move = partedFrom(key, legacyTexts(value));
      return { list: applyWrites(EMPTY_LIST, move), move };
    }
    // The head's parts, then those its index parts name: each read once, the known ones not at all.
    const read = new Map<string, readonly string[]>();
    const tried = new Set<string>();
    const partOf = (name: string) => read.get(name) ?? known?.parts.get(name);
    for (;;) {
      const { names, layout, wanted } = listOfHead(key, value, partOf);
      const missing = wanted.filter((name) => !tried.has(name));
      if (missing.length === 0) return { list: partedListOf(names, layout, partOf, doneOf(value)) };
      const answers = await Promise.all(missing.map((name) => answered(values.get(name))));
      missing.forEach((name, i) => {
        tried.add(name);
        const value: unknown = answers[i]!.result;
        // A part gone missing reads as empty; its name stays in the head until a change rewrites it.
        if (value !== undefined) read.set(name, asStringList(value));
      });
    }
  }

  return {
    async readAll(prefix, early) {
      // Key by key rather than one getAll: Chromium reads many values in one getAll far more slowly.
      // Answers the lists found, and whether any of them is to be moved into the app's own layout (an
      // older layout, or a damaged head written back clean), which `move` then writes.
      const read = async (values: IDBObjectStore, move: boolean, early?: EarlyParts) => {
        const keys = (await requestResult(values.getAllKeys())).filter(
          (k): k is string => typeof k === 'string' && k.startsWith(prefix),
        );
        const present = new Set(keys);
        // Lists and heads; keys shaped as a part of another key are used only when a head names them.
        const lists: string[] = [];
        const others: string[] = [];
        for (const k of keys) {
          const owner = PART_KEY.exec(k)?.[1];
          (owner === undefined || !present.has(owner) ? lists : others).push(k);
        }
        // The parts are asked for with the heads, in the same round: what a head names is known only
        // from its answer, and a part of the app's layout is always a key of that shape. Latest names
        // first: a part's name begins with the time it was written, so the newest part of a list, its
        // first rows, is answered right after the heads, and the rest follows.
        others.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
        const heads = lists.map((k) => requestResult(values.get(k)));
        const partValues = others.map((k) => answered(values.get(k)));
        const headValues = await Promise.all(heads);
        // Each head's names of its own parts: a damaged head naming another key, or a part twice, is
        // read as if it named each of its parts once, and written back so.
        const namesOf = headValues.map((value, i) =>
          isHead(value) ? ownNames(lists[i]!, value.parts) : null,
        );
        if (early) tellEarly(early, lists, namesOf, others, partValues);
        const partsRead = await Promise.all(partValues);
        const at = new Map(others.map((k, i) => [k, i]));
        const texts = new Map<string, readonly string[]>();
        // Every part-shaped key was asked for: a name not among them is not there.
        const partOf = (name: string) => {
          let got = texts.get(name);
          if (got === undefined) {
            const index = at.get(name);
            const value: unknown = index === undefined ? undefined : partsRead[index]!.result;
            if (value !== undefined) texts.set(name, (got = asStringList(value)));
          }
          return got;
        };
        const named = new Set<string>();
        const listOf = headValues.map((value, i) => {
          if (!isHead(value) || !namesOf[i]) return null;
          const list = listOfHead(lists[i]!, { parts: namesOf[i]! }, partOf);
          for (const n of namesOf[i]!) named.add(n);
          for (const n of list.names) named.add(n);
          return list;
        });
        const found = new Map<string, PartedList>();
        let moves = false;
        for (const [i, key] of lists.entries()) {
          const value = headValues[i];
          if (named.has(key) || value === undefined) continue;
          const names = namesOf[i];
          const list = listOf[i];
          if (names && list) {
            const done = isHead(value) ? doneOf(value) : undefined;
            found.set(key, partedListOf(list.names, list.layout, partOf, done));
            if (isHead(value) && names !== value.parts) {
              moves = true;
              if (move) values.put(storedHead({ parts: names, done }), key);
            }
          } else {
            moves = true;
            const moved = partedFrom(key, legacyTexts(value));
            if (move) await putWrites(values, key, moved);
            found.set(key, applyWrites(EMPTY_LIST, moved));
          }
        }
        return { found, moves };
      };
      // Read first; only a list to be moved is read again, and moved, in a transaction that writes.
      const first = await transaction('readonly', (values) => read(values, false, early));
      if (!first.moves) return first.found;
      try {
        return (await transaction('readwrite', (values) => read(values, true))).found;
      } catch (error) {
        if (error instanceof StorageUnavailableError) throw error;
        // The move could not be written (a full quota, say): read as it is; the first change moves it.
        return first.found;
      }
    },
    async probe(key) {
      if (key === null) {
        await transaction('readonly', (values) => requestResult(values.count()));
        return;
      }
      await transaction('readwrite', async (values) => {
        const head: unknown = await requestResult(values.get(key));
        // The head written back as it is: a write as small as any, and nobody need hear of it.
        if (head !== undefined) await requestResult(values.put(head, key));
        else {
          values.put({ parts: [] }, key);
          await requestResult(values.delete(key));
        }
      });
    },
    async update(key, known, change) {
      let wrote = false;
      const result = await transaction('readwrite', async (values) => {
        const read = await readList(values, key, known);
        const fresh = read?.list ?? null;
        const writes = change(fresh);
        if (!writes) return fresh;
        wrote = true;
        if (read?.move) await putWrites(values, key, read.move);
        await putWrites(values, key, writes);
        return applyWrites(fresh ?? EMPTY_LIST, writes);
      });
      if (wrote) channel?.postMessage({ key });
      return result;
    },
    watch(events: DeviceEvents) {
      const onMessage = (event: MessageEvent) => {
        const key = (event.data as { key?: unknown } | null)?.key;
        if (typeof key === 'string') events.changed(key);
      };
      channel?.addEventListener('message', onMessage);
      const doc = (environment.document ?? (() => globalThis.document))();
      // Back on the page: news may have been missed while it was frozen in the background.
      const onVisibility = () => (doc?.visibilityState === 'hidden' ? events.hidden() : events.changed(null));
      const onPageHide = () => events.hidden();
      doc?.addEventListener('visibilitychange', onVisibility);
      globalThis.addEventListener?.('pagehide', onPageHide);
      return () => {
        channel?.removeEventListener('message', onMessage);
        doc?.removeEventListener('visibilitychange', onVisibility);
        globalThis.removeEventListener?.('pagehide', onPageHide);
      };
    },
  };
}
