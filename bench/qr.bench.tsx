// Render time of the QR code (symbol, mask choice by the standard's score, path, React render) for 10,
// 1,000 and 2,953 bytes, against the qrcode package's own create of the same bytes, measured in the same
// run. Run by bench/qr.mjs.
import { render } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { create } from 'qrcode';

import { QrCode, qrSymbol, symbolPath } from '../src/ui/qr_code';

const SIZES = [10, 1_000, 2_953];
const RUNS = Number(process.env.BENCH_RUNS ?? 25);

// The test environment's performance.now() is whole milliseconds; the process clock is not.
const now = () => Number(process.hrtime.bigint()) / 1e6;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** An ASCII text of exactly `bytes` bytes, different on every run so nothing is cached. */
const textOf = (bytes: number, run: number) =>
  `${run}:`
    .concat('https://example.com/scan?item=0123456789&lang=ja#'.repeat(Math.ceil(bytes / 40) + 1))
    .slice(0, bytes);

function time(work: () => unknown) {
  const t0 = now();
  work();
  return now() - t0;
}

it('qr: render time against the qrcode package’s create', () => {
  for (let i = 0; i < 5; i++) {
    for (const n of SIZES) {
      const text = textOf(n, i);
      create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: 'L' });
      render(<QrCode text={text} size={178} />).unmount();
    }
  }
  const results = [];
  for (const n of SIZES) {
    const createMs: number[] = [];
    const symbolMs: number[] = [];
    const pathMs: number[] = [];
    const renderMs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const text = textOf(n, run);
      const bytes = new TextEncoder().encode(text);
      if (bytes.length !== n) throw new Error(`text of ${bytes.length} bytes, not ${n}`);
      createMs.push(time(() => create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'L' })));
      let symbol: ReturnType<typeof qrSymbol> = null;
      symbolMs.push(time(() => (symbol = qrSymbol(text))));
      pathMs.push(time(() => symbolPath(symbol!)));
      let view: ReturnType<typeof render> | null = null;
      renderMs.push(time(() => (view = render(<QrCode text={text} size={178} />))));
      view!.unmount();
    }
    results.push({
      bytes: n,
      version: qrSymbol(textOf(n, 0))!.version,
      createMs: median(createMs),
      symbolMs: median(symbolMs),
      pathMs: median(pathMs),
      renderMs: median(renderMs),
    });
  }
  const out = join(__dirname, '.out');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'qr.json'), JSON.stringify({ runs: RUNS, results }, null, 2));
}, 600_000);
