import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { renderApp, settle } from '../../test/render_app';
import { fakeHistoryFiles } from '../platform/history_file/fake';
import { setFakeDeviceLanguage } from '../platform/locale/fake';
import { reportedErrors } from '../platform/log/fake';
import { fakePreferencesState, seedFakePreferences } from '../platform/preferences/fake';
import { SCAN_LIST_KEY, scanListStore } from './scan_record_store';

jest.mock('./my_home_page', () => ({
  MyHomePage: () => require('react').createElement(require('./setting').SettingPage),
}));

const text = (second: number, code: string, love = '2') =>
  JSON.stringify({ time: `2026-12-20 09:30:0${second}.123456`, code, love });
const STORED = [text(3, 'c'), 'kept as it is', text(1, 'a', '1')];
const envelope = (version: number, scanList: readonly string[]) =>
  JSON.stringify({ format: 'lumora-history', version, exported: '2026-12-21 10:00:00.000', scanList });

async function tap(testID: string) {
  await userEvent.press(screen.getByTestId(testID));
  await settle();
}

const message = () => screen.queryByTestId('setting-message');

describe('history export row', () => {
  beforeEach(() => seedFakePreferences({ [SCAN_LIST_KEY]: STORED }));

  it.each([
    ['en', 'Export history', 'JSON (for import)', 'CSV (for spreadsheets)', 'Cancel'],
    ['ja', '履歴を書き出す', 'JSON（読み込み用）', 'CSV（表計算用）', 'キャンセル'],
  ])(
    'offers JSON and CSV under its title (%s); Cancel, or a tap beside the choice, closes it',
    async (language, row, json, csv, cancel) => {
      setFakeDeviceLanguage(language);
      await renderApp();
      expect(screen.getByTestId('setting-export')).toHaveTextContent(row);
      expect(screen.queryByTestId('setting-export-choice')).toBeNull();

      await tap('setting-export');
      const sheet = within(screen.getByTestId('setting-export-choice'));
      expect(sheet.getByRole('heading')).toHaveTextContent(row);
      expect(screen.getByTestId('setting-export-json')).toHaveTextContent(json);
      expect(screen.getByTestId('setting-export-csv')).toHaveTextContent(csv);
      expect(screen.getByTestId('setting-export-cancel')).toHaveTextContent(cancel);
      await tap('setting-export-close');
      expect(screen.queryByTestId('setting-export-choice')).toBeNull();

      await tap('setting-export');
      await tap('setting-export-cancel');
      expect(screen.queryByTestId('setting-export-choice')).toBeNull();
      expect(fakeHistoryFiles.saved).toEqual([]);
    },
  );

  it('JSON writes the stored texts of the records as they are stored; CSV one row per record', async () => {
    await renderApp();
    await tap('setting-export');
    await tap('setting-export-json');
    await waitFor(() => expect(fakeHistoryFiles.saved).toHaveLength(1));
    expect(screen.queryByTestId('setting-export-choice')).toBeNull();
    const [json] = fakeHistoryFiles.saved;
    expect(json!.name).toMatch(/^lumora-history-\d{8}-\d{6}\.json$/);
    expect(json!.mimeType).toBe('application/json');
    expect(JSON.parse(json!.text)).toEqual({
      format: 'lumora-history',
      version: 1,
      exported: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/),
      // The text that is no record is left out: an import takes records only.
      scanList: STORED.filter((t) => t !== 'kept as it is'),
    });

    await tap('setting-export');
    await tap('setting-export-csv');
    await waitFor(() => expect(fakeHistoryFiles.saved).toHaveLength(2));
    const csv = fakeHistoryFiles.saved[1]!;
    expect(csv.name).toMatch(/^lumora-history-\d{8}-\d{6}\.csv$/);
    expect(csv.text).toBe(
      '\uFEFFtime,code,favourite,note,format\r\n2026-12-20 09:30:03.123456,c,no,,\r\n2026-12-20 09:30:01.123456,a,yes,,\r\n',
    );
    expect(fakePreferencesState.writes).toBe(0);
  });

  it('a failed write is logged and leaves the history as it was', async () => {
    fakeHistoryFiles.failure = new Error('no room on the device');
    await renderApp();
    await tap('setting-export');
    await tap('setting-export-json');
    await waitFor(() => expect(reportedErrors).toHaveLength(1));
    expect(await scanListStore.texts()).toEqual(STORED);
    // The rows work again afterwards.
    await tap('setting-export');
    await tap('setting-export-json');
    await waitFor(() => expect(fakeHistoryFiles.saved).toHaveLength(1));
  });
});

