import { SCAN_WINDOW } from '../../page/scan_window';
import { insideScanWindow, takenByScanWindow } from './native_camera_view';
import { coversCentre, scanWindowCentreInFrame, scanWindowInFrame, type ObjectFit } from './window_mapping';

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

describe('a code held close, larger than the scan window', () => {
  const view = { width: 400, height: 600 }; // window: x 100-300, y 200-400, centre (200, 300)
  const square = (x: number, y: number, side: number) => [
    { x, y },
    { x: x + side, y },
    { x: x + side, y: y + side },
    { x, y: y + side },
  ];
  it.each<
    [
      string,
      { x: number; y: number }[],
      { origin: { x: number; y: number }; size: { width: number; height: number } },
      boolean,
    ]
  >([
    [
      'over the whole window',
      square(60, 160, 280),
      { origin: { x: 60, y: 160 }, size: { width: 280, height: 280 } },
      true,
    ],
    [
      'past the window on one side, over its centre',
      square(150, 120, 260),
      { origin: { x: 150, y: 120 }, size: { width: 260, height: 260 } },
      true,
    ],
    // Turned by 45 degrees: its box covers the centre, its outline does not.
    [
      'turned, its corner short of the centre',
      [
        { x: 210, y: 300 },
        { x: 360, y: 150 },
        { x: 510, y: 300 },
        { x: 360, y: 450 },
      ],
      { origin: { x: 190, y: 150 }, size: { width: 320, height: 300 } },
      false,
    ],
    [
      'as large, beside the window',
      square(0, 0, 280),
      { origin: { x: 0, y: 0 }, size: { width: 280, height: 280 } },
      false,
    ],
    [
      'with its edge on the centre',
      square(200, 100, 250),
      { origin: { x: 200, y: 100 }, size: { width: 250, height: 250 } },
      true,
    ],
  ])('%s', (_, cornerPoints, bounds, taken) => {
    expect(takenByScanWindow({ cornerPoints, bounds }, view, overlay)).toBe(taken);
    // Without corners, the bounds stand for the outline.
    if (cornerPoints.length === 4 && cornerPoints[0]!.y === cornerPoints[1]!.y)
      expect(takenByScanWindow({ cornerPoints: [], bounds }, view, overlay)).toBe(taken);
    // The web's whole-frame reading of the same outline, in a frame the view shows as it is.
    const [topLeft, topRight, bottomRight, bottomLeft] = cornerPoints;
    const centre = scanWindowCentreInFrame(view, view, 'fill', overlay)!;
    expect(centre).toEqual({ x: 200, y: 300 });
    expect(
      coversCentre(
        {
          position: {
            topLeft: topLeft!,
            topRight: topRight!,
            bottomRight: bottomRight!,
            bottomLeft: bottomLeft!,
          },
        },
        centre,
      ),
    ).toBe(taken);
  });

  it('a code inside the window is taken whatever its place', () => {
    const bounds = { origin: { x: 110, y: 210 }, size: { width: 50, height: 50 } };
    expect(takenByScanWindow({ cornerPoints: square(110, 210, 50), bounds }, view, overlay)).toBe(true);
  });

  it('the window’s centre in a frame that covers a tall view', () => {
    // A 1280x720 frame covering a 412x915 phone view: scaled by 915/720, the sides cut off.
    const centre = scanWindowCentreInFrame(
      { width: 1280, height: 720 },
      { width: 412, height: 915 },
      'cover',
      overlay,
    )!;
    expect(centre.x).toBeCloseTo(640, 5);
    expect(centre.y).toBeCloseTo(360, 5);
  });
});
