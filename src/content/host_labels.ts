import punycode from 'punycode/punycode.js';
import { toASCII } from 'tr46';

import { URL_IDNA_OPTIONS } from './url_parse';

/** One label of a host: as the result page shows it, and what it stands for when it is an `xn--` label. */
export interface HostLabel {
  /** The label as shown: Unicode where the label is written the usual way, else its `xn--` form. */
  shown: string;
  /** The label's characters: the decoded punycode of an `xn--` label (even one shown as `xn--`), else itself. */
  text: string;
  /** An `xn--` label that IDNA's rules do not give as the writing of any Unicode label. */
  unusual: boolean;
}

/**
 * The labels of the host a browser goes to (its ASCII form), decoded by IDNA's own rules: an `xn--` label
 * whose punycode is invalid, decodes to plain ASCII, to characters IDNA disallows, or to anything that is
 * not written back as the very same label stays in its `xn--` form, and is marked unusual.
 */
export function hostLabels(asciiHost: string): HostLabel[] {
  return asciiHost.split('.').map((label) => {
    if (!label.startsWith('xn--')) return { shown: label, text: label, unusual: false };
    let decoded: string;
    try {
      decoded = punycode.decode(label.slice(4));
    } catch {
      return { shown: label, text: label, unusual: true };
    }
    const usual = /[^\u0000-\u007f]/.test(decoded) && toASCII(decoded, URL_IDNA_OPTIONS) === label;
    return { shown: usual ? decoded : label, text: decoded, unusual: !usual };
  });
}
