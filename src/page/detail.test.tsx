/*
 * Tests the result page inside a real stack navigator over a plain home screen, with fakes
 * standing in for the clipboard, ads, stored preferences, announcements and log. `openResult`
 * mounts the app, pushes the page with a record and collects what the page hands back; a test then
 * presses controls by test ID and reads the fakes. The stored list must be seeded before that
 * call, because the page starts loading it on mounting. `nav` and `results` are shared by the
 * tests and replaced on each opening. Expectations of exact counts rest on the fakes being empty
 * when a test begins.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { settle } from '../../test/render_app';
import { AdHelper } from '../ad_helper';
import { AppLocalizationsContext, appLocalizationsDelegate } from '../app_localizations';
import { BRIEF_NOTE_MS } from '../ui/brief_note';
import { pushForResult, type RootStackParamList } from './navigation';
import { ads } from '../platform/ads';
import { fakeAds } from '../platform/ads/fake';
import { announcements } from '../platform/announce/fake';
import { fakeClipboard } from '../platform/clipboard/fake';
import { printedLines, reportedErrors } from '../platform/log/fake';
import { preferences } from '../platform/preferences';
import { fakeDevice, fakePreferencesState, seedFakePreferences } from '../platform/preferences/fake';
import { DetailPage } from './detail';
import { makeScanRecord, scanListStore, type ScanRecord } from './scan_record_store';

/**
 * Months count from zero, so 11 is December. The records' times differ only in the second, which
 * is enough to tell them apart.
 */
const at = (second: number) => ({ date: new Date(2026, 11, 20, 9, 30, second, 123), micros: 456 });
const first = makeScanRecord('https://example.com/a', at(1));
/**
 * Has the code of `first` but another time, so a save that matched on the code alone would mark
 * both records and fail the test below.
 */
const sameCodeLater = makeScanRecord('https://example.com/a', at(2));
const other = makeScanRecord('other code', at(3));
/**
 * The list is stored as one JSON string per record, so comparing these strings also checks the
 * order of the keys.
 */
const stored = (...records: ScanRecord[]) => records.map((r) => JSON.stringify(r));
/**
 * Reads the fake device itself rather than the store, so it shows what was really written.
 */
const storedTexts = () => fakeDevice.get('scanList');

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Empty while the page is open; an `undefined` entry means that it closed without handing anything
 * back.
 */
let results: (string | undefined)[] = [];
let nav: NavigationContainerRefWithCurrent<RootStackParamList>;

function Home() {
  return <Text>home</Text>;
}

/** The result page pushed over a home screen, as the scan and history screens open it. */
async function openResult(record: ScanRecord, { language = 'en', wait = true } = {}) {
  nav = createNavigationContainerRef<RootStackParamList>();
  results = [];
  render(
    <AppLocalizationsContext.Provider value={appLocalizationsDelegate.load({ languageCode: language })}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Detail" component={DetailPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppLocalizationsContext.Provider>,
  );
  // The navigator has to be mounted and ready before anything can be pushed through `nav`.
  await settle();
  act(() => {
    // The promise settles only when the page closes, which the test does later, so awaiting it
    // here would hang.
    void pushForResult(nav, 'Detail', record).then((result) => results.push(result));
  });
  // With `wait: false` the caller gets control while the page's loading may still be under way,
  // for the tests about early taps and early closing.
  if (wait) await settle();
}

/**
 * The save button puts its icon's name into the icon's test ID. A string ID is matched whole, so
 * 'detail-save-favorite' does not also find the '-border' one.
 */
const heart = () => {
  if (screen.queryByTestId('detail-save-favorite')) return 'filled';
  if (screen.queryByTestId('detail-save-favorite-border')) return 'outlined';
  return 'missing';
};
const pressSave = async () => {
  await userEvent.press(screen.getByTestId('detail-save'));
  await settle();
};
/**
 * A function, because the ad does not exist until the page has opened.
 */
