import type { PreferencesDevice } from './types';

const DATABASE = 'lumora';
const VALUES = 'preferences';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The browser's device for preferences: one IndexedDB object store, a value per key, each list kept as
 * an array (a long history is far beyond what localStorage may hold). A broken connection is dropped, so
 * the next read or write opens the database again.
 */
export function indexedDbDevice(
  factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
): PreferencesDevice {
  let connection: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const idb = factory();
      if (!idb) throw new Error('IndexedDB is not available');
      const request = idb.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(VALUES);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database: let it, and reopen on our next use.
        db.onversionchange = () => {
          db.close();
          connection = null;
        };
        db.onclose = () => {
          connection = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      connection = null;
      throw error;
    });
    return connection;
  }

  async function transaction<T>(mode: IDBTransactionMode, work: (values: IDBObjectStore) => Promise<T>) {
    const db = await database();
    try {
      const tx = db.transaction(VALUES, mode);
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
      const [result] = await Promise.all([work(tx.objectStore(VALUES)), done]);
      return result;
    } catch (error) {
      db.close();
      connection = null;
      throw error;
    }
  }

  return {
    readAll(prefix) {
      return transaction('readonly', async (values) => {
        const [keys, stored] = await Promise.all([
          requestResult(values.getAllKeys()),
          requestResult(values.getAll()),
        ]);
        const found = new Map<string, unknown>();
        keys.forEach((key, i) => {
          if (typeof key === 'string' && key.startsWith(prefix)) found.set(key, stored[i]);
        });
        return found;
      });
    },
    write(key, value) {
      return transaction('readwrite', async (values) => {
        await requestResult(values.put(value, key));
      });
    },
  };
}
