/**
 * A stored list laid out in parts, so that a change writes only the parts it touches.
 *
 * Under the list's key a head names the parts, oldest first; each part is an array of whole texts, newest
 * first; the list is the parts from the last named to the first, concatenated. A part is never rewritten
 * under its name: a changed part is written under a new name and the old one removed, in the same
 * transaction as the new head. So a name seen once always means the same texts, and a reader that knows
 * a name never reads that part again.
 */

/**
 * The head's form on the device (an object in IndexedDB, its JSON text in AsyncStorage). `done` says, for
 * each page whose kept changes (see journal.ts) may still be applied, the last of them the list holds.
 */
export interface Head {
  parts: readonly string[];
  done?: Readonly<Record<string, number>>;
}

/** A list as its parts: the names oldest first, and the texts of every named part. */
export interface PartedList {
  readonly names: readonly string[];
  readonly parts: ReadonlyMap<string, readonly string[]>;
  readonly done?: Readonly<Record<string, number>>;
}

/** A head's `done` as stored, or nothing when it has none (or not one that reads as such). */
export function doneOf(head: Head): Readonly<Record<string, number>> | undefined {
  const done = head.done as unknown;
  if (done === null || typeof done !== 'object' || Array.isArray(done)) return undefined;
  for (const v of Object.values(done)) if (typeof v !== 'number') return undefined;
  return done as Record<string, number>;
}

/** The head to store for `head`: its parts, and its `done` when it has one. */
export const storedHead = (head: Head) =>
  head.done && Object.keys(head.done).length > 0
    ? { parts: head.parts.slice(), done: { ...head.done } }
    : { parts: head.parts.slice() };

/** What one change puts on the device: the new head, the new parts, the parts no longer named. */
export interface PartWrites {
  readonly head: Head;
  readonly put: readonly (readonly [string, readonly string[]])[];
  readonly remove: readonly string[];
}

/**
 * Characters a part holds at most (a single longer text gets a part of its own). Small enough that a scan
 * writes little, large enough that the head of a long history stays short (100,000 scans of a web
 * address make about 200 parts). Far below the row Android's storage can read back (about 2 MB).
 */
export const PART_CHARS = 64_000;

export const EMPTY_LIST: PartedList = { names: [], parts: new Map() };

export function isHead(value: unknown): value is Head {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Array.isArray((value as Head).parts) &&
    (value as Head).parts.every((n) => typeof n === 'string')
  );
}

/** The list's texts, newest first. A named part that is missing reads as empty. */
export function textsOf(list: PartedList): string[] {
  let count = 0;
  for (const name of list.names) count += list.parts.get(name)?.length ?? 0;
  const texts = new Array<string>(count);
  let n = 0;
  for (let i = list.names.length - 1; i >= 0; i--) {
    for (const text of list.parts.get(list.names[i]!) ?? []) texts[n++] = text;
  }
  return texts;
}

/** Appends `more` to `texts` one by one: a list spread into a call's arguments fails at some length. */
function append(texts: string[], more: readonly string[]) {
  for (const text of more) texts.push(text);
}

/**
 * The names of a head that can be parts of `key`: `<key>.<tag>`, each once. A head is the store's own
 * text but may have been damaged; a name of any other key is never read, written or removed as a part,
 * and a name given twice stands for its part once. A change writes the head back with these names only.
 */
export function ownNames(key: string, names: readonly string[]): readonly string[] {
  const own: string[] = [];
  const seen = new Set<string>();
  for (const name of names) {
    if (!isPartOf(key, name) || seen.has(name)) continue;
    seen.add(name);
    own.push(name);
  }
  return own.length === names.length ? names : own;
}

const TAG = /^[0-9a-z]+$/;
/** Whether `name` is a part's key of the list under `key`. */
export const isPartOf = (key: string, name: string) =>
  name.length > key.length + 1 &&
  name.startsWith(key) &&
  name.charCodeAt(key.length) === 46 /* . */ &&
  TAG.test(name.slice(key.length + 1));

/**
 * The most a part may hold, in UTF-8 bytes of its JSON text: clear of the row that Android's storage reads
 * back whole (its cursor window, 2 MiB with the key beside it), so a part written is always a part read.
 * Only a single text can make a part this long (a code of a megabyte is kept).
 */
