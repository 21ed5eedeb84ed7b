import { shiftJisText } from '../platform/camera/code_charset';
import { utf8Decode } from './text_codec';

/** The names Japanese phones write Shift_JIS by in a vCard's CHARSET. */
const SHIFT_JIS_NAMES = new Set(['SHIFT_JIS', 'SHIFT-JIS', 'SJIS', 'CP932', 'WINDOWS-31J', 'MS_KANJI']);

/** One property line of a vCard or an iCalendar text, unfolded and decoded. */
export interface ContentLine {
  /** Upper-cased, without its group (`item1.TEL` is `TEL`). */
  name: string;
  /** Parameters by upper-cased name; vCard 2.1's bare types (`TEL;CELL`) are TYPE values. */
  params: Map<string, string[]>;
  /** The value with quoted-printable decoded (text escapes are left to the property's reader). */
  value: string;
}

/**
 * The property lines of a text: folded lines joined (a line break followed by a space or a tab), vCard
 * 2.1's quoted-printable soft breaks (`=` at a line's end) joined and decoded. Lines that are not
 * `name[;params]:value` are skipped.
 */
export function contentLines(text: string): ContentLine[] {
  const physical = text.split(/\r\n|\r|\n/);
  const lines: ContentLine[] = [];
  for (let i = 0; i < physical.length; i++) {
    let line = physical[i]!;
    while (i + 1 < physical.length && /^[ \t]/.test(physical[i + 1]!)) line += physical[++i]!.slice(1);
    const parsed = splitLine(line);
    if (!parsed) continue;
    if (isQuotedPrintable(parsed.params)) {
      // A quoted-printable value goes on over soft line breaks.
      while (parsed.value.endsWith('=') && i + 1 < physical.length) {
        parsed.value = parsed.value.slice(0, -1) + physical[++i]!.replace(/^[ \t]+/, '');
      }
      parsed.value = decodeQuotedPrintable(parsed.value, charsetOf(parsed.params));
    }
    lines.push(parsed);
  }
  return lines;
}

function splitLine(line: string): ContentLine | null {
  // The value starts at the first colon outside a quoted parameter value.
  let colon = -1;
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const char = line[i];
    if (char === '"') quoted = !quoted;
    else if (char === ':' && !quoted) {
      colon = i;
      break;
    }
  }
  if (colon <= 0) return null;
  const [rawName, ...rawParams] = splitOutsideQuotes(line.slice(0, colon), ';');
  const name = rawName!.replace(/^.*\./, '').trim().toUpperCase();
  if (!/^[A-Z0-9-]+$/.test(name)) return null;
  const params = new Map<string, string[]>();
  for (const raw of rawParams) {
    const equals = raw.indexOf('=');
    const key = (equals < 0 ? 'TYPE' : raw.slice(0, equals)).trim().toUpperCase();
    const values = equals < 0 ? [raw] : splitOutsideQuotes(raw.slice(equals + 1), ',');
    const list = params.get(key) ?? [];
    for (const value of values) {
      const unquoted = value.trim().replace(/^"(.*)"$/, '$1');
      if (unquoted) list.push(unquoted);
    }
    params.set(key, list);
  }
  return { name, params, value: line.slice(colon + 1) };
}

function splitOutsideQuotes(text: string, separator: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    if (char === separator && !quoted) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  parts.push(current);
  return parts;
}

function isQuotedPrintable(params: Map<string, string[]>): boolean {
  const all = [...(params.get('ENCODING') ?? []), ...(params.get('TYPE') ?? [])];
  return all.some((value) => value.toUpperCase() === 'QUOTED-PRINTABLE');
}

function charsetOf(params: Map<string, string[]>): string {
  return (params.get('CHARSET')?.[0] ?? 'UTF-8').toUpperCase();
}

/**
 * Quoted-printable bytes as text: UTF-8 (vCard's default), or Latin-1 / ASCII / Shift_JIS (the cards of
 * Japanese phones) when the line says so. Bytes of any other charset, or that are not what the charset
 * says, leave the value as it was written, so nothing is shown wrongly decoded.
 */
function decodeQuotedPrintable(value: string, charset: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const char = value[i]!;
    const hex = char === '=' ? value.slice(i + 1, i + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      const code = char.charCodeAt(0);
      if (code > 0xff) return value;
      bytes.push(code);
    }
  }
  if (charset === 'UTF-8' || charset === 'UTF8') return utf8Decode(bytes) ?? value;
  if (charset === 'ISO-8859-1' || charset === 'US-ASCII' || charset === 'LATIN1') {
    return String.fromCharCode(...bytes);
  }
  if (SHIFT_JIS_NAMES.has(charset)) return shiftJisText(Uint8Array.from(bytes)) ?? value;
  return value;
}

/** A text value's escapes (`\n` `\,` `\;` `\\`) taken as what they stand for. */
export function unescapeText(value: string): string {
  return value.replace(/\\([\\;,nN:])/g, (_, char: string) => (char === 'n' || char === 'N' ? '\n' : char));
}

/** A structured value (`N`, `ADR`, `ORG`) split at its unescaped semicolons, each part unescaped. */
export function splitStructured(value: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < value.length; i++) {
    const char = value[i]!;
    if (char === '\\' && i + 1 < value.length) {
      current += char + value[++i];
    } else if (char === ';') {
      parts.push(unescapeText(current));
      current = '';
    } else current += char;
  }
  parts.push(unescapeText(current));
  return parts;
}

/** The lines between `BEGIN:<component>` and its `END:`, or null when either is missing. */
export function component(lines: readonly ContentLine[], name: string): ContentLine[] | null {
  const begin = lines.findIndex((line) => line.name === 'BEGIN' && line.value.trim().toUpperCase() === name);
  if (begin < 0) return null;
  // The component's own lines: those of a component inside it (an event's VALARM, a card nested in a
  // card) are not its own.
  const own: ContentLine[] = [];
  let depth = 0;
  for (let i = begin + 1; i < lines.length; i++) {
    const line = lines[i]!;
    const value = line.value.trim().toUpperCase();
    if (line.name === 'BEGIN') depth++;
    else if (line.name === 'END') {
      if (depth === 0) return value === name ? own : null;
      depth--;
    } else if (depth === 0) own.push(line);
  }
  return null;
}
