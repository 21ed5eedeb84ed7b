import { scanWindowRect, type ScanWindowOverlay } from './types';

export type ObjectFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface SourceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How the frame is drawn into the element's box for its object-fit: its scale on each axis and its offset. */
function placement(
  frame: { width: number; height: number },
  element: { width: number; height: number },
  fit: ObjectFit,
) {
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
  return {
    scaleX,
    scaleY,
    offsetX: (element.width - frame.width * scaleX) / 2,
    offsetY: (element.height - frame.height * scaleY) / 2,
  };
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
  const { scaleX, scaleY, offsetX, offsetY } = placement(frame, element, fit);
  const { left, top, size } = scanWindowRect(element.width, element.height, overlay);
  const x0 = Math.max(0, (left - offsetX) / scaleX);
  const y0 = Math.max(0, (top - offsetY) / scaleY);
  const x1 = Math.min(frame.width, (left + size - offsetX) / scaleX);
  const y1 = Math.min(frame.height, (top + size - offsetY) / scaleY);
  if (x1 - x0 < 1 || y1 - y0 < 1) return null;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The centre of the scan window in the video frame's own pixels (see scanWindowInFrame), even where the
 * window reaches past the frame; null when the frame or the element has no size.
 */
export function scanWindowCentreInFrame(
  frame: { width: number; height: number },
  element: { width: number; height: number },
  fit: ObjectFit,
  overlay: ScanWindowOverlay,
): Point | null {
  if (frame.width <= 0 || frame.height <= 0 || element.width <= 0 || element.height <= 0) return null;
  // The window's centre is a window of no size at that place: mapped as the window is, unclipped.
  const { left, top, size } = scanWindowRect(element.width, element.height, overlay);
  const at = { x: left + size / 2, y: top + size / 2 };
  const { scaleX, scaleY, offsetX, offsetY } = placement(frame, element, fit);
  return { x: (at.x - offsetX) / scaleX, y: (at.y - offsetY) / scaleY };
}

/**
 * Whether a code's outline (its corners in order round it, as the readers give them) covers `point`, a
 * point on its edge included. An outline of fewer than three corners covers nothing.
 */
export function outlineCovers(outline: readonly Point[], point: Point): boolean {
  if (outline.length < 3) return false;
  let inside = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const a = outline[i]!;
    const b = outline[j]!;
    // On the edge from b to a.
    const cross = (b.x - a.x) * (point.y - a.y) - (b.y - a.y) * (point.x - a.x);
    if (
      Math.abs(cross) < 1e-9 &&
      point.x >= Math.min(a.x, b.x) &&
      point.x <= Math.max(a.x, b.x) &&
      point.y >= Math.min(a.y, b.y) &&
      point.y <= Math.max(a.y, b.y)
    )
      return true;
    if (a.y > point.y !== b.y > point.y) {
      const x = a.x + ((point.y - a.y) * (b.x - a.x)) / (b.y - a.y);
      if (point.x < x) inside = !inside;
    }
  }
  return inside;
}

/** Whether a code read in the whole frame (its position as zxing gives it) lies over `centre`, the scan window's centre. */
export function coversCentre(
  result: { position: { topLeft: Point; topRight: Point; bottomRight: Point; bottomLeft: Point } },
  centre: Point,
): boolean {
  const { topLeft, topRight, bottomRight, bottomLeft } = result.position;
  return outlineCovers([topLeft, topRight, bottomRight, bottomLeft], centre);
}
