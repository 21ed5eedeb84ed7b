import { SegmentedList } from '../../history/list';

/**
 * A stored list laid out in parts, so that a change writes only the parts it touches.
 *
 * Under the list's key a head names the parts, oldest first; each part is an array of whole texts, newest
 * first; the list is the parts from the last named to the first, concatenated. A long list's head names its
 * newest parts and, before them, index parts, each naming many older parts (see HeadEntry), so that the
 * head every scan writes stays short however long the history grows. A part is never rewritten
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

/**
 * The first text of an index part: a part whose other texts are the names of parts of the same list, oldest
 * first, standing in the head for those parts in their place. It is no record, nor JSON: a build that
 * knows no index parts reads one as a part of texts that are not records, which it keeps in their place
 * and does not show.
 */
export const INDEX_MARK = '\u0000parts';

/** Names an index part holds at most (about 4,000 characters of JSON text). */
export const INDEX_NAMES = 128;

/**
 * Parts a head names directly, beyond which a change that removes parts (a fold, say) puts the older of
 * them into index parts, keeping the newest HEAD_PARTS_KEPT; beyond HEAD_PARTS_MOST any change does.
 */
export const HEAD_PARTS = 24;
export const HEAD_PARTS_KEPT = 12;
export const HEAD_PARTS_MOST = 36;

/** An index part: its name, and the names of the parts it stands for, oldest first. */
export interface IndexPart {
  readonly name: string;
  readonly names: readonly string[];
}

/** What a head names, in its order: a part of texts (its name), or an index part. */
export type HeadEntry = string | IndexPart;

/**
 * A list as its parts: the names of the parts of texts oldest first, and the texts of every named part
 * (index parts included). `layout`: what the head names, when it names index parts; otherwise the head
 * names `names` themselves.
 */
export interface PartedList {
  readonly names: readonly string[];
  readonly parts: ReadonlyMap<string, readonly string[]>;
  readonly done?: Readonly<Record<string, number>>;
  readonly layout?: readonly HeadEntry[];
}

/** Whether the texts of a part are an index part's. */
export const isIndex = (texts: readonly unknown[] | undefined) =>
  texts !== undefined && texts.length > 0 && texts[0] === INDEX_MARK;

/** The head's entries of `list`, oldest first. */
export const entriesOf = (list: PartedList): readonly HeadEntry[] => list.layout ?? list.names;

const nameOfEntry = (entry: HeadEntry) => (typeof entry === 'string' ? entry : entry.name);

/** What the head of `list` names, as stored: its parts and index parts, oldest first. */
export const headNames = (list: PartedList): readonly string[] =>
  list.layout ? list.layout.map(nameOfEntry) : list.names;

/**
 * The list that a head names, as far as its parts are at hand (`partOf`: a part's texts, undefined when not
 * read or not there), and the names still to be read: the head's own, then those its index parts name. A
 * device reads those and asks again until it has read them all; a part it could not find reads as
 * empty, its name kept, as any missing part. An index part's names that are not parts of `key`, or are
 * named already, are left out, as a head's own (see ownNames).
 */
export function listOfHead(
  key: string,
  head: HeadFound,
  partOf: (name: string) => readonly string[] | undefined,
): { names: readonly string[]; layout?: readonly HeadEntry[]; wanted: string[] } {
  const own = ownNames(key, head.parts);
  const wanted: string[] = [];
  let layout: HeadEntry[] | null = null;
  let names: string[] | null = null;
  const seen = new Set(own);
  for (let i = 0; i < own.length; i++) {
    const name = own[i]!;
    const texts = partOf(name);
    if (texts === undefined) wanted.push(name);
    if (!isIndex(texts)) {
      names?.push(name);
      layout?.push(name);
      continue;
    }
    if (!layout || !names) {
      layout = own.slice(0, i);
      names = own.slice(0, i);
    }
    const inner: string[] = [];
    for (let k = 1; k < texts!.length; k++) {
      const n = texts![k];
      if (typeof n !== 'string' || !isPartOf(key, n) || seen.has(n)) continue;
      seen.add(n);
      inner.push(n);
      names.push(n);
      if (partOf(n) === undefined) wanted.push(n);
    }
    layout.push({ name, names: inner });
  }
  return layout && names ? { names, layout, wanted } : { names: own, wanted };
}

