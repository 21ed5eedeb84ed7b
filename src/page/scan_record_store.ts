import { useCallback, useEffect, useRef, useState } from 'react';

import { errorLog } from '../platform/log';
import { preferences } from '../platform/preferences';

/** One scan: text keys to text values, "time", "code", "love" in that order for every record the app makes. */
export type ScanRecord = Record<string, string>;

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
      if (Object.values(value).every((v) => typeof v === 'string'))
        return { record: value as ScanRecord, text };
    }
  } catch {
    // not JSON: kept as it is
  }
  return { record: null, text };
}

const encode = (record: ScanRecord) => JSON.stringify(record);

/** A stored list with its entries and the records a screen shows, all in stored order. */
interface DecodedList {
  readonly texts: readonly string[];
  readonly entries: readonly Entry[];
  readonly records: readonly ScanRecord[];
}

const EMPTY: DecodedList = { texts: [], entries: [], records: [] };

function readableOf(entries: readonly Entry[]): ScanRecord[] {
  const records: ScanRecord[] = [];
  for (const e of entries) if (e.record) records.push(e.record);
  return records;
}

/**
 * The list this module last read or wrote, decoded. While the store still holds that very array (it does,
 * unless the store was reopened), a change starts from it instead of decoding every text again, and
 * unchanged records keep their stored text instead of being encoded again.
 */
let decoded: DecodedList | null = null;

function decodedOf(texts: readonly string[]): DecodedList {
  if (decoded?.texts === texts) return decoded;
  const known = decoded ? new Map(decoded.entries.map((e) => [e.text, e])) : null;
  const entries = texts.map((text) => known?.get(text) ?? decode(text));
  decoded = { texts, entries, records: readableOf(entries) };
  return decoded;
}

// Every read of the store is numbered, so a screen never replaces its copy with a list older than the
// one it already shows, whatever order the answers arrive in.
let reads = 0;
const readNumbers = new WeakMap<readonly ScanRecord[], number>();

/** A screen's own copy of the records, numbered; taken in the same step as the read of the store. */
function copyFor(list: DecodedList): ScanRecord[] {
  const records = list.records.slice();
  readNumbers.set(records, ++reads);
  return records;
}

/** A change's result; the texts and records are worked out from the entries where not given. */
type Changed = Pick<DecodedList, 'entries'> & Partial<DecodedList>;

/**
 * Applies a change to the freshest stored list and stores the result, in one step once the store is at
 * hand, so that no screen's change is ever undone by another screen's older copy, nor a change made
 * before a screen's first load has completed written over the stored list. Returns the readable records
 * of the new list: the changing screen's new copy.
 */
async function change(apply: (list: DecodedList) => Changed): Promise<ScanRecord[]> {
  const store = await preferences.getInstance();
  const stored = store.getStringList(SCAN_LIST_KEY);
  const next = apply(stored ? decodedOf(stored) : EMPTY);
  const texts = next.texts ?? next.entries.map((e) => e.text);
  // The device write goes on in the background; a failure is retried by the store and only logged here.
  store.setStringList(SCAN_LIST_KEY, texts).catch((e: unknown) => errorLog.report(e));
  decoded = {
    texts: store.getStringList(SCAN_LIST_KEY) ?? texts,
    entries: next.entries,
    records: next.records ?? readableOf(next.entries),
  };
  return copyFor(decoded);
}

export const scanListStore = {
  /** The stored texts exactly as stored, newest first (unreadable ones included); empty when nothing is stored. */
  async texts(): Promise<readonly string[]> {
    const store = await preferences.getInstance();
    return store.getStringList(SCAN_LIST_KEY) ?? [];
  },
  /**
   * One change of the stored texts as a whole (an import, say): `apply` gets the freshest stored texts and
   * returns the new list. Unchanged texts keep their decoded records.
   */
  changeTexts(apply: (texts: readonly string[]) => readonly string[]) {
    return change((list) => {
      const known = new Map(list.entries.map((e) => [e.text, e]));
      const texts = apply(list.texts).slice();
      return { texts, entries: texts.map((text) => known.get(text) ?? decode(text)) };
    });
  },
  /** The stored records, newest first, or null when nothing is stored. */
  async load(): Promise<ScanRecord[] | null> {
    const store = await preferences.getInstance();
    const texts = store.getStringList(SCAN_LIST_KEY);
    return texts === null ? null : copyFor(decodedOf(texts));
  },
  add(record: ScanRecord) {
    return change((list) => {
      const entry: Entry = { record, text: encode(record) };
      return {
        entries: [entry].concat(list.entries),
        texts: [entry.text].concat(list.texts),
        records: [record].concat(list.records),
      };
    });
  },
  /** Sets "love" in every record with the same "code" and "time", in place among its members. */
  setLove(code: string | undefined, time: string | undefined, love: '1' | '2') {
    return change((list) => ({
      entries: list.entries.map((e) => {
        if (!e.record || e.record.code !== code || e.record.time !== time) return e;
        const record = { ...e.record, love };
        return { record, text: encode(record) };
      }),
    }));
  },
  /**
   * Deletes `record`, shown at `position` of a screen's copy. The copy may be older than the store, so the
   * record is looked for in the stored list: the same record object first, else one with the same "code"
   * and "time"; of several, the one nearest to `position`. A record already gone deletes nothing.
   */
  remove(record: ScanRecord, position: number) {
    return change(({ entries }) => {
      let best = -1;
      let bestScore = Infinity;
      let shownAt = 0;
      entries.forEach((e, i) => {
        if (!e.record) return;
        const same = e.record === record;
        if (same || (e.record.code === record.code && e.record.time === record.time)) {
          const score = Math.abs(shownAt - position) + (same ? 0 : Number.MAX_SAFE_INTEGER / 2);
          if (score < bestScore) {
            bestScore = score;
            best = i;
          }
        }
        shownAt += 1;
      });
      return { entries: best < 0 ? entries : entries.filter((_, i) => i !== best) };
    });
  },
};

/**
 * A screen's own copy of the history (`scanRecords`) with the operations the screens use. Every change
 * goes through the store and the copy becomes the stored list that results. Results that arrive after
 * the screen has closed, or that are older than what the copy already holds, are dropped.
 */
export function useScanList() {
  const [scanRecords, setScanRecords] = useState<ScanRecord[]>([]);
  const alive = useRef(true);
  const shown = useRef(0);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const apply = useCallback((pending: Promise<ScanRecord[] | null>) => {
    return pending.then(
      (records) => {
        if (records === null || !alive.current) return;
        const read = readNumbers.get(records) ?? ++reads;
        if (read < shown.current) return;
        shown.current = read;
        setScanRecords(records);
      },
      (e: unknown) => errorLog.report(e),
    );
  }, []);

  return {
    scanRecords,
    _loadScanList: useCallback(() => apply(scanListStore.load()), [apply]),
    addRecord: useCallback((record: ScanRecord) => apply(scanListStore.add(record)), [apply]),
    setLove: useCallback(
      (code: string | undefined, time: string | undefined, love: '1' | '2') =>
        apply(scanListStore.setLove(code, time, love)),
      [apply],
    ),
    removeRecord: useCallback(
      (record: ScanRecord, position: number) => apply(scanListStore.remove(record, position)),
      [apply],
    ),
  };
}
