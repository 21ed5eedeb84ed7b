import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { PictureFile, PictureShare } from './types';

// The picture is written to the app's cache, which the share sheet may read from; the system clears it.
export const pictureShare = {
  async share({ name, png }: PictureFile) {
    const file = new File(Paths.cache, name);
    if (!file.exists) file.create();
    file.write(png);
    await shareAsync(file.uri, { mimeType: 'image/png', dialogTitle: name, UTI: 'public.png' });
  },
} satisfies PictureShare;
