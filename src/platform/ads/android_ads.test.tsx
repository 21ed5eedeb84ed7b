import { render, screen } from '@testing-library/react-native';

import { AppLocalizationsContext, appLocalizationsDelegate } from '../../app_localizations';
import type * as AndroidAds from './index';
import type { AdError, FullScreenAd } from './types';

// The facility is replaced by its fake for every other test; here the Android adapter itself is tested,
// over the library's jest stand-in.
const { ads, toAdError } = jest.requireActual<typeof AndroidAds>('./index');
const { mockAds } = jest.requireMock<typeof import('../../../jest/google_mobile_ads_mock')>(
  'react-native-google-mobile-ads',
);

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => mockAds.reset());

function nativeAd() {
  const events: string[] = [];
  const errors: AdError[] = [];
  const ad = ads.createNativeAd({
    adUnitId: 'ca-app-pub-3940256099942544/2247696110',
    factoryId: 'listTile',
    request: {},
    onLoaded: (loaded) => events.push(loaded === ad ? 'loaded' : 'loaded another'),
    onFailedToLoad: (failed, error) => {
      events.push(failed === ad ? 'failed' : 'failed another');
      errors.push(error);
    },
  });
  return { ad, events, errors };
}

describe('Android native ads', () => {
  it('loads with the unit and a default request, and draws the "listTile" layout', async () => {
    const { ad, events } = nativeAd();
    expect(mockAds.nativeLoads).toHaveLength(0);
    ad.load();
    expect(mockAds.nativeLoads).toEqual([
      expect.objectContaining({ adUnitId: 'ca-app-pub-3940256099942544/2247696110', requestOptions: {} }),
    ]);
    mockAds.nativeLoads[0]!.resolve({ headline: 'Great app', advertiser: 'Maker', callToAction: 'Get' });
    await flush();
    expect(events).toEqual(['loaded']);

    render(<ads.NativeAdView ad={ad} />);
    expect(screen.getByText('Great app')).toBeOnTheScreen();
    expect(screen.getByText('Maker')).toBeOnTheScreen();
    expect(screen.getByText('Get')).toBeOnTheScreen();
    expect(screen.getByText('Ad')).toBeOnTheScreen();
    expect(screen.getByTestId('sdk-native-asset-advertiser')).toBeOnTheScreen();
  });

  it('labels the ad "広告" in Japanese', async () => {
    const { ad } = nativeAd();
    ad.load();
    mockAds.nativeLoads[0]!.resolve({ headline: 'Great app', advertiser: 'Maker', callToAction: 'Get' });
    await flush();
    render(
      <AppLocalizationsContext.Provider value={appLocalizationsDelegate.load({ languageCode: 'ja' })}>
        <ads.NativeAdView ad={ad} />
      </AppLocalizationsContext.Provider>,
    );
    expect(screen.getByText('広告')).toBeOnTheScreen();
    expect(screen.queryByText('Ad')).toBeNull();
  });

  it('shows the body, registered as the body, when the ad names no advertiser', async () => {
    const { ad } = nativeAd();
    ad.load();
    mockAds.nativeLoads[0]!.resolve({ advertiser: null, body: 'Body text' });
    await flush();
    render(<ads.NativeAdView ad={ad} />);
    expect(screen.getByText('Body text')).toBeOnTheScreen();
    expect(screen.getByTestId('sdk-native-asset-body')).toBeOnTheScreen();
    expect(screen.queryByTestId('sdk-native-asset-advertiser')).toBeNull();
  });

  it('releases the SDK ad with the app ad, and at once when it arrives after the release', async () => {
    const first = nativeAd();
    first.ad.load();
    const sdkAd = mockAds.nativeLoads[0]!.resolve();
    await flush();
    first.ad.dispose();
    expect(sdkAd.destroyed).toBe(true);

    const late = nativeAd();
    late.ad.load();
    late.ad.dispose();
    const lateSdkAd = mockAds.nativeLoads[1]!.resolve();
    await flush();
    expect(lateSdkAd.destroyed).toBe(true);
    expect(late.events).toEqual([]);
  });

  it('reports a failed load with the numeric code and the message', async () => {
    const { ad, events, errors } = nativeAd();
    ad.load();
    mockAds.nativeLoads[0]!.reject({
      code: 'googleMobileAds/no-fill',
      reason: 'no-fill',
      message: '[googleMobileAds/no-fill] No ad to show.',
      userInfo: { code: 'no-fill', message: 'No ad to show.' },
    });
    await flush();
    expect(events).toEqual(['failed']);
    expect(errors).toEqual([{ code: 3, message: 'No ad to show.' }]);
  });
});

