import confusables from 'unhomoglyph/data.json';

import { isBidiControl, isInvisible, scriptsOf, type ScriptName } from './unicode_data';

/** Something about a web address that its reader should know before opening it. */
export type LinkWarning =
  | { kind: 'unusualForm' }
  | { kind: 'mixedScripts' }
  | { kind: 'lookalike'; lookalike: string }
  | { kind: 'userInfo'; host: string }
  | { kind: 'notEncrypted' }
  | { kind: 'ipAddress' }
  | { kind: 'port'; port: string }
  | { kind: 'invisible' };

export interface AddressParts {
  address: string;
  scheme: string;
  userInfo: string | null;
  /** The host as shown. */
  host: string;
  /** The host's labels as characters: `xn--` labels decoded (those shown in their `xn--` form too). */
  labels: readonly string[];
  /** Some `xn--` label is not the usual writing of any Unicode label. */
  unusual: boolean;
  isIp: boolean;
  /** A port other than the scheme's own, or null. */
  port: string | null;
}

/** The warnings for an address, each for a fault that is really there, in the order they are shown. */
export function linkWarnings(parts: AddressParts): LinkWarning[] {
  const warnings: LinkWarning[] = [];
  if (!parts.isIp) {
    const labels = parts.labels;
    if (parts.unusual) warnings.push({ kind: 'unusualForm' });
    if (labels.some(mixesScripts)) warnings.push({ kind: 'mixedScripts' });
    const lookalike = lookalikeOf(labels);
    if (lookalike) warnings.push({ kind: 'lookalike', lookalike });
  }
  if (parts.userInfo !== null) warnings.push({ kind: 'userInfo', host: parts.host });
  if (parts.scheme === 'http') warnings.push({ kind: 'notEncrypted' });
  if (parts.isIp) warnings.push({ kind: 'ipAddress' });
  if (parts.port !== null) warnings.push({ kind: 'port', port: parts.port });
  // Checked on the decoded labels too: `xn--` can write any of these characters in plain ASCII.
  if (hasInvisible(parts.address) || parts.labels.some(hasInvisible)) warnings.push({ kind: 'invisible' });
  return warnings;
}

function hasInvisible(text: string): boolean {
  for (const char of text) {
    const codePoint = char.codePointAt(0)!;
    if (codePoint > 0x7f && (isBidiControl(codePoint) || isInvisible(codePoint))) return true;
  }
  return false;
}

// Scripts written together with Han: a label may mix Latin with one of these sets and still be one writing.
const HAN_WRITINGS: readonly (readonly ScriptName[])[] = [
  ['Han', 'Hiragana', 'Katakana'],
  ['Han', 'Bopomofo'],
  ['Han', 'Hangul'],
];

/**
 * Whether a label's letters come from more than one script, at the "highly restrictive" level: one
 * script, or Latin with Han and kana (Japanese), Han and Bopomofo (Chinese) or Han and Hangul (Korean).
 * Characters of every script (digits, the hyphen) and combining marks that take their base's script do
 * not count; a character used by several scripts counts as any of them.
 */
export function mixesScripts(label: string): boolean {
  const sets: (readonly ScriptName[])[] = [];
  for (const char of label) {
    const codePoint = char.codePointAt(0)!;
    if (codePoint < 0x80) {
      if (/[a-zA-Z]/.test(char)) sets.push(['Latin']);
      continue;
    }
    const scripts = scriptsOf(codePoint);
    if (scripts.length === 0 || scripts.includes('Common') || scripts.includes('Inherited')) continue;
    sets.push(scripts);
  }
  if (coveredByOne(sets)) return false;
  const withoutLatin = sets.filter((scripts) => !scripts.includes('Latin'));
  return !HAN_WRITINGS.some((writing) =>
    withoutLatin.every((scripts) => scripts.some((s) => writing.includes(s))),
  );
}

function coveredByOne(sets: readonly (readonly ScriptName[])[]): boolean {
  const first = sets[0];
  if (!first) return true;
  return first.some((script) => sets.every((scripts) => scripts.includes(script)));
}

const confusableMap = confusables as Record<string, string>;

/** A character's skeleton: what Unicode's confusables data says it is drawn like (itself when nothing). */
function skeletonOf(text: string): string {
  let mapped = '';
  for (const char of text.normalize('NFD')) mapped += confusableMap[char] ?? char;
  return mapped.normalize('NFD');
}

const ASCII = /^[\u0000-\u007f]*$/;

/**
 * The plain ASCII host that a host of non-ASCII labels imitates, or null. A label imitates ASCII when its
 * skeleton (Unicode's confusables data) is plain ASCII. Unicode's data tells characters apart by case
 * (Cyrillic ӏ is drawn like i, its capital Ӏ like l) while a host has no case, so a character's lookalike
 * is read from both of its cases; when the two readings differ both are named ("appie.com / apple.com").
 */
export function lookalikeOf(labels: readonly string[]): string | null {
  if (labels.every((label) => ASCII.test(label))) return null;
  const lower: string[] = [];
  const upper: string[] = [];
  let imitates = false;
  for (const label of labels) {
    if (ASCII.test(label) || !ASCII.test(skeletonOf(label))) {
      lower.push(label);
      upper.push(label);
      continue;
    }
    imitates = true;
    let asLower = '';
    let asUpper = '';
    for (const char of label) {
      if (char.codePointAt(0)! < 0x80) {
        asLower += char;
        asUpper += char;
        continue;
      }
      const own = skeletonOf(char).toLowerCase();
      const capital = skeletonOf(char.toUpperCase()).toLowerCase();
      asLower += own;
      asUpper += ASCII.test(capital) ? capital : own;
    }
    lower.push(asLower);
    upper.push(asUpper);
  }
  if (!imitates) return null;
  const readings = [lower.join('.'), upper.join('.')];
  return readings[0] === readings[1] ? readings[0]! : readings.join(' / ');
}
