import { launchImageLibraryAsync } from 'expo-image-picker';

import { readCodes, textOf } from '../camera/zxing';
import { NoCodeFoundError, type Gallery, type PickImageOptions, type PictureDecoder } from './types';

export const gallery = {
  async pickImage(options: PickImageOptions) {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options.imageQuality / 100,
      exif: options.requestFullMetadata,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { path: asset.uri } : null;
  },
} satisfies Gallery;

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
