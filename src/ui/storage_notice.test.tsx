import { act, screen, userEvent } from '@testing-library/react-native';

import { renderApp, settle } from '../../test/render_app';
import { MyAppLocalizations } from '../main';
import { makeScanRecord, scanListStore } from '../page/scan_record_store';
import { reportedErrors } from '../platform/log/fake';
import { fakeDevice, fakePreferencesState } from '../platform/preferences/fake';

const waitFor = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('storage notice', () => {
  it.each([
    ['en', "History can't be saved right now. Retrying."],
    ['ja', '履歴を保存できません。再試行しています。'],
  ])(
    'says in %s that a failed save is being retried, and goes once the save arrives',
    async (language, text) => {
      await renderApp();
      if (language === 'ja') act(() => MyAppLocalizations.setting.changeLocale?.({ languageCode: 'ja' }));
      await settle();
      expect(screen.queryByTestId('storage-notice')).toBeNull();
      fakePreferencesState.failWrites = 1;
      const record = makeScanRecord('kept');
      await act(() => scanListStore.add(record));
      await settle();
      expect(screen.getByTestId('storage-notice')).toHaveTextContent(text);
      // Nobody touches the app: the store tries again on its own.
      await waitFor(700);
      expect(screen.queryByTestId('storage-notice')).toBeNull();
      expect(fakeDevice.get('scanList')).toEqual([JSON.stringify(record)]);
      reportedErrors.length = 0;
    },
  );

  it.each([
    ['en', 'History is not kept in this browser.'],
    ['ja', 'このブラウザでは履歴を保存できません。'],
  ])(
    'says in %s that the history is not kept where storage cannot be used; scans still show',
    async (language, text) => {
      fakePreferencesState.unavailable = true;
      await renderApp();
      if (language === 'ja') act(() => MyAppLocalizations.setting.changeLocale?.({ languageCode: 'ja' }));
      await settle();
      expect(screen.getByTestId('storage-notice')).toHaveTextContent(text);
      const record = makeScanRecord('in memory');
      await act(() => scanListStore.add(record));
      expect(await scanListStore.load()).toEqual([record]);
      expect(fakeDevice.has('scanList')).toBe(false);
      // The notice lets touches through to the screen under it.
      await userEvent.press(screen.getByTestId('home-tab-history'));
      await settle();
      expect(screen.getByTestId('storage-notice')).toBeOnTheScreen();
      reportedErrors.length = 0;
    },
  );
});
