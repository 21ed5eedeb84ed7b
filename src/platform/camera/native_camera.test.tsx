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
    expect(detections).toEqual([{ text }]);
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

describe('the code text of a picture', () => {
  it.each<[string, Partial<BarcodeScanningResult>[], string | null]>([
    ['raw, not the display value', [{ type: 'qr', data: 'https://example.com/a', raw: bookmark }], bookmark],
    ['no code when the only symbol has no text', [{ type: 'qr', data: 'null' }], null],
    ['no code in an empty answer', [], null],
    ['the bytes, where the code is not UTF-8', [{ type: 'qr', ...shiftJis }], '日本語'],
    [
      'the first symbol with text',
      [
        { type: 'qr', data: 'null' },
        { type: 'qr', data: 'second', raw: 'second' },
      ],
      'second',
    ],
  ])('%s', async (_, results, text) => {
    mockScanFromURL.mockResolvedValueOnce(results);
    const decoded = pictureDecoder.decode('file:///picked.png');
    if (text === null) await expect(decoded).rejects.toBeInstanceOf(NoCodeFoundError);
    else await expect(decoded).resolves.toBe(text);
    expect(mockScanFromURL).toHaveBeenCalledWith('file:///picked.png', ['qr']);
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
