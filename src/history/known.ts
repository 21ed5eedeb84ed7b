// What the store knows of its texts without reading them again, for an import's merge: the runs of plain
// records, the runs of distinct times, and whether the list is newest first.
import { distinctSegments, entriesOfSegment, plainOf, plainOfSegment } from './decoded';
import { isOrdered, orderedLists, orderOf, orderOfSegment } from './order';
import { laterTime } from '../platform/preferences/list_edit';
import type { TextList } from '../platform/preferences/parted_list';

/**
 * What the store knows of its texts without reading them again: the runs [start, end) of plain records
 * (see isPlainRecord); within them, the runs of `distinct` ones (see plainOf), no two of one time; and
 * whether every text begins with a readable time, newest first.
 */
export interface KnownTexts {
  readonly plainRuns: readonly (readonly [number, number])[];
  readonly distinctRuns: readonly (readonly [number, number])[];
  readonly newestFirst: boolean;
}

/** A new list of texts whose first `sameFront` are the old list's own, in their places. */
export interface ChangedTexts {
  readonly texts: readonly string[];
  readonly sameFront: number;
}

export function knownOf(texts: TextList): KnownTexts {
  const plainRuns: [number, number][] = [];
  const distinctRuns: [number, number][] = [];
  const add = (runs: [number, number][], start: number, end: number, joins: boolean) => {
    const last = runs[runs.length - 1];
    if (last && last[1] === start && joins) last[1] = end;
    else runs.push([start, end]);
  };
  let start = 0;
  let before: readonly string[] | null = null;
  // Only what is known already: a segment not decoded yet is left for the merge to read (it does so
  // faster than decoding it here would).
  const known = (segment: readonly string[]) =>
    plainOfSegment.get(segment) ?? (entriesOfSegment.has(segment) && plainOf(segment));
  let ordered = orderedLists.get(texts) ?? true;
  for (const segment of texts.segments) {
    const end = start + segment.length;
    if (!orderOfSegment.has(segment) && !known(segment)) ordered = false;
    if (segment.length > 0 && known(segment)) {
      add(plainRuns, start, end, true);
      if (distinctSegments.has(segment)) {
        // Across the meeting of two such segments too, when the first one's last time is the later.
        const joins =
          before !== null &&
          distinctSegments.has(before) &&
          laterTime(orderOf(before)!.last, orderOf(segment)!.first);
        add(distinctRuns, start, end, joins);
      }
    }
    if (segment.length > 0) before = segment;
    start = end;
  }
  return { plainRuns, distinctRuns, newestFirst: ordered && isOrdered(texts) };
}
