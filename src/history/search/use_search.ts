import { useDeferredValue, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { SegmentedList } from '../list';
import {
  ANSWER_SLICE_MS,
  favouriteMatches,
  queryWords,
  SearchIndex,
  searchMatches,
  type SearchQuery,
} from './matcher';
import type { ScanRecord } from '../record';

/**
 * The history tab's query and favourites filter. They outlive the tab's page (which is made afresh each
 * time the tab comes into view), for as long as the app runs.
 */
const EMPTY_QUERY: SearchQuery = { text: '', favouritesOnly: false };
let query = EMPTY_QUERY;
const listeners = new Set<() => void>();

function setQuery(next: Partial<SearchQuery>) {
  query = { ...query, ...next };
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentQuery = () => query;

/** The query and filter as a new run of the app starts with them (tests begin each from here). */
export function resetHistorySearch() {
  query = EMPTY_QUERY;
  index = null;
}

export function useSearchQuery() {
  const shown = useSyncExternalStore(subscribe, currentQuery, currentQuery);
  return {
    query: shown,
    setText: (text: string) => setQuery({ text }),
    setFavouritesOnly: (favouritesOnly: boolean) => setQuery({ favouritesOnly }),
  };
}

/** The index of the list shown last: another visit of the tab over the same list finds it made. */
let index: SearchIndex | null = null;

function indexOf(records: SegmentedList<ScanRecord>): SearchIndex {
  if (index?.records !== records) index = new SearchIndex(records, index);
  return index;
}

/** The slice of search texts made with a drawing of the list (a short history is done at once), then the later ones. */
const { first: FIRST_SLICE_MS, later: SLICE_MS } = ANSWER_SLICE_MS;

const now = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

export interface ShownHistory {
  /** The records to list: all of them, or those that match while a query or the filter is on. */
  records: SegmentedList<ScanRecord>;
  /** The history the rows come from. */
  list: SegmentedList<ScanRecord>;
  /** The position in `list` of the record at `row`. */
  positionOf: (row: number) => number;
  /** Whether a query or the filter is on (the count and the no-match text are shown). */
  filtering: boolean;
  /**
   * Whether the search goes on: `records` are the first matches, of the records whose search texts are
   * made, and more follow (the search texts of a long history are still being made).
   */
  searching: boolean;
}

const samePosition = (row: number) => row;

/**
 * What the history tab lists for `records` under the current query. The answer follows the latest query
 * and the latest list. While the search texts of the list are still being made (the first moments of a
 * long history), a query answers at once with the matches among the records that have theirs, the newest
 * first, and the rest are added below as the texts are made, in slices between which the screen goes on;
 * once all are made the answer is the whole list's.
 */
export function useShownHistory(records: SegmentedList<ScanRecord>, searched: SearchQuery): ShownHistory {
  // Typing redraws the field at once; the list follows as soon as the screen is free.
  const deferred = useDeferredValue(searched);
  const hasWords = useMemo(() => queryWords(deferred.text).length > 0, [deferred.text]);
  const filtering = hasWords || deferred.favouritesOnly;
  const building = useMemo(() => indexOf(records), [records]);
  // Counts the slices made while a query waits for them, so that each one draws the answer grown.
  const [slices, setSlices] = useState(0);
  // Per change of the list, only its new segments are searched or filtered (see `searchMatches`).
  const shown = useMemo(() => {
    if (!filtering) return null;
    if (!hasWords) return favouriteMatches(records);
    // A query's first answer comes with its drawing: one short slice of texts more, then the matches
    // among every text made.
    if (!building.ready) building.build(now() + FIRST_SLICE_MS, now);
    return searchMatches(building, deferred);
    // `slices` is read through `building`, which each slice has grown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [records, building, deferred, filtering, hasWords, slices]);
  // An answer drawn before the last texts were made, which a slice of another drawing then made (one that
  // did not ask for the answer to grow, or made them before this drawing's own slices began): drawn again
  // again at the next turn, whole. Without this such an answer stays short of the whole for good.
  const short = shown !== null && !shown.complete;
  useEffect(() => {
    if (building.ready) {
      if (!short) return;
      const again = setTimeout(() => setSlices((n) => n + 1), 0);
      return () => clearTimeout(again);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slice = () => {
      const done = building.build(now() + SLICE_MS, now);
      if (hasWords) setSlices((n) => n + 1);
      if (!done) timer = setTimeout(slice, 0);
    };
    // Without a query, the first slice runs with the list's first drawing, the rest after it; with one,
    // the drawing has made its slice.
    if (hasWords || !building.build(now() + FIRST_SLICE_MS, now)) timer = setTimeout(slice, 0);
    return () => clearTimeout(timer);
  }, [building, hasWords, short]);
  return useMemo(
    () =>
      shown
        ? {
            records: shown.records,
            list: shown.list,
            positionOf: (row: number) => shown.positionOf(row),
            filtering,
            searching: !shown.complete,
          }
        : { records, list: records, positionOf: samePosition, filtering: false, searching: false },
    [shown, records, filtering],
  );
}
