import { scanFromURLAsync } from 'expo-camera';

import { codeText } from '../camera/native_code_text';
import { NoCodeFoundError, PictureReaderUnavailableError, type PictureDecoder } from './types';

export { gallery } from './picker';

// The camera library's refusals when the phone cannot run its scanner: ML Kit missing, or (in the
// library as published) Google Play services missing.
const READER_UNAVAILABLE = new Set(['ERR_M_LKIT_UNAVAILABLE', 'ERR_GOOGLE_PLAY_SERVICES_UNAVAILABLE']);

async function scanPicture(path: string) {
  try {
    return await scanFromURLAsync(path, ['qr']);
  } catch (e) {
    const code = (e as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && READER_UNAVAILABLE.has(code)) throw new PictureReaderUnavailableError(e);
    throw e;
  }
}

export const pictureDecoder = {
  async decode(path: string) {
    // The code's own text, as the live camera takes it; a symbol without text counts as no code.
    const withText = (await scanPicture(path)).map(codeText).find((text) => text !== null);
    if (withText === undefined || withText === null) throw new NoCodeFoundError();
    return withText;
  },
} satisfies PictureDecoder;
