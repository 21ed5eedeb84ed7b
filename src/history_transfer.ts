// The history's file forms: the JSON export that an import reads back, the CSV for spreadsheets, and the
// merge of an imported list into the stored one.
import { formatScanTime, nowWithMicros, scanListStore, type ScanRecord } from './page/scan_record_store';
import { historyFiles } from './platform/history_file';
import { lifecycle } from './platform/lifecycle';
import { duringOwnOuting } from './platform/lifecycle/own_outings';
import type { PickedHistoryFile } from './platform/history_file/types';

export const HISTORY_FORMAT = 'lumora-history';
export const HISTORY_VERSION = 1;
/** Larger files are refused before they are read. */
export const MAX_HISTORY_FILE_BYTES = 64 * 1024 * 1024;

type Instant = ReturnType<typeof nowWithMicros>;

const pad = (n: number) => String(n).padStart(2, '0');

/** "lumora-history-YYYYMMDD-hhmmss.<extension>" in local time. */
export function historyFileName(date: Date, extension: 'json' | 'csv'): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`;
  return `lumora-history-${day}-${time}.${extension}`;
}

/**
 * The JSON export: the stored texts exactly as stored (unreadable ones included), newest first. The
 * texts go in as JSON strings, so an import gets every one of them back byte for byte.
 */
export function historyJson(texts: readonly string[], now: Instant = nowWithMicros()) {
  const text = JSON.stringify({
    format: HISTORY_FORMAT,
    version: HISTORY_VERSION,
    exported: formatScanTime(now.date, now.micros),
    scanList: texts,
  });
  return { name: historyFileName(now.date, 'json'), mimeType: 'application/json' as const, text };
}

/** A stored text's record: a JSON object whose members are all texts; anything else is unreadable. */
export function recordOf(text: string): ScanRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  for (const member in value) if (typeof (value as ScanRecord)[member] !== 'string') return null;
  return value as ScanRecord;
}

// A cell that a spreadsheet would run as a formula (or that starts with a tab or carriage return, which
// some of them drop before looking for one).
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One CSV cell: never read as a formula, quoted where it holds a comma, a quote or a line break. */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * The CSV export: a header and one row per readable record, newest first; lines end in CRLF, and the
 * text starts with a byte order mark so that spreadsheet programs read it as UTF-8.
 */
export function historyCsv(texts: readonly string[], now: Instant = nowWithMicros()) {
  const lines = ['time,code,favourite'];
  for (const text of texts) {
    const record = recordOf(text);
    if (!record) continue;
    lines.push(
      `${csvCell(record.time ?? '')},${csvCell(record.code ?? '')},${record.love === '1' ? 'yes' : 'no'}`,
    );
  }
  return {
    name: historyFileName(now.date, 'csv'),
    mimeType: 'text/csv' as const,
    text: `\uFEFF${lines.join('\r\n')}\r\n`,
  };
}

export type HistoryFileProblem = 'not_history' | 'newer_version' | 'too_large';

export type ReadHistoryFile = { scanList: string[] } | { problem: HistoryFileProblem };

/** The stored texts in an export, or why the text is not one that this version can import. */
export function readHistoryFile(text: string): ReadHistoryFile {
  let value: unknown;
  try {
    // An editor may have put a byte order mark in front.
    value = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return { problem: 'not_history' };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { problem: 'not_history' };
  const file = value as { format?: unknown; version?: unknown; scanList?: unknown };
  if (file.format !== HISTORY_FORMAT) return { problem: 'not_history' };
  if (typeof file.version !== 'number' || !Number.isInteger(file.version) || file.version < 1) {
    return { problem: 'not_history' };
  }
  if (file.version > HISTORY_VERSION) return { problem: 'newer_version' };
  const { scanList } = file;
  if (!Array.isArray(scanList)) return { problem: 'not_history' };
  for (const item of scanList) if (typeof item !== 'string') return { problem: 'not_history' };
  return { scanList: scanList as string[] };
}

// "YYYY-MM-DD hh:mm:ss" with an optional fraction: such texts sort in time order as plain texts.
const READABLE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}(\.\d+)?$/;

interface Item {
  text: string;
  record: ScanRecord | null;
  /** The time to sort by; null when it cannot be read. */
  time: string | null;
  /** "time" and "code" together; null for a text that is not a record. */
  key: string | null;
}

function itemOf(text: string): Item {
  const record = recordOf(text);
  if (!record) return { text, record, time: null, key: null };
  const { time, code } = record;
  return {
    text,
    record,
    time: time !== undefined && READABLE_TIME.test(time) ? time : null,
    // The time part carries its length, so no "time" and "code" pair can read as another.
    key: `${time === undefined ? '-' : `${time.length}:${time}`}|${code === undefined ? '-' : code}`,
  };
}

export interface Merged {
  texts: readonly string[];
  /** Records of the file now in the history. */
  added: number;
  /** Records of the file that the history already held (or that the file held twice). */
  known: number;
}

/**
 * Merges the texts of an export into the stored ones. A record with the same "time" and "code" as one
 * already there is not added again; when either is marked the stored one ends marked. The result is newest
 * first by time; texts whose time cannot be read (unreadable texts included) follow the dated ones in the
 * order they had. A text of the file that is not a record is kept unless the history holds the same text.
 * When nothing is added or marked the stored list is returned as it is.
 */
export function mergeScanList(stored: readonly string[], incoming: readonly string[]): Merged {
  const items = stored.map(itemOf);
  const index = new Map<string, number>();
  const unreadable = new Set<string>();
  items.forEach((item, i) => {
    if (item.key === null) unreadable.add(item.text);
    else if (!index.has(item.key)) index.set(item.key, i);
  });

  let added = 0;
  let known = 0;
  const marked = new Set<string>();
  for (const text of incoming) {
    const item = itemOf(text);
    if (item.key === null) {
      if (!unreadable.has(text)) {
        unreadable.add(text);
        items.push(item);
      }
      continue;
    }
    const at = index.get(item.key);
    if (at === undefined) {
      index.set(item.key, items.length);
      items.push(item);
      added += 1;
      continue;
    }
    known += 1;
    const held = items[at]!;
    if (item.record!.love === '1' && held.record!.love !== '1') marked.add(item.key);
  }
  if (items.length === stored.length && marked.size === 0) return { texts: stored, added, known };

  for (const item of items) {
    if (item.key !== null && marked.has(item.key) && item.record!.love !== '1') {
      item.record = { ...item.record!, love: '1' };
      item.text = JSON.stringify(item.record);
    }
  }
  const dated = items.filter((item) => item.time !== null);
  // Stable, so records of the same time keep their order; the two lists are each newest first already,
  // which the sort finds as two runs.
  dated.sort((a, b) => (a.time! < b.time! ? 1 : a.time! > b.time! ? -1 : 0));
  const texts = dated.map((item) => item.text);
  for (const item of items) if (item.time === null) texts.push(item.text);
  return { texts, added, known };
}

/** Writes the stored history as a file of the given kind and offers it to the user. */
export async function exportHistory(kind: 'json' | 'csv'): Promise<void> {
  const texts = await scanListStore.texts();
  // The share sheet is the app's own outing, not the user leaving the app.
  await duringOwnOuting(lifecycle, () =>
    historyFiles.save(kind === 'json' ? historyJson(texts) : historyCsv(texts)),
  );
}

export type ImportOutcome = { added: number; known: number } | { problem: HistoryFileProblem };

/**
 * Reads an export and merges it into the stored history in one change of the store. A file that is too
 * large, not an export, or from a newer version changes nothing.
 */
export async function importHistoryFile(file: PickedHistoryFile): Promise<ImportOutcome> {
  if (file.size !== null && file.size > MAX_HISTORY_FILE_BYTES) return { problem: 'too_large' };
  const text = await file.read();
  // Without a size from the platform, the text's length is the next best measure (never more than its bytes).
  if (file.size === null && text.length > MAX_HISTORY_FILE_BYTES) return { problem: 'too_large' };
  const read = readHistoryFile(text);
  if ('problem' in read) return read;
  let counts = { added: 0, known: 0 };
  await scanListStore.changeTexts((stored) => {
    const merged = mergeScanList(stored, read.scanList);
    counts = { added: merged.added, known: merged.known };
    return merged.texts;
  });
  return counts;
}