/** A head as found on the device: its names may be damaged (see ownNames), its `done` too (see doneOf). */
export interface HeadFound {
  readonly parts: readonly unknown[];
  readonly done?: unknown;
}

/** A head's `done` as stored, or nothing when it has none (or not one that reads as such). */
export function doneOf(head: HeadFound): Readonly<Record<string, number>> | undefined {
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

/**
 * The list of `names` (and `layout`, see listOfHead) with the texts of each part that is there (`partOf`),
 * its index parts' included.
 */
export function partedListOf(
  names: readonly string[],
  layout: readonly HeadEntry[] | undefined,
  partOf: (name: string) => readonly string[] | undefined,
  done: Readonly<Record<string, number>> | undefined,
): PartedList {
  const parts = new Map<string, readonly string[]>();
  for (const name of names) {
    const texts = partOf(name);
    if (texts) parts.set(name, texts);
  }
  if (!layout) return { names, parts, done };
  for (const entry of layout) {
    if (typeof entry === 'string') continue;
    const texts = partOf(entry.name);
    if (texts) parts.set(entry.name, texts);
  }
  return { names, parts, done, layout };
}

/**
 * What one change puts on the device: the new head, the new parts (index parts included), the parts no
 * longer named. With index parts in the head, `names` and `layout` are the list's as PartedList has them.
 */
export interface PartWrites {
  readonly head: Head;
  readonly put: readonly (readonly [string, readonly string[]])[];
  readonly remove: readonly string[];
  /** A segment of the list written was cut into several parts: the list's segments are not its parts. */
  readonly cut?: boolean;
  readonly names?: readonly string[];
  readonly layout?: readonly HeadEntry[];
}

/** Writes that change nothing but the head's `done`: the head written again as it is. */
export const headOnly = (list: PartedList | null): PartWrites =>
  list?.layout
    ? { head: { parts: headNames(list) }, put: [], remove: [], names: list.names, layout: list.layout }
    : { head: { parts: list?.names ?? [] }, put: [], remove: [] };

/**
 * Characters a part holds at most, counted as its texts' own characters with their quotes and commas (a
 * single longer text gets a part of its own; escapes make the stored text somewhat longer): a mark or a
 * delete writes one such part (with the head, and the index part naming it when it is an older one).
 * 100,000 scans of a web address make about 190; a browser reads them in about 15 ms more than a quarter
 * as many parts four times as long, and the first rows come from the newest part alone. Far below the
 * row Android's storage can read back (about 2 MB).
 */
export const PART_CHARS = 64_000;

/**
 * Characters the newest part holds at most while it takes new scans (counted as PART_CHARS counts them): a
 * scan writes the head and this small part only. A scan that finds it full starts a new small part in
 * front of it; the small parts are folded into the larger ones behind them now and then, apart from any
 * scan (see foldOf).
 */
export const SMALL_PART_CHARS = 1_500;

/** Small parts at the front of a list from which on they are folded into one (see foldOf). */
export const FOLD_PARTS = 8;

/** Buckets of a PartMap: a change copies this many pointers and the few entries of its parts' buckets. */
const BUCKETS = 64;

/** A text's hash, for a PartMap's buckets (FNV-1a). */
function hashOf(text: string) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

interface Bucket {
  readonly hashes: readonly number[];
  readonly names: readonly string[];
  readonly texts: readonly (readonly string[])[];
}

/**
 * The parts of a list by name, shared from one list to the next: the list after a change copies only the
 * buckets of the parts it wrote or removed (a few entries each) and the bucket index, not a map of every
 * part, so a change of one part of a long history costs what it costs in a short one.
 */
export class PartMap implements ReadonlyMap<string, readonly string[]> {
  static readonly EMPTY = new PartMap(new Array<Bucket | undefined>(BUCKETS).fill(undefined), 0);

  /** The parts of `map` (the very map when it is one). */
  static of(map: ReadonlyMap<string, readonly string[]>): PartMap {
    if (map instanceof PartMap) return map;
    return PartMap.EMPTY.with([], [...map]);
  }

  private constructor(
    private readonly buckets: readonly (Bucket | undefined)[],
    readonly size: number,
  ) {}

  private find(name: string): { bucket: Bucket; at: number } | null {
    const hash = hashOf(name);
    const bucket = this.buckets[hash & (BUCKETS - 1)];
    if (!bucket) return null;
    for (let i = 0; i < bucket.hashes.length; i++) {
      if (bucket.hashes[i] === hash && bucket.names[i] === name) return { bucket, at: i };
    }
    return null;
  }

  get(name: string): readonly string[] | undefined {
    const found = this.find(name);
    return found ? found.bucket.texts[found.at] : undefined;
  }

  has(name: string): boolean {
    return this.find(name) !== null;
  }

  /** These parts without those named in `remove`, with `put` (name and texts) set. */
  with(remove: readonly string[], put: readonly (readonly [string, readonly string[]])[]): PartMap {
    if (remove.length === 0 && put.length === 0) return this;
    const buckets = this.buckets.slice();
    // The buckets copied by this change, so each is copied once however many of its parts change.
    const copied = new Set<number>();
    let size = this.size;
    const own = (b: number) => {
      const bucket = buckets[b];
      if (!copied.has(b)) {
        copied.add(b);
        buckets[b] = bucket
          ? { hashes: bucket.hashes.slice(), names: bucket.names.slice(), texts: bucket.texts.slice() }
          : { hashes: [], names: [], texts: [] };
      }
      return buckets[b] as { hashes: number[]; names: string[]; texts: (readonly string[])[] };
    };
    for (const name of remove) {
      const hash = hashOf(name);
      const b = hash & (BUCKETS - 1);
      if (!buckets[b]) continue;
      const bucket = own(b);
      for (let i = 0; i < bucket.hashes.length; i++) {
        if (bucket.hashes[i] !== hash || bucket.names[i] !== name) continue;
        bucket.hashes.splice(i, 1);
        bucket.names.splice(i, 1);
        bucket.texts.splice(i, 1);
        size -= 1;
        break;
      }
    }
    for (const [name, texts] of put) {
      const hash = hashOf(name);
      const bucket = own(hash & (BUCKETS - 1));
      let i = 0;
      while (i < bucket.hashes.length && !(bucket.hashes[i] === hash && bucket.names[i] === name)) i += 1;
      if (i === bucket.hashes.length) {
        bucket.hashes.push(hash);
        bucket.names.push(name);
        size += 1;
      }
      bucket.texts[i] = texts;
    }
    return new PartMap(buckets, size);
  }

  *entries(): MapIterator<[string, readonly string[]]> {
    for (const bucket of this.buckets) {
      if (!bucket) continue;
      for (let i = 0; i < bucket.names.length; i++) yield [bucket.names[i]!, bucket.texts[i]!];
    }
  }

  *keys(): MapIterator<string> {
    for (const [name] of this.entries()) yield name;
  }

  *values(): MapIterator<readonly string[]> {
    for (const [, texts] of this.entries()) yield texts;
  }

  [Symbol.iterator]() {
    return this.entries();
  }

  forEach(
    callback: (value: readonly string[], key: string, map: ReadonlyMap<string, readonly string[]>) => void,
    thisArg?: unknown,
  ): void {
    for (const [name, texts] of this.entries()) callback.call(thisArg, texts, name, this);
  }
}

export const EMPTY_LIST: PartedList = { names: [], parts: PartMap.EMPTY };

/**
 * Whether `value` is a head: an object whose `parts` is an array. A name in it that is not text is
 * damage, not another layout: the head is read for its usable names (see ownNames).
 */
export function isHead(value: unknown): value is HeadFound {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Array.isArray((value as HeadFound).parts)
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

/**
 * The names of a head that can be parts of `key`: `<key>.<tag>`, each once. A head is the store's own
 * text but may have been damaged; a name of any other key (or no text at all) is never read, written or removed as a part,
 * and a name given twice stands for its part once. A change writes the head back with these names only.
 */
export function ownNames(key: string, names: readonly unknown[]): readonly string[] {
  const own: string[] = [];
  const seen = new Set<string>();
  for (const name of names) {
    if (typeof name !== 'string' || !isPartOf(key, name) || seen.has(name)) continue;
    seen.add(name);
    own.push(name);
  }
  return own.length === names.length ? (names as readonly string[]) : own;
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
    // A part whose size is known (cut or made by a change) is at least its characters and commas.
    const size = sizes.get(texts);
    if (size !== undefined && size * 6 <= MAX_PART_BYTES) continue;
    let chars = 0;
    for (const t of texts) chars += t.length;
    if (chars * 6 + 2 * texts.length + 2 <= MAX_PART_BYTES) continue;
    if (utf8Length(JSON.stringify(texts)) > MAX_PART_BYTES) {
      throw new UnwritableChangeError(`the part ${name} would be too long to read back`);
    }
  }
}

/** Sizes of segments, once worked out or told (noteSize), by the very array. */
const sizes = new WeakMap<readonly string[], number>();

/** A text's length in a part's JSON text (with its quotes and escapes, and a comma). */
/**
 * What a text counts toward a part's size: its characters, with its quotes and comma. Escapes are not
 * counted: sizing a part is a matter of choosing where to cut, and counting them costs more than
 * reading the whole list. A part's JSON text is at most six times its characters (every one an escape),
 * far below what a device can read back; a single text that could be too long is measured exactly when
 * it is written (assertReadableParts).
 */
const sizeOf = (text: string) => text.length + 3;
/** A part's size, counted only as far as `limit`. */
function partSize(texts: readonly string[], limit = Infinity): number {
  let size = 1;
  for (let i = 0; i < texts.length && size <= limit; i++) size += sizeOf(texts[i]!);
  return size;
}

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
      sizes.set(current, size);
      current = [];
      size = 1;
    }
    current.push(text);
    size += length;
  }
  if (current.length > 0) {
    parts.push(current.reverse());
    sizes.set(current, size);
  }
  return parts;
}

