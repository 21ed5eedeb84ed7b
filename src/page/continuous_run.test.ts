/*
 * Replays timed sightings through ContinuousRun on a clock the tests set by hand, and checks the
 * run's records and the cut to a first line. The clock is a shared module object, so it is swapped
 * before each test and put back after. In the helper, time is set first, then the text is sighted,
 * and a new one is added at that same instant, as the camera screen's contract asks.
 */
import { ContinuousRun, firstLine } from './continuous_run';
import { REREAD_ABSENCE_MS, rereadClock } from './reread_guard';
import { makeScanRecord } from './scan_record_store';

let now = 0;
const realNow = rereadClock.now;
beforeEach(() => {
  now = 10_000;
  // Reads `now` at each call, so a later assignment moves the clock without installing it again.
  rereadClock.now = () => now;
});
afterEach(() => {
  rereadClock.now = realNow;
});

/** Sightings at the given times (ms from the start), each stored when new; what each one was. */
function run(sightings: [at: number, text: string][]) {
  const continuous = new ContinuousRun();
  const seen = sightings.map(([at, text]) => {
    now = 10_000 + at;
    const sighting = continuous.sight(text);
    // Adding is what starts the absence clock for a code; without it the next sighting of the same
    // text would be new again.
    if (sighting === 'new') continuous.add(makeScanRecord(text));
    return sighting;
  });
  return { seen, codes: continuous.records.map((r) => r.code), continuous };
}

describe('a continuous run', () => {
  it.each<[string, [number, string][], string[], string[]]>([
    [
      'A held in view gives one record and no "already scanned"',
      [
        [0, 'A'],
        [30, 'A'],
        [600, 'A'],
        [1500, 'A'],
        [2400, 'A'],
      ],
      ['new', 'stillInView', 'stillInView', 'stillInView', 'stillInView'],
      ['A'],
    ],
    [
      'A, B, A, C in turn: three records, the second A came back',
      [
        [0, 'A'],
        [200, 'A'],
        [1400, 'B'],
        [1600, 'B'],
        [2800, 'A'],
        [3000, 'A'],
        [4200, 'C'],
      ],
      ['new', 'stillInView', 'new', 'stillInView', 'back', 'stillInView', 'new'],
      ['A', 'B', 'C'],
    ],
    [
      'a different code is taken at once, with no wait after the last',
      [
        [0, 'A'],
        [1, 'B'],
        [2, 'C'],
      ],
      ['new', 'new', 'new'],
      ['A', 'B', 'C'],
    ],
    [
      'two codes in the window at once: each one record, neither "came back"',
      [
        [0, 'A'],
        [33, 'B'],
        [66, 'A'],
        [99, 'B'],
        [132, 'A'],
      ],
      ['new', 'new', 'stillInView', 'stillInView', 'stillInView'],
      ['A', 'B'],
    ],
    [
      `out of view just under ${REREAD_ABSENCE_MS} ms is the same sighting; at ${REREAD_ABSENCE_MS} ms it came back`,
      [
        [0, 'A'],
        [REREAD_ABSENCE_MS - 1, 'A'],
        [2 * REREAD_ABSENCE_MS - 1, 'A'],
      ],
      ['new', 'stillInView', 'back'],
      ['A'],
    ],
  ])('%s', (_, sightings, seen, codes) => {
    // Absence counts from the previous sighting, not the first: A held at 1500 and 2400 has a gap
    // of 900 ms and is still in view, though 2400 ms have passed since it was stored.
    const result = run(sightings);
    expect(result.seen).toEqual(seen);
    expect(result.codes).toEqual(codes);
    expect(result.continuous.count).toBe(codes.length);
    expect(result.continuous.last?.code).toBe(codes.at(-1));
  });

  it.each([
    ['one line', 'https://example.com', 'https://example.com'],
    ['a vCard', 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Taro\r\nEND:VCARD', 'BEGIN:VCARD'],
    ['a leading line break', '\nsecond', ''],
    ['a lone CR', 'a\rb', 'a'],
  ])('the first line of %s', (_, text, line) => {
    expect(firstLine(text)).toBe(line);
  });
});
