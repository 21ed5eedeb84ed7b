import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BarcodeScanningResult } from 'expo-camera';

import { SCAN_WINDOW } from '../../page/scan_window';
import type * as AndroidGallery from '../gallery/index';
import { NoCodeFoundError, PictureReaderUnavailableError } from '../gallery/types';
import { NativeCameraView } from './native_camera_view';
import type { CameraController, Detection } from './types';

// expo-camera's view and picture scanner as this adapter meets them: the view's props and its two
// preview methods, and scanFromURLAsync's list of results.
const mockPreview = { pause: jest.fn(), resume: jest.fn() };
let mockViewProps: {
  onBarcodeScanned?: (result: BarcodeScanningResult) => void;
  onCameraReady?: () => void;
} = {};
const mockScanFromURL = jest.fn<Promise<Partial<BarcodeScanningResult>[]>, [string, string[]]>();

jest.mock('expo-camera', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  return {
    CameraView: forwardRef(function CameraView(props: typeof mockViewProps, ref: unknown) {
      mockViewProps = props;
      useImperativeHandle(ref, () => ({
        pausePreview: async () => mockPreview.pause(),
        resumePreview: async () => mockPreview.resume(),
      }));
      return null;
    }),
    scanFromURLAsync: (url: string, types: string[]) => mockScanFromURL(url, types),
  };
});

const { pictureDecoder } = jest.requireActual<typeof AndroidGallery>('../gallery/index');

beforeEach(() => {
  mockPreview.pause.mockReset();
  mockPreview.resume.mockReset();
  mockScanFromURL.mockReset();
  mockViewProps = {};
});

/** The view laid out at a phone's size and ready; its controller and the detections it delivers. */
function readyCamera() {
  let controller: CameraController | undefined;
  render(
    <NativeCameraView
      overlay={SCAN_WINDOW}
      onViewCreated={(c) => (controller = c)}
      onCameraError={(e) => {
        throw e;
      }}
    />,
  );
  fireEvent(screen.getByTestId('camera-view'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  });
  act(() => mockViewProps.onCameraReady?.());
  const detections: Detection[] = [];
  controller!.scannedDataStream.listen((d) => detections.push(d));
  return { controller: controller!, detections };
}

/** A result in the library's shape, found in the middle of the scan window. */
function found(fields: { data: string; raw?: string | null; rawBytes?: string }): BarcodeScanningResult {
  return {
    type: 'qr',
    ...(fields as { data: string; raw?: string }),
    cornerPoints: [
      { x: 160, y: 260 },
      { x: 240, y: 260 },
      { x: 240, y: 340 },
      { x: 160, y: 340 },
    ],
    bounds: { origin: { x: 160, y: 260 }, size: { width: 80, height: 80 } },
  };
}

const bookmark = 'MEBKM:TITLE:Lumora;URL:https\\://example.com/a;;';
// 日本語 in Shift_JIS, as the patched library hands it over: ML Kit's bytes in base64, its raw garbled.
const shiftJis = {
  data: '\ufffd\ufffd',
  raw: '\ufffd\ufffd',
  rawBytes: Buffer.from('93fa967b8cea', 'hex').toString('base64'),
};

describe('the code text of a live detection', () => {
  it.each<[string, { data: string; raw?: string | null; rawBytes?: string }, string | null]>([
    ['the bytes, where the code is not UTF-8', shiftJis, '日本語'],
    ['no text when the patched library passes raw as null', { data: 'null', raw: null }, null],
    [
      'raw, where the display value left content out',
      { data: 'https://example.com/a', raw: bookmark },
      bookmark,
    ],
    ['raw, control characters and all', { data: 'A B', raw: 'A\u001dB' }, 'A\u001dB'],
    ['no text when raw is absent and data is "null"', { data: 'null' }, null],
    ['no text when raw is absent, whatever data says', { data: 'a display value' }, null],
  ])('%s', (_, fields, text) => {
    const { detections } = readyCamera();
    act(() => mockViewProps.onBarcodeScanned?.(found(fields)));
    expect(detections).toEqual([{ text, format: 'qr' }]);
  });

  it.each<[string, string | null]>([
    ['ean13', 'ean_13'],
    ['upc_a', 'upc_a'],
    ['datamatrix', 'data_matrix'],
    ['itf14', 'itf'],
    ['pdf417', 'pdf417'],
    ['unknown', null],
  ])("the library's type %s is the app's format %s", (type, format) => {
    const { detections } = readyCamera();
    act(() => mockViewProps.onBarcodeScanned?.({ ...found({ data: '1', raw: '1' }), type }));
    expect(detections).toEqual(format === null ? [] : [{ text: '1', format }]);
  });
});

