import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settle } from '../../test/render_app';
import { AppLocalizationsContext, appLocalizationsDelegate } from '../app_localizations';
import type { CodeFormat } from '../content/code_format';
import { fakeActions } from '../platform/actions/fake';
import { DetailPage } from './detail';
import { pushForResult, type RootStackParamList } from './navigation';
import { makeScanRecord, type ScanRecord } from './scan_record_store';

const Stack = createNativeStackNavigator<RootStackParamList>();
const at = { date: new Date(2026, 11, 20, 9, 30, 1, 123), micros: 456 };
const record = (code: string, format: CodeFormat) => makeScanRecord(code, at, format);

function Home() {
  return <Text>home</Text>;
}

async function openResult(shown: ScanRecord, language = 'en') {
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <AppLocalizationsContext.Provider value={appLocalizationsDelegate.load({ languageCode: language })}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Detail" component={DetailPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppLocalizationsContext.Provider>,
  );
  await settle();
  act(() => {
    void pushForResult(nav, 'Detail', shown);
  });
  await settle();
}

describe('the result of a code that is not a QR code', () => {
  it('names its format under the title and draws it again in its own format, not as a QR code', async () => {
    await openResult(record('Data Matrix text', 'data_matrix'));
    expect(screen.getByTestId('detail-format')).toHaveTextContent('Data Matrix');
    expect(screen.queryByTestId('qr-box')).toBeNull();
    // The generator is loaded on first use.
    await waitFor(() => expect(screen.getByTestId('barcode-drawing')).toBeOnTheScreen(), { timeout: 15_000 });
  });

  it('a QR code is shown as it always was', async () => {
    await openResult(makeScanRecord('https://example.com', at));
    expect(screen.getByTestId('qr-box')).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-format')).toBeNull();
    expect(screen.queryByTestId('product-block')).toBeNull();
  });

  it('a format this version does not know: the text alone', async () => {
    await openResult({ ...makeScanRecord('x', at), format: 'from_a_later_version' });
    expect(screen.queryByTestId('qr-box')).toBeNull();
    expect(screen.queryByTestId('detail-format')).toBeNull();
    expect(screen.getByTestId('detail-code')).toHaveTextContent('x');
  });

  it.each([
    ['en', 'an EAN-13', '4901234567894', 'ean_13', 'Product code', null, false],
    ['ja', 'an EAN-13', '4901234567894', 'ean_13', '商品コード', null, false],
    ['en', 'an EAN-13 with a wrong check digit', '4901234567890', 'ean_13', 'Product code', null, true],
    ['ja', 'an EAN-13 with a wrong check digit', '4901234567890', 'ean_13', '商品コード', null, true],
    ['en', 'a book', '9784873117386', 'ean_13', 'Book (ISBN)', 'ISBN-10 4873117380', false],
    ['ja', 'a book', '9784873117386', 'ean_13', '書籍（ISBN）', 'ISBN-10 4873117380', false],
    ['en', 'a UPC-A', '036000291452', 'upc_a', 'Product code', null, false],
    ['ja', 'a UPC-A', '036000291452', 'upc_a', '商品コード', null, false],
  ] as const)('%s: %s says what it is', async (language, _, code, format, kind, isbn10, wrong) => {
    await openResult(record(code, format), language);
    expect(screen.getByTestId('product-kind')).toHaveTextContent(kind);
    if (isbn10) expect(screen.getByTestId('product-isbn10')).toHaveTextContent(isbn10);
    else expect(screen.queryByTestId('product-isbn10')).toBeNull();
    const warning = screen.queryByTestId('product-check-digit-wrong');
    if (wrong) {
      expect(warning).toHaveTextContent(
        language === 'en' ? 'The check digit is wrong.' : 'チェックディジットが正しくありません。',
      );
    } else expect(warning).toBeNull();
    expect(screen.getByTestId('product-search-web')).toHaveTextContent(
      language === 'en' ? 'Search the web' : 'ウェブで検索',
    );
  });

  it('searches the web for the number only when asked', async () => {
    await openResult(record('4901234567894', 'ean_13'));
    expect(fakeActions.calls).toEqual([]);
    await userEvent.press(screen.getByTestId('product-search-web'));
    expect(fakeActions.calls).toEqual([{ action: 'searchWeb', args: ['4901234567894'] }]);
  });

  it('no product block for a code that holds no product number', async () => {
    await openResult(record('Lumora-128', 'code_128'));
    expect(screen.getByTestId('detail-format')).toHaveTextContent('Code 128');
    expect(screen.queryByTestId('product-block')).toBeNull();
  });
});
