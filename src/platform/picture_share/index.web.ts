import { downloadBlob } from '../web_app/download';
import type { PictureFile, PictureShare } from './types';

export const pictureShare = {
  async share({ name, png }: PictureFile) {
    const blob = new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    const file = new File([blob], name, { type: 'image/png' });
    // Browsers without a share sheet for files (most desktops) get the picture as a download.
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return;
      } catch (error) {
        // The user closed the sheet: nothing more to do. Any other refusal (no user gesture left after a
        // slow start, a policy) still hands the picture over, as a download.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    downloadBlob(name, blob);
  },
} satisfies PictureShare;
