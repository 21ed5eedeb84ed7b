import { scanWindowRect, type ScanWindowOverlay } from './types';

export type ObjectFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface SourceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of the video frame that shows through the scan window: the window is laid out in the element's
 * box, and the frame is drawn into that box as the element's object-fit says. Null when the window shows
 * no part of the frame (a frame not yet sized, or letterbox bands only).
 */
export function scanWindowInFrame(
  frame: { width: number; height: number },
  element: { width: number; height: number },
  fit: ObjectFit,
  overlay: ScanWindowOverlay,
): SourceRect | null {
  if (frame.width <= 0 || frame.height <= 0 || element.width <= 0 || element.height <= 0) return null;
  let scaleX: number;
  let scaleY: number;
  if (fit === 'fill') {
    scaleX = element.width / frame.width;
    scaleY = element.height / frame.height;
  } else {
    const cover = Math.max(element.width / frame.width, element.height / frame.height);
    const contain = Math.min(element.width / frame.width, element.height / frame.height);
    const scale =
      fit === 'cover' ? cover : fit === 'contain' ? contain : fit === 'none' ? 1 : Math.min(1, contain);
    scaleX = scale;
    scaleY = scale;
  }
  const offsetX = (element.width - frame.width * scaleX) / 2;
  const offsetY = (element.height - frame.height * scaleY) / 2;
  const { left, top, size } = scanWindowRect(element.width, element.height, overlay);
  const x0 = Math.max(0, (left - offsetX) / scaleX);
  const y0 = Math.max(0, (top - offsetY) / scaleY);
  const x1 = Math.min(frame.width, (left + size - offsetX) / scaleX);
  const y1 = Math.min(frame.height, (top + size - offsetY) / scaleY);
  if (x1 - x0 < 1 || y1 - y0 < 1) return null;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}
