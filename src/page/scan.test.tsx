import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';

import { settle } from '../../test/render_app';
import { AppLocalizationsContext, appLocalizationsDelegate } from '../app_localizations';
import { BRIEF_NOTE_MS } from '../ui/brief_note';
import type { RootStackParamList } from './navigation';
import { fakeAds, type FakeFullScreenAd } from '../platform/ads/fake';
import { fakeCamera, type FakeCameraController } from '../platform/camera/fake';
import { fakeGallery } from '../platform/gallery/fake';
import { PictureReaderUnavailableError, type PickedImage } from '../platform/gallery/types';
import {
  emitLifecycle,
  lifecycleObserverCount,
  openOwnOutings,
  platformLifecycle,
} from '../platform/lifecycle/fake';
import { printedLines, reportedErrors } from '../platform/log/fake';
import { fakePermission } from '../platform/permission/fake';
import type { PermissionStatus } from '../platform/permission/types';
import { fakeDevice, seedFakePreferences } from '../platform/preferences/fake';
import { vibrations } from '../platform/vibration/fake';
import { PageSelectedContext } from './page_selection';
import { DetailPage } from './detail';
import { ScanPage } from './scan';
import { rereadClock } from './reread_guard';
import { makeScanRecord, type ScanRecord } from './scan_record_store';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The scan page as the home screen's first page, with the real result page pushed over it. */
async function renderScan(language = 'en') {
  const view = render(<ScanApp language={language} />);
  await settle();
  return view;
}

function ScanApp({
  language,
  showScan = true,
  selected = true,
}: {
  language: string;
  showScan?: boolean;
  selected?: boolean;
}) {
  return (
    <AppLocalizationsContext.Provider value={appLocalizationsDelegate.load({ languageCode: language })}>
      <PageSelectedContext.Provider value={selected}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={showScan ? ScanPage : Empty} />
            <Stack.Screen name="Detail" component={DetailPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </PageSelectedContext.Provider>
    </AppLocalizationsContext.Provider>
  );
}
const Empty = () => null;

/** Renders the camera face (permission granted) and makes the camera view ready. */
async function renderCamera(): Promise<FakeCameraController> {
  fakePermission.current = 'granted';
  await renderScan();
  return makeReady();
}

async function makeReady() {
  let controller: FakeCameraController | undefined;
  await act(async () => {
    controller = fakeCamera.makeReady();
  });
  return controller!;
}

/** The interstitial requested at creation loads. */
async function loadAd() {
  let ad: FakeFullScreenAd | undefined;
  await act(async () => {
    ad = fakeAds.interstitialLoads[0]!.succeed();
  });
  return ad!;
}

const storedList = () => (fakeDevice.get('scanList') ?? []).map((t) => JSON.parse(t) as ScanRecord);
const resultShown = () => screen.queryByTestId('detail-code');

async function closeResult() {
  await userEvent.press(screen.getByTestId('app-bar-back'));
  await settle();
}

describe('the permission face', () => {
  it('is the only thing on the page: one green button with the camera icon and "Scan with Camera"', async () => {
    await renderScan();
    const button = screen.getByTestId('scan-permission-button');
    expect(button).toHaveStyle({ backgroundColor: '#00A173' });
    expect(screen.getByText('Scan with Camera')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.queryByTestId('scan-open-image')).toBeNull();
    expect(fakeCamera.mounts).toBe(0);
  });

  it('shows the button text in Japanese', async () => {
    await renderScan('ja');
    expect(screen.getByText('カメラで読み取り')).toBeOnTheScreen();
  });
});

describe('the permission at creation', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['restricted', false],
    ['limited', false],
    ['permanentlyDenied', false],
    ['provisional', false],
  ])('status %s shows the camera face: %s, without a tap or a request', async (status, camera) => {
    fakePermission.current = status;
    await renderScan();
    expect(screen.queryByTestId('camera-view') !== null).toBe(camera);
    expect(screen.queryByTestId('scan-permission-button') !== null).toBe(!camera);
    expect(fakePermission.requestCalls).toBe(0);
    expect(fakePermission.settingsOpened).toBe(0);
  });

  it('leaves the button when the permission service fails, and reports the failure', async () => {
    const failure = new Error('permission service down');
    jest.spyOn(require('../platform/permission').cameraPermission, 'status').mockRejectedValueOnce(failure);
    await renderScan();
    expect(screen.getByTestId('scan-permission-button')).toBeOnTheScreen();
    expect(reportedErrors).toEqual([failure]);
  });
});

