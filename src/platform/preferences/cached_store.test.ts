/*
 * Tests the store's own logic (opening, ordering, merging with other writers, retrying, probing)
 * over a device scripted in memory. `scriptedDevice` returns the device for the store and a
 * `state` for the test: the test sets failures, holds or foreign values there, lets the store act,
 * then reads the stored values and the log of writes. Tests of delays switch to fake timers before
 * the store is made, so that its timeouts are under their control. Promise chains are moved along
 * with `flush` or the timers' async advance.
 */
import { asStringList, createPreferences, KEY_PREFIX, PROBE_INTERVAL, retryDelay } from './cached_store';
import { applyWrites, EMPTY_LIST, textsOf, type PartedList } from './parted_list';
import type { DeviceEvents, PreferencesDevice } from './types';

/** A device in memory that can fail its open or its writes, and hold writes back, when a test says so. */
function scriptedDevice(initial: Record<string, unknown> = {}) {
  // The resolvers of updates waiting in `hold`; calling one lets its update go on.
  const held: (() => void)[] = [];
  // `failOpens` and `failWrites` count down, one for each failure, so a value of 3 means that the
  // next three fail. `writes` logs failed tries too, with `ok` false.
  const state = {
    stored: new Map<string, unknown>(Object.entries(initial)),
    opens: 0,
    failOpens: 0,
    failWrites: 0,
    hold: false,
    writes: [] as { key: string; value: readonly string[]; ok: boolean }[],
    events: null as DeviceEvents | null,
    /** Lets every held write go on. */
    release() {
      // Cleared before the waiting updates go on, so the ones that follow run straight through.
      state.hold = false;
      for (const go of held.splice(0)) go();
    },
  };
  // Each stored value as one part, named after that very array, as the real devices name theirs.
  const ids = new WeakMap<object, string>();
  let lastId = 0;
  const parted = (key: string): PartedList | null => {
    if (!state.stored.has(key)) return null;
    const value = state.stored.get(key);
    const texts = Array.isArray(value) ? (value as unknown[]) : [value];
    // The name goes with the array's identity: the same array keeps its name, and a replaced one
    // gets a new name, which is how the store notices that a list changed. A value that is not an
    // array is wrapped anew, and so named anew, at each call.
    if (!ids.has(texts)) ids.set(texts, `${key}.${++lastId}`);
    const name = ids.get(texts)!;
    return { names: [name], parts: new Map([[name, asStringList(value)]]) };
  };
  const device: PreferencesDevice = {
    async readAll(prefix) {
      // Counted before the failure is decided, so a failed open is in the number as well.
      state.opens += 1;
      if (state.failOpens > 0) {
        state.failOpens -= 1;
        throw new Error('open failed');
      }
      return new Map(
        [...state.stored.keys()].filter((k) => k.startsWith(prefix)).map((k) => [k, parted(k)!]),
      );
    },
    async update(key, _known, change) {
      // The wait comes before the list is looked up, so a held change still works on what is
      // stored at the time it goes on.
      if (state.hold) await new Promise<void>((go) => held.push(go));
      const fresh = parted(key);
      const writes = change(fresh);
      // No writes means a plain read: nothing is logged, and a planned failure is kept for a real
      // write.
      if (!writes) return fresh;
      const value = textsOf(applyWrites(fresh ?? EMPTY_LIST, writes));
      const ok = state.failWrites === 0;
      state.writes.push({ key, value, ok });
      if (!ok) {
        state.failWrites -= 1;
        throw new Error('write failed');
      }
      state.stored.set(key, value);
      return parted(key);
    },
    watch(events) {
      // Kept so that a test can play the other tab or the page being hidden by calling the store's
      // own handlers.
      state.events = events;
      return () => {
        state.events = null;
      };
    },
  };
  return { device, state };
}

