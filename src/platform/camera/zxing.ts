// The web's code reader: zxing-wasm, with its .wasm loaded from the app's own files (the build copies it
// there and checks its digest), never from the library's default download location.
import { prepareZXingModule, readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader';

import { EXACT_TEXT } from './code_text';

export { textOf } from './code_text';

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

/** The valid codes in the picture or frame, each with its text exactly as the code holds it. */
export async function readCodes(input: Blob | ImageData, options: ReaderOptions): Promise<ReadResult[]> {
  prepare();
  const results = await readBarcodes(input, { ...options, ...EXACT_TEXT });
  return results.filter((r) => r.isValid);
}