describe('a tap of the permission button', () => {
  it.each<[PermissionStatus, PermissionStatus, { requests: number; settings: number; camera: boolean }]>([
    // current status, the user's answer to a request, outcome
    ['denied', 'granted', { requests: 1, settings: 0, camera: true }],
    ['denied', 'denied', { requests: 1, settings: 0, camera: false }],
    ['denied', 'permanentlyDenied', { requests: 1, settings: 1, camera: false }],
    ['denied', 'restricted', { requests: 1, settings: 0, camera: false }],
    ['denied', 'limited', { requests: 1, settings: 0, camera: false }],
    ['denied', 'provisional', { requests: 1, settings: 0, camera: false }],
    ['permanentlyDenied', 'granted', { requests: 0, settings: 1, camera: false }],
    ['restricted', 'granted', { requests: 0, settings: 1, camera: false }],
    ['limited', 'granted', { requests: 1, settings: 0, camera: true }],
    ['limited', 'permanentlyDenied', { requests: 1, settings: 1, camera: false }],
    ['provisional', 'granted', { requests: 1, settings: 0, camera: true }],
    ['provisional', 'denied', { requests: 1, settings: 0, camera: false }],
  ])('status %s, answer %s', async (status, answer, outcome) => {
    fakePermission.current = status;
    fakePermission.requestAnswer = answer;
    await renderScan();
    await userEvent.press(screen.getByTestId('scan-permission-button'));
    await settle();
    expect(fakePermission.requestCalls).toBe(outcome.requests);
    expect(fakePermission.settingsOpened).toBe(outcome.settings);
    expect(screen.queryByTestId('camera-view') !== null).toBe(outcome.camera);
  });

  it('after a grant in the system settings: the button stays on return, the next tap shows the camera', async () => {
    fakePermission.current = 'permanentlyDenied';
    await renderScan();
    await userEvent.press(screen.getByTestId('scan-permission-button'));
    await settle();
    expect(fakePermission.settingsOpened).toBe(1);

    fakePermission.current = 'granted';
    const asked = fakePermission.statusCalls;
    await act(async () => emitLifecycle('resumed'));
    await settle();
    // Coming back does not look at the permission again.
    expect(fakePermission.statusCalls).toBe(asked);
    expect(screen.getByTestId('scan-permission-button')).toBeOnTheScreen();

    await userEvent.press(screen.getByTestId('scan-permission-button'));
    await settle();
    expect(screen.getByTestId('camera-view')).toBeOnTheScreen();
  });
});

describe('the camera face', () => {
  it('shows the two controls with their labels, and follows a language change', async () => {
    fakePermission.current = 'granted';
    const view = await renderScan();
    expect(within(screen.getByTestId('scan-flashlight')).getByText('Flashlight')).toBeOnTheScreen();
    expect(within(screen.getByTestId('scan-open-image')).getByText('Open image')).toBeOnTheScreen();
    view.rerender(<ScanApp language="ja" />);
    expect(within(screen.getByTestId('scan-flashlight')).getByText('ライト')).toBeOnTheScreen();
    expect(within(screen.getByTestId('scan-open-image')).getByText('写真')).toBeOnTheScreen();
    // A rebuild keeps the one camera view.
    expect(fakeCamera.mounts).toBe(1);
  });

  it('hands the camera view the 200 x 200 window with its dimming and corner marks', async () => {
    fakePermission.current = 'granted';
    await renderScan();
    expect(fakeCamera.views[0]?.props.overlay).toEqual({
      cutOutSize: 200,
      cutOutBottomOffset: 0,
      overlayColor: 0xb0000000,
      borderColor: 0xff00a173,
      borderWidth: 8,
      borderLength: 30,
      borderRadius: 4,
    });
  });

  it('torch before the view is ready only rebuilds: no toggle, same view', async () => {
    fakePermission.current = 'granted';
    await renderScan();
    await userEvent.press(screen.getByTestId('scan-flashlight'));
    await settle();
    expect(fakeCamera.mounts).toBe(1);
    const controller = await makeReady();
    expect(controller.toggleCalls).toBe(0);
  });

  it('torch with a controller toggles it; a camera without torch changes nothing and goes to the error log', async () => {
    const controller = await renderCamera();
    await userEvent.press(screen.getByTestId('scan-flashlight'));
    await settle();
    expect(controller.toggleCalls).toBe(1);

    const noTorch = new Error('This camera has no torch');
    controller.toggleResult = () => Promise.reject(noTorch);
    await userEvent.press(screen.getByTestId('scan-flashlight'));
    await settle();
    expect(controller.toggleCalls).toBe(2);
    expect(reportedErrors).toEqual([noTorch]);
    expect(fakeCamera.mounts).toBe(1);
  });

  it('resumes the camera when the app is resumed, and ignores the other lifecycle states', async () => {
    const controller = await renderCamera();
    await act(async () => {
      emitLifecycle('inactive');
      emitLifecycle('paused');
      emitLifecycle('detached');
    });
    expect(controller.resumeCalls).toBe(0);
    await act(async () => emitLifecycle('resumed'));
    expect(controller.resumeCalls).toBe(1);
  });

  it('resumes the camera underneath the result page', async () => {
    const controller = await renderCamera();
    await act(async () => controller.detect('under'));
    await settle();
    expect(resultShown()).toHaveTextContent('under');
    await act(async () => emitLifecycle('resumed'));
    expect(controller.resumeCalls).toBe(1);
  });

  it('on closing releases the controller (ending its detections) and stops observing the lifecycle', async () => {
    const controller = await renderCamera();
    expect(lifecycleObserverCount()).toBe(1);
    expect(controller.listenerCount).toBe(1);
    const view = screen;
    view.unmount();
    expect(controller.disposed).toBe(true);
    expect(controller.listenerCount).toBe(0);
    expect(lifecycleObserverCount()).toBe(0);
  });
});

