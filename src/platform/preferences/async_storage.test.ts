import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStorageDevice } from './async_storage';
import { createPreferences } from './cached_store';
import { PART_CHARS } from './parted_list';

const newRun = () => createPreferences(asyncStorageDevice());
const stored = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;

beforeEach(async () => {
  await AsyncStorage.clear();
});

async function storedKeys() {
  return [...(await AsyncStorage.getAllKeys())].sort();
}

const record = (i: number) =>
  `{"time":"2026-12-20 09:30:00.${String(i).padStart(6, '0')}","code":"${i} 😀 ${'x'.repeat(i % 50)}","love":"2"}`;

describe('preferences in AsyncStorage', () => {
  it('keeps a list as a head naming its parts, oldest first, each part newest first', async () => {
    const store = await newRun().getInstance();
    await store.setStringList('scanList', ['a "b"', 'c']);
    const [, part] = await storedKeys();
    expect(await storedKeys()).toEqual([
      'lumora.scanList',
      expect.stringMatching(/^lumora\.scanList\.[0-9a-z]+$/),
    ]);
    expect(stored()['lumora.scanList']).toBe(`{"parts":["${part}"]}`);
    expect(stored()[part!]).toBe('["a \\"b\\"","c"]');

    const long = Array.from({ length: 12_000 }, (_, i) => record(12_000 - i));
    await store.setStringList('scanList', long);
    const head = JSON.parse(stored()['lumora.scanList']!) as { parts: string[] };
    expect(head.parts.length).toBeGreaterThan(3);
    const parts = head.parts.map((name) => JSON.parse(stored()[name]!) as string[]);
    // A part's size counts its texts' characters (escapes aside).
    for (const part of parts)
      expect(part.reduce((n, t) => n + t.length + 3, 1)).toBeLessThanOrEqual(PART_CHARS);
    expect(parts.reverse().flat()).toEqual(long);
    // The old part is gone, and a new run reads the same list.
    expect(await storedKeys()).toEqual(['lumora.scanList', ...head.parts].sort());
    expect((await newRun().getInstance()).getStringList('scanList')).toEqual(long);
  });

  it('writes only the head and the part a change touches', async () => {
    const long = Array.from({ length: 12_000 }, (_, i) => record(12_000 - i));
    await (await newRun().getInstance()).setStringList('scanList', long);
    const store = await newRun().getInstance();
    const multiSet = jest.mocked(AsyncStorage.multiSet);
    multiSet.mockClear();
    const written = () => multiSet.mock.calls.flatMap((c) => c[0]).reduce((n, [, v]) => n + v.length, 0);

    await store.changeStringList('scanList', (list) => [record(9999), ...(list ?? [])]);
    expect(multiSet.mock.calls.map((c) => c[0].map(([k]) => k))).toEqual([
      ['lumora.scanList', expect.any(String)],
    ]);
    expect(written()).toBeLessThan(2 * PART_CHARS);
    multiSet.mockClear();
    // A mark in the middle: its part only.
    await store.changeStringList('scanList', (list) =>
      list!.map((t, i) => (i === 1500 ? t.replace('"2"}', '"1"}') : t)),
    );
    expect(written()).toBeLessThan(2 * PART_CHARS);
    const expected = [record(9999), ...long];
    expected[1500] = expected[1500]!.replace('"2"}', '"1"}');
    expect((await newRun().getInstance()).getStringList('scanList')).toEqual(expected);
  });

  it.each([
    ['one JSON text (short lists)', (texts: string[]) => ({ 'lumora.scanList': JSON.stringify(texts) })],
    [
      'a head {"parts": n} with its "::part<i>" texts',
      (texts: string[]) => {
        const json = JSON.stringify(texts);
        const cut = Math.floor(json.length / 2);
        return {
          'lumora.scanList': '{"parts":2}',
          'lumora.scanList::part0': json.slice(0, cut),
          'lumora.scanList::part1': json.slice(cut),
        };
      },
    ],
  ])('moves a list kept as %s into parts without loss, also when cut short by a kill', async (_, layout) => {
    const texts = Array.from({ length: 1200 }, (_, i) => record(1200 - i));
    const before = layout(texts);
    for (const killAfter of [0, 1, Infinity]) {
      await AsyncStorage.clear();
      await AsyncStorage.multiSet(Object.entries(before));
      // The kill: the storage stops taking writes after `killAfter` of them.
      let writes = 0;
      const kill = async () => {
        writes += 1;
        if (writes > killAfter) throw new Error('killed');
      };
      const dying = {
        getAllKeys: () => AsyncStorage.getAllKeys(),
        multiGet: (keys: readonly string[]) => AsyncStorage.multiGet(keys),
        multiSet: async (pairs: [string, string][]) => {
          await kill();
          return AsyncStorage.multiSet(pairs);
        },
        multiRemove: async (keys: readonly string[]) => {
          await kill();
          return AsyncStorage.multiRemove(keys);
        },
      } as unknown as typeof AsyncStorage;
      await createPreferences(asyncStorageDevice(dying))
        .getInstance()
        .catch(() => undefined);
      // The next start reads the whole list, and leaves only the new layout behind.
      expect((await newRun().getInstance()).getStringList('scanList')).toEqual(texts);
      expect((await storedKeys()).some((k) => k.includes('::part'))).toBe(false);
      expect(JSON.parse(stored()['lumora.scanList']!)).toEqual({ parts: expect.any(Array) });
    }
  });

  it('removes at the next start a part left behind when its removal after a change did not happen', async () => {
    const texts = Array.from({ length: 1200 }, (_, i) => record(1200 - i));
    await (await newRun().getInstance()).setStringList('scanList', texts);
    const keysBefore = await storedKeys();
    const remove = jest.mocked(AsyncStorage.multiRemove);
    remove.mockImplementationOnce(() => Promise.reject(new Error('killed')));
    const store = await newRun().getInstance();
    await store.changeStringList('scanList', (l) => [record(5000), ...(l ?? [])]);
    // The head names the new part; the old one is still there, named by nothing.
    expect((await storedKeys()).length).toBe(keysBefore.length + 1);
    const next = (await newRun().getInstance()).getStringList('scanList');
    expect(next).toEqual([record(5000), ...texts]);
    expect((await storedKeys()).length).toBe(keysBefore.length);
  });

  it.each([
    ['not JSON', 'not json at all'],
    ['a JSON object', '{ "a": 1 }'],
    ['a head whose parts are gone', '{"parts":2}'],
  ])('keeps a stored value that is %s whole, as one text', async (_, text) => {
    await AsyncStorage.setItem('lumora.scanList', text);
    expect((await newRun().getInstance()).getStringList('scanList')).toEqual([text]);
    expect((await newRun().getInstance()).getStringList('scanList')).toEqual([text]);
  });
});

