import { IDBFactory } from 'fake-indexeddb';

import { createPreferences } from './cached_store';
import { indexedDbDevice } from './indexed_db';

// Each run of the app gets a new store over the same browser database.
const newRun = (idb: IDBFactory) => createPreferences(indexedDbDevice(() => idb));

describe('preferences in IndexedDB', () => {
  it('keeps a long history across runs, texts unchanged', async () => {
    const idb = new IDBFactory();
    const list = Array.from({ length: 20_000 }, (_, i) =>
      JSON.stringify({
        time: `2026-12-20 09:30:00.${String(i).padStart(6, '0')}`,
        code: `"é\n${i}😀`,
        love: '2',
      }),
    );
    const store = await newRun(idb).getInstance();
    expect(store.getStringList('scanList')).toBeNull();
    await store.setStringList('scanList', list);
    await store.setStringList('other', ['x']);

    const again = await newRun(idb).getInstance();
    expect(again.getStringList('scanList')).toEqual(list);
    expect(again.getStringList('other')).toEqual(['x']);
  });

  it('reads only the keys with its prefix', async () => {
    const idb = new IDBFactory();
    await (await newRun(idb).getInstance()).setStringList('scanList', ['a']);
    await indexedDbDevice(() => idb).write('someone.scanList', ['not ours']);
    const store = await newRun(idb).getInstance();
    expect(store.getStringList('scanList')).toEqual(['a']);
    expect(store.getStringList('someone.scanList')).toBeNull();
  });

  it('fails the open where the browser has no IndexedDB, and opens once it is there', async () => {
    const idb = new IDBFactory();
    let available = false;
    const preferences = createPreferences(indexedDbDevice(() => (available ? idb : undefined)));
    await expect(preferences.getInstance()).rejects.toThrow('IndexedDB is not available');
    available = true;
    const store = await preferences.getInstance();
    await store.setStringList('scanList', ['a']);
    expect((await newRun(idb).getInstance()).getStringList('scanList')).toEqual(['a']);
  });

  it('reopens the database for the next write after the browser closed it', async () => {
    const idb = new IDBFactory();
    const device = indexedDbDevice(() => idb);
    await device.write('lumora.scanList', ['a']);
    // Another tab deleting the database closes this one's connection.
    await new Promise<void>((resolve) => {
      const request = idb.deleteDatabase('lumora');
      request.onsuccess = () => resolve();
    });
    await device.write('lumora.scanList', ['b']);
    expect(await device.readAll('lumora.')).toEqual(new Map([['lumora.scanList', ['b']]]));
  });
});
