/**
 * A change of a list of texts as data, so that it can be kept where a page outlives nothing (a journal)
 * and applied again by another page to whatever list it finds then. Each edit gives the same result
 * when applied twice as once (a text already in its place is not added again, members already set are
 * set, a removed text is not found), so a change that reached the device from two pages counts once.
 *
 * Texts that begin with a time member (`{"time":"YYYY-MM-DD hh:mm:ss…"`, as every record the app writes
 * does) order the list newest first: an added text goes in front of the first text that is not newer.
 * Such a text followed by a "code" member is known by the two (`identityOf`), whatever else it holds or
 * another page has changed in it since; any other text only by itself.
 */
import { SegmentedList } from '../../history/list';
import { isFull, noteSize, sizeInPart, sizeOfPart, startsSmallPart, type TextList } from './parted_list';

export type ListEdit =
  /** `add` put in front of the first text that is not newer than it (at the front, for a new scan). */
  | { readonly add: string }
  /** The members `set` given these values in every text known as one of `of` (in place, the others kept). */
  | { readonly set: Readonly<Record<string, string>>; readonly of: readonly string[] }
  /** One text known as `remove` goes: of several, the one nearest position `near`. */
  | { readonly remove: string; readonly near: number };

const CODE_MEMBER = '","code":"';

/** Whether `text` is known as `id` (an identityOf): it begins with it, and the two end in the same place. */
export const knownAs = (text: string, id: string) =>
  text === id || (text.startsWith(id) && identityOf(text).length === id.length);

/**
 * What a text is known by: for a record as the app writes it, the text up to the end of its "code" (its
 * "time" and "code", which never change); for any other text, the text itself.
 */
export function identityOf(text: string): string {
  if (!text.startsWith(TIME_START)) return text;
  const timeEnd = text.indexOf('"', TIME_START.length);
  if (timeEnd < 0 || !text.startsWith(CODE_MEMBER, timeEnd)) return text;
  for (let i = timeEnd + CODE_MEMBER.length; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 92 /* \\ */) i += 1;
    else if (c === 34 /* " */) return text.slice(0, i + 1);
  }
  return text;
}

/** `text` with the members of `set` given their values: a JSON object keeps its member order; anything else stays. */
export function withMembers(text: string, set: Readonly<Record<string, string>>): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return text;
  return JSON.stringify({ ...(value as object), ...set });
}

const TIME_START = '{"time":"';
const READABLE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d(?:\.\d+)?$/;

/** The time a text begins with, or null when it does not begin with a readable one. */
export function timeOfText(text: string): string | null {
  if (!text.startsWith(TIME_START)) return null;
  const end = text.indexOf('"', TIME_START.length);
  if (end < 0) return null;
  const time = text.slice(TIME_START.length, end);
  return READABLE_TIME.test(time) ? time : null;
}

/**
 * Whether time `a` is later than time `b`. Readable times order as texts once their fractions are of one
 * length ("…:05.5" is "…:05.500000"); a shorter fraction counts as zeros.
 */
export function laterTime(a: string, b: string): boolean {
  if (a.length === b.length) return a > b;
  const width = Math.max(a.length, b.length);
  const pad = (t: string) => (t.length === 19 ? `${t}.` : t).padEnd(width + 1, '0');
  return pad(a) > pad(b);
}

/**
 * Where `text` goes in `at(0..length-1)` (newest first), or -1 when it is already there: after every
 * text newer than it, before the first that is not (a text without a time stops the search, so a scan goes
 * in front of whatever the list begins with when that has no time).
 */
export function placeOf(text: string, length: number, at: (i: number) => string): number {
  const time = timeOfText(text);
  if (time === null) return 0;
  let i = 0;
  for (; i < length; i++) {
    const other = at(i);
    const t = timeOfText(other);
    if (t === null || !laterTime(t, time)) break;
  }
  const id = identityOf(text);
  for (let k = i; k < length; k++) {
    const other = at(k);
    if (knownAs(other, id)) return -1;
    if (timeOfText(other) !== time) break;
  }
  return i;
}

