// The first search of a run over a long stored history, engine-neutral (run by search_ahead.bench.ts under
// node and on the Hermes VM): a new run over the parts as stored, opened; then the first query typed at
// once, or 3 s after the start, as the History tab answers it (the index of the list shown made, then the
// query), against a later query over the same index. Over the fake device: the code alone.
import { restartOverStoredParts, seedFakePreferences } from '../src/platform/preferences/fake';
import {
  forgetSearchTexts,
  SearchIndex,
  searchRecords,
  searchTextsMade,
} from '../src/history/search/matcher';
import {
  forgetSharedHistory,
  makeScanRecord,
  SCAN_LIST_KEY,
  scanListStore,
  shownHistory,
} from '../src/page/scan_record_store';

const day = new Date(2026, 11, 20, 9, 30, 0, 0).getTime();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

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
  const rows: Record<string, number | string>[] = [];
  for (const after of [0, 3000]) {
    forgetSharedHistory();
    forgetSearchTexts();
    restartOverStoredParts(SCAN_LIST_KEY);
    const start = now();
    await scanListStore.open();
    shownHistory();
    let shown = -1;
    let made = -1;
    while (now() - start < after) {
      await sleep(5);
      if (shown < 0 && shownHistory().length === count) shown = now() - start;
      if (made < 0 && searchTextsMade() >= count) made = now() - start;
    }
    const typed = now();
    const index = new SearchIndex(shownHistory());
    index.build();
    searchRecords(index, { text: 'item/77', favouritesOnly: false });
    const first = now() - typed;
    const later: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = now();
      searchRecords(index, { text: `item/${i}4`, favouritesOnly: false });
      later.push(now() - t);
    }
    rows.push({
      'typed after ms': after,
      'whole list shown at ms': shown,
      'search texts made at ms': made,
      'first query ms': +first.toFixed(2),
      'later query ms': +median(later).toFixed(2),
      'first / later': +(first / Math.max(median(later), 0.01)).toFixed(2),
    });
  }
  forgetSharedHistory();
  return rows;
}
