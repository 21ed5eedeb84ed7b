/*
 * Drives the scan page, the result page and the run list through a real native stack, with fakes
 * standing in for the camera, ads, clipboard, files, permission, vibration and preferences. A test
 * mounts the app through `renderCamera`, turns continuous mode on, then feeds detections to the
 * returned controller and checks both the screen and the stored history. Time for the reread rule
 * comes from the shared variable `now`, which the helpers push forward by hand, so gaps between
 * sightings are exact. Timers are separate from that clock and need Jest's fake ones. Most steps
 * end in `settle()` so that pending work finishes before anything is asserted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { settle } from '../../test/render_app';
import { AppLocalizationsContext, appLocalizationsDelegate } from '../app_localizations';
import type { RootStackParamList } from './navigation';
import { fakeAds, type FakeFullScreenAd } from '../platform/ads/fake';
import { fakeCamera, type FakeCameraController } from '../platform/camera/fake';
import { fakeClipboard } from '../platform/clipboard/fake';
import { fakeHistoryFiles } from '../platform/history_file/fake';
import { fakePermission } from '../platform/permission/fake';
import { fakeDevice, seedFakePreferences } from '../platform/preferences/fake';
import { vibrations } from '../platform/vibration/fake';
import { PageSelectedContext } from './page_selection';
import { ALREADY_SCANNED_MS } from './continuous_run';
import { DetailPage } from './detail';
import { REREAD_ABSENCE_MS, rereadClock } from './reread_guard';
import { ScanPage } from './scan';
import { ScanRunPage } from './scan_run';
import type { ScanRecord } from './scan_record_store';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The page selection is fixed to true, and the three routes sit in one stack so that opening a
 * result, finishing a run and going back use real navigation rather than mocks.
 */
