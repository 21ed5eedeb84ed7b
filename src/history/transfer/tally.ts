// The tally of what an import brings, and the file's texts later than all the history has left put in
// order, each counted in.
import * as texts from './texts';
import type { Order, Ref } from './runs';
import type { Side } from './side';

// The constants as this module's own: a bundle reads an imported constant through a getter of its module
// at every use, and the merge's loops use them for every text of both lists.
const { COMPARED, DATED, SAME_TIME_AS_LAST } = texts;

/** What an import brings: the records it adds, and the stored records it marks or gives a note. */
export class Tally {
  added = 0;
  known = 0;
  marks = 0;
  notes = 0;

  /** The history's records that a record of the file was known as: a later twin in the file is a repeat. */
  private met: Uint8Array | null = null;

  constructor(
    private readonly history: Side,
    private readonly file: Side,
  ) {}

  /**
   * A record of the file known as the history's records from `start` up to `end`: counted as known, once
   * for those records, a repeat of the file's counted nothing.
   */
  knownAs(start: number, end = start + 1) {
    this.met ??= new Uint8Array(this.history.length);
    const met = this.met;
    for (let i = start; i < end; i++) {
      if (met[i]) continue;
      met[i] = 1;
      this.known += 1;
    }
  }

  text(ref: Ref): string {
    return ref >= 0 ? this.history.text(ref) : this.file.text(~ref);
  }

  /** Whether the text `a` stands for is later than the one `b` stands for (both dated). */
  later(a: Ref, b: Ref) {
    const side = a >= 0 ? this.history : this.file;
    const i = a >= 0 ? a : ~a;
    return b >= 0 ? side.later(i, this.history, b) : side.later(i, this.file, ~b);
  }

  /**
   * Takes record `at` of the file unless `held` (its first `count`) has a record of the same "time" and
   * "code"; a marked one marks every such record, and its note goes to every such record without one (a
   * record that has a note keeps it). Answers whether it was taken.
   */
  take(at: number, held: readonly Ref[], count = held.length): boolean {
    const { file } = this;
    let found = false;
    // A twin the file took already, or a record of the history already met: a repeat in the file,
    // counted nothing; else a twin in the history makes it known.
    let repeat = false;
    let inHistory = -1;
    for (let n = 0; n < count; n++) {
      const ref = held[n]!;
      const side = ref >= 0 ? this.history : file;
      const i = ref >= 0 ? ref : ~ref;
      if (!file.sameKey(at, side, i)) continue;
      found = true;
      if (ref < 0 || this.met?.[ref]) repeat = true;
      else inHistory = ref;
      if (file.marked(at) && !side.marked(i)) {
        side.mark(i);
        this.marks += 1;
      }
      const note = file.note(at);
      if (note !== '' && side.note(i) === '') {
        side.addNote(i, note);
        this.notes += 1;
      }
    }
    if (!found) this.added += 1;
    else if (!repeat && inHistory >= 0) {
      this.known += 1;
      this.met ??= new Uint8Array(this.history.length);
      for (let n = 0; n < count; n++) {
        const ref = held[n]!;
        if (ref >= 0 && file.sameKey(at, this.history, ref)) this.met[ref] = 1;
      }
    }
    return !found;
  }
}

/**
 * The file's run of texts from `j` up to `end` (the history has none as late): each put next in
 * `order`, but the twins of a text of its own time before it.
 */
export function fileRun(file: Side, j: number, end: number, tally: Tally, group: Ref[], order: Order) {
  const flags = file.flags;
  // The group of the time being gone through: `size` refs; the texts of one time follow each other.
  let size = 0;
  for (; j < end; j++) {
    const f = flags[j]!;
    if (!(f & DATED)) continue;
    if (size > 0 && (f & (COMPARED | SAME_TIME_AS_LAST)) === COMPARED) {
      // Of a time other than the text before it, and so the texts that follow so: each alone at its
      // time, all but the last out at once (the last may yet meet a twin).
      let m = j + 1;
      while (m < end && (flags[m]! & (DATED | COMPARED | SAME_TIME_AS_LAST)) === (DATED | COMPARED)) m++;
      for (let n = 0; n < size; n++) order.push(group[n]!);
      order.pushRun(~j, m - 1 - j);
      tally.added += m - j;
      group[0] = ~(m - 1);
      size = 1;
      j = m - 1;
      continue;
    }
    if (size > 0) {
      const same = f & COMPARED ? (f & SAME_TIME_AS_LAST) !== 0 : file.sameTime(j, file, ~group[0]!);
      if (same) {
        if (tally.take(j, group, size)) group[size++] = ~j;
        continue;
      }
    }
    for (let n = 0; n < size; n++) order.push(group[n]!);
    tally.added += 1;
    group[0] = ~j;
    size = 1;
  }
  for (let n = 0; n < size; n++) order.push(group[n]!);
}
