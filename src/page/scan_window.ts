import type { ScanWindowOverlay } from '../platform/camera/types';

/** The framed square in the centre of the camera image in which codes are read. */
export const SCAN_WINDOW: ScanWindowOverlay = {
  cutOutSize: 200,
  cutOutBottomOffset: 0,
  overlayColor: 0xb0000000,
  borderColor: 0xff00a173,
  borderWidth: 8,
  borderLength: 30,
  borderRadius: 4,
};
