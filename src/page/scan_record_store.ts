import { useCallback, useSyncExternalStore } from 'react';

import { errorLog } from '../platform/log';
import { preferences } from '../platform/preferences';
import { noteChangedRange } from '../platform/preferences/parted_list';
import {
  identityOf,
  knownAs,
  nearest,
  placeOf,
  timeOfText,
  withMembers,
  type ListEdit,
} from '../platform/preferences/list_edit';
import type { PreferencesStore, StoreHealth } from '../platform/preferences/types';

/**
 * One scan: text keys to text values, "time", "code", "love" in that order for every record the app makes,
 * and "note" after "love" once the user has written one.
 */
export type ScanRecord = Record<string, string>;

/** The longest note the editor takes, in characters (code points). */
export const NOTE_MAX_LENGTH = 200;

const hasOwn = (record: ScanRecord, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * `record` with `note` as its note: in place when it has one, else as its last member (right after "love"
 * in every record the app writes); the empty text removes the member. Every other member keeps its value
 * and place, and an unchanged note answers the same record. A new member goes last, as the journal's
 * replay of the same change puts it (a note set here and one replayed by the next page are the same text).
 */
export function withNote(record: ScanRecord, note: string): ScanRecord {
  if (note === '') {
    if (!hasOwn(record, 'note')) return record;
    return Object.fromEntries(Object.entries(record).filter(([key]) => key !== 'note'));
  }
  if (hasOwn(record, 'note')) return record.note === note ? record : { ...record, note };
  return { ...record, note };
}

export const SCAN_LIST_KEY = 'scanList';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * Local wall-clock time as "YYYY-MM-DD hh:mm:ss.mmm" followed by three microsecond digits, left out when
 * they are zero. `micros` is the microsecond within the millisecond (0-999).
 */
export function formatScanTime(date: Date, micros: number): string {
  const base =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3);
  return micros === 0 ? base : base + pad(micros, 3);
}

const hasFineClock = typeof performance !== 'undefined' && typeof performance.now === 'function';
// The wall clock has only milliseconds; the high-resolution clock, counted from a moment when both were
// read, gives the microseconds. Tolerates the lag of up to a millisecond that anchoring on a whole
// millisecond brings; a larger gap means the wall clock was set, and the anchor follows it.
const ANCHOR_TOLERANCE_MS = 2;
let anchor = hasFineClock ? { wall: Date.now(), fine: performance.now() } : null;
let lastMicros = -Infinity;

/** Now, with microsecond resolution; never the same instant twice in a run, so "time" tells scans apart. */
export function nowWithMicros(): { date: Date; micros: number } {
  const wall = Date.now();
  let epochMicros = wall * 1000;
  if (hasFineClock) {
    const fine = performance.now();
    let ms = anchor ? anchor.wall + (fine - anchor.fine) : NaN;
    if (!(Math.abs(ms - wall) <= ANCHOR_TOLERANCE_MS)) {
      anchor = { wall, fine };
      ms = wall;
    }
    epochMicros = Math.floor(ms * 1000);
  }
  // Two reads within one tick of the clock (a browser coarsens it to 0.1 ms) get distinct times.
  if (epochMicros <= lastMicros && lastMicros - epochMicros < 1000) epochMicros = lastMicros + 1;
  lastMicros = epochMicros;
  return { date: new Date(Math.floor(epochMicros / 1000)), micros: epochMicros % 1000 };
}

/** A new, unmarked record for a code read now. */
export function makeScanRecord(code: string, now = nowWithMicros()): ScanRecord {
  return { time: formatScanTime(now.date, now.micros), code, love: '2' };
}

/**
 * A stored text with what it decodes to: a record when it is a JSON object whose members are all texts
 * (however many), otherwise nothing. Texts that are not records cannot come from this app; they stay in
 * their place in the list, exactly as stored, through every save, and screens do not show them.
 */
