// History search at 100,000 records: each query's answer (the list handed to the list view) against a bare
// `String.prototype.includes` pass over the same 100,000 folded texts, measured in the same run; and what
// making the search texts costs, from nothing and for a list that shares all but one record with the last.
import { mkdirSync, writeFileSync } from 'node:fs';

import { foldForSearch, queryWords, SearchIndex, searchRecords } from '../src/history/search/matcher';
import { makeScanRecord, type ScanRecord } from '../src/page/scan_record_store';
import { seededRandom } from '../test/seeded_random';

const COUNT = 100_000;

function median(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function timeEach(rounds: number, work: () => unknown) {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** Two works measured in turns, round by round, so that a busy moment of the machine meets both alike. */
function timeBoth(rounds: number, a: () => unknown, b: () => unknown): [number, number] {
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    as.push(timeEach(1, a));
    bs.push(timeEach(1, b));
  }
  return [median(as), median(bs)];
}

// A history as a long-time user's: web addresses (some with international hosts), Wi-Fi codes, product
// codes, Japanese text; every seventh marked, every tenth with a note.
const pick = seededRandom(20);
const words = ['parking', 'ticket', 'serial', 'coffee', 'menu', 'event', 'invoice', 'station'];
const japanese = ['駐車券', 'メニュー', 'イベント', 'きっぷ', 'ｶﾌｪ', '領収書'];
function code(i: number): string {
  switch (i % 6) {
    case 0:
      return `https://example.com/products/${i}?ref=qr-code&lang=ja&campaign=${words[pick(8)]}`;
    case 1:
      return `WIFI:S:${words[pick(8)]}-${i};T:WPA;P:${(i * 7919).toString(36)};;`;
    case 2:
      return `https://${['例え', 'xn--r8jz45g', 'bücher', 'shop'][pick(4)]}.jp/item/${i}`;
    case 3:
      return `SN-${String(i).padStart(8, '0')}-${words[pick(8)]!.toUpperCase()}`;
    case 4:
      return `${japanese[pick(6)]} No.${i} ${japanese[pick(6)]}`;
    default:
      return `${words[pick(8)]} ${words[pick(8)]} ${i}`;
  }
}
const day = new Date(2026, 11, 20, 9, 30, 0, 0).getTime();
const history: ScanRecord[] = Array.from({ length: COUNT }, (_, i) => {
  const record = makeScanRecord(code(i), { date: new Date(day - i * 1000), micros: i % 1000 });
  if (i % 7 === 0) record.love = '1';
  if (i % 10 === 0) record.note = `${words[pick(8)]} ${japanese[pick(6)]}`;
  return record;
});

// Making the search texts: once from nothing (the first list of a run), then for the list after a scan.
const coldStart = performance.now();
const index = new SearchIndex(history);
index.build();
const cold = performance.now() - coldStart;
const bareFold = timeEach(3, () => {
  for (const r of history) foldForSearch(r.code! + (r.note ? '\n' + r.note : ''));
});
let n = 0;
const afterScan = timeEach(20, () => {
  const next = [makeScanRecord(`new scan ${n++}`), ...history.slice(1)];
  new SearchIndex(next).build();
});

const texts = index.texts;
/** The baseline: one `includes` per folded text, with the query already folded. */
function bareIncludes(word: string) {
  let found = 0;
  for (let i = 0; i < texts.length; i++) if (texts[i]!.includes(word)) found++;
  return found;
}

// Both passes compiled before anything is measured.
for (let i = 0; i < 20; i++) {
  searchRecords(index, { text: 'warm up', favouritesOnly: i % 2 === 0 });
  bareIncludes('warm');
}

const rows: Record<string, number | string>[] = [];
// A five-letter query as it is typed, then other kinds of query.
const queries = ['p', 'pa', 'par', 'park', 'parki', 'ｃｏｆｆｅ', 'メニュー', 'xn--r8jz45g', '例え', 'zzzzz'];
for (const text of [...queries, 'ticket 駐車券', 'parking ticket station']) {
  const query = { text, favouritesOnly: false };
  const found = searchRecords(index, query).length;
  const [first] = queryWords(text);
  const [answer, bare] = timeBoth(
    40,
    () => searchRecords(index, query),
    () => bareIncludes(first!),
  );
  rows.push({
    query: text,
    found,
    'answer ms': +answer.toFixed(3),
    'bare includes ms': +bare.toFixed(3),
    'answer / bare': +(answer / bare).toFixed(3),
  });
}
const favourites = { text: 'park', favouritesOnly: true };
const [favAnswer, favBare] = timeBoth(
  40,
  () => searchRecords(index, favourites),
  () => bareIncludes('park'),
);
rows.push({
  query: 'park + favourites',
  found: searchRecords(index, favourites).length,
  'answer ms': +favAnswer.toFixed(3),
  'bare includes ms': +favBare.toFixed(3),
  'answer / bare': +(favAnswer / favBare).toFixed(3),
});

console.log(
  `${COUNT} records (the search code alone, not what a user waits for: \`bench -- search_typing\` and ` +
    '`bench -- device` measure that)',
);
console.table(rows);
const building = {
  records: COUNT,
  'first texts ms': +cold.toFixed(1),
  'bare fold of every text ms': +bareFold.toFixed(1),
  'texts after one scan ms': +afterScan.toFixed(2),
  'after one scan / bare fold': +(afterScan / bareFold).toFixed(4),
};
console.table([building]);
mkdirSync(new URL('./.out/', import.meta.url), { recursive: true });
writeFileSync(
  new URL('./.out/search.json', import.meta.url),
  JSON.stringify({ queries: rows, building }, null, 2) + '\n',
);
