// The shared history: the store's operations (open, add, mark, note, delete, a change of the whole list)
// and the hooks through which every screen shows the same list, drawn again when it changes, here or in
// another tab.
import { useCallback, useSyncExternalStore } from 'react';

import {
  completed,
  decodedOf,
  EMPTY,
  encode,
  entriesOfSegment,
  forgetEntries,
  entryOf,
  made,
  type DecodedList,
  type Entry,
} from './decoded';
import { forgetStore, historyHealth, openedStore, sharedStore, subscribeToHistory } from './device_store';
import { foldedList, inserted, replacedAt, withSet } from './edit';
import { foundAt, shownIndexOf, type Found } from './find';
import { READABLE } from './order';
import { knownOf, type ChangedTexts, type KnownTexts } from './known';
import { SegmentedList } from './list';
import { SCAN_LIST_KEY, withNote, type RecordList, type ScanRecord } from './record';
import { currentRecords, stopSlices, timeOrderRead } from './startup';
import { errorLog } from '../platform/log';
import { nearest, placeOf, type ListEdit } from '../platform/preferences/list_edit';
import { foldOf, reuseSegments, type TextList } from '../platform/preferences/parted_list';
import type { StoreHealth } from '../platform/preferences/types';

/** Drops the store this module follows, as a new run of the app starts without one (tests begin each from here). */
export function forgetSharedHistory() {
  waiting = null;
  stopFold();
  forgetStore();
  stopSlices();
  forgetEntries();
}

/** What the screens show now (see currentRecords). */
export const shownHistory = (): RecordList => currentRecords();

/**
 * A change waiting for the time order of the list read at start-up (see timeOrderRead): every change and
 * read made after it waits behind it, so that they keep the order in which they were made.
 */
let waiting: Promise<void> | null = null;

/** The wait of a change that finds its record by `time` (null: none), and of every change behind it. */
function turnOf(time?: string): Promise<void> | null {
  if (waiting || time === undefined || !READABLE.test(time)) return waiting;
  const read = timeOrderRead();
  if (!read) return null;
  const turn: Promise<void> = read.then(() => {
    if (waiting === turn) waiting = null;
  });
  return (waiting = turn);
}

/**
 * Applies a change to the freshest stored list and stores the result. The store runs `apply` at once
 * on the list it holds, and again on the device's freshest list (another tab's changes included) when it
 * writes, so that no screen's or tab's change is ever undone by another's older copy, nor a change made
 * before a screen's first load has completed written over the stored list. Returns the readable records
 * of the new list.
 */
