import { readCodes } from '../camera/zxing';
import { readPicture } from './picture_reader';
import { NoCodeFoundError, type PictureDecoder } from './types';

export { gallery } from './picker';

export const pictureDecoder = {
  async decode(path: string) {
    const picture = await (await fetch(path)).blob();
    const { text } = await readPicture(picture, readCodes);
    if (text === null) throw new NoCodeFoundError();
    return text;
  },
} satisfies PictureDecoder;