describe('history import row', () => {
  beforeEach(() => seedFakePreferences({ [SCAN_LIST_KEY]: STORED }));

  it.each([
    ['en', 'Import history', '2 scans added, 1 already in the history.'],
    ['ja', '履歴を読み込む', '2件を追加しました（1件は登録済み）。'],
  ])('merges the file and tells the counts (%s)', async (language, row, done) => {
    setFakeDeviceLanguage(language);
    fakeHistoryFiles.nextPick = { text: envelope(1, [text(4, 'd'), text(3, 'c', '1'), text(2, 'b')]) };
    await renderApp();
    expect(screen.getByTestId('setting-import')).toHaveTextContent(row);
    await tap('setting-import');
    await waitFor(() => expect(message()).toHaveTextContent(done));
    expect(await scanListStore.texts()).toEqual([
      text(4, 'd'),
      text(3, 'c', '1'),
      text(2, 'b'),
      text(1, 'a', '1'),
      'kept as it is',
    ]);
  });

  it.each([
    [
      'not JSON',
      'PK\u0003\u0004',
      undefined,
      'This file is not a Lumora history.',
      'このファイルはルモラの履歴ではありません。',
    ],
    [
      'another JSON',
      '{"scanList":[]}',
      undefined,
      'This file is not a Lumora history.',
      'このファイルはルモラの履歴ではありません。',
    ],
    [
      'a newer version',
      envelope(2, [text(5, 'e')]),
      undefined,
      'This history was made by a newer version of Lumora.',
      'この履歴は新しいバージョンのルモラで作られています。',
    ],
    [
      'a file over 64 MB',
      envelope(1, [text(5, 'e')]),
      64 * 1024 * 1024 + 1,
      'This file is too large.',
      'ファイルが大きすぎます。',
    ],
    [
      'a scan of over 100,000 characters',
      envelope(1, [text(5, 'e'), text(4, 'x'.repeat(100_001))]),
      undefined,
      'This file holds a scan too long to keep.',
      '保存できない長さのスキャンが含まれています。',
    ],
    [
      'entries that are not scans',
      envelope(1, [text(5, 'e'), 'hello world']),
      undefined,
      'This file holds entries that are not scans.',
      'スキャンではない項目が含まれています。',
    ],
    [
      'the CSV export',
      '\uFEFFtime,code,favourite,note\r\n2026-12-20 09:30:05.123456,e,no,\r\n',
      undefined,
      'This is the spreadsheet file. Import the JSON file instead.',
      'これは表計算用のファイルです。JSONファイルを読み込んでください。',
    ],
  ])('%s: says why and changes nothing, in both languages', async (_, content, size, en, ja) => {
    fakeHistoryFiles.nextPick = { text: content, size };
    await renderApp();
    await tap('setting-import');
    await waitFor(() => expect(message()).toHaveTextContent(en));
    // The message follows a change of language.
    await tap('setting-ja');
    expect(message()).toHaveTextContent(ja);
    expect(fakePreferencesState.writes).toBe(0);
    expect(await scanListStore.texts()).toEqual(STORED);
  });

  it('a merge that cannot be stored says nothing was imported, in both languages, and changes nothing', async () => {
    fakeHistoryFiles.nextPick = { text: envelope(1, [text(5, 'e')]) };
    fakePreferencesState.failWrites = 100;
    await renderApp();
    await tap('setting-import');
    await waitFor(
      () => expect(message()).toHaveTextContent('The history could not be saved. Nothing was imported.'),
      { timeout: 5_000 },
    );
    await tap('setting-ja');
    expect(message()).toHaveTextContent('履歴を保存できませんでした。読み込みは行われていません。');
    expect(await scanListStore.texts()).toEqual(STORED);
    fakePreferencesState.failWrites = 0;
  }, 10_000);

  it('a cancelled pick does nothing, and clears the message of the last import', async () => {
    fakeHistoryFiles.nextPick = { text: 'nonsense' };
    await renderApp();
    await tap('setting-import');
    await waitFor(() => expect(message()).toBeOnTheScreen());

    fakeHistoryFiles.nextPick = null;
    await tap('setting-import');
    expect(fakeHistoryFiles.picks).toBe(2);
    expect(message()).toBeNull();
    expect(fakePreferencesState.writes).toBe(0);
    expect(reportedErrors).toEqual([]);
  });

  it('a file that cannot be read is logged and changes nothing', async () => {
    fakeHistoryFiles.nextPick = { text: envelope(1, [text(5, 'e')]) };
    fakeHistoryFiles.failure = new Error('the file went away');
    await renderApp();
    await tap('setting-import');
    await waitFor(() => expect(reportedErrors).toHaveLength(1));
    expect(message()).toBeNull();
    expect(await scanListStore.texts()).toEqual(STORED);
  });
});
