// The first search of a run over a long stored history, engine-neutral (run by search_ahead.bench.ts under
// node and on the Hermes VM): a new run over the parts as stored, opened; then a query typed at once, as
// soon as the whole list is shown (its search texts still being made ahead), or 3 s after the start, and
// answered as the History tab answers it (use_search.ts): at the key, one short slice of texts and the
// matches among every text made; then a slice at a time, between which the run goes on, the answer
// growing, until it is the whole list's. Against a later query over the same texts, all made. Beside it,
// in the same run, the tab as it was before (8044fe6): no answer until every text of the list is made,
// in slices of 12 ms. Over the fake device: the code alone.
import { restartOverStoredParts, seedFakePreferences } from '../src/platform/preferences/fake';
import {
  ANSWER_SLICE_MS,
  forgetSearchTexts,
  SearchIndex,
  searchMatches,
  searchRecords,
  searchTextsMade,
  type SearchQuery,
} from '../src/history/search/matcher';
import {
  forgetSharedHistory,
  makeScanRecord,
  SCAN_LIST_KEY,
  scanListStore,
  shownHistory,
} from '../src/page/scan_record_store';
import type { SegmentedList } from '../src/history/list';
import type { ScanRecord } from '../src/history/record';

const day = new Date(2026, 11, 20, 9, 30, 0, 0).getTime();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const round = (x: number) => +x.toFixed(2);

type Moment = 'at once' | 'as the whole list is shown' | '3 s after the start';
/** How the tab answers: as now, or as before (the whole list's texts made first). */
type Way = 'this build' | '8044fe6 (all texts first)';

const QUERY: SearchQuery = { text: 'item/77', favouritesOnly: false };

interface Answered {
  firstMs: number;
  firstRows: number;
  longestStepMs: number;
  /** The longest read of the list shown meanwhile (the store's, not the search's). */
  longestReadMs: number;
  wholeAtMs: number;
  rows: readonly ScanRecord[];
  index: SearchIndex;
}

/** The query typed now, answered as this build's tab does until its answer is the whole list's. */
async function answerAsNow(now: () => number, count: number): Promise<Answered> {
  const typed = now();
  let index = new SearchIndex(shownHistory());
  if (!index.ready) index.build(now() + ANSWER_SLICE_MS.first, now);
  let matches = searchMatches(index, QUERY);
  const firstMs = now() - typed;
  const firstRows = matches.records.length;
  let longestStepMs = 0;
  let longestReadMs = 0;
  while (!matches.complete || index.records.length < count) {
    await sleep(0);
    // The list the screens get (the store's work, timed apart), then the search's step over it.
    const read = now();
    const list = shownHistory() as SegmentedList<ScanRecord>;
    longestReadMs = Math.max(longestReadMs, now() - read);
    const start = now();
    // A new list (the rest of the start-up's decode): its first answer is made as at a key.
    const budget = list === index.records ? ANSWER_SLICE_MS.later : ANSWER_SLICE_MS.first;
    if (list !== index.records) index = new SearchIndex(list, index);
    index.build(now() + budget, now);
    matches = searchMatches(index, QUERY);
    longestStepMs = Math.max(longestStepMs, now() - start);
  }
  return {
    firstMs,
    firstRows,
    longestStepMs,
    longestReadMs,
    wholeAtMs: now() - typed,
    rows: matches.records.toArray(),
    index,
  };
}

/** The query typed now, answered as 8044fe6's tab did: once every text of the list is made. */
async function answerAsBefore(now: () => number, count: number): Promise<Answered> {
  const typed = now();
  let index = new SearchIndex(shownHistory());
  let longestStepMs = 0;
  let longestReadMs = 0;
  for (;;) {
    const read = now();
    const list = shownHistory() as SegmentedList<ScanRecord>;
    longestReadMs = Math.max(longestReadMs, now() - read);
    const start = now();
    if (list !== index.records) index = new SearchIndex(list, index);
    const ready = index.build(now() + 12, now);
    longestStepMs = Math.max(longestStepMs, now() - start);
    if (ready && list.length === count) break;
    await sleep(0);
  }
  const start = now();
  const matches = searchMatches(index, QUERY);
  longestStepMs = Math.max(longestStepMs, now() - start);
  const wholeAtMs = now() - typed;
  return {
    firstMs: wholeAtMs,
    firstRows: matches.records.length,
    longestStepMs,
    longestReadMs,
    wholeAtMs,
    rows: matches.records.toArray(),
    index,
  };
}

export async function measureFirstSearch(now: () => number, count = 100_000) {
  const texts = Array.from({ length: count }, (_, i) =>
    JSON.stringify(
      makeScanRecord(`https://example.com/item/${i}?ref=qr&lang=ja&note=${'x'.repeat(i % 40)}`, {
        date: new Date(day - i * 1000),
        micros: i % 1000,
      }),
    ),
  );
  seedFakePreferences({});
  await scanListStore.changeTexts(() => texts);
  const rows: Record<string, number | string | boolean>[] = [];
  const moments: Moment[] = ['at once', 'as the whole list is shown', '3 s after the start'];
  const ways: Way[] = ['this build', '8044fe6 (all texts first)'];
  for (const moment of moments) {
    for (const way of ways) {
      forgetSharedHistory();
      forgetSearchTexts();
      restartOverStoredParts(SCAN_LIST_KEY);
      const start = now();
      await scanListStore.open();
      shownHistory();
      const shownAtOpen = shownHistory().length;
      const waitUntil = (done: () => boolean) =>
        (async () => {
          while (!done()) await sleep(1);
        })();
      if (moment === 'as the whole list is shown') await waitUntil(() => shownHistory().length === count);
      if (moment === '3 s after the start') await waitUntil(() => now() - start >= 3000);
      const typedAt = now() - start;
      const madeWhenTyped = searchTextsMade();
      const listWhenTyped = shownHistory().length;
      const answered =
        way === 'this build' ? await answerAsNow(now, count) : await answerAsBefore(now, count);
      // The whole answer is the full matcher's over the whole list, made at once.
      const full = new SearchIndex(shownHistory());
      full.build();
      const same =
        answered.rows.length === searchRecords(full, QUERY).length &&
        searchRecords(full, QUERY).every((r, i) => r === answered.rows[i]);
      const later: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t = now();
        searchMatches(answered.index, { text: `item/${i}4`, favouritesOnly: false });
        later.push(now() - t);
      }
      const laterMs = median(later);
      rows.push({
        typed: moment,
        'answered as': way,
        'typed at ms': Math.round(typedAt),
        'rows shown at open': shownAtOpen,
        'list / texts made when typed': `${listWhenTyped} / ${madeWhenTyped}`,
        'first answer ms': round(answered.firstMs),
        'its rows': answered.firstRows,
        'longest later step ms': round(answered.longestStepMs),
        'longest list read ms': round(answered.longestReadMs),
        'whole answer at ms': Math.round(answered.wholeAtMs),
        'later query ms': round(laterMs),
        'first / later': round(answered.firstMs / Math.max(laterMs, 0.01)),
        'whole answer = full matcher': same,
      });
    }
  }
  forgetSharedHistory();
  return rows;
}
