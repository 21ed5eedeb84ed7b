import AsyncStorage from '@react-native-async-storage/async-storage';

import { asStringList } from './cached_store';
import {
  applyWrites,
  EMPTY_LIST,
  doneOf,
  isHead,
  isPartOf,
  listOfHead,
  MAX_PART_BYTES,
  ownNames,
  PART_KEY,
  partedFrom,
  partedListOf,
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
    const head = new Set([...writes.head.parts, ...(writes.names ?? [])]);
    const gone = [...writes.remove, ...alsoRemove].filter(
      (n) => (isPartOf(key, n) || (n.startsWith(`${key}::part`) && OLD_PART.test(n))) && !head.has(n),
    );
    // The change is in once the multiSet is: a part left over is removed at the next start, and failing
    // here would have the change made a second time.
    if (gone.length > 0) await storage.multiRemove(gone).catch(() => undefined);
  }

  /**
   * The list under `key` from its text and its parts' texts (or `known`'s), the names its head (or an index
   * part) names that are still to be read, and the move an older layout needs.
   */
  function listFrom(
    key: string,
    text: string,
    texts: ReadonlyMap<string, string | null>,
    known?: PartedList | null,
    parsed: Map<string, readonly string[]> = new Map(),
  ): { list: PartedList; wanted: string[]; move?: { writes: PartWrites; remove: string[] } } {
    const value = parseOrKeep(text);
    if (isHead(value)) {
      const partOf = (name: string) => {
        const have = known?.parts.get(name) ?? parsed.get(name);
        if (have) return have;
        const part = texts.get(name);
        if (typeof part !== 'string') return undefined;
        const read = partTexts(part);
        parsed.set(name, read);
        return read;
      };
      const { names, layout, wanted } = listOfHead(key, value, partOf);
      return {
        list: partedListOf(names, layout, partOf, doneOf(value)),
        wanted: wanted.filter((name) => !texts.has(name)),
      };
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
    return { list: applyWrites(EMPTY_LIST, writes), wanted: [], move: { writes, remove } };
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
        // Each part's texts parsed once, for the names its head and index parts give and for the list.
        const parsed = new Map<string, readonly string[]>();
        const read = new Map<string, ReturnType<typeof listFrom>>();
        const named = new Set<string>();
        for (const key of lists) {
          const text = texts.get(key)!;
          const value = parseOrKeep(text);
          if (!isHead(value)) continue;
          const from = listFrom(key, text, texts, null, parsed);
          read.set(key, from);
          for (const n of ownNames(key, value.parts)) named.add(n);
          for (const n of from.list.names) named.add(n);
        }
        for (const key of lists) {
          if (named.has(key)) continue;
          const text = texts.get(key)!;
          const { list, move } = read.get(key) ?? listFrom(key, text, texts, null, parsed);
          found.set(key, list);
          if (move) await write(key, move.writes, move.remove);
          else {
            // A damaged head (another key named, or a part twice) is written back with its own parts once.
            const value = parseOrKeep(text);
            const own = isHead(value) ? ownNames(key, value.parts) : null;
            if (isHead(value) && own !== value.parts) {
              const head = JSON.stringify(storedHead({ parts: own!, done: list.done }));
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
          const parsed = new Map<string, readonly string[]>();
          let from = listFrom(key, text, texts, known, parsed);
          // The parts that index parts name, read once those are.
          while (from.wanted.length > 0) {
            for (const [name, part] of await storage.multiGet(from.wanted)) texts.set(name, part);
            from = listFrom(key, text, texts, known, parsed);
          }
          if (from.move) await write(key, from.move.writes, from.move.remove);
          fresh = from.list;
        }
        const writes = change(fresh);
        if (!writes) return fresh;
        await write(key, writes);
        return applyWrites(fresh ?? EMPTY_LIST, writes);
      });
    },
  };
}
