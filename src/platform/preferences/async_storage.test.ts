import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStorageDevice, PART_LENGTH } from './async_storage';
import { createPreferences } from './cached_store';

const newRun = () => createPreferences(asyncStorageDevice());

beforeEach(async () => {
  await AsyncStorage.clear();
});

async function storedKeys() {
  return [...(await AsyncStorage.getAllKeys())].sort();
}

describe('preferences in AsyncStorage', () => {
  it('keeps a short list as one JSON text under the prefixed key', async () => {
    await (await newRun().getInstance()).setStringList('scanList', ['a "b"', 'c']);
    expect(await storedKeys()).toEqual(['lumora.scanList']);
    expect(await AsyncStorage.getItem('lumora.scanList')).toBe('["a \\"b\\"","c"]');
    expect((await newRun().getInstance()).getStringList('scanList')).toEqual(['a "b"', 'c']);
  });

  it('cuts a long list into parts, reads it back whole and removes parts a shorter list leaves over', async () => {
    // Each text ends in an emoji, so some cut falls inside a surrogate pair unless it is avoided.
    const long = Array.from({ length: 30_000 }, (_, i) => `{"code":"${i} ${'x'.repeat(i % 50)}😀"}`);
    expect(JSON.stringify(long).length).toBeGreaterThan(3 * PART_LENGTH);
    const store = await newRun().getInstance();
    await store.setStringList('scanList', long);
    const keys = await storedKeys();
    expect(keys.length).toBeGreaterThan(3);
    for (const key of keys.filter((k) => k.includes('::part'))) {
      const part = (await AsyncStorage.getItem(key))!;
      expect(part.length).toBeLessThanOrEqual(PART_LENGTH);
      expect(part).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
    }
    expect((await newRun().getInstance()).getStringList('scanList')).toEqual(long);

    const second = await newRun().getInstance();
    await second.setStringList('scanList', ['short']);
    expect(await storedKeys()).toEqual(['lumora.scanList']);
    expect((await newRun().getInstance()).getStringList('scanList')).toEqual(['short']);
  });

  it.each([
    ['not JSON', 'not json at all'],
    ['a JSON object', '{ "a": 1 }'],
    ['a head whose parts are gone', '{"parts":2}'],
  ])('keeps a stored value that is %s whole, as one text', async (_, text) => {
    await AsyncStorage.setItem('lumora.scanList', text);
    expect((await newRun().getInstance()).getStringList('scanList')).toEqual([text]);
  });
});
