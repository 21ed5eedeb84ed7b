/*
 * Deletes scans from the history list or the result page and takes the delete back with the undo
 * bar. The stored texts on the fake device are compared before and after, so a restored scan must
 * match to the character and sit in its old place. The offer lives in module state outside the
 * rendered tree, which is why it is withdrawn after each test.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { renderApp, settle } from '../../test/render_app';
import { MyAppLocalizations } from '../main';
import { fakeDevice, seedFakePreferences } from '../platform/preferences/fake';
import { makeScanRecord, type ScanRecord } from './scan_record_store';
import { withdrawUndo } from './undo_delete';

// Replaces the picture with a plain view; the __esModule mark makes a default import receive the
// component.
jest.mock('../../assets/code.svg', () => {
  const { createElement } = require('react');
  const { View: MockView } = require('react-native');
  return { __esModule: true, default: () => createElement(MockView, { testID: 'code-icon' }) };
});

// The real root with the history page as the whole home area.
jest.mock('./my_home_page', () => ({
  MyHomePage: () => require('react').createElement(require('./history').HistoryPage),
}));

/**
 * Months count from 0, so 11 is December. A Date stops at milliseconds, so the last three digits
 * come separately: 123 and 456 together make .123456.
 */
const at = (second: number) => ({ date: new Date(2026, 11, 20, 9, 30, second, 123), micros: 456 });
/**
 * A mark and a note make the record differ from a freshly made one, so a restore that rebuilt it
 * from its code would show.
 */
const noted = (record: ScanRecord) => ({ ...record, love: '1', note: 'kept with it' });
const A = makeScanRecord('alpha', at(1));
const B = noted(makeScanRecord('bravo', at(2)));
const C = makeScanRecord('charlie', at(3));
/**
 * Newest first: charlie at index 0, bravo at 1, alpha at 2.
 */
const STORED = [C, B, A].map((r) => JSON.stringify(r));

// Clears the offer and its five second timer, which would otherwise reach into the next test. It
// runs in act because a bar still on screen draws again.
afterEach(() => act(() => withdrawUndo()));

describe('a delete taken back', () => {
  it.each([
    ['en', 'Scan deleted.', 'Undo'],
    ['ja', 'スキャンを削除しました。', '元に戻す'],
  ])(
    'offers Undo after a delete (%s), which puts the very text back in its place',
    async (language, said, undo) => {
      seedFakePreferences({ scanList: STORED });
      await renderApp();
      // Switched through the localization directly, as the settings page is not part of this tree.
      if (language === 'ja') act(() => MyAppLocalizations.setting.changeLocale?.({ languageCode: 'ja' }));
      await settle();
      expect(screen.queryByTestId('undo-bar')).toBeNull();
      // No question first: the row goes at once.
      await userEvent.press(screen.getByTestId('history-delete-2'));
      await settle();
      // The number in the test id is the row's place counted from 1, so 2 is bravo and the other
      // two remain.
      expect(fakeDevice.get('scanList')).toEqual([STORED[0], STORED[2]]);
      // The content of the bar is its message and button label joined without a space.
      expect(screen.getByTestId('undo-bar')).toHaveTextContent(`${said}${undo}`);
      await userEvent.press(screen.getByTestId('undo-delete'));
      await settle();
      expect(screen.queryByTestId('undo-bar')).toBeNull();
      // The same text (its mark and note with it), in the same place.
      expect(fakeDevice.get('scanList')).toEqual(STORED);
    },
  );

  it('from the result page: the page closes, and Undo puts the scan back in its place', async () => {
    seedFakePreferences({ scanList: STORED });
    await renderApp();
    await userEvent.press(screen.getByTestId('history-open-2'));
    await settle();
    await userEvent.press(screen.getByTestId('detail-delete'));
    await settle();
    // The result page must have closed by itself; nothing here presses back.
    expect(screen.queryByTestId('detail-code')).toBeNull();
    expect(fakeDevice.get('scanList')).toEqual([STORED[0], STORED[2]]);
    expect(screen.getByTestId('undo-bar')).toHaveTextContent('Scan deleted.Undo');
    await userEvent.press(screen.getByTestId('undo-delete'));
    await settle();
    expect(fakeDevice.get('scanList')).toEqual(STORED);
  });

  it('offers only the latest delete', async () => {
    seedFakePreferences({ scanList: STORED });
    await renderApp();
    await userEvent.press(screen.getByTestId('history-delete-1'));
    await settle();
    await userEvent.press(screen.getByTestId('history-delete-2'));
    await settle();
    // Row 1 was charlie. With it gone the list is bravo, alpha, so row 2 is now alpha and only
    // bravo is left.
    expect(fakeDevice.get('scanList')).toEqual([STORED[1]]);
    await userEvent.press(screen.getByTestId('undo-delete'));
    await settle();
    // Alpha returns behind bravo, while charlie stays deleted: the second delete replaced its
    // offer.
    expect(fakeDevice.get('scanList')).toEqual([STORED[1], STORED[2]]);
  });
});
