// The check of a history file before its import: that it is an export of this app, of a version it reads,
// within the sizes it takes; its stored texts when it is.
import { HISTORY_FORMAT, HISTORY_VERSION, recordOf } from './format';
import * as texts from './texts';

// The constants as this module's own: a bundle reads an imported constant through a getter of its module
// at every use, and the merge's loops use them for every text of both lists.
const { LOVE_MEMBER, PLAIN_RECORD } = texts;

export type HistoryFileProblem =
  'not_history' | 'csv_file' | 'not_scans' | 'newer_version' | 'too_large' | 'too_long';

/**
 * The longest code an import takes, in characters of its text. A QR code holds at most 7,089 characters;
 * a longer code can only come from a crafted file, and one long enough would make its part of the stored
 * history unreadable.
 */
export const MAX_SCAN_CHARS = 100_000;

/**
 * The longest stored text an import takes: room for a code of MAX_SCAN_CHARS written with an escape for
 * every character (six each) and the record's other members, far below a part that could not be read back.
 */
export const MAX_RECORD_CHARS = 8 * MAX_SCAN_CHARS;

/** The first line of the app's CSV export (after its byte order mark), and of an earlier version's. */
const CSV_HEADERS = ['time,code,favourite,note,format', 'time,code,favourite,note'];

const CODE_MEMBER = '","code":"';

/** The length of the code of a text that PLAIN_RECORD reads: its characters are the code's. */
function plainCodeLength(text: string): number {
  return text.lastIndexOf(LOVE_MEMBER) - (text.indexOf(CODE_MEMBER) + CODE_MEMBER.length);
}

export type ReadHistoryFile = { scanList: string[] } | { problem: HistoryFileProblem };

/** The stored texts in an export, or why the text is not one that this version can import. */
export function readHistoryFile(text: string): ReadHistoryFile {
  const read = parseHistoryFile(text);
  if ('problem' in read) return read;
  const problem = scansProblem(read.scanList);
  return problem ? { problem } : read;
}

/**
 * The texts of an export as a list, or why the text is no export of a version this one reads; the texts
 * themselves not looked at yet (see scansProblem).
 */
export function parseHistoryFile(text: string): ReadHistoryFile {
  let value: unknown;
  // An editor may have put a byte order mark in front.
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  try {
    value = JSON.parse(body);
  } catch {
    // The app's other export, for spreadsheets: the user is told which file to pick.
    for (const header of CSV_HEADERS) {
      if (body.startsWith(header) && /^\r?\n/.test(body.slice(header.length) || '\n'))
        return { problem: 'csv_file' };
    }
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
  // An indexed loop: an iterator's steps would allocate, and every collection while the file's texts are
  // new copies all of them once more.
  for (let i = 0; i < scanList.length; i++)
    if (typeof scanList[i] !== 'string') return { problem: 'not_history' };
  return { scanList: scanList as string[] };
}

/** Whether any of the texts is longer than an import takes (see MAX_RECORD_CHARS). */
export function anyOverlong(scanList: readonly string[]): boolean {
  for (let i = 0; i < scanList.length; i++) if (scanList[i]!.length > MAX_RECORD_CHARS) return true;
  return false;
}

/**
 * Why the texts of an export cannot be imported (a text that is no record, a record too long to keep), or
 * null. `read`, a merge's reading of the same texts (see Side), tells which are records: they are not
 * read twice. It must not have read overlong texts: the check tells those without reading them.
 */
export function scansProblem(
  scanList: readonly string[],
  read?: { readable(i: number): boolean },
): HistoryFileProblem | null {
  let tooLong = false;
  let notScans = false;
  for (let i = 0; i < scanList.length; i++) {
    const item = scanList[i]!;
    if (item.length > MAX_RECORD_CHARS) {
      tooLong = true;
      continue;
    }
    if (read) {
      // Records only: a text that is not one would be stored and never shown.
      if (!read.readable(i)) notScans = true;
      else if (item.length > MAX_SCAN_CHARS && codeLength(item) > MAX_SCAN_CHARS) tooLong = true;
      continue;
    }
    // A record as the app writes it is one without decoding it: its code is the characters between its
    // quotes (and no longer than the text).
    if (PLAIN_RECORD.test(item)) {
      if (item.length > MAX_SCAN_CHARS && plainCodeLength(item) > MAX_SCAN_CHARS) tooLong = true;
      continue;
    }
    const record = recordOf(item);
    if (record && (record.code?.length ?? 0) > MAX_SCAN_CHARS) tooLong = true;
    else if (!record) notScans = true;
  }
  if (notScans) return 'not_scans';
  if (tooLong) return 'too_long';
  return null;
}

/** The length of the code of a record's text. */
function codeLength(text: string): number {
  return PLAIN_RECORD.test(text) ? plainCodeLength(text) : (recordOf(text)?.code?.length ?? 0);
}
