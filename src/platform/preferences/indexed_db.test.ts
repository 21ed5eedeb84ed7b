import { IDBDatabase as FakeDatabase, IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';

import { seededRandom } from '../../../test/seeded_random';
import { createPreferences } from './cached_store';
import { CHANNEL, DATABASE, indexedDbDevice, VALUES } from './indexed_db';
import type { PreferencesStore } from './types';

/** The tabs of one browser profile: one database, and a channel on which each hears the others. */
function profile() {
  const idb = new IDBFactory();
  const members = new Set<{ listeners: Set<(e: MessageEvent) => void> }>();
  const channel = () => {
    const me = { listeners: new Set<(e: MessageEvent) => void>() };
    members.add(me);
    return {
      name: CHANNEL,
      postMessage(data: unknown) {
        for (const other of members) {
          if (other === me) continue;
          // Delivered later, as a browser does.
          setTimeout(() => {
            for (const l of other.listeners) l({ data } as MessageEvent);
          }, 0);
        }
      },
      addEventListener: (_: string, l: (e: MessageEvent) => void) => me.listeners.add(l),
      removeEventListener: (_: string, l: (e: MessageEvent) => void) => me.listeners.delete(l),
    } as unknown as BroadcastChannel;
  };
  /** A tab: the app's store over the profile's database. */
  const tab = () =>
    createPreferences(
      indexedDbDevice(() => idb, { channel, document: () => undefined }),
      { retryDelay: () => 1 },
    ).getInstance();
  return { idb, tab };
}

const pause = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));
async function quiet() {
  for (let i = 0; i < 8; i++) await pause();
}

function openRaw(idb: IDBFactory, version?: number, upgrade?: (db: IDBDatabase) => void) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = version === undefined ? idb.open(DATABASE) : idb.open(DATABASE, version);
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawValues(idb: IDBFactory) {
  const db = await openRaw(idb);
  if (!db.objectStoreNames.contains(VALUES)) {
    db.close();
    return new Map<string, unknown>();
  }
  const tx = db.transaction(VALUES, 'readonly');
  const store = tx.objectStore(VALUES);
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[]))),
    ),
  );
  db.close();
  return new Map(keys!.map((k, i) => [String(k), values![i]]));
}

const record = (i: number, love = '2') =>
  `{"time":"2026-12-20 09:30:00.${String(i).padStart(6, '0')}","code":"code ${i}","love":"${love}"}`;

describe('preferences in IndexedDB', () => {
  it('keeps a long history across runs in parts, texts unchanged', async () => {
    const { idb, tab } = profile();
    const list = Array.from({ length: 20_000 }, (_, i) =>
      JSON.stringify({
        time: `2026-12-20 09:30:00.${String(i).padStart(6, '0')}`,
        code: `"é\n${i}😀`,
        love: '2',
      }),
    );
    const store = await tab();
    expect(store.getStringList('scanList')).toBeNull();
    await store.setStringList('scanList', list);
    await store.setStringList('other', ['x']);
    const values = await rawValues(idb);
    const head = values.get('lumora.scanList') as { parts: string[] };
    expect(head.parts.length).toBeGreaterThan(5);
    expect(head.parts.flatMap((n) => values.get(n) as string[]).length).toBe(list.length);

    const again = await tab();
    expect(again.getStringList('scanList')).toEqual(list);
    expect(again.getStringList('other')).toEqual(['x']);
  });

  it('moves a list kept as one array into parts at the start, and reads only its own keys', async () => {
    const { idb, tab } = profile();
    const db = await openRaw(idb, 1, (d) => d.createObjectStore(VALUES));
    const list = Array.from({ length: 2000 }, (_, i) => record(2000 - i));
    await new Promise<void>((resolve) => {
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put(list, 'lumora.scanList');
      tx.objectStore(VALUES).put(['theirs'], 'someone.else');
      tx.oncomplete = () => resolve();
    });
    db.close();
    const store = await tab();
    expect(store.getStringList('scanList')).toEqual(list);
    const values = await rawValues(idb);
    expect(values.get('lumora.scanList')).toEqual({ parts: expect.any(Array) });
    expect(values.get('someone.else')).toEqual(['theirs']);
    expect((await tab()).getStringList('scanList')).toEqual(list);
  });

  it.each([
    ['at version 1 without its object store', async (idb: IDBFactory) => (await openRaw(idb, 1)).close()],
    [
      'at version 7 with its data',
      async (idb: IDBFactory) => {
        const db = await openRaw(idb, 7, (d) => d.createObjectStore(VALUES));
        await new Promise<void>((resolve) => {
          const tx = db.transaction(VALUES, 'readwrite');
          tx.objectStore(VALUES).put([record(1)], 'lumora.scanList');
          tx.oncomplete = () => resolve();
        });
        db.close();
      },
    ],
    [
      'at version 3 with other stores only',
      async (idb: IDBFactory) => (await openRaw(idb, 3, (d) => d.createObjectStore('something'))).close(),
    ],
  ])('repairs a database %s without losing anything, and keeps scans', async (_, make) => {
    const { idb, tab } = profile();
    await make(idb);
    const before = (await rawValues(idb)).get('lumora.scanList');
    const store = await tab();
    expect(store.health()).toBe('ok');
    expect(store.getStringList('scanList')).toEqual(before ? [record(1)] : null);
    await store.changeStringList('scanList', (l) => [record(2), ...(l ?? [])]);
    expect((await tab()).getStringList('scanList')).toEqual(before ? [record(2), record(1)] : [record(2)]);
    const db = await openRaw(idb);
    expect([...db.objectStoreNames]).toEqual(expect.arrayContaining([VALUES]));
    db.close();
  });

  it('keeps the history in memory when IndexedDB cannot be used at all', async () => {
    for (const factory of [
      () => undefined,
      () => {
        throw new Error('SecurityError');
      },
    ]) {
      const store = await createPreferences(indexedDbDevice(factory, { channel: () => null })).getInstance();
      expect(store.health()).toBe('memoryOnly');
      await store.changeStringList('scanList', (l) => [record(1), ...(l ?? [])]);
      expect(store.getStringList('scanList')).toEqual([record(1)]);
    }
  });
});

