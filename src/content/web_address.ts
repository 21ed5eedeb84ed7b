import { getDomain } from 'tldts';

import { hostLabels } from './host_labels';
import { linkWarnings, type LinkWarning } from './link_safety';
import { semicolonFields } from './text_codec';
import { browserTrim, parseAddress } from './url_parse';

/** A web address as a browser would read it, with what its reader should know before opening it. */
export interface WebAddress {
  kind: 'web';
  /** The address exactly as the code holds it (less surrounding spaces). */
  address: string;
  /** The address as the browser writes it: what Open hands over, so it goes where the page says. */
  href: string;
  /**
   * The host as the result page shows it: each label in Unicode where it is written the usual way, else in
   * its `xn--` form.
   */
  host: string;
  /** The host the browser goes to (`xn--` labels) when it differs from `host`. */
  asciiHost: string | null;
  /**
   * The host in Unicode where `host` shows labels in their `xn--` form that a browser would not show in
   * Unicode (lookalikes, mixed scripts ...): what those labels read as. Null otherwise.
   */
  unicodeHost: string | null;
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

  const parsed = parseAddress(found.address);
  if (parsed === null) return null;
  const labels = parsed.isIp ? null : hostLabels(parsed.host, parsed.checked);
  const host = labels ? labels.map((label) => label.shown).join('.') : parsed.host;
  const unicodeHost = labels?.some((label) => label.hidden)
    ? labels.map((label) => (label.hidden ? label.text : label.shown)).join('.')
    : null;
  const registrableDomain = labels ? registrableDomainOf(parsed.host, labels) : null;
  return {
    kind: 'web',
    address: found.address,
    href: parsed.href,
    host,
    asciiHost: parsed.host === host ? null : parsed.host,
    unicodeHost,
    registrableDomain,
    title: found.title,
    warnings: linkWarnings({
      address: found.address,
      scheme: parsed.scheme,
      userInfo: parsed.userInfo,
      host,
      labels: labels?.map((label) => label.text) ?? [],
      unusual: labels?.some((label) => label.unusual) ?? false,
      registrableLabels: registrableDomain ? registrableDomain.split('.').length : 0,
      isIp: parsed.isIp,
      port: parsed.port,
    }),
  };
}

/**
 * The registrable domain (public suffix list) of the host as shown: as many of its last labels as the
 * browser's host has in its own. A trailing dot is not part of it.
 */
function registrableDomainOf(asciiHost: string, labels: readonly { shown: string }[]): string | null {
  const domain = getDomain(asciiHost, { allowPrivateDomains: true, validateHostname: false });
  if (!domain) return null;
  const count = domain.split('.').length;
  const shown = labels.map((label) => label.shown);
  if (shown[shown.length - 1] === '') shown.pop();
  return shown.slice(-count).join('.');
}
