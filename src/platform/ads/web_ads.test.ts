/**
 * @jest-environment jsdom
 */
import type { AdError, FullScreenAd, NativeAd } from './types';

// The web build's test ad network, over a browser document. Its one build setting is switched per test.
const mockSettings = { webAdsNoFill: false };
jest.mock('../../config', () => ({ buildSettings: mockSettings }));

const { ads, TEST_AD_LOAD_DELAY_MS } = jest.requireActual<typeof import('./index.web')>('./index.web');

beforeEach(() => {
  jest.useFakeTimers();
  mockSettings.webAdsNoFill = false;
  setVisibility('visible');
});
afterEach(() => {
  document.body.innerHTML = '';
  jest.useRealTimers();
});

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

const overlays = () => document.querySelectorAll('[data-testid="fullscreen-ad"]');
const closeControl = () => document.querySelector<HTMLButtonElement>('[data-testid="fullscreen-ad-close"]');

function loadNative() {
  const events: string[] = [];
  const ad = ads.createNativeAd({
    adUnitId: 'unit',
    factoryId: 'listTile',
    request: {},
    onLoaded: (loaded: NativeAd) => events.push(loaded === ad ? 'loaded' : 'other'),
    onFailedToLoad: (_ad: NativeAd, error: AdError) => events.push(`failed ${error.code} ${error.message}`),
  });
  ad.load();
  return { ad, events };
}

function loadFullScreen(kind: 'interstitial' | 'appOpen') {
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
  jest.advanceTimersByTime(TEST_AD_LOAD_DELAY_MS);
  return { loaded, failed };
}

function withEvents(ad: FullScreenAd) {
  const events: string[] = [];
  ad.fullScreenContentCallback = {
    onShown: () => events.push('shown'),
    onDismissed: () => events.push('dismissed'),
    onFailedToShow: (_ad, error) => events.push(`failed to show ${error.code}`),
  };
  return events;
}

describe('web test ad network', () => {
  it('answers a native load later, never within the call', () => {
    const { events } = loadNative();
    expect(events).toEqual([]);
    jest.advanceTimersByTime(TEST_AD_LOAD_DELAY_MS);
    expect(events).toEqual(['loaded']);
  });

  it('in no-fill mode answers every load with the no-fill error', () => {
    mockSettings.webAdsNoFill = true;
    const { events } = loadNative();
    jest.advanceTimersByTime(TEST_AD_LOAD_DELAY_MS);
    expect(events).toEqual(['failed 3 No fill.']);
    expect(loadFullScreen('interstitial').failed).toEqual([{ code: 3, message: 'No fill.' }]);
    expect(loadFullScreen('appOpen').loaded).toEqual([]);
  });

  it('a native ad released before the answer hears nothing', () => {
    const { ad, events } = loadNative();
    ad.dispose();
    jest.advanceTimersByTime(TEST_AD_LOAD_DELAY_MS);
    expect(events).toEqual([]);
  });

  it.each(['interstitial', 'appOpen'] as const)(
    '%s: a full-screen overlay that reports shown, and dismissed when closed',
    (kind) => {
      const ad = loadFullScreen(kind).loaded[0]!;
      const events = withEvents(ad);
      void ad.show();
      expect(overlays()).toHaveLength(1);
      expect(overlays()[0]!.textContent).toContain('Test Ad');
      jest.runOnlyPendingTimers();
      expect(events).toEqual(['shown']);
      closeControl()!.click();
      expect(overlays()).toHaveLength(0);
      expect(events).toEqual(['shown', 'dismissed']);
    },
  );

  it('reports the events to the callbacks set at the time they happen', () => {
    const ad = loadFullScreen('appOpen').loaded[0]!;
    withEvents(ad);
    void ad.show();
    const fresh = withEvents(ad);
    jest.runOnlyPendingTimers();
    closeControl()!.click();
    expect(fresh).toEqual(['shown', 'dismissed']);
  });

  it.each([
    ['the page is hidden', () => setVisibility('hidden'), 'failed to show 3'],
    [
      'another full-screen ad is on screen',
      () => void loadFullScreen('interstitial').loaded[0]!.show(),
      'failed to show 2',
    ],
  ])('fails to show when %s', (_name, arrange, outcome) => {
    const ad = loadFullScreen('appOpen').loaded[0]!;
    arrange();
    const before = overlays().length;
    const events = withEvents(ad);
    void ad.show();
    expect(overlays()).toHaveLength(before);
    jest.runOnlyPendingTimers();
    expect(events).toEqual([outcome]);
  });

  it('shows an ad once: a second show while it is on its way changes nothing, one after it is used fails', () => {
    const ad = loadFullScreen('appOpen').loaded[0]!;
    const events = withEvents(ad);
    void ad.show();
    void ad.show();
    expect(overlays()).toHaveLength(1);
    jest.runOnlyPendingTimers();
    closeControl()!.click();
    void ad.show();
    jest.runOnlyPendingTimers();
    expect(events).toEqual(['shown', 'dismissed', 'failed to show 1']);
    expect(overlays()).toHaveLength(0);
  });

  it('releasing an ad takes its overlay away without events', () => {
    const ad = loadFullScreen('interstitial').loaded[0]!;
    const events = withEvents(ad);
    void ad.show();
    ad.dispose();
    jest.runOnlyPendingTimers();
    expect(overlays()).toHaveLength(0);
    expect(events).toEqual([]);
  });
});

