// The check of a history file before its import: that it is an export of this app, of a version it reads,
// within the sizes it takes; its stored texts when it is.
import { HISTORY_FORMAT, HISTORY_VERSION } from './format';

export type HistoryFileProblem = 'not_history' | 'newer_version' | 'too_large' | 'too_long';

/**
 * The longest text an import takes. A QR code holds at most 7,089 characters; a longer text can only come
 * from a crafted file, and one long enough would make its part of the stored history unreadable.
 */
export const MAX_SCAN_CHARS = 100_000;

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
  let tooLong = false;
  // An indexed loop: an iterator's steps would allocate, and every collection while the file's texts are
  // new copies all of them once more.
  for (let i = 0; i < scanList.length; i++) {
    const item: unknown = scanList[i];
    if (typeof item !== 'string') return { problem: 'not_history' };
    if (item.length > MAX_SCAN_CHARS) tooLong = true;
  }
  if (tooLong) return { problem: 'too_long' };
  return { scanList: scanList as string[] };
}