const nativeAd = () => fakeAds.nativeAds[0]!;

afterEach(() => {
  jest.restoreAllMocks();
});

describe('result page', () => {
  it.each([
    ['en', 'Result', 'QR CODE', 'Save', 'Copy'],
    ['ja', '読み取り結果', 'QRコード', '保存', 'コピー'],
  ])(
    'in %s shows the title, the QR box, the label, the whole code and both buttons',
    async (language, ...texts) => {
      const code = 'first line\nsecond line, which is rather longer than the width of a phone screen\nthird';
      await openResult(makeScanRecord(code, at(1)), { language });
      for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
      const shownCode = screen.getByTestId('detail-code');
      expect(shownCode.props.children).toBe(code);
      // Together with the comparison above, this shows that the code is neither shortened nor cut
      // to a number of lines.
      expect(shownCode.props.numberOfLines).toBeUndefined();
      expect(screen.getByTestId('qr-box')).toHaveStyle({
        width: 200,
        height: 200,
        borderWidth: 1,
        padding: 10,
      });
      const label = language === 'en' ? 'QR code of this text' : 'このテキストのQRコード';
      // The box of 200 loses a border of 1 and a margin of 10 on each side: 200 - 2 - 20 = 178.
      expect(screen.getByLabelText(label)).toHaveStyle({ width: 178, height: 178 });
    },
  );

  // Only the first line is said, with '\r\n' taken as one break, and at most 200 characters of it:
  // of the 250 in the last case, 50 are dropped.
  it.each([
    ['en', 'first line\nsecond line', 'Scan result: first line'],
    ['ja', '一行目\r\n二行目', 'スキャン結果: 一行目'],
    ['en', `${'長'.repeat(250)}`, `Scan result: ${'長'.repeat(200)}`],
  ])('has the screen reader say the code as it opens, once (%s, %j)', async (language, code, said) => {
    await openResult(makeScanRecord(code, at(1)), { language });
    // Pressing save changes the page's state and renders it again, which must not repeat the
    // announcement.
    await userEvent.press(screen.getByTestId('detail-save'));
    await settle();
    expect(announcements).toEqual([said]);
  });

  it('keeps the bottom 96 free with and without an ad', async () => {
    await openResult(first);
    // Read anew for each check, since the style may change when the ad arrives.
    const column = () => StyleSheet.flatten(screen.getByTestId('detail-column').props.style);
    expect(column().marginBottom).toBe(96);
    act(() => nativeAd().succeed());
    expect(column().marginBottom).toBe(96);
  });

  it('a record marked "1" opens with a filled heart; taps store "2" then "1" in the matching record only', async () => {
    const marked = { ...first, love: '1' };
    // The matching record is last, behind one with the same code, so marking the first entry or
    // the first equal code would be noticed.
    seedFakePreferences({ scanList: stored(other, sameCodeLater, marked) });
    await openResult(marked);
    expect(heart()).toBe('filled');

    await pressSave();
    expect(heart()).toBe('outlined');
    // Taking the mark away stores "2" rather than dropping the key, and both neighbours stay
    // exactly as they were.
    expect(storedTexts()).toEqual([
      JSON.stringify(other),
      JSON.stringify(sameCodeLater),
      `{"time":"${first.time}","code":"${first.code}","love":"2"}`,
    ]);

    await pressSave();
    expect(heart()).toBe('filled');
    expect(storedTexts()).toEqual(stored(other, sameCodeLater, marked));
    // The opener's record object is only read.
    expect(marked.love).toBe('1');
  });

  it('marks the record a scan has just stored, even when tapped before the list has loaded', async () => {
    seedFakePreferences({ scanList: stored(other) });
    const scanned = makeScanRecord('just scanned', at(9));
    // Deliberately not awaited: the scan may still be on its way to storage when the page opens
    // and save is pressed. The mark must land on the new record without losing `other`, which an
    // update based on the page's own, not yet loaded list would do.
    void scanListStore.add(scanned);
    await openResult(scanned, { wait: false });
    await userEvent.press(screen.getByTestId('detail-save'));
    await settle();
    expect(heart()).toBe('filled');
    expect(storedTexts()).toEqual(stored({ ...scanned, love: '1' }, other));
  });

  it('with nothing stored only the heart changes, and an empty list is stored', async () => {
    await openResult(first);
    expect(heart()).toBe('outlined');
    await pressSave();
    expect(heart()).toBe('filled');
    // No stored record matches, so there is nothing to mark and the record shown is not added; the
    // heart follows the tap all the same.
    expect(storedTexts()).toEqual([]);
    expect(reportedErrors).toEqual([]);
  });

  it.each([
    ['its back arrow, with nothing changed', 'isFavorite'],
    ['the system back', undefined],
  ])('closed by %s hands back %s', async (_, result) => {
    await openResult(first);
    // The expected result also selects the way out: a string means the page's own arrow,
    // `undefined` a plain `goBack()` that passes by the page's handler.
    if (result) await userEvent.press(screen.getByTestId('app-bar-back'));
    else act(() => nav.goBack());
    await settle();
    expect(results).toEqual([result]);
    expect(screen.queryByTestId('detail-code')).toBeNull();
    expect(screen.getByText('home')).toBeOnTheScreen();
  });

  it('reached without a record (a reload on its address) gives way to the home screen', async () => {
    await openResult(first);
    await userEvent.press(screen.getByTestId('app-bar-back'));
    // No record was handed over under this page ID, so the page finds none and leaves by itself.
    act(() => nav.navigate('Detail', { pageId: 'from an old address' }));
    await settle();
    expect(screen.queryByTestId('detail-code')).toBeNull();
    expect(nav.getCurrentRoute()?.name).toBe('Home');
    // The one ad belongs to the first opening; a page without a record gives way before it asks
    // for another.
    expect(fakeAds.nativeAds).toHaveLength(1);
  });

  it('copies exactly the code and then logs "success", showing "Copied" for a few seconds', async () => {
    const code = '  spaced\ttext\nwith 日本語 ✓  ';
    await openResult(makeScanRecord(code, at(1)));
    // Switched on only after the page has opened with real timers. The `finally` gives the real
    // ones back even if an expectation fails, so that later tests do not inherit a stopped clock.
    jest.useFakeTimers();
    try {
      await act(async () => fireEvent.press(screen.getByTestId('detail-copy')));
      await settle();
      // The spaces at both ends, the tab and the line break must survive, so the code may not be
      // trimmed on its way to the clipboard.
      expect(fakeClipboard.text).toBe(code);
      // The code itself is no secret: it shows in the clipboard's preview.
      expect(fakeClipboard.sensitive).toBe(false);
      expect(printedLines).toEqual(['success']);
      // 'success' is for the log only; the user sees the "Copied" note instead.
      expect(screen.queryByText('success')).toBeNull();
      expect(screen.getByTestId('detail-copied')).toHaveTextContent('Copied');
      await act(async () => jest.advanceTimersByTime(BRIEF_NOTE_MS));
      expect(screen.queryByTestId('detail-copied')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('says "Copied" in Japanese', async () => {
    await openResult(first, { language: 'ja' });
    await userEvent.press(screen.getByTestId('detail-copy'));
    await settle();
    expect(screen.getByTestId('detail-copied')).toHaveTextContent('コピーしました');
  });

  it.each([
    ['the empty code', { time: first.time!, code: '', love: '2' }],
    ['a record without a code', { time: first.time!, love: '2' }],
  ])('refuses to copy %s and logs nothing', async (_, record) => {
    // Put there first to prove that a refused copy leaves the earlier clipboard text alone. The
    // page turns a missing code into an empty string, so both cases take the same path: the write
    // is rejected, and the error is reported once.
    fakeClipboard.text = 'earlier';
    await openResult(record);
    await userEvent.press(screen.getByTestId('detail-copy'));
    await settle();
    expect(fakeClipboard).toEqual({ text: 'earlier', writes: 0, sensitive: false });
    expect(printedLines).toEqual([]);
    expect(screen.queryByTestId('detail-copied')).toBeNull();
    expect(reportedErrors).toHaveLength(1);
  });
});

describe('result page ad', () => {
  it('is requested once when the page opens, after the list load has started', async () => {
    const order: string[] = [];
    // Bound before the spy replaces it; calling `preferences.getInstance` inside the mock would
    // call the mock again without end.
    const getInstance = preferences.getInstance.bind(preferences);
    jest.spyOn(preferences, 'getInstance').mockImplementation(() => {
      order.push('list');
      return getInstance();
    });
    const createNativeAd = ads.createNativeAd.bind(ads);
    jest.spyOn(ads, 'createNativeAd').mockImplementation((options) => {
      order.push('ad');
      return createNativeAd(options);
    });
    await openResult(first);
    // Only the first two entries count, because the list may be read again later.
    expect(order.slice(0, 2)).toEqual(['list', 'ad']);
    expect(fakeAds.nativeAds).toHaveLength(1);
    expect(nativeAd().options).toMatchObject({
      adUnitId: AdHelper.nativeAdUnitId,
      factoryId: 'listTile',
      request: {},
    });
    expect(nativeAd().loadCalls).toBe(1);
  });

  it('shows the strip once loaded and releases the ad when the page closes', async () => {
    await openResult(first);
    expect(screen.queryByTestId('native-ad-strip')).toBeNull();
    act(() => nativeAd().succeed());
    expect(screen.getByTestId('native-ad-strip')).toBeOnTheScreen();
    expect(nativeAd().disposed).toBe(false);
    await userEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(nativeAd().disposed).toBe(true);
  });

  it('with a navigation bar of 48 at the bottom, the column and the band of 96 end above it', async () => {
    const { useSafeAreaInsets } = jest.requireMock<{ useSafeAreaInsets: jest.Mock }>(
      'react-native-safe-area-context',
    );
    // A bottom inset of 48 is added to the band of 96, giving 144 for both the column's margin and
    // the strip's height. The strip pads the 48 away again, which leaves its band at 96.
    useSafeAreaInsets.mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
    await openResult(first);
    expect(screen.getByTestId('detail-column')).toHaveStyle({ marginBottom: 144 });
    act(() => nativeAd().succeed());
    expect(screen.getByTestId('native-ad-strip')).toHaveStyle({ bottom: 0, height: 144, paddingBottom: 48 });
    expect(screen.getByTestId('native-ad-band')).toHaveStyle({ height: 96 });
  });

  it('a failed load shows no strip, releases the ad and logs one line', async () => {
    await openResult(first);
    act(() => nativeAd().fail({ code: 3, message: 'No fill.' }));
    expect(screen.queryByTestId('native-ad-strip')).toBeNull();
    // The strip never appears in this case, so the release has to come from the failure itself and
    // not from the page closing.
    expect(nativeAd().disposed).toBe(true);
    expect(printedLines).toEqual(['Ad load failed (code=3 message=No fill.)']);
  });

  it('an ad and a list that arrive after the page closed are dropped, the ad released', async () => {
    seedFakePreferences({ scanList: stored(first) });
    // Without the wait the page can close while its list is still loading, and the ad has not
    // answered yet.
    await openResult(first, { wait: false });
    act(() => nav.goBack());
    await settle();
    // The ad succeeds only after its page is gone; it must then be released at once, as no later
    // closing would do it.
    act(() => nativeAd().succeed());
    expect(nativeAd().disposed).toBe(true);
    expect(screen.queryByTestId('native-ad-strip')).toBeNull();
    expect(results).toEqual([undefined]);
    // The late list must not lead to a write either, so the stored history stays untouched.
    expect(fakePreferencesState.writes).toBe(0);
  });
});
