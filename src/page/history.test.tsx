import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { renderApp, settle } from '../../test/render_app';
import { AppLocalizationsContext, appLocalizationsDelegate } from '../app_localizations';
import { navigationRef, usePageWithResult, type RootStackParamList } from './navigation';
import { reportedErrors } from '../platform/log/fake';
import { fakeDevice, fakePreferencesState, seedFakePreferences } from '../platform/preferences/fake';
import { SegmentedList } from '../history/list';
import { HistoryPage, historyRowKeys } from './history';
import { searchTextsMade } from '../history/search/matcher';
import * as recordStore from './scan_record_store';
import { makeScanRecord, scanListStore, type ScanRecord } from './scan_record_store';

jest.mock('../../assets/code.svg', () => {
  const { createElement } = require('react');
  const { View: MockView } = require('react-native');
  return { __esModule: true, default: () => createElement(MockView, { testID: 'code-icon' }) };
});

// Every row drawn asks what its code is: the codes asked, in order, tell which rows were drawn.
const mockRowsDrawn: string[] = [];
jest.mock('./code_content_block', () => {
  const actual = jest.requireActual('./code_content_block');
  return {
    __esModule: true,
    ...actual,
    rowSummary: (code: string) => {
      mockRowsDrawn.push(code);
      return actual.rowSummary(code);
    },
  };
});

// The real root, stack and result page, with the history page as the whole home area.
jest.mock('./my_home_page', () => ({
  MyHomePage: () => require('react').createElement(require('./history').HistoryPage),
}));

// The system's text size, as a test sets it (Android's font scale).
let mockFontScale = 1;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 412, height: 915, scale: 2.625, fontScale: mockFontScale }),
}));
beforeEach(() => {
  mockFontScale = 1;
});

const at = (second: number) => ({ date: new Date(2026, 11, 20, 9, 30, second, 123), micros: 456 });
const A = makeScanRecord('alpha', at(1));
const B = makeScanRecord('bravo', at(2));
const C = makeScanRecord('charlie', at(3));
const stored = (...records: ScanRecord[]) => records.map((r) => JSON.stringify(r));
const storedList = () => (fakeDevice.get('scanList') ?? []).map((t) => JSON.parse(t) as ScanRecord);

/** What the result page hands to the test: the record it was opened with and its three ways out. */
const openedWith: (ScanRecord | undefined)[] = [];

