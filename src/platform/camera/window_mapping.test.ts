import { SCAN_WINDOW } from '../../page/scan_window';
import { insideScanWindow } from './native_camera_view';
import { scanWindowInFrame, type ObjectFit } from './window_mapping';

const overlay = SCAN_WINDOW;

describe('the scan window in the video frame', () => {
  it.each<[string, { width: number; height: number }, { width: number; height: number }, ObjectFit, object]>([
    // A 640x480 frame covering a 412x800 phone view: scaled by 800/480, the sides cut off.
    [
      'cover, tall view',
      { width: 640, height: 480 },
      { width: 412, height: 800 },
      'cover',
      { x: 260, y: 180, width: 120, height: 120 },
    ],
    // The same frame contained: scaled by 412/640, bands above and below.
    [
      'contain, tall view',
      { width: 640, height: 480 },
      { width: 412, height: 800 },
      'contain',
      { x: 164.66, y: 84.66, width: 310.68, height: 310.68 },
    ],
    [
      'fill stretches each axis',
      { width: 400, height: 400 },
      { width: 200, height: 400 },
      'fill',
      { x: 0, y: 100, width: 400, height: 200 },
    ],
    [
      'none keeps the frame at its own size',
      { width: 1000, height: 1000 },
      { width: 400, height: 400 },
      'none',
      { x: 400, y: 400, width: 200, height: 200 },
    ],
  ])('%s', (_, frame, element, fit, expected) => {
    const rect = scanWindowInFrame(frame, element, fit, overlay);
    expect(rect).not.toBeNull();
    for (const [key, value] of Object.entries(expected)) {
      expect(rect![key as keyof typeof rect]).toBeCloseTo(value as number, 1);
    }
  });

  it('is clipped to the frame when the window reaches past a contained frame', () => {
    // A wide frame contained in a square view: only 100 rows of the view show the frame.
    const rect = scanWindowInFrame(
      { width: 400, height: 100 },
      { width: 400, height: 400 },
      'contain',
      overlay,
    );
    expect(rect).toEqual({ x: 100, y: 0, width: 200, height: 100 });
  });

  it.each([
    [
      { width: 0, height: 0 },
      { width: 412, height: 800 },
    ],
    [
      { width: 640, height: 480 },
      { width: 0, height: 800 },
    ],
  ])('is none for a frame or view without size', (frame, element) => {
    expect(scanWindowInFrame(frame, element, 'cover', overlay)).toBeNull();
  });
});

describe('a detection on the Android camera view', () => {
  const view = { width: 400, height: 600 }; // window: x 100-300, y 200-400
  it.each([
    ['wholly inside the window', { origin: { x: 120, y: 220 }, size: { width: 150, height: 150 } }, true],
    ['the window exactly', { origin: { x: 100, y: 200 }, size: { width: 200, height: 200 } }, true],
    [
      'reaching past the right edge',
      { origin: { x: 200, y: 220 }, size: { width: 150, height: 150 } },
      false,
    ],
    ['above the window', { origin: { x: 120, y: 20 }, size: { width: 100, height: 100 } }, false],
    ['without bounds', undefined, false],
  ])('%s', (_, bounds, kept) => {
    expect(insideScanWindow(bounds, view, overlay)).toBe(kept);
  });
});