interface Entry {
  readonly record: ScanRecord | null;
  readonly text: string;
}

function decode(text: string): Entry {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const key in value) {
        if (typeof (value as Record<string, unknown>)[key] !== 'string') return { record: null, text };
      }
      return { record: value as ScanRecord, text };
    }
  } catch {
    // not JSON: kept as it is
  }
  return { record: null, text };
}

/**
 * Every text decoded or made in this run, with its entry. What a text decodes to depends on the text
 * alone, so a text met again (the same list read back, the result of a change, an import's records on
 * their way to the device) is not decoded again. Texts no longer stored are dropped now and then.
 */
let entryCache = new Map<string, Entry>();

function entryOf(text: string): Entry {
  let entry = entryCache.get(text);
  if (!entry) {
    entry = decode(text);
    entryCache.set(text, entry);
  }
  return entry;
}

function made(entry: Entry): Entry {
  entryCache.set(entry.text, entry);
  return entry;
}

const encode = (record: ScanRecord) => JSON.stringify(record);

/** A stored list with its entries and the records a screen shows, all in stored order. */
interface DecodedList {
  readonly texts: readonly string[];
  readonly entries: readonly Entry[];
  readonly records: readonly ScanRecord[];
  /** The list's records by "time", once asked for: a mark or a delete finds its record without a pass over the list. */
  byTime?: Map<string, Entry[]>;
}

/** The entries of `list` whose record has the "time" `time`. */
function entriesAt(list: DecodedList, time: string | undefined): readonly Entry[] {
  if (time === undefined) return list.entries.filter((e) => e.record && e.record.time === undefined);
  if (!list.byTime) {
    const byTime = new Map<string, Entry[]>();
    for (const e of list.entries) {
      const t = e.record?.time;
      if (t === undefined) continue;
      const at = byTime.get(t);
      if (at) at.push(e);
      else byTime.set(t, [e]);
    }
    list.byTime = byTime;
  }
  return list.byTime.get(time) ?? [];
}

/**
 * Hands `from`'s index on to `next`, a list made from it by taking `gone` out and putting `come` in: the
 * index is changed in place, and `from` (no longer the list in use) builds its own again if ever asked.
 */
function passIndex(from: DecodedList, next: DecodedList, gone: readonly Entry[], come: readonly Entry[]) {
  const byTime = from.byTime;
  if (!byTime) return;
  from.byTime = undefined;
  for (const e of gone) {
    const t = e.record?.time;
    if (t === undefined) continue;
    const at = byTime.get(t)?.filter((x) => x !== e);
    if (at && at.length > 0) byTime.set(t, at);
    else byTime.delete(t);
  }
  for (const e of come) {
    const t = e.record?.time;
    if (t === undefined) continue;
    byTime.set(t, [...(byTime.get(t) ?? []), e]);
  }
  next.byTime = byTime;
}

const EMPTY: DecodedList = { texts: [], entries: [], records: [] };

function readableOf(entries: readonly Entry[]): ScanRecord[] {
  const records: ScanRecord[] = [];
  for (const e of entries) if (e.record) records.push(e.record);
  return records;
}

/**
 * Stored lists already decoded, by the very array. A change that knows how its result relates to the list
 * it started from (a scan put in front, say) records the result's decoding here, so that the records
 * shown next are not decoded again from the texts.
 */
const decodings = new WeakMap<readonly string[], DecodedList>();
function decodedOf(texts: readonly string[]): DecodedList {
  const cached = decodings.get(texts);
  if (cached) return cached;
  const listed = texts.map(entryOf);
  return remember({ texts, entries: listed, records: readableOf(listed) });
}

function remember(list: DecodedList) {
  decodings.set(list.texts, list);
  // Deleted and replaced texts linger in the cache; once they outnumber the list, only the list's stay.
  if (entryCache.size > 2 * list.entries.length + 1024) {
    entryCache = new Map(list.entries.map((e) => [e.text, e]));
  }
  return list;
}