function ScanApp({ language }: { language: string }) {
  return (
    <AppLocalizationsContext.Provider value={appLocalizationsDelegate.load({ languageCode: language })}>
      <PageSelectedContext.Provider value={true}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={ScanPage} />
            <Stack.Screen name="Detail" component={DetailPage} />
            <Stack.Screen name="ScanRun" component={ScanRunPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </PageSelectedContext.Provider>
    </AppLocalizationsContext.Provider>
  );
}

/**
 * Read through a closure by the replaced clock, so adding to it takes effect at the very next
 * detection. It does not move timers.
 */
let now = 0;
/**
 * Kept at load time, before any test swaps the function, because `rereadClock` is a module-wide
 * object and the replacement would otherwise outlive the test.
 */
const realClock = rereadClock.now;
beforeEach(() => {
  now = 10_000;
  rereadClock.now = () => now;
});
afterEach(() => {
  rereadClock.now = realClock;
});

/**
 * Permission has to be granted before the render, and the page has to settle before `makeReady` is
 * called. The controller is assigned inside the `act` callback, hence the non-null assertion on
 * return.
 */
async function renderCamera(language = 'en'): Promise<FakeCameraController> {
  fakePermission.current = 'granted';
  render(<ScanApp language={language} />);
  await settle();
  let controller: FakeCameraController | undefined;
  await act(async () => {
    controller = fakeCamera.makeReady();
  });
  await settle();
  return controller!;
}

/**
 * These three are functions, not values, so each call looks at the current screen or storage
 * instead of a stale element.
 */
const switchOf = () => screen.getByTestId('scan-continuous');
/**
 * The history is a list of JSON strings with the newest first. A list that was never written reads
 * as empty here.
 */
const storedCodes = () => (fakeDevice.get('scanList') ?? []).map((t) => (JSON.parse(t) as ScanRecord).code);
const resultShown = () => screen.queryByTestId('detail-code');

/** The camera sees `text` every 100 ms for `ms`. */
async function inView(controller: FakeCameraController, text: string, ms = 300) {
  // The clock moves before each detection: with 300 the code is seen at +100, +200 and +300, and
  // with 100 exactly once.
  for (let t = 0; t < ms; t += 100) {
    now += 100;
    await act(async () => controller.detect(text));
  }
  await settle();
}

/** Nothing in the window for `ms`. */
function away(ms = REREAD_ABSENCE_MS + 200) {
  // The default is 200 ms past the absence limit, so a code seen again afterwards counts as a new
  // sighting rather than the same one still in view.
  now += ms;
}

async function turnOn() {
  await userEvent.press(switchOf());
  await settle();
}

describe('the continuous switch', () => {
  it.each([
    ['en', 'Continuous', '0 scanned'],
    ['ja', '連続読み取り', '0件読み取り'],
  ])(
    '%s: beside Flashlight and Open image, off at first; on, the strip shows the count',
    async (language, label, count) => {
      await renderCamera(language);
      expect(within(switchOf()).getByText(label)).toBeOnTheScreen();
      expect(switchOf()).not.toBeChecked();
      expect(screen.queryByTestId('continuous-strip')).toBeNull();
      await turnOn();
      expect(switchOf()).toBeChecked();
      expect(screen.getByTestId('continuous-count')).toHaveTextContent(count);
      expect(screen.queryByTestId('continuous-done')).toBeNull();
    },
  );

  it('is kept across starts under its own key, apart from the history', async () => {
    await renderCamera();
    await turnOn();
    await settle();
    // Turning it off later overwrites the value with 'off' instead of removing the key, and
    // neither press creates a `scanList` entry.
    expect(fakeDevice.get('continuousScan')).toEqual(['on']);
    expect(fakeDevice.get('scanList')).toBeUndefined();
    await userEvent.press(switchOf());
    await settle();
    expect(fakeDevice.get('continuousScan')).toEqual(['off']);
  });

  it('comes up on at a start after it was left on', async () => {
    // Seeded before the render, since the setting has to be there when the page starts.
    seedFakePreferences({ continuousScan: ['on'] });
    await renderCamera();
    expect(switchOf()).toBeChecked();
    expect(screen.getByTestId('continuous-strip')).toBeOnTheScreen();
  });

  it('off: a code opens its result as it always did', async () => {
    const controller = await renderCamera();
    // Switching on and off again first checks that no continuous behaviour lingers once the mode
    // is left.
    await turnOn();
    await userEvent.press(switchOf());
    await settle();
    await act(async () => controller.detect('single'));
    await settle();
    expect(resultShown()).toHaveTextContent('single');
    expect(screen.queryByTestId('continuous-strip')).toBeNull();
  });
});

describe('a run of continuous scanning', () => {
  it.each([
    ['en', '3 scanned', 'Already scanned', 'Done'],
    ['ja', '3件読み取り', '読み取り済み', '完了'],
  ])(
    '%s: A, B, A, C stores A, B and C once each, no result page, the second A told as scanned already',
    async (language, count, already, done) => {
      const controller = await renderCamera(language);
      await turnOn();
      // Fifteen sightings 100 ms apart with no long gap between them must yield a single record.
      await inView(controller, 'A', 1500);
      expect(storedCodes()).toEqual(['A']);
      expect(screen.getByTestId('continuous-last')).toHaveTextContent('A');
      // A different code is taken at once.
      await inView(controller, 'B', 100);
      expect(storedCodes()).toEqual(['B', 'A']);
      // Long enough for A to be taken as a new sighting, so what keeps it from being stored twice
      // is the run already holding it.
      away();
      await inView(controller, 'A', 100);
      expect(screen.getByTestId('continuous-already')).toHaveTextContent(already);
      expect(storedCodes()).toEqual(['B', 'A']);
      away(200);
      await inView(controller, 'C', 100);
      expect(storedCodes()).toEqual(['C', 'B', 'A']);
      // The notice about A must not stay up beside a newly stored code.
      expect(screen.queryByTestId('continuous-already')).toBeNull();
      expect(screen.getByTestId('continuous-count')).toHaveTextContent(count);
      expect(screen.getByTestId('continuous-last')).toHaveTextContent('C');
      expect(screen.getByTestId('continuous-done')).toHaveTextContent(done);
      // One vibration for each stored code; the repeated A adds none.
      expect(vibrations).toEqual([500, 500, 500]);
      expect(resultShown()).toBeNull();
      expect(controller.pauseCalls).toBe(0);
    },
  );

  it('"Already scanned" goes after its moment', async () => {
    // Installed before the render so that the notice's timer is a fake one. The `finally` gives
    // real timers back even when an assertion fails.
    jest.useFakeTimers();
    try {
      const controller = await renderCamera();
      await turnOn();
      await inView(controller, 'A');
      away();
      await inView(controller, 'A', 100);
      expect(screen.getByTestId('continuous-already')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(ALREADY_SCANNED_MS));
      expect(screen.queryByTestId('continuous-already')).toBeNull();
      expect(screen.getByTestId('continuous-last')).toHaveTextContent('A');
    } finally {
      jest.useRealTimers();
    }
  });

  it("keeps a code's format as a single scan does: a barcode's record names it, a QR code's has none", async () => {
    const controller = await renderCamera();
    await turnOn();
    // `inView` passes text only, so a detection carrying a format is sent directly and the clock
    // is moved by hand.
    now += 100;
    await act(async () => controller.detectCode({ text: '4901234567894', format: 'ean_13' }));
    await inView(controller, 'qr text', 100);
    const records = (fakeDevice.get('scanList') ?? []).map((t) => JSON.parse(t) as ScanRecord);
    expect(records.map(({ code, format }) => [code, format])).toEqual([
      ['qr text', undefined],
      ['4901234567894', 'ean_13'],
    ]);
  });

  it('shows a vCard by its first line', async () => {
    const controller = await renderCamera();
    await turnOn();
    await inView(controller, 'BEGIN:VCARD\nVERSION:3.0\nFN:Taro\nEND:VCARD', 100);
    // A string is matched against the whole text, so this would fail if the later lines were shown
    // too.
    expect(screen.getByTestId('continuous-last')).toHaveTextContent('BEGIN:VCARD');
  });

  it('shows no interstitial during the run; Done shows the usual one, then the run list in scan order', async () => {
    const controller = await renderCamera();
    let ad: FakeFullScreenAd | undefined;
    await act(async () => {
      // The ad must be loaded before Done is pressed, otherwise there would be nothing to show.
      // Its count staying at 0 through three scans then means something.
      ad = fakeAds.interstitialLoads[0]!.succeed();
    });
    await turnOn();
    for (const code of ['A', 'B', 'C']) await inView(controller, code, 100);
    expect(ad!.showCalls).toBe(0);
    await userEvent.press(screen.getByTestId('continuous-done'));
    await settle();
    expect(ad!.showCalls).toBe(1);
    // The list waits for the ad: it appears only after the dismissal fired below.
    expect(screen.queryByTestId('run-list')).toBeNull();
    await act(async () => ad!.fireDismissed());
    await settle();
    expect(screen.getAllByTestId('run-code').map((row) => row.props.children)).toEqual(['A', 'B', 'C']);
    expect(screen.getByRole('header', { name: '3 scanned' })).toBeOnTheScreen();
    // Detections while the list is up are not part of any run.
    await inView(controller, 'D', 100);
    expect(storedCodes()).toEqual(['C', 'B', 'A']);
  });

  it('the run list: each row opens its result; Copy all and the files hold just the run, the next run starts empty', async () => {
    seedFakePreferences({
      scanList: [JSON.stringify({ time: '2026-12-01 10:00:00.000000', code: 'older', love: '2' })],
    });
    const controller = await renderCamera();
    await turnOn();
    for (const code of ['A', 'B\nsecond line', 'C']) await inView(controller, code, 100);
    await userEvent.press(screen.getByTestId('continuous-done'));
    await settle();
    const times = screen.getAllByTestId('run-time').map((row) => row.props.children as string);
    expect(times).toHaveLength(3);
    // Sorting a copy matters because `sort` works in place. Equality means the rows run from the
    // oldest scan to the newest.
    expect([...times].sort()).toEqual(times);

    await userEvent.press(screen.getByTestId('run-copy-all'));
    await settle();
    // Copying follows scan order, one code after another, while both exports list the newest
    // first.
    expect(fakeClipboard.text).toBe('A\nB\nsecond line\nC');

    await userEvent.press(screen.getByTestId('run-export-csv'));
    await settle();
    const csv = fakeHistoryFiles.saved.at(-1)!;
    expect(csv.mimeType).toBe('text/csv');
    expect(
      csv.text
        .split('\r\n')
        .slice(1, -1)
        .map((line) => line.split(',')[1]),
    ).toEqual(['C', '"B\nsecond line"', 'A']);
    await userEvent.press(screen.getByTestId('run-export-json'));
    await settle();
    const json = JSON.parse(fakeHistoryFiles.saved.at(-1)!.text) as { scanList: string[] };
    expect(json.scanList.map((t) => (JSON.parse(t) as ScanRecord).code)).toEqual([
      'C',
      'B\nsecond line',
      'A',
    ]);

    // Row ids count from one: B is the middle of three rows and is number 2.
    await userEvent.press(screen.getByTestId('run-row-2'));
    await settle();
    expect(resultShown()).toHaveTextContent('B\nsecond line');
    // The first Back leaves the result for the run list, the second leaves the list for the
    // camera.
    await userEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    await userEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(screen.getByTestId('continuous-count')).toHaveTextContent('0 scanned');
    expect(controller.resumeCalls).toBeGreaterThan(0);
    // The run's last code, still in view, is not taken again; a new one starts the next run.
    await inView(controller, 'C', 300);
    await inView(controller, 'E', 100);
    expect(screen.getByTestId('continuous-count')).toHaveTextContent('1 scanned');
    expect(storedCodes()).toEqual(['E', 'C', 'B\nsecond line', 'A', 'older']);
  });

  it('Back during a run ends it as Done does', async () => {
    const controller = await renderCamera();
    await turnOn();
    await inView(controller, 'A', 100);
    await act(async () => {
      // The event Android's back button raises, sent without any button on the screen.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();
    expect(screen.getAllByTestId('run-code').map((row) => row.props.children)).toEqual(['A']);
  });
});
