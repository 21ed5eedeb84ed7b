// The web's picture reader in a worker of its own, so that reading a large picture (every format, up to
// 20 codes, the retries) takes no time from the page's own thread. The page sends the picture and the
// address of the reader's .wasm (an asset of the app); the worker answers with the codes it read.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import { EXACT_TEXT } from '../camera/code_text';
import { readPicture, type Picture } from './picture_reader';
import type { PictureCode } from './types';

export interface ReadRequest {
  id: number;
  picture: Picture;
  wasmUrl: string;
}
export type ReadAnswer = { id: number; codes: PictureCode[] } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReadRequest>) => void) | null;
  postMessage(answer: ReadAnswer): void;
};

let preparedFor: string | null = null;

async function readCodes(picture: Picture, options: ReaderOptions) {
  return (await readBarcodes(picture, { ...options, ...EXACT_TEXT })).filter((r) => r.isValid);
}

scope.onmessage = (event) => {
  const { id, picture, wasmUrl } = event.data;
  if (preparedFor !== wasmUrl) {
    preparedFor = wasmUrl;
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
    });
  }
  readPicture(picture, readCodes).then(
    ({ codes }) => scope.postMessage({ id, codes }),
    (e: unknown) => scope.postMessage({ id, error: String(e) }),
  );
};
