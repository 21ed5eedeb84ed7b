import { act, renderHook, screen, userEvent } from '@testing-library/react-native';

import { renderApp, settle } from '../test/render_app';
import { adConsent } from './ad_consent';
import { AppOpenAdManager } from './app_open_ad_manager';
import { useNativeAd } from './ui/native_ad';
import { consentInfo, fakeAds } from './platform/ads/fake';
import type { AdConsentInfo } from './platform/ads/types';
import { openOwnOutings } from './platform/lifecycle/fake';
import { setFakeDeviceLanguage } from './platform/locale/fake';
import { reportedErrors } from './platform/log/fake';

jest.mock('./page/my_home_page', () => ({
  MyHomePage: () => require('react').createElement(require('./page/setting').SettingPage),
}));

/** The consent SDK's answer, held until the test gives it. */
function heldConsent() {
  const held: { answer(info: AdConsentInfo): void; fail(error: unknown): void } = {
    answer: () => {},
    fail: () => {},
  };
  fakeAds.consentResult = () =>
    new Promise((resolve, reject) => {
      held.answer = resolve;
      held.fail = reject;
    });
  return held;
}

const allowed = consentInfo(true);
const notAllowed = consentInfo(false, true);

describe('ad requests and the consent step', () => {
  beforeEach(() => adConsent._resetForTests('asking'));

  it.each<[string, (held: ReturnType<typeof heldConsent>) => void, string[], number]>([
    ['allows ads', (held) => held.answer(allowed), ['initialize', 'loadAppOpen', 'loadNativeAd'], 0],
    ['does not allow ads', (held) => held.answer(notAllowed), [], 0],
    // The consent SDK's record of the last run decides: by default a first run's (no ads).
    ['fails', (held) => held.fail(new Error('consent-update-failed')), ['lastConsentInfo'], 1],
  ])(
    'requests made while it asks wait until it answers; when it %s',
    async (_case, settleConsent, after, errors) => {
      const held = heldConsent();
      const gathered = adConsent.gather();
      expect(openOwnOutings()).toBe(1);
      new AppOpenAdManager().loadAd();
      renderHook(() => useNativeAd());
      expect(fakeAds.calls).toEqual(['gatherConsent', 'createNativeAd']);

      fakeAds.calls = [];
      await act(async () => {
        settleConsent(held);
        await gathered;
      });
      expect(fakeAds.calls).toEqual(after);
      expect(openOwnOutings()).toBe(0);
      expect(reportedErrors).toHaveLength(errors);

      // Once it has answered, later requests go at once or not at all.
      fakeAds.calls = [];
      new AppOpenAdManager().loadAd();
      expect(fakeAds.calls).toEqual(after.includes('initialize') ? ['loadAppOpen'] : []);
    },
  );

  it('app-open loads asked for again while it asks are one load', async () => {
    const held = heldConsent();
    const gathered = adConsent.gather();
    const manager = new AppOpenAdManager();
    manager.loadAd();
    manager.showAdIfAvailable();
    manager.loadAd();
    await act(async () => {
      held.answer(allowed);
      await gathered;
    });
    expect(fakeAds.appOpenLoads).toHaveLength(1);
    manager.loadAd();
    expect(fakeAds.appOpenLoads).toHaveLength(2);
  });

  it('a screen closed before the answer requests no native ad', async () => {
    const held = heldConsent();
    const gathered = adConsent.gather();
    const { unmount } = renderHook(() => useNativeAd());
    unmount();
    await act(async () => {
      held.answer(allowed);
      await gathered;
    });
    expect(fakeAds.nativeAds[0]!.loadCalls).toBe(0);
  });
});

describe('the "Privacy choices" setting', () => {
  it.each([
    ['en', 'Privacy choices'],
    ['ja', 'プライバシー設定'],
  ])('shows (%s: %s) only when the consent SDK requires it', async (language, label) => {
    setFakeDeviceLanguage(language);
    adConsent._resetForTests('asking');
    const held = heldConsent();
    const gathered = adConsent.gather();
    await renderApp();
    expect(screen.queryByTestId('setting-privacy-choices')).toBeNull();
    await act(async () => {
      held.answer(consentInfo(true, true));
      await gathered;
    });
    expect(screen.getByTestId('setting-privacy-choices')).toHaveTextContent(label);
  });

  it("opens the privacy options form as the app's own outing; choices that now allow ads start them", async () => {
    adConsent._resetForTests('refused', true);
    let closeForm: (info: AdConsentInfo) => void = () => {};
    fakeAds.privacyOptionsResult = () =>
      new Promise((resolve) => {
        closeForm = resolve;
      });
    await renderApp();
    new AppOpenAdManager().loadAd();
    expect(fakeAds.calls).toEqual([]);

    await userEvent.press(screen.getByTestId('setting-privacy-choices'));
    expect(fakeAds.calls).toEqual(['showPrivacyOptionsForm']);
    expect(openOwnOutings()).toBe(1);
    await act(async () => closeForm(consentInfo(true, true)));
    await settle();
    expect(openOwnOutings()).toBe(0);
    expect(fakeAds.calls).toEqual(['showPrivacyOptionsForm', 'initialize']);
    new AppOpenAdManager().loadAd();
    expect(fakeAds.calls.at(-1)).toBe('loadAppOpen');
    // The row stays while the SDK says the user must be able to change the choices.
    expect(screen.getByTestId('setting-privacy-choices')).toBeOnTheScreen();
  });

  it('a form that fails is logged, says so, and changes nothing', async () => {
    adConsent._resetForTests('granted', true);
    fakeAds.privacyOptionsResult = () => Promise.reject(new Error('privacy-options-form-error'));
    await renderApp();
    await userEvent.press(screen.getByTestId('setting-privacy-choices'));
    await settle();
    expect(reportedErrors).toEqual([new Error('privacy-options-form-error')]);
    expect(screen.getByTestId('setting-privacy-choices-message')).toHaveTextContent(
      'The privacy choices could not be opened. Try again later.',
    );
    expect(adConsent.state).toBe('granted');
    expect(screen.getByTestId('setting-privacy-choices')).toBeOnTheScreen();
  });
});
