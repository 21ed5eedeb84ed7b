import { errorLog } from '../log';
import { SegmentedList } from '../../history/list';
import {
  EMPTY_LIST,
  UnwritableChangeError,
  applyWrites,
  assertReadableParts,
  headOnly,
  needsLayout,
  planWrites,
  relaidOut,
  reuseSegments,
  textListOf,
  type PartedList,
  type TextList,
} from './parted_list';
import { MARK_KEPT_MS, pageOpened, type Journal } from './journal';
import { applyListEdit } from './list_edit';
import {
  StorageUnavailableError,
  type Preferences,
  type PreferencesDevice,
  type PreferencesStore,
  type StoreHealth,
} from './types';

/** Put in front of every key on the device, so that the app's values never meet anyone else's. */
export const KEY_PREFIX = 'lumora.';

/**
 * A device value as a list of texts. The app only ever writes lists of texts; anything else found under
 * its keys is kept as text rather than dropped, so a later write carries it along instead of erasing it.
 */
export function asStringList(value: unknown): readonly string[] {
  const asText = (v: unknown) => (typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v)));
  if (!Array.isArray(value)) return [asText(value)];
  // The usual case, a list of texts as the app wrote it, is taken as it is: no copy of every part at start.
  return value.every((v) => typeof v === 'string') ? (value as string[]) : value.map(asText);
}

/** A device in memory: where the lists stay, until the page is closed, when the real one cannot be used. */
export function memoryDevice(): PreferencesDevice {
  const lists = new Map<string, PartedList>();
  return {
    async readAll(prefix) {
      return new Map([...lists].filter(([k]) => k.startsWith(prefix)));
    },
    async update(key, _known, change) {
      const fresh = lists.get(key) ?? null;
      const writes = change(fresh);
      if (!writes) return fresh;
      const next = applyWrites(fresh ?? EMPTY_LIST, writes);
      lists.set(key, next);
      return next;
    },
  };
}

const EMPTY_TEXTS = SegmentedList.EMPTY as TextList;

interface Change {
  readonly key: string;
  readonly apply: (list: TextList | null) => TextList;
  /** What `apply` answered in memory, and to which list: the device's write reuses it for the same list. */
  readonly from: TextList | null;
  readonly to: TextList;
  /** Failed writes after which the change is given up (undefined: tried until it is written). */
  readonly attempts: number | undefined;
  /** The change kept in the journal: which page made it, and its place among that page's changes. */
  readonly origin: { readonly page: string; readonly seq: number } | undefined;
  /** An edit the journal could not keep (it failed, or there is none): until written, it lives only here. */
  readonly unkept: boolean;
  failures: number;
  waiters: { resolve(): void; reject(error: unknown): void }[];
}

/** A change applied to `list`; a list it has already answered for (no other tab changed it) is not worked out again. */
const applied = (change: Change, list: TextList | null) =>
  list === change.from ? change.to : change.apply(list);

const sameNames = (a: PartedList | null, b: PartedList | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.names.length === b.names.length &&
    a.names.every((n, i) => n === b.names[i]));

/** The newest texts of a list that the first rows are drawn from while the rest is still read: more than a screen shows. */
export const EARLY_TEXTS = 200;

/** How long the store waits before trying a failed write again: doubling from half a second, at most 30 s. */
export const retryDelay = (failures: number) => Math.min(30_000, 500 * 2 ** Math.max(0, failures - 1));

/** How often a device that can be probed is asked, while its writes fail, whether it works again. */
export const PROBE_INTERVAL = 250;

export interface StoreOptions {
  retryDelay?: (failures: number) => number;
  /**
   * Where each edit is kept the moment it is made, until the device holds it (the browser's store, whose
   * writes can be lost with the page). With one, a failed start-up read does not fail the store either: it
   * is tried again like a write, and the changes made meanwhile wait in the journal.
   */
  journal?: Journal | null;
  /**
   * The lists whose edits the journal keeps, by their keys as the store names them (without the prefix).
   * An entry of any other key (a part of a list, a key of another program, a damaged entry) is never
   * applied, and stays in the journal as it is: applied, it would write a list under a key that no
   * screen reads (a part of the history holding a head, its records moved to parts of that part).
   */
  journaled?: readonly string[];
  probeInterval?: number;
}