it('has no consent step: ads may be requested at once, and no privacy choices are offered', async () => {
  const answer = {
    canRequestAds: true,
    privacyOptionsRequired: false,
    // The test network stores nothing and personalises nothing; the analytics only write to the log.
    consentMode: { analyticsStorage: true, adStorage: false, adUserData: false, adPersonalization: false },
  };
  await expect(ads.gatherConsent()).resolves.toEqual(answer);
  await expect(ads.lastConsentInfo()).resolves.toEqual(answer);
  await expect(ads.showPrivacyOptionsForm()).resolves.toEqual(answer);
});

describe("the test ad network's texts, in the app's language", () => {
  const { AppLocalizations, setShownLocalizations } =
    jest.requireActual<typeof import('../../app_localizations')>('../../app_localizations');
  afterEach(() => setShownLocalizations(new AppLocalizations({ languageCode: 'en' })));

  it.each([
    ['en', 'interstitial', ['Test Ad', 'Interstitial', "Served by the app's test ad network", 'Close ad']],
    ['en', 'appOpen', ['Test Ad', 'App open', "Served by the app's test ad network", 'Close ad']],
    [
      'ja',
      'interstitial',
      ['テスト広告', 'インタースティシャル広告', 'アプリのテスト広告ネットワークから配信', '広告を閉じる'],
    ],
    [
      'ja',
      'appOpen',
      ['テスト広告', 'アプリ起動時の広告', 'アプリのテスト広告ネットワークから配信', '広告を閉じる'],
    ],
  ] as const)(
    '%s %s: the layer, its name and its close control',
    (language, kind, [badge, format, note, close]) => {
      setShownLocalizations(new AppLocalizations({ languageCode: language }));
      const ad = loadFullScreen(kind).loaded[0]!;
      void ad.show();
      const layer = overlays()[0]!;
      expect(layer.getAttribute('aria-label')).toBe(badge);
      expect([...layer.children].map((child) => child.textContent)).toEqual([badge, format, note, '×']);
      expect(closeControl()!.getAttribute('aria-label')).toBe(close);
      // The format stays the placement's id, whatever the language.
      expect(layer.getAttribute('data-format')).toBe(kind === 'interstitial' ? 'Interstitial' : 'App open');
    },
  );

  it('a language change shows in the next ad', () => {
    const first = loadFullScreen('interstitial').loaded[0]!;
    const second = loadFullScreen('interstitial').loaded[0]!;
    void first.show();
    expect(overlays()[0]!.getAttribute('aria-label')).toBe('Test Ad');
    closeControl()!.click();
    setShownLocalizations(new AppLocalizations({ languageCode: 'ja' }));
    void second.show();
    expect(overlays()[0]!.getAttribute('aria-label')).toBe('テスト広告');
  });
});
