import punycode from 'punycode/punycode.js';

// A web address as people scan it: the scheme, then an authority whose host ends at the first "/", "?",
// "#" or the end. User info before an "@" and a port after the last ":" are not part of the host.
const WEB_ADDRESS = /^\s*https?:\/\/([^/?#\s]*)/i;
const OTHER_FORM_POSSIBLE = /[^\u0000-\u007f]|xn--/i;

/**
 * The host of a web address in both of its forms, Unicode and ASCII ("xn--"), or null when `code` is no
 * web address or its host has no other form (plain ASCII names, IP addresses). Either form can be what
 * the code holds; a label that is not valid punycode leaves the host without another form.
 */
export function webAddressHostForms(code: string): HostForms {
  const authority = WEB_ADDRESS.exec(code)?.[1];
  if (!authority) return null;
  let host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) return null;
  host = host.replace(/:\d*$/, '');
  // Most hosts are plain ASCII names, which have no other form.
  if (!OTHER_FORM_POSSIBLE.test(host)) return null;
  let forms = known.get(host);
  if (forms === undefined) {
    if (known.size >= KNOWN_HOSTS) known.clear();
    forms = otherForms(host);
    known.set(host, forms);
  }
  return forms;
}

type HostForms = { unicode: string; ascii: string } | null;

// Many scans share a host (one shop's codes, say): each host is converted once.
const KNOWN_HOSTS = 10_000;
const known = new Map<string, HostForms>();

function otherForms(host: string): HostForms {
  // The names' own case and width folding (the IDNA mapping, as near as NFKC and lower case get).
  const mapped = host.normalize('NFKC').toLowerCase();
  try {
    const unicode = punycode.toUnicode(mapped);
    const ascii = punycode.toASCII(unicode);
    return unicode === ascii ? null : { unicode, ascii };
  } catch {
    return null;
  }
}
