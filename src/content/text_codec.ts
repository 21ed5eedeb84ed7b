/** Small text helpers that run the same on Hermes (no TextDecoder for other charsets, a partial URL). */

/** UTF-8 bytes as text, or null when they are not UTF-8. */
export function utf8Decode(bytes: readonly number[]): string | null {
  let encoded = '';
  for (const byte of bytes) encoded += '%' + (byte < 16 ? '0' : '') + byte.toString(16);
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

/** Percent-escapes decoded as UTF-8 (`+` stays `+`); null when the escapes are not UTF-8. */
export function percentDecode(text: string): string | null {
  if (!text.includes('%')) return text;
  // A lone % that starts no escape is kept as it is, as browsers do.
  const escaped = text.replace(/%(?![0-9a-fA-F]{2})/g, '%25');
  try {
    return decodeURIComponent(escaped);
  } catch {
    return null;
  }
}

/** Query parameters (`a=1&b=2`) decoded, names lower-cased; the first of a repeated name wins. */
export function queryParameters(query: string, plusIsSpace: boolean): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    const rawValue = equals < 0 ? '' : pair.slice(equals + 1);
    const name = percentDecode(rawName)?.toLowerCase();
    const value = percentDecode(plusIsSpace ? rawValue.replace(/\+/g, ' ') : rawValue);
    if (name === undefined || value === null) continue;
    if (!parameters.has(name)) parameters.set(name, value);
  }
  return parameters;
}

/** A value kept with its `\\,` escapes split at its other commas. */
export function splitCommas(value: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < value.length; i++) {
    const char = value[i]!;
    if (char === '\\' && value[i + 1] === ',') {
      current += ',';
      i++;
    } else if (char === ',') {
      parts.push(current);
      current = '';
    } else current += char;
  }
  parts.push(current);
  return parts;
}

/**
 * The fields of a `KEY:value;KEY:value;;` code (Wi-Fi, MECARD, MATMSG, MEBKM) after its prefix, with the
 * escapes `\;` `\,` `\:` `\\` `\"` taken as the characters they stand for. A field without a key is
 * skipped; `;;` (or the end of the text) ends the list. With `unquote`, a value written in double quotes
 * that are not escaped (`S:"my net"`) is read without them.
 */
export function semicolonFields(
  body: string,
  keepCommaEscapes = false,
  unquote = false,
): [key: string, value: string][] {
  const fields: [string, string][] = [];
  let key: string | null = null;
  let current = '';
  // Whether the value so far began, and ends, with a double quote that is not escaped.
  let quotedStart = false;
  let quotedEnd = false;
  const finish = () => {
    if (key !== null) {
      const quoted = unquote && quotedStart && quotedEnd && current.length >= 2;
      fields.push([key, quoted ? current.slice(1, -1) : current]);
    } else if (current) {
      const colon = current.indexOf(':');
      if (colon > 0) fields.push([current.slice(0, colon), '']);
    }
    key = null;
    current = '';
    quotedStart = quotedEnd = false;
  };
  for (let i = 0; i < body.length; i++) {
    const char = body[i]!;
    if (char === '\\' && i + 1 < body.length) {
      const escaped = body[++i]!;
      current += keepCommaEscapes && escaped === ',' ? '\\,' : escaped;
      quotedEnd = false;
    } else if (char === ':' && key === null) {
      key = current.trim().toUpperCase();
      current = '';
    } else if (char === ';') {
      const empty = key === null && current === '';
      finish();
      if (empty) break;
    } else {
      if (char === '"' && key !== null && current === '') quotedStart = true;
      quotedEnd = char === '"';
      current += char;
    }
  }
  finish();
  return fields;
}
