import AsyncStorage from '@react-native-async-storage/async-storage';

import { asStringList } from './cached_store';
import {
  applyWrites,
  EMPTY_LIST,
  doneOf,
  isHead,
  isPartOf,
  MAX_PART_BYTES,
  ownNames,
  PART_KEY,
  partedFrom,
  storedHead,
  UnwritableChangeError,
  utf8Length,
  type PartedList,
  type PartWrites,
} from './parted_list';
import type { PreferencesDevice } from './types';

type Storage = Pick<typeof AsyncStorage, 'getAllKeys' | 'multiGet' | 'multiSet' | 'multiRemove'>;

/** The parts of a long list as an older version kept them: `<key>::part<i>`, named by a head `{"parts": n}`. */
const OLD_PART = /::part\d+$/;
const oldPartKey = (key: string, i: number) => `${key}::part${i}`;

/** A stored text as JSON, or the text itself when it is not JSON. */
function parseOrKeep(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const isOldHead = (value: unknown): value is { parts: number } =>
  value !== null &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  Number.isInteger((value as { parts: unknown }).parts) &&
  (value as { parts: number }).parts > 0;

/** A part's text as its list; a part that does not read as a list is kept as one text. */
const partTexts = (text: string) => asStringList(parseOrKeep(text));

// Instances over one storage (one app, one JS runtime) take turns, so a read-modify-write is never cut
// into by another's.
const turns = new WeakMap<object, Promise<unknown>>();
function inTurn<T>(storage: object, work: () => Promise<T>): Promise<T> {
  const before = turns.get(storage) ?? Promise.resolve();
  const mine = before.then(work, work);
  turns.set(
    storage,
    mine.catch(() => undefined),
  );
  return mine;
}

/**
 * Android's device for preferences over AsyncStorage, whose rows are read back whole (a row over about
 * 2 MB cannot be read at all): under a list's key the JSON text of its head, beside it each part as the
 * JSON text of its texts. Head and changed parts go in one multiSet, which the device applies as one
 * transaction; the parts no longer named are removed after it, and any left over by a kill in between are
 * removed at the next start.
 */
export function asyncStorageDevice(storage: Storage = AsyncStorage): PreferencesDevice {
  async function write(key: string, writes: PartWrites, alsoRemove: readonly string[] = []) {
    const rows: [string, string][] = [[key, JSON.stringify(storedHead(writes.head))]];
    for (const [name, texts] of writes.put) {
      const text = JSON.stringify(texts);
      // A row Android cannot read back would leave the history unreadable: such a part is never written.
      if (text.length * 3 > MAX_PART_BYTES && utf8Length(text) > MAX_PART_BYTES) {
        throw new UnwritableChangeError(`the part ${name} would be too long to read back`);
      }
      rows.push([name, text]);
    }
    await storage.multiSet(rows);
    const head = new Set(writes.head.parts);
    const gone = [...writes.remove, ...alsoRemove].filter(
      (n) => (isPartOf(key, n) || (n.startsWith(`${key}::part`) && OLD_PART.test(n))) && !head.has(n),
    );
    // The change is in once the multiSet is: a part left over is removed at the next start, and failing
    // here would have the change made a second time.
    if (gone.length > 0) await storage.multiRemove(gone).catch(() => undefined);
  }

  /** The list under `key` from its text and its parts' texts (or `known`'s), and the move an older layout needs. */
  function listFrom(
    key: string,
    text: string,
    texts: ReadonlyMap<string, string | null>,
    known?: PartedList | null,
  ): { list: PartedList; move?: { writes: PartWrites; remove: string[] } } {
    const value = parseOrKeep(text);
    if (isHead(value)) {
      const names = ownNames(key, value.parts);
      const parts = new Map<string, readonly string[]>();
      for (const name of names) {
        const have = known?.parts.get(name);
        const part = texts.get(name);
        if (have) parts.set(name, have);
        else if (typeof part === 'string') parts.set(name, partTexts(part));
      }
      return { list: { names, parts, done: doneOf(value) } };
    }
    // A list as an older version kept it; anything else under the key is kept whole, as one text.
    let whole: unknown = Array.isArray(value) ? value : text;
    const remove: string[] = [];
    if (isOldHead(value)) {
      const parts = Array.from({ length: value.parts }, (_, i) => texts.get(oldPartKey(key, i)));
      // A part gone missing leaves the key's own text as the value, rather than nothing at all.
      whole = parts.every((p) => typeof p === 'string') ? parseOrKeep(parts.join('')) : text;
      for (let i = 0; i < value.parts; i++) remove.push(oldPartKey(key, i));
    }
    const writes = partedFrom(key, asStringList(whole));
    return { list: applyWrites(EMPTY_LIST, writes), move: { writes, remove } };
  }

  return {
    readAll(prefix) {
      return inTurn(storage, async () => {
        const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(prefix));
        const texts = new Map(await storage.multiGet(keys));
        const found = new Map<string, PartedList>();
        const present = new Set(keys);
        // Lists and heads; a key shaped as a part of another key is read only when a head names it.
        const lists = keys.filter((k) => {
          if (OLD_PART.test(k) || typeof texts.get(k) !== 'string') return false;
          const owner = PART_KEY.exec(k)?.[1];
          return owner === undefined || !present.has(owner);
        });
        const named = new Set<string>();
        for (const key of lists) {
          const value = parseOrKeep(texts.get(key)!);
          if (isHead(value)) for (const n of ownNames(key, value.parts)) named.add(n);
        }
        for (const key of lists) {
          if (named.has(key)) continue;
          const text = texts.get(key)!;
          const { list, move } = listFrom(key, text, texts);
          found.set(key, list);
          if (move) await write(key, move.writes, move.remove);
          else {
            // A damaged head (another key named, or a part twice) is written back with its own parts once.
            const value = parseOrKeep(text);
            if (isHead(value) && value.parts !== list.names) {
              const head = JSON.stringify(storedHead({ parts: list.names, done: list.done }));
              await storage.multiSet([[key, head]]).catch(() => undefined);
            }
          }
        }
        // Parts that a kill left behind between a write and its removal of the old parts.
        const orphans = keys.filter((k) => {
          if (named.has(k) || found.has(k)) return false;
          const owner = OLD_PART.test(k) ? k.replace(OLD_PART, '') : PART_KEY.exec(k)?.[1];
          return owner !== undefined && found.has(owner);
        });
        if (orphans.length > 0) await storage.multiRemove(orphans);
        return found;
      });
    },
    update(key, known, change) {
      return inTurn(storage, async () => {
        const [[, text]] = (await storage.multiGet([key])) as [[string, string | null]];
        let fresh: PartedList | null = null;
        if (typeof text === 'string') {
          const value = parseOrKeep(text);
          const names = isHead(value) ? ownNames(key, value.parts).filter((n) => !known?.parts.has(n)) : [];
          const oldNames = isOldHead(value)
            ? Array.from({ length: value.parts }, (_, i) => oldPartKey(key, i))
            : [];
          const wanted = [...names, ...oldNames];
          const texts = new Map(wanted.length > 0 ? await storage.multiGet(wanted) : []);
          const { list, move } = listFrom(key, text, texts, known);
          if (move) await write(key, move.writes, move.remove);
          fresh = list;
        }
        const writes = change(fresh);
        if (!writes) return fresh;
        await write(key, writes);
        return applyWrites(fresh ?? EMPTY_LIST, writes);
      });
    },
  };
}
