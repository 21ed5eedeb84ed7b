import { join } from 'node:path';

import { runOnHermes } from '../../../test/hermes';

import { foldForSearch, queryWords, SearchIndex, searchRecords } from './matcher';
import type { ScanRecord } from '../record';

// On the phone the search folds texts with Hermes's own normalize and case mapping, and reads hosts with
// the punycode package.

const records: ScanRecord[] = [
  { time: '1', code: 'ＡＢＣ ｶﾞｲﾄﾞ', love: '1' },
  { time: '2', code: 'Straße ΣΊΣΥΦΟΣ ﬁle', love: '2', note: 'ひらがな　メモ' },
  { time: '3', code: 'https://xn--r8jz45g.jp/path', love: '2' },
  { time: '4', code: 'https://user@例え.テスト:8080/', love: '1' },
  { time: '5', code: 'https://xn--zz.jp/', love: '2' },
];
const queries = [
  'abc',
  'がいど',
  'STRASSE σίσυφος',
  'file',
  'ガイド',
  'ヒラガナ めも',
  '例え',
  'xn--r8jz45g',
  'xn--zz',
];

test('the search folds and finds the same on Hermes as here', () => {
  const lines = runOnHermes(
    `import { foldForSearch, queryWords, SearchIndex, searchRecords } from ${JSON.stringify(join(__dirname, 'matcher.ts'))};
     const records = ${JSON.stringify(records)};
     const index = new SearchIndex(records);
     index.build();
     print(JSON.stringify(index.texts));
     for (const text of ${JSON.stringify(queries)}) {
       print(JSON.stringify([foldForSearch(text), queryWords(text), searchRecords(index, { text, favouritesOnly: false }).map((r) => r.time)]));
     }`,
  )
    .trim()
    .split('\n');

  const index = new SearchIndex(records);
  index.build();
  expect(lines).toEqual([
    JSON.stringify(index.texts),
    ...queries.map((text) =>
      JSON.stringify([
        foldForSearch(text),
        queryWords(text),
        searchRecords(index, { text, favouritesOnly: false }).map((r) => r.time),
      ]),
    ),
  ]);
  // Every query finds something there too: none of the folds is a no-op on Hermes.
  expect(lines.slice(1).every((line) => !line.endsWith(',[]]'))).toBe(true);
});
