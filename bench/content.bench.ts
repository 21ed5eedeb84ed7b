// What a code holds, read from hostile codes: the parse time of each, here (Node) and on the Hermes VM from
// npm (the phone's engine, an older release), against an ordinary web address parsed in the same run.
//
//   npm run bench -- content
//
// Nothing here is asserted by the tests; the figures go to bench/.out/content.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import type { CodeContent } from '../src/content';
import { runOnHermes } from '../test/hermes';

// The parsers bundled for Node as they are for the phone (the Unicode data package is ES modules and
// JSON, which this loader does not take).
const nodeDir = mkdtempSync(join(tmpdir(), 'lumora-bench-node-'));
buildSync({
  entryPoints: [join(process.cwd(), 'src/content/index.ts')],
  bundle: true,
  format: 'esm',
  platform: 'node',
  outfile: join(nodeDir, 'content.mjs'),
});
const { classify } = (await import(join(nodeDir, 'content.mjs'))) as {
  classify: (text: string) => CodeContent;
};
rmSync(nodeDir, { recursive: true, force: true });

const QR_MAX_BYTES = 2953;
const fill = (prefix: string, unit: string, suffix = '') =>
  prefix +
  unit.repeat(Math.floor((QR_MAX_BYTES - Buffer.byteLength(prefix + suffix)) / Buffer.byteLength(unit))) +
  suffix;

const codes: Record<string, string> = {
  'ordinary address (baseline)': 'https://www.example.com/menu?table=4',
  '2,900-byte address, mixed-script host': fill('http://google.com@аpple.com:8080/', 'a\u200b'),
  '2,900-byte host of mixed letters': fill('https://', 'аa', '.com/'),
  'Wi-Fi of only escapes': fill('WIFI:S:', '\\;'),
  'vCard of 1,000 fields': [
    'BEGIN:VCARD',
    'VERSION:3.0',
    'FN:Many',
    ...Array.from({ length: 1000 }, (_, i) => `TEL:${i}`),
    'END:VCARD',
  ].join('\r\n'),
  'vCard without its end': fill('BEGIN:VCARD\r\nVERSION:3.0\r\n', 'NOTE:x\r\n'),
  'vCard of folded quoted-printable': fill(
    'BEGIN:VCARD\r\nVERSION:2.1\r\nNOTE;ENCODING=QUOTED-PRINTABLE:',
    '=E3=81=82=\r\n',
    '\r\nEND:VCARD',
  ),
  'event of 2,900 bytes of folded lines': fill(
    'BEGIN:VEVENT\r\nDTSTART:20261224T100000Z\r\nDESCRIPTION:',
    'x\r\n ',
    '\r\nEND:VEVENT',
  ),
  'MECARD of only separators': fill('MECARD:N:', ','),
};

const ROUNDS = 200;

function nodeTimes(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [name, text] of Object.entries(codes)) {
    for (let i = 0; i < 20; i++) classify(text);
    const samples: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now();
      classify(text);
      samples.push(performance.now() - start);
    }
    out[name] = samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;
  }
  return out;
}

/** The same parses on Hermes, timed there with its millisecond clock over many rounds. */
function hermesTimes(): Record<string, number> {
  return JSON.parse(
    runOnHermes(
      `import { classify } from ${JSON.stringify(join(process.cwd(), 'src/content/index.ts'))};
       const codes: Record<string, string> = ${JSON.stringify(codes)};
       const out: Record<string, number> = {};
       for (const name of Object.keys(codes)) {
         const text = codes[name]!;
         for (let i = 0; i < 5; i++) classify(text);
         const start = Date.now();
         for (let i = 0; i < ${ROUNDS}; i++) classify(text);
         out[name] = (Date.now() - start) / ${ROUNDS};
       }
       print(JSON.stringify(out));`,
    ).trim(),
  ) as Record<string, number>;
}

const node = nodeTimes();
const hermes = hermesTimes();
const baseline = 'ordinary address (baseline)';
const rows = Object.keys(codes).map((name) => ({
  code: name,
  bytes: Buffer.byteLength(codes[name]!),
  kind: classify(codes[name]!).kind,
  nodeMs: Number(node[name]!.toFixed(3)),
  nodeRatio: Number((node[name]! / node[baseline]!).toFixed(1)),
  hermesMs: Number(hermes[name]!.toFixed(3)),
  hermesRatio: Number((hermes[name]! / Math.max(hermes[baseline]!, 0.001)).toFixed(1)),
}));
console.table(rows);
mkdirSync(join(process.cwd(), 'bench/.out'), { recursive: true });
writeFileSync(join(process.cwd(), 'bench/.out/content.json'), JSON.stringify(rows, null, 2));
