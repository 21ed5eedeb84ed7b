/*
 * Drives the create screen through the app's own root and navigation, with the platform services
 * replaced by fakes. A test reaches the screen from the history tab or by a shared text, fills
 * fields, then checks what is drawn and what arrived at the fake clipboard, picture share, device
 * store or error log. The fakes are shared module state, so language, stored records and a share
 * that starts the app have to be set before rendering. Settling after a step lets asynchronous
 * work and the deferred drawing catch up before the next check.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { renderApp, settle } from '../../test/render_app';
import { fakeClipboard } from '../platform/clipboard/fake';
import { setFakeDeviceLanguage } from '../platform/locale/fake';
import { reportedErrors } from '../platform/log/fake';
import { fakePictureShare } from '../platform/picture_share/fake';
import { fakeSharedIn } from '../platform/shared_in/fake';
import { fakeDevice, seedFakePreferences } from '../platform/preferences/fake';
import { pictureScale } from '../ui/qr_png';
import { qrSymbol } from '../ui/qr_code';
import { makeScanRecord } from './scan_record_store';

// Jest lifts this call above the imports, so the factory fetches what it needs with its own
// requires. The __esModule flag makes the default import resolve to the component.
jest.mock('../../assets/code.svg', () => {
  const { createElement } = require('react');
  const { View: MockView } = require('react-native');
  return { __esModule: true, default: () => createElement(MockView, { testID: 'code-icon' }) };
});

// The real root and stack, with the history tab as the whole home area.
jest.mock('./my_home_page', () => ({
  // Both requires wait until the component renders, so setting up the mock does not itself load
  // the history page.
  MyHomePage: () => require('react').createElement(require('./history').HistoryPage),
}));

/**
 * The raw entry on the fake device; undefined means no history was written at all, which is how
 * tests show that creating a code stores nothing.
 */
const storedTexts = () => fakeDevice.get('scanList');

/**
 * Renders the whole app, so records a test wants in the history must be seeded before this is
 * called.
 */
async function openCreate(language = 'en') {
  setFakeDeviceLanguage(language);
  await renderApp();
  await settle();
  await userEvent.press(screen.getByTestId('history-create'));
  await settle();
}

async function chooseKind(kind: string) {
  await userEvent.press(screen.getByTestId(`create-kind-${kind}`));
}

/**
 * Enters the text a character at a time, so the screen passes through each partial value on the
 * way.
 */
async function type(field: string, text: string) {
  await userEvent.type(screen.getByTestId(`create-field-${field}`), text);
  await settle();
}

/** The PNG the last share handed over: its size from the header. */
function sharedPicture() {
  const picture = fakePictureShare.shared.at(-1)!;
  // The view starts at the array's own offset because its bytes may lie inside a larger buffer. A
  // PNG has an 8-byte signature, then the first chunk's 4-byte length and 4-byte type, which puts
  // the width at byte 16 and the height at byte 20, both big-endian as DataView reads by default.
  const view = new DataView(picture.png.buffer, picture.png.byteOffset);
  return { name: picture.name, width: view.getUint32(16), height: view.getUint32(20) };
}

