import { scanFromURLAsync } from 'expo-camera';

import { codeText } from '../camera/native_code_text';
import { NoCodeFoundError, type PictureDecoder } from './types';

export { gallery } from './picker';

export const pictureDecoder = {
  async decode(path: string) {
    // The code's own text, as the live camera takes it; a symbol without text counts as no code.
    const withText = (await scanFromURLAsync(path, ['qr'])).map(codeText).find((text) => text !== null);
    if (withText === undefined || withText === null) throw new NoCodeFoundError();
    return withText;
  },
} satisfies PictureDecoder;
