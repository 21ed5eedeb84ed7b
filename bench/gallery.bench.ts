// The gallery reader on the degraded photos (blur, noise, low contrast, glare, uneven light, rotation,
// perspective, a small code in a large picture, all at once), against the reader's default settings alone,
// measured in the same run over the same JPEG files with the same reader (zxing-wasm, its .wasm from the
// installed package, in node: the browser runs the same WebAssembly).
//
//   npm run bench -- gallery        (or: node --import ./bench/register.mjs bench/gallery.bench.ts [--rounds N])
//
// Reports the pass rate of both, the time per picture (median and worst over the pictures, each picture's
// time the median of its rounds), what each retry setting reads that the ones before it did not, and how
// long a picture without a code takes to be given up.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import { EXACT_TEXT, textOf } from '../src/platform/camera/code_text';
import {
  FIRST_SETTINGS,
  readPicture,
  RETRY_BUDGET_MS,
  RETRY_SETTINGS,
  type Picture,
} from '../src/platform/gallery/picture_reader';
import { degradedPhotos, jpegOf, noise, place, blank, PHOTO_TEXT } from '../test/code_fixtures';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const rounds = arg('--rounds', 3);
const QUALITY = 80;

const wasm = readFileSync(join(process.cwd(), 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
});

/** What zxing.ts's readCodes does in the browser: the app's text options, valid codes only. */
async function readCodes(picture: Picture, options: ReaderOptions) {
  return (await readBarcodes(picture, { ...options, ...EXACT_TEXT })).filter((r) => r.isValid);
}

async function defaultRead(picture: Blob) {
  const [result] = await readCodes(picture, FIRST_SETTINGS);
  return result ? textOf(result) : null;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(0)} ms`;

console.log(`making ${degradedPhotos.length} photos...`);
const photos = degradedPhotos.map((p) => {
  const file = jpegOf(p.make(), QUALITY);
  return { ...p, bytes: file.length, picture: new Blob([new Uint8Array(file)], { type: 'image/jpeg' }) };
});
// Pictures without a code: what giving up costs.
const empty = [
  {
    name: 'no code, 1200x900',
    picture: new Blob([new Uint8Array(jpegOf(noise(place(blank(8, 8), 1200, 900), 8), QUALITY))]),
  },
  {
    name: 'no code, 4000x3000',
    picture: new Blob([new Uint8Array(jpegOf(noise(place(blank(8, 8), 4000, 3000), 8), QUALITY))]),
  },
];

await defaultRead(photos[0]!.picture); // warm-up: compile the WebAssembly

type Row = {
  name: string;
  kind: string;
  base: boolean;
  app: boolean;
  baseMs: number[];
  appMs: number[];
  settings: string | null;
  reads: number;
};
const rows: Row[] = photos.map((p) => ({
  name: p.name,
  kind: p.kind,
  base: false,
  app: false,
  baseMs: [],
  appMs: [],
  settings: null,
  reads: 0,
}));
for (let round = 0; round < rounds; round++) {
  for (const [i, photo] of photos.entries()) {
    const row = rows[i]!;
    const runBase = async () => {
      const start = performance.now();
      row.base = (await defaultRead(photo.picture)) === PHOTO_TEXT;
      row.baseMs.push(performance.now() - start);
    };
    const runApp = async () => {
      const start = performance.now();
      const reading = await readPicture(photo.picture, readCodes);
      row.appMs.push(performance.now() - start);
      row.app = reading.codes[0]?.text === PHOTO_TEXT;
      row.settings = reading.settings;
      row.reads = reading.reads;
    };
    // Alternating which goes first, so neither always finds the caches warm.
    if ((round + i) % 2 === 0) {
      await runBase();
      await runApp();
    } else {
      await runApp();
      await runBase();
    }
  }
}

const emptyRows = [];
for (const e of empty) {
  const base: number[] = [];
  const app: number[] = [];
  let reads = 0;
  for (let round = 0; round < rounds; round++) {
    let start = performance.now();
    await defaultRead(e.picture);
    base.push(performance.now() - start);
    start = performance.now();
    reads = (await readPicture(e.picture, readCodes)).reads;
    app.push(performance.now() - start);
  }
  emptyRows.push({ name: e.name, baseMs: median(base), appMs: median(app), reads });
}

console.log(
  `\n${photos.length} photos, JPEG quality ${QUALITY}, ${rounds} rounds; retry budget ${RETRY_BUDGET_MS} ms\n`,
);
console.log(`${'photo'.padEnd(42)} ${'default'.padEnd(16)} gallery reader`);
for (const r of rows) {
  const base = `${r.base ? 'read' : '-   '} ${ms(median(r.baseMs))}`;
  const app = `${r.app ? 'read' : '-   '} ${ms(median(r.appMs))} (${r.reads} read${r.reads > 1 ? 's' : ''}${r.app && r.settings !== 'first' ? `, ${r.settings}` : ''})`;
  console.log(`${r.name.padEnd(42)} ${base.padEnd(16)} ${app}`);
}

const pass = (key: 'base' | 'app') => rows.filter((r) => r[key]).length;
const perPicture = (key: 'baseMs' | 'appMs') => rows.map((r) => median(r[key]));
const summary = {
  photos: rows.length,
  rounds,
  budgetMs: RETRY_BUDGET_MS,
  default: {
    passed: pass('base'),
    medianMs: median(perPicture('baseMs')),
    worstMs: Math.max(...perPicture('baseMs')),
  },
  gallery: {
    passed: pass('app'),
    medianMs: median(perPicture('appMs')),
    worstMs: Math.max(...perPicture('appMs')),
  },
  rescuedBy: Object.fromEntries(
    RETRY_SETTINGS.map((s) => [
      s.name,
      rows.filter((r) => r.app && !r.base && r.settings === s.name).map((r) => r.name),
    ]),
  ),
  noCode: emptyRows,
};
const pct = (n: number) => `${((100 * n) / rows.length).toFixed(0)}%`;
console.log(
  `\npass rate: default ${summary.default.passed}/${rows.length} (${pct(summary.default.passed)}), gallery reader ${summary.gallery.passed}/${rows.length} (${pct(summary.gallery.passed)})`,
);
console.log(
  `time per picture, median: default ${ms(summary.default.medianMs)}, gallery reader ${ms(summary.gallery.medianMs)} (x${(summary.gallery.medianMs / summary.default.medianMs).toFixed(2)})`,
);
console.log(
  `time per picture, worst:  default ${ms(summary.default.worstMs)}, gallery reader ${ms(summary.gallery.worstMs)} (x${(summary.gallery.worstMs / summary.default.worstMs).toFixed(2)})`,
);
console.log('read only by a retry:');
for (const [name, names] of Object.entries(summary.rescuedBy))
  console.log(`  ${name.padEnd(32)} ${names.length ? names.join('; ') : '-'}`);
console.log('a picture without a code, given up after:');
for (const e of emptyRows)
  console.log(
    `  ${e.name.padEnd(32)} default ${ms(e.baseMs)}, gallery reader ${ms(e.appMs)} (${e.reads} reads)`,
  );

const out = join(process.cwd(), 'bench/.out');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'gallery.json'), JSON.stringify({ summary, rows }, null, 2));
