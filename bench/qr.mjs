// QR benchmark: render time of the result page's QR code for 10 / 1,000 / 2,953 bytes against the qrcode
// package's own create of the same bytes in the same run. `node bench/qr.mjs` (BENCH_RUNS=n to change the
// number of runs per size; medians are reported).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
execFileSync('npx', ['jest', '--config', join(here, 'jest.config.js'), '--silent', 'bench/qr.bench.tsx'], {
  cwd: join(here, '..'),
  stdio: ['ignore', 'inherit', 'inherit'],
});

const { runs, results } = JSON.parse(readFileSync(join(here, '.out', 'qr.json'), 'utf8'));
const ms = (v) => `${v.toFixed(2).padStart(7)} ms`;
console.log(
  `qr: QR code render time in jest's test renderer (the code alone, not what a user waits for), median of ${runs} runs`,
);
console.log('  bytes  version   qrcode create   symbol + mask        path    full render   ratio to create');
for (const r of results) {
  console.log(
    `${String(r.bytes).padStart(7)}  ${String(r.version).padStart(7)}   ${ms(r.createMs)}      ${ms(r.symbolMs)}  ${ms(
      r.pathMs,
    )}     ${ms(r.renderMs)}   ${(r.renderMs / r.createMs).toFixed(2).padStart(10)}x`,
  );
}
