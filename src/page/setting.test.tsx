import { screen, userEvent } from '@testing-library/react-native';

import { renderApp, settle } from '../../test/render_app';
import { setFakeDeviceLanguage } from '../platform/locale/fake';
import { fakeDevice, fakePreferencesState } from '../platform/preferences/fake';
import { lightColors } from '../ui/theme';

// The real root, stack and policy pages, with the settings page as the whole home area.
jest.mock('./my_home_page', () => ({
  MyHomePage: () => require('react').createElement(require('./setting').SettingPage),
}));

const marks = () => ({
  en: screen.queryByTestId('setting-en-mark') !== null,
  ja: screen.queryByTestId('setting-ja-mark') !== null,
});

async function tap(testID: string) {
  await userEvent.press(screen.getByTestId(testID));
  await settle();
}

describe('settings page', () => {
  it('marks English, and after a tap on 日本語 redraws in Japanese with the mark on row 2', async () => {
    await renderApp();
    expect(marks()).toEqual({ en: true, ja: false });
    expect(screen.getByTestId('setting-en-mark').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: lightColors.primaryText })]),
    );
    expect(screen.getByTestId('setting-policy')).toHaveTextContent('Policy');

    await tap('setting-ja');
    expect(marks()).toEqual({ en: false, ja: true });
    expect(screen.getByTestId('setting-policy')).toHaveTextContent('利用規約');
    // The language labels read the same in both languages.
    expect(screen.getByTestId('setting-en')).toHaveTextContent('English', { exact: false });
    expect(screen.getByTestId('setting-ja')).toHaveTextContent('日本語', { exact: false });

    await tap('setting-en');
    expect(marks()).toEqual({ en: true, ja: false });
    expect(screen.getByTestId('setting-policy')).toHaveTextContent('Policy');
  });

  it.each(['en', 'ja'])('a tap on the current language (%s) changes nothing visible', async (language) => {
    setFakeDeviceLanguage(language);
    const view = await renderApp();
    const before = JSON.stringify(view.toJSON());
    await tap(`setting-${language}`);
    expect(JSON.stringify(view.toJSON())).toBe(before);
  });

  it.each([
    ['an English device', 'en', [], 'policy-en', 'Policy'],
    ['a Japanese device', 'ja', [], 'policy-ja', '利用規約'],
    ['a French device', 'fr', [], 'policy-en', 'Policy'],
    ['an English device switched to Japanese', 'en', ['setting-ja'], 'policy-ja', '利用規約'],
    ['a Japanese device switched to English', 'ja', ['setting-en'], 'policy-en', 'Policy'],
  ])('on %s the policy row opens the matching policy', async (_, device, taps, page, title) => {
    setFakeDeviceLanguage(device);
    await renderApp();
    for (const id of taps) await tap(id);
    await tap('setting-policy');
    expect(screen.getByTestId(page)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();

    await tap('app-bar-back');
    expect(screen.queryByTestId(page)).toBeNull();
    expect(screen.getByTestId('setting-policy')).toHaveTextContent(title);
  });

  it('a French device shows the mark on English', async () => {
    setFakeDeviceLanguage('fr');
    await renderApp();
    expect(marks()).toEqual({ en: true, ja: false });
  });

  it('stores nothing: the next start follows the device language again', async () => {
    await renderApp();
    await tap('setting-ja');
    expect(marks().ja).toBe(true);
    expect(fakePreferencesState.writes).toBe(0);
    expect([...fakeDevice.keys()]).toEqual([]);

    screen.unmount();
    await renderApp();
    expect(marks()).toEqual({ en: true, ja: false });
    expect(screen.getByTestId('setting-policy')).toHaveTextContent('Policy');
  });
});
