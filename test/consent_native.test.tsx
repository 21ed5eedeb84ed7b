// The consent step, the ads SDK's start and the analytics' consent values through the Android adapters
// and the libraries' own JS (react-native-google-mobile-ads, @react-native-firebase), with only their
// native modules scripted as the phone would answer.
import type { ComponentType } from 'react';

// The libraries' real JS has to run here, because the tests check the calls it makes on its native
// modules.
jest.unmock('react-native-google-mobile-ads');
jest.unmock('@react-native-firebase/app');
jest.unmock('@react-native-firebase/analytics');
// The package's exports name its web module for this path; on a phone it is the native one.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos'),
);
jest.mock('../src/platform/ads', () => jest.requireActual('../src/platform/ads/index'));
jest.mock('../src/platform/firebase', () => jest.requireActual('../src/platform/firebase/index'));
// Only the registration is replaced. The mock keeps the root component that main() hands over, and
// start() takes it from there to render it.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The home page is swapped for the settings page, so the "Privacy choices" row is on the screen
// right after start() with no navigation. The requires sit inside the component and run at render,
// so they take the modules loaded after the reset below.
jest.mock('../src/page/my_home_page', () => ({
  MyHomePage: () => require('react').createElement(require('../src/page/setting').SettingPage),
}));

/**
 * Names the native modules are scripted under; callNames() joins them to the method as
 * "module.method".
 */
const CONSENT = 'RNGoogleMobileAdsConsentModule';
const ADS = 'RNGoogleMobileAdsModule';
const APP_OPEN = 'RNGoogleMobileAdsAppOpenModule';
const ANALYTICS = 'NativeRNFBTurboAnalytics';

/**
 * status and canRequestAds vary independently: a user who declined can be OBTAINED with
 * canRequestAds false. The tests expect ads to follow canRequestAds, and the "Privacy choices" row
 * to follow privacyOptionsRequirementStatus.
 */
interface ConsentInformation {
  status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
  isConsentFormAvailable: boolean;
}

const info = (
  status: ConsentInformation['status'],
  canRequestAds: boolean,
  privacyOptionsRequirementStatus: ConsentInformation['privacyOptionsRequirementStatus'],
): ConsentInformation => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus,
  isConsentFormAvailable: true,
});

/** The module's error as the library's native code rejects with it. */
const nativeError = (code: string, message: string) =>
  Object.assign(new Error(message), { code, userInfo: { code, message } });

/** What the phone's consent SDK answers; each test changes what it needs. */
let phone: {
  /**
   * An Error in this field, in form or in optionsForm makes the native call reject with it; a
   * ConsentInformation makes it resolve.
   */
  update: ConsentInformation | Error;
  form: ConsentInformation | Error;
  /** What the SDK holds on the phone (getConsentInfo): after a failed update, the last run's answer. */
  stored: ConsentInformation;
  gdprApplies: boolean;
  /**
   * One character per purpose, '1' for consent; the empty string is consent to none.
   */
  purposeConsents: string;
  optionsForm: ConsentInformation | Error;
};
/**
 * Called inside the scripted methods, so a rejected promise comes into being only when the library
 * asks for it, never as an unhandled rejection beforehand.
 */
const answer = (value: ConsentInformation | Error) =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

/**
 * The methods read phone when they are called, not when they are scripted. That lets this run once
 * at load, while phone is still unset, and lets a test change phone after beforeEach.
 */
function scriptThePhone() {
  scriptNativeModule(CONSENT, {
    requestInfoUpdate: () => answer(phone.update),
    loadAndShowConsentFormIfRequired: () => answer(phone.form),
    getConsentInfo: () => Promise.resolve(phone.stored),
    showPrivacyOptionsForm: () => answer(phone.optionsForm),
    getGdprApplies: () => Promise.resolve(phone.gdprApplies),
    getPurposeConsents: () => Promise.resolve(phone.purposeConsents),
  });
  scriptNativeModule(ADS, { initialize: () => Promise.resolve([]) });
  // The load is only recorded; no event answers it, so no ad is ever shown in these tests.
  scriptNativeModule(APP_OPEN, { appOpenLoad: () => undefined });
  // The library's event channel for its ads' events.
  scriptNativeModule('RNAppModule', {
    eventsNotifyReady: null,
    eventsAddListener: null,
    eventsRemoveListener: null,
  });
  // Scripted without methods of their own, just so that the modules exist when the libraries look
  // them up.
  for (const name of [
    'RNGoogleMobileAdsNativeModule',
    'RNGoogleMobileAdsPoolModule',
    'RNGoogleMobileAdsInterstitialModule',
    'RNGoogleMobileAdsRewardedInterstitialModule',
    'RNGoogleMobileAdsRewardedModule',
    'NativeRNFBTurboUtils',
  ])
    scriptNativeModule(name);
  scriptNativeModule(
    'NativeRNFBTurboApp',
    { initializeApp: null },
    // The native SDK has started the default app from google-services.json.
    { NATIVE_FIREBASE_APPS: [{ appConfig: { name: '[DEFAULT]' }, options: {} }], FIREBASE_RAW_JSON: '{}' },
  );
  scriptNativeModule(ANALYTICS, { setConsent: null, setAnalyticsCollectionEnabled: null, logEvent: null });
}

