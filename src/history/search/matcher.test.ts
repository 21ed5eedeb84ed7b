import { SegmentedList } from '../list';
import {
  favouriteMatches,
  foldForSearch,
  forgetSearchTexts,
  queryWords,
  SearchIndex,
  searchMatches,
  searchRecords,
  searchTextsMade,
} from './matcher';
import type { ScanRecord } from '../record';
import { webAddressHostForms } from './web_address_host';

const record = (code: string, extra: Partial<ScanRecord> = {}, second = 0): ScanRecord => ({
  time: `2026-12-20 09:30:${String(second).padStart(2, '0')}.123456`,
  code,
  love: '2',
  ...extra,
});

// Newest first, as the history lists them.
const HISTORY: ScanRecord[] = [
  record('WIFI:S:home-net;T:WPA;P:secret;;', { love: '1' }),
  record('abc-123'),
  record('カナ入り'),
  record('ひらがなの'),
  record('Straße 5'),
  record('serial 12-34', { note: 'Parking level B2' }),
  record('https://xn--r8jz45g.jp/path?q=1'),
  record('https://user@例え.テスト:8080/'),
  record('HTTPS://Example.COM/Page'),
  record('ftp://例え.jp/'),
  record('https://xn--zz.jp/'),
  record('code', { note: 'ab' }),
  record('ΣΊΣΥΦΟΣ', { love: '1', note: 'ｶﾞｲﾄﾞ' }),
];

function search(text: string, favouritesOnly = false) {
  const index = new SearchIndex(HISTORY);
  index.build();
  return searchRecords(index, { text, favouritesOnly }).map((r) => r.code);
}

describe('what a query finds', () => {
  it.each<[string, string, string[]]>([
    ['full-width letters find plain ones', 'ＡＢＣ', ['abc-123']],
    ['case does not matter', 'ABC', ['abc-123']],
    ['half-width katakana finds katakana', 'ｶﾅ', ['カナ入り']],
    ['hiragana finds katakana', 'かな', ['カナ入り']],
    ['katakana finds hiragana', 'ガナ', ['ひらがなの']],
    ['a voiced half-width kana finds its whole form', 'ｶﾞｲﾄﾞ', ['ΣΊΣΥΦΟΣ']],
    ['"ss" finds "ß"', 'STRASSE', ['Straße 5']],
    ['Greek final sigma folds like the others', 'σίσυφος', ['ΣΊΣΥΦΟΣ']],
    ['every word must appear, in any order', 'net wifi', ['WIFI:S:home-net;T:WPA;P:secret;;']],
    ['one missing word finds nothing', 'wifi office', []],
    ['words split on full-width spaces', 'wifi\u3000secret', ['WIFI:S:home-net;T:WPA;P:secret;;']],
    ['words found in the note', 'parking b2', ['serial 12-34']],
    ['words spread over code and note', 'serial level', ['serial 12-34']],
    ['a word never spans code and note', 'codeab', []],
    [
      'a punycode host is found by its Unicode form',
      '例え.jp',
      ['https://xn--r8jz45g.jp/path?q=1', 'ftp://例え.jp/'],
    ],
    [
      'a Unicode host is found by its xn-- form',
      'xn--r8jz45g.xn--zckzah',
      ['https://user@例え.テスト:8080/'],
    ],
    [
      'the xn-- form in capitals',
      'XN--R8JZ45G',
      ['https://xn--r8jz45g.jp/path?q=1', 'https://user@例え.テスト:8080/'],
    ],
    ['a host of another scheme has one form only', 'xn--r8jz45g.jp', ['https://xn--r8jz45g.jp/path?q=1']],
    ['a host that is not valid punycode matches as written', 'xn--zz', ['https://xn--zz.jp/']],
    ['an ASCII address as usual', 'example.com/page', ['HTTPS://Example.COM/Page']],
  ])('%s: %j', (_, query, codes) => {
    expect(search(query)).toEqual(codes);
  });

  it('with the favourites filter, only marked records, the query still applied', () => {
    expect(search('', true)).toEqual(['WIFI:S:home-net;T:WPA;P:secret;;', 'ΣΊΣΥΦΟΣ']);
    expect(search('Σ', true)).toEqual(['ΣΊΣΥΦΟΣ']);
    expect(search('abc', true)).toEqual([]);
  });

  it.each([
    ['', []],
    [' \u3000 \t', []],
    ['  Wi-Fi\u3000ＨＯＭＥ  ', ['wi-fi', 'home']],
    ['ﾃｽﾄ', ['てすと']],
  ])('the words of %j are %j', (query, words) => {
    expect(queryWords(query)).toEqual(words);
  });
});

describe('web address hosts', () => {
  it.each([
    ['https://例え.jp/', { unicode: '例え.jp', ascii: 'xn--r8jz45g.jp' }],
    ['http://XN--R8JZ45G.JP', { unicode: '例え.jp', ascii: 'xn--r8jz45g.jp' }],
    ['https://ｅｘａｍｐｌｅ。例え.jp', { unicode: 'example.例え.jp', ascii: 'example.xn--r8jz45g.jp' }],
    ['  https://a:b@例え.jp:443#x', { unicode: '例え.jp', ascii: 'xn--r8jz45g.jp' }],
    ['https://example.com/例え', null],
    ['https://[::1]:8080/', null],
    ['https://', null],
    ['mailto:例え@例え.jp', null],
    ['https://xn--zz.jp/', null],
  ])('of %j', (code, forms) => {
    expect(webAddressHostForms(code)).toEqual(forms);
  });
});

