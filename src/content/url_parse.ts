import { toASCII } from 'tr46';

/**
 * An http(s) address read as a browser reads one typed or handed to it: the host it goes to, and the
 * address written out as the browser writes it. The Open button hands over that written form, so what
 * the result page shows and where the browser goes come from one reading.
 */
export interface ParsedAddress {
  scheme: 'http' | 'https';
  /** The text before `@`, as the code holds it, or null. */
  userInfo: string | null;
  /** The host the browser goes to: ASCII (`xn--` labels), an IPv4 address, or an IPv6 one in brackets. */
  host: string;
  isIp: boolean;
  /** A port other than the scheme's own, or null. */
  port: string | null;
  /** The host was written in Unicode and IDNA's rules have checked every label of it already. */
  checked: boolean;
  /** The whole address as the browser writes it (`http:evil.com/` is `http://evil.com/`). */
  href: string;
}

/** The rules a browser's address parser gives IDNA (checks of joiners and direction, no hyphen rules). */
export const URL_IDNA_OPTIONS = {
  checkHyphens: false,
  checkBidi: true,
  checkJoiners: true,
  useSTD3ASCIIRules: false,
  transitionalProcessing: false,
  verifyDNSLength: false,
} as const;

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

// Characters a browser refuses in a host (forbidden domain code points).
const FORBIDDEN_HOST = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

/** C0 controls, spaces and the characters each part of an address writes as `%XX`. */
const FRAGMENT_SET = ' "<>`';
const QUERY_SET = ' "#<>\'';
const PATH_SET = ' "#<>?`{}^';
const USERINFO_SET = PATH_SET + '/:;=@[\\]|';

const encodedSets = new Map<string, RegExp>();

/** `text` with every character of `set`, every control and every non-ASCII character as UTF-8 `%XX`. */
function percentEncode(text: string, set: string): string {
  let pattern = encodedSets.get(set);
  if (!pattern) {
    const listed = set.replace(/[\\\]^-]/g, '\\$&');
    // Runs of non-ASCII characters are encoded at once; ASCII ones one by one.
    pattern = new RegExp(`[^\\u0000-\\u007f]+|[\\u0000-\\u0020\\u007f${listed}]`, 'g');
    encodedSets.set(set, pattern);
  }
  return text.replace(pattern, (run) =>
    run.charCodeAt(0) < 0x80 ? escapeByte(run.charCodeAt(0)) : encodeUtf8(run),
  );
}

function escapeByte(byte: number): string {
  return '%' + byte.toString(16).toUpperCase().padStart(2, '0');
}

/** UTF-8 `%XX` escapes of a text (upper case, as encodeURIComponent writes them). */
function encodeUtf8(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    // A lone surrogate is written as U+FFFD, as a browser converts the text before it reads it.
    encoded = encodeURIComponent(
      text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(^|[^\ud800-\udbff])[\udc00-\udfff]/g, '$1\ufffd'),
    );
  }
  return encoded;
}

