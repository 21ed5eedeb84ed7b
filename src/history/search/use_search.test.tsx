import { render, renderHook, waitFor } from '@testing-library/react-native';

import { SegmentedList } from '../list';
import { forgetSearchTexts, SearchIndex, searchRecords, type SearchQuery } from './matcher';
import { resetHistorySearch, type ShownHistory, useShownHistory } from './use_search';
import type { ScanRecord } from '../record';

// A long history in segments, newest first, every third record a web address.
const record = (i: number): ScanRecord => ({
  time: `2026-12-20 09:30:00.${String(i).padStart(6, '0')}`,
  code: i % 3 === 0 ? `https://example.com/item/${i}` : `SERIAL ${i}`,
  love: '2',
});
const history = () =>
  SegmentedList.from(
    [5, 900, 1500, 30, 1200, 2000, 2500].map((n, k) =>
      Array.from({ length: n }, (_, i) => record(k * 10_000 + i)),
    ),
  );
const QUERY: SearchQuery = { text: 'example', favouritesOnly: false };

function fullAnswer(list: SegmentedList<ScanRecord>, query: SearchQuery) {
  const index = new SearchIndex(list);
  index.build();
  return searchRecords(index, query);
}

// The clock moves a little at each look, so that a slice of texts ends after a few steps of records
// whatever the machine's speed.
let clock = 0;
beforeEach(() => {
  clock = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
});
afterEach(() => jest.restoreAllMocks());

describe('the history tab’s answer while the search texts are still being made', () => {
  it('comes at once from the first slice, grows slice by slice, and ends as the whole answer, told as going on until then', async () => {
    const list = history();
    const whole = fullAnswer(list, QUERY);
    // A new run of the app: none of the texts made yet.
    forgetSearchTexts();
    const seen: { rows: ScanRecord[]; searching: boolean }[] = [];
    renderHook(() => {
      const shown = useShownHistory(list, QUERY);
      seen.push({ rows: shown.records.toArray().slice(), searching: shown.searching });
      return shown;
    });
    const first = seen[0]!;
    expect(first.searching).toBe(true);
    expect(first.rows.length).toBeGreaterThan(0);
    expect(first.rows.length).toBeLessThan(whole.length / 2);
    await waitFor(() => expect(seen.at(-1)!.searching).toBe(false));
    expect(seen.at(-1)!.rows).toEqual(whole);
    // Each answer on the way is the start of the whole one.
    for (const { rows } of seen) expect(rows).toEqual(whole.slice(0, rows.length));
    expect(seen.filter((s) => s.searching).length).toBeGreaterThan(1);
  });

  it('follows a new list and a new query given meanwhile', async () => {
    const list = history();
    const view = renderHook(
      ({ records, query }: { records: SegmentedList<ScanRecord>; query: SearchQuery }) =>
        useShownHistory(records, query),
      {
        initialProps: { records: list, query: QUERY },
      },
    );
    expect(view.result.current.searching).toBe(true);
    const scan = { ...record(99_999), code: 'https://example.com/just-scanned' };
    const changed = list.replaced(0, 0, [[scan]]).removing(1000);
    const query = { text: 'example item/2', favouritesOnly: false };
    view.rerender({ records: changed, query });
    await waitFor(() => expect(view.result.current.searching).toBe(false));
    expect([...view.result.current.records]).toEqual(fullAnswer(changed, query));
    view.rerender({ records: changed, query: QUERY });
    expect(view.result.current.searching).toBe(false);
    expect([...view.result.current.records]).toEqual(fullAnswer(changed, QUERY));
    expect(view.result.current.records.at(0)).toBe(scan);
  });

  it('ends whole when the last texts are made by a slice of another drawing of the list, after its own answer was drawn', async () => {
    // One segment of 1,500 records: the answer's drawing makes the texts of the first ones (a slice of four
    // looks at the clock), and the tab drawn without a query, whose effect runs first, makes the rest.
    const list = SegmentedList.from([Array.from({ length: 1500 }, (_, i) => record(i))]);
    const whole = fullAnswer(list, QUERY);
    forgetSearchTexts();
    resetHistorySearch();
    let answered: ShownHistory | null = null;
    function Unfiltered() {
      useShownHistory(list, { text: '', favouritesOnly: false });
      return null;
    }
    function Searched() {
      answered = useShownHistory(list, QUERY);
      return <Unfiltered />;
    }
    render(<Searched />);
    await waitFor(() => expect(answered!.searching).toBe(false));
    expect([...answered!.records]).toEqual(whole);
  });
});
