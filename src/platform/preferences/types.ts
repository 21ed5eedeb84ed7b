import type { ListEdit } from './list_edit';
import type { PartedList, PartWrites, TextList } from './parted_list';

/**
 * How the device store is doing: writing, retrying failed writes, retrying while an edit made meanwhile is
 * kept nowhere else (the journal could not keep it: a close loses it), or not usable at all (memory only).
 */
export type StoreHealth = 'ok' | 'retrying' | 'unkept' | 'memoryOnly';

/**
 * The app's preferences: string-list values, read from memory, changed against the freshest list on the
 * device (what other tabs stored included), written in order and retried until they arrive.
 */
export interface PreferencesStore {
  /** The list under `key` as this store knows it (its own changes included), or null when it has no value. */
  getStringList(key: string): readonly string[] | null;
  /** The same list in segments (see parted_list.ts): what a change of one text needs, without an array of all. */
  getTextList(key: string): TextList | null;
  /**
   * One change of the list under `key`: `apply` gets the freshest list and returns the new one. It runs at
   * once on the list in memory (a read right after sees the result), and again on the device's list when
   * the change is written, so it must depend on nothing but its argument. Resolves when the change is on
   * the device; rejects when a device write of it failed, which the store retries by itself.
   *
   * With `attempts`, the change is given up after that many failed writes: the promise settles only
   * then, resolved once the change is on the device, rejected once it is given up. A change that can
   * never be written (its `apply` throws, or it would write a part too long to read back) is given up at
   * once either way, and the changes after it go on. What the app sees never holds a change given up.
   *
   * With `edit`, the change is that edit (`apply` must give what applyEdit gives, faster if it can): a
   * store with a journal keeps it there at once, so that it reaches the device even if this page does not.
   */
  changeStringList(
    key: string,
    apply: (list: readonly string[] | null) => readonly string[],
    options?: { attempts?: number; edit?: ListEdit },
  ): Promise<void>;
  /**
   * changeStringList for a list in segments: `apply` answers a list that shares the segments it leaves
   * alone (see SegmentedList), and only the segments it made are written.
   */
  changeTextList(
    key: string,
    apply: (list: TextList | null) => TextList,
    options?: { attempts?: number; edit?: ListEdit },
  ): Promise<void>;
  /** One edit of the list under `key` (see list_edit.ts), kept in the journal when the store has one. */
  editStringList(key: string, edit: ListEdit): Promise<void>;
  /** Replaces the list under `key` as a whole: a change whose result does not depend on the list. */
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Calls `listener` after any list or the health changes, here or in another tab. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  health(): StoreHealth;
}

export interface Preferences {
  /** Opens the store on the first call of a run; later calls get the same store. A failed open is retried. */
  getInstance(): Promise<PreferencesStore>;
  /**
   * While the first open still reads the device: the newest texts of the list under `key` read so far
   * (its newest parts, in order, up to a screenful and a little more), or null. What the open then
   * answers stands: these are only for showing the first rows sooner.
   */
  earlyTextList?(key: string): TextList | null;
  /** Calls `listener` whenever earlyTextList has more. Returns the unsubscribe. */
  subscribeEarly?(listener: () => void): () => void;
}

/** The device cannot be used at all in this browser or profile: the store keeps its lists in memory. */
export class StorageUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`the device store cannot be used: ${String(cause)}`);
    this.name = 'StorageUnavailableError';
  }
}

/** Hears a list's newest parts read so far; answers whether it wants more. */
export type EarlyParts = (key: string, newest: readonly (readonly string[])[]) => boolean;

/** What a device reports to the store that uses it, from outside that store's own calls. */
export interface DeviceEvents {
  /** Another instance (another tab) changed the list under `key`; null: any list may have changed. */
  changed(key: string | null): void;
  /** The page is about to be hidden: the last moment to be sure of getting a write out. */
  hidden(): void;
}

/**
 * Where the lists are kept between runs, each laid out in parts (see parted_list.ts). Keys arrive with
 * the app's prefix already in front.
 */
export interface PreferencesDevice {
  /**
   * Opens the device (repairing its shape and moving older layouts into parts) and reads every list whose
   * key begins with `prefix`. Throws StorageUnavailableError when the device cannot be used at all.
   *
   * A device that reads a list part by part may tell `early` a list's newest parts (newest first) as soon
   * as they are read, before the whole list, again each time the run grows, for as long as `early` answers
   * true; what readAll answers stands.
   */
  readAll(prefix: string, early?: EarlyParts): Promise<Map<string, PartedList>>;
  /**
   * One read-modify-write of the list under `key`, safe against every other instance: reads the head and
   * the parts not in `known`, calls `change` with the freshest list (null: the key has no value), and
   * writes what it answers (head and parts together, or nothing for null). Answers the list as it now is
   * on the device.
   */
  update(
    key: string,
    known: PartedList | null,
    change: (fresh: PartedList | null) => PartWrites | null,
  ): Promise<PartedList | null>;
  /** Starts reporting events; returns the stop. */
  watch?(events: DeviceEvents): () => void;
  /**
   * A cheap try of the device while its writes fail: resolves when it can write `key` again (a list's head
   * written back as it is), or, for null, read. Devices without one are retried on their delay only.
   */
  probe?(key: string | null): Promise<void>;
}
