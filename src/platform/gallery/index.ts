import { scanFromURLAsync } from 'expo-camera';

import { NoCodeFoundError, type PictureDecoder } from './types';

export { gallery } from './picker';

export const pictureDecoder = {
  async decode(path: string) {
    const [first] = await scanFromURLAsync(path, ['qr']);
    if (!first) throw new NoCodeFoundError();
    return first.data;
  },
} satisfies PictureDecoder;
