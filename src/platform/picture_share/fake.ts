import type { PictureFile, PictureShare } from './types';

/** What the fake share sheet was handed, and how it answers the next share (a rejection to script). */
export const fakePictureShare = { shared: [] as PictureFile[], failure: null as Error | null };

export const pictureShare = {
  async share(picture: PictureFile) {
    if (fakePictureShare.failure) throw fakePictureShare.failure;
    fakePictureShare.shared.push(picture);
  },
} satisfies PictureShare;

export function resetFakePictureShare() {
  fakePictureShare.shared = [];
  fakePictureShare.failure = null;
}
