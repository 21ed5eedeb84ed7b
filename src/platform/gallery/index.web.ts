import { readCodes, textOf } from '../camera/zxing';
import { NoCodeFoundError, type PictureDecoder } from './types';

export { gallery } from './picker';

export const pictureDecoder = {
  async decode(path: string) {
    const picture = await (await fetch(path)).blob();
    for (const result of await readCodes(picture, { formats: ['QRCode'], maxNumberOfSymbols: 1 })) {
      const text = textOf(result);
      if (text !== null) return text;
    }
    throw new NoCodeFoundError();
  },
} satisfies PictureDecoder;