describe('the create screen', () => {
  it.each([
    ['en', 'Create', 'Text', 'Share', 'Copy text'],
    ['ja', '作成', 'テキスト', '共有', 'テキストをコピー'],
  ])(
    '%s: opened from the history tab, empty or not, and left by its back arrow',
    async (language, title, text, share, copy) => {
      seedFakePreferences({
        scanList: [JSON.stringify(makeScanRecord('alpha', { date: new Date(2026, 0, 1), micros: 0 }))],
      });
      await openCreate(language);
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByTestId('create-kind-text')).toHaveTextContent(text);
      // An untouched form has no text and no symbol, which disables both buttons.
      expect(screen.getByRole('button', { name: share })).toBeDisabled();
      expect(screen.getByRole('button', { name: copy })).toBeDisabled();
      expect(screen.queryByTestId('create-qr')).toBeNull();
      await userEvent.press(screen.getByTestId('app-bar-back'));
      await settle();
      expect(screen.getByTestId('history-code')).toHaveTextContent('alpha');
    },
  );

  it('draws a Wi-Fi code as it is typed, with the Wi-Fi block below, shares it as a PNG and keeps it out of the history', async () => {
    await openCreate();
    await chooseKind('wifi');
    await type('ssid', 'Cafe;Guest');
    await type('password', 'p:w"1');
    // The switch's own gesture is native; its change event is what the screen listens to.
    await act(async () => {
      fireEvent(screen.getByTestId('create-hidden'), 'valueChange', true);
    });
    await settle();
    // The semicolon, colon and quote typed above are each escaped with one backslash, written as
    // two in this literal. T:WPA is there without the test choosing a security type.
    const text = 'WIFI:T:WPA;S:Cafe\\;Guest;P:p\\:w\\"1;H:true;;';
    expect(screen.getByTestId('create-qr')).toBeTruthy();
    // The block is loaded lazily, so it has to be waited for.
    const block = await screen.findByTestId('content-block');
    expect(within(block).getByText('Cafe;Guest')).toBeTruthy();
    expect(within(block).getByText('Hidden network')).toBeTruthy();

    await userEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    const picture = sharedPicture();
    expect(picture.name).toMatch(/^lumora-code-\d{8}-\d{6}\.png$/);
    // The expected side is worked out from the expected text, so a picture of a symbol with
    // another module count would not match.
    expect(picture.width).toBe(pictureScale(qrSymbol(text)!).side);
    expect(picture.height).toBe(picture.width);

    await userEvent.press(screen.getByRole('button', { name: 'Copy text' }));
    await settle();
    expect(fakeClipboard.text).toBe(text);
    expect(screen.getByTestId('create-copied')).toHaveTextContent('Copied');
    expect(storedTexts()).toBeUndefined();
  });

  it('keeps what was typed in each kind while another is shown', async () => {
    await openCreate();
    await type('text', 'first note');
    await chooseKind('phone');
    await type('number', '0120-123-456');
    await chooseKind('text');
    expect(screen.getByTestId('create-field-text').props.value).toBe('first note');
    await chooseKind('phone');
    // Copy takes the form on show: the number typed before the detour to the text form comes back,
    // hyphens kept.
    await userEvent.press(screen.getByRole('button', { name: 'Copy text' }));
    await settle();
    expect(fakeClipboard.text).toBe('tel:0120-123-456');
  });

  it.each([
    ['en', 'Too long for one QR code.'],
    ['ja', '1つのQRコードには長すぎます。'],
  ])(
    '%s: a text too long for one code says so and draws nothing; its text can still be copied',
    async (language, message) => {
      await openCreate(language);
      // Each of these characters is three bytes in UTF-8: 985 make 2955 bytes, over the 2953 that
      // the largest QR code can hold, while 984 make 2952 and fit.
      const long = 'あ'.repeat(985);
      // Hands over the whole text as one change instead of 985 separate key presses.
      await act(async () => {
        screen.getByTestId('create-field-text').props.onChangeText(long);
      });
      await settle();
      expect(screen.getByTestId('create-too-long')).toHaveTextContent(message);
      expect(screen.queryByTestId('create-qr')).toBeNull();
      expect(screen.getByTestId('create-share')).toBeDisabled();
      // One character less fits again.
      await act(async () => {
        screen.getByTestId('create-field-text').props.onChangeText(long.slice(1));
      });
      await settle();
      expect(screen.queryByTestId('create-too-long')).toBeNull();
      expect(screen.getByTestId('create-qr')).toBeTruthy();
    },
  );

  // The message row fills in just the body, so its complaint is about the number left empty.
  it.each([
    ['phone', [['number', 'call me']], 'This is not a phone number.'],
    ['message', [['body', 'hello']], 'This is not a phone number.'],
    ['email', [['to', 'Taro Yamada']], 'This is not an email address.'],
  ])('%s with a field it cannot hold: says which and draws nothing', async (kind, fields, message) => {
    await openCreate();
    await chooseKind(kind);
    for (const [field, value] of fields as [string, string][]) await type(field, value);
    expect(screen.getByTestId('create-problem')).toHaveTextContent(message);
    expect(screen.queryByTestId('create-qr')).toBeNull();
  });

  it("a link made here shows the result page's warnings", async () => {
    await openCreate();
    await chooseKind('web');
    // One address earns both warnings: the http scheme and a host made of digits.
    await type('address', 'http://192.168.0.1:8080/login');
    const block = await screen.findByTestId('content-block');
    expect(within(block).getByText('Not encrypted.')).toBeTruthy();
    expect(within(block).getByText("This address is a bare IP address, not a site's name.")).toBeTruthy();
  });

  it.each([
    ['the share that starts the app', true],
    ['a share while the app runs', false],
  ])(
    '%s: a shared text opens the create screen with it in the text form, its content block below',
    async (_, atStart) => {
      const link = 'http://192.168.0.1/login';
      // Shared before rendering, the text is already waiting when the app starts; the other row
      // shares it once the app is up.
      if (atStart) fakeSharedIn.share({ kind: 'text', text: link });
      await renderApp();
      await settle();
      if (!atStart) await act(async () => fakeSharedIn.share({ kind: 'text', text: link }));
      // Waiting inside act applies the state updates that arrive meanwhile before the checks run.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 120));
      });
      await settle();
      expect(screen.getByTestId('create-field-text').props.value).toBe(link);
      // A shared link stays in the text form; it is not moved to the web one.
      expect(screen.getByTestId('create-kind-text')).toBeChecked();
      const block = await screen.findByTestId('content-block');
      expect(within(block).getByText('Not encrypted.')).toBeTruthy();
      expect(screen.getByTestId('create-qr')).toBeTruthy();
      expect(storedTexts()).toBeUndefined();
      // Back goes to the home screen.
      await userEvent.press(screen.getByTestId('app-bar-back'));
      await settle();
      expect(screen.getByTestId('history-empty')).toBeTruthy();
    },
  );

  it('a share the system refuses says so, and the error is reported', async () => {
    await openCreate('ja');
    await type('text', 'hello');
    // Set before the press, so that the share it starts is refused.
    fakePictureShare.failure = new Error('No Activity found to handle Intent');
    await userEvent.press(screen.getByTestId('create-share'));
    await settle();
    expect(screen.getByTestId('create-share-failed')).toHaveTextContent('画像を共有できませんでした。');
    // The log gets the system's own error, while the screen shows just the translated sentence.
    expect(reportedErrors).toEqual([
      expect.objectContaining({ message: 'No Activity found to handle Intent' }),
    ]);
    await act(async () => {});
  });
});
