import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { renderApp } from '../test/render_app';
import { adConsent } from './ad_consent';
import { DefaultFirebaseOptions } from './firebase_options';
import { MyApp, MyAppLocalizations, main } from './main';
import { consentInfo, fakeAds } from './platform/ads/fake';
import type { AdConsentInfo } from './platform/ads/types';
import { setFakePlatform } from './platform/device/fake';
import type { TargetPlatform } from './platform/device/types';
import {
  appliedConsents,
  finishFirebaseInit,
  firebaseCalls,
  holdFirebaseInit,
  screenViews,
} from './platform/firebase/fake';
import { localeReads, setFakeDeviceLanguage } from './platform/locale/fake';
import { reportedErrors } from './platform/log/fake';
import { portraitRequests } from './platform/orientation/fake';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// The home screen is stood in for by a probe that counts how often it is created and shows two texts.
const mockHomeMounts = { count: 0 };
jest.mock('./page/my_home_page', () => ({
  MyHomePage: function HomeProbe() {
    const { useEffect } = require('react');
    const { Text } = require('react-native');
    const l10n = require('./app_localizations').useAppLocalizations();
    useEffect(() => {
      mockHomeMounts.count += 1;
    }, []);
    return (
      <>
        <Text testID="probe-title">{l10n?.name ?? ''}</Text>
        <Text testID="probe-tab">{l10n?.firstButton ?? ''}</Text>
      </>
    );
  },
}));

const registered = registerRootComponent as jest.Mock;
const flush = () => act(async () => {});

beforeEach(() => {
  registered.mockClear();
  mockHomeMounts.count = 0;
  MyAppLocalizations._resetForTests();
  // A new process: nothing is known about consent until start-up asks.
  adConsent._resetForTests('asking');
});