describe('camera trouble', () => {
  const failCamera = async (error = new Error('Requested device not found')) => {
    await act(async () => fakeCamera.views.at(-1)?.props.onCameraError(error));
    return error;
  };

  it.each([
    ['before the camera was ready (no camera, or one another app holds)', false],
    ['after it ran (the image ended)', true],
  ])('%s: the error log, the message and "Try again"; the gallery still reads', async (_, wasReady) => {
    fakePermission.current = 'granted';
    await renderScan();
    if (wasReady) await makeReady();
    const error = await failCamera();
    expect(reportedErrors).toEqual([error]);
    expect(screen.getByTestId('scan-camera-unavailable')).toHaveTextContent('The camera is not available.');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();

    fakeGallery.nextPick = { path: 'p.png' };
    fakeGallery.codes.set('p.png', 'read without the camera');
    await userEvent.press(screen.getByTestId('scan-open-image'));
    await settle();
    expect(resultShown()).toHaveTextContent('read without the camera');
    await closeResult();
    expect(screen.getByTestId('scan-camera-unavailable')).toBeOnTheScreen();
  });

  it('"Try again" releases the old camera and starts a new view, which then reads codes', async () => {
    const first = await renderCamera();
    await failCamera();
    expect(fakeCamera.mounts).toBe(1);
    await userEvent.press(screen.getByTestId('scan-camera-retry'));
    await settle();
    expect(first.disposed).toBe(true);
    expect(fakeCamera.mounts).toBe(2);
    expect(fakeCamera.views).toHaveLength(1);
    expect(screen.queryByTestId('scan-camera-unavailable')).toBeNull();

    const second = await makeReady();
    await act(async () => second.detect('after the retry'));
    await settle();
    expect(resultShown()).toHaveTextContent('after the retry');
    await closeResult();
    expect(second.resumeCalls).toBe(1);
  });

  it('a retry that fails again shows the message again', async () => {
    await renderCamera();
    await failCamera();
    await userEvent.press(screen.getByTestId('scan-camera-retry'));
    await settle();
    await failCamera(new Error('Could not start video source'));
    expect(screen.getByTestId('scan-camera-unavailable')).toBeOnTheScreen();
    expect(reportedErrors).toHaveLength(2);
  });

  it('speaks Japanese', async () => {
    fakePermission.current = 'granted';
    await renderScan('ja');
    await failCamera();
    expect(screen.getByTestId('scan-camera-unavailable')).toHaveTextContent('カメラを使用できません。');
    expect(screen.getByRole('button', { name: '再試行' })).toBeOnTheScreen();
  });
});