describe('search texts', () => {
  it('are made in slices, and a later list folds only the records it does not share', () => {
    const fold = jest.spyOn(String.prototype, 'normalize');
    const records = Array.from({ length: 1000 }, (_, i) => record(`code ${i}`));
    const first = new SearchIndex(records);
    let clock = 0;
    // Every look at the clock is past the deadline: one step of records per call.
    expect(first.build(1, () => (clock += 1))).toBe(false);
    while (!first.build(1, () => (clock += 1)));
    expect(fold).toHaveBeenCalledTimes(1000);

    fold.mockClear();
    const added = record('new one', { note: 'with a note' });
    const next = new SearchIndex([added, ...records.slice(1)]);
    expect(next.build()).toBe(true);
    expect(fold).toHaveBeenCalledTimes(2);
    expect(searchRecords(next, { text: 'NOTE', favouritesOnly: false })).toEqual([added]);
    fold.mockRestore();
  });

  it('of a list that shares segments with an earlier one are taken as they are: only new records are folded', () => {
    const segments = Array.from({ length: 4 }, (_, k) =>
      Array.from({ length: 300 }, (_, i) => record(`code ${k}-${i}`, {}, i % 60)),
    );
    const first = new SearchIndex(SegmentedList.from(segments));
    first.build();
    const made = searchTextsMade();

    // A scan in a segment of its own: one record folded, and the index is ready in a single slice even
    // when every look at the clock is past the deadline.
    const added = record('new one', { note: 'with a note' });
    const afterScan = new SearchIndex(first.records.replaced(0, 0, [[added]]));
    expect(afterScan.build(1, () => 2)).toBe(true);
    expect(searchTextsMade()).toBe(made + 1);
    expect(afterScan.texts).toEqual(['new one\nwith a note', ...first.texts]);

    // A mark: its segment is made anew, of which only the changed record is folded.
    const marked = { ...segments[2]![7]!, love: '1' };
    const changed = [...segments[2]!];
    changed[7] = marked;
    const afterMark = new SearchIndex(afterScan.records.replaced(3, 1, [changed]));
    afterMark.build();
    expect(searchTextsMade()).toBe(made + 2);
    expect(searchRecords(afterMark, { text: 'code 2-7', favouritesOnly: true })).toEqual([marked]);
  });

  it('of the list before are taken by place where the two share segments at their ends', () => {
    const segments = [0, 1, 2].map((k) => [record(`first ${k}`), record(`second ${k}`)]);
    const before = new SearchIndex(SegmentedList.from(segments));
    before.build();
    // Nothing is known by segment or record any more: only the index before has the texts.
    forgetSearchTexts();
    const added = record('added');
    const after = new SearchIndex(before.records.replaced(1, 1, [[added, ...segments[1]!]]), before);
    expect(after.build(1, () => 2)).toBe(true);
    expect(searchTextsMade()).toBe(3);
    expect(after.texts).toEqual([
      'first 0',
      'second 0',
      'added',
      'first 1',
      'second 1',
      'first 2',
      'second 2',
    ]);
  });

  it('fold the same way the query does', () => {
    expect(foldForSearch('ＡＢＣ ｶﾞ Straße ヽ')).toBe('abc が strasse ゝ');
  });
});

describe('matches of a segmented list', () => {
  const segments = [HISTORY.slice(0, 4), HISTORY.slice(4, 5), HISTORY.slice(5, 11), HISTORY.slice(11)];
  const list = SegmentedList.from(segments);
  const index = new SearchIndex(list);
  index.build();

  it.each<[string, boolean]>([
    ['a', false],
    ['https', false],
    ['σ', true],
    ['', true],
    ['nothing like it', false],
  ])(
    'of %j (favourites only: %s) are the records searchRecords finds, each knowing its place in the list',
    (text, favouritesOnly) => {
      const query = { text, favouritesOnly };
      const matches = text === '' ? favouriteMatches(list) : searchMatches(index, query);
      expect([...matches.records]).toEqual(searchRecords(index, query));
      matches.records.toArray().forEach((found, row) => {
        expect(list.at(matches.positionOf(row))).toBe(found);
      });
      expect(matches.positionOf(matches.records.length)).toBe(-1);
    },
  );

  it('of a later list under the same query search only its new segments', () => {
    const query = { text: 'http', favouritesOnly: false };
    const before = searchMatches(index, query);
    const added = record('https://example.com/new');
    const next = new SearchIndex(list.replaced(0, 0, [[added]]));
    next.build();
    const includes = jest.spyOn(String.prototype, 'includes');
    const after = searchMatches(next, query);
    expect(includes).toHaveBeenCalledTimes(1);
    includes.mockRestore();
    expect([...after.records]).toEqual([added, ...before.records]);
    expect(after.positionOf(1)).toBe(before.positionOf(0) + 1);
    // Another query searches every segment again.
    expect([...searchMatches(next, { text: 'example', favouritesOnly: false }).records]).toEqual([
      added,
      HISTORY[8],
    ]);
  });
});
