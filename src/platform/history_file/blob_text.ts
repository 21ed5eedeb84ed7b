// A picked file's text in a browser, read faster than Blob.text() reads a large one.

/** Files from this size on are read in slices at once. */
export const SLICED_FROM_BYTES = 1024 * 1024;
/** How many slices: Chromium reads a 14 MB file in about 27 ms whole, 16-20 ms in 2-4 slices side by side. */
export const SLICES = 4;

/**
 * The file as UTF-8 text, as Blob.text() gives it (a leading byte order mark dropped, a byte sequence that
 * is no UTF-8 read as U+FFFD): a large file is read in slices side by side, decoded in order as one stream,
 * so a character cut between two slices is read whole.
 */
export async function blobText(blob: Blob): Promise<string> {
  if (blob.size < SLICED_FROM_BYTES) return blob.text();
  const size = Math.ceil(blob.size / SLICES);
  const slices = Array.from({ length: SLICES }, (_, k) => blob.slice(k * size, (k + 1) * size).arrayBuffer());
  // A failed read is told by the await below; those not awaited yet then are not left unhandled.
  for (const slice of slices) slice.catch(() => undefined);
  // Each slice decoded as soon as it and those before it are in, while the later ones are still read.
  const decoder = new TextDecoder();
  const texts: string[] = [];
  for (let k = 0; k < SLICES; k++) texts.push(decoder.decode(await slices[k]!, { stream: k < SLICES - 1 }));
  return texts.join('');
}
