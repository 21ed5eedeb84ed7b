import { useDeferredValue, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { SegmentedList } from '../list';
import { favouriteMatches, queryWords, SearchIndex, searchMatches, type SearchQuery } from './matcher';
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

/** The longest slice of index building before the screen gets its turn again, in milliseconds. */
const BUILD_SLICE_MS = 12;
const FIRST_SLICE_MS = 4;

/**
 * The search texts of `records`, made in slices between the screen's own work as soon as the list is
 * shown, so that the first query finds them ready (a list that shares segments with the last one makes
 * only its new segments' texts). Answers the latest ready index, which belongs to an earlier list only
 * while the current one's is being made.
 */
function useReadyIndex(records: SegmentedList<ScanRecord>): SearchIndex | null {
  const [ready, setReady] = useState<SearchIndex | null>(() => {
    const made = index?.records === records ? index : null;
    return made?.ready ? made : null;
  });
  useEffect(() => {
    const building = indexOf(records);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slice = (budget: number) => {
      if (building.build(Date.now() + budget)) setReady(building);
      else timer = setTimeout(slice, 0, BUILD_SLICE_MS);
    };
    // The first slice runs with the list's first drawing (a short history is done at once), the rest
    // after it.
    slice(FIRST_SLICE_MS);
    return () => clearTimeout(timer);
  }, [records]);
  return ready;
}

export interface ShownHistory {
  /** The records to list: all of them, or those that match while a query or the filter is on. */
  records: SegmentedList<ScanRecord>;
  /** The history the rows come from (an earlier list while the search texts of a new one are made). */
  list: SegmentedList<ScanRecord>;
  /** The position in `list` of the record at `row`. */
  positionOf: (row: number) => number;
  /** Whether a query or the filter is on (the count and the no-match text are shown). */
  filtering: boolean;
}

const samePosition = (row: number) => row;
const everything = (records: SegmentedList<ScanRecord>) => ({
  records,
  list: records,
  positionOf: samePosition,
});

/**
 * What the history tab lists for `records` under the current query. The answer follows the latest query
 * and the latest list; while the index of a new list is still being made, the last one made answers.
 */
export function useShownHistory(records: SegmentedList<ScanRecord>, searched: SearchQuery): ShownHistory {
  // Typing redraws the field at once; the list follows as soon as the screen is free.
  const deferred = useDeferredValue(searched);
  const ready = useReadyIndex(records);
  const hasWords = useMemo(() => queryWords(deferred.text).length > 0, [deferred.text]);
  const filtering = hasWords || deferred.favouritesOnly;
  // Per change of the list, only its new segments are searched or filtered (see `searchMatches`).
  const shown = useMemo(() => {
    if (!filtering) return null;
    if (!hasWords) return favouriteMatches(records);
    return ready ? searchMatches(ready, deferred) : null;
  }, [records, deferred, filtering, hasWords, ready]);
  const all = useMemo(() => everything(records), [records]);
  // Before any index is ready (the first moments of a long history) the list stays as it was.
  return useMemo(
    () =>
      shown
        ? { records: shown.records, list: shown.list, positionOf: (row) => shown.positionOf(row), filtering }
        : { ...all, filtering: false },
    [shown, all, filtering],
  );
}
