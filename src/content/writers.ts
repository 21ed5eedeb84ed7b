// The texts of codes made in the app, one writer a kind. Each writes what the parser of its kind (beside
// it in this folder) reads back to the very fields given, and what other readers take as the standard form.
import { PHONE_NUMBER } from './phone';

export type WifiDraftSecurity = 'wpa' | 'wep' | 'open';

/** What the user fills in for a code, by kind. */
export type CodeDraft =
  | { kind: 'text'; text: string }
  | { kind: 'web'; address: string }
  | { kind: 'wifi'; ssid: string; security: WifiDraftSecurity; password: string; hidden: boolean }
  | {
      kind: 'contact';
      name: string;
      phone: string;
      email: string;
      organisation: string;
      address: string;
      url: string;
    }
  | { kind: 'email'; to: string; subject: string; body: string }
  | { kind: 'phone'; number: string }
  | { kind: 'message'; number: string; body: string };

export type DraftKind = CodeDraft['kind'];

/**
 * The text of a draft, or why there is none: `empty` while nothing that makes a code is filled in, or the
 * field whose value the kind cannot hold.
 */
export type Written = { text: string } | { problem: 'empty' } | { problem: 'email' | 'phone' };

const blank = (value: string) => value.trim() === '';

export function writeCode(draft: CodeDraft): Written {
  switch (draft.kind) {
    case 'text':
      return draft.text === '' ? { problem: 'empty' } : { text: draft.text };
    case 'web':
      return blank(draft.address) ? { problem: 'empty' } : { text: writeWebAddress(draft.address) };
    case 'wifi':
      return draft.ssid === '' ? { problem: 'empty' } : { text: writeWifi(draft) };
    case 'contact': {
      const { name, phone, email, organisation, address, url } = draft;
      if ([name, phone, email, organisation, address, url].every(blank)) return { problem: 'empty' };
      return { text: writeVcard(draft) };
    }
    case 'email': {
      if (blank(draft.to) && draft.subject === '' && draft.body === '') return { problem: 'empty' };
      const to = emailAddresses(draft.to);
      return to ? { text: writeMailto(to, draft.subject, draft.body) } : { problem: 'email' };
    }
    case 'phone':
      if (blank(draft.number)) return { problem: 'empty' };
      return isPhoneNumber(draft.number) ? { text: writeTel(draft.number) } : { problem: 'phone' };
    case 'message':
      if (blank(draft.number) && draft.body === '') return { problem: 'empty' };
      return isPhoneNumber(draft.number)
        ? { text: writeMessage(draft.number.trim(), draft.body) }
        : { problem: 'phone' };
  }
}

/** An address as typed; one without a scheme (`example.com/menu`) is taken as an https address. */
export function writeWebAddress(address: string): string {
  const trimmed = address.trim();
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** A `WIFI:` value with `\` `;` `,` `:` `"` escaped, as every reader of the form unescapes them. */
function wifiValue(value: string): string {
  return value.replace(/[\\;,:"]/g, (char) => `\\${char}`);
}

export function writeWifi(network: {
  ssid: string;
  security: WifiDraftSecurity;
  password: string;
  hidden: boolean;
}): string {
  const type = network.security === 'wpa' ? 'WPA' : network.security === 'wep' ? 'WEP' : 'nopass';
  let text = `WIFI:T:${type};S:${wifiValue(network.ssid)};`;
  if (network.security !== 'open') text += `P:${wifiValue(network.password)};`;
  if (network.hidden) text += 'H:true;';
  return `${text};`;
}

/** A vCard text value: backslash, semicolon and comma escaped, every line break as `\n`. */
function vcardText(value: string): string {
  return value.replace(/[\\;,]/g, (char) => `\\${char}`).replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * A phone number's or a web address's value: not text in vCard 3.0, so written as it is (a reader keeps a
 * `\,` in it); one holding a backslash or a line break is no number or address, and is written as text so
 * that it still comes back whole.
 */
function vcardUnescaped(value: string): string {
  return /[\\\r\n]/.test(value) ? vcardText(value) : value;
}

/** The bytes of a character (one code point) in UTF-8. */
function utf8Bytes(char: string): number {
  const code = char.codePointAt(0)!;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/**
 * A content line folded as vCard 3.0 asks: no physical line over 75 bytes of UTF-8, the continuation
 * lines starting with a space. Folds fall between characters, never inside one.
 */
function folded(line: string): string {
  const lines: string[] = [];
  let current = '';
  let bytes = 0;
  for (const char of line) {
    const size = utf8Bytes(char);
    // A continuation's leading space counts towards its 75 bytes.
    const limit = lines.length === 0 ? 75 : 74;
    if (bytes + size > limit) {
      lines.push(current);
      current = '';
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  lines.push(current);
  return lines.join('\r\n ');
}

/** A vCard 3.0 of the filled-in fields; the name is also the card's family name, as phones file it. */
export function writeVcard(contact: {
  name: string;
  phone: string;
  email: string;
  organisation: string;
  address: string;
  url: string;
}): string {
  const name = contact.name.trim();
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `N:${vcardText(name)};;;;`, `FN:${vcardText(name)}`];
  if (!blank(contact.phone)) lines.push(`TEL:${vcardUnescaped(contact.phone)}`);
  if (!blank(contact.email)) lines.push(`EMAIL:${vcardText(contact.email)}`);
  if (!blank(contact.organisation)) lines.push(`ORG:${vcardText(contact.organisation)}`);
  // The whole address goes in the street part: people write it in one piece, in their own order.
  if (!blank(contact.address)) lines.push(`ADR:;;${vcardText(contact.address)};;;;`);
  if (!blank(contact.url)) lines.push(`URL:${vcardUnescaped(contact.url)}`);
  lines.push('END:VCARD');
  return lines.map(folded).join('\r\n');
}

/** The addresses of a "to" field (separated by commas), or null when one of them is not an address. */
function emailAddresses(to: string): string[] | null {
  const list = to
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
  return list.every((address) => /^[^\s@]+@[^\s@]+$/.test(address)) ? list : null;
}

/** Percent-escapes of everything but letters, digits and `-._~`, as a mail app's address reader expects. */
function mailtoPart(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16)}`);
}

export function writeMailto(to: readonly string[], subject: string, body: string): string {
  const query = [
    ...(subject === '' ? [] : [`subject=${mailtoPart(subject)}`]),
    ...(body === '' ? [] : [`body=${mailtoPart(body)}`]),
  ];
  const address = to.map((one) => mailtoPart(one).replace(/%40/g, '@')).join(',');
  return `mailto:${address}${query.length > 0 ? `?${query.join('&')}` : ''}`;
}

function isPhoneNumber(number: string): boolean {
  return PHONE_NUMBER.test(number.trim());
}

/** A `tel:` address; `#` and spaces are escaped, as an address holds them. */
export function writeTel(number: string): string {
  return `tel:${number.trim().replace(/[# %]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)}`;
}

/**
 * An `SMSTO:number:text` code. Readers take the text to the code's end and drop the spaces and line
 * breaks that end a code, so a text ending in them is written as `sms:number?body=` with the text
 * percent-escaped instead, which keeps them.
 */
export function writeMessage(number: string, body: string): string {
  if (/\s$/.test(body)) return `sms:${writeTel(number).slice(4)}?body=${mailtoPart(body)}`;
  return `SMSTO:${number}:${body}`;
}