/** Puts raw values in the profile's database, as another version of the app or damage would leave them. */
async function putRaw(idb: IDBFactory, values: Record<string, unknown>) {
  const db = await openRaw(idb, 1, (d) => d.createObjectStore(VALUES));
  await new Promise<void>((resolve) => {
    const tx = db.transaction(VALUES, 'readwrite');
    for (const [key, value] of Object.entries(values)) tx.objectStore(VALUES).put(value, key);
    tx.oncomplete = () => resolve();
  });
  db.close();
}

describe('the store’s own keys', () => {
  it.each<[string, unknown[]]>([
    ['another key', ['someone.else', 'lumora.scanList.b', 'lumora.scanList.a']],
    ['a name that is not text', ['lumora.scanList.b', 7, 'lumora.scanList.a']],
    ['names that are not text only', [null, 'lumora.scanList.b', { n: 1 }, 'lumora.scanList.a', ['x']]],
    ['one part twice', ['lumora.scanList.b', 'lumora.scanList.a', 'lumora.scanList.b']],
    [
      'another list’s part and a key of no list',
      ['lumora.other.a', 'lumora.scanList.b', 'lumora', 'lumora.scanList.a'],
    ],
  ])(
    'a head naming %s reads each record once, is written back clean, and leaves other keys alone',
    async (_, names) => {
      const { idb, tab } = profile();
      await putRaw(idb, {
        'lumora.scanList': { parts: names },
        'lumora.scanList.a': [record(4), record(3)],
        'lumora.scanList.b': [record(2), record(1)],
        'someone.else': [record(9)],
        'lumora.other.a': [record(8)],
        lumora: 'not ours either',
      });
      const store = await tab();
      expect(store.getStringList('scanList')).toEqual([record(4), record(3), record(2), record(1)]);
      const target = record(3);
      await store.changeStringList('scanList', (l) => (l ?? []).filter((t) => t !== target));
      await store.changeStringList('scanList', (l) => [record(5), ...(l ?? [])]);
      const values = await rawValues(idb);
      const head = values.get('lumora.scanList') as { parts: string[] };
      expect(new Set(head.parts).size).toBe(head.parts.length);
      for (const name of head.parts) expect(name).toMatch(/^lumora\.scanList\.[0-9a-z]+$/);
      expect(values.get('someone.else')).toEqual([record(9)]);
      expect(values.get('lumora')).toBe('not ours either');
      expect((await tab()).getStringList('scanList')).toEqual([record(5), record(4), record(2), record(1)]);
    },
  );
});

