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

// A record as this app writes it: "time", "code" and "love" in that order, compact, with a readable time
// and no value holding a character that JSON writes escaped (nor a surrogate, which it may). Such a text's
// values are the characters between its quotes, so it is read without decoding it, and the text up to
// its "love" member stands for its "time" and "code". Most histories are nothing but these.
const PLAIN_RECORD =
  /^\{"time":"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d(?:\.\d+)?","code":"[^"\\\u0000-\u001f\ud800-\udfff]*","love":"[^"\\\u0000-\u001f\ud800-\udfff]*"\}$/;
const CODE_MEMBER = '","code":"';
const LOVE_MEMBER = '","love":"';
const MARKED_END = '","love":"1"}';

/** One text of a merge: what it is kept as, and what the merge goes by. */
class Item {
  /** The time to sort by; null when it cannot be read. */
  readonly time: string | null;
  /** Whether this is a record at all. */
  readonly readable: boolean;
  marked: boolean;
  private record: ScanRecord | null;
  private identity: string | null = null;

  constructor(public text: string) {
    if (PLAIN_RECORD.test(text)) {
      this.time = text.slice(9, text.indexOf(CODE_MEMBER, 9));
      this.readable = true;
      this.marked = text.endsWith(MARKED_END);
      this.record = null;
      return;
    }
    const record = recordOf(text);
    this.record = record;
    this.readable = record !== null;
    this.time = record?.time !== undefined && READABLE_TIME.test(record.time) ? record.time : null;
    this.marked = record?.love === '1';
  }

  /**
   * "time" and "code" together, the same for a plain text and any other text of the same two values;
   * records lacking either get keys that no plain text has.
   */
  get key(): string {
    if (this.identity === null) {
      const { record, text } = this;
      if (record === null) this.identity = text.slice(0, text.lastIndexOf(LOVE_MEMBER));
      else if (record.time !== undefined && record.code !== undefined) {
        this.identity = JSON.stringify({ time: record.time, code: record.code }).slice(0, -2);
      } else this.identity = `\u0000${JSON.stringify([record.time ?? null, record.code ?? null])}`;
    }
    return this.identity;
  }

  /** Marks the record, keeping its other members and their order. */
  mark() {
    const record = recordOf(this.text)!;
    record.love = '1';
    this.text = JSON.stringify(record);
    this.record = record;
    this.marked = true;
  }
}

export interface Merged {
  texts: readonly string[];
  /** Records of the file now in the history. */
  added: number;
  /** Records of the file that the history already held (or that the file held twice). */
  known: number;
}

/** Whether `items` are newest first. */
function newestFirst(items: readonly Item[]): boolean {
  for (let i = 1; i < items.length; i++) if (items[i - 1]!.time! < items[i]!.time!) return false;
  return true;
}

/** What an import brings: the records it adds, and the stored records it marks. */
class Tally {
  added = 0;
  known = 0;
  marks = 0;

  /**
   * Takes `item` from the file unless `held` has a record of the same "time" and "code"; a marked item
   * marks every such record. Answers whether it was taken.
   */
  take(item: Item, held: readonly Item[]): boolean {
    let found = false;
    for (const other of held) {
      if (other.key !== item.key) continue;
      found = true;
      if (item.marked && !other.marked) {
        other.mark();
        this.marks += 1;
      }
    }
    if (found) this.known += 1;
    else this.added += 1;
    return !found;
  }
}

/**
 * Merges the texts of an export into the stored ones. A record with the same "time" and "code" as one
 * already there is not added again; when either is marked the stored one ends marked. The result is newest
 * first by time, the history's records first among equal times; texts whose time cannot be read
 * (unreadable texts included) follow the dated ones in the order they had, the history's first. A text of
 * the file that is not a record is kept unless the history holds the same text. When nothing is added or
 * marked the stored list is returned as it is.
 */
export function mergeScanList(stored: readonly string[], incoming: readonly string[]): Merged {
  const tally = new Tally();
  const split = (texts: readonly string[]) => {
    const dated: Item[] = [];
    const undated: Item[] = [];
    for (const text of texts) {
      const item = new Item(text);
      (item.time === null ? undated : dated).push(item);
    }
    return { dated, undated };
  };
  const history = split(stored);
  const file = split(incoming);

  // Texts without a readable time: rare, looked up by text and by key.
  const undated = history.undated.slice();
  const unreadable = new Set<string>();
  const byKey = new Map<string, Item[]>();
  for (const item of history.undated) {
    if (!item.readable) unreadable.add(item.text);
    else byKey.set(item.key, [...(byKey.get(item.key) ?? []), item]);
  }
  for (const item of file.undated) {
    if (!item.readable) {
      if (!unreadable.has(item.text)) {
        unreadable.add(item.text);
        undated.push(item);
      }
    } else if (tally.take(item, byKey.get(item.key) ?? [])) {
      byKey.set(item.key, [item]);
      undated.push(item);
    }
  }

  const dated: Item[] = [];
  const h = history.dated;
  const f = file.dated;
  if (newestFirst(h) && newestFirst(f)) {
    // Both newest first, as the app keeps them: one pass merges them, and a record can only meet its
    // twin among the records of its own time.
    let i = 0;
    let j = 0;
    const group: Item[] = [];
    while (i < h.length || j < f.length) {
      const time = j >= f.length || (i < h.length && h[i]!.time! >= f[j]!.time!) ? h[i]!.time! : f[j]!.time!;
      group.length = 0;
      while (i < h.length && h[i]!.time === time) group.push(h[i++]!);
      if (j < f.length && f[j]!.time === time) {
        while (j < f.length && f[j]!.time === time) {
          const item = f[j++]!;
          if (tally.take(item, group)) group.push(item);
        }
      }
      for (const item of group) dated.push(item);
    }
  } else {
    // Stored out of order (a clock set back, say): looked up by key and sorted, stably.
    const byDatedKey = new Map<string, Item[]>();
    for (const item of h) byDatedKey.set(item.key, [...(byDatedKey.get(item.key) ?? []), item]);
    dated.push(...h);
    for (const item of f) {
      if (tally.take(item, byDatedKey.get(item.key) ?? [])) {
        byDatedKey.set(item.key, [item]);
        dated.push(item);
      }
    }
    dated.sort((a, b) => (a.time! < b.time! ? 1 : a.time! > b.time! ? -1 : 0));
  }

  const { added, known } = tally;
  const count = dated.length + undated.length;
  if (count === stored.length && tally.marks === 0) return { texts: stored, added, known };
  const texts = new Array<string>(count);
  let n = 0;
  for (const item of dated) texts[n++] = item.text;
  for (const item of undated) texts[n++] = item.text;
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
