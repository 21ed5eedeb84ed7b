// The merge's result as runs of texts of either list, joined into one list of texts at the end.

/**
 * A text of either list as one number: its place in the history, or for the file's texts the bitwise
 * complement of its place there (so no object is made per text).
 */
export type Ref = number;

/** At most this many runs are joined by one call (a list of them is spread into its arguments). */
const JOINED_RUNS = 1000;

/**
 * The merged order of the dated texts, as runs of texts that follow each other in their list: the
 * history's newest, the texts both lists share and the file's oldest are one run each, not a ref per text.
 */
export class Order {
  /** Per run, the ref of its first text and how many texts it holds (`runs` of them). */
  private readonly firsts: Int32Array;
  private readonly lengths: Int32Array;
  private runs = 0;
  /** How many texts. */
  count = 0;

  /** For at most `capacity` texts: no more runs than that (lists interleaved all the way down). */
  constructor(capacity: number) {
    this.firsts = new Int32Array(capacity);
    this.lengths = new Int32Array(capacity);
  }

  /** Puts the text `ref` stands for next. */
  push(ref: Ref) {
    this.pushRun(ref, 1);
  }

  /** Puts the `length` texts of one list from the one `ref` stands for on next. */
  pushRun(ref: Ref, length: number) {
    if (length <= 0) return;
    this.count += length;
    const last = this.runs - 1;
    if (last >= 0) {
      const first = this.firsts[last]!;
      const sofar = this.lengths[last]!;
      if (first >= 0 ? ref === first + sofar : ref === first - sofar) {
        this.lengths[last] = sofar + length;
        return;
      }
    }
    this.firsts[this.runs] = ref;
    this.lengths[this.runs++] = length;
  }

  /** How many texts at the front are those of the history from its first on. */
  historyFront(): number {
    return this.runs > 0 && this.firsts[0] === 0 ? this.lengths[0]! : 0;
  }

  /** The texts, made once all changes are made (see textsOf). */
  texts(history: readonly string[], file: readonly string[]): string[] {
    const { firsts, lengths } = this;
    if (this.runs <= JOINED_RUNS) {
      const runs: string[][] = [];
      for (let k = 0; k < this.runs; k++) {
        const ref = firsts[k]!;
        runs.push(ref >= 0 ? history.slice(ref, ref + lengths[k]!) : file.slice(~ref, ~ref + lengths[k]!));
      }
      return runs.length === 0 ? [] : runs.length === 1 ? runs[0]! : runs[0]!.concat(...runs.slice(1));
    }
    const texts = new Array<string>(this.count);
    let n = 0;
    for (let k = 0; k < this.runs; k++) {
      const ref = firsts[k]!;
      const length = lengths[k]!;
      if (ref >= 0) for (let i = ref; i < ref + length; i++) texts[n++] = history[i]!;
      else for (let i = ~ref; i < ~ref + length; i++) texts[n++] = file[i]!;
    }
    return texts;
  }
}

/**
 * The texts `refs` stand for (the first `count`), made once all changes are made. Runs of texts that
 * follow each other in their list (the history's newest, the texts both lists share, the file's oldest)
 * are copied natively, a slice each; a merge of many short runs is written text by text.
 */
export function textsOf(
  refs: ArrayLike<Ref>,
  count: number,
  history: readonly string[],
  file: readonly string[],
) {
  const runs: string[][] = [];
  for (let n = 0; n < count && runs.length <= JOINED_RUNS;) {
    const ref = refs[n]!;
    let m = n + 1;
    if (ref >= 0) {
      while (m < count && refs[m] === ref + (m - n)) m++;
      runs.push(history.slice(ref, ref + (m - n)));
    } else {
      while (m < count && refs[m] === ref - (m - n)) m++;
      runs.push(file.slice(~ref, ~ref + (m - n)));
    }
    n = m;
  }
  if (runs.length === 0) return [];
  if (runs.length <= JOINED_RUNS) return runs.length === 1 ? runs[0]! : runs[0]!.concat(...runs.slice(1));
  const texts = new Array<string>(count);
  for (let n = 0; n < count; n++) {
    const ref = refs[n]!;
    texts[n] = ref >= 0 ? history[ref]! : file[~ref]!;
  }
  return texts;
}