export const MAX_PART_BYTES = 1_800_000;

/** A change that can never be written as it is (its own work fails, or it holds a part too long to read back). */
export class UnwritableChangeError extends Error {
  readonly cause: unknown;
  constructor(message: string, cause?: unknown) {
    super(cause === undefined ? message : `${message}: ${String(cause)}`);
    this.name = 'UnwritableChangeError';
    this.cause = cause;
  }
}

/** The UTF-8 bytes of `text` (a lone surrogate counts as the three of its replacement). */
export function utf8Length(text: string) {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** Throws UnwritableChangeError when a part of `writes` would be too long to read back. */
export function assertReadableParts(writes: PartWrites) {
  for (const [name, texts] of writes.put) {
    // A code unit takes at most 6 bytes in JSON (an escape), so only a long single text needs counting.
    let chars = 0;
    for (const t of texts) chars += t.length;
    if (chars * 6 + 2 * texts.length + 2 <= MAX_PART_BYTES) continue;
    if (utf8Length(JSON.stringify(texts)) > MAX_PART_BYTES) {
      throw new UnwritableChangeError(`the part ${name} would be too long to read back`);
    }
  }
}

/** A text's length in a part's JSON text (with its quotes and escapes, and a comma). */
const sizeOf = (text: string) => JSON.stringify(text).length + 1;
const partSize = (texts: readonly string[]) => texts.reduce((sum, t) => sum + sizeOf(t), 1);

/**
 * Cuts `texts` (newest first) into parts of at most PART_CHARS, from the oldest end, so that the newest
 * part is the one left short: the next scan goes into it. Answers the parts oldest first.
 */
export function cut(texts: readonly string[]): string[][] {
  const parts: string[][] = [];
  let current: string[] = [];
  let size = 1;
  for (let i = texts.length - 1; i >= 0; i--) {
    const text = texts[i]!;
    const length = sizeOf(text);
    if (current.length > 0 && size + length > PART_CHARS) {
      parts.push(current.reverse());
      current = [];
      size = 1;
    }
    current.push(text);
    size += length;
  }
  if (current.length > 0) parts.push(current.reverse());
  return parts;
}

/**
 * Names for new parts of `key`, never used before by any tab: a part's name stands for its texts for
 * good, so a name that came back after its part was removed would make another tab read stale texts.
 * The time and a random tag tell tabs apart; the count tells one change's parts apart.
 */
export function namer(key: string, names: readonly string[]) {
  const taken = new Set(names);
  const stamp =
    Date.now().toString(36) +
    Math.floor(Math.random() * 36 ** 4)
      .toString(36)
      .padStart(4, '0');
  let n = 0;
  return () => {
    let name: string;
    do name = `${key}.${stamp}${(n++).toString(36)}`;
    while (taken.has(name));
    return name;
  };
}

/** A part's key: the list's key, a dot, and a tag of letters and digits. */
export const PART_KEY = /^(.+)\.[0-9a-z]+$/;

/**
 * The writes that turn `list` into `next` (texts newest first), touching only the parts whose texts
 * changed: the parts of the unchanged oldest and newest runs stay; the changed run and the parts it
 * overlaps are cut anew. A text put in front of the list goes into the newest part while it has room, else
 * into a new part. Answers null when nothing changes.
 */
/** Where `next` differs from `prev`: `removed` texts at `at` became `inserted` others. */
interface ChangedRange {
  readonly prev: readonly string[];
  readonly at: number;
  readonly removed: number;
  readonly inserted: number;
}
const ranges = new WeakMap<readonly string[], ChangedRange>();

/**
 * Notes that `next` is `prev` with `removed` texts at `at` replaced by `inserted` others, so that the
 * plan of writing `next` over a list whose texts are `prev` need not compare the lists text by text.
 */
export function noteChangedRange(
  next: readonly string[],
  prev: readonly string[],
  at: number,
  removed: number,
  inserted: number,
) {
  ranges.set(next, { prev, at, removed, inserted });
}

export function planWrites(
  key: string,
  list: PartedList,
  next: readonly string[],
  /** `list`'s texts as an array, when the caller has it: a range noted for `next` from it is used. */
  base?: readonly string[],
): PartWrites | null {
  // Parts newest first, each with the range [start, end) of the old list it holds.
  const parts: { name: string; texts: readonly string[]; start: number; end: number }[] = [];
  let oldLength = 0;
  for (let i = list.names.length - 1; i >= 0; i--) {
    const name = list.names[i]!;
    const texts = list.parts.get(name) ?? [];
    parts.push({ name, texts, start: oldLength, end: oldLength + texts.length });
    oldLength += texts.length;
  }
  const limit = Math.min(oldLength, next.length);
  // The unchanged runs at the newest and the oldest end: from the change's noted range, or found.
  const range = base ? ranges.get(next) : undefined;
  const known =
    range !== undefined &&
    range.prev === base &&
    base.length === oldLength &&
    next.length === oldLength - range.removed + range.inserted;
  let front = known ? range.at : 0;
  for (let p = 0, k = 0; !known && front < limit && p < parts.length;) {
    const texts = parts[p]!.texts;
    if (k >= texts.length) {
      p += 1;
      k = 0;
    } else if (texts[k] === next[front]) {
      front += 1;
      k += 1;
    } else break;
  }
  let back = known ? oldLength - range.at - range.removed : 0;
  for (
    let p = parts.length - 1, k = (parts[p]?.texts.length ?? 0) - 1;
    !known && back < limit - front && p >= 0;
  ) {
    const texts = parts[p]!.texts;
    if (k < 0) {
      p -= 1;
      k = (parts[p]?.texts.length ?? 0) - 1;
    } else if (texts[k] === next[next.length - 1 - back]) {
      back += 1;
      k -= 1;
    } else break;
  }
  if (front === oldLength && front === next.length) return null;
  if (known && range.removed === 0 && range.inserted === 0) return null;

  // Old [from, to) becomes `replacement`.
  const from = front;
  const to = oldLength - back;
  const replacement = next.slice(front, next.length - back);
  const newName = namer(key, list.names);
  // The parts the change overlaps; texts put in between two parts go into the newer one.
  const overlaps =
    from === to
      ? (p: (typeof parts)[number]) => p.start <= from && from <= p.end
      : (p: (typeof parts)[number]) => p.start < to && p.end > from;
  let first = parts.findIndex(overlaps);
  let last = first;
  if (first < 0) {
    first = last = parts.length;
  } else if (from === to) {
    last = first + 1;
  } else {
    while (last < parts.length && overlaps(parts[last]!)) last += 1;
  }
  const touched = parts.slice(first, last);
  const older = parts
    .slice(last)
    .map((p) => p.name)
    .reverse();
  const newer = parts
    .slice(0, first)
    .map((p) => p.name)
    .reverse();

  if (
    from === 0 &&
    to === 0 &&
    touched.length === 1 &&
    partSize(touched[0]!.texts) + partSize(replacement) > PART_CHARS
  ) {
    // A scan in front of a full newest part: a part of its own, the full one stays as it is.
    const put = cut(replacement).map((t) => [newName(), t] as const);
    return { head: { parts: [...list.names, ...put.map(([n]) => n)] }, put, remove: [] };
  }
  const texts: string[] = [];
  let placed = false;
  for (const part of touched) {
    for (let k = 0; k < part.texts.length; k++) {
      const i = part.start + k;
      if (i === from) {
        append(texts, replacement);
        placed = true;
      }
      if (i < from || i >= to) texts.push(part.texts[k]!);
    }
  }
  if (!placed) append(texts, replacement);
  const put = cut(texts).map((t) => [newName(), t] as const);
  return {
    head: { parts: [...older, ...put.map(([n]) => n), ...newer] },
    put,
    remove: touched.map((p) => p.name),
  };
}

/** `list` after `writes`. */
export function applyWrites(list: PartedList, writes: PartWrites): PartedList {
  const parts = new Map(list.parts);
  for (const name of writes.remove) parts.delete(name);
  for (const [name, texts] of writes.put) parts.set(name, texts);
  return { names: writes.head.parts, parts, done: writes.head.done };
}

/** A list laid out afresh in parts, as a move from a single stored value makes it. */
export function partedFrom(key: string, texts: readonly string[]): PartWrites {
  const newName = namer(key, []);
  const put = cut(texts).map((t) => [newName(), t] as const);
  return { head: { parts: put.map(([n]) => n) }, put, remove: [] };
}