async function change(
  apply: (list: DecodedList) => DecodedList,
  options?: { attempts?: number; edit?: (list: DecodedList) => ListEdit | null; byTime?: string },
) {
  const store = await sharedStore();
  const turn = turnOf(options?.byTime);
  if (turn) await turn;
  const shown = store.getTextList(SCAN_LIST_KEY);
  // Null: nothing to do on the list as it is (the record is gone, or already so); the list is still
  // saved, as every change saves it (nothing stored yet becomes an empty list), but nothing is journaled.
  const edit = options?.edit?.(shown ? decodedOf(shown) : EMPTY) ?? undefined;
  const written = store.changeTextList(
    SCAN_LIST_KEY,
    (texts) => apply(texts ? decodedOf(texts) : EMPTY).texts,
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
  apply: (list: DecodedList, edit: ListEdit | null) => DecodedList,
  /** The "time" of the records the change looks for, if it looks for any. */
  byTime?: string,
): Promise<RecordList> {
  let edited: ListEdit | null = null;
  const { written, records } = await change((list) => apply(list, edited), {
    edit: (list) => (edited = edit(list)),
    byTime,
  });
  written.catch((e: unknown) => errorLog.report(e));
  return records;
}

/**
 * How long after the last scan the newest small parts are folded into the larger ones behind them (see
 * foldOf): apart from any scan, so that a scan writes its small part alone and a run of scans is not held
 * up by a fold.
 */
export const FOLD_DELAY_MS = 1500;
let foldTimer: ReturnType<typeof setTimeout> | null = null;

/** Folds the small parts a moment after the last scan (again and again while one is made, or decoded). */
function foldLater() {
  if (foldTimer !== null) clearTimeout(foldTimer);
  foldTimer = setTimeout(() => {
    foldTimer = null;
    void foldSmallParts().catch((e: unknown) => errorLog.report(e));
  }, FOLD_DELAY_MS);
}

/** Stops a fold that is waiting (a new run of the app starts without one). */
function stopFold() {
  if (foldTimer !== null) clearTimeout(foldTimer);
  foldTimer = null;
}

/**
 * One change that joins the list's newest small parts into one part: the texts are the very ones, in their
 * order, so a fold that never reaches the device loses nothing. Made only over decoded parts (never a
 * decode of its own while the start-up's slices go on); otherwise tried again later.
 */
export async function foldSmallParts() {
  const texts = openedStore()?.getTextList(SCAN_LIST_KEY);
  const fold = texts ? foldOf(texts) : null;
  if (!texts || !fold) return;
  for (let k = 0; k < fold.count; k++) {
    if (!entriesOfSegment.has(texts.segments[k]!)) {
      foldLater();
      return;
    }
  }
  const { written } = await change(foldedList);
  await written;
}

/** Failed device writes after which a change of the whole list (an import) is given up and undone. */
export const WHOLE_LIST_ATTEMPTS = 3;

export const scanListStore = {
  /** Opens the store (the first call of a run reads the device); the screens' records follow by themselves. */
  async open(): Promise<void> {
    await sharedStore();
    // Small parts left by a run that ended before it folded them.
    if (foldTimer === null) foldLater();
  },
  /** The stored texts exactly as stored, newest first (unreadable ones included); empty when nothing is stored. */
  async texts(): Promise<readonly string[]> {
    const store = await sharedStore();
    if (waiting) await waiting;
    return store.getTextList(SCAN_LIST_KEY)?.toArray() ?? [];
  },
  /**
   * One change of the stored texts as a whole (an import, say): `apply` gets the freshest stored texts and
   * returns the new list. Unchanged texts keep their decoded records, and the parts of the unchanged runs
   * at either end are not written again. Resolves once the device holds the new list; rejects when its
   * write is given up (after a few failed tries, or at once when it can never be written), and then the
   * list stays as it was, here and on the device. `apply` is also told what the store knows of the texts,
   * and may tell how many texts at the front of its list are the given list's own, in their places.
   */
  async changeTexts(
    apply: (texts: readonly string[], known: KnownTexts) => readonly string[] | ChangedTexts,
  ): Promise<void> {
    const store = await sharedStore();
    if (waiting) await waiting;
    // Texts only: the records of a long list are decoded when the screens want them (first rows at
    // once, the rest in slices), not while the change holds the page.
    await store.changeTextList(
      SCAN_LIST_KEY,
      (list) => {
        const base = list ?? (SegmentedList.EMPTY as TextList);
        const texts = base.toArray();
        const changed = apply(texts, knownOf(base));
        const next = 'texts' in changed ? changed.texts : changed;
        if (next === texts) return base;
        return reuseSegments(base, next, 'texts' in changed ? changed.sameFront : 0);
      },
      { attempts: WHOLE_LIST_ATTEMPTS },
    );
  },
  /** The stored records, newest first, or null when nothing is stored. */
  async load(): Promise<ScanRecord[] | null> {
    const store = await sharedStore();
    if (waiting) await waiting;
    const texts = store.getTextList(SCAN_LIST_KEY);
    return texts === null ? null : completed(decodedOf(texts)).records.toArray().slice();
  },
  /** Puts `record` in front of the first stored record that is not newer (at the front, for a new scan). */
  add(record: ScanRecord) {
    const entry = made({ record, text: encode(record) });
    foldLater();
    return changeInBackground(
      () => ({ add: entry.text }),
      (list) => {
        const at = placeOf(entry.text, list.texts.length, (i) => list.texts.at(i)!);
        return at < 0 ? list : inserted(list, at, entry);
      },
    );
  },
  /** Sets "love" in every record with the same "code" and "time", in place among its members. */
  setLove(code: string | undefined, time: string | undefined, love: '1' | '2') {
    return changeInBackground(
      (list) => {
        const of = new Set<string>();
        for (const { entry: e } of foundAt(list, time)) {
          if (e.record && e.record.code === code && e.record.time === time && e.record.love !== love)
            of.add(e.text);
        }
        return of.size > 0 ? { set: { love }, of: [...of] } : null;
      },
      (list, edit) => (edit && 'set' in edit ? withSet(list, edit) : list),
      time,
    );
  },
  /** Sets the note of every record with the same "code" and "time" (the empty text removes it). */
  setNote(code: string | undefined, time: string | undefined, note: string) {
    const same = (e: Entry) => !!e.record && e.record.code === code && e.record.time === time;
    return changeInBackground(
      // Kept in the journal as the member set; a note taken away is not (the list is still saved).
      (list) => {
        if (note === '') return null;
        const of = new Set<string>();
        for (const { entry: e } of foundAt(list, time))
          if (same(e) && e.record!.note !== note) of.add(e.text);
        return of.size > 0 ? { set: { note }, of: [...of] } : null;
      },
      (list) => {
        let next = list;
        for (const f of foundAt(list, time)) {
          if (!same(f.entry)) continue;
          const record = withNote(f.entry.record!, note);
          if (record !== f.entry.record)
            next = replacedAt(next, f.index, made({ record, text: encode(record) }));
        }
        return next;
      },
      time,
    );
  },
  /**
   * Deletes `record`, shown at `position` of a screen's list. The list may be older than the store, so the
   * record is looked for in the stored list: the same record object first, else one with the same "code"
   * and "time"; of several, the one nearest to `position`. A record already gone deletes nothing.
   */
  async remove(
    record: ScanRecord,
    position: number,
  ): Promise<{ records: RecordList; removed: string | null }> {
    let removed: string | null = null;
    const records = await changeInBackground(
      (list) => {
        let best: Found | null = null;
        let bestScore = Infinity;
        const found = foundAt(list, record.time).filter(
          (f) => f.entry.record === record || f.entry.record?.code === record.code,
        );
        // One alone needs no place on screen (which, while the list is decoded in slices, would decode
        // every segment before it).
        if (found.length === 1) {
          removed = found[0]!.entry.text;
          return { remove: removed, near: found[0]!.index };
        }
        for (const f of found) {
          const same = f.entry.record === record;
          const score = Math.abs(shownIndexOf(list, f) - position) + (same ? 0 : Number.MAX_SAFE_INTEGER / 2);
          if (score < bestScore) {
            bestScore = score;
            best = f;
          }
        }
        removed = best?.entry.text ?? null;
        return best ? { remove: best.entry.text, near: best.index } : null;
      },
      (list, edit) => {
        if (!edit || !('remove' in edit)) return list;
        const at = nearest(list.texts.length, (i) => list.texts.at(i)!, edit.remove, edit.near);
        return at < 0 ? list : replacedAt(list, at, null);
      },
      record.time,
    );
    // The stored text taken out (as the list shown held it), for an undo to put back.
    return { records, removed };
  },
  /**
   * Puts back a stored text a delete took out (`remove`'s `removed`): the same text, in its place by its
   * time, as a scan goes in (in every tab, through the journal like any edit). A text already there again
   * is not put in twice.
   */
  restore(text: string) {
    const entry = entryOf(text);
    return changeInBackground(
      () => ({ add: text }),
      (list) => {
        const at = placeOf(text, list.texts.length, (i) => list.texts.at(i)!);
        return at < 0 ? list : inserted(list, at, entry);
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
  const scanRecords = useSyncExternalStore(subscribeToHistory, currentRecords, currentRecords);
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
    /** Deletes the record; answers the stored text taken out (null: none was), for an undo. */
    removeRecord: useCallback(
      (record: ScanRecord, position: number) =>
        scanListStore.remove(record, position).then(
          ({ removed }) => removed,
          (e: unknown) => {
            errorLog.report(e);
            return null;
          },
        ),
      [],
    ),
  };
}

/** The storage notice's state: re-drawn when the store's health changes. */
export function useHistoryHealth(): StoreHealth {
  return useSyncExternalStore(subscribeToHistory, historyHealth, historyHealth);
}
