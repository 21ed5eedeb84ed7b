import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

import { readCodes } from '../camera/zxing';
import { errorLog } from '../log';
import { readerLoads, readPicture, type Picture } from './picture_reader';
import type { ReadAnswer, ReadRequest } from './reader_worker';
import { NoCodeFoundError, type PictureCode, type PictureDecoder } from './types';

export { gallery } from './picker';

/**
 * The picked file as the reader can take it: the file itself where the reader decodes the format, else
 * the pixels the browser decodes it to (a WebP screenshot, an AVIF or HEIC photo); a file the browser
 * cannot decode either rejects.
 */
async function readable(file: Blob): Promise<Picture> {
  if (readerLoads(new Uint8Array(await file.slice(0, 16).arrayBuffer()))) return file;
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No canvas to decode the picture on');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

let worker: Worker | null | undefined;
let lastId = 0;
const waiting = new Map<number, { resolve: (codes: PictureCode[]) => void; reject: (e: Error) => void }>();

/** The reader's worker, made at the first picture; null where the browser gives none. */
function readerWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    const made = new Worker(new URL('./reader_worker', import.meta.url));
    made.onmessage = (event: MessageEvent<ReadAnswer>) => {
      const answer = event.data;
      const pending = waiting.get(answer.id);
      waiting.delete(answer.id);
      if ('codes' in answer) pending?.resolve(answer.codes);
      else pending?.reject(new Error(answer.error));
    };
    // A worker that cannot run (its script did not load): the pictures are read on the page instead.
    made.onerror = (event) => {
      event.preventDefault();
      errorLog.report(new Error(`The picture reader's worker failed: ${event.message}`));
      worker = null;
      made.terminate();
      for (const pending of waiting.values()) pending.reject(new WorkerFailed());
      waiting.clear();
    };
    worker = made;
  } catch (e) {
    errorLog.report(e);
    worker = null;
  }
  return worker;
}

class WorkerFailed extends Error {}

function readInWorker(reader: Worker, picture: Picture): Promise<PictureCode[]> {
  lastId += 1;
  const id = lastId;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    const request: ReadRequest = { id, picture, wasmUrl: new URL(readerWasm, window.location.href).href };
    reader.postMessage(request);
  });
}

async function readCodesOf(picture: Picture): Promise<PictureCode[]> {
  const reader = readerWorker();
  if (reader) {
    try {
      return await readInWorker(reader, picture);
    } catch (e) {
      if (!(e instanceof WorkerFailed)) throw e;
    }
  }
  return (await readPicture(picture, readCodes)).codes;
}

export const pictureDecoder = {
  async decode(path: string) {
    const picture = await readable(await (await fetch(path)).blob());
    const codes = await readCodesOf(picture);
    if (codes.length === 0) throw new NoCodeFoundError();
    return codes;
  },
} satisfies PictureDecoder;