describe('what AsyncStorage holds of the store', () => {
  it.each<[string, unknown[]]>([
    ['another key', ['someone.else', 'lumora.scanList.b', 'lumora.scanList.a']],
    ['one part twice', ['lumora.scanList.b', 'lumora.scanList.a', 'lumora.scanList.b']],
    ['a name that is not text', ['lumora.scanList.b', 7, 'lumora.scanList.a']],
  ])(
    'a head naming %s reads each record once, is written back clean, and leaves other keys alone',
    async (_, names) => {
      await AsyncStorage.multiSet([
        ['lumora.scanList', JSON.stringify({ parts: names })],
        ['lumora.scanList.a', JSON.stringify([record(4), record(3)])],
        ['lumora.scanList.b', JSON.stringify([record(2), record(1)])],
        ['someone.else', JSON.stringify([record(9)])],
      ]);
      const store = await newRun().getInstance();
      expect(store.getStringList('scanList')).toEqual([record(4), record(3), record(2), record(1)]);
      const target = record(3);
      await store.changeStringList('scanList', (l) => (l ?? []).filter((t) => t !== target));
      const head = JSON.parse(stored()['lumora.scanList']!) as { parts: string[] };
      expect(new Set(head.parts).size).toBe(head.parts.length);
      for (const name of head.parts) expect(name).toMatch(/^lumora\.scanList\.[0-9a-z]+$/);
      expect(stored()['someone.else']).toBe(JSON.stringify([record(9)]));
      expect((await newRun().getInstance()).getStringList('scanList')).toEqual([
        record(4),
        record(2),
        record(1),
      ]);
    },
  );

  it('never writes a part too long for Android to read back; the scans after it are kept', async () => {
    const store = await newRun().getInstance();
    await store.setStringList('scanList', [record(1)]);
    // Under 2 MB as characters, over it in UTF-8: three bytes a character.
    const long = '日'.repeat(700_000);
    await expect(store.changeStringList('scanList', (l) => [long, ...(l ?? [])])).rejects.toThrow(
      'too long to read back',
    );
    await store.changeStringList('scanList', (l) => [record(2), ...(l ?? [])]);
    for (const text of Object.values(stored())) expect(text.length).toBeLessThan(1_000_000);
    expect((await newRun().getInstance()).getStringList('scanList')).toEqual([record(2), record(1)]);
  });
});
