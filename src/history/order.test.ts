import { orderOf } from './order';
import { laterTime, timeOfText } from '../platform/preferences/list_edit';

/** The time order of a segment read the plain way: each text's time cut out and compared with the one before. */
function byTimes(segment: readonly string[]) {
  let previous: string | null = null;
  for (const text of segment) {
    const time = timeOfText(text);
    if (time === null || (previous !== null && laterTime(time, previous))) return null;
    previous = time;
  }
  return segment.length === 0 ? null : { first: timeOfText(segment[0]!)!, last: previous! };
}

const text = (time: string, code = 'c', rest = '') => `{"time":"${time}","code":"${code}"${rest}}`;
const T = '2026-12-20 09:30:05';

describe('a part’s time order, read from its texts as texts', () => {
  // Pairs that order one way as texts and the other (or neither) by their times, and texts that look
  // like a time up to some character.
  const cases: [string, string[]][] = [
    ['newest first', [text('2026-12-20 09:30:09'), text(T), text('2026-12-19 23:59:59')]],
    ['one time, codes in either order', [text(T, 'a'), text(T, 'b'), text(T, 'a')]],
    ['a time without a fraction after one with zeros', [text(`${T}.000`), text(T), text(`${T}.000000`)]],
    [
      'one time, fractions of two lengths',
      [text(`${T}.5`), text(`${T}.50`), text(`${T}.500000`), text(`${T}.5`)],
    ],
    ['a fraction one digit longer and later', [text(`${T}.5`), text(`${T}.51`)]],
    ['a shorter fraction, later', [text(`${T}.51`), text(`${T}.6`)]],
    [
      'fractions of every length',
      [
        text(`${T}.9`),
        text(`${T}.500`),
        text(T),
        text(`${T}.000000`),
        text('2026-12-20 09:30:04.999999999999999999'),
      ],
    ],
    ['an older time in front', [text('2026-12-20 09:30:04'), text(T)]],
    ['a year later, further down', [text(T), text('2027-01-01 00:00:00')]],
    ['a date without its time', [text(T), text('2026-12-20'), text('2026-12-19 00:00:00')]],
    ['a time with a letter in it', [text(T), text('2026-12-20 09:30:0x'), text('2026-12-19 00:00:00')]],
    ['a fraction with no digit', [text(`${T}.`)]],
    ['a time written with an escape', [text(T), '{"time":"2026-12-20 09:30\\u003a04","code":"c"}']],
    ['the time not first', [text(T), '{"code":"c","time":"2026-12-20 09:30:04"}']],
    ['a space before the time', [text(T), '{"time": "2026-12-20 09:30:04","code":"c"}']],
    ['not a record', [text(T), 'plain text']],
    ['one text', [text(T, 'only', ',"note":"n"')]],
    ['no text', []],
    ['a time running on past its quote', [text(T), '{"time":"2026-12-20 09:30:04"x']],
  ];
  it.each(cases)('%s: as the times order them', (_, segment) => {
    expect(orderOf(segment.slice())).toEqual(byTimes(segment));
  });

  it('agrees with the times over every pair of a set of times and codes', () => {
    const times = [
      T,
      `${T}.0`,
      `${T}.5`,
      `${T}.50`,
      `${T}.05`,
      `${T}.9`,
      '2026-12-20 09:30:06',
      '2026-12-20 09:30:04.95',
    ];
    const texts = times.flatMap((t) => [text(t, 'a'), text(t, 'b')]);
    for (const a of texts) for (const b of texts) expect(orderOf([a, b])).toEqual(byTimes([a, b]));
  });
});