/**
 * The preferences store over a device: opened once per run, read from memory, changed in memory at once
 * and on the device in the background.
 *
 * Every change is a function of the list, kept in order until the device has it. The device applies
 * the waiting changes of a key, in order, to its freshest list (whatever other tabs stored since) in one
 * transaction, so no change ever overwrites another's. A failed write stays first in line: it is tried
 * again after a growing delay, at once when a probe of the device answers (a cheap write, every quarter
 * second) and when the page is about to be hidden, and nothing behind it goes first. When another tab
 * changes a list, the store reads it again and tells its subscribers.
 *
 * With a journal, edits (changes as data) are also kept there at once; the page that next opens the store
 * applies every page's edits that the device does not hold. The head of each list says, per page, the
 * last of its edits the list holds, written in the same transaction as the edit: so an edit is applied
 * once, whichever page gets it to the device, and its journal entry is dropped once the device has it.
 */
export function createPreferences(device: PreferencesDevice, options: StoreOptions = {}): Preferences {
  const delay = options.retryDelay ?? retryDelay;
  const probeInterval = options.probeInterval ?? PROBE_INTERVAL;
  const journal = options.journal ?? null;
  const journaled = new Set(options.journaled ?? []);
  // The lists as the device last showed them, by key without the prefix; absent: no value there.
  const known = new Map<string, PartedList>();
  // The lists as the app sees them: the known ones with the waiting changes applied.
  const views = new Map<string, TextList | null>();
  const queue: Change[] = [];
  const stale = new Set<string>();
  // Lists whose head names many parts directly (as an earlier build wrote it), to be laid out in index
  // parts once nothing else waits (see relaidOut): so that the next scan writes a short head.
  const relayout = new Set<string>();
  const listeners = new Set<() => void>();
  let active = device;
  let health: StoreHealth = 'ok';
  let running = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let probe: ReturnType<typeof setTimeout> | null = null;
  // The last try was started by a probe's answer: when it fails too, the probe is not trusted until the next try.
  let probed = false;
  let opening: Promise<PreferencesStore> | null = null;
  // The device's lists have not been read yet (the start-up read failed): read before any write.
  let unread = false;
  let lastSeq = 0;
  // While the first read goes on: each list's newest texts read so far, for the first rows (see open).
  const early = new Map<string, TextList>();
  const earlyListeners = new Set<() => void>();

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  // Health as told: 'retrying' becomes 'unkept' while an edit waiting for the device is kept nowhere else.
  let told: StoreHealth = 'ok';
  const healthNow = (): StoreHealth =>
    health === 'retrying' && queue.some((c) => c.unkept) ? 'unkept' : health;
  /** Tells the subscribers when the health as told has changed (the queue's edits count too). */
  const retell = () => {
    const now = healthNow();
    if (now === told) return false;
    told = now;
    notify();
    return true;
  };
  const setHealth = (next: StoreHealth) => {
    health = next;
    retell();
  };

  // The texts of each known list, kept as the very lists the last change produced: a change starts from
  // the list it answered before, so the app's own work on it is found again instead of redone.
  const textsOfKnown = new WeakMap<PartedList, TextList>();
  const textsFor = (list: PartedList, before: PartedList | null) => {
    const same = before && sameNames(list, before) ? textsOfKnown.get(before) : undefined;
    const texts = same ?? textsOfKnown.get(list) ?? textListOf(list);
    textsOfKnown.set(list, texts);
    return texts;
  };

  function viewOf(key: string): TextList | null {
    if (views.has(key)) return views.get(key)!;
    const base = known.get(key);
    let list: TextList | null = base ? textsFor(base, null) : null;
    for (const change of queue) if (change.key === key) list = applied(change, list);
    views.set(key, list);
    return list;
  }

  /** Takes `change` out of line for good: its waiters hear `error`, and what the app sees is worked out without it. */
  function drop(change: Change, error: unknown) {
    queue.splice(queue.indexOf(change), 1);
    for (const w of change.waiters.splice(0)) w.reject(error);
    views.delete(change.key);
    if (!retell()) notify();
  }

  /** Takes the device's lists as read at the start (or later, when that read failed). */
  function loaded(lists: Map<string, PartedList>) {
    for (const [fullKey, list] of lists) {
      if (fullKey.startsWith(KEY_PREFIX)) known.set(fullKey.slice(KEY_PREFIX.length), list);
    }
    views.clear();
  }

  /** Drops the journal entries that the device's list under `key` holds, of `pages`. */
  function settle(key: string, pages: Iterable<string>) {
    if (!journal) return;
    const done = known.get(key)?.done ?? {};
    for (const page of pages) {
      journal.settle(page, (e) => e.key === key && e.seq <= (done[e.page] ?? 0));
    }
  }

  /** After a failed try: the next one after the delay, and sooner when a probe finds the device working. */
  function scheduleRetry(key: string) {
    retry = setTimeout(() => void run(), delay(failures));
    const probeDevice = active.probe?.bind(active);
    if (!probeDevice || probed) return;
    const ask = () => {
      probe = setTimeout(() => {
        probe = null;
        probeDevice(unread ? null : KEY_PREFIX + key).then(
          () => {
            if (retry === null) return;
            probed = true;
            void run();
          },
          () => {
            if (retry !== null) ask();
          },
        );
      }, probeInterval);
    };
    ask();
  }

  async function run() {
    if (running) return;
    running = true;
    if (retry !== null) clearTimeout(retry);
    if (probe !== null) clearTimeout(probe);
    retry = null;
    probe = null;
    const byProbe = probed;
    probed = false;
    // After a change that can never be written, changes go one at a time until the one at fault is found.
    let single = false;
    try {
      if (unread) {
        try {
          loaded(await active.readAll(KEY_PREFIX));
          unread = false;
          notify();
        } catch {
          failures += 1;
          probed = byProbe;
          setHealth('retrying');
          scheduleRetry(queue[0]?.key ?? '');
          return;
        }
      }
      while (queue.length > 0 || stale.size > 0 || relayout.size > 0) {
        const key = queue[0]?.key ?? stale.values().next().value ?? relayout.values().next().value!;
        let count = 0;
        while (count < queue.length && queue[count]!.key === key && !(single && count === 1)) count += 1;
        const batch = queue.slice(0, count);
        const before = known.get(key) ?? null;
        let seen: PartedList | null = before;
        let result: TextList | null = null;
        let cutParts = false;
        let fresh: PartedList | null;
        try {
          fresh = await active.update(KEY_PREFIX + key, before, (list) => {
            seen = list;
            if (batch.length === 0) {
              const laid = relayout.has(key) && list ? relaidOut(KEY_PREFIX + key, list) : null;
              return laid && { ...laid, head: { ...laid.head, done: list!.done } };
            }
            try {
              const base: TextList | null = list ? textsFor(list, before) : null;
              let texts = base;
              const done: Record<string, number> = { ...list?.done };
              let marked = false;
              for (const change of batch) {
                const origin = change.origin;
                // Already on the device: another page applied it from the journal.
                if (origin && (done[origin.page] ?? 0) >= origin.seq) continue;
                texts = applied(change, texts);
                if (origin) {
                  done[origin.page] = origin.seq;
                  marked = true;
                }
              }
              result = texts;
              let writes = planWrites(
                KEY_PREFIX + key,
                list ?? EMPTY_LIST,
                texts ?? EMPTY_TEXTS,
                base ?? undefined,
              );
              cutParts = writes?.cut === true;
              if (writes) assertReadableParts(writes);
              // An empty list is a value too: the key gets a head naming no parts.
              if (!writes && (list === null || marked)) {
                writes = headOnly(list);
              }
              if (!writes) return null;
              // Marks are kept while the page's edits may still come: from its journal, or from the page.
              const pages = journal?.pages();
              const now = Date.now();
              const kept: Record<string, number> = {};
              for (const [page, seq] of Object.entries(done)) {
                if (!pages || pages.has(page) || !(now - pageOpened(page) > MARK_KEPT_MS)) kept[page] = seq;
              }
              return { ...writes, head: { ...writes.head, done: kept } };
            } catch (error) {
              // The change's own work: it fails the same way however often it is tried.
              throw error instanceof UnwritableChangeError
                ? error
                : new UnwritableChangeError(`a change of ${key} could not be worked out`, error);
            }
          });
        } catch (error) {
          if (batch.length === 0) {
            stale.delete(key);
            // Laid out at a later start instead.
            relayout.delete(key);
          } else if (error instanceof UnwritableChangeError) {
            if (batch.length > 1) single = true;
            else {
              single = false;
              drop(batch[0]!, error);
            }
            continue;
          } else {
            failures += 1;
            for (const change of batch) {
              change.failures += 1;
              if (change.attempts !== undefined && change.failures >= change.attempts) drop(change, error);
              else if (change.attempts === undefined)
                for (const w of change.waiters.splice(0)) w.reject(error);
            }
            if (queue.length > 0) setHealth('retrying');
            else if (health === 'retrying') setHealth('ok');
          }
          probed = byProbe;
          if (queue.length > 0) scheduleRetry(queue[0]!.key);
          return;
        }
        single = false;
        stale.delete(key);
        if (batch.length === 0) relayout.delete(key);
        queue.splice(0, count);
        retell();
        failures = 0;
        if (fresh) known.set(key, fresh);
        else known.delete(key);
        // The change's own list stands for the device's when its segments are the parts written; a
        // segment the write had to cut (a list laid out in parts for the first time) is not kept, so that
        // the next change copies a part's worth, not the whole segment.
        const aligned = fresh !== null && result !== null && !cutParts;
        if (aligned) textsOfKnown.set(fresh!, result!);
        // Another tab changed the list: what the app sees is worked out again from the device's list.
        if (!sameNames(before, seen) || (fresh !== null && result !== null && !aligned)) {
          views.delete(key);
          notify();
        }
        const pages = new Set<string>();
        for (const change of batch) if (change.origin) pages.add(change.origin.page);
        settle(key, pages);
        for (const change of batch) for (const w of change.waiters.splice(0)) w.resolve();
        if (queue.length === 0 && health === 'retrying') setHealth('ok');
      }
    } finally {
      running = false;
    }
  }

  /** Puts a change in line (and in memory at once); `origin`: where the journal keeps it. */
  function enqueue(
    key: string,
    apply: (list: TextList | null) => TextList,
    attempts: number | undefined,
    origin: Change['origin'],
    unkept = false,
  ) {
    // Kept as it is: `apply` answers a list of its own, and the app recognises it by that array.
    const from = viewOf(key);
    const next = apply(from);
    views.set(key, next);
    const change: Change = { key, apply, from, to: next, attempts, origin, unkept, failures: 0, waiters: [] };
    const written = new Promise<void>((resolve, reject) => change.waiters.push({ resolve, reject }));
    queue.push(change);
    if (!retell()) notify();
    if (retry === null) void run();
    return written;
  }

  const store: PreferencesStore = {
    getStringList: (key) => viewOf(key)?.toArray() ?? null,
    getTextList: (key) => viewOf(key),
    changeStringList(key, apply, options) {
      // An array's change of a list kept in segments: the segments of the texts it leaves alone stay.
      return store.changeTextList(
        key,
        (list) => {
          const texts = list?.toArray() ?? null;
          const next = apply(texts);
          return list && next === texts ? list : reuseSegments(list ?? EMPTY_TEXTS, next);
        },
        options,
      );
    },
    changeTextList(key, apply, options = {}) {
      const edit = options.edit;
      let origin: Change['origin'];
      if (edit && journal && journaled.has(key) && health !== 'memoryOnly') {
        const seq = ++lastSeq;
        if (journal.append({ seq, key, edit })) origin = { page: journal.page, seq };
      }
      // An edit of a list the journal keeps, which it could not keep (or the page has no journal).
      const unkept =
        edit !== undefined && origin === undefined && health !== 'memoryOnly' && journaled.has(key);
      try {
        return enqueue(key, apply, options.attempts, origin, unkept);
      } catch (error) {
        return Promise.reject(error);
      }
    },
    editStringList(key, edit) {
      return store.changeTextList(key, (list) => applyListEdit(list, edit), { edit });
    },
    setStringList(key, value) {
      // A copy, so a caller that reuses its array cannot change what the store holds.
      const copy = value.slice();
      return store.changeTextList(key, (list) => reuseSegments(list ?? EMPTY_TEXTS, copy));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    health: healthNow,
  };

  async function open() {
    // Only the edits of the lists the journal keeps, as the store wrote them: the rest stays where it is.
    const kept = (journal?.read() ?? []).filter((e) => journaled.has(e.key));
    // A list with edits of an earlier page still waiting is shown only once they are applied to it.
    const edited = new Set(kept.map((e) => e.key));
    const heard = (fullKey: string, newest: readonly (readonly string[])[]) => {
      const key = fullKey.startsWith(KEY_PREFIX) ? fullKey.slice(KEY_PREFIX.length) : null;
      if (key === null || edited.has(key)) return false;
      const texts = SegmentedList.from(newest) as TextList;
      early.set(key, texts);
      for (const listener of [...earlyListeners]) listener();
      return texts.length < EARLY_TEXTS;
    };
    try {
      loaded(await device.readAll(KEY_PREFIX, heard));
    } catch (error) {
      if (error instanceof StorageUnavailableError) {
        // Scans still work for as long as the page is open; the notice says the history is not kept.
        errorLog.report(error);
        active = memoryDevice();
        setHealth('memoryOnly');
      } else if (journal) {
        // Tried again like a write, with the notice; what is done meanwhile waits in the journal.
        errorLog.report(error);
        unread = true;
        setHealth('retrying');
      } else throw error;
    }
    // Every page's kept edits that the device does not hold yet (as far as it was read), in order.
    const pending = kept
      .filter((e) => unread || e.seq > (known.get(e.key)?.done?.[e.page] ?? 0))
      .sort((a, b) => (a.page === b.page ? a.seq - b.seq : a.page < b.page ? -1 : 1));
    if (journal && !unread) {
      const pages = new Set(kept.map((e) => e.page));
      for (const key of new Set(kept.map((e) => e.key))) settle(key, pages);
    }
    if (health !== 'memoryOnly') {
      for (const entry of pending) {
        void enqueue(entry.key, (list) => applyListEdit(list, entry.edit), undefined, {
          page: entry.page,
          seq: entry.seq,
        }).catch(() => undefined);
      }
    } else {
      for (const entry of pending)
        void enqueue(entry.key, (list) => applyListEdit(list, entry.edit), undefined, undefined);
    }
    // What the first rows were drawn from gives way to the whole list (or to none, the read having failed).
    early.clear();
    if (health !== 'memoryOnly' && !unread) {
      for (const [key, list] of known) if (needsLayout(list)) relayout.add(key);
      if (relayout.size > 0 && retry === null) void run();
    }
    if (unread && queue.length === 0) void run();
    active.watch?.({
      changed(fullKey) {
        if (fullKey === null) for (const key of new Set([...known.keys(), ...views.keys()])) stale.add(key);
        else if (fullKey.startsWith(KEY_PREFIX)) stale.add(fullKey.slice(KEY_PREFIX.length));
        else return;
        if (retry === null) void run();
      },
      hidden() {
        if (retry !== null) void run();
      },
    });
    return store;
  }

  return {
    getInstance() {
      opening ??= open().catch((error: unknown) => {
        early.clear();
        opening = null;
        throw error;
      });
      return opening;
    },
    earlyTextList: (key) => early.get(key) ?? null,
    subscribeEarly(listener) {
      earlyListeners.add(listener);
      return () => earlyListeners.delete(listener);
    },
  };
}