describe('the start-up read', () => {
  it('writes nothing over a history in its own layout, and takes no part its head does not name', async () => {
    const { idb, tab } = profile();
    await putRaw(idb, {
      'lumora.scanList': { parts: ['lumora.scanList.a', 'lumora.scanList.b'] },
      'lumora.scanList.a': [record(2), record(1)],
      'lumora.scanList.b': [record(4), record(3)],
      // Left by something else: shaped as a part, named by no head.
      'lumora.scanList.z': [record(9)],
    });
    const before = await rawValues(idb);
    const modes: (IDBTransactionMode | undefined)[] = [];
    const original = FakeDatabase.prototype.transaction;
    const transaction = jest.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      modes.push(args[1]);
      return original.apply(this, args);
    });
    try {
      const store = await tab();
      expect(store.getStringList('scanList')).toEqual([record(4), record(3), record(2), record(1)]);
      expect(modes).not.toContain('readwrite');
    } finally {
      transaction.mockRestore();
    }
    expect(await rawValues(idb)).toEqual(before);
  });
});

describe('the first rows of a long history', () => {
  // Part names begin with the time they were written: the newest part's is the latest name.
  const parts = (sizes: number[]) => {
    const values: Record<string, unknown> = {};
    const names: string[] = [];
    let n = 0;
    sizes.forEach((size, p) => {
      const name = `lumora.scanList.k${p}`;
      names.push(name);
      values[name] = Array.from({ length: size }, () => record(++n)).reverse();
    });
    values['lumora.scanList'] = { parts: names };
    return { values, texts: [...names].reverse().flatMap((name) => values[name] as string[]) };
  };
  const device = (idb: IDBFactory) =>
    indexedDbDevice(() => idb, { channel: () => null, document: () => undefined });

  it('come from the newest parts, newest first, before the whole list, up to a screenful', async () => {
    const { idb } = profile();
    const { values, texts } = parts([100, 100, 100, 150]);
    await putRaw(idb, values);
    const preferences = createPreferences(device(idb));
    const told: string[][] = [];
    preferences.subscribeEarly!(() => told.push([...preferences.earlyTextList!('scanList')!]));
    const store = await preferences.getInstance();
    // The newest part alone, then with the next: 250 texts, more than a screen shows, and no more.
    expect(told).toEqual([texts.slice(0, 150), texts.slice(0, 250)]);
    expect(store.getStringList('scanList')).toEqual(texts);
    expect(preferences.earlyTextList!('scanList')).toBeNull();
  });

  it.each([
    ['every part is there', [150, 10, 10], null, [1, 2]],
    ['its newest part is missing', [150, 10, 10], 'lumora.scanList.k2', []],
    ['a part between is missing', [150, 10, 10], 'lumora.scanList.k1', [1]],
    // The whole list comes right after its last part.
    ['it has one part', [150], null, []],
  ])('tell only what the list surely begins with when %s', async (_, sizes, missing, told) => {
    const { idb } = profile();
    const { values } = parts(sizes);
    if (missing) delete values[missing];
    await putRaw(idb, values);
    const runs: number[] = [];
    await device(idb).readAll('lumora.', (key, newest) => {
      runs.push(newest.length);
      expect(key).toBe('lumora.scanList');
      return true;
    });
    expect(runs).toEqual(told);
  });
});

describe('a history of a million records', () => {
  it('is stored, read, changed at either end and in the middle, and merged whole, with nothing lost', async () => {
    const { tab } = profile();
    const count = 1_000_000;
    const list = Array.from({ length: count }, (_, i) => record(count - i));
    const first = await tab();
    await first.setStringList('scanList', list);
    const store = await tab();
    expect(store.getStringList('scanList')).toEqual(list);
    await store.changeStringList('scanList', (l) => [record(0, '1'), ...(l ?? [])]);
    const middle = list[count / 2]!;
    await store.changeStringList('scanList', (l) =>
      (l ?? []).map((t) => (t === middle ? t.replace('"love":"2"', '"love":"1"') : t)),
    );
    await store.changeStringList('scanList', (l) => (l ?? []).slice(0, -1));
    // A whole list in one change, every text moved: as an import interleaving as many records again.
    await store.changeStringList('scanList', (l) => (l ?? []).slice().reverse());
    const expected = [record(0, '1'), ...list.slice(0, -1)]
      .map((t) => (t === middle ? t.replace('"love":"2"', '"love":"1"') : t))
      .reverse();
    expect((await tab()).getStringList('scanList')).toEqual(expected);
  }, 120_000);
});

