/**
 * A long list kept as a run of segments (arrays), never changed once made. A change makes a new list
 * that shares every segment it does not touch with the old one, so that changing one item of a list of
 * 100,000 copies one segment, not the whole list; and anything worked out per segment (decoded records,
 * search texts, a stored part) is found again by the segment's identity.
 *
 * Segments are never empty; a list of no items has no segments.
 */
let lastId = 0;

export class SegmentedList<T> implements Iterable<T> {
  static readonly EMPTY = new SegmentedList<never>([]);

  /** A list of `items` (the array itself as its one segment, not copied). */
  static of<T>(items: readonly T[]): SegmentedList<T> {
    return items.length === 0 ? (SegmentedList.EMPTY as SegmentedList<T>) : new SegmentedList([items]);
  }

  /** A list of these segments, in order; empty ones are left out. */
  static from<T>(segments: readonly (readonly T[])[]): SegmentedList<T> {
    return new SegmentedList(
      segments.every((s) => s.length > 0) ? segments : segments.filter((s) => s.length > 0),
    );
  }

  /**
   * A list of these segments, empty ones kept: a list whose segments stand one for one beside another
   * list's (the records of each stored part, say), so that a change of one replaces the same segment in both.
   */
  static aligned<T>(segments: readonly (readonly T[])[]): SegmentedList<T> {
    return new SegmentedList(segments);
  }

  readonly length: number;
  /** Where each segment ends (the index after its last item), worked out on the first look-up. */
  private ends: number[] | null = null;
  private array: readonly T[] | null = null;
  /** Tells lists apart without holding on to them (see `derivation`). */
  readonly id = ++lastId;
  /**
   * How this list was made from another (the list whose `id` is `from`) by `replaced`: `removed` segments at
   * `at` became `added` others, every other segment the very same. Lets a caller that knows the other list
   * skip comparing them; the other list itself is not kept.
   */
  derivation: {
    readonly from: number;
    readonly at: number;
    readonly removed: number;
    readonly added: number;
  } | null = null;

  private constructor(
    readonly segments: readonly (readonly T[])[],
    length?: number,
  ) {
    if (length === undefined) {
      length = 0;
      for (const s of segments) length += s.length;
    }
    this.length = length;
    if (segments.length === 1) this.array = segments[0]!;
  }

  private segmentEnds(): number[] {
    if (this.ends) return this.ends;
    const ends = new Array<number>(this.segments.length);
    let end = 0;
    for (let k = 0; k < this.segments.length; k++) ends[k] = end += this.segments[k]!.length;
    return (this.ends = ends);
  }

