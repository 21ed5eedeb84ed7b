import { launchImageLibraryAsync } from 'expo-image-picker';

import type { Gallery, PickImageOptions } from './types';

// expo-image-picker serves both targets (a file input on the web).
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
