import { toASCII, toUnicode } from 'punycode/punycode.js';
import { getDomain } from 'tldts';

import { linkWarnings, type LinkWarning } from './link_safety';
import { percentDecode, semicolonFields } from './text_codec';
import { isInvisible } from './unicode_data';

/** A web address as a browser would read it, with what its reader should know before opening it. */
export interface WebAddress {
  kind: 'web';
  /** The address to open, exactly as the code holds it (less surrounding spaces). */
  address: string;
  /** The host as the browser shows it (Unicode labels). */
  host: string;
  /** The host's ASCII form (`xn--` labels) when it differs from `host`. */
  asciiHost: string | null;
  /** The part of `host` that the site's owner registered (`example.co.uk`), or null (an IP address, a lone name). */
  registrableDomain: string | null;
  /** The bookmark's title of a MEBKM code. */
  title: string | null;
  warnings: LinkWarning[];
}

/** An address of a scheme that runs code or opens files: never opened. */
export interface RefusedAddress {
  kind: 'refused';
  address: string;
}

/** Schemes that run code or reach the phone's files or other apps' data. */
const REFUSED_SCHEMES = new Set(['javascript', 'data', 'vbscript', 'file', 'content', 'intent', 'blob']);
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
// Characters a browser refuses in a host (the URL standard's forbidden domain code points, less `%`).

const FORBIDDEN_HOST = /[\u0000-\u0020#/:<>?@[\\\]^|\u007f]/;

/**
 * What a browser does to an address before reading its scheme: C0 controls and spaces around it dropped,
 * tabs and line breaks inside it removed.
 */
function browserTrim(text: string): string {
  return text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/** The address a code holds: itself, after `URL:`, or the URL field of a MEBKM bookmark. */
function addressOf(text: string): { address: string; title: string | null } | null {
  const trimmed = text.trim();
  if (/^MEBKM:/i.test(trimmed)) {
    const fields = semicolonFields(trimmed.slice(6));
    const url = fields.find(([key]) => key === 'URL')?.[1];
    if (url === undefined) return null;
    return { address: url.trim(), title: fields.find(([key]) => key === 'TITLE')?.[1] ?? null };
  }
  if (/^URL:/i.test(trimmed)) return { address: trimmed.slice(4).trim(), title: null };
  return { address: trimmed, title: null };
}

/** The scheme of an address as a browser reads it, lower-cased, or null. */
export function schemeOf(address: string): string | null {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(browserTrim(address))?.[1]?.toLowerCase() ?? null;
}

/** A web address or a refused one, or null for any other text. */
export function parseWebAddress(text: string): WebAddress | RefusedAddress | null {
  const found = addressOf(text);
  if (!found) return null;
  const scheme = schemeOf(found.address);
  if (scheme === null) return null;
  if (REFUSED_SCHEMES.has(scheme)) return { kind: 'refused', address: found.address };
  if (scheme !== 'http' && scheme !== 'https') return null;

  const url = browserTrim(found.address);
  // After the scheme a browser skips any slashes and backslashes; the authority ends at the next one.
  const rest = url.slice(scheme.length + 1).replace(/^[/\\]*/, '');
  const authorityEnd = rest.search(/[/\\?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? null : authority.slice(0, at);
  const hostAndPort = authority.slice(at + 1);

  let rawHost = hostAndPort;
  let port: string | null = null;
  const portMatch = /:(\d*)$/.exec(hostAndPort);
  if (portMatch && !hostAndPort.endsWith(']')) {
    rawHost = hostAndPort.slice(0, portMatch.index);
    port = portMatch[1] ? String(Number(portMatch[1])) : null;
    if (Number(portMatch[1] || 0) > 65535) return null;
  } else if (!hostAndPort.startsWith('[') && hostAndPort.includes(':')) {
    return null;
  }
  if (port === DEFAULT_PORTS[scheme]) port = null;

  const host = hostOf(rawHost);
  if (host === null) return null;
  const registrableDomain = host.isIp ? null : getDomain(host.unicode, { allowPrivateDomains: true });

  return {
    kind: 'web',
    address: found.address,
    host: host.unicode,
    asciiHost: host.ascii === host.unicode ? null : host.ascii,
    registrableDomain,
    title: found.title,
    warnings: linkWarnings({
      address: found.address,
      scheme,
      userInfo,
      host: host.unicode,
      isIp: host.isIp,
      port,
    }),
  };
}

/**
 * A host as a browser reads it: percent-escapes decoded, compatibility forms and case folded (so
 * full-width letters and ideographic full stops are plain), `xn--` labels shown in Unicode. Null when a
 * browser would refuse it.
 */
function hostOf(raw: string): { unicode: string; ascii: string; isIp: boolean } | null {
  if (raw.startsWith('[')) {
    if (!/^\[[0-9a-fA-F:.]+\]$/.test(raw)) return null;
    const ip = raw.toLowerCase();
    return { unicode: ip, ascii: ip, isIp: true };
  }
  const decoded = percentDecode(raw);
  if (!decoded) return null;
  const folded = withoutIgnorables(decoded)
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u3002\uff0e\uff61]/g, '.');
  if (!folded || FORBIDDEN_HOST.test(folded)) return null;
  const labels = folded.split('.');
  if (labels.some((label, i) => label === '' && i !== labels.length - 1)) return null;
  const unicode = labels.map(unicodeLabel).join('.');
  let ascii: string;
  try {
    ascii = toASCII(unicode);
  } catch {
    return null;
  }
  // A host whose last label is a number is an IPv4 address, shown as the browser goes there (0x7f.1 is
  // 127.0.0.1); one that is not a valid address the browser refuses.
  const last = labels[labels.length - 1] === '' ? labels[labels.length - 2] : labels[labels.length - 1];
  if (last !== undefined && /^(0x[0-9a-f]*|\d+)$/.test(last)) {
    const ip = ipv4(labels[labels.length - 1] === '' ? labels.slice(0, -1) : labels);
    return ip === null ? null : { unicode: ip, ascii: ip, isIp: true };
  }
  return { unicode, ascii, isIp: false };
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

/**
 * A browser drops characters drawn as nothing from a host (zero-width space, soft hyphen, variation
 * selectors), so `exa\u200bmple.com` opens example.com. The zero-width joiners are kept: they make the
 * host invalid rather than disappear.
 */
function withoutIgnorables(host: string): string {
  let kept = '';
  for (const char of host) {
    const codePoint = char.codePointAt(0)!;
    if (codePoint > 0x7f && codePoint !== 0x200c && codePoint !== 0x200d && isInvisible(codePoint)) continue;
    kept += char;
  }
  return kept;
}

function unicodeLabel(label: string): string {
  if (!label.startsWith('xn--')) return label;
  try {
    return toUnicode(label);
  } catch {
    return label;
  }
}