  /** The segment holding item `index` and the item's place in it; null outside the list. */
  locate(index: number): { segment: number; offset: number } | null {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return null;
    const ends = this.segmentEnds();
    let low = 0;
    let high = ends.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (ends[mid]! > index) high = mid;
      else low = mid + 1;
    }
    return { segment: low, offset: index - (low === 0 ? 0 : ends[low - 1]!) };
  }

  /** Where segment `k` starts in the list. */
  startOf(k: number): number {
    return k === 0 ? 0 : this.segmentEnds()[k - 1]!;
  }

  at(index: number): T | undefined {
    if (this.array) return this.array[index];
    const at = this.locate(index);
    return at ? this.segments[at.segment]![at.offset] : undefined;
  }

  /** This list with `count` segments from segment `k` on replaced by `replacement` (empty ones left out). */
  replaced(
    k: number,
    count: number,
    replacement: readonly (readonly T[])[],
    /** Keep empty segments of `replacement` (a list made with `aligned`). */
    keepEmpty = false,
  ): SegmentedList<T> {
    const kept = keepEmpty ? replacement : replacement.filter((s) => s.length > 0);
    // Copied and joined natively (an interpreter walks a loop over the segments slowly); never spread
    // into a call's arguments, which fails at some length.
    const segments = this.segments.slice(0, k).concat(kept, this.segments.slice(k + count));
    let length = this.length;
    for (const s of kept) length += s.length;
    for (let i = k; i < k + count && i < this.segments.length; i++) length -= this.segments[i]!.length;
    const next = new SegmentedList(segments, length);
    next.derivation = { from: this.id, at: k, removed: count, added: kept.length };
    // The segment ends carried over, those after the change moved by what it added or took.
    if (this.ends) {
      const middle = new Array<number>(kept.length);
      let end = k === 0 ? 0 : this.ends[k - 1]!;
      for (let i = 0; i < kept.length; i++) middle[i] = end += kept[i]!.length;
      const shift = end - (k + count === 0 ? 0 : this.ends[k + count - 1]!);
      // The ends before the change and, when it kept the length (a text replaced), after it are copied
      // natively; only ends that moved are worked out one by one.
      const after = this.ends.slice(k + count);
      if (shift !== 0) for (let i = 0; i < after.length; i++) after[i] = after[i]! + shift;
      next.ends = this.ends.slice(0, k).concat(middle, after);
    }
    return next;
  }

  /**
   * This list with `item` put at `index` (0 to length): into a copy of the segment there, or, where that
   * segment is `full` and the item falls at its start or end, as a segment of its own beside it.
   */
  inserting(
    index: number,
    item: T,
    full: (segment: readonly T[]) => boolean = () => false,
  ): SegmentedList<T> {
    if (this.length === 0) return new SegmentedList([[item]]);
    const last = this.segments.length - 1;
    const at =
      index >= this.length
        ? { segment: last, offset: this.segments[last]!.length }
        : this.locate(Math.max(0, index))!;
    const segment = this.segments[at.segment]!;
    if ((at.offset === 0 || at.offset === segment.length) && full(segment)) {
      const place = at.offset === 0 ? at.segment : at.segment + 1;
      return this.replaced(place, 0, [[item]]);
    }
    const next = new Array<T>(segment.length + 1);
    for (let i = 0; i < at.offset; i++) next[i] = segment[i]!;
    next[at.offset] = item;
    for (let i = at.offset; i < segment.length; i++) next[i + 1] = segment[i]!;
    return this.replaced(at.segment, 1, [next]);
  }

  /** This list with the item at `index` replaced by `item` (its segment copied). */
  replacing(index: number, item: T): SegmentedList<T> {
    const at = this.locate(index);
    if (!at) return this;
    const next = this.segments[at.segment]!.slice();
    next[at.offset] = item;
    return this.replaced(at.segment, 1, [next]);
  }

  /** This list without the item at `index` (its segment copied, or gone with its last item). */
  removing(index: number): SegmentedList<T> {
    const at = this.locate(index);
    if (!at) return this;
    const segment = this.segments[at.segment]!;
    const next = new Array<T>(segment.length - 1);
    for (let i = 0; i < at.offset; i++) next[i] = segment[i]!;
    for (let i = at.offset + 1; i < segment.length; i++) next[i - 1] = segment[i]!;
    return this.replaced(at.segment, 1, [next]);
  }

  /** The items in one array (made once per list; the array of a list of one segment is that segment). */
  toArray(): readonly T[] {
    if (this.array) return this.array;
    const array = new Array<T>(this.length);
    let n = 0;
    for (const segment of this.segments) for (const item of segment) array[n++] = item;
    return (this.array = array);
  }

  /** The index of the first item that is `item`, or -1. */
  indexOf(item: T): number {
    let start = 0;
    for (const segment of this.segments) {
      const at = segment.indexOf(item);
      if (at >= 0) return start + at;
      start += segment.length;
    }
    return -1;
  }

  /** The first item for which `test` holds. */
  find(test: (item: T) => boolean): T | undefined {
    for (const segment of this.segments) for (const item of segment) if (test(item)) return item;
    return undefined;
  }

  /** The items for which `test` holds, in order. */
  filter(test: (item: T) => boolean): T[] {
    const found: T[] = [];
    for (const segment of this.segments) for (const item of segment) if (test(item)) found.push(item);
    return found;
  }

  *[Symbol.iterator](): Iterator<T> {
    for (const segment of this.segments) yield* segment;
  }
}