// The shared setup has loaded the app over the fakes; this file loads it anew over the real adapters and
// libraries, with the phone's modules there before the libraries take them at their first load.
jest.resetModules();
/**
 * These are requires because imports are hoisted above jest.resetModules() and would hold the old
 * registry's instances. The app, its state objects and the recorded calls must all come from the
 * one registry the tests look into.
 */
const { callNames, nativeCalls, scriptNativeModule } =
  require('../jest/scripted_native_modules') as typeof import('../jest/scripted_native_modules');
scriptThePhone();
/**
 * Taken after the reset too, so that the renderer and the app share one React; hooks fail when
 * there are two copies.
 */
const rntl = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
const { act, render, userEvent } = rntl;
// The library replaces its `screen` at every render.
const screen = () => rntl.screen;
/**
 * The mock's factory runs again after the reset, so this has to be the same new jest.fn that
 * main() will call.
 */
const { registerRootComponent } = require('expo') as typeof import('expo');
const { resetFakes } = require('../jest/fakes') as typeof import('../jest/fakes');
const { adConsent } = require('../src/ad_consent') as typeof import('../src/ad_consent');
const { main, MyAppLocalizations } = require('../src/main') as typeof import('../src/main');
const { setFakeDeviceLanguage } =
  require('../src/platform/locale/fake') as typeof import('../src/platform/locale/fake');
const { reportedErrors } = require('../src/platform/log/fake') as typeof import('../src/platform/log/fake');

const registered = registerRootComponent as jest.Mock;
/**
 * An empty async act lets pending promise callbacks run and applies the React updates they cause.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  resetFakes();
  // Emptied in place: the recorder holds this same array, so a new one would stay empty.
  nativeCalls.length = 0;
  // start() reads the first recorded call, which must be this test's root and not an earlier
  // one's.
  registered.mockClear();
  MyAppLocalizations._resetForTests();
  // The module lives on through the whole file, so a 'refused' from one test would otherwise carry
  // into the next.
  adConsent._resetForTests('asking');
  // The default phone needs no consent and may request ads, and has no answer stored from an
  // earlier run.
  phone = {
    update: info('NOT_REQUIRED', true, 'NOT_REQUIRED'),
    form: info('NOT_REQUIRED', true, 'NOT_REQUIRED'),
    stored: info('UNKNOWN', false, 'UNKNOWN'),
    gdprApplies: false,
    purposeConsents: '',
    optionsForm: info('OBTAINED', true, 'REQUIRED'),
  };
  // Puts the standard answers back after a test that scripted the consent module itself.
  scriptThePhone();
});

/** Starts the app as a phone would, and shows its root. */
async function start() {
  // main() registers the root, so it has to finish before the mock's first call can be read.
  await main();
  const Root = registered.mock.calls[0]![0] as ComponentType;
  render(<Root />);
  // The consent step is a chain of native promises with renders in between; two rounds give it
  // time to settle.
  await flush();
  await flush();
}

/**
 * Gives one argument list per call, in call order. Comparing with [[allGranted]] therefore also
 * proves that there was exactly one call.
 */
const args = (module: string, method: string) =>
  nativeCalls.filter((c) => c.module === module && c.method === method).map((c) => c.args);
const allGranted = {
  analytics_storage: true,
  ad_storage: true,
  ad_user_data: true,
  ad_personalization: true,
};
const allDenied = {
  analytics_storage: false,
  ad_storage: false,
  ad_user_data: false,
  ad_personalization: false,
};