describe('a blocked camera', () => {
  const BLOCKED = "Camera access is blocked. Allow it in the browser's site settings.";

  it.each<[string, PermissionStatus, PermissionStatus]>([
    ['blocked before the tap', 'permanentlyDenied', 'granted'],
    ['no camera access at all (restricted)', 'restricted', 'granted'],
    ['blocked by the answer to the request', 'denied', 'permanentlyDenied'],
  ])(
    '%s, settings that cannot be opened: the tap says where to allow it, and the gallery reads',
    async (_, status, answer) => {
      fakePermission.current = status;
      fakePermission.requestAnswer = answer;
      fakePermission.settingsAnswer = false;
      await renderScan();
      expect(screen.queryByTestId('scan-camera-blocked')).toBeNull();
      expect(screen.queryByTestId('scan-open-image')).toBeNull();
      await userEvent.press(screen.getByTestId('scan-permission-button'));
      await settle();
      expect(screen.getByTestId('scan-camera-blocked')).toHaveTextContent(BLOCKED);
      expect(screen.getByTestId('scan-permission-button')).toBeOnTheScreen();

      fakeGallery.nextPick = { path: 'p.png' };
      fakeGallery.codes.set('p.png', 'read while blocked');
      await userEvent.press(screen.getByTestId('scan-open-image'));
      await settle();
      expect(resultShown()).toHaveTextContent('read while blocked');
      expect(storedList().map((r) => r.code)).toEqual(['read while blocked']);
    },
  );

  it('settings that open (Android) show no message', async () => {
    fakePermission.current = 'permanentlyDenied';
    await renderScan();
    await userEvent.press(screen.getByTestId('scan-permission-button'));
    await settle();
    expect(fakePermission.settingsOpened).toBe(1);
    expect(screen.queryByTestId('scan-camera-blocked')).toBeNull();
  });

  it('once allowed, the next tap shows the camera', async () => {
    fakePermission.current = 'permanentlyDenied';
    fakePermission.settingsAnswer = false;
    await renderScan('ja');
    await userEvent.press(screen.getByTestId('scan-permission-button'));
    await settle();
    expect(screen.getByTestId('scan-camera-blocked')).toHaveTextContent(
      'カメラへのアクセスがブロックされています。ブラウザのサイト設定で許可してください。',
    );
    fakePermission.current = 'granted';
    await userEvent.press(screen.getByTestId('scan-permission-button'));
    await settle();
    expect(screen.getByTestId('camera-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('scan-camera-blocked')).toBeNull();
  });
});

describe('the live path', () => {
  it('a burst of 1,000 detections makes one vibration, one record and one result page', async () => {
    const controller = await renderCamera();
    await act(async () => controller.detect(...Array<string>(1000).fill('https://example.org/x')));
    await settle();
    expect(vibrations).toEqual([500]);
    expect(storedList().map((r) => r.code)).toEqual(['https://example.org/x']);
    expect(screen.getAllByTestId('detail-code')).toHaveLength(1);
    expect(resultShown()).toHaveTextContent('https://example.org/x');
    // The live path never pauses the camera.
    expect(controller.pauseCalls).toBe(0);
  });

  describe('after the result closes', () => {
    let now = 0;
    const realClock = rereadClock.now;
    beforeEach(() => {
      now = 10_000;
      rereadClock.now = () => now;
    });
    afterEach(() => {
      rereadClock.now = realClock;
    });

    /** The camera sees `text` every 100 ms for `ms`. */
    async function inView(controller: FakeCameraController, text: string, ms: number) {
      for (let t = 0; t < ms; t += 100) {
        now += 100;
        await act(async () => controller.detect(text));
      }
      await settle();
    }

    async function scanAndClose(controller: FakeCameraController, text: string) {
      await act(async () => controller.detect(text));
      await settle();
      expect(resultShown()).toHaveTextContent(text);
      await closeResult();
      expect(resultShown()).toBeNull();
    }

    it('the same code still in view makes no record until it has been out of view for a second', async () => {
      const controller = await renderCamera();
      await scanAndClose(controller, 'same');
      expect(controller.resumeCalls).toBe(1);

      await inView(controller, 'same', 5000);
      expect(storedList().map((r) => r.code)).toEqual(['same']);
      expect(vibrations).toEqual([500]);
      expect(resultShown()).toBeNull();

      // Away for 0.9 s is not enough; away for a whole second is.
      now += 800;
      await inView(controller, 'same', 100); // seen again 0.9 s after it was last seen
      expect(storedList()).toHaveLength(1);
      now += 1000;
      await act(async () => controller.detect('same'));
      await settle();
      const stored = storedList();
      expect(stored.map((r) => r.code)).toEqual(['same', 'same']);
      expect(stored[0]?.time).not.toBe(stored[1]?.time);
      expect(resultShown()).toHaveTextContent('same');
    });

    it('a different code is taken at once, and then the first one again', async () => {
      const controller = await renderCamera();
      await scanAndClose(controller, 'A');
      await inView(controller, 'A', 300);
      await act(async () => controller.detect('B'));
      await settle();
      expect(resultShown()).toHaveTextContent('B');
      await closeResult();
      // A is no longer the code of the result that closed.
      await act(async () => controller.detect('A'));
      await settle();
      expect(storedList().map((r) => r.code)).toEqual(['A', 'B', 'A']);
    });

    it('time while the camera is not looking does not count as out of view', async () => {
      const controller = await renderCamera();
      await scanAndClose(controller, 'same');
      await act(async () => emitLifecycle('paused'));
      now += 60_000;
      await act(async () => emitLifecycle('resumed'));
      await settle();
      await inView(controller, 'same', 200);
      expect(storedList()).toHaveLength(1);
    });

    it('holds back the code of a result opened from a picture, or after an interstitial, alike', async () => {
      const controller = await renderCamera();
      const ad = await loadAd();
      await act(async () => controller.detect('after ad'));
      await settle();
      await act(async () => ad.fireDismissed());
      await settle();
      await closeResult();
      await inView(controller, 'after ad', 2000);
      expect(storedList().map((r) => r.code)).toEqual(['after ad']);

      fakeGallery.codes.set('file:///picture.png', 'from picture');
      fakeGallery.nextPick = { path: 'file:///picture.png' };
      await userEvent.press(screen.getByTestId('scan-open-image'));
      await settle();
      await closeResult();
      await inView(controller, 'from picture', 2000);
      expect(storedList().map((r) => r.code)).toEqual(['from picture', 'after ad']);
    });
  });

  it('A then B: the store reads B, A and both records have the app format', async () => {
    const controller = await renderCamera();
    await act(async () => controller.detect('A'));
    await settle();
    await closeResult();
    await act(async () => controller.detect('B'));
    await settle();
    const stored = storedList();
    expect(stored.map((r) => r.code)).toEqual(['B', 'A']);
    for (const record of stored) {
      expect(Object.keys(record)).toEqual(['time', 'code', 'love']);
      expect(record.love).toBe('2');
      expect(record.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    }
  });

  it('the first scan on an empty store stores exactly one record', async () => {
    const controller = await renderCamera();
    expect(fakeDevice.has('scanList')).toBe(false);
    await act(async () => controller.detect('first'));
    await settle();
    expect(fakeDevice.get('scanList')).toHaveLength(1);
  });

  it('keeps a favourite mark that the result page stored, and the older history', async () => {
    const old = { ...makeScanRecord('old'), love: '1' };
    seedFakePreferences({ scanList: [JSON.stringify(old)] });
    const controller = await renderCamera();
    await act(async () => controller.detect('new'));
    await settle();
    await userEvent.press(screen.getByTestId('detail-save'));
    await settle();
    await closeResult();
    await act(async () => controller.detect('newer'));
    await settle();
    expect(storedList().map((r) => [r.code, r.love])).toEqual([
      ['newer', '2'],
      ['new', '1'],
      ['old', '1'],
    ]);
  });

  it('a detection without text is passed over: no record, no vibration, and the next code still reads', async () => {
    const controller = await renderCamera();
    await act(async () => controller.detect(null));
    await settle();
    expect(vibrations).toEqual([]);
    expect(fakeDevice.has('scanList')).toBe(false);
    expect(resultShown()).toBeNull();
    await act(async () => controller.detect('text'));
    await settle();
    expect(resultShown()).toHaveTextContent('text');
  });
});

describe('the gallery path', () => {
  it('asks for one picture at full quality with its metadata', async () => {
    await renderCamera();
    await userEvent.press(screen.getByTestId('scan-open-image'));
    await settle();
    expect(fakeGallery.pickOptions).toEqual([
      { source: 'gallery', imageQuality: 100, requestFullMetadata: true },
    ]);
  });

  it.each([
    ['a cancelled pick', null, false],
    ['a picture without a code', { path: 'file:///empty.png' }, true],
  ])('%s changes nothing and does not vibrate', async (_, picked, decoded) => {
    const controller = await renderCamera();
    fakeGallery.nextPick = picked;
    await userEvent.press(screen.getByTestId('scan-open-image'));
    await settle();
    expect(fakeGallery.decodedPaths.length > 0).toBe(decoded);
    expect(vibrations).toEqual([]);
    expect(fakeDevice.has('scanList')).toBe(false);
    expect(resultShown()).toBeNull();
    expect(controller.pauseCalls).toBe(0);
    expect(reportedErrors).toEqual([]);
  });

  it('a picture with a code: vibrates, pauses the camera, stores, opens the result; the camera runs again on return', async () => {
    const controller = await renderCamera();
    fakeGallery.nextPick = { path: 'file:///code.png' };
    fakeGallery.codes.set('file:///code.png', 'from a picture');
    await userEvent.press(screen.getByTestId('scan-open-image'));
    await settle();
    expect(fakeGallery.decodedPaths).toEqual(['file:///code.png']);
    expect(vibrations).toEqual([500]);
    expect(controller.pauseCalls).toBe(1);
    expect(storedList().map((r) => r.code)).toEqual(['from a picture']);
    expect(resultShown()).toHaveTextContent('from a picture');
    await closeResult();
    expect(controller.resumeCalls).toBe(1);
  });

  it('shows that a picture is being read, takes no second picture meanwhile, and records its code once', async () => {
    await renderCamera();
    let open = () => {};
    fakeGallery.decodeGate = new Promise<void>((resolve) => (open = resolve));
    fakeGallery.nextPick = { path: 'slow.png' };
    fakeGallery.codes.set('slow.png', 'a hard photo');
    await userEvent.press(screen.getByTestId('scan-open-image'));
    await settle();
    expect(screen.getByTestId('scan-reading-picture')).toBeOnTheScreen();
    await userEvent.press(screen.getByTestId('scan-open-image'));
    await settle();
    expect(fakeGallery.pickOptions).toHaveLength(1);
    await act(async () => open());
    await settle();
    expect(screen.queryByTestId('scan-reading-picture')).toBeNull();
    expect(storedList().map((r) => r.code)).toEqual(['a hard photo']);
    expect(resultShown()).toHaveTextContent('a hard photo');
  });

  it('a picture without a code: the busy sign goes and the page is as before', async () => {
    await renderCamera();
    fakeGallery.nextPick = { path: 'empty.png' };
    await userEvent.press(screen.getByTestId('scan-open-image'));
    await settle();
    expect(screen.queryByTestId('scan-reading-picture')).toBeNull();
    await userEvent.press(screen.getByTestId('scan-open-image'));
    await settle();
    expect(fakeGallery.decodedPaths).toEqual(['empty.png', 'empty.png']);
  });

  it('a picture scan does not block the live path after its result closes', async () => {
    const controller = await renderCamera();
    fakeGallery.nextPick = { path: 'p.png' };
    fakeGallery.codes.set('p.png', 'picture');
    await userEvent.press(screen.getByTestId('scan-open-image'));
    await settle();
    await closeResult();
    await act(async () => controller.detect('live'));
    await settle();
    expect(storedList().map((r) => r.code)).toEqual(['live', 'picture']);
  });
});

describe('the interstitial ad', () => {
  it('is requested once per creation with the interstitial unit and a default request', async () => {
    await renderScan();
    expect(fakeAds.interstitialLoads).toHaveLength(1);
    expect(fakeAds.interstitialLoads[0]?.options.adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(fakeAds.interstitialLoads[0]?.options.request).toEqual({});
  });

  it('loaded: the record is stored before the ad; the result opens on dismissal showing that record', async () => {
    const controller = await renderCamera();
    const ad = await loadAd();
    await act(async () => controller.detect('behind the ad'));
    await settle();
    expect(ad.showCalls).toBe(1);
    expect(storedList().map((r) => r.code)).toEqual(['behind the ad']);
    expect(resultShown()).toBeNull();
    // Detections while the ad is up are dropped by the guard.
    await act(async () => controller.detect('ignored'));
    await act(async () => ad.fireShown());
    expect(ad.disposed).toBe(false);
    await act(async () => ad.fireDismissed());
    await settle();
    expect(resultShown()).toHaveTextContent('behind the ad');
    // Used once, released once its result is open.
    expect(ad.disposed).toBe(true);
    expect(storedList()).toHaveLength(1);
    await closeResult();
    expect(controller.resumeCalls).toBe(1);
  });

  it('after one showing, the next scans open their result at once', async () => {
    const controller = await renderCamera();
    const ad = await loadAd();
    await act(async () => controller.detect('one'));
    await act(async () => ad.fireDismissed());
    await settle();
    await closeResult();
    await act(async () => controller.detect('two'));
    await settle();
    expect(ad.showCalls).toBe(1);
    expect(resultShown()).toHaveTextContent('two');
  });

  it.each([
    ['reports a failure to show', (ad: { fireFailedToShow(): void }) => ad.fireFailedToShow()],
    ['cannot be asked to show', null],
  ])('that %s still opens the result, and the scan after it too', async (_, fail) => {
    const controller = await renderCamera();
    const ad = await loadAd();
    const refusal = new Error('The ad has already been shown');
    if (!fail) ad.show = () => Promise.reject(refusal);
    await settle();
    await act(async () => controller.detect('first'));
    if (fail) await act(async () => fail(ad));
    await settle();
    expect(resultShown()).toHaveTextContent('first');
    expect(ad.disposed).toBe(true);
    expect(reportedErrors).toEqual(fail ? [] : [refusal]);
    await closeResult();
    await act(async () => controller.detect('second'));
    await settle();
    expect(resultShown()).toHaveTextContent('second');
  });

  it('a failed load writes one line and every scan opens its result at once', async () => {
    const controller = await renderCamera();
    await act(async () => fakeAds.interstitialLoads[0]!.fail({ code: 3, message: 'No fill.' }));
    expect(printedLines).toEqual(['Failed to load an interstitial ad: No fill.']);
    await act(async () => controller.detect('straight'));
    await settle();
    expect(resultShown()).toHaveTextContent('straight');
    expect(fakeAds.interstitialLoads).toHaveLength(1);
  });

  it('the gallery path goes through the ad as well', async () => {
    await renderCamera();
    const ad = await loadAd();
    fakeGallery.nextPick = { path: 'p.png' };
    fakeGallery.codes.set('p.png', 'picture behind the ad');
    await userEvent.press(screen.getByTestId('scan-open-image'));
    await settle();
    expect(ad.showCalls).toBe(1);
    expect(resultShown()).toBeNull();
    await act(async () => ad.fireDismissed());
    await settle();
    expect(resultShown()).toHaveTextContent('picture behind the ad');
  });
});

describe('one result at a time', () => {
  afterEach(() => jest.restoreAllMocks());

  /** The picker stays open until the test answers it. */
  function holdPicker() {
    let answer: (picked: PickedImage | null) => void = () => {};
    jest
      .spyOn(require('../platform/gallery').gallery, 'pickImage')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    return (picked: PickedImage | null) => answer(picked);
  }
  /** Reading a picture waits until the test lets it finish. */
  function holdReading() {
    let finish = () => {};
    fakeGallery.decodeGate = new Promise<void>((resolve) => (finish = resolve));
    return () => finish();
  }

  it.each([
    ['the picker is open', 'picking'],
    ['the picture is being read', 'reading'],
  ] as const)('a detection while %s is dropped: one vibration, one record, one result', async (_, when) => {
    const controller = await renderCamera();
    fakeGallery.codes.set('p.png', 'the picture');
    const answerPick = holdPicker();
    const finishReading = when === 'reading' ? holdReading() : () => {};
    fireEvent.press(screen.getByTestId('scan-open-image'));
    await settle();
    if (when === 'reading') {
      await act(async () => answerPick({ path: 'p.png' }));
      await settle();
    }
    await act(async () => controller.detect('the camera'));
    await settle();
    expect(resultShown()).toBeNull();
    if (when === 'picking') await act(async () => answerPick({ path: 'p.png' }));
    await act(async () => finishReading());
    await settle();
    expect(vibrations).toEqual([500]);
    expect(storedList().map((r) => r.code)).toEqual(['the picture']);
    expect(screen.getAllByTestId('detail-code')).toHaveLength(1);
    expect(resultShown()).toHaveTextContent('the picture');
    // Once the result has closed, the camera reads again.
    await closeResult();
    await act(async () => controller.detect('the camera'));
    await settle();
    expect(storedList().map((r) => r.code)).toEqual(['the camera', 'the picture']);
  });

  it('the camera came first: the open-image control does nothing until its result has closed', async () => {
    const controller = await renderCamera();
    const ad = await loadAd();
    await act(async () => controller.detect('the camera'));
    await settle();
    fakeGallery.nextPick = { path: 'p.png' };
    fakeGallery.codes.set('p.png', 'the picture');
    fireEvent.press(screen.getByTestId('scan-open-image'));
    await settle();
    expect(fakeGallery.pickOptions).toEqual([]);
    await act(async () => ad.fireDismissed());
    await settle();
    expect(screen.getAllByTestId('detail-code')).toHaveLength(1);
    expect(storedList().map((r) => r.code)).toEqual(['the camera']);
  });

  it('with an interstitial loaded, a detection during a read shows the ad once and ends its outing', async () => {
    const controller = await renderCamera();
    const ad = await loadAd();
    fakeGallery.nextPick = { path: 'p.png' };
    fakeGallery.codes.set('p.png', 'the picture');
    const finishReading = holdReading();
    fireEvent.press(screen.getByTestId('scan-open-image'));
    await settle();
    await act(async () => controller.detect('the camera'));
    await act(async () => finishReading());
    await settle();
    expect(ad.showCalls).toBe(1);
    expect(openOwnOutings()).toBe(1);
    await act(async () => ad.fireShown());
    await act(async () => ad.fireDismissed());
    await settle();
    expect(screen.getAllByTestId('detail-code')).toHaveLength(1);
    expect(resultShown()).toHaveTextContent('the picture');
    expect(openOwnOutings()).toBe(0);
    // The next real return to the app is heard.
    await closeResult();
    await act(async () => {
      platformLifecycle('paused');
      platformLifecycle('resumed');
    });
    expect(controller.resumeCalls).toBe(2);
  });
});

describe('a picture without a code', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['en', 'No code found in this picture.'],
    ['ja', 'この写真にコードが見つかりません。'],
  ])('says so (%s) for a few seconds, with no record and no vibration', async (language, message) => {
    fakePermission.current = 'granted';
    await renderScan(language);
    await makeReady();
    fakeGallery.nextPick = { path: 'empty.png' };
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('scan-open-image'));
      await settle();
      expect(screen.getByTestId('scan-no-code')).toHaveTextContent(message);
      expect(vibrations).toEqual([]);
      expect(fakeDevice.has('scanList')).toBe(false);
      await act(async () => jest.advanceTimersByTime(BRIEF_NOTE_MS));
      expect(screen.queryByTestId('scan-no-code')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a picture that cannot be read at all says the same and goes to the error log', async () => {
    await renderCamera();
    const broken = new Error('not a picture');
    jest.spyOn(require('../platform/gallery').pictureDecoder, 'decode').mockRejectedValueOnce(broken);
    fakeGallery.nextPick = { path: 'broken.png' };
    fireEvent.press(screen.getByTestId('scan-open-image'));
    await settle();
    expect(screen.getByTestId('scan-no-code')).toHaveTextContent('No code found in this picture.');
    expect(reportedErrors).toEqual([broken]);
  });

  it.each([
    ['en', 'Reading pictures needs Google Play services.'],
    ['ja', '写真の読み取りにはGoogle Playサービスが必要です。'],
  ])(
    'a phone that cannot read pictures says so (%s), and no code is claimed missing',
    async (language, message) => {
      fakePermission.current = 'granted';
      await renderScan(language);
      await makeReady();
      fakeGallery.decodeError = new PictureReaderUnavailableError(new Error('ERR_M_LKIT_UNAVAILABLE'));
      fakeGallery.nextPick = { path: 'code.png' };
      fireEvent.press(screen.getByTestId('scan-open-image'));
      await settle();
      expect(screen.getByTestId('scan-needs-play-services')).toHaveTextContent(message);
      expect(screen.queryByTestId('scan-no-code')).toBeNull();
      expect(reportedErrors).toEqual([]);
      expect(fakeDevice.has('scanList')).toBe(false);
    },
  );

  it('a cancelled pick says nothing', async () => {
    await renderCamera();
    fireEvent.press(screen.getByTestId('scan-open-image'));
    await settle();
    expect(screen.queryByTestId('scan-no-code')).toBeNull();
  });
});

describe('the interstitial when the screen closes', () => {
  it('one loaded and never used is released', async () => {
    fakePermission.current = 'granted';
    const view = render(<ScanApp language="en" />);
    await settle();
    const ad = await loadAd();
    view.rerender(<ScanApp language="en" showScan={false} />);
    await settle();
    expect(ad.disposed).toBe(true);
  });

  it('one that loads after the screen closed is released at once', async () => {
    const view = render(<ScanApp language="en" />);
    await settle();
    view.rerender(<ScanApp language="en" showScan={false} />);
    await settle();
    const ad = await loadAd();
    expect(ad.disposed).toBe(true);
  });

  it('one on screen is left to its dismissal, which ends its outing and releases it', async () => {
    fakePermission.current = 'granted';
    const view = render(<ScanApp language="en" />);
    await settle();
    const controller = await makeReady();
    const ad = await loadAd();
    await act(async () => controller.detect('behind the ad'));
    view.rerender(<ScanApp language="en" showScan={false} />);
    await settle();
    expect(ad.disposed).toBe(false);
    await act(async () => ad.fireDismissed());
    await settle();
    expect(ad.disposed).toBe(true);
    expect(openOwnOutings()).toBe(0);
    expect(resultShown()).toBeNull();
  });
});

describe('returns to the app', () => {
  // "left"/"back": the platform reports the activity paused and resumed; the app's own outings (the
  // picker, the permission dialog, the interstitial) are opened and answered by the screen itself.
  type Step =
    'left' | 'back' | 'pick' | 'pick cancelled' | 'tap permission' | 'dialog granted' | 'scan' | 'ad closed';
  async function run(steps: Step[], { permission = 'granted' as PermissionStatus } = {}) {
    fakePermission.current = permission;
    let answerPick: (picked: null) => void = () => {};
    jest
      .spyOn(require('../platform/gallery').gallery, 'pickImage')
      .mockImplementation(() => new Promise((resolve) => (answerPick = resolve)));
    let answerDialog: (status: PermissionStatus) => void = () => {};
    jest
      .spyOn(require('../platform/permission').cameraPermission, 'request')
      .mockImplementation(() => new Promise((resolve) => (answerDialog = resolve)));
    await renderScan();
    let controller = permission === 'granted' ? await makeReady() : undefined;
    const ad = permission === 'granted' ? await loadAd() : undefined;
    for (const step of steps) {
      await act(async () => {
        if (step === 'left') platformLifecycle('paused');
        else if (step === 'back') platformLifecycle('resumed');
        else if (step === 'pick') fireEvent.press(screen.getByTestId('scan-open-image'));
        else if (step === 'pick cancelled') answerPick(null);
        else if (step === 'tap permission') fireEvent.press(screen.getByTestId('scan-permission-button'));
        else if (step === 'dialog granted') answerDialog('granted');
        else if (step === 'scan') controller!.detect('code');
        else ad!.fireDismissed();
      });
      await settle();
      if (step === 'dialog granted') controller = await makeReady();
    }
    return controller;
  }

  it.each<[string, Step[], { permission?: PermissionStatus; resumes: number }]>([
    ['the user leaves and comes back: the camera is resumed', ['left', 'back'], { resumes: 1 }],
    ['the picker comes and goes: no resume', ['pick', 'left', 'back', 'pick cancelled'], { resumes: 0 }],
    [
      'the picker answers before the activity resumes: no resume',
      ['pick', 'left', 'pick cancelled', 'back'],
      { resumes: 0 },
    ],
    [
      'the interstitial comes and goes: no resume until its result closes',
      ['scan', 'left', 'ad closed', 'back'],
      { resumes: 0 },
    ],
    [
      'after the picker, the user leaving is heard again',
      ['pick', 'left', 'back', 'pick cancelled', 'left', 'back'],
      { resumes: 1 },
    ],
    [
      'the permission dialog comes and goes: the new camera is not resumed',
      ['tap permission', 'left', 'dialog granted', 'back'],
      { permission: 'denied', resumes: 0 },
    ],
  ])('%s', async (_, steps, { permission, resumes }) => {
    const controller = await run(steps, { permission });
    expect(controller?.resumeCalls ?? 0).toBe(resumes);
    // Every outing the screen opened has ended with its answer.
    expect(openOwnOutings()).toBe(0);
  });
});

describe('a page mounted beside the page in view', () => {
  it('does nothing until it is the page in view: no permission, no camera, no interstitial', async () => {
    fakePermission.current = 'granted';
    const view = render(<ScanApp language="en" selected={false} />);
    await settle();
    expect(fakePermission.statusCalls).toBe(0);
    expect(fakeCamera.mounts).toBe(0);
    expect(fakeAds.interstitialLoads).toHaveLength(0);
    expect(lifecycleObserverCount()).toBe(0);
    expect(screen.queryByTestId('scan-permission-button')).toBeNull();

    view.rerender(<ScanApp language="en" selected />);
    await settle();
    expect(fakePermission.statusCalls).toBe(1);
    expect(screen.getByTestId('camera-view')).toBeOnTheScreen();
    expect(fakeAds.interstitialLoads).toHaveLength(1);
    expect(lifecycleObserverCount()).toBe(1);

    // Dragged away again, it goes on working until the pager lets it go.
    view.rerender(<ScanApp language="en" selected={false} />);
    await settle();
    expect(screen.getByTestId('camera-view')).toBeOnTheScreen();
    expect(fakeAds.interstitialLoads).toHaveLength(1);
  });

  it('closed without ever being in view, it has nothing to release', async () => {
    const view = render(<ScanApp language="en" selected={false} />);
    await settle();
    view.rerender(<ScanApp language="en" showScan={false} selected={false} />);
    await settle();
    expect(fakePermission.statusCalls).toBe(0);
    expect(reportedErrors).toEqual([]);
  });
});

describe('a new creation of the screen', () => {
  it('asks the permission again, loads the stored history and requests a new interstitial', async () => {
    fakePermission.current = 'granted';
    const view = render(<ScanApp language="en" />);
    await settle();
    view.rerender(<ScanApp language="en" showScan={false} />);
    view.rerender(<ScanApp language="en" />);
    await settle();
    expect(fakePermission.statusCalls).toBe(2);
    expect(fakeAds.interstitialLoads).toHaveLength(2);
    expect(lifecycleObserverCount()).toBe(1);
  });
});