/**
 * Names for new parts of `key`, never used before by any tab: a part's name stands for its texts for
 * good, so a name that came back after its part was removed would make another tab read stale texts.
 * The time and a random tag tell tabs apart; the count tells one change's parts apart.
 */
export function namer(key: string, taken: { has(name: string): boolean }) {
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

/** A stored list as the store works on it: its texts newest first, in segments that are its parts. */
export type TextList = SegmentedList<string>;

/** A list's texts as segments: each part's very array, newest part first. A named part that is missing reads as empty. */
export function textListOf(list: PartedList): TextList {
  const segments: (readonly string[])[] = [];
  for (let i = list.names.length - 1; i >= 0; i--) {
    const texts = list.parts.get(list.names[i]!);
    if (texts) segments.push(texts);
  }
  return SegmentedList.from(segments);
}

/** The length of `texts` as a part's JSON text. */
export function sizeOfPart(texts: readonly string[]): number {
  let size = sizes.get(texts);
  if (size === undefined) sizes.set(texts, (size = partSize(texts)));
  return size;
}

/** Tells the size of a segment that a change made out of one of known size, so it is not counted again. */
export function noteSize(texts: readonly string[], size: number) {
  sizes.set(texts, size);
}

/** How much a text adds to a part's JSON text (with its quotes, escapes and comma). */
export const sizeInPart = (text: string) => sizeOf(text);

/** Whether a segment has no room for another text: a text put next to it starts a segment of its own. */
export const isFull = (texts: readonly string[]) => sizeOfPart(texts) >= PART_CHARS;

/**
 * Whether `text` put at the very front of a list whose newest segment is `newest` starts a segment of its
 * own: the newest segment takes scans only while it stays a small part, so a scan writes little.
 */
export const startsSmallPart = (newest: readonly string[], text: string) =>
  sizeOfPart(newest) + sizeOf(text) > SMALL_PART_CHARS;

/**
 * The fold of `list`'s small parts: when its newest FOLD_PARTS segments or more are each a small part,
 * those (`count` segments from the front) are joined into one, and with the segment behind them too
 * (`count` + 1) when that has room for them. Answers null when there is nothing to fold. The texts stay
 * exactly as they are, in their order; only where one part ends and the next begins moves.
 */
export function foldOf(list: TextList): { count: number; size: number } | null {
  const segments = list.segments;
  let count = 0;
  let size = 1;
  while (
    count < segments.length &&
    sizeOfPart(segments[count]!) <= SMALL_PART_CHARS &&
    size + sizeOfPart(segments[count]!) - 1 <= PART_CHARS
  ) {
    size += sizeOfPart(segments[count]!) - 1;
    count += 1;
  }
  if (count < FOLD_PARTS) return null;
  const behind = segments[count];
  if (behind && sizeOfPart(behind) + size - 1 <= PART_CHARS)
    return { count: count + 1, size: size + sizeOfPart(behind) - 1 };
  return { count, size };
}

/** `list` with its small parts folded (see foldOf); the very list when there is nothing to fold. */
export function folded(list: TextList): TextList {
  const fold = foldOf(list);
  if (!fold) return list;
  const joined = new Array<string>();
  for (let k = 0; k < fold.count; k++) for (const text of list.segments[k]!) joined.push(text);
  noteSize(joined, fold.size);
  return list.replaced(0, fold.count, [joined]);
}

/** `texts` (newest first) as segments of at most PART_CHARS each, cut from the oldest end. */
export function segmentsOf(texts: readonly string[]): TextList {
  const parts = cut(texts);
  const segments = new Array<readonly string[]>(parts.length);
  for (let i = 0; i < parts.length; i++) segments[parts.length - 1 - i] = parts[i]!;
  return SegmentedList.from(segments);
}

/**
 * `next` (texts newest first) as a list that keeps `prev`'s segments wherever it holds the same texts: the
 * segments of the unchanged runs at either end stay, the changed run between them is cut anew. Texts put
 * in front of (or after) a single full segment go into segments of their own, the full one kept.
 */
export function reuseSegments(prev: TextList, next: readonly string[], sameFront = 0): TextList {
  const segments = prev.segments;
  let front = 0;
  let frontSegments = 0;
  for (; frontSegments < segments.length; frontSegments++) {
    const segment = segments[frontSegments]!;
    if (front + segment.length > next.length) break;
    let same = true;
    // The first `sameFront` texts are known to be prev's own: not compared.
    for (let k = Math.max(0, sameFront - front); k < segment.length && same; k++)
      same = segment[k] === next[front + k];
    if (!same) break;
    front += segment.length;
  }
  let back = 0;
  let backSegments = 0;
  for (; backSegments < segments.length - frontSegments; backSegments++) {
    const segment = segments[segments.length - 1 - backSegments]!;
    if (front + back + segment.length > next.length) break;
    const end = next.length - back;
    let same = true;
    for (let k = 0; k < segment.length && same; k++)
      same = segment[segment.length - 1 - k] === next[end - 1 - k];
    if (!same) break;
    back += segment.length;
  }
  const middle = segments.length - frontSegments - backSegments;
  if (middle === 0 && front + back === next.length) return prev;
  const changed = next.slice(front, next.length - back);
  if (middle === 0) {
    // Texts put between two segments (or at an end) join the segment after them, else the one before,
    // while it has room: a scan in front goes into the newest segment.
    // Counted only as far as a part holds: a longer run of texts fits beside no segment.
    const size = partSize(changed, PART_CHARS) - 1;
    const after = segments[frontSegments];
    if (after && sizeOfPart(after) + size <= PART_CHARS) {
      const joined = changed.concat(after);
      noteSize(joined, sizeOfPart(after) + size);
      return prev.replaced(frontSegments, 1, [joined]);
    }
    const before = segments[frontSegments - 1];
    if (before && sizeOfPart(before) + size <= PART_CHARS) {
      const joined = before.concat(changed);
      noteSize(joined, sizeOfPart(before) + size);
      return prev.replaced(frontSegments - 1, 1, [joined]);
    }
  }
  let replacement: readonly (readonly string[])[] = segmentsOf(changed).segments;
  if (middle === 1) {
    // One segment and texts beside it: the segment stays when it is full and the texts came on one side.
    const only = segments[frontSegments]!;
    const atStart =
      changed.length > only.length && only.every((t, k) => t === changed[changed.length - only.length + k]);
    const atEnd = !atStart && changed.length > only.length && only.every((t, k) => t === changed[k]);
    if ((atStart || atEnd) && isFull(only)) {
      const added = segmentsOf(
        atStart ? changed.slice(0, changed.length - only.length) : changed.slice(only.length),
      ).segments;
      replacement = atStart ? [...added, only] : [only, ...added];
    }
  }
  return prev.replaced(frontSegments, middle, replacement);
}

/**
 * The writes that turn `list` into `next`: every segment of `next` that is one of `list`'s parts (the
 * very array) stays under its name, every other is written as a new part (cut, when it is longer than a
 * part), and the parts no longer named are removed. Answers null when nothing changes. `base`: `list`'s
 * texts with its parts as segments, when the caller has them; then only the segments between the
 * unchanged runs at either end are looked at.
 */
export function planWrites(
  key: string,
  list: PartedList,
  next: TextList,
  base?: TextList,
): PartWrites | null {
  const newName = namer(key, list.parts);
  let cutAny = false;
  const write = (
    segment: readonly string[],
    names: string[],
    put: (readonly [string, readonly string[]])[],
  ) => {
    const pieces = sizeOfPart(segment) > PART_CHARS ? cut(segment) : [segment];
    if (pieces.length > 1) cutAny = true;
    for (const texts of pieces) {
      const made = newName();
      put.push([made, texts]);
      names.push(made);
    }
  };
  const m = list.names.length;
  if (base && base.segments.length === m) {
    // Segment k of `base` is the part named m - 1 - k.
    const n = next.segments.length;
    let front = 0;
    let back = 0;
    const made = next.derivation;
    if (made && made.from === base.id) {
      // Made from `base` by one replacement: the rest is the very same segments.
      front = made.at;
      back = m - made.at - made.removed;
    } else {
      while (front < n && front < m && next.segments[front] === base.segments[front]) front += 1;
      while (
        back < n - front &&
        back < m - front &&
        next.segments[n - 1 - back] === base.segments[m - 1 - back]
      )
        back += 1;
    }
    if (front === n && front === m) return null;
    const added: string[] = [];
    const put: (readonly [string, readonly string[]])[] = [];
    for (let k = n - 1 - back; k >= front; k--) write(next.segments[k]!, added, put);
    // The names kept and taken, copied natively.
    const names = list.names.slice(0, back).concat(added, list.names.slice(m - front));
    const remove = list.names.slice(back, m - front);
    if (put.length === 0 && remove.length === 0) return null;
    return laidOut(list, { names, lo: back, hi: m - front, added }, put, remove, cutAny, newName);
  }
  const nameOf = new Map<readonly string[], string>();
  for (const name of list.names) {
    const texts = list.parts.get(name);
    if (texts && !nameOf.has(texts)) nameOf.set(texts, name);
  }
  const names: string[] = [];
  const put: (readonly [string, readonly string[]])[] = [];
  const kept = new Set<string>();
  for (let k = next.segments.length - 1; k >= 0; k--) {
    const segment = next.segments[k]!;
    const name = nameOf.get(segment);
    if (name !== undefined && !kept.has(name)) {
      kept.add(name);
      names.push(name);
      continue;
    }
    write(segment, names, put);
  }
  const remove = list.names.filter((name) => !kept.has(name));
  if (put.length === 0 && remove.length === 0 && names.length === list.names.length) return null;
  // The run between the names kept in place at either end is what changed.
  let lo = 0;
  while (lo < m && lo < names.length && names[lo] === list.names[lo]) lo += 1;
  let same = 0;
  while (
    same < m - lo &&
    same < names.length - lo &&
    names[names.length - 1 - same] === list.names[m - 1 - same]
  )
    same += 1;
  const added = names.slice(lo, names.length - same);
  return laidOut(list, { names, lo, hi: m - same, added }, put, remove, cutAny, newName);
}

/** `texts` in runs of at most `size`. */
function chunks<T>(texts: readonly T[], size: number): T[][] {
  const runs: T[][] = [];
  for (let i = 0; i < texts.length; i += size) runs.push(texts.slice(i, i + size));
  return runs;
}

/**
 * The writes of a change of `list` whose parts of texts become `change.names`: `list.names` with its run
 * [lo, hi) replaced by `added`. The head names what it named, but for the entries that run touches: an
 * index part that names a part of it is written anew (under a new name, the old one removed) naming the
 * parts in its place; names the run adds elsewhere are named by the head itself. When the head then names
 * more than HEAD_PARTS parts directly, a change that removes two parts or more (a fold, say), or any
 * change beyond HEAD_PARTS_MOST, puts all but the newest HEAD_PARTS_KEPT into index parts (see regrouped):
 * a scan writes its small part and a head of about HEAD_PARTS + parts / INDEX_NAMES names.
 */
function laidOut(
  list: PartedList,
  change: { names: readonly string[]; lo: number; hi: number; added: readonly string[] },
  put: (readonly [string, readonly string[]])[],
  remove: string[],
  cutAny: boolean,
  newName: () => string,
  force = false,
): PartWrites | null {
  const { lo, hi } = change;
  const before: HeadEntry[] = [];
  const after: HeadEntry[] = [];
  const pre: string[] = [];
  const post: string[] = [];
  let indexed = false;
  let p = 0;
  for (const entry of entriesOf(list)) {
    const size = typeof entry === 'string' ? 1 : entry.names.length;
    const start = p;
    p += size;
    const touched =
      lo < hi ? p > lo && start < hi : typeof entry !== 'string' && start < lo && p > lo;
    if (!touched) {
      (p <= lo ? before : after).push(entry);
      continue;
    }
    if (typeof entry === 'string') continue;
    indexed = true;
    entry.names.forEach((name, k) => {
      if (start + k < lo) pre.push(name);
      else if (start + k >= hi) post.push(name);
    });
  }
  const middle: HeadEntry[] = indexed
    ? chunks(pre.concat(change.added, post), INDEX_NAMES).map((names) => ({ name: '', names }))
    : change.added.slice();
  let layout = before.concat(middle, after);
  let plain = 0;
  for (const entry of layout) if (typeof entry === 'string') plain += 1;
  const folds = force || remove.length >= 2;
  if (plain > HEAD_PARTS && (folds || plain > HEAD_PARTS_MOST)) layout = regrouped(layout, plain, folds);
  const entries: HeadEntry[] = [];
  const named = new Set<string>();
  let anyIndex = false;
  for (const entry of layout) {
    if (typeof entry === 'string') {
      entries.push(entry);
      continue;
    }
    anyIndex = true;
    if (entry.name !== '') {
      named.add(entry.name);
      entries.push(entry);
      continue;
    }
    const name = newName();
    put.push([name, [INDEX_MARK, ...entry.names]]);
    entries.push({ name, names: entry.names });
  }
  for (const entry of entriesOf(list)) {
    if (typeof entry !== 'string' && !named.has(entry.name)) remove.push(entry.name);
  }
  if (!anyIndex) return { head: { parts: change.names }, put, remove, cut: cutAny };
  return {
    head: { parts: entries.map(nameOfEntry) },
    put,
    remove,
    cut: cutAny,
    names: change.names,
    layout: entries,
  };
}

/**
 * `layout` with every part it names directly, but the newest HEAD_PARTS_KEPT, put into index parts: each
 * run of such names joins the index part before it while that has room (with `join`; otherwise, as for a
 * run of scans that no fold follows, they go into new ones only, so that the scan writes no more than
 * them), the rest go into new ones. An index part that gains nothing stays as it is; the new ones have no
 * name yet ('').
 */
function regrouped(layout: readonly HeadEntry[], plain: number, join: boolean): HeadEntry[] {
  if (plain <= HEAD_PARTS_KEPT) return layout.slice();
  // Where the newest HEAD_PARTS_KEPT names begin (the index parts among them stay as they are).
  let keep = HEAD_PARTS_KEPT;
  let end = layout.length;
  while (end > 0 && keep > 0) {
    if (typeof layout[end - 1] === 'string') keep -= 1;
    end -= 1;
  }
  const out: HeadEntry[] = [];
  let run: string[] = [];
  const flush = () => {
    if (run.length === 0) return;
    let names = run;
    const last = out[out.length - 1];
    if (join && last !== undefined && typeof last !== 'string' && last.names.length < INDEX_NAMES) {
      out.pop();
      names = last.names.concat(run);
    }
    for (const group of chunks(names, INDEX_NAMES)) out.push({ name: '', names: group });
    run = [];
  };
  for (let i = 0; i < end; i++) {
    const entry = layout[i]!;
    if (typeof entry === 'string') {
      run.push(entry);
      continue;
    }
    flush();
    out.push(entry);
  }
  flush();
  return out.concat(layout.slice(end));
}

/** Whether the head of `list` names more than HEAD_PARTS parts directly (see relaidOut). */
export function needsLayout(list: PartedList) {
  let plain = 0;
  for (const entry of entriesOf(list)) if (typeof entry === 'string') plain += 1;
  return plain > HEAD_PARTS;
}

/**
 * The head of `list` laid out anew when it names more than HEAD_PARTS parts directly (a history written
 * by an earlier build, whose head names every part): the older ones put into index parts, no part of texts
 * written. Null when there is nothing to lay out.
 */
export function relaidOut(key: string, list: PartedList): PartWrites | null {
  if (!needsLayout(list)) return null;
  const m = list.names.length;
  return laidOut(
    list,
    { names: list.names, lo: m, hi: m, added: [] },
    [],
    [],
    false,
    namer(key, list.parts),
    true,
  );
}

/** `list` after `writes`. */
export function applyWrites(list: PartedList, writes: PartWrites): PartedList {
  const parts = PartMap.of(list.parts).with(writes.remove, writes.put);
  const names = writes.names ?? writes.head.parts;
  return writes.layout
    ? { names, parts, done: writes.head.done, layout: writes.layout }
    : { names, parts, done: writes.head.done };
}

/** A list laid out afresh in parts, as a move from a single stored value makes it. */
export function partedFrom(key: string, texts: readonly string[]): PartWrites {
  const newName = namer(key, new Set<string>());
  const put = cut(texts).map((t) => [newName(), t] as const);
  return { head: { parts: put.map(([n]) => n) }, put, remove: [] };
}
