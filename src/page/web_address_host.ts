import { toASCII, toUnicode } from 'punycode/';

// A web address as people scan it: the scheme, then an authority whose host ends at the first "/", "?",
// "#" or the end. User info before an "@" and a port after the last ":" are not part of the host.
const WEB_ADDRESS = /^\s*https?:\/\/([^/?#\s]*)/i;

/**
 * The host of a web address in both of its forms, Unicode and ASCII ("xn--"), or null when `code` is no
 * web address or its host has no other form (plain ASCII names, IP addresses). Either form can be what
 * the code holds; a label that is not valid punycode leaves the host without another form.
 */
export function webAddressHostForms(code: string): { unicode: string; ascii: string } | null {
  const authority = WEB_ADDRESS.exec(code)?.[1];
  if (!authority) return null;
  let host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) return null;
  host = host.replace(/:\d*$/, '');
  if (host === '') return null;
  // The names' own case and width folding (the IDNA mapping, as near as NFKC and lower case get).
  const mapped = host.normalize('NFKC').toLowerCase();
  const isAscii = !/[^\u0000-\u007f]/.test(mapped);
  if (isAscii && !/(^|[.])xn--/.test(mapped)) return null;
  try {
    const unicode = toUnicode(mapped);
    const ascii = toASCII(unicode);
    return unicode === ascii ? null : { unicode, ascii };
  } catch {
    return null;
  }
}
