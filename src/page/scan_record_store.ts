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

/** Now, with microsecond resolution: Date gives the milliseconds, the high-resolution clock the rest. */
export function nowWithMicros(): { date: Date; micros: number } {
  const epochMicros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  return { date: new Date(Math.floor(epochMicros / 1000)), micros: epochMicros % 1000 };
}

/** A new, unmarked record for a code read now. */
export function makeScanRecord(code: string, now = nowWithMicros()): ScanRecord {
  return { time: formatScanTime(now.date, now.micros), code, love: '2' };
}

/** A stored entry: a record the app can read, or a text it cannot, kept exactly as stored. */
type Entry = { record: ScanRecord; text: string } | { record: null; text: string };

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

async function readEntries(): Promise<Entry[] | null> {
  const store = await preferences.getInstance();
  const stored = store.getStringList(SCAN_LIST_KEY);
  return stored === null ? null : stored.map(decode);
}

async function writeEntries(entries: readonly Entry[]) {
  const store = await preferences.getInstance();
  void store
    .setStringList(
      SCAN_LIST_KEY,
      entries.map((e) => e.text),
    )
    .catch((e: unknown) => errorLog.report(e));
}

const readable = (entries: readonly Entry[]) => entries.flatMap((e) => (e.record ? [e.record] : []));

/**
 * Applies a change to the freshest stored list and stores the result, so that no screen's change is ever
 * undone by another screen's older copy. Returns the readable records of the new list.
 */
async function change(apply: (entries: Entry[]) => Entry[]): Promise<ScanRecord[]> {
  const entries = apply((await readEntries()) ?? []);
  await writeEntries(entries);
  return readable(entries);
}

export const scanListStore = {
  /** The stored records, newest first, or null when nothing is stored. */
  async load(): Promise<ScanRecord[] | null> {
    const entries = await readEntries();
    return entries === null ? null : readable(entries);
  },
  add(record: ScanRecord) {
    return change((entries) => [{ record, text: encode(record) }, ...entries]);
  },
  /** Sets "love" in every record with the same "code" and "time". */
  setLove(code: string | undefined, time: string | undefined, love: '1' | '2') {
    return change((entries) =>
      entries.map((e) => {
        if (!e.record || e.record.code !== code || e.record.time !== time) return e;
        const record = { ...e.record, love };
        return { record, text: encode(record) };
      }),
    );
  },
  /** Deletes `record` (found by its code and time, nearest to `position` when several match). */
  remove(record: ScanRecord, position: number) {
    return change((entries) => {
      let best = -1;
      let readablePosition = 0;
      let bestDistance = Infinity;
      entries.forEach((e, i) => {
        if (!e.record) return;
        if (e.record.code === record.code && e.record.time === record.time) {
          const distance = Math.abs(readablePosition - position);
          if (distance < bestDistance) {
            bestDistance = distance;
            best = i;
          }
        }
        readablePosition += 1;
      });
      return best < 0 ? entries : entries.filter((_, i) => i !== best);
    });
  },
};

/**
 * A screen's own copy of the history (`scanRecords`) with the operations the screens use. Results that
 * arrive after the screen has closed are dropped.
 */
export function useScanList() {
  const [scanRecords, setScanRecords] = useState<ScanRecord[]>([]);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const apply = useCallback((pending: Promise<ScanRecord[] | null>) => {
    return pending.then(
      (records) => {
        if (records !== null && alive.current) setScanRecords(records);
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