/** `list` without its item at `at`, in one copy. */
function without<T>(list: readonly T[], at: number): T[] {
  const next = new Array<T>(list.length - 1);
  for (let i = 0; i < at; i++) next[i] = list[i]!;
  for (let i = at + 1; i < list.length; i++) next[i - 1] = list[i]!;
  return next;
}

/**
 * A change's result; the texts and records are worked out from the entries where not given. `range`:
 * where it differs from the list it was made from (`removed` texts at `at` became `inserted` others), so
 * its device write is planned without comparing the lists.
 */
type Changed = Pick<DecodedList, 'entries'> &
  Partial<Omit<DecodedList, 'byTime'>> & {
    range?: {
      from: DecodedList;
      at: number;
      removed: number;
      inserted: number;
      /** The entries the change took out and put in, for the index of records by time. */
      gone: readonly Entry[];
      come: readonly Entry[];
    };
  };

function changedList(next: Changed): DecodedList {
  // A list answered as it was (nothing to change) stays the very list, index and all.
  if (next.texts && decodings.get(next.texts) === next) return next as DecodedList;
  const texts = next.texts ?? next.entries.map((e) => e.text);
  const { range } = next;
  const list = remember({ texts, entries: next.entries, records: next.records ?? readableOf(next.entries) });
  if (range) {
    noteChangedRange(texts, range.from.texts, range.at, range.removed, range.inserted);
    passIndex(range.from, list, range.gone, range.come);
  }
  return list;
}

/**
 * The history every screen shows: the readable records of the stored list as the store now knows it,
 * this tab's changes and other tabs' included. One array per stored list, so screens that subscribe
 * draw again only when the list changed.
 */
const NO_RECORDS: ScanRecord[] = [];
let opened: PreferencesStore | null = null;
let unsubscribe = () => {};
const listeners = new Set<() => void>();
const tell = () => {
  for (const listener of [...listeners]) listener();
};

/** The store, opened on the first call; a new run of the store (after a failed open, say) is followed. */
async function sharedStore(): Promise<PreferencesStore> {
  const store = await preferences.getInstance();
  if (opened !== store) {
    unsubscribe();
    opened = store;
    unsubscribe = store.subscribe(tell);
    tell();
  }
  return store;
}

/** Drops the store this module follows, as a new run of the app starts without one (tests begin each from here). */
export function forgetSharedHistory() {
  unsubscribe();
  unsubscribe = () => {};
  opened = null;
  entryCache = new Map();
}

/** Lists up to this long are decoded at once; of a longer one the first rows come first, the rest in slices. */
const DECODED_AT_ONCE = 2000;
/** The rows decoded first of a long list: more than a screen shows. */
const FIRST_ROWS = 200;
/** The most one slice of the rest holds the main thread, in milliseconds. */
const SLICE_MS = 20;

const firstRows = new WeakMap<readonly string[], readonly ScanRecord[]>();
const slicing = new WeakSet<readonly string[]>();
const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Decodes the rest of a long list in slices of at most SLICE_MS, between which the page goes on; when it
 * is done, the screens are told and get the whole list. A list no longer shown is not finished.
 */
function decodeInSlices(texts: readonly string[]) {
  if (slicing.has(texts)) return;
  slicing.add(texts);
  const entries = new Array<Entry>(texts.length);
  let next = 0;
  const slice = () => {
    if (decodings.has(texts) || opened?.getStringList(SCAN_LIST_KEY) !== texts) return;
    const start = clock();
    while (next < texts.length && (next % 256 !== 0 || clock() - start < SLICE_MS)) {
      entries[next] = entryOf(texts[next]!);
      next += 1;
    }
    if (next < texts.length) {
      setTimeout(slice, 0);
      return;
    }
    remember({ texts, entries, records: readableOf(entries) });
    tell();
  };
  setTimeout(slice, 0);
}

