// The import benchmark's lists, made alike for its node run and its Hermes run.
import { historyJson } from '../src/history/transfer';
import { makeScanRecord } from '../src/page/scan_record_store';

export const COUNT = 100_000;
const day = new Date(2026, 11, 20, 9, 30, 0, 0).getTime();
/** Scan i of one long history, i = 0 the newest; every second one marked. */
const scan = (i: number) =>
  JSON.stringify({
    ...makeScanRecord(`https://example.com/item/${i}?ref=qr&lang=ja&note=${'x'.repeat(i % 40)}`, {
      date: new Date(day - i * 1000),
      micros: i % 1000,
    }),
    love: i % 2 === 0 ? '1' : '2',
  });

/**
 * The history holds scans 0 to 99,999; the file holds 50,000 to 149,999: half shared, half older ones.
 * Both as a device hands them over: texts read back from storage or from a file are flat strings.
 */
export function historyAndFile() {
  const stored: string[] = JSON.parse(JSON.stringify(Array.from({ length: COUNT }, (_, i) => scan(i))));
  const incoming = Array.from({ length: COUNT }, (_, i) => scan(i + COUNT / 2));
  return { stored, file: historyJson(incoming).text };
}
