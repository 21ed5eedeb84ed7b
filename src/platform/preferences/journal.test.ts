import { IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';

import { seededRandom } from '../../../test/seeded_random';
import { mergeScanList } from '../../history/transfer';
import { createPreferences } from './cached_store';
import { CHANNEL, DATABASE, indexedDbDevice, VALUES } from './indexed_db';
import { JOURNAL_PREFIX, webStorageJournal } from './journal';
import { applyEdit, type ListEdit } from './list_edit';
import type { PreferencesDevice, PreferencesStore } from './types';

/** localStorage as a browser profile has one: shared by its tabs, written at once. */
class MemoryStorage implements Storage {
  private readonly values = new Map<string, string>();
  full = false;
  get length() {
    return this.values.size;
  }
  key(i: number) {
    return [...this.values.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException('the quota is used up', 'QuotaExceededError');
    this.values.set(key, String(value));
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  clear() {
    this.values.clear();
  }
  journalKeys() {
    return [...this.values.keys()].filter((k) => k.startsWith(JOURNAL_PREFIX));
  }
}

/**
 * A browser profile: one database, one localStorage, a channel between its tabs. A tab can be killed (the
 * page closed or crashed): from then on nothing of it reaches the device, though a transaction it had
 * already started may still complete, as in a browser.
 */
function profile() {
  const idb = new IDBFactory();
  const local = new MemoryStorage();
  const members = new Set<{ listeners: Set<(e: MessageEvent) => void>; dead: boolean }>();
  const tab = (options: { readFails?: () => boolean } = {}) => {
    const me = { listeners: new Set<(e: MessageEvent) => void>(), dead: false };
    members.add(me);
    const channel = {
      name: CHANNEL,
      postMessage(data: unknown) {
        for (const other of members) {
          if (other === me || other.dead) continue;
          setTimeout(() => {
            for (const l of other.listeners) l({ data } as MessageEvent);
          }, 0);
        }
      },
      addEventListener: (_: string, l: (e: MessageEvent) => void) => me.listeners.add(l),
      removeEventListener: (_: string, l: (e: MessageEvent) => void) => me.listeners.delete(l),
    } as unknown as BroadcastChannel;
    const real = indexedDbDevice(() => idb, { channel: () => channel, document: () => undefined });
    const never = new Promise<never>(() => {});
    const device: PreferencesDevice = {
      readAll: (prefix) => {
        if (me.dead) return never;
        if (options.readFails?.()) return Promise.reject(new Error('the read failed'));
        return real.readAll(prefix);
      },
      update: (key, known, change) => (me.dead ? never : real.update(key, known, change)),
      probe: (key) => (me.dead ? never : real.probe!(key)),
      watch: real.watch!.bind(real),
    };
    const preferences = createPreferences(device, {
      retryDelay: () => 1,
      probeInterval: 1,
      journal: webStorageJournal(() => local),
      journaled: ['scanList'],
    });
    return {
      store: () => preferences.getInstance(),
      kill: () => {
        me.dead = true;
      },
    };
  };
  return { idb, local, tab };
}

async function putRaw(idb: IDBFactory, values: Record<string, unknown>) {
  const db = await openRaw(idb);
  await new Promise<void>((resolve) => {
    const tx = db.transaction(VALUES, 'readwrite');
    for (const [key, value] of Object.entries(values)) tx.objectStore(VALUES).put(value, key);
    tx.oncomplete = () => resolve();
  });
  db.close();
}

async function rawValues(idb: IDBFactory) {
  const db = await openRaw(idb);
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

function openRaw(idb: IDBFactory) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = idb.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(VALUES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const pause = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));
async function quiet() {
  for (let i = 0; i < 10; i++) await pause();
}

const record = (i: number, love = '2') =>
  `{"time":"2026-12-20 09:30:00.${String(i).padStart(6, '0')}","code":"code ${i}","love":"${love}"}`;
const codeOf = (t: string) => (JSON.parse(t) as { code: string }).code;

/** Every IndexedDB put throws while `failing.puts` is above zero, as Chromium's do on a full disk. */
function failingPuts() {
  const failing = { puts: 0 };
  const original = FakeObjectStore.prototype.put;
  FakeObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
    if (failing.puts > 0) {
      failing.puts -= 1;
      throw new DOMException('the disk is full', 'QuotaExceededError');
    }
    return original.apply(this, args);
  };
  return { failing, restore: () => (FakeObjectStore.prototype.put = original) };
}

describe('edits', () => {
  const [r1, r2, r3] = [record(1), record(2), record(3)];
  it.each<[string, readonly string[], ListEdit, readonly string[], (readonly string[])?]>([
    ['a scan goes in front', [r2, r1], { add: r3 }, [r3, r2, r1]],
    ['a scan older than the front goes after what is newer', [r3, r1], { add: r2 }, [r3, r2, r1]],
    ['a scan already there is not added again', [r3, r2, r1], { add: r2 }, [r3, r2, r1]],
    [
      'a scan already there, marked since, is not added again',
      [record(2, '1'), r1],
      { add: r2 },
      [record(2, '1'), r1],
    ],
    ['a text without a time stops the search', ['junk', r1], { add: r3 }, [r3, 'junk', r1]],
    ['a mark sets the member in place', [r2, r1], { set: { love: '1' }, of: [r1] }, [r2, record(1, '1')]],
    [
      'a mark keeps members another page added',
      ['{"time":"2026-12-20 09:30:00.000001","code":"code 1","love":"2","note":"n"}'],
      { set: { love: '1' }, of: [r1] },
      ['{"time":"2026-12-20 09:30:00.000001","code":"code 1","love":"1","note":"n"}'],
    ],
    [
      'a delete finds its record though it was marked since',
      [r2, record(1, '1')],
      { remove: r1, near: 1 },
      [r2],
    ],
    // The one edit that is not the same twice: each application deletes one of the twins.
    ['a delete of one of twins takes the one nearest', [r1, r2, r1], { remove: r1, near: 2 }, [r1, r2], [r2]],
    ['a delete of a record gone changes nothing', [r2], { remove: r1, near: 0 }, [r2]],
    [
      'a text that is no record is known only by itself',
      ['{"code":"x","time":"t"}'],
      { remove: '{"code":"x"}', near: 0 },
      ['{"code":"x","time":"t"}'],
    ],
  ])('%s', (_, list, edit, expected, twice = expected) => {
    expect(applyEdit(list, edit)).toEqual(expected);
    // Applied twice, as when two pages both got it to the device: the same.
    expect(applyEdit(applyEdit(list, edit), edit)).toEqual(twice);
  });
});

describe('two tabs importing the same file at once', () => {
  it('each tell the counts of their own merge as stored: the file is added once', async () => {
    const { tab } = profile();
    const [one, two] = await Promise.all([tab().store(), tab().store()]);
    const file = Array.from({ length: 1000 }, (_, i) => record(1000 - i));
    const counts: number[] = [0, 0];
    await Promise.all(
      [one, two].map((store, i) =>
        store.changeStringList(
          'scanList',
          (l) => {
            const merged = mergeScanList(l ?? [], file);
            counts[i] = merged.added;
            return merged.texts;
          },
          { attempts: 3 },
        ),
      ),
    );
    expect(counts.sort()).toEqual([0, 1000]);
    expect((await tab().store()).getStringList('scanList')).toEqual(file);
  });
});

describe('the journal of changes not yet stored', () => {
  it('keeps scans made while writes fail through a reload and a kill, and the next page stores each once', async () => {
    const { local, tab } = profile();
    const { failing, restore } = failingPuts();
    try {
      const first = tab();
      const store = await first.store();
      await store.editStringList('scanList', { add: record(1) });
      failing.puts = 1_000_000;
      for (const i of [2, 3, 4])
        void store.editStringList('scanList', { add: record(i) }).catch(() => undefined);
      await quiet();
      expect(store.health()).toBe('retrying');
      expect(local.journalKeys()).toHaveLength(1);
      // The page is reloaded while the notice still shows: the old one is gone, its writes with it.
      first.kill();
      failing.puts = 0;
      const next = await tab().store();
      await quiet();
      expect(next.getStringList('scanList')).toEqual([record(4), record(3), record(2), record(1)]);
      expect(local.journalKeys()).toEqual([]);
      expect((await tab().store()).getStringList('scanList')).toEqual([
        record(4),
        record(3),
        record(2),
        record(1),
      ]);
    } finally {
      restore();
    }
  });

  it('takes a history stored before the journal (a head without marks) as it is, and marks it at the first edit', async () => {
    const { idb, tab } = profile();
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = idb.open('lumora', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('preferences');
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('preferences', 'readwrite');
      const values = tx.objectStore('preferences');
      values.put({ parts: ['lumora.scanList.old1', 'lumora.scanList.old2'] }, 'lumora.scanList');
      values.put([record(2), record(1)], 'lumora.scanList.old1');
      values.put([record(4), record(3)], 'lumora.scanList.old2');
      tx.oncomplete = () => resolve();
    });
    db.close();
    const store = await tab().store();
    expect(store.getStringList('scanList')).toEqual([record(4), record(3), record(2), record(1)]);
    await store.editStringList('scanList', { add: record(5) });
    const next = await tab().store();
    await quiet();
    expect(next.getStringList('scanList')).toEqual([record(5), record(4), record(3), record(2), record(1)]);
  });

  it('a start-up read that fails is tried again with the notice, and the scans made meanwhile are kept', async () => {
    const { tab } = profile();
    await (await tab().store()).editStringList('scanList', { add: record(1) });
    let failingReads = 3;
    const store = await tab({ readFails: () => failingReads-- > 0 }).store();
    expect(store.health()).toBe('retrying');
    await store.editStringList('scanList', { add: record(2) });
    await quiet();
    expect(store.health()).toBe('ok');
    expect(store.getStringList('scanList')).toEqual([record(2), record(1)]);
    expect((await tab().store()).getStringList('scanList')).toEqual([record(2), record(1)]);
  });

  it('with neither IndexedDB nor the journal writable, scans stay on screen and nothing is journaled', async () => {
    const { local, tab } = profile();
    const { failing, restore } = failingPuts();
    try {
      const store = await tab().store();
      local.full = true;
      failing.puts = 1_000_000;
      void store.editStringList('scanList', { add: record(1) }).catch(() => undefined);
      await quiet();
      expect(store.getStringList('scanList')).toEqual([record(1)]);
      expect(local.journalKeys()).toEqual([]);
      local.full = false;
      failing.puts = 0;
      await quiet();
      expect((await tab().store()).getStringList('scanList')).toEqual([record(1)]);
    } finally {
      restore();
    }
  });

  it('with neither writable, says that scans made now are kept nowhere, until IndexedDB takes them', async () => {
    const { local, tab } = profile();
    const { failing, restore } = failingPuts();
    try {
      const store = await tab().store();
      failing.puts = 1_000_000;
      void store.editStringList('scanList', { add: record(1) }).catch(() => undefined);
      await quiet();
      // Kept by the journal: a close loses nothing.
      expect(store.health()).toBe('retrying');
      local.full = true;
      void store.editStringList('scanList', { add: record(2) }).catch(() => undefined);
      await quiet();
      expect(store.health()).toBe('unkept');
      // The journal works again: the scan it missed is still kept only here.
      local.full = false;
      await quiet();
      expect(store.health()).toBe('unkept');
      failing.puts = 0;
      await quiet();
      expect(store.health()).toBe('ok');
      expect((await tab().store()).getStringList('scanList')).toEqual([record(2), record(1)]);
    } finally {
      restore();
    }
  });

  it('an edit made without any journal, while writes fail, is told as kept nowhere', async () => {
    const idb = new IDBFactory();
    const { failing, restore } = failingPuts();
    try {
      const store = await createPreferences(
        indexedDbDevice(() => idb, { channel: () => null, document: () => undefined }),
        {
          retryDelay: () => 1,
          probeInterval: 1,
          journal: null,
          journaled: ['scanList'],
        },
      ).getInstance();
      failing.puts = 1_000_000;
      void store.editStringList('scanList', { add: record(1) }).catch(() => undefined);
      await quiet();
      expect(store.health()).toBe('unkept');
      failing.puts = 0;
      await quiet();
      expect(store.health()).toBe('ok');
    } finally {
      restore();
    }
  });

  // Planted as a crash or another program might leave them: only the history's own key is replayed.
  it.each<[string, string]>([
    ['a part of the history', 'scanList.pa'],
    ['the history’s key with the prefix', 'lumora.scanList'],
    ['a key of no list the store keeps', 'setting'],
  ])(
    'an entry naming %s is never applied and stays in the journal; every record is shown, through a scan and a reload',
    async (_, key) => {
      const { idb, local, tab } = profile();
      await putRaw(idb, {
        'lumora.scanList': { parts: ['lumora.scanList.pa', 'lumora.scanList.pb'] },
        'lumora.scanList.pa': [record(2), record(1)],
        'lumora.scanList.pb': [record(4), record(3)],
      });
      const planted = JSON.stringify([
        { s: 1, k: key, e: { add: record(9) } },
        { s: 2, k: 'scanList', e: { add: record(5) } },
      ]);
      local.setItem(`${JOURNAL_PREFIX}0-aaaaaa`, planted);
      const store = await tab().store();
      await quiet();
      const all = [record(5), record(4), record(3), record(2), record(1)];
      expect(store.getStringList('scanList')).toEqual(all);
      await store.editStringList('scanList', { add: record(6) });
      await quiet();
      const values = await rawValues(idb);
      expect(values.get('lumora.scanList.pa') ?? [record(2), record(1)]).toEqual([record(2), record(1)]);
      for (const [k, v] of values) if (k !== 'lumora.scanList') expect(Array.isArray(v)).toBe(true);
      expect((await tab().store()).getStringList('scanList')).toEqual([record(6), ...all]);
      // The entry of the history was applied and dropped; the other is kept aside as it was.
      expect(JSON.parse(local.getItem(`${JOURNAL_PREFIX}0-aaaaaa`)!)).toEqual([
        { s: 1, k: key, e: { add: record(9) } },
      ]);
    },
  );

  // A page takes the edits it finds in the journal before making its own, so the next page must apply
  // that page's edits after the ones it took, whatever the two pages' clocks said when they opened.
  it.each<[string, number]>([
    ['opened later', 1],
    ['opened in the same millisecond', 0],
    ['opened after the clock was set back an hour', -3600_000],
  ])(
    "a delete of a scan taken from another page's journal stays deleted after both pages are gone, by a page %s",
    async (_, later) => {
      const { local, tab } = profile();
      const { failing, restore } = failingPuts();
      const opened = Date.now();
      // A page's name is made when it is opened, from the clock and a random tag: the second page's tag is the smaller.
      const openedAt = (now: number, random: number) => {
        const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
        const dice = jest.spyOn(Math, 'random').mockReturnValue(random);
        try {
          return tab();
        } finally {
          clock.mockRestore();
          dice.mockRestore();
        }
      };
      try {
        failing.puts = 1_000_000;
        const first = openedAt(opened, 0.9);
        void (await first.store()).editStringList('scanList', { add: record(1) }).catch(() => undefined);
        await quiet();
        const second = openedAt(opened + later, 0.1);
        const store = await second.store();
        expect(store.getStringList('scanList')).toEqual([record(1)]);
        void store.editStringList('scanList', { remove: record(1), near: 0 }).catch(() => undefined);
        await quiet();
        expect(local.journalKeys()).toHaveLength(2);
        first.kill();
        second.kill();
        failing.puts = 0;
        const next = await tab().store();
        await quiet();
        expect(next.getStringList('scanList')).toEqual([]);
        expect((await tab().store()).getStringList('scanList')).toEqual([]);
        expect(local.journalKeys()).toEqual([]);
      } finally {
        restore();
      }
    },
  );

  it.each(Array.from({ length: 16 }, (_, i) => i + 1))(
    'three tabs making random scans, marks and deletes, with failing writes, reloads and kills, lose nothing and store each change once (seed %i)',
    async (seed) => {
      const pick = seededRandom(seed * 7919);
      const { local, tab } = profile();
      const { failing, restore } = failingPuts();
      try {
        const tabs = [tab(), tab(), tab()];
        const stores: PreferencesStore[] = await Promise.all(tabs.map((t) => t.store()));
        const added = new Set<string>();
        const deleted = new Set<string>();
        const marked = new Set<string>();
        let scans = 0;
        for (let step = 0; step < 60; step++) {
          const i = pick(3);
          const store = stores[i]!;
          const shown = store.getStringList('scanList') ?? [];
          const target = shown[pick(Math.max(1, shown.length))];
          const edit = (e: ListEdit) => void store.editStringList('scanList', e).catch(() => undefined);
          switch (pick(8)) {
            case 0:
            case 1: {
              const text = record(++scans);
              added.add(codeOf(text));
              edit({ add: text });
              break;
            }
            case 2:
              if (!target) break;
              marked.add(codeOf(target));
              edit({ set: { love: '1' }, of: [target] });
              break;
            case 3:
              if (!target) break;
              deleted.add(codeOf(target));
              edit({ remove: target, near: shown.indexOf(target) });
              break;
            case 4:
              failing.puts = pick(2) === 0 ? pick(4) : 1_000_000;
              break;
            case 5:
              failing.puts = 0;
              break;
            case 6: {
              // A reload or a crash: the page goes with whatever it had not yet written.
              tabs[i]!.kill();
              tabs[i] = tab();
              stores[i] = await tabs[i]!.store();
              break;
            }
            default:
              await pause(pick(3));
          }
        }
        failing.puts = 0;
        await Promise.all(stores.map((s) => s.changeStringList('scanList', (l) => l ?? [])));
        await quiet();
        const final = await tab().store();
        await quiet();
        const stored = final.getStringList('scanList') ?? [];
        const codes = stored.map(codeOf);
        expect(new Set(codes).size).toBe(codes.length);
        expect(new Set(codes)).toEqual(new Set([...added].filter((c) => !deleted.has(c))));
        for (const t of stored) expect(t.includes('"love":"1"')).toBe(marked.has(codeOf(t)));
        // Newest first by time, whichever tab's write landed first.
        expect([...stored].sort().reverse()).toEqual(stored);
        for (const s of stores) expect(s.getStringList('scanList') ?? []).toEqual(stored);
        expect(local.journalKeys()).toEqual([]);
      } finally {
        restore();
      }
    },
    30_000,
  );
});
