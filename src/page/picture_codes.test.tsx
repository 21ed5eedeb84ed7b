/*
 * Drives the whole app from picking a picture with three codes to what ends up in the stored
 * history. pickThree brings each test to the list of codes: it readies the fake camera, plants the
 * picture and its codes in the fake gallery and presses the open button. The tests then take one
 * code, take all or go back, and compare the device's scanList, which holds one JSON text per
 * record, newest first.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { renderApp, settle } from '../../test/render_app';
import type { CodeFormat } from '../content/code_format';
import { fakeCamera } from '../platform/camera/fake';
import { fakeGallery } from '../platform/gallery/fake';
import type { PictureCode } from '../platform/gallery/types';
import { fakePermission } from '../platform/permission/fake';
import { fakeDevice } from '../platform/preferences/fake';
import { MyAppLocalizations } from '../main';
import type { ScanRecord } from './scan_record_store';

/**
 * A code with an upright square of 100 by 100; the corners run clockwise from the top left at (x,
 * y).
 */
const code = (text: string, format: CodeFormat, x: number, y: number): PictureCode => ({
  text,
  format,
  corners: [
    { x, y },
    { x: x + 100, y },
    { x: x + 100, y: y + 100 },
    { x, y: y + 100 },
  ],
});
// In reading order, as the reader hands them over.
const THREE = [
  code('https://lumora.example/q\nsecond line', 'qr', 10, 10),
  code('4901234567894', 'ean_13', 300, 10),
  code('Data Matrix text', 'data_matrix', 10, 300),
];

// The picture's own size, as the platform's image loader reports it.
beforeEach(() => {
  // Answers at once. The page draws the picture and its marks only when it has a size, so without
  // an answer just the rows would appear.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(800, 600));
});

/**
 * A list that was not written yet counts as empty, so "nothing stored" compares equal to [].
 */
const storedFormats = () =>
  (fakeDevice.get('scanList') ?? []).map((t) => (JSON.parse(t) as ScanRecord).format);
const storedCodes = () => (fakeDevice.get('scanList') ?? []).map((t) => (JSON.parse(t) as ScanRecord).code);

async function pickThree(language = 'en') {
  fakePermission.current = 'granted';
  await renderApp();
  // The language changes after the app is up, so the mounted screens have to follow; act lets them
  // render again.
  if (language !== 'en') act(() => MyAppLocalizations.setting.changeLocale!({ languageCode: language }));
  await act(async () => {
    fakeCamera.makeReady();
  });
  // Picture and codes go in before the press, the codes under the same path as the pick.
  fakeGallery.nextPick = { path: 'file:///three.png' };
  fakeGallery.codes.set('file:///three.png', THREE);
  await userEvent.press(screen.getByTestId('scan-open-image'));
  await settle();
  await settle();
}

describe('a picture of several codes', () => {
  it('lists them, numbered, with format and first line; nothing is stored until one is taken', async () => {
    await pickThree();
    expect(screen.getByText('3 codes in this picture')).toBeOnTheScreen();
    // The numbers also stand on the picture's marks, so each row is searched on its own.
    const rows = [1, 2, 3].map((n) => within(screen.getByTestId(`picture-code-row-${n}`)));
    expect(rows[0]!.getByText('1')).toBeOnTheScreen();
    expect(rows[0]!.getByText('QR Code')).toBeOnTheScreen();
    // getByText matches the whole text, so this also shows that "second line" is left out.
    expect(rows[0]!.getByText('https://lumora.example/q')).toBeOnTheScreen();
    expect(rows[1]!.getByText('EAN-13')).toBeOnTheScreen();
    expect(rows[2]!.getByText('Data Matrix')).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-code')).toBeNull();
    expect(storedCodes()).toEqual([]);
  });

  it('outlines each code on the picture with its number, and a tap on one takes it', async () => {
    await pickThree();
    expect(screen.getByTestId('picture-codes-picture')).toBeOnTheScreen();
    expect(within(screen.getByTestId('picture-code-mark-3')).getByText('3')).toBeOnTheScreen();
    await userEvent.press(screen.getByTestId('picture-code-mark-3'));
    await settle();
    expect(screen.getByTestId('detail-code')).toHaveTextContent('Data Matrix text');
    expect(storedCodes()).toEqual(['Data Matrix text']);
  });

  it('a tap on a row stores that code alone and opens its result', async () => {
    await pickThree();
    await userEvent.press(screen.getByTestId('picture-code-row-2'));
    await settle();
    expect(screen.getByTestId('detail-code')).toHaveTextContent('4901234567894');
    expect(screen.getByTestId('detail-format')).toHaveTextContent('EAN-13');
    expect(storedCodes()).toEqual(['4901234567894']);
    expect(storedFormats()).toEqual(['ean_13']);
  });

  it('"Add all to history" stores each once, in reading order, and shows the History tab', async () => {
    await pickThree();
    await userEvent.press(screen.getByTestId('picture-codes-add-all'));
    await settle();
    // Newest first: the last of the picture on top; each with its format, none for the QR code.
    expect(storedCodes()).toEqual(THREE.map((c) => c.text).reverse());
    expect(storedFormats()).toEqual(['data_matrix', 'ean_13', undefined]);
    // Taking all leads to the tab and not to a result page, unlike a tap on one code.
    expect(screen.getByTestId('home-tab-history')).toBeSelected();
    expect(screen.queryByTestId('detail-code')).toBeNull();
  });

  it('Back stores nothing, and the camera reads again', async () => {
    await pickThree();
    await userEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(screen.queryByTestId('picture-codes')).toBeNull();
    expect(storedCodes()).toEqual([]);
    // Detects through the newest camera view; the code reaches the history only if reading resumed
    // after the page closed.
    await act(async () => fakeCamera.views.at(-1)!.controller!.detect('live'));
    await settle();
    expect(storedCodes()).toEqual(['live']);
  });

  it('speaks Japanese', async () => {
    await pickThree('ja');
    expect(screen.getByText('この写真に3件のコード')).toBeOnTheScreen();
    expect(screen.getByText('すべて履歴に追加')).toBeOnTheScreen();
  });
});
