import AsyncStorage from '@react-native-async-storage/async-storage';
import { IDBFactory } from 'fake-indexeddb';

import { seededRandom } from '../../../test/seeded_random';
import { asyncStorageDevice } from './async_storage';
import { createPreferences, KEY_PREFIX } from './cached_store';
import { indexedDbDevice } from './indexed_db';
import {
  folded,
  HEAD_PARTS,
  HEAD_PARTS_MOST,
  INDEX_MARK,
  INDEX_NAMES,
  isIndex,
  listOfHead,
  PART_CHARS,
  partedListOf,
  storedHead,
  textsOf,
  type Head,
  type PartedList,
  type PartWrites,
} from './parted_list';
import type { PreferencesDevice, PreferencesStore } from './types';

const KEY = 'scanList';
const FULL_KEY = KEY_PREFIX + KEY;

/** A record as the app writes it, of about 110 characters; `i` orders them (a larger one is newer). */
const record = (i: number, love = '2') =>
  `{"time":"2026-12-20 09:30:00.${String(i).padStart(7, '0')}","code":"https://example.com/item/${i}","love":"${love}","format":"QR_CODE"}`;

/** Parts named as an earlier build names them, oldest first, each newest first, cut at `chars`. */
function flatLayout(texts: readonly string[], chars: number): PartedList {
  const names: string[] = [];
  const parts = new Map<string, readonly string[]>();
  for (let end = texts.length; end > 0; ) {
    let start = end - 1;
    let size = 1 + texts[start]!.length + 3;
    while (start > 0 && size + texts[start - 1]!.length + 3 <= chars) size += texts[--start]!.length + 3;
    const name = `${FULL_KEY}.t${names.length.toString(36)}`;
    names.push(name);
    parts.set(name, texts.slice(start, end));
    end = start;
  }
  return { names, parts };
}

/**
 * A device holding one list as rows, as the real ones hold it (the head under the key, each part under its
 * name), read back through the head as they read it; counting the characters of each write as stored (the
 * head's and each part's JSON text), and failing the writes it is told to fail, as a whole.
 */
