import punycode from 'punycode/punycode.js';
import { toASCII } from 'tr46';

import { hiddenReason } from './display_rules';
import { URL_IDNA_OPTIONS } from './url_parse';

/** One label of a host: as the result page shows it, and what it stands for when it is an `xn--` label. */
export interface HostLabel {
  /** The label as shown: Unicode where the label is written the usual way, else its `xn--` form. */
  shown: string;
  /** The label's characters: the decoded punycode of an `xn--` label (even one shown as `xn--`), else itself. */
  text: string;
  /**
   * An `xn--` label that IDNA's rules do not give as the writing of any Unicode label, or one a browser
   * would not show in Unicode (`hidden`).
   */
  unusual: boolean;
  /** A valid label that a browser shows in its `xn--` form, by its rules for lookalikes: shown so here. */
  hidden: boolean;
}

/**
 * The labels of the host a browser goes to (its ASCII form), decoded by IDNA's own rules: an `xn--` label
 * whose punycode is invalid, decodes to plain ASCII, to characters IDNA disallows, or to anything that is
 * not written back as the very same label stays in its `xn--` form, and is marked unusual. `checked`: the
 * host was written in Unicode and IDNA's rules have checked it as a whole already.
 */
export function hostLabels(asciiHost: string, checked = false): HostLabel[] {
  const decoded = asciiHost.split('.').map((label): HostLabel & { valid: boolean } => {
    if (!label.startsWith('xn--'))
      return { shown: label, text: label, unusual: false, hidden: false, valid: true };
    let text: string;
    try {
      text = punycode.decode(label.slice(4));
    } catch {
      return { shown: label, text: label, unusual: true, hidden: false, valid: false };
    }
    // A host written in Unicode has had its labels checked by IDNA's rules as it was read.
    const usual = /[^\u0000-\u007f]/.test(text) && (checked || toASCII(text, URL_IDNA_OPTIONS) === label);
    return { shown: usual ? text : label, text, unusual: !usual, hidden: false, valid: usual };
  });
  const names = decoded.filter((label, i) => label.text !== '' || i < decoded.length - 1);
  const tld = names[names.length - 1]?.text ?? '';
  const ascii = asciiHost.split('.');
  return decoded.map(({ valid, ...label }, i) =>
    valid && hiddenReason(label.text, tld) !== null
      ? { ...label, shown: ascii[i]!, unusual: true, hidden: true }
      : label,
  );
}
