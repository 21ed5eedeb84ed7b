import type { Page } from '@playwright/test';

import { PART_CHARS } from '../src/platform/preferences/parted_list';

/**
 * The stored history as the browser holds it, read and written straight in IndexedDB from the page, the
 * way another tab or a later version of the app would see it: the app is not asked. The page must be
 * open on the app's origin.
 *
 * Writes go to the device only: an app already running there does not see them until it reads the device
 * again, so `writeStoredList` and `fillStoredList` reload the page afterwards, and the app starts over the
 * written list. Reads see what has reached the device, not what the app still holds in memory: a test
 * that reads right after a change on screen polls (`expect.poll`).
 */

/** The app's key of the history, as it is stored (with the app's key prefix). */
export const STORED_LIST_KEY = 'lumora.scanList';

/** In the page: the stored list, or null when nothing is stored under `key`. */
type PageRead = (key: string) => Promise<string[] | null>;
/** In the page: stores `texts` under `key`, resolving once the transaction has completed. */
type PageWrite = (key: string, texts: readonly string[]) => Promise<void>;

interface DeviceScript {
  read: PageRead;
  write: PageWrite;
}

/**
 * The device layout, as the page runs it. Kept as one function whose source is sent to the page, so the
 * read and the write agree and every helper below uses the same code.
 */
