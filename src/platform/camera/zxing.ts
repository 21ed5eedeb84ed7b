// The web's code reader: zxing-wasm, with its .wasm loaded from the app's own files (the build copies it
// there and checks its digest), never from the library's default download location.
import { prepareZXingModule, readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader';

/** Where the build puts the reader's .wasm (scripts/export-web.mjs). */
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

let prepared = false;

function prepare() {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(ZXING_WASM_PATH, window.location.origin).href : prefix + path,
    },
  });
}

/** The texts of the valid codes in the picture or frame. */
export async function readCodes(input: Blob | ImageData, options: ReaderOptions): Promise<ReadResult[]> {
  prepare();
  const results = await readBarcodes(input, options);
  return results.filter((r) => r.isValid);
}

/** A code's text, or null when it holds bytes that are not text. */
export function textOf(result: ReadResult): string | null {
  return result.text === '' && result.bytes.length > 0 ? null : result.text;
}
