import { scanFromURLAsync } from 'expo-camera';

import { ALL_BARCODE_TYPES, nativeFormat } from '../camera/native_format';
import { codeText, type NativeCodeResult } from '../camera/native_code_text';
import { inReadingOrder } from './reading_order';
import {
  NoCodeFoundError,
  PictureReaderUnavailableError,
  type PictureCode,
  type PictureDecoder,
} from './types';

export { gallery } from './picker';

// The camera library's refusals when the phone cannot run its scanner: ML Kit missing, or (in the
// library as published) Google Play services missing.
const READER_UNAVAILABLE = new Set(['ERR_M_LKIT_UNAVAILABLE', 'ERR_GOOGLE_PLAY_SERVICES_UNAVAILABLE']);

async function scanPicture(path: string) {
  try {
    return await scanFromURLAsync(path, ALL_BARCODE_TYPES);
  } catch (e) {
    const code = (e as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && READER_UNAVAILABLE.has(code)) throw new PictureReaderUnavailableError(e);
    throw e;
  }
}

/** One of the library's results of a picture: ML Kit's type as its number, corners in the picture's pixels. */
type PictureResult = NativeCodeResult & {
  type?: unknown;
  cornerPoints?: readonly { x: number; y: number }[];
};

export const pictureDecoder = {
  async decode(path: string) {
    // Each code's own text, as the live camera takes it; a symbol without text counts as no code.
    const codes: PictureCode[] = [];
    for (const result of (await scanPicture(path)) as PictureResult[]) {
      const text = codeText(result);
      const format = nativeFormat(result.type);
      if (text === null || format === null) continue;
      codes.push({ text, format, corners: (result.cornerPoints ?? []).map(({ x, y }) => ({ x, y })) });
    }
    if (codes.length === 0) throw new NoCodeFoundError();
    return inReadingOrder(codes);
  },
} satisfies PictureDecoder;
