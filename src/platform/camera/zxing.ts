// The web's code reader: zxing-wasm, with its .wasm loaded from the app's own assets (metro.config.js
// checks its digest), never from the library's default download location.
import { prepareZXingModule, readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

import { EXACT_TEXT } from './code_text';

export { textOf } from './code_text';

let prepared = false;

function prepare() {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      // The asset's address already carries the build's base path (a build served under a sub-path).
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(readerWasm, window.location.href).href : prefix + path,
    },
  });
}

/** The valid codes in the picture or frame, each with its text exactly as the code holds it. */
export async function readCodes(input: Blob | ImageData, options: ReaderOptions): Promise<ReadResult[]> {
  prepare();
  const results = await readBarcodes(input, { ...options, ...EXACT_TEXT });
  return results.filter((r) => r.isValid);
}