describe('pause and resume', () => {
  it('resumes only a camera that the app paused, once', async () => {
    const { controller } = readyCamera();
    await controller.resumeCamera();
    expect(mockPreview.resume).not.toHaveBeenCalled();

    await controller.pauseCamera();
    expect(mockPreview.pause).toHaveBeenCalledTimes(1);
    await controller.resumeCamera();
    await controller.resumeCamera();
    expect(mockPreview.resume).toHaveBeenCalledTimes(1);
  });

  it('does not resume a released camera', async () => {
    const { controller } = readyCamera();
    await controller.pauseCamera();
    controller.dispose();
    await controller.resumeCamera();
    expect(mockPreview.resume).not.toHaveBeenCalled();
  });
});

describe('the codes of a picture', () => {
  // A picture's results name ML Kit's type by its number (Barcode.FORMAT_*), corners in the picture's pixels.
  const QR = 256;
  const EAN_13 = 32;
  const DATA_MATRIX = 16;
  const at = (x: number, y: number) => ({
    cornerPoints: [
      { x, y },
      { x: x + 100, y },
      { x: x + 100, y: y + 100 },
      { x, y: y + 100 },
    ],
  });
  type Result = Partial<Omit<BarcodeScanningResult, 'type'>> & { type: number };

  it.each<[string, Result[], string[] | null]>([
    ['raw, not the display value', [{ type: QR, data: 'https://example.com/a', raw: bookmark }], [bookmark]],
    ['no code when the only symbol has no text', [{ type: QR, data: 'null' }], null],
    ['no code in an empty answer', [], null],
    ['the bytes, where the code is not UTF-8', [{ type: QR, ...shiftJis }], ['日本語']],
    [
      'only the symbols with text',
      [
        { type: QR, data: 'null' },
        { type: QR, data: 'second', raw: 'second' },
      ],
      ['second'],
    ],
  ])('%s', async (_, results, texts) => {
    mockScanFromURL.mockResolvedValueOnce(results as unknown as BarcodeScanningResult[]);
    const decoded = pictureDecoder.decode('file:///picked.png');
    if (texts === null) await expect(decoded).rejects.toBeInstanceOf(NoCodeFoundError);
    else expect((await decoded).map((c) => c.text)).toEqual(texts);
  });

  it("asks for every type ML Kit knows and names each in the app's terms, in reading order, a text once", async () => {
    mockScanFromURL.mockResolvedValueOnce([
      { type: DATA_MATRIX, raw: 'matrix', ...at(10, 400) },
      { type: EAN_13, raw: '4901234567894', ...at(300, 20) },
      { type: QR, raw: 'https://example.com/q', ...at(10, 10) },
      { type: QR, raw: 'https://example.com/q', ...at(300, 400) },
      { type: -1, raw: 'a type ML Kit does not name', ...at(600, 600) },
    ] as unknown as BarcodeScanningResult[]);
    const codes = await pictureDecoder.decode('file:///picked.png');
    expect(codes.map(({ text, format }) => [format, text])).toEqual([
      ['qr', 'https://example.com/q'],
      ['ean_13', '4901234567894'],
      ['data_matrix', 'matrix'],
    ]);
    expect(codes[1]!.corners[0]).toEqual({ x: 300, y: 20 });
    const [, types] = mockScanFromURL.mock.calls[0]!;
    expect([...types].sort()).toEqual([
      'aztec',
      'codabar',
      'code128',
      'code39',
      'code93',
      'datamatrix',
      'ean13',
      'ean8',
      'itf14',
      'pdf417',
      'qr',
      'upc_a',
      'upc_e',
    ]);
  });

  it.each(['ERR_M_LKIT_UNAVAILABLE', 'ERR_GOOGLE_PLAY_SERVICES_UNAVAILABLE'])(
    'a library that cannot read pictures on this phone (%s) is told apart from other failures',
    async (code) => {
      mockScanFromURL.mockRejectedValueOnce(Object.assign(new Error('no scanner'), { code }));
      await expect(pictureDecoder.decode('file:///picked.png')).rejects.toBeInstanceOf(
        PictureReaderUnavailableError,
      );
      const other = Object.assign(new Error('Could not get the image'), { code: 'ERR_IMAGE_RETRIEVAL' });
      mockScanFromURL.mockRejectedValueOnce(other);
      await expect(pictureDecoder.decode('file:///picked.png')).rejects.toBe(other);
    },
  );
});
