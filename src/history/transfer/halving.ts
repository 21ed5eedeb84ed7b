// Runs of a newest-first list of the merge found by doubling steps, then halving: where its texts later
// than a text of the other list end.

/** A list of the merge as the halving looks at it: its texts dated or not, and later than another's or not. */
export interface TimedList<T> {
  readonly length: number;
  dated(i: number): boolean;
  later(i: number, other: T, j: number): boolean;
}

/**
 * From `from` on, the first text that is dated and not later than text `j` of `other`, found by
 * doubling steps and then halving (`list` being newest first; a hint only, so texts without a time
 * on the way may make it stop short).
 */
export function firstNotLater<T>(list: TimedList<T>, from: number, other: T, j: number): number {
  const n = list.length;
  const after = (i: number) => !list.dated(i) || list.later(i, other, j);
  if (from >= n || !after(from)) return from;
  // `low` is past, `high` is not (or the end).
  let low = from;
  let step = 1;
  let high = from + 1;
  while (high < n && after(high)) {
    low = high;
    step *= 2;
    high = Math.min(n, low + step);
  }
  while (high - low > 1) {
    const mid = (low + high) >>> 1;
    if (after(mid)) low = mid;
    else high = mid;
  }
  return high;
}

/**
 * Where the run of dated texts later than text `j` of `other` that starts at dated text `from` ends,
 * `list` being newest first: found by doubling steps, then halving. Texts without a time inside the
 * run or at its end may be counted in or out.
 */
export function laterRun<T>(list: TimedList<T>, from: number, other: T, j: number): number {
  const n = list.length;
  const nextDated = (k: number, end: number) => {
    while (k < end && !list.dated(k)) k++;
    return k;
  };
  // `low` is dated and later; `high` is the end, or a dated text that is not later, or the start of
  // texts without a time that reach one of those.
  let low = from;
  let step = 1;
  let high = nextDated(from + 1, n);
  while (high < n && list.later(high, other, j)) {
    low = high;
    step *= 2;
    high = nextDated(Math.min(n, low + step), n);
  }
  while (high - low > 1) {
    const mid = (low + high) >>> 1;
    const at = nextDated(mid, high);
    if (at >= high) high = mid;
    else if (list.later(at, other, j)) low = at;
    else high = at;
  }
  return high;
}