// The library's errors as it builds them: a NativeError with `code` "googleMobileAds/<name>", the message
// prefixed with that code, and the wire payload (code, message, reason, phase) as userInfo.
function libraryError(wireCode: string, message: string, reason = wireCode) {
  return {
    code: `googleMobileAds/${wireCode}`,
    message: `[googleMobileAds/${wireCode}] ${message}`,
    reason,
    userInfo: { code: wireCode, message, reason, phase: 'load' },
  };
}

describe('library errors', () => {
  it.each([
    ['no fill', libraryError('no-fill', 'No fill.'), { code: 3, message: 'No fill.' }],
    ['network', libraryError('network-error', 'offline'), { code: 2, message: 'offline' }],
    ['invalid request', libraryError('invalid-request', 'bad'), { code: 1, message: 'bad' }],
    ['app id missing', libraryError('app-id-missing', 'm'), { code: 8, message: 'm' }],
    ['internal error', libraryError('internal-error', 'm'), { code: 0, message: 'm' }],
    ['banner form of a code', libraryError('error-code-no-fill', 'm', 'no-fill'), { code: 3, message: 'm' }],
    // The SDK's number is lost in the library: its name is logged, not the internal error's 0.
    [
      'a code the library cannot name',
      libraryError('unknown', 'Ad failed'),
      { code: 'unknown', message: 'Ad failed' },
    ],
    [
      'an error of the library itself',
      { reason: 'timeout', message: 'late' },
      { code: 'timeout', message: 'late' },
    ],
    ['no error at all', undefined, { code: 'unknown', message: '' }],
  ])('%s', (_, error, expected) => {
    expect(toAdError(error)).toEqual(expected);
  });
});

describe('Android full-screen ads', () => {
  function load(kind: 'interstitial' | 'appOpen') {
    const loaded: FullScreenAd[] = [];
    const failed: AdError[] = [];
    const options = {
      adUnitId: 'unit',
      request: {},
      onLoaded: (ad: FullScreenAd) => loaded.push(ad),
      onFailedToLoad: (error: AdError) => failed.push(error),
    };
    if (kind === 'interstitial') ads.loadInterstitial(options);
    else ads.loadAppOpen({ ...options, orientation: 1 });
    const sdkAd = mockAds.fullScreenAds.at(-1)!;
    return { loaded, failed, sdkAd };
  }

  it.each(['interstitial', 'appOpen'] as const)(
    '%s: loads, then passes shown, dismissed and failed to show to the callbacks set at the time',
    async (kind) => {
      const { loaded, failed, sdkAd } = load(kind);
      expect(sdkAd).toMatchObject({ kind, adUnitId: 'unit', requestOptions: {}, loadCalls: 1 });
      sdkAd.emit('loaded');
      expect(loaded).toHaveLength(1);
      const ad = loaded[0]!;

      const seen: string[] = [];
      ad.fullScreenContentCallback = { onShown: () => seen.push('old shown') };
      ad.fullScreenContentCallback = {
        onShown: (a) => seen.push(a === ad ? 'shown' : 'shown another'),
        onDismissed: (a) => seen.push(a === ad ? 'dismissed' : 'dismissed another'),
        onFailedToShow: (_a, error) => seen.push(`failed ${error.code}`),
      };
      await ad.show();
      expect(sdkAd.showCalls).toBe(1);
      sdkAd.emit('opened');
      sdkAd.emit('closed');
      sdkAd.emit('error', { reason: 'internal-error', message: 'gone' });
      expect(seen).toEqual(['shown', 'dismissed', 'failed 0']);
      expect(failed).toEqual([]);

      ad.dispose();
      expect(sdkAd.destroyed).toBe(true);
      expect(sdkAd.listeners.size).toBe(0);
    },
  );

  it('an error before the load is a failed load', () => {
    const { loaded, failed, sdkAd } = load('appOpen');
    sdkAd.emit('error', { reason: 'no-fill', message: 'No fill.' });
    expect(loaded).toEqual([]);
    expect(failed).toEqual([{ code: 3, message: 'No fill.' }]);
  });

  it('a show the library refuses rejects, for the caller to report', async () => {
    const { loaded, sdkAd } = load('interstitial');
    sdkAd.emit('loaded');
    sdkAd.showResult = () => Promise.reject(new Error('Show has already been requested'));
    await expect(loaded[0]!.show()).rejects.toThrow('already been requested');
  });
});

it('starts the SDK', async () => {
  await ads.initialize();
  expect(mockAds.initializeCalls).toBe(1);
});