function deviceScript(partChars: number): DeviceScript {
  const DATABASE = 'lumora';
  const VALUES = 'preferences';

  const opened = (request: IDBOpenDBRequest) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      // A page that has not run the app yet: the database as the app would make it.
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(VALUES)) request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });

  // At whatever version the database has; one without the object store is upgraded as the app does.
  async function open(): Promise<IDBDatabase> {
    const db = await opened(indexedDB.open(DATABASE));
    if (db.objectStoreNames.contains(VALUES)) return db;
    const version = db.version + 1;
    db.close();
    return opened(indexedDB.open(DATABASE, version));
  }

  async function run<T>(mode: IDBTransactionMode, work: (values: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = await open();
    try {
      const tx = db.transaction(VALUES, mode);
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
      const [result] = await Promise.all([work(tx.objectStore(VALUES)), done]);
      return result;
    } finally {
      db.close();
    }
  }

  const get = (values: IDBObjectStore, key: string) =>
    new Promise<unknown>((resolve, reject) => {
      const request = values.get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    });

  const asTexts = (value: unknown): string[] => {
    if (!Array.isArray(value)) throw new Error(`not a list of texts: ${JSON.stringify(value)}`);
    return value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
  };
  const headOf = (value: unknown) =>
    value !== null && typeof value === 'object' && !Array.isArray(value) && 'parts' in value
      ? (value as { parts: unknown }).parts
      : null;

  return {
    // The head under the key names the parts oldest first; each part is newest first. A value that is
    // a plain array is the list as an older version of the app kept it.
    read: (key) =>
      run('readonly', async (values) => {
        const value = await get(values, key);
        if (value === undefined) return null;
        const names = headOf(value);
        if (names === null) return asTexts(value);
        if (!Array.isArray(names)) throw new Error(`a head without parts: ${JSON.stringify(value)}`);
        // An index part (its first text "\u0000parts") stands for the parts it names, oldest first.
        const expand = async (name: unknown): Promise<[unknown, unknown][]> => {
          const part = await get(values, String(name));
          if (!Array.isArray(part) || part[0] !== '\u0000parts') return [[name, part]];
          return (await Promise.all(part.slice(1).map(expand))).flat();
        };
        const parts = (await Promise.all(names.map(expand))).flat();
        return parts.reverse().flatMap(([name, part]) => {
          if (part === undefined) throw new Error(`part ${String(name)} is missing`);
          return asTexts(part);
        });
      }),
    write: (key, texts) =>
      run('readwrite', async (values) => {
        const before = headOf(await get(values, key));
        if (Array.isArray(before)) {
          for (const name of before) {
            // The parts an index part names go with it.
            const part = await get(values, String(name));
            if (Array.isArray(part) && part[0] === '\u0000parts')
              for (const n of part.slice(1)) values.delete(String(n));
            values.delete(String(name));
          }
        }
        const names: string[] = [];
        // Part names are never used twice: a tab that knows a name takes it to mean the same texts.
        const stamp = `t${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
        // Cut as the app cuts its own: from the oldest end, each part at most `partChars` of JSON text
        // (a text counted with its quotes, escapes and comma), so the app starts over parts of its own size.
        for (let end = texts.length; end > 0;) {
          let start = end - 1;
          let size = 1 + JSON.stringify(texts[start]).length + 1;
          while (start > 0) {
            const next = JSON.stringify(texts[start - 1]).length + 1;
            if (size + next > partChars) break;
            size += next;
            start -= 1;
          }
          const name = `${key}.${stamp}${names.length.toString(36)}`;
          values.put(texts.slice(start, end), name);
          names.push(name);
          end = start;
        }
        await new Promise<void>((resolve, reject) => {
          const request = values.put({ parts: names }, key);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error ?? new Error('IndexedDB write failed'));
        });
      }),
  };
}

/**
 * Runs `work(device, arg, given)` in the page. Sent as one expression of source text (functions do not
 * cross into the page otherwise, and the page needs no eval for it), so `work` and `given` must use
 * nothing from the test's scope.
 */
function inPage<A, R, F = undefined>(
  page: Page,
  work: (device: DeviceScript, arg: A, given: F) => R | Promise<R>,
  arg: A,
  given?: F,
  partChars: number = PART_CHARS,
): Promise<R> {
  const source = (f: unknown) => (typeof f === 'function' ? `(${f.toString()})` : 'undefined');
  const expression =
    `(async () => (${work.toString()})` +
    `((${deviceScript.toString()})(${partChars}), ${JSON.stringify(arg)}, ${source(given)}))()`;
  return page.evaluate(expression) as Promise<R>;
}

async function restart(page: Page) {
  await page.reload();
  await page.waitForSelector('#root > *');
}

/** The stored history's texts exactly as on the device, newest first; null when nothing is stored. */
export function readStoredList(page: Page): Promise<string[] | null> {
  return inPage(page, (device, key) => device.read(key), STORED_LIST_KEY);
}

/** The stored history as records (every text parsed as JSON); null when nothing is stored. */
export async function readStoredRecords(page: Page): Promise<Record<string, string>[] | null> {
  const texts = await readStoredList(page);
  return texts?.map((t) => JSON.parse(t) as Record<string, string>) ?? null;
}

/** How a helper cuts the list it stores: parts of at most `partChars` characters (the app's own size by default). */
export interface StoredLayout {
  partChars?: number;
}

/**
 * Stores `texts` (newest first) as the history, then reloads the page so the app starts over them. With
 * `partChars`, cut into parts of that size, as a build with other parts would have left it.
 */
export async function writeStoredList(
  page: Page,
  texts: readonly string[],
  { partChars }: StoredLayout = {},
): Promise<void> {
  await inPage(
    page,
    (device, [key, list]) => device.write(key, list),
    [STORED_LIST_KEY, texts] as const,
    undefined,
    partChars,
  );
  await restart(page);
}

/** Stores `records` (newest first) as the history, each as its compact JSON text, then reloads the page. */
export function writeStoredRecords(page: Page, records: readonly object[]): Promise<void> {
  return writeStoredList(
    page,
    records.map((r) => JSON.stringify(r)),
  );
}

/**
 * Stores a history of `count` texts made in the page by `make(i, count)` (i = 0 is the newest), then
 * reloads the page. For long histories: 100,000 texts would be slow to send over. `make` runs in the
 * page, so it must use nothing but its arguments. Answers the list's size in characters. `partChars` as
 * for writeStoredList.
 */
export async function fillStoredList(
  page: Page,
  count: number,
  make: (i: number, count: number) => string,
  { partChars }: StoredLayout = {},
): Promise<number> {
  const size = await inPage(
    page,
    async (device, [key, n], fn) => {
      const list = Array.from({ length: n }, (_, i) => fn(i, n));
      await device.write(key, list);
      return list.reduce((sum, text) => sum + text.length, 0);
    },
    [STORED_LIST_KEY, count] as const,
    make,
    partChars,
  );
  await restart(page);
  return size;
}

/**
 * Runs `check(texts, arg)` in the page over the stored history (null when nothing is stored) and answers
 * its result: for long histories, compared where they are. `check` must use nothing but its arguments.
 */
export function checkStoredList<A, R>(
  page: Page,
  check: (texts: string[] | null, arg: A) => R,
  arg: A,
): Promise<R> {
  return inPage(
    page,
    async (device, [key, a], fn) => fn(await device.read(key), a),
    [STORED_LIST_KEY, arg] as const,
    check,
  );
}
