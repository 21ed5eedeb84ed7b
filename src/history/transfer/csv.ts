// The history as CSV, for spreadsheets: one row a record, no cell read as a formula.
import { historyFileName, recordOf, type Instant } from './format';
import { nowWithMicros } from '../record';

// What a spreadsheet may trim from the front of a cell before it looks for a formula: white space of any
// kind (tab, line breaks, no-break and ideographic spaces, the byte order mark), the zero-width
// characters and the other control characters.
const TRIMMED_START = /^[\s\u0000-\u001f\u007f\u200b-\u200d\u2060]*/;
// What starts a formula, also in its full-width and small forms (＝＋－＠, ﹦﹢﹣﹫), which input methods
// type and some spreadsheets take for the plain signs.
const FORMULA_SIGN = /^[=+\-@]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** Whether a spreadsheet could read the cell as a formula once it has trimmed its start. */
function mayReadAsFormula(value: string): boolean {
  // A tab or carriage return in front is kept from the spreadsheet whatever follows, as always.
  if (/^[\t\r]/.test(value)) return true;
  return FORMULA_SIGN.test(value.replace(TRIMMED_START, '').slice(0, 1).normalize('NFKC'));
}

/** One CSV cell: never read as a formula, quoted where it holds a comma, a quote or a line break. */
export function csvCell(value: string): string {
  const safe = mayReadAsFormula(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * The CSV export: a header and one row per readable record, newest first (an empty note cell for a record
 * without one, an empty format cell for a QR code); lines end in CRLF, and the
 * text starts with a byte order mark so that spreadsheet programs read it as UTF-8.
 */
export function historyCsv(texts: readonly string[], now: Instant = nowWithMicros()) {
  const lines = ['time,code,favourite,note,format'];
  for (const text of texts) {
    const record = recordOf(text);
    if (!record) continue;
    lines.push(
      `${csvCell(record.time ?? '')},${csvCell(record.code ?? '')},${record.love === '1' ? 'yes' : 'no'},` +
        `${csvCell(record.note ?? '')},${csvCell(record.format ?? '')}`,
    );
  }
  return {
    name: historyFileName(now.date, 'csv'),
    mimeType: 'text/csv' as const,
    text: `\uFEFF${lines.join('\r\n')}\r\n`,
  };
}