describe('start-up with the consent SDK', () => {
  it('measures nothing before the answer; then sets the consent values, starts the ads SDK and reports', async () => {
    // Replaced once the library asks for the update; until release() is called that promise stays
    // pending, which holds start-up at the question.
    let release: () => void = () => {};
    scriptNativeModule(CONSENT, {
      requestInfoUpdate: () =>
        new Promise((resolve) => {
          release = () => resolve(phone.update);
        }),
      loadAndShowConsentFormIfRequired: () => answer(phone.form),
      getGdprApplies: () => Promise.resolve(false),
    });
    await start();
    // The root is shown and has asked for its app-open ad and its screen report: both wait.
    expect(callNames(CONSENT, ADS, APP_OPEN, ANALYTICS)).toEqual([`${CONSENT}.requestInfoUpdate`]);

    release();
    await flush();
    await flush();
    // The order matters: the consent values are set before collection is switched on, and the ads
    // SDK is started before an ad is loaded. The waiting screen report comes after collection is
    // on.
    expect(callNames(CONSENT, ADS, APP_OPEN, ANALYTICS)).toEqual([
      `${CONSENT}.requestInfoUpdate`,
      `${CONSENT}.loadAndShowConsentFormIfRequired`,
      `${CONSENT}.getGdprApplies`,
      `${ANALYTICS}.setConsent`,
      `${ANALYTICS}.setAnalyticsCollectionEnabled`,
      `${ADS}.initialize`,
      `${APP_OPEN}.appOpenLoad`,
      `${ANALYTICS}.logEvent`,
    ]);
    // The framework does not apply here, so everything is granted and the purposes are not even
    // asked for.
    expect(args(ANALYTICS, 'setConsent')).toEqual([[allGranted]]);
    expect(args(ANALYTICS, 'setAnalyticsCollectionEnabled')).toEqual([[true]]);
    expect(args(ANALYTICS, 'logEvent')).toEqual([
      ['screen_view', { screen_name: 'main', screen_class: 'main' }],
    ]);
  });

  // Where the framework applies, the answer is the purposes the user consented to ('1' at purpose n-1).
  it.each<[string, string, Record<string, boolean>]>([
    ['every purpose', '11111111111', allGranted],
    [
      'storage and measuring, no personalisation',
      '10000011110',
      {
        analytics_storage: true,
        ad_storage: true,
        ad_user_data: true,
        ad_personalization: false,
      },
    ],
    [
      'storage alone',
      '1',
      { analytics_storage: false, ad_storage: true, ad_user_data: false, ad_personalization: false },
    ],
    [
      'no storage on the phone',
      '01111111111',
      {
        analytics_storage: false,
        ad_storage: false,
        ad_user_data: false,
        ad_personalization: true,
      },
    ],
    ['nothing', '', allDenied],
  ])('the user consented to %s: consent values %j', async (_case, purposes, values) => {
    // In '10000011110' the ones stand at purposes 1, 7, 8, 9 and 10: storage and measuring are
    // granted, but not personalisation, as 3 and 4 are '0'. With '1' alone only ad_storage is
    // granted, so analytics_storage and ad_user_data need more than purpose 1.
    phone.update = phone.form = info('OBTAINED', true, 'REQUIRED');
    phone.gdprApplies = true;
    phone.purposeConsents = purposes;
    await start();
    expect(args(ANALYTICS, 'setConsent')).toEqual([[values]]);
    expect(args(ANALYTICS, 'setAnalyticsCollectionEnabled')).toEqual([[values.analytics_storage]]);
    expect(args(ANALYTICS, 'logEvent')).toHaveLength(values.analytics_storage ? 1 : 0);
    // Ads are requested even in the row without any purpose, because canRequestAds is true in each
    // row; the purposes only shape the consent values.
    expect(callNames(ADS, APP_OPEN)).toEqual([`${ADS}.initialize`, `${APP_OPEN}.appOpenLoad`]);
  });

  it('the user declined: everything denied, collection stays off, no ads SDK, no ad, no report', async () => {
    // purposeConsents keeps its default of no consent, and canRequestAds false is what keeps the
    // ads SDK from starting.
    phone.update = phone.form = info('REQUIRED', false, 'REQUIRED');
    phone.gdprApplies = true;
    await start();
    expect(args(ANALYTICS, 'setConsent')).toEqual([[allDenied]]);
    expect(args(ANALYTICS, 'setAnalyticsCollectionEnabled')).toEqual([[false]]);
    expect(callNames(ADS, APP_OPEN)).toEqual([]);
    expect(args(ANALYTICS, 'logEvent')).toEqual([]);
    expect(screen().getByTestId('setting-privacy-choices')).toBeOnTheScreen();
  });
});

