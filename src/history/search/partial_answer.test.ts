import { SegmentedList } from '../list';
import { forgetSearchTexts, SearchIndex, searchMatches, searchRecords, type SearchQuery } from './matcher';
import type { ScanRecord } from '../record';

// A long history in segments of uneven sizes (a slice often ends inside one), newest first: every third
// record a web address, every fifth marked, some with a note.
const record = (i: number): ScanRecord => ({
  time: `2026-12-20 09:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000000`,
  code: i % 3 === 0 ? `https://example.com/item/${i}` : `SERIAL ${i}`,
  love: i % 5 === 0 ? '1' : '2',
  ...(i % 7 === 0 ? { note: `Parking ${i}` } : {}),
});
const SIZES = [3, 700, 40, 1200, 1, 600];
function history(from = 0): SegmentedList<ScanRecord> {
  let next = from;
  return SegmentedList.from(SIZES.map((n) => Array.from({ length: n }, () => record(next++))));
}

/** A clock that moves one unit at each look: a slice of deadline `now + 1` folds one step of records. */
function steppingClock() {
  let t = 0;
  return { clock: () => t++, now: () => t };
}

const QUERIES: SearchQuery[] = [
  { text: 'example', favouritesOnly: false },
  { text: 'parking', favouritesOnly: true },
  { text: 'serial 1', favouritesOnly: false },
  { text: 'nothing like it', favouritesOnly: false },
];

/** The answer over a whole index, made at once: what a query answers once every text is made. */
function fullAnswer(list: SegmentedList<ScanRecord>, query: SearchQuery): ScanRecord[] {
  const index = new SearchIndex(list);
  index.build();
  return searchRecords(index, query);
}

beforeEach(() => forgetSearchTexts());

describe('a query over search texts still being made', () => {
  it.each(QUERIES)(
    'answers at each slice the matches among the records made so far, in order, until it is the whole answer (%j)',
    (query) => {
      const list = history();
      const whole = fullAnswer(list, query);
      forgetSearchTexts();
      const index = new SearchIndex(list);
      const { clock, now } = steppingClock();
      let slices = 0;
      for (;;) {
        const ready = index.build(now() + 1, clock);
        slices += 1;
        const matches = searchMatches(index, query);
        // The records made so far: every segment made, and the first of the one a slice ended inside.
        const made = list.startOf(index.segmentsMade) + index.madeOfNext;
        const expected = whole.filter((r) => list.indexOf(r) < made);
        expect([...matches.records]).toEqual(expected);
        matches.records.toArray().forEach((found, row) => {
          expect(list.at(matches.positionOf(row))).toBe(found);
        });
        expect(matches.complete).toBe(ready);
        if (ready) break;
      }
      // Several slices, so the answers above were partial ones.
      expect(slices).toBeGreaterThan(3);
    },
  );

  it('answers first from what one slice made: the newest records only', () => {
    const list = history();
    const index = new SearchIndex(list);
    const { clock, now } = steppingClock();
    index.build(now() + 1, clock);
    const made = list.startOf(index.segmentsMade) + index.madeOfNext;
    expect(made).toBeLessThan(list.length / 4);
    const matches = searchMatches(index, QUERIES[0]!);
    expect(matches.complete).toBe(false);
    expect(matches.records.length).toBeGreaterThan(0);
    expect(matches.records.toArray().every((r) => list.indexOf(r) < made)).toBe(true);
  });

  it('follows a change of the list made meanwhile: the answer at its end is the whole answer of the new list', () => {
    const list = history();
    const query = QUERIES[0]!;
    let index = new SearchIndex(list);
    const { clock, now } = steppingClock();
    index.build(now() + 1, clock);
    index.build(now() + 1, clock);
    // A scan in front, a delete in the segment being made, a mark far down.
    const scan = record(90_000);
    const far = list.length - 10;
    const changed = list
      .replaced(0, 0, [[scan]])
      .removing(710)
      .replacing(far, { ...list.at(far + 1)!, love: '1' });
    index = new SearchIndex(changed, index);
    for (;;) {
      const ready = index.build(now() + 1, clock);
      const matches = searchMatches(index, query);
      expect(matches.records.toArray()).toEqual(fullAnswer(changed, query).slice(0, matches.records.length));
      if (ready) break;
    }
    expect([...searchMatches(index, query).records]).toEqual(fullAnswer(changed, query));
    expect(searchMatches(index, query).records.at(0)).toBe(scan);
  });

  it('gives the same answer whether its segments were searched before or not', () => {
    // The answers kept by segment between slices are those a search from nothing finds.
    const list = history();
    const index = new SearchIndex(list);
    const { clock, now } = steppingClock();
    while (!index.build(now() + 1, clock)) {
      for (const query of QUERIES) searchMatches(index, query);
    }
    for (const query of QUERIES) {
      expect([...searchMatches(index, query).records]).toEqual(fullAnswer(list, query));
    }
  });
});