/** `list` after `edit`; the very list when the edit changes nothing. */
export function applyEdit(list: readonly string[] | null, edit: ListEdit): readonly string[] {
  const texts = list ?? [];
  if ('add' in edit) {
    const at = placeOf(edit.add, texts.length, (i) => texts[i]!);
    if (at < 0) return texts;
    const next = new Array<string>(texts.length + 1);
    for (let i = 0; i < at; i++) next[i] = texts[i]!;
    next[at] = edit.add;
    for (let i = at; i < texts.length; i++) next[i + 1] = texts[i]!;
    return next;
  }
  if ('set' in edit) {
    const ids = edit.of.map(identityOf);
    let next: string[] | null = null;
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i]!;
      if (!ids.some((id) => knownAs(text, id))) continue;
      const changed = withMembers(texts[i]!, edit.set);
      if (changed === texts[i]) continue;
      next ??= texts.slice();
      next[i] = changed;
    }
    return next ?? texts;
  }
  const at = nearest(texts.length, (i) => texts[i]!, edit.remove, edit.near);
  if (at < 0) return texts;
  const next = texts.slice();
  next.splice(at, 1);
  return next;
}

/** The place of the text known as `text` (see identityOf) nearest to `near`, or -1. */
export function nearest(length: number, at: (i: number) => string, text: string, near: number): number {
  const id = identityOf(text);
  const start = Math.max(0, Math.min(length - 1, Math.floor(near)));
  const same = (i: number) => knownAs(at(i), id);
  for (let d = 0; d < length; d++) {
    if (start - d < 0 && start + d >= length) break;
    if (start - d >= 0 && same(start - d)) return start - d;
    if (d > 0 && start + d < length && same(start + d)) return start + d;
  }
  return -1;
}

/** Whether `value` (read back from a journal) is an edit. */
export function isListEdit(value: unknown): value is ListEdit {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  const texts = (x: unknown) => Array.isArray(x) && x.every((t) => typeof t === 'string');
  if (typeof v.add === 'string') return true;
  if (texts(v.of)) {
    const set = v.set as Record<string, unknown> | null;
    return set !== null && typeof set === 'object' && Object.values(set).every((x) => typeof x === 'string');
  }
  return typeof v.remove === 'string' && typeof v.near === 'number';
}

/**
 * `list` after `edit`, as applyEdit gives it, on a list in segments: only the segments the edit touches
 * are copied (an added text that finds its segment full starts one of its own); the very list when the
 * edit changes nothing.
 */
export function applyListEdit(list: TextList | null, edit: ListEdit): TextList {
  const texts = list ?? (SegmentedList.EMPTY as TextList);
  const at = (i: number) => texts.at(i)!;
  if ('add' in edit) {
    const place = placeOf(edit.add, texts.length, at);
    return place < 0 ? texts : withText(texts, place, edit.add);
  }
  if ('set' in edit) {
    const ids = edit.of.map(identityOf);
    let next = texts;
    let i = 0;
    for (const text of texts) {
      if (ids.some((id) => knownAs(text, id))) {
        const changed = withMembers(text, edit.set);
        if (changed !== text) next = next.replacing(i, changed);
      }
      i += 1;
    }
    return next;
  }
  const place = nearest(texts.length, at, edit.remove, edit.near);
  return place < 0 ? texts : texts.removing(place);
}

/** `list` with `text` put at `index`, its segment's size kept up to date. */
export function withText(list: TextList, index: number, text: string): TextList {
  const next = list.inserting(index, text, (segment) =>
    index === 0 && segment === list.segments[0] ? startsSmallPart(segment, text) : isFull(segment),
  );
  const at = next.locate(index)!;
  const segment = next.segments[at.segment]!;
  const before = list.segments[at.segment];
  if (segment.length > 1 && before && segment.length === before.length + 1)
    noteSize(segment, sizeOfPart(before) + sizeInPart(text));
  return next;
}