/**
 * The records the screens show: the whole list once it is decoded. Of a long list not yet decoded, its
 * first rows at once, and the whole list a moment later (decoded in slices, see decodeInSlices); a change
 * before then decodes the rest at once.
 */
function currentRecords(): readonly ScanRecord[] {
  const texts = opened?.getStringList(SCAN_LIST_KEY);
  if (!texts) return NO_RECORDS;
  const decoded = decodings.get(texts);
  if (decoded) return decoded.records;
  if (texts.length <= DECODED_AT_ONCE) return decodedOf(texts).records;
  let first = firstRows.get(texts);
  if (!first) {
    const entries = texts.slice(0, FIRST_ROWS).map(entryOf);
    firstRows.set(texts, (first = readableOf(entries)));
  }
  decodeInSlices(texts);
  return first;
}

/** What the screens show now (see currentRecords). */
export const shownHistory = (): readonly ScanRecord[] => currentRecords();

function subscribeToHistory(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** How the device store of the history is doing, for the storage notice. */
export function historyHealth(): StoreHealth {
  return opened?.health() ?? 'ok';
}

/**
 * Applies a change to the freshest stored list and stores the result. The store runs `apply` at once
 * on the list it holds, and again on the device's freshest list (another tab's changes included) when it
 * writes, so that no screen's or tab's change is ever undone by another's older copy, nor a change made
 * before a screen's first load has completed written over the stored list. Returns the readable records
 * of the new list.
 */
async function change(
  apply: (list: DecodedList) => Changed,
  options?: { attempts?: number; edit?: (list: DecodedList) => ListEdit | null },
) {
  const store = await sharedStore();
  const shown = store.getStringList(SCAN_LIST_KEY);
  // Null: nothing to do on the list as it is (the record is gone, or already so); the list is still
  // saved, as every change saves it (nothing stored yet becomes an empty list), but nothing is journaled.
  const edit = options?.edit?.(shown ? decodedOf(shown) : EMPTY) ?? undefined;
  const written = store.changeStringList(
    SCAN_LIST_KEY,
    (texts) => changedList(apply(texts ? decodedOf(texts) : EMPTY)).texts,
    { attempts: options?.attempts, edit },
  );
  return { written, records: currentRecords() };
}

/**
 * A change whose device write goes on in the background: a failure is retried by the store and only
 * logged here. `edit` is the change as data, made from the list as shown now; `apply` does the same to
 * any list, faster (it keeps what is decoded).
 */
async function changeInBackground(
  edit: (list: DecodedList) => ListEdit | null,
  apply: (list: DecodedList, edit: ListEdit | null) => Changed,
): Promise<readonly ScanRecord[]> {
  let edited: ListEdit | null = null;
  const { written, records } = await change((list) => apply(list, edited), {
    edit: (list) => (edited = edit(list)),
  });
  written.catch((e: unknown) => errorLog.report(e));
  return records;
}

/** Failed device writes after which a change of the whole list (an import) is given up and undone. */
export const WHOLE_LIST_ATTEMPTS = 3;

/**
 * `list` after a set of members (see ListEdit): every text known as one of the edit's gets them. The
 * texts are found among the records of their time, each copy made once.
 */
function withSet(list: DecodedList, edit: Extract<ListEdit, { set: unknown }>): Changed | DecodedList {
  const ids = edit.of.map(identityOf);
  const found: number[] = [];
  for (const id of ids) {
    const time = timeOfText(id);
    // Texts without a readable time are not in the index: looked for one by one.
    const candidates = time === null ? list.entries : entriesAt(list, time);
    for (const e of candidates) {
      if (!knownAs(e.text, id)) continue;
      for (let i = list.entries.indexOf(e); i >= 0; i = list.entries.indexOf(e, i + 1)) found.push(i);
    }
  }
  let next: { entries: Entry[]; texts: string[]; records: ScanRecord[] } | null = null;
  const gone: Entry[] = [];
  const come: Entry[] = [];
  let first = Infinity;
  let last = -1;
  for (const i of new Set(found)) {
    const e = list.entries[i]!;
    const text = withMembers(e.text, edit.set);
    if (text === e.text) continue;
    next ??= { entries: list.entries.slice(), texts: list.texts.slice(), records: list.records.slice() };
    const entry = e.record ? made({ record: { ...e.record, ...edit.set }, text }) : entryOf(text);
    next.entries[i] = entry;
    next.texts[i] = text;
    gone.push(e);
    come.push(entry);
    first = Math.min(first, i);
    last = Math.max(last, i);
    const shownAt = e.record ? list.records.indexOf(e.record) : -1;
    if (shownAt >= 0 && entry.record) next.records[shownAt] = entry.record;
    else if (shownAt >= 0 || entry.record) next.records = readableOf(next.entries);
  }
  if (!next) return list;
  const width = last - first + 1;
  return { ...next, range: { from: list, at: first, removed: width, inserted: width, gone, come } };
}

export const scanListStore = {
  /** Opens the store (the first call of a run reads the device); the screens' records follow by themselves. */
  async open(): Promise<void> {
    await sharedStore();
  },
  /** The stored texts exactly as stored, newest first (unreadable ones included); empty when nothing is stored. */
  async texts(): Promise<readonly string[]> {
    const store = await sharedStore();
    return store.getStringList(SCAN_LIST_KEY) ?? [];
  },
  /**
   * One change of the stored texts as a whole (an import, say): `apply` gets the freshest stored texts and
   * returns the new list. Unchanged texts keep their decoded records. Resolves once the device holds the
   * new list; rejects when its write is given up (after a few failed tries, or at once when it can never
   * be written), and then the list stays as it was, here and on the device.
   */
  async changeTexts(apply: (texts: readonly string[]) => readonly string[]): Promise<void> {
    const store = await sharedStore();
    // Texts only: the records of a long list are decoded when the screens want them (first rows at
    // once, the rest in slices), not while the change holds the page.
    await store.changeStringList(
      SCAN_LIST_KEY,
      (texts) => {
        const base = texts ?? [];
        const next = apply(base);
        return next === base ? base : next.slice();
      },
      { attempts: WHOLE_LIST_ATTEMPTS },
    );
  },
  /** The stored records, newest first, or null when nothing is stored. */
  async load(): Promise<ScanRecord[] | null> {
    const store = await sharedStore();
    const texts = store.getStringList(SCAN_LIST_KEY);
    return texts === null ? null : decodedOf(texts).records.slice();
  },
  /** Puts `record` in front of the first stored record that is not newer (at the front, for a new scan). */
  add(record: ScanRecord) {
    const entry = made({ record, text: encode(record) });
    return changeInBackground(
      () => ({ add: entry.text }),
      (list) => {
        const at = placeOf(entry.text, list.texts.length, (i) => list.texts[i]!);
        if (at < 0) return list;
        if (at === 0) {
          return {
            entries: [entry].concat(list.entries),
            texts: [entry.text].concat(list.texts),
            records: [record].concat(list.records),
            range: { from: list, at: 0, removed: 0, inserted: 1, gone: [], come: [entry] },
          };
        }
        const entries = list.entries.slice();
        entries.splice(at, 0, entry);
        return { entries };
      },
    );
  },
  /** Sets "love" in every record with the same "code" and "time", in place among its members. */
  setLove(code: string | undefined, time: string | undefined, love: '1' | '2') {
    return changeInBackground(
      (list) => {
        const of = new Set<string>();
        for (const e of entriesAt(list, time)) {
          if (e.record && e.record.code === code && e.record.time === time && e.record.love !== love)
            of.add(e.text);
        }
        return of.size > 0 ? { set: { love }, of: [...of] } : null;
      },
      (list, edit) => (edit && 'set' in edit ? withSet(list, edit) : list),
    );
  },
  /** Sets the note of every record with the same "code" and "time" (the empty text removes it). */
  setNote(code: string | undefined, time: string | undefined, note: string) {
    return changeInBackground(
      // Kept in the journal as the member set; a note taken away is not (the list is still saved).
      ({ entries }) => {
        if (note === '') return null;
        const of = new Set<string>();
        for (const e of entries) {
          if (e.record && e.record.code === code && e.record.time === time && e.record.note !== note)
            of.add(e.text);
        }
        return of.size > 0 ? { set: { note }, of: [...of] } : null;
      },
      (list) => ({
        entries: list.entries.map((e) => {
          if (!e.record || e.record.code !== code || e.record.time !== time) return e;
          const record = withNote(e.record, note);
          return record === e.record ? e : made({ record, text: encode(record) });
        }),
      }),
    );
  },
  /**
   * Deletes `record`, shown at `position` of a screen's list. The list may be older than the store, so the
   * record is looked for in the stored list: the same record object first, else one with the same "code"
   * and "time"; of several, the one nearest to `position`. A record already gone deletes nothing.
   */
  remove(record: ScanRecord, position: number) {
    return changeInBackground(
      (list) => {
        let best = -1;
        let bestScore = Infinity;
        for (const e of entriesAt(list, record.time)) {
          const same = e.record === record;
          if (!same && e.record?.code !== record.code) continue;
          const shownAt = list.records.indexOf(e.record!);
          const score = Math.abs(shownAt - position) + (same ? 0 : Number.MAX_SAFE_INTEGER / 2);
          if (score < bestScore) {
            bestScore = score;
            best = list.entries.indexOf(e);
          }
        }
        const { entries } = list;
        return best < 0 ? null : { remove: entries[best]!.text, near: best };
      },
      (list, edit) => {
        if (!edit || !('remove' in edit)) return list;
        const at = nearest(list.texts.length, (i) => list.texts[i]!, edit.remove, edit.near);
        if (at < 0) return list;
        const gone = list.entries[at]!;
        const shownAt = gone.record ? list.records.indexOf(gone.record) : -1;
        return {
          entries: without(list.entries, at),
          texts: without(list.texts, at),
          records: shownAt < 0 ? list.records : without(list.records, shownAt),
          range: { from: list, at, removed: 1, inserted: 0, gone: [gone], come: [] },
        };
      },
    );
  },
};

/**
 * The shared history (`scanRecords`) with the operations the screens use. Every screen that uses it shows
 * the same list, and draws again when it changes, here or in another tab. `_loadScanList` opens the store
 * on a screen's first load; a failure to open is logged and leaves the list shown as it was.
 */
export function useScanList() {
  const scanRecords = useSyncExternalStore(
    subscribeToHistory,
    currentRecords,
    currentRecords,
  ) as ScanRecord[];
  const report = useCallback((pending: Promise<unknown>) => {
    return pending.then(
      () => undefined,
      (e: unknown) => errorLog.report(e),
    );
  }, []);

  return {
    scanRecords,
    _loadScanList: useCallback(() => report(scanListStore.open()), [report]),
    addRecord: useCallback((record: ScanRecord) => report(scanListStore.add(record)), [report]),
    setLove: useCallback(
      (code: string | undefined, time: string | undefined, love: '1' | '2') =>
        report(scanListStore.setLove(code, time, love)),
      [report],
    ),
    setNote: useCallback(
      (code: string | undefined, time: string | undefined, note: string) =>
        report(scanListStore.setNote(code, time, note)),
      [report],
    ),
    removeRecord: useCallback(
      (record: ScanRecord, position: number) => report(scanListStore.remove(record, position)),
      [report],
    ),
  };
}

/** The storage notice's state: re-drawn when the store's health changes. */
export function useHistoryHealth(): StoreHealth {
  return useSyncExternalStore(subscribeToHistory, historyHealth, historyHealth);
}