/** What the browser does first: C0 controls and spaces around the address dropped, tabs and line breaks in it removed. */
export function browserTrim(text: string): string {
  return text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/** Reads an http(s) address; null when it is of another scheme or a browser would refuse it. */
export function parseAddress(text: string): ParsedAddress | null {
  const url = browserTrim(text);
  const schemeMatch = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  const scheme = schemeMatch?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  // After the scheme a browser skips any slashes and backslashes; the authority ends at the next one.
  const rest = url.slice(scheme.length + 1).replace(/^[/\\]*/, '');
  const authorityEnd = rest.search(/[/\\?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const tail = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? null : authority.slice(0, at);
  const hostAndPort = authority.slice(at + 1);

  let rawHost = hostAndPort;
  let port: string | null = null;
  const colon = hostAndPort.startsWith('[')
    ? hostAndPort.indexOf(':', hostAndPort.indexOf(']'))
    : hostAndPort.indexOf(':');
  if (colon >= 0) {
    rawHost = hostAndPort.slice(0, colon);
    const digits = hostAndPort.slice(colon + 1);
    if (!/^\d*$/.test(digits)) return null;
    if (digits) {
      if (Number(digits) > 65535) return null;
      port = String(Number(digits));
    }
  }
  if (port === DEFAULT_PORTS[scheme]) port = null;
  if (rawHost === '') return null;

  const host = parseHost(rawHost);
  if (host === null) return null;

  let href = `${scheme}://`;
  if (userInfo !== null) {
    const passwordAt = userInfo.indexOf(':');
    const username = passwordAt < 0 ? userInfo : userInfo.slice(0, passwordAt);
    const password = passwordAt < 0 ? '' : userInfo.slice(passwordAt + 1);
    if (username || password) {
      href += percentEncode(username, USERINFO_SET);
      if (password) href += ':' + percentEncode(password, USERINFO_SET);
      href += '@';
    }
  }
  href += host.host + (port === null ? '' : ':' + port) + pathQueryFragment(tail);
  return { scheme, userInfo, host: host.host, isIp: host.isIp, port, href, checked: host.checked };
}

const SINGLE_DOT = /^(\.|%2e)$/i;
const DOUBLE_DOT = /^(\.|%2e)(\.|%2e)$/i;

/** The path, query and fragment after the host, written as the browser writes them. */
function pathQueryFragment(tail: string): string {
  const hash = tail.indexOf('#');
  const fragment = hash < 0 ? null : tail.slice(hash + 1);
  const beforeHash = hash < 0 ? tail : tail.slice(0, hash);
  const question = beforeHash.indexOf('?');
  const query = question < 0 ? null : beforeHash.slice(question + 1);
  const path = question < 0 ? beforeHash : beforeHash.slice(0, question);

  const segments: string[] = [];
  const parts = path.split(/[/\\]/).slice(1);
  parts.forEach((part, i) => {
    const last = i === parts.length - 1;
    if (DOUBLE_DOT.test(part)) {
      segments.pop();
      if (last) segments.push('');
    } else if (SINGLE_DOT.test(part)) {
      if (last) segments.push('');
    } else {
      segments.push(percentEncode(part, PATH_SET));
    }
  });
  let out = '/' + segments.join('/');
  if (query !== null) out += '?' + percentEncode(query, QUERY_SET);
  if (fragment !== null) out += '#' + percentEncode(fragment, FRAGMENT_SET);
  return out;
}

/** UTF-8 bytes of a host's `%XX` escapes as text; an escape that is not UTF-8 is a host no browser takes. */
function percentDecodeHost(raw: string): string | null {
  if (!raw.includes('%')) return raw;
  try {
    return decodeURIComponent(raw.replace(/%(?![0-9a-fA-F]{2})/g, '%25'));
  } catch {
    return null;
  }
}

/**
 * The host a browser goes to for the host text of an address. A host of plain ASCII is only lower-cased,
 * as Chromium does (so an `xn--` label that is not valid punycode is still where it goes); any other is
 * mapped and checked by IDNA's rules and written in `xn--` labels.
 */
export function parseHost(raw: string): { host: string; isIp: boolean; checked: boolean } | null {
  if (raw.startsWith('[')) {
    if (!raw.endsWith(']')) return null;
    const ip = ipv6(raw.slice(1, -1));
    return ip === null ? null : { host: `[${ip}]`, isIp: true, checked: false };
  }
  const decoded = percentDecodeHost(raw);
  if (!decoded) return null;
  const plain = /^[\u0000-\u007f]*$/.test(decoded);
  const ascii = plain ? decoded.toLowerCase() : toASCII(decoded, URL_IDNA_OPTIONS);
  if (!ascii || FORBIDDEN_HOST.test(ascii)) return null;
  const labels = ascii.split('.');
  const last = labels[labels.length - 1] === '' && labels.length > 1 ? labels.length - 2 : labels.length - 1;
  // A host whose last label is a number is an IPv4 address (0x7f.1 is 127.0.0.1); one that is not a valid
  // address the browser refuses.
  if (/^(0x[0-9a-f]*|\d+)$/.test(labels[last] ?? '')) {
    const ip = ipv4(labels.slice(0, last + 1));
    return ip === null ? null : { host: ip, isIp: true, checked: false };
  }
  return { host: ascii, isIp: false, checked: !plain };
}

/** An IPv4 host as the URL standard reads it (decimal, 0x hex or 0 octal parts, the last filling the rest). */
function ipv4(parts: readonly string[]): string | null {
  if (parts.length > 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    const value = /^0x[0-9a-f]*$/.test(part)
      ? part.length === 2
        ? 0
        : parseInt(part.slice(2), 16)
      : /^0[0-7]+$/.test(part)
        ? parseInt(part.slice(1), 8)
        : /^(0|[1-9]\d*)$/.test(part)
          ? Number(part)
          : NaN;
    if (!Number.isFinite(value)) return null;
    numbers.push(value);
  }
  const lastValue = numbers.pop()!;
  if (numbers.some((n) => n > 255) || lastValue >= 256 ** (4 - numbers.length)) return null;
  let address = lastValue;
  numbers.forEach((n, i) => (address += n * 256 ** (3 - i)));
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

/** An IPv6 address written as the URL standard writes it (lower case, the longest run of zeros as `::`), or null. */
function ipv6(text: string): string | null {
  const pieces: number[] = [];
  let compress: number | null = null;
  let rest = text;
  if (rest.startsWith('::')) {
    compress = 0;
    rest = rest.slice(2);
  } else if (rest.startsWith(':')) return null;
  while (rest.length > 0) {
    if (pieces.length === 8) return null;
    const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(rest);
    if (v4) {
      if (pieces.length > 6) return null;
      const bytes = v4.slice(1).map(Number);
      if (bytes.some((b, i) => b > 255 || (v4[i + 1]!.length > 1 && v4[i + 1]!.startsWith('0')))) return null;
      pieces.push(bytes[0]! * 256 + bytes[1]!, bytes[2]! * 256 + bytes[3]!);
      rest = '';
      break;
    }
    const piece = /^[0-9a-fA-F]{1,4}/.exec(rest)?.[0];
    if (piece === undefined) return null;
    pieces.push(parseInt(piece, 16));
    rest = rest.slice(piece.length);
    if (rest.startsWith('::')) {
      if (compress !== null) return null;
      compress = pieces.length;
      rest = rest.slice(2);
    } else if (rest.startsWith(':')) {
      rest = rest.slice(1);
      if (rest === '') return null;
    } else if (rest !== '') return null;
  }
  if (compress !== null) {
    if (pieces.length === 8) return null;
    pieces.splice(compress, 0, ...new Array<number>(8 - pieces.length).fill(0));
  } else if (pieces.length !== 8) return null;
  // The first longest run of two or more zero pieces is written as `::`.
  let best = -1;
  let bestLength = 1;
  for (let i = 0; i < 8;) {
    let j = i;
    while (j < 8 && pieces[j] === 0) j++;
    if (j - i > bestLength) {
      best = i;
      bestLength = j - i;
    }
    i = j === i ? i + 1 : j;
  }
  let out = '';
  for (let i = 0; i < 8; i++) {
    if (i === best) {
      out += i === 0 ? '::' : ':';
      i += bestLength - 1;
      continue;
    }
    out += pieces[i]!.toString(16) + (i < 7 ? ':' : '');
  }
  return out;
}