describe('a change that can never be written', () => {
  it.each([
    [
      'whose work fails on the device’s list',
      (l: readonly string[] | null) => {
        // Works in memory; fails when it meets the other tab's record, as a plan failing at some length.
        if (l?.includes(record(3))) throw new RangeError('Maximum call stack size exceeded');
        return [record(9), ...(l ?? [])];
      },
      'Maximum call stack size exceeded',
    ],
    [
      'that holds a text too long for a part to be read back',
      (l: readonly string[] | null) => ['x'.repeat(2_000_000), ...(l ?? [])],
      'too long to read back',
    ],
  ])('%s is given up at once, and the changes after it are written', async (_, apply, message) => {
    const { tab } = profile();
    const [one, two] = await Promise.all([tab(), tab()]);
    await one.setStringList('scanList', [record(1)]);
    await two.changeStringList('scanList', (l) => [record(3), ...(l ?? [])]);
    const failing = one.changeStringList('scanList', apply);
    const later = one.changeStringList('scanList', (l) => [record(2), ...(l ?? [])]);
    await expect(failing).rejects.toThrow(message);
    await later;
    expect(one.getStringList('scanList')).toEqual([record(2), record(3), record(1)]);
    expect(one.health()).toBe('ok');
    expect((await tab()).getStringList('scanList')).toEqual([record(2), record(3), record(1)]);
  });
});

describe('several tabs over one database', () => {
  it('both tabs’ scans are kept, and each tab sees the other’s without a reload', async () => {
    const { tab } = profile();
    const [one, two] = await Promise.all([tab(), tab()]);
    const heard: number[] = [0, 0];
    one.subscribe(() => (heard[0]! += 1));
    two.subscribe(() => (heard[1]! += 1));
    await Promise.all([
      one.changeStringList('scanList', (l) => [record(1), ...(l ?? [])]),
      two.changeStringList('scanList', (l) => [record(2), ...(l ?? [])]),
    ]);
    await quiet();
    expect(one.getStringList('scanList')).toEqual(two.getStringList('scanList'));
    expect([...one.getStringList('scanList')!].sort()).toEqual([record(1), record(2)]);
    expect(heard.every((n) => n > 0)).toBe(true);
  });

  it.each(Array.from({ length: 12 }, (_, i) => i + 1))(
    'random adds, marks, deletes and reloads in three tabs, with failing writes, lose nothing (seed %i)',
    async (seed) => {
      const pick = seededRandom(seed);
      const { tab } = profile();
      const tabs: PreferencesStore[] = await Promise.all([tab(), tab(), tab()]);
      let failing = 0;
      const original = FakeObjectStore.prototype.put;
      FakeObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
        if (failing > 0) {
          failing -= 1;
          throw new DOMException('the disk is full', 'QuotaExceededError');
        }
        return original.apply(this, args);
      };
      try {
        const added = new Set<string>();
        const deleted = new Set<string>();
        const marked = new Set<string>();
        const codeOf = (t: string) => (JSON.parse(t) as { code: string }).code;
        let scans = 0;
        for (let step = 0; step < 50; step++) {
          const i = pick(3);
          const store = tabs[i]!;
          const shown = store.getStringList('scanList') ?? [];
          switch (pick(7)) {
            case 0:
            case 1: {
              const text = record(++scans);
              added.add(codeOf(text));
              void store.changeStringList('scanList', (l) => [text, ...(l ?? [])]).catch(() => undefined);
              break;
            }
            case 2: {
              const target = shown[pick(Math.max(1, shown.length))];
              if (!target) break;
              const code = codeOf(target);
              marked.add(code);
              void store
                .changeStringList('scanList', (l) =>
                  (l ?? []).map((t) => (codeOf(t) === code ? t.replace('"love":"2"', '"love":"1"') : t)),
                )
                .catch(() => undefined);
              break;
            }
            case 3: {
              const target = shown[pick(Math.max(1, shown.length))];
              if (!target) break;
              const code = codeOf(target);
              deleted.add(code);
              void store
                .changeStringList('scanList', (l) => (l ?? []).filter((t) => codeOf(t) !== code))
                .catch(() => undefined);
              break;
            }
            case 4:
              failing = pick(3);
              break;
            case 5:
              // A reload: that tab starts again over what reached the database (its waiting changes
              // are lost only with the page; here the old page stays alive and still writes them).
              tabs[i] = await tab();
              break;
            default:
              await pause(pick(3));
          }
        }
        failing = 0;
        // Every tab's changes arrive: a change queued last resolves once all before it are written.
        await Promise.all(tabs.map((t) => t.changeStringList('scanList', (l) => l ?? [])));
        await quiet();
        const final = await tab();
        const stored = final.getStringList('scanList') ?? [];
        const codes = stored.map(codeOf);
        expect(new Set(codes).size).toBe(codes.length);
        expect(new Set(codes)).toEqual(new Set([...added].filter((c) => !deleted.has(c))));
        for (const t of stored) expect(t.includes('"love":"1"')).toBe(marked.has(codeOf(t)));
        for (const t of tabs) expect(t.getStringList('scanList') ?? []).toEqual(stored);
      } finally {
        FakeObjectStore.prototype.put = original;
      }
    },
    20_000,
  );
});
