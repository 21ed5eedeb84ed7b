import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { foldForSearch, queryWords, SearchIndex, searchRecords } from './history_search';
import type { ScanRecord } from './scan_record_store';

// On the phone the search folds texts with Hermes's own normalize and case mapping, and reads hosts with
// the punycode package. Here it runs on the Hermes VM from npm (an older release than the app's, so block
// scoping and classes are compiled away first: a smoke test, not the phone itself).
const HERMES = join(__dirname, '../../node_modules/hermes-engine-cli/linux64-bin/hermes');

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
  const dir = mkdtempSync(join(tmpdir(), 'lumora-hermes-search-'));
  try {
    const entry = join(dir, 'entry.ts');
    writeFileSync(
      entry,
      `import { foldForSearch, queryWords, SearchIndex, searchRecords } from ${JSON.stringify(join(__dirname, 'history_search.ts'))};
       declare const print: (line: string) => void;
       const records = ${JSON.stringify(records)};
       const index = new SearchIndex(records);
       index.build();
       print(JSON.stringify(index.texts));
       for (const text of ${JSON.stringify(queries)}) {
         print(JSON.stringify([foldForSearch(text), queryWords(text), searchRecords(index, { text, favouritesOnly: false }).map((r) => r.time)]));
       }`,
    );
    const bundled = buildSync({
      entryPoints: [entry],
      bundle: true,
      format: 'iife',
      target: 'es2017',
      write: false,
    });
    const program = transformSync(bundled.outputFiles[0]!.text, {
      babelrc: false,
      configFile: false,
      plugins: ['@babel/plugin-transform-block-scoping', '@babel/plugin-transform-classes'],
    })!.code!;
    const file = join(dir, 'program.js');
    writeFileSync(file, program);
    const lines = execFileSync(HERMES, [file], { encoding: 'utf8' }).trim().split('\n');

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
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