describe('start-up', () => {
  it('waits for Firebase before the consent step, the ads SDK and the root, and waits for neither', async () => {
    holdFirebaseInit();
    fakeAds.initializeResult = () => new Promise(() => {});
    const started = main();
    await flush();
    expect(firebaseCalls).toEqual(['initializeApp']);
    expect(fakeAds.calls).toEqual([]);
    expect(registered).not.toHaveBeenCalled();

    finishFirebaseInit();
    await started;
    await flush();
    expect(fakeAds.calls).toEqual(['gatherConsent', 'initialize']);
    expect(registered).toHaveBeenCalledTimes(1);
    expect(registered.mock.calls[0]![0]).toBe(MyApp);
  });

  it('stops on a Firebase failure: no ads SDK, no root, and the error is shown and raised', async () => {
    holdFirebaseInit();
    const started = main();
    await flush();
    finishFirebaseInit(new Error('Firebase is unreachable'));
    await expect(started).rejects.toThrow('Firebase is unreachable');
    expect(fakeAds.initializeCalls).toBe(0);
    const Shown = registered.mock.calls[0]![0] as ComponentType;
    expect(Shown).not.toBe(MyApp);
    render(<Shown />);
    expect(screen.getByText('Firebase is unreachable')).toBeOnTheScreen();
  });

  // The order of start-up, from Firebase to the first app-open request: the consent step comes first, and
  // the root is shown while it is still asking; the ads SDK starts and ads are requested only once it
  // allows ads.
  it.each<[string, () => Promise<AdConsentInfo>, string[], number]>([
    [
      'consent given (or not needed where the user is)',
      () => Promise.resolve(consentInfo(true)),
      ['initializeApp', 'gatherConsent', 'root', 'initialize', 'loadAppOpen'],
      0,
    ],
    [
      'consent not given',
      () => Promise.resolve(consentInfo(false, true)),
      ['initializeApp', 'gatherConsent', 'root'],
      0,
    ],
    [
      'the consent step fails (offline, say)',
      () => Promise.reject(new Error('consent-update-failed')),
      ['initializeApp', 'gatherConsent', 'root', 'lastConsentInfo'],
      1,
    ],
  ])('%s', async (_case, answer, order, errors) => {
    let answerConsent: () => void = () => {};
    fakeAds.consentResult = () =>
      new Promise<AdConsentInfo>((resolve, reject) => {
        answerConsent = () => void answer().then(resolve, reject);
      });
    const events: string[] = [];
    const seen = () => {
      events.push(...firebaseCalls.splice(0), ...fakeAds.calls.splice(0));
    };
    await main();
    seen();
    const Root = registered.mock.calls[0]![0] as ComponentType;
    render(<Root />);
    await flush();
    events.push('root');
    seen();
    answerConsent();
    await flush();
    seen();
    expect(events.filter((e) => e !== 'analytics' && e !== 'applyConsent')).toEqual(order);
    // The analytics get the answer's consent values once, and report only where they allow it.
    const granted = order.includes('initialize');
    expect(appliedConsents).toEqual([consentInfo(granted).consentMode]);
    expect(screenViews).toHaveLength(granted ? 1 : 0);
    expect(reportedErrors).toHaveLength(errors);
    // The app goes on either way: the home screen is there.
    expect(screen.getByTestId('probe-tab')).toHaveTextContent('Scan');
  });

  it('a failing ads SDK start does not stop start-up', async () => {
    fakeAds.initializeResult = () => Promise.reject(new Error('ads down'));
    await main();
    await flush();
    expect(registered.mock.calls[0]![0]).toBe(MyApp);
  });

  const missing = (name: string) =>
    `DefaultFirebaseOptions have not been configured for ${name} - ` +
    'you can reconfigure this by running the Firebase configuration tool again.';

  it.each<[TargetPlatform, string | null]>([
    ['android', null],
    ['web', null],
    ['ios', missing('ios')],
    ['linux', missing('linux')],
    ['macos', missing('macos')],
    ['windows', missing('windows')],
    ['other', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('%s: the analytics configuration, or the refusal %p', async (platform, message) => {
    setFakePlatform(platform);
    if (message === null) {
      const options = DefaultFirebaseOptions.currentPlatform;
      expect(options.appId).toContain(platform === 'web' ? ':web:' : ':android:');
      await main();
      expect(registered.mock.calls[0]![0]).toBe(MyApp);
    } else {
      expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(message);
      await expect(main()).rejects.toThrow(message);
      expect(firebaseCalls).toEqual([]);
      expect(fakeAds.initializeCalls).toBe(0);
      expect(registered.mock.calls[0]![0]).not.toBe(MyApp);
    }
  });

  it('the Android record has the configured shape', () => {
    const options = DefaultFirebaseOptions.android;
    expect(options.apiKey).toHaveLength(39);
    expect(options.appId).toMatch(/^1:\d{12}:android:[0-9a-f]{22}$/);
    expect(options.messagingSenderId).toMatch(/^\d{12}$/);
  });
});

describe('root', () => {
  it.each([
    ['en', 'Lumora', 'Scan', { languageCode: 'en' }],
    ['ja', 'ルモラ', '読み取り', { languageCode: 'ja' }],
    ['fr', 'Lumora', 'Scan', { languageCode: 'fr' }],
    [null, 'Lumora', 'Scan', null],
  ])('a device in %s shows %s (tab %s) and requests %j', async (language, title, tab, requested) => {
    setFakeDeviceLanguage(language);
    await renderApp();
    expect(screen.getByTestId('probe-title')).toHaveTextContent(title);
    expect(screen.getByTestId('probe-tab')).toHaveTextContent(tab);
    expect(MyAppLocalizations.setting._locale).toEqual(requested);
  });

  it('changeLocale switches every text in place, once installed, and reports the screen once', async () => {
    adConsent._resetForTests('granted');
    await renderApp();
    const setting = MyAppLocalizations.setting;
    expect(setting.changeLocale).toBeDefined();
    act(() => setting.changeLocale!({ languageCode: 'ja' }));
    expect(screen.getByTestId('probe-title')).toHaveTextContent('ルモラ');
    expect(screen.getByTestId('probe-tab')).toHaveTextContent('読み取り');
    act(() => setting.changeLocale!({ languageCode: 'en' }));
    expect(screen.getByTestId('probe-title')).toHaveTextContent('Lumora');
    expect(mockHomeMounts.count).toBe(1);
    expect(screenViews).toEqual([{ screenName: 'main', screenClass: 'main' }]);
  });

  it('reads the device language once: a later device change does nothing', async () => {
    setFakeDeviceLanguage('en');
    await renderApp();
    setFakeDeviceLanguage('ja');
    act(() => MyAppLocalizations.setting.changeLocale!({ languageCode: 'en' }));
    expect(screen.getByTestId('probe-title')).toHaveTextContent('Lumora');
    expect(localeReads).toBe(1);
  });

  it('asks for portrait every time the home area is laid out', async () => {
    await renderApp();
    const before = portraitRequests;
    expect(before).toBeGreaterThan(0);
    const home = screen.getByTestId('probe-title').parent!.parent!;
    fireEvent(home, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
    expect(portraitRequests).toBe(before + 1);
  });
});