describe('a consent step that fails', () => {
  const offline = () => nativeError('consent-update-failed', 'Error making request.');
  const noActivity = () =>
    nativeError(
      'null-activity',
      'Attempted to request a consent info update but the current Activity was null.',
    );
  const formFailed = () => nativeError('consent-form-error', 'Form unavailable.');

  it.each<[string, () => void]>([
    ['offline (the update fails)', () => void (phone.update = offline())],
    ['no activity', () => void (phone.update = noActivity())],
    ['the consent form fails', () => void (phone.form = formFailed())],
  ])(
    '%s: the last run’s answer that allows ads decides (ads load, "Privacy choices" shown)',
    async (_case, fail) => {
      // The rows carry functions because the table is built before beforeEach fills phone; a value
      // set there would be overwritten.
      fail();
      // When only the form fails, the update still says that no privacy options are required, so
      // the row checked below can only come from this stored answer.
      phone.stored = info('OBTAINED', true, 'REQUIRED');
      phone.gdprApplies = true;
      phone.purposeConsents = '11111111111';
      await start();
      expect(callNames(CONSENT)).toContain(`${CONSENT}.getConsentInfo`);
      expect(callNames(ADS, APP_OPEN)).toEqual([`${ADS}.initialize`, `${APP_OPEN}.appOpenLoad`]);
      expect(args(ANALYTICS, 'setConsent')).toEqual([[allGranted]]);
      expect(screen().getByTestId('setting-privacy-choices')).toBeOnTheScreen();
      expect(reportedErrors).toHaveLength(1);
    },
  );

  it('offline on a first run (nothing stored): no ads, nothing granted, no "Privacy choices"', async () => {
    phone.update = offline();
    await start();
    expect(callNames(ADS, APP_OPEN)).toEqual([]);
    // gdprApplies is false here as in the first test, yet nothing is granted: without permission
    // to request ads, the framework not applying does not count as consent.
    expect(args(ANALYTICS, 'setConsent')).toEqual([[allDenied]]);
    expect(args(ANALYTICS, 'setAnalyticsCollectionEnabled')).toEqual([[false]]);
    expect(screen().queryByTestId('setting-privacy-choices')).toBeNull();
  });

  it('offline after the user declined last time: no ads, but "Privacy choices" to change it', async () => {
    phone.update = offline();
    // OBTAINED says only that the question was answered; canRequestAds false carries the refusal,
    // and REQUIRED keeps the row on the screen.
    phone.stored = info('OBTAINED', false, 'REQUIRED');
    phone.gdprApplies = true;
    await start();
    expect(callNames(ADS, APP_OPEN)).toEqual([]);
    expect(args(ANALYTICS, 'setConsent')).toEqual([[allDenied]]);
    expect(screen().getByTestId('setting-privacy-choices')).toBeOnTheScreen();
  });
});

describe('the privacy options form', () => {
  it.each([
    ['en', 'The privacy choices could not be opened. Try again later.'],
    ['ja', 'プライバシー設定を開けませんでした。しばらくしてからもう一度お試しください。'],
  ])('that fails says so (%s) and changes nothing', async (language, message) => {
    setFakeDeviceLanguage(language);
    phone.update = phone.form = info('OBTAINED', true, 'REQUIRED');
    phone.optionsForm = nativeError('privacy-options-form-error', 'Form unavailable.');
    await start();
    // Drops the calls of start-up, so the lists below hold only what the press caused.
    nativeCalls.length = 0;
    await userEvent.press(screen().getByTestId('setting-privacy-choices'));
    await flush();
    expect(callNames(CONSENT)).toEqual([`${CONSENT}.showPrivacyOptionsForm`]);
    expect(screen().getByTestId('setting-privacy-choices-message')).toHaveTextContent(message);
    // The failed form leaves the answer from start-up standing, and no consent values are sent
    // again.
    expect(adConsent.state).toBe('granted');
    expect(callNames(ANALYTICS)).toEqual([]);
  });

  it('new choices set the consent values anew; the message of an earlier failure goes', async () => {
    phone.update = phone.form = info('OBTAINED', true, 'REQUIRED');
    phone.gdprApplies = true;
    phone.purposeConsents = '11111111111';
    phone.optionsForm = nativeError('privacy-options-form-error', 'Form unavailable.');
    await start();
    await userEvent.press(screen().getByTestId('setting-privacy-choices'));
    await flush();
    expect(screen().getByTestId('setting-privacy-choices-message')).toBeOnTheScreen();

    // The form now succeeds with a refusal, and the purposes change with it, as they are read
    // again after the form closes.
    phone.optionsForm = info('OBTAINED', false, 'REQUIRED');
    phone.purposeConsents = '0';
    // Without this the allGranted call from start-up would still be in the list compared below.
    nativeCalls.length = 0;
    await userEvent.press(screen().getByTestId('setting-privacy-choices'));
    await flush();
    expect(screen().queryByTestId('setting-privacy-choices-message')).toBeNull();
    expect(args(ANALYTICS, 'setConsent')).toEqual([[allDenied]]);
    expect(args(ANALYTICS, 'setAnalyticsCollectionEnabled')).toEqual([[false]]);
    expect(adConsent.state).toBe('refused');
  });
});