/**
 * Lets promise callbacks run for ten rounds. It uses no timer, so it works under fake timers too.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('preferences store', () => {
  it('opens once per run and answers later requests with the same store', async () => {
    const { device, state } = scriptedDevice({ 'lumora.scanList': ['a'] });
    const preferences = createPreferences(device);
    // Both ask before the open has finished, so they have to share the opening under way and not
    // only a finished one.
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
    // The store forgets a failed opening; were it kept, every later request would get the same
    // rejection.
    await expect(preferences.getInstance()).rejects.toThrow('open failed');
    const store = await preferences.getInstance();
    expect(state.opens).toBe(2);
    expect(store.getStringList('scanList')).toEqual(['a']);
  });

  it('puts its prefix in front of every key on the device and reads only its own keys', async () => {
    // Both keys end in a name the app may use, so only the prefix keeps the foreign `scanList`
    // apart.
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
    // The store has to work on a copy taken at the call; otherwise this third text would turn up
    // in memory and on the device.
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
    // The first call starts its write at once, with only "1" in line, and is held. The other three
    // queue up behind it, and "2" and "3" stay separate writes because the change of `other`
    // stands between them.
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
    // Changes of one key waiting together go in one write; none is moved past a change of another key.
    expect(state.writes.map((w) => `${w.key}=${w.value.join()}`)).toEqual([
      'lumora.scanList=1',
      'lumora.scanList=2',
      'lumora.other=x',
      'lumora.scanList=3',
    ]);
    expect(store.getStringList('scanList')).toEqual(['3']);
  });

  it('applies each change to the freshest list on the device, so another writer’s list is never overwritten', async () => {
    const { device, state } = scriptedDevice({ 'lumora.scanList': ['a'] });
    const store = await createPreferences(device).getInstance();
    // Another tab stores its scan meanwhile.
    state.stored.set('lumora.scanList', ['theirs', 'a']);
    // The function runs twice: in memory on ["a"], giving ["mine", "a"], then on the device's
    // ["theirs", "a"]. It must therefore depend on nothing but the list it is handed.
    await store.changeStringList('scanList', (list) => ['mine', ...(list ?? [])]);
    expect(state.stored.get('lumora.scanList')).toEqual(['mine', 'theirs', 'a']);
    // The part names differ from those the store knew, so it throws away its first answer and
    // works the list out again from the device's.
    expect(store.getStringList('scanList')).toEqual(['mine', 'theirs', 'a']);
  });

  it('hears of another tab’s change, reads it, and tells its subscribers', async () => {
    const { device, state } = scriptedDevice({ 'lumora.scanList': ['a'] });
    const store = await createPreferences(device).getInstance();
    const heard = jest.fn();
    store.subscribe(heard);
    state.stored.set('lumora.scanList', ['theirs', 'a']);
    // Marks the key as stale; with no change waiting, the store's update then only reads.
    state.events!.changed('lumora.scanList');
    await flush();
    expect(store.getStringList('scanList')).toEqual(['theirs', 'a']);
    expect(heard).toHaveBeenCalled();
    // Back on a page that was in the background: any list may have changed.
    state.stored.set('lumora.scanList', ['more', 'theirs', 'a']);
    // Null names no key, so each list the store knows or has shown is read again.
    state.events!.changed(null);
    await flush();
    expect(store.getStringList('scanList')).toEqual(['more', 'theirs', 'a']);
  });

  it('keeps a failed write first in line and tries it again on its own, later each time, and when the page hides', async () => {
    jest.useFakeTimers();
    const { device, state } = scriptedDevice();
    const store = await createPreferences(device).getInstance();
    const health: string[] = [];
    // Recorded at each notification, whatever it was about, so the same health may appear several
    // times in a row.
    store.subscribe(() => health.push(store.health()));
    // Three failures: the first try, the one after the delay and the one made as the page hides.
    // The fourth try succeeds.
    state.failWrites = 3;
    // The promise reports the first failure, yet the change stays in line and in memory, as no
    // limit of attempts was given.
    await expect(store.setStringList('scanList', ['a'])).rejects.toThrow('write failed');
    expect(store.getStringList('scanList')).toEqual(['a']);
    expect(store.health()).toBe('retrying');
    const other = store.setStringList('other', ['x']);
    other.catch(() => undefined);
    await flush();
    // Nothing goes before the failed write, not even a write of another key.
    expect(state.writes.map((w) => w.key)).toEqual(['lumora.scanList']);

    // One failure means a wait of 500 ms: nothing new after 499, the second try one millisecond
    // later.
    await jest.advanceTimersByTimeAsync(retryDelay(1) - 1);
    expect(state.writes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.writes).toHaveLength(2);
    // The page is about to be hidden: no waiting for the next try.
    state.events!.hidden();
    await flush();
    expect(state.writes).toHaveLength(3);
    // After three failures the wait is 2000 ms. The try that succeeds goes on in the same run to
    // the write of `other` behind it, and health is "ok" again only when the line is empty.
    await jest.advanceTimersByTimeAsync(retryDelay(3));
    await flush();
    expect(state.writes.map((w) => [w.key, w.ok])).toEqual([
      ['lumora.scanList', false],
      ['lumora.scanList', false],
      ['lumora.scanList', false],
      ['lumora.scanList', true],
      ['lumora.other', true],
    ]);
    expect(state.stored.get('lumora.scanList')).toEqual(['a']);
    expect(store.health()).toBe('ok');
    expect(health).toContain('retrying');
    // Doubles from 500; the twentieth would be 500 × 2^19, far over the limit, and is cut to
    // 30,000.
    expect([retryDelay(1), retryDelay(2), retryDelay(3), retryDelay(20)]).toEqual([500, 1000, 2000, 30_000]);
    jest.useRealTimers();
  });

  // The last case has a key whose value is undefined. The key exists, so the list is one text and
  // not null, and since JSON.stringify gives undefined for it, String supplies the text.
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

describe('a device that can be probed', () => {
  it('is written again as soon as a probe finds it working, long before the next delayed try', async () => {
    jest.useFakeTimers();
    const { device, state } = scriptedDevice();
    let working = false;
    const probes: (string | null)[] = [];
    device.probe = async (key) => {
      probes.push(key);
      if (!working) throw new Error('still failing');
    };
    // After a long outage the next delayed try is half a minute away.
    const store = await createPreferences(device, { retryDelay: () => 30_000 }).getInstance();
    state.failWrites = 1;
    await expect(store.setStringList('scanList', ['a'])).rejects.toThrow('write failed');
    // Probes fall at 250, 500 and 750 ms, each scheduled once the one before has failed. They are
    // asked with the full key and cause no write while they fail.
    await jest.advanceTimersByTimeAsync(PROBE_INTERVAL * 3);
    expect(state.writes).toHaveLength(1);
    expect(probes).toEqual(['lumora.scanList', 'lumora.scanList', 'lumora.scanList']);
    working = true;
    // The fourth probe, at 1000 ms, is answered, and the waiting change is written at once.
    // `failWrites` was used up by the first try, so this one succeeds.
    await jest.advanceTimersByTimeAsync(PROBE_INTERVAL);
    expect(state.writes.map((w) => w.ok)).toEqual([false, true]);
    expect(store.health()).toBe('ok');
    jest.useRealTimers();
  });
});
