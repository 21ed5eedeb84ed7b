// What a History row says a code is: its kind (for the row's icon), a readable first line for the kinds
// that have one, and for a web address with any warning its host as the result page shows it. Loaded
// after the History tab's first drawing, with the parsers it needs (see code_content.tsx).
import { classify, hasRightToLeft } from '../content';

/** The kinds a row has an icon for. */
export type RowKind =
  'web' | 'wifi' | 'contact' | 'event' | 'phone' | 'message' | 'email' | 'place' | 'payment' | 'text';

export interface RowSummary {
  kind: RowKind;
  /** The first line to show instead of the raw text's (a contact's name, a network's, an event's title), or null. */
  title: string | null;
  /** A web address with a warning: its host as the result page shows it, and its `xn--` form when that differs. */
  warned: { host: string; asciiHost: string | null } | null;
}

const PLAIN: RowSummary = { kind: 'text', title: null, warned: null };

// Direction isolates, as the result page writes a host: read left to right, label by label.
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_ISOLATE = '\u2069';

/** A host to show in a line of text, left to right whatever letters its labels hold. */
function shownHost(host: string): string {
  if (!hasRightToLeft(host)) return host;
  const labels = host
    .split('.')
    .map((label) => (label ? FIRST_STRONG_ISOLATE + label + POP_ISOLATE : label))
    .join('.');
  return LEFT_TO_RIGHT_ISOLATE + labels + POP_ISOLATE;
}

/** A name for a line: its first line, trimmed, or null when it has no text. */
const line = (text: string) => text.split(/\r\n|\r|\n/, 1)[0]!.trim() || null;

function summaryOf(code: string): RowSummary {
  const content = classify(code);
  switch (content.kind) {
    case 'web':
      return {
        kind: 'web',
        title: null,
        warned:
          content.warnings.length > 0
            ? { host: shownHost(content.host), asciiHost: content.asciiHost }
            : null,
      };
    case 'refused':
      return { kind: 'web', title: null, warned: null };
    case 'wifi':
      return { kind: 'wifi', title: line(content.ssid), warned: null };
    case 'contact':
      return { kind: 'contact', title: line(content.name), warned: null };
    case 'event':
      return { kind: 'event', title: line(content.title), warned: null };
    case 'phone':
    case 'message':
    case 'email':
    case 'place':
    case 'payment':
      return { kind: content.kind, title: null, warned: null };
    default:
      return PLAIN;
  }
}

// By the code's text: a row drawn again (scrolled back into view, another list) is not parsed again.
const CACHE_SIZE = 2000;
let cache = new Map<string, RowSummary>();

/** What the row of `code` says of it. */
export function rowSummary(code: string): RowSummary {
  let summary = cache.get(code);
  if (!summary) {
    summary = summaryOf(code);
    if (cache.size >= CACHE_SIZE) cache = new Map();
    cache.set(code, summary);
  }
  return summary;
}
