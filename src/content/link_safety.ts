import confusables from 'unhomoglyph/data.json';

import popularSites from './popular_sites.json';
import { isBidiControl, isInvisible, scriptsOf, type ScriptName } from './unicode_data';

/** Something about a web address that its reader should know before opening it. */
export type LinkWarning =
  | { kind: 'unusualForm' }
  | { kind: 'mixedScripts' }
  | { kind: 'lookalike'; lookalike: string }
  | { kind: 'lookalikeLetters' }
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
  /** Some `xn--` label is not the usual writing of any Unicode label, or a browser would not show it in Unicode. */
  unusual: boolean;
  /** How many labels the registrable domain has (0 where there is none). */
  registrableLabels: number;
  isIp: boolean;
  /** A port other than the scheme's own, or null. */
  port: string | null;
}

/** The warnings for an address, each for a fault that is really there, in the order they are shown. */
export function linkWarnings(parts: AddressParts): LinkWarning[] {
  const warnings: LinkWarning[] = [];
  if (!parts.isIp) {
    const labels = parts.labels;
    const lookalike = popularLookalike(labels, parts.registrableLabels || labels.length);
    // A host that imitates a popular site is told so by name; any other that a browser would show in
    // its xn-- form is told it is not written the usual way.
    if (parts.unusual && !lookalike) warnings.push({ kind: 'unusualForm' });
    if (labels.some(mixesScripts)) warnings.push({ kind: 'mixedScripts' });
    if (lookalike) warnings.push({ kind: 'lookalike', lookalike });
    // Letters drawn like ASCII ones are worth a word only where the browser would not show them either:
    // an ordinary word of its own script (рус.рф) is not a trick.
    else if (parts.unusual && imitatesAscii(labels)) warnings.push({ kind: 'lookalikeLetters' });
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
  let nonAsciiLatin = false;
  for (const char of label) {
    const codePoint = char.codePointAt(0)!;
    if (codePoint < 0x80) {
      if (/[a-zA-Z]/.test(char)) sets.push(['Latin']);
      continue;
    }
    const scripts = scriptsOf(codePoint);
    if (scripts.length === 0 || scripts.includes('Common') || scripts.includes('Inherited')) continue;
    if (scripts.length === 1 && scripts[0] === 'Latin') nonAsciiLatin = true;
    sets.push(scripts);
  }
  if (coveredByOne(sets)) return false;
  // Latin goes with Han and kana, Bopomofo or Hangul only as plain ASCII letters.
  if (nonAsciiLatin) return true;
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
 * The readings of a host as the letters it imitates: each character by its skeleton, and by its
 * capital's (Unicode's data tells letters apart by case, Cyrillic ӏ drawn like i, its capital Ӏ like l,
 * while a host has no case). ASCII labels read as themselves.
 */
function readings(labels: readonly string[]): [lower: string, upper: string] {
  const lower: string[] = [];
  const upper: string[] = [];
  for (const label of labels) {
    if (ASCII.test(label)) {
      lower.push(label);
      upper.push(label);
      continue;
    }
    let asLower = '';
    let asUpper = '';
    for (const char of label) {
      const own = char.codePointAt(0)! < 0x80 ? char : skeletonOf(char).toLowerCase();
      const capital = char.codePointAt(0)! < 0x80 ? char : skeletonOf(char.toUpperCase()).toLowerCase();
      asLower += own;
      asUpper += ASCII.test(capital) ? capital : own;
    }
    lower.push(asLower);
    upper.push(asUpper);
  }
  return [lower.join('.'), upper.join('.')];
}

let popular: Set<string> | null = null;

/**
 * The popular site (from the app's list) that a host of non-ASCII labels imitates: its readings, or those
 * of its registrable domain, are the site's name. Null when it imitates none of them.
 */
export function popularLookalike(labels: readonly string[], registrableLabels: number): string | null {
  if (labels.every((label) => ASCII.test(label))) return null;
  popular ??= new Set(popularSites.sites);
  const named = labels.filter((label, i) => label !== '' || i < labels.length - 1);
  const host = named[0] === 'www' ? named.slice(1) : named;
  const candidates = [host, named.slice(-registrableLabels)];
  for (const candidate of candidates) {
    // A part of plain ASCII is the site itself, not a lookalike of it.
    if (candidate.every((label) => ASCII.test(label))) continue;
    for (const reading of readings(candidate)) if (popular.has(reading)) return reading;
  }
  return null;
}

/** Whether some non-ASCII label is drawn wholly like plain ASCII letters (its own case's skeleton). */
export function imitatesAscii(labels: readonly string[]): boolean {
  return labels.some((label) => !ASCII.test(label) && ASCII.test(skeletonOf(label).toLowerCase()));
}

/** Kept for the callers of the earlier name: the popular site a host imitates, or null. */
export function lookalikeOf(labels: readonly string[]): string | null {
  return popularLookalike(labels, labels.length);
}
