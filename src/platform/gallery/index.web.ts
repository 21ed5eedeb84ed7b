import { readCodes } from '../camera/zxing';
import { readerLoads, readPicture, type Picture } from './picture_reader';
import { NoCodeFoundError, type PictureDecoder } from './types';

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

export const pictureDecoder = {
  async decode(path: string) {
    const picture = await readable(await (await fetch(path)).blob());
    const { codes } = await readPicture(picture, readCodes);
    if (codes.length === 0) throw new NoCodeFoundError();
    return codes;
  },
} satisfies PictureDecoder;