function countingDevice(seed: PartedList | null) {
  const rows = new Map<string, unknown>();
  if (seed) {
    rows.set(FULL_KEY, storedHead({ parts: seed.names }));
    for (const name of seed.names) rows.set(name, seed.parts.get(name));
  }
  const list = (): PartedList | null => {
    const head = rows.get(FULL_KEY) as Head | undefined;
    if (!head) return null;
    const partOf = (name: string) => rows.get(name) as readonly string[] | undefined;
    const { names, layout } = listOfHead(FULL_KEY, head, partOf);
    return partedListOf(names, layout, partOf, head.done);
  };
  const writes: { chars: number; head: number; put: PartWrites['put'] }[] = [];
  let failing = 0;
  const device: PreferencesDevice = {
    async readAll() {
      const read = list();
      return new Map(read ? [[FULL_KEY, read]] : []);
    },
    async update(_key, _known, change) {
      const w = change(list());
      if (!w) return list();
      if (failing > 0) {
        failing -= 1;
        throw new Error('write failed');
      }
      const head = JSON.stringify(storedHead(w.head)).length;
      let chars = head;
      for (const [, texts] of w.put) chars += JSON.stringify(texts).length;
      writes.push({ chars, head, put: w.put });
      for (const name of w.remove) rows.delete(name);
      for (const [name, texts] of w.put) rows.set(name, texts);
      rows.set(FULL_KEY, storedHead(w.head));
      return list();
    },
  };
  return { device, writes, list, rows, failNext: (n: number) => (failing = n) };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
async function idle(store: PreferencesStore, key = KEY) {
  // The store's own writes (a layout after the open) done.
  for (let i = 0; i < 5; i++) await settled();
  await store.changeTextList(key, (l) => l!);
}

/** What the head names directly: parts of texts, and index parts. */
function headOf(list: PartedList) {
  const layout = list.layout ?? list.names;
  return {
    plain: layout.filter((e) => typeof e === 'string').length,
    index: layout.filter((e) => typeof e !== 'string').length,
  };
}

describe('a long history under a head in two levels', () => {
  it.each([
    ['this build', PART_CHARS],
    ['an earlier build (parts of 256,000 characters)', 256_000],
  ])(
    'a scan at 1,000,000 records over the layout of %s writes its small part and a short head',
    async (_, chars) => {
      // A million records of the same text (what the head holds depends on the parts, not on the texts).
      const text = record(1);
      const old = new Array<string>(1_000_000).fill(text);
      const seeded = flatLayout(old, chars);
      const device = countingDevice(seeded);
      const store = await createPreferences(device.device).getInstance();
      await idle(store);
      // Laid out once after the open, writing no part of texts: only index parts and the head.
      const laid = device.list()!;
      expect(laid.names).toEqual(seeded.names);
      expect(device.writes).toHaveLength(1);
      for (const [, texts] of device.writes[0]!.put) expect(texts[0]).toBe(INDEX_MARK);
      expect(headOf(laid).plain).toBeLessThanOrEqual(HEAD_PARTS);
      expect(headOf(laid).index).toBe(Math.ceil((seeded.names.length - headOf(laid).plain) / INDEX_NAMES));

      device.writes.length = 0;
      const added: string[] = [];
      // Enough for the small parts to be folded (FOLD_PARTS of them).
      for (let i = 0; i < 120; i++) {
        const scan = record(2 + i);
        added.unshift(scan);
        await store.editStringList(KEY, { add: scan });
        const write = device.writes.at(-1)!;
        expect(write.chars).toBeLessThanOrEqual(4_000);
        // The head and the one small part the scan went into.
        expect(write.put).toHaveLength(1);
        expect(isIndex(write.put[0]![1])).toBe(false);
      }
      expect(device.writes).toHaveLength(120);
      expect(textsOf(device.list()!).slice(0, 121)).toEqual([...added, text]);
      expect(textsOf(device.list()!)).toHaveLength(1_000_120);

      // The fold of the small parts, apart from the scans: one part, and the head stays as short.
      device.writes.length = 0;
      await store.changeTextList(KEY, (l) => folded(l!));
      const fold = device.writes[0]!;
      expect(fold.put.filter(([, t]) => !isIndex(t))).toHaveLength(1);
      expect(headOf(device.list()!).plain).toBeLessThanOrEqual(HEAD_PARTS);
      expect(textsOf(device.list()!).slice(0, 121)).toEqual([...added, text]);
      expect(textsOf(device.list()!)).toHaveLength(1_000_120);

      // A long run of scans that no fold follows (continuous scanning, say): the head is laid out anew
      // on the way, and still no scan writes more.
      device.writes.length = 0;
      for (let i = 0; i < 600; i++) {
        const scan = record(200 + i);
        added.unshift(scan);
        await store.editStringList(KEY, { add: scan });
        expect(device.writes.at(-1)!.chars).toBeLessThanOrEqual(4_000);
      }
      expect(device.writes.some((w) => w.put.some(([, t]) => isIndex(t)))).toBe(true);
      expect(headOf(device.list()!).plain).toBeLessThanOrEqual(HEAD_PARTS_MOST);
      expect(textsOf(device.list()!).slice(0, 721)).toEqual([...added, text]);
    },
  );

  it('a mark or a delete writes the one part it changes, of at most PART_CHARS, and its index part when it is an older one', async () => {
    const texts = Array.from({ length: 100_000 }, (_, i) => record(100_000 - i));
    const device = countingDevice(flatLayout(texts, PART_CHARS));
    const store = await createPreferences(device.device).getInstance();
    await idle(store);
    const model = texts.slice();
    const cases: [string, number, () => Promise<void>][] = [];
    for (const at of [50, 60_000, 99_990]) {
      cases.push([
        'mark',
        at,
        () => {
          model[model.indexOf(texts[at]!)] = record(100_000 - at, '1');
          return store.editStringList(KEY, { set: { love: '1' }, of: [texts[at]!] });
        },
      ]);
      cases.push([
        'delete',
        at + 1,
        () => {
          const gone = model.splice(at + 1, 1)[0]!;
          return store.editStringList(KEY, { remove: gone, near: at + 1 });
        },
      ]);
    }
    for (const [what, at, act] of cases) {
      device.writes.length = 0;
      await act();
      expect(device.writes).toHaveLength(1);
      const { put, head } = device.writes[0]!;
      const data = put.filter(([, t]) => !isIndex(t));
      const index = put.filter(([, t]) => isIndex(t));
      expect([what, at, data.length]).toEqual([what, at, 1]);
      // Counted as a part's size is counted: its texts with their quotes and commas, escapes aside.
      expect(data[0]![1].reduce((n, t) => n + t.length + 3, 1)).toBeLessThanOrEqual(PART_CHARS);
      // Within the newest parts the head names them itself; an older one is named by its index part.
      expect(index.length).toBeLessThanOrEqual(1);
      if (index.length > 0) expect(index[0]![1].length).toBeLessThanOrEqual(INDEX_NAMES + 1);
      expect(head).toBeLessThan(2_000);
      expect(textsOf(device.list()!)).toEqual(model);
    }
    // Both kinds of write came: at the front the head's own part, further back an index part's.
    expect(
      new Set(cases.map(([, at]) => (at < 10_000 ? 'newest' : 'older'))).size,
    ).toBe(2);
  });

  it('edits, folds and failed writes at random keep every text byte for byte and in order', async () => {
    const pick = seededRandom(36);
    let next = 20_000;
    const model = Array.from({ length: 20_000 }, (_, i) => record(20_000 - i));
    const device = countingDevice(flatLayout(model, PART_CHARS));
    let store = await createPreferences(device.device, { retryDelay: () => 1 }).getInstance();
    for (let step = 0; step < 300; step++) {
      const roll = pick(10);
      if (roll === 0) device.failNext(1 + pick(2));
      let edit: Promise<void>;
      if (roll < 5) {
        const scan = record(++next);
        model.unshift(scan);
        edit = store.editStringList(KEY, { add: scan });
      } else if (roll < 7) {
        const at = pick(model.length);
        const text = model[at]!;
        const love = String(pick(3));
        model[at] = text.replace(/"love":"\d"/, `"love":"${love}"`);
        edit = store.editStringList(KEY, { set: { love }, of: [text] });
      } else if (roll < 9) {
        const at = pick(model.length);
        const [gone] = model.splice(at, 1);
        edit = store.editStringList(KEY, { remove: gone!, near: at });
      } else {
        edit = store.changeTextList(KEY, (l) => folded(l!));
      }
      await edit.catch(() => undefined);
      await idle(store);
      if (step % 50 === 49) {
        // A new run over what the device holds.
        store = await createPreferences(device.device, { retryDelay: () => 1 }).getInstance();
      }
      // Compared as one text: a list of 20,000 compared text by text 300 times takes long.
      expect(store.getStringList(KEY)!.join('\n')).toBe(model.join('\n'));
      expect(headOf(device.list()!).plain).toBeLessThanOrEqual(HEAD_PARTS_MOST);
    }
    const list = device.list()!;
    expect(textsOf(list)).toEqual(model);
    // Every part named once, and only the named ones kept.
    const named = new Set([FULL_KEY, ...list.names]);
    for (const entry of list.layout ?? []) if (typeof entry !== 'string') named.add(entry.name);
    expect([...device.rows.keys()].sort()).toEqual([...named].sort());
    expect(headOf(list).index).toBeGreaterThan(0);
  });
});

describe('a head in two levels on the devices', () => {
  async function twoLevels(newRun: () => PreferencesStore | Promise<PreferencesStore>) {
    const texts = Array.from({ length: 30_000 }, (_, i) => record(30_000 - i));
    let store = await newRun();
    await store.setStringList(KEY, texts);
    await store.editStringList(KEY, { add: record(30_001) });
    store = await newRun();
    await idle(store);
    const marked = texts[25_000]!;
    await store.editStringList(KEY, { set: { love: '1' }, of: [marked] });
    const expected = [record(30_001), ...texts];
    expected[25_001] = marked.replace('"love":"2"', '"love":"1"');
    return expected;
  }

  it('IndexedDB: read back whole by a new run and by another tab, its index parts beside the parts', async () => {
    const idb = new IDBFactory();
    const newRun = () =>
      createPreferences(indexedDbDevice(() => idb, { channel: () => null, document: () => undefined }), {
        retryDelay: () => 1,
      }).getInstance();
    const other = await newRun();
    const expected = await twoLevels(newRun);
    expect((await newRun()).getStringList(KEY)).toEqual(expected);
    // A tab that read the list before: its next change reads the index part that changed.
    await other.editStringList(KEY, { add: record(30_002) });
    const after = [record(30_002), ...expected];
    expect(other.getStringList(KEY)).toEqual(after);
    expect((await newRun()).getStringList(KEY)).toEqual(after);
  });

  it('AsyncStorage: read back whole, the parts named by index parts kept through the clean-up at start', async () => {
    await AsyncStorage.clear();
    const newRun = () => createPreferences(asyncStorageDevice()).getInstance();
    const expected = await twoLevels(newRun);
    const keys = await AsyncStorage.getAllKeys();
    const head = JSON.parse((await AsyncStorage.getItem(FULL_KEY))!) as { parts: string[] };
    expect(head.parts.length).toBeLessThan(keys.length - 1);
    expect((await newRun()).getStringList(KEY)).toEqual(expected);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([...keys].sort());
    // A part left by a kill between the write and the removal still goes.
    await AsyncStorage.setItem(`${FULL_KEY}.zzleft`, '["x"]');
    expect((await newRun()).getStringList(KEY)).toEqual(expected);
    expect(await AsyncStorage.getItem(`${FULL_KEY}.zzleft`)).toBeNull();
  });

  it('an earlier build reads the newest parts and keeps the index parts as texts it does not show; the list comes back whole', async () => {
    const idb = new IDBFactory();
    const newRun = () =>
      createPreferences(indexedDbDevice(() => idb, { channel: () => null, document: () => undefined }), {
        retryDelay: () => 1,
      }).getInstance();
    const expected = await twoLevels(newRun);
    // An earlier build's read: the head's parts, each read as texts.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = idb.open('lumora');
      r.onsuccess = () => resolve(r.result);
    });
    const get = (store: IDBObjectStore, key: string) =>
      new Promise<unknown>((resolve) => {
        const r = store.get(key);
        r.onsuccess = () => resolve(r.result);
      });
    const values = db.transaction('preferences', 'readonly').objectStore('preferences');
    const head = (await get(values, FULL_KEY)) as { parts: string[] };
    const seen: string[] = [];
    for (const name of [...head.parts].reverse()) seen.push(...((await get(values, name)) as string[]));
    const shown = seen.filter((t) => t.startsWith('{'));
    expect(shown).toEqual(expected.slice(0, shown.length));
    expect(seen.filter((t) => t === INDEX_MARK).length).toBeGreaterThan(0);
    // Its scan: a new part in front, its head naming what it read and the new part.
    const tx = db.transaction('preferences', 'readwrite');
    const write = tx.objectStore('preferences');
    write.put([record(40_000)], `${FULL_KEY}.earlier1`);
    write.put({ parts: [...head.parts, `${FULL_KEY}.earlier1`] }, FULL_KEY);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    expect((await newRun()).getStringList(KEY)).toEqual([record(40_000), ...expected]);
  });
});
