// The history file's JSON form: the stored texts exactly as stored, with the format's name and version,
// under a name that tells when it was written.
import { formatScanTime, nowWithMicros, type ScanRecord } from '../record';

export const HISTORY_FORMAT = 'lumora-history';
export const HISTORY_VERSION = 1;
/** Larger files are refused before they are read. */
export const MAX_HISTORY_FILE_BYTES = 64 * 1024 * 1024;

export type Instant = ReturnType<typeof nowWithMicros>;

const pad = (n: number) => String(n).padStart(2, '0');

/** "lumora-history-YYYYMMDD-hhmmss.<extension>" in local time. */
export function historyFileName(date: Date, extension: 'json' | 'csv'): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`;
  return `lumora-history-${day}-${time}.${extension}`;
}

/**
 * The JSON export: the stored texts of the records exactly as stored, newest first. The texts go in as
 * JSON strings, so an import gets every one of them back byte for byte. A stored text that is not a
 * record (none that the app writes) is left out: no screen shows it, and an import takes records only.
 */
export function historyJson(texts: readonly string[], now: Instant = nowWithMicros()) {
  const text = JSON.stringify({
    format: HISTORY_FORMAT,
    version: HISTORY_VERSION,
    exported: formatScanTime(now.date, now.micros),
    scanList: texts.filter((t) => recordOf(t) !== null),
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
