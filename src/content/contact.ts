import { component, contentLines, splitStructured, unescapeText } from './content_lines';
import { semicolonFields, splitCommas } from './text_codec';

/** One field of a contact as the code gives it. */
export interface ContactField {
  /** The property's name, upper-cased: `TEL`, `EMAIL`, `ADR`, `ORG`, `TITLE`, `URL`, `NOTE`, `BDAY` ... */
  name: string;
  /** Its types, lower-cased (`cell`, `work`, `home` ...). */
  types: string[];
  /** The value as one text (a structured value's parts joined as people write them). */
  value: string;
  /** A structured value's parts (`N`, `ADR`, `ORG`), unescaped. */
  parts?: string[];
}

export interface Contact {
  kind: 'contact';
  /** The name to show: vCard's FN, else its N; MECARD's N. */
  name: string;
  /** How the name is read (MECARD's SOUND, vCard's X-PHONETIC-* or SORT-STRING), or null. */
  reading: string | null;
  /** The reading's parts, family first (for the new-contact form and the exported card). */
  readingParts: string[];
  /** Every other field, in the code's order. */
  fields: ContactField[];
}

/** Property lines that only frame a vCard; everything else is a field. */
const FRAME = new Set(['BEGIN', 'END', 'VERSION', 'PRODID']);
const READINGS = ['X-PHONETIC-LAST-NAME', 'X-PHONETIC-FIRST-NAME', 'SORT-STRING'];
/** The most fields a code can sensibly hold; a larger one is not shown as a contact. */
export const MAX_CONTACT_FIELDS = 2000;

/** A vCard (2.1, 3.0, 4.0) or MECARD code, or null. A vCard without its `END:VCARD` is not a contact. */
export function parseContact(text: string): Contact | null {
  const trimmed = text.replace(/^\ufeff/, '').trim();
  if (/^MECARD:/i.test(trimmed)) return parseMecard(trimmed.slice(7));
  if (/^BEGIN:VCARD/i.test(trimmed)) return parseVcard(trimmed);
  return null;
}

function parseVcard(text: string): Contact | null {
  const lines = component(contentLines(text), 'VCARD');
  if (!lines || lines.length > MAX_CONTACT_FIELDS) return null;
  let formatted: string | null = null;
  const readingParts: string[] = [];
  const fields: ContactField[] = [];
  for (const line of lines) {
    if (FRAME.has(line.name)) continue;
    const types = (line.params.get('TYPE') ?? [])
      .flatMap((type) => type.split(','))
      .map((type) => type.trim().toLowerCase())
      .filter(
        (type) => type && type !== 'quoted-printable' && type !== 'pref' && !type.startsWith('charset'),
      );
    if (line.name === 'FN' && formatted === null) {
      formatted = unescapeText(line.value).trim();
      continue;
    }
    if (READINGS.includes(line.name)) {
      readingParts.push(unescapeText(line.value).trim());
      continue;
    }
    if (line.name === 'N' || line.name === 'ADR' || line.name === 'ORG') {
      const parts = splitStructured(line.value);
      fields.push({ name: line.name, types, value: joinStructured(line.name, parts), parts });
      continue;
    }
    fields.push({ name: line.name, types, value: unescapeText(line.value) });
  }
  const nameField = fields.find((field) => field.name === 'N');
  const name = formatted || nameField?.value || '';
  // A vCard with neither a name nor any field holds nothing to add.
  if (!name && fields.length === 0) return null;
  const parts = readingParts.filter(Boolean);
  return { kind: 'contact', name, reading: parts.join(' ') || null, readingParts: parts, fields };
}

/** A structured value as people write it: a name family first as vCard orders it, an address line by line. */
function joinStructured(name: string, parts: readonly string[]): string {
  const present = (list: readonly (string | undefined)[], separator: string) =>
    list.filter((part): part is string => !!part && part.trim() !== '').join(separator);
  if (name === 'N') {
    // family; given; additional; prefixes; suffixes
    const [family, given, additional, prefix, suffix] = parts;
    return present([prefix, given, additional, family, suffix], ' ');
  }
  if (name === 'ADR') {
    // post office box; extended; street; locality; region; postal code; country
    const [box, extended, street, locality, region, code, country] = parts;
    return present([box, extended, street, present([locality, region, code], ' '), country], '\n');
  }
  return present(parts, ', ');
}

const MECARD_NAMES: Record<string, string> = {
  TEL: 'TEL',
  'TEL-AV': 'TEL',
  EMAIL: 'EMAIL',
  ADR: 'ADR',
  URL: 'URL',
  NOTE: 'NOTE',
  BDAY: 'BDAY',
  ORG: 'ORG',
  NICKNAME: 'NICKNAME',
};

function parseMecard(body: string): Contact | null {
  const raw = semicolonFields(body, true);
  if (raw.length > MAX_CONTACT_FIELDS) return null;
  let name = '';
  let readingParts: string[] = [];
  const fields: ContactField[] = [];
  const nameParts = (value: string) =>
    splitCommas(value)
      .map((part) => part.trim())
      .filter(Boolean);
  for (const [key, value] of raw) {
    if (key === 'N' && !name) {
      // "Family,Given": shown in the code's order, as a Japanese name is read.
      const parts = nameParts(value);
      name = parts.join(' ');
      if (name) fields.push({ name: 'N', types: [], value: name, parts });
    } else if (key === 'SOUND' && readingParts.length === 0) {
      readingParts = nameParts(value);
    } else {
      const plain = splitCommas(value).join(',');
      fields.push({ name: MECARD_NAMES[key] ?? key, types: key === 'TEL-AV' ? ['video'] : [], value: plain });
    }
  }
  if (!name && fields.length === 0) return null;
  return { kind: 'contact', name, reading: readingParts.join(' ') || null, readingParts, fields };
}
