import { Blob } from 'node:buffer';

import { blobText, SLICED_FROM_BYTES, SLICES } from './blob_text';

const encoder = new TextEncoder();
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? encoder.encode(p) : Uint8Array.from(p))));

// Large enough to be read in slices; characters of 2, 3 and 4 bytes, each run started 0 to 3 bytes on, so
// that the slices' edges fall inside characters at every offset.
const long = (unit: string, shift: number) =>
  bytes('x'.repeat(shift), unit.repeat(Math.ceil(SLICED_FROM_BYTES / encoder.encode(unit).length) + 7));

describe("a picked file's text read in slices", () => {
  it.each([
    ...[0, 1, 2, 3].flatMap((shift) => [
      [`2-byte characters, ${shift} on`, long('é', shift)],
      [`3-byte characters, ${shift} on`, long('ル', shift)],
      [`4-byte characters, ${shift} on`, long('😀', shift)],
    ]),
    ['a byte order mark in front', bytes([0xef, 0xbb, 0xbf], 'x'.repeat(SLICED_FROM_BYTES))],
    [
      'bytes that are no UTF-8 (a lone continuation byte, 0xFF, a cut sequence at the end)',
      bytes(
        [0x80],
        'a'.repeat(SLICED_FROM_BYTES / 2),
        [0xff],
        'ル'.repeat(SLICED_FROM_BYTES / 6),
        [0xe3, 0x83],
      ),
    ],
    ['a small file (read whole)', bytes('{"format":"lumora-history"} ルモラ')],
  ] as [string, Buffer][])('%s: the text that Blob.text() gives', async (_, content) => {
    const blob = new Blob([content]) as unknown as globalThis.Blob;
    const expected = await blob.text();
    expect(await blobText(blob)).toBe(expected);
  });

  it('reads a large file as its slices, each once', async () => {
    const blob = new Blob([long('ル', 1)]) as unknown as globalThis.Blob;
    const slice = jest.spyOn(blob, 'slice');
    const text = jest.spyOn(blob, 'text');
    await blobText(blob);
    expect(text).not.toHaveBeenCalled();
    expect(slice).toHaveBeenCalledTimes(SLICES);
  });
});
