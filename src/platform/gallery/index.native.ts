import { scanFromURLAsync } from 'expo-camera';
import { launchImageLibraryAsync } from 'expo-image-picker';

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
    const [first] = await scanFromURLAsync(path, ['qr']);
    if (!first) throw new NoCodeFoundError();
    return first.data;
  },
} satisfies PictureDecoder;