// Stands in for the result page: marks through the store, closes with its back arrow's text or by a
// plain back, as the real page does.
function ResultPageDouble({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'Detail'>) {
  const { args, closeWith } = usePageWithResult<ScanRecord>(route.params.pageId, navigation);
  openedWith.push(args);
  return (
    <View>
      <Text>result page</Text>
      <Pressable testID="mark" onPress={() => void scanListStore.setLove(args?.code, args?.time, '1')} />
      <Pressable testID="back-arrow" onPress={() => closeWith('isFavorite')} />
      <Pressable testID="system-back" onPress={() => navigation.goBack()} />
    </View>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

async function renderHistory(language = 'en') {
  const view = render(
    <AppLocalizationsContext.Provider value={appLocalizationsDelegate.load({ languageCode: language })}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HistoryPage} />
          <Stack.Screen name="Detail" component={ResultPageDouble} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppLocalizationsContext.Provider>,
  );
  await settle();
  return view;
}

/** The rows on screen as "position code time". */
function rowTexts() {
  return screen.queryAllByTestId(/^history-row-\d+$/).map((row) =>
    ['history-position', 'history-code', 'history-time']
      // The number is drawn for the eye only: the row's open button says the rest to a screen reader.
      .map((id) => String(within(row).getByTestId(id, { includeHiddenElements: true }).props.children))
      .join(' '),
  );
}

// The mark is drawn for the eye; the row's open button says it.
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  openedWith.length = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('history page', () => {
  it.each([
    ['nothing is stored', null],
    ['an empty list is stored', []],
  ])('shows only the empty text when %s', async (_, list) => {
    if (list) seedFakePreferences({ scanList: list });
    await renderHistory();
    expect(screen.getByText('Your scans will be listed here.')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-list')).toBeNull();
  });

  it('keeps showing the empty text when the store cannot be opened, and reports it', async () => {
    seedFakePreferences({ scanList: stored(A) });
    fakePreferencesState.failNextOpen = true;
    await renderHistory();
    expect(screen.getByText('Your scans will be listed here.')).toBeOnTheScreen();
    expect(reportedErrors).toHaveLength(1);
    expect(fakeDevice.get('scanList')).toEqual(stored(A));
  });

  it('shows the empty text in Japanese', async () => {
    await renderHistory('ja');
    expect(screen.getByText('あなたのスキャンはここに表示されます。')).toBeOnTheScreen();
  });

  it('lists scans A, B, C as C, B, A numbered from 1, with the time cut to the second', async () => {
    for (const record of [A, B, C]) await scanListStore.add(record);
    await renderHistory();
    expect(rowTexts()).toEqual([
      '1 charlie 2026-12-20 09:30:03',
      '2 bravo 2026-12-20 09:30:02',
      '3 alpha 2026-12-20 09:30:01',
    ]);
    // Plain texts, each with the text icon once the parsers are in.
    expect(await screen.findAllByTestId('history-kind-text', hidden)).toHaveLength(3);
  });

  it('says what each code is: an icon by kind, a readable first line, a warned address by its host', async () => {
    const codes = [
      'https://example.com/a',
      'WIFI:T:WPA;S:Home network;P:secret;;',
      'BEGIN:VCARD\nVERSION:3.0\nN:Tanaka;Hanako;;;\nFN:Hanako Tanaka\nTEL:+81901234567\nEND:VCARD',
      'BEGIN:VEVENT\nSUMMARY:Team lunch\nDTSTART:20261220T120000Z\nEND:VEVENT',
      'tel:+81312345678',
      'SMSTO:+81312345678:hello',
      'mailto:hanako@example.com',
      'geo:35.68,139.76',
      'just some words',
      'https://\u0430\u0440\u0440\u04cf\u0435.com/',
      // Not encrypted: warned, its host in Unicode.
      'http://b\u00fccher.de/',
    ];
    seedFakePreferences({ scanList: stored(...codes.map((code, i) => makeScanRecord(code, at(59 - i)))) });
    await renderHistory();
    const kinds = [
      'web',
      'wifi',
      'contact',
      'event',
      'phone',
      'message',
      'email',
      'place',
      'text',
      'web',
      'web',
    ];
    await screen.findAllByTestId('history-kind-web', hidden);
    kinds.forEach((kind, i) =>
      expect(
        within(screen.getByTestId(`history-row-${i + 1}`)).getByTestId(`history-kind-${kind}`, hidden),
      ).toBeOnTheScreen(),
    );
    const firstLines = screen.getAllByTestId('history-code').map((t) => t.props.children);
    expect(firstLines.slice(0, 4)).toEqual([
      'https://example.com/a',
      'Home network',
      'Hanako Tanaka',
      'Team lunch',
    ]);
    // A lookalike: its host in xn-- form, as the result page shows it.
    const lookalike = within(screen.getByTestId('history-row-10'));
    expect(lookalike.getByTestId('history-warning')).toBeOnTheScreen();
    expect(lookalike.getByTestId('history-host')).toHaveTextContent('xn--80ak6aa92e.com');
    expect(lookalike.queryByTestId('history-ascii-host')).toBeNull();
    // A host shown in Unicode has its xn-- form beside.
    const plain = within(screen.getByTestId('history-row-11'));
    expect(plain.getByTestId('history-warning')).toBeOnTheScreen();
    expect(plain.getByTestId('history-host')).toHaveTextContent('b\u00fccher.de');
    expect(plain.getByTestId('history-ascii-host')).toHaveTextContent('xn--bcher-kva.de');
    expect(within(screen.getByTestId('history-row-1')).queryByTestId('history-warning')).toBeNull();
    // The raw text is still what a search finds.
    await userEvent.type(screen.getByTestId('history-search'), 'VCARD');
    await settle();
    expect(rowTexts()).toHaveLength(1);
  });

  it.each([
    ['en', { code: 'alpha\nbeta', love: '2' }, 'alpha\nbeta 2026-12-20 09:30:01'],
    ['en', { code: 'alpha', love: '1', note: 'desk' }, 'alpha desk 2026-12-20 09:30:01 favourite'],
    ['ja', { code: 'アルファ\r\n二', love: '1' }, 'アルファ\r\n二 2026-12-20 09:30:01 お気に入り'],
    ['ja', { code: 'x', love: '2', note: '机' }, 'x 机 2026-12-20 09:30:01'],
  ])(
    'reads a row as one button: its code, note, time and mark (%s, %j)',
    async (language, record, name) => {
      seedFakePreferences({ scanList: stored({ time: '2026-12-20 09:30:01.123456', ...record }) });
      await renderHistory(language);
      // The open button holds every text the row says, in order; nothing else of the row is read.
      const open = screen.getByTestId('history-open-1');
      expect(open.props.accessibilityLabel).toBeUndefined();
      expect(
        within(open)
          .getAllByText(/./)
          .map((text) => String(text.props.children))
          .join(' '),
      ).toBe(name);
      // Nothing else of the row is read on its own: the number and the mark are drawn for the eye.
      expect(screen.queryByText('1')).toBeNull();
      expect(screen.getByTestId('history-position', hidden)).toBeTruthy();
    },
  );

  it.each([
    [1, 60],
    [1.3, 78],
    [2, 120],
  ])(
    'at a system text size of %s every row is %s high, as the list places them',
    async (fontScale, height) => {
      mockFontScale = fontScale;
      seedFakePreferences({ scanList: stored(C, B, A) });
      await renderHistory();
      for (const row of [1, 2, 3]) {
        expect(StyleSheet.flatten(screen.getByTestId(`history-row-${row}`).props.style).height).toBe(height);
      }
      const layout = screen.getByTestId('history-list').props.getItemLayout(null, 2);
      expect(layout).toEqual({ length: height, offset: 2 * height, index: 2 });
    },
  );

  it('deleting row 2 of 3 renumbers the rows and stores the list without that record at once', async () => {
    seedFakePreferences({ scanList: stored(C, B, A) });
    await renderHistory();
    await userEvent.press(screen.getByTestId('history-delete-2'));
    await settle();
    expect(rowTexts()).toEqual(['1 charlie 2026-12-20 09:30:03', '2 alpha 2026-12-20 09:30:01']);
    expect(storedList()).toEqual([C, A]);
  });

  it('deleting the only record brings the empty text back and stores an empty list', async () => {
    seedFakePreferences({ scanList: stored(A) });
    await renderHistory();
    await userEvent.press(screen.getByTestId('history-delete-1'));
    await settle();
    expect(screen.getByText('Your scans will be listed here.')).toBeOnTheScreen();
    expect(fakeDevice.get('scanList')).toEqual([]);
  });

  it('opens the result page with the row’s own record object', async () => {
    seedFakePreferences({ scanList: stored(C, B, A) });
    await renderHistory();
    const records = await scanListStore.load();
    await userEvent.press(screen.getByTestId('history-open-2'));
    await settle();
    expect(screen.getByText('result page')).toBeOnTheScreen();
    expect(openedWith[0]).toBe(records![1]);
  });

  it('a mark set on the result page shows on return by its back arrow', async () => {
    seedFakePreferences({ scanList: stored(C, B, A) });
    await renderHistory();
    expect(screen.queryByTestId('history-mark-2', hidden)).toBeNull();
    await userEvent.press(screen.getByTestId('history-open-2'));
    await settle();
    await userEvent.press(screen.getByTestId('mark'));
    await userEvent.press(screen.getByTestId('back-arrow'));
    await settle();
    expect(screen.getByTestId('history-mark-2', hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId('history-mark-1', hidden)).toBeNull();
  });

  it('a system back does not reload, yet the rows show the mark set meanwhile, and a delete keeps it', async () => {
    seedFakePreferences({ scanList: stored(C, B, A) });
    await renderHistory();
    await userEvent.press(screen.getByTestId('history-open-2'));
    await settle();
    await userEvent.press(screen.getByTestId('mark'));
    await settle();
    const writes = fakePreferencesState.writes;
    const loads = jest.spyOn(scanListStore, 'load');
    await userEvent.press(screen.getByTestId('system-back'));
    await settle();
    expect(loads).not.toHaveBeenCalled();
    // The rows follow the one shared history, not a copy of their own.
    expect(screen.getByTestId('history-mark-2', hidden)).toBeOnTheScreen();

    await userEvent.press(screen.getByTestId('history-delete-1'));
    await settle();
    expect(fakePreferencesState.writes).toBe(writes + 1);
    expect(storedList()).toEqual([{ ...B, love: '1' }, A]);
    expect(screen.getByTestId('history-mark-1', hidden)).toBeOnTheScreen();
  });

  it('a reload that fails leaves the rows on screen as they were', async () => {
    seedFakePreferences({ scanList: stored(C, B, A) });
    await renderHistory();
    await userEvent.press(screen.getByTestId('history-open-1'));
    await settle();
    // The store has to be opened afresh for the reload, and that fails.
    seedFakePreferences({ scanList: stored(C) });
    fakePreferencesState.failNextOpen = true;
    await userEvent.press(screen.getByTestId('back-arrow'));
    await settle();
    expect(reportedErrors).toHaveLength(1);
    expect(rowTexts()).toHaveLength(3);
  });

  it('shows the mark only where "love" is "1"', async () => {
    seedFakePreferences({
      scanList: stored({ ...C, love: '1' }, { ...B, love: '2' }, { ...A, love: 'yes' }),
    });
    await renderHistory();
    expect(screen.getByTestId('history-mark-1', hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId('history-mark-2', hidden)).toBeNull();
    expect(screen.queryByTestId('history-mark-3', hidden)).toBeNull();
  });

  it('keeps a long code on one line with an ellipsis', async () => {
    const long = makeScanRecord('https://example.com/' + 'x'.repeat(2000), at(4));
    seedFakePreferences({ scanList: stored(long) });
    await renderHistory();
    const code = screen.getByText(long.code!);
    expect(code.props.numberOfLines).toBe(1);
    expect(code.props.ellipsizeMode).toBe('tail');
  });

  it.each([
    ['no "code"', { time: '2026-12-20 09:30:05.123456', love: '2' }, '1  2026-12-20 09:30:05'],
    ['no "time"', { code: 'delta', love: '1' }, '1 delta '],
    ['a short "time"', { time: '2026-12-20', code: 'echo', love: '2' }, '1 echo 2026-12-20'],
    ['no keys at all', {}, '1  '],
  ])('shows a stored record with %s as far as it goes', async (_, record, row) => {
    seedFakePreferences({ scanList: [JSON.stringify(record)] });
    await renderHistory();
    expect(rowTexts()).toEqual([row]);
    expect(reportedErrors).toEqual([]);
  });

  it('draws again only the rows that changed: a mark its row, a delete the rows below it', async () => {
    const records = Array.from({ length: 12 }, (_, i) => makeScanRecord(`code ${i}`, at(i)));
    seedFakePreferences({ scanList: stored(...[...records].reverse()) });
    await renderHistory();
    expect(await screen.findAllByTestId('history-kind-text', hidden)).toHaveLength(12);
    const drawnBy = async (change: () => Promise<unknown>) => {
      mockRowsDrawn.length = 0;
      await change();
      await settle();
      return [...mockRowsDrawn].sort();
    };
    // Rows count from the newest: row 1 is "code 11".
    const mark = () => act(() => scanListStore.setLove(records[8]!.code, records[8]!.time, '1'));
    expect(await drawnBy(mark)).toEqual(['code 8']);
    expect(screen.getByTestId('history-mark-4', hidden)).toBeOnTheScreen();
    // Row 10 is "code 2": rows 1 to 9 keep their place, the two below move up a number.
    expect(await drawnBy(() => userEvent.press(screen.getByTestId('history-delete-10')))).toEqual([
      'code 0',
      'code 1',
    ]);
    expect(rowTexts().map((row) => row.split(' ').slice(0, 3).join(' '))).toEqual(
      [11, 10, 9, 8, 7, 6, 5, 4, 3, 1, 0].map((code, i) => `${i + 1} code ${code}`),
    );
  });

  it('builds only the rows near the view for a long history', async () => {
    const records = Array.from({ length: 10_000 }, (_, i) =>
      makeScanRecord(`code ${i}`, { date: new Date(2026, 0, 1, 0, 0, 0, 0), micros: i }),
    );
    seedFakePreferences({ scanList: stored(...records) });
    await renderHistory();
    const list = screen.getByTestId('history-list');
    await act(async () => {
      list.props.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } } });
    });
    await settle();
    const built = screen.getAllByTestId(/^history-row-\d+$/).length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(200);
    expect(screen.getByTestId('history-row-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-row-10000')).toBeNull();
  });
});

describe('search and the favourites filter', () => {
  const D = { ...makeScanRecord('https://xn--r8jz45g.jp/', at(4)), love: '1' };
  const E = { ...makeScanRecord('SERIAL 0042', at(5)), note: 'parking ticket' };
  const F = { ...makeScanRecord('アルファ', at(6)), love: '1' };
  const all = () => stored(F, E, D, C, B, A);

  const search = () => screen.getByTestId('history-search');
  const codes = () => rowTexts().map((row) => row.split(' ')[1]);
  const count = () => screen.queryByTestId('history-count')?.props.children as string | undefined;

  async function type(text: string) {
    await userEvent.type(search(), text);
    await settle();
  }

  it('narrows the rows to the matches, numbered from 1 with the count, and clearing shows all again', async () => {
    seedFakePreferences({ scanList: all() });
    await renderHistory();
    expect(count()).toBeUndefined();
    expect(search().props.placeholder).toBe('Search');

    await type('ＡＬＰ');
    expect(search().props.value).toBe('ＡＬＰ');
    expect(rowTexts()).toEqual(['1 alpha 2026-12-20 09:30:01']);
    expect(count()).toBe('1 scan');

    await userEvent.clear(search());
    await type('あるふ');
    expect(codes()).toEqual(['アルファ']);

    await userEvent.press(screen.getByTestId('history-search-clear'));
    await settle();
    expect(search().props.value).toBe('');
    expect(codes()).toEqual(['アルファ', 'SERIAL', 'https://xn--r8jz45g.jp/', 'charlie', 'bravo', 'alpha']);
    expect(count()).toBeUndefined();
    expect(screen.queryByTestId('history-search-clear')).toBeNull();
  });

  it('finds a note, shows it in its row, and a host by its other form', async () => {
    seedFakePreferences({ scanList: all() });
    await renderHistory();
    expect(within(screen.getByTestId('history-row-2')).getByTestId('history-note')).toHaveTextContent(
      'parking ticket',
    );
    expect(screen.getAllByTestId('history-note')).toHaveLength(1);
    await type('ticket serial');
    expect(codes()).toEqual(['SERIAL']);
    await userEvent.clear(search());
    await type('例え');
    expect(codes()).toEqual(['https://xn--r8jz45g.jp/']);
  });

  it('shows only favourites while the filter is on, together with a query', async () => {
    seedFakePreferences({ scanList: all() });
    await renderHistory();
    const filter = screen.getByRole('switch', { name: 'Favourites' });
    expect(filter).not.toBeChecked();
    await userEvent.press(filter);
    await settle();
    expect(screen.getByTestId('history-favourites')).toBeChecked();
    expect(codes()).toEqual(['アルファ', 'https://xn--r8jz45g.jp/']);
    expect(count()).toBe('2 scans');
    await type('http');
    expect(codes()).toEqual(['https://xn--r8jz45g.jp/']);
    await userEvent.press(screen.getByTestId('history-favourites'));
    await settle();
    expect(codes()).toEqual(['https://xn--r8jz45g.jp/']);
    expect(count()).toBe('1 scan');
  });

  it.each([
    ['en', 'No scans match.', '0 scans', 'Search', 'Favourites'],
    ['ja', '一致するスキャンはありません。', '0件', '検索', 'お気に入り'],
  ])('says so when nothing matches (%s)', async (language, noMatch, zero, hint, favourites) => {
    seedFakePreferences({ scanList: all() });
    await renderHistory(language);
    expect(search().props.placeholder).toBe(hint);
    expect(within(screen.getByTestId('history-favourites')).getByText(favourites)).toBeOnTheScreen();
    await type('nothing like it');
    expect(screen.getByText(noMatch)).toBeOnTheScreen();
    expect(count()).toBe(zero);
    expect(screen.queryByTestId('history-list')).toBeNull();
  });

  it('keeps the query and the filter when the tab is left and shown again', async () => {
    seedFakePreferences({ scanList: all() });
    const view = await renderHistory();
    await userEvent.press(screen.getByTestId('history-favourites'));
    await type('ﾙﾌ');
    expect(codes()).toEqual(['アルファ']);
    view.unmount();

    await renderHistory('ja');
    expect(search().props.value).toBe('ﾙﾌ');
    expect(screen.getByTestId('history-favourites')).toBeChecked();
    expect(codes()).toEqual(['アルファ']);
    expect(count()).toBe('1件');
  });

  it('follows the history: a scan made or deleted meanwhile shows in the results at once', async () => {
    seedFakePreferences({ scanList: all() });
    await renderHistory();
    await type('a');
    expect(codes()).toEqual(['SERIAL', 'charlie', 'bravo', 'alpha']);

    const G = makeScanRecord('gamma', at(7));
    await act(() => scanListStore.add(G));
    await settle();
    expect(codes()).toEqual(['gamma', 'SERIAL', 'charlie', 'bravo', 'alpha']);
    await act(() => scanListStore.remove(C, 3));
    await settle();
    expect(codes()).toEqual(['gamma', 'SERIAL', 'bravo', 'alpha']);
    expect(count()).toBe('4 scans');
  });

  it('deletes the record of the result row, not the one at that place in the whole history', async () => {
    seedFakePreferences({ scanList: all() });
    await renderHistory();
    await type('bravo');
    await userEvent.press(screen.getByTestId('history-delete-1'));
    await settle();
    expect(storedList()).toEqual([F, E, D, C, A]);
    expect(screen.getByText('No scans match.')).toBeOnTheScreen();
  });

  it('over a long history answers once the search texts are made, in slices, with every typed key kept', async () => {
    const records = Array.from({ length: 20_000 }, (_, i) =>
      makeScanRecord(`ｺｰﾄﾞ ${i}`, { date: new Date(2026, 0, 1, 0, 0, 0, 0), micros: i }),
    );
    seedFakePreferences({ scanList: stored(...records) });
    await renderHistory();
    await type('コード 1999');
    expect(search().props.value).toBe('コード 1999');
    // 1999, 11999 and 19990 to 19999.
    await waitFor(() => expect(count()).toBe('12 scans'), { timeout: 10_000 });
    expect(codes()).toEqual(Array(12).fill('ｺｰﾄﾞ'));
  });

  it('follows a scan, a mark and a delete in a long history, making search texts for the changed records only', async () => {
    const records = Array.from({ length: 5_000 }, (_, i) =>
      makeScanRecord(`ｺｰﾄﾞ ${i}`, { date: new Date(2026, 0, 1, 0, 0, 0, 0), micros: i }),
    );
    seedFakePreferences({ scanList: stored(...records) });
    await renderHistory();
    await type('コード 499');
    // 499, 1499 to 4499, 4990 to 4999.
    await waitFor(() => expect(count()).toBe('15 scans'), { timeout: 10_000 });
    const made = searchTextsMade();

    await act(() => scanListStore.add(makeScanRecord('ｺｰﾄﾞ 499 new', at(9))));
    await settle();
    expect(count()).toBe('16 scans');
    await act(() => scanListStore.setLove(records[4990]!.code, records[4990]!.time, '1'));
    await act(() => scanListStore.remove(records[4999]!, 5000));
    await settle();
    expect(count()).toBe('15 scans');
    expect(screen.getAllByTestId(/^history-mark-\d+$/, hidden)).toHaveLength(1);
    expect(searchTextsMade() - made).toBe(2);
  });

  it('with a query of spaces alone lists everything, without a count', async () => {
    seedFakePreferences({ scanList: all() });
    await renderHistory();
    await type('  ');
    expect(codes()).toHaveLength(6);
    expect(count()).toBeUndefined();
  });
});

describe('history row keys', () => {
  it('are unique and stay with their record when another row is deleted', () => {
    const twin = { ...B };
    const before = historyRowKeys([C, B, twin, A]);
    expect(new Set(before).size).toBe(4);
    const after = historyRowKeys([B, twin, A]);
    expect(after).toEqual(before.slice(1));
  });
});

describe('a history handed to the page as segments', () => {
  const records = Array.from({ length: 9 }, (_, i) =>
    makeScanRecord(i % 3 === 0 ? `match ${i}` : `other ${i}`, at(50 - i)),
  );
  const list = SegmentedList.from([records.slice(0, 2), records.slice(2, 5), records.slice(5)]);
  const removeRecord = jest.fn((_record: ScanRecord, _position: number) =>
    Promise.resolve<string | null>(null),
  );

  beforeEach(() => {
    removeRecord.mockClear();
    const real = recordStore.useScanList;
    jest.spyOn(recordStore, 'useScanList').mockImplementation(() => ({
      ...real(),
      scanRecords: list as unknown as ReturnType<typeof real>['scanRecords'],
      _loadScanList: () => Promise.resolve(),
      removeRecord,
    }));
  });

  it('lists every segment’s rows in order, and a delete names the row’s record and position', async () => {
    await renderHistory();
    expect(rowTexts().map((row) => row.split(' ').slice(0, 3).join(' '))).toEqual(
      records.map((r, i) => `${i + 1} ${r.code}`),
    );
    await userEvent.press(screen.getByTestId('history-delete-4'));
    expect(removeRecord).toHaveBeenCalledWith(records[3], 3);
  });

  it('finds matches in several segments, and a delete from the results names the position in the history', async () => {
    await renderHistory();
    await userEvent.type(screen.getByTestId('history-search'), 'match');
    await settle();
    expect(rowTexts().map((row) => row.split(' ').slice(0, 3).join(' '))).toEqual([
      '1 match 0',
      '2 match 3',
      '3 match 6',
    ]);
    await userEvent.press(screen.getByTestId('history-delete-3'));
    expect(removeRecord).toHaveBeenCalledWith(records[6], 6);
  });
});

describe('history page over the result page', () => {
  async function openRow(position: number) {
    await userEvent.press(screen.getByTestId(`history-open-${position}`));
    await settle();
    expect(screen.getByTestId('detail-code')).toHaveTextContent(storedList()[position - 1]!.code!);
  }

  it('shows the heart on return by the result page’s back arrow after a mark', async () => {
    seedFakePreferences({ scanList: stored(C, B, A) });
    await renderApp();
    await openRow(3);
    await userEvent.press(screen.getByTestId('detail-save'));
    await userEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(screen.getByTestId('history-mark-3', hidden)).toBeOnTheScreen();
    expect(storedList()).toEqual([C, B, { ...A, love: '1' }]);
  });

  it('shows the mark after a system back too, and a later delete keeps it', async () => {
    seedFakePreferences({ scanList: stored(C, B, A) });
    await renderApp();
    await openRow(2);
    await userEvent.press(screen.getByTestId('detail-save'));
    await settle();
    await act(async () => navigationRef.goBack());
    await settle();
    expect(screen.getByTestId('history-mark-2', hidden)).toBeOnTheScreen();

    await userEvent.press(screen.getByTestId('history-delete-3'));
    await settle();
    expect(storedList()).toEqual([C, { ...B, love: '1' }]);
    expect(rowTexts()).toEqual(['1 charlie 2026-12-20 09:30:03', '2 bravo 2026-12-20 09:30:02']);
    expect(screen.getByTestId('history-mark-2', hidden)).toBeOnTheScreen();
  });
});
