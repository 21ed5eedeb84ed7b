import { asStringList, createPreferences, KEY_PREFIX } from './cached_store';
import type { PreferencesDevice } from './types';

/** A device in memory that can fail its open or its writes, and hold writes back, when a test says so. */
function scriptedDevice(initial: Record<string, unknown> = {}) {
  const held: (() => void)[] = [];
  const state = {
    stored: new Map<string, unknown>(Object.entries(initial)),
    opens: 0,
    failOpens: 0,
    failWrites: 0,
    hold: false,
    writes: [] as { key: string; value: readonly string[]; ok: boolean }[],
    /** Lets every held write go on. */
    release() {
      state.hold = false;
      for (const go of held.splice(0)) go();
    },
  };
  const device: PreferencesDevice = {
    async readAll(prefix) {
      state.opens += 1;
      if (state.failOpens > 0) {
        state.failOpens -= 1;
        throw new Error('open failed');
      }
      return new Map([...state.stored].filter(([k]) => k.startsWith(prefix)));
    },
    async write(key, value) {
      if (state.hold) await new Promise<void>((go) => held.push(go));
      const ok = state.failWrites === 0;
      state.writes.push({ key, value, ok });
      if (!ok) {
        state.failWrites -= 1;
        throw new Error('write failed');
      }
      state.stored.set(key, value);
    },
  };
  return { device, state };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('preferences store', () => {
  it('opens once per run and answers later requests with the same store', async () => {
    const { device, state } = scriptedDevice({ 'lumora.scanList': ['a'] });
    const preferences = createPreferences(device);
    const [first, second] = await Promise.all([preferences.getInstance(), preferences.getInstance()]);
    const third = await preferences.getInstance();
    expect(state.opens).toBe(1);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(first.getStringList('scanList')).toEqual(['a']);
    expect(first.getStringList('other')).toBeNull();
  });

  it('fails a request whose open fails and opens afresh on the next one', async () => {
    const { device, state } = scriptedDevice({ 'lumora.scanList': ['a'] });
    state.failOpens = 1;
    const preferences = createPreferences(device);
    await expect(preferences.getInstance()).rejects.toThrow('open failed');
    const store = await preferences.getInstance();
    expect(state.opens).toBe(2);
    expect(store.getStringList('scanList')).toEqual(['a']);
  });

  it('puts its prefix in front of every key on the device and reads only its own keys', async () => {
    const { device, state } = scriptedDevice({ 'someone.scanList': ['not ours'], 'lumora.x': ['ours'] });
    const store = await createPreferences(device).getInstance();
    expect(store.getStringList('scanList')).toBeNull();
    expect(store.getStringList('x')).toEqual(['ours']);
    await store.setStringList('scanList', ['a']);
    expect(state.stored.get(`${KEY_PREFIX}scanList`)).toEqual(['a']);
    expect(state.stored.get('someone.scanList')).toEqual(['not ours']);
  });

  it('a read right after a write sees it while the device write is still under way', async () => {
    const { device, state } = scriptedDevice();
    const store = await createPreferences(device).getInstance();
    state.hold = true;
    const written = ['first', 'second'];
    const done = store.setStringList('scanList', written);
    written.push('changed by the caller afterwards');
    expect(store.getStringList('scanList')).toEqual(['first', 'second']);
    expect(state.stored.has('lumora.scanList')).toBe(false);
    state.release();
    await done;
    expect(state.stored.get('lumora.scanList')).toEqual(['first', 'second']);
  });

  it('writes reach the device one at a time in the order they were made, ending with the newest', async () => {
    const { device, state } = scriptedDevice();
    const store = await createPreferences(device).getInstance();
    state.hold = true;
    const done = [
      store.setStringList('scanList', ['1']),
      store.setStringList('scanList', ['2']),
      store.setStringList('other', ['x']),
      store.setStringList('scanList', ['3']),
    ];
    state.release();
    await flush();
    state.release();
    await Promise.all(done);
    // The first write was under way; the two waiting ones of "scanList" became one with the newest list,
    // which goes after "other", a write made before it.
    expect(state.writes.map((w) => `${w.key}=${w.value.join()}`)).toEqual([
      'lumora.scanList=1',
      'lumora.other=x',
      'lumora.scanList=3',
    ]);
    expect(store.getStringList('scanList')).toEqual(['3']);
  });

  it('keeps a failed write: memory holds the list, and the next write of any key sends it again', async () => {
    const { device, state } = scriptedDevice();
    const store = await createPreferences(device).getInstance();
    state.failWrites = 1;
    await expect(store.setStringList('scanList', ['a'])).rejects.toThrow('write failed');
    expect(store.getStringList('scanList')).toEqual(['a']);
    expect(state.stored.has('lumora.scanList')).toBe(false);

    await store.setStringList('other', ['x']);
    await flush();
    expect(state.stored.get('lumora.scanList')).toEqual(['a']);
    expect(state.writes.map((w) => [w.key, w.ok])).toEqual([
      ['lumora.scanList', false],
      ['lumora.scanList', true],
      ['lumora.other', true],
    ]);
  });

  it('the next write of the same key carries the whole list that a failed write lost', async () => {
    const { device, state } = scriptedDevice();
    const store = await createPreferences(device).getInstance();
    state.failWrites = 2;
    await expect(store.setStringList('scanList', ['a'])).rejects.toThrow();
    await expect(store.setStringList('scanList', ['b', 'a'])).rejects.toThrow();
    await store.setStringList('scanList', ['c', 'b', 'a']);
    expect(state.stored.get('lumora.scanList')).toEqual(['c', 'b', 'a']);
    expect(state.writes).toHaveLength(3);
  });

  it('sends a failed write again at the next request for the store, once, without a loop', async () => {
    const { device, state } = scriptedDevice();
    const preferences = createPreferences(device);
    const store = await preferences.getInstance();
    state.failWrites = 2;
    await expect(store.setStringList('scanList', ['a'])).rejects.toThrow();
    await preferences.getInstance();
    await flush();
    expect(state.writes).toHaveLength(2);
    expect(state.stored.has('lumora.scanList')).toBe(false);

    await preferences.getInstance();
    await flush();
    expect(state.writes).toHaveLength(3);
    expect(state.stored.get('lumora.scanList')).toEqual(['a']);
    await preferences.getInstance();
    await flush();
    expect(state.writes).toHaveLength(3);
  });

  it.each([
    ['a list of texts', ['a', 'b'], ['a', 'b']],
    ['a list with other values', ['a', 1, null, { b: 'c' }], ['a', '1', 'null', '{"b":"c"}']],
    ['a single text', 'plain', ['plain']],
    ['an object', { a: 1 }, ['{"a":1}']],
    ['nothing JSON can write', undefined, ['undefined']],
  ])('reads %s on the device as a list of texts, dropping nothing', async (_, stored, expected) => {
    expect(asStringList(stored)).toEqual(expected);
    const { device } = scriptedDevice({ 'lumora.scanList': stored });
    const store = await createPreferences(device).getInstance();
    expect(store.getStringList('scanList')).toEqual(expected);
  });
});
