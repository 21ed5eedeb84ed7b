/*
 * Follows pictures and texts from the fake share source through the app to their outcome. A
 * picture is queued, the screens above home are closed, and the scan page decodes it like a picked
 * one, storing the code and opening its result. A text goes to the create screen instead. The fake
 * gallery maps a path to the code it holds, so a path without an entry is a picture without a
 * code.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { renderApp, settle } from '../../test/render_app';
import { fakeCamera } from '../platform/camera/fake';
import { fakeGallery } from '../platform/gallery/fake';
import { fakePermission } from '../platform/permission/fake';
import { fakeDevice } from '../platform/preferences/fake';
import { fakeSharedIn } from '../platform/shared_in/fake';
import type { ScanRecord } from './scan_record_store';

/**
 * Reads the fake device rather than the store, so it shows what was really written; nothing
 * written yet counts as an empty list.
 */
const storedCodes = () => (fakeDevice.get('scanList') ?? []).map((t) => (JSON.parse(t) as ScanRecord).code);
const resultText = () => screen.queryByTestId('detail-code');

async function startApp() {
  // Granted before the render, so the app starts with the camera allowed.
  fakePermission.current = 'granted';
  await renderApp();
  await act(async () => {
    fakeCamera.makeReady();
  });
  await settle();
}

/**
 * Settles twice because a share takes several steps: the open screens are popped, and only then
 * can the scan page take the picture and open its result.
 */
async function share(incoming: Parameters<typeof fakeSharedIn.share>[0]) {
  await act(async () => fakeSharedIn.share(incoming));
  await settle();
  await settle();
}

describe('a picture shared to the app', () => {
  it('that started it is read as a picked one: stored, its result opened', async () => {
    fakeGallery.codes.set('content://shared/1', 'shared at start');
    // Shared before anything is rendered, so the listener does not exist yet; the share has to
    // reach it once the root mounts.
    fakeSharedIn.share({ kind: 'pictures', paths: ['content://shared/1'] });
    await startApp();
    await settle();
    expect(resultText()).toHaveTextContent('shared at start');
    expect(storedCodes()).toEqual(['shared at start']);
  });

  it('while a result is open: the result closes and the shared picture opens its own', async () => {
    await startApp();
    fakeGallery.nextPick = { path: 'file:///picked.png' };
    fakeGallery.codes.set('file:///picked.png', 'picked first');
    await userEvent.press(screen.getByTestId('scan-open-image'));
    await settle();
    expect(resultText()).toHaveTextContent('picked first');
    fakeGallery.codes.set('content://shared/2', 'shared later');
    await share({ kind: 'pictures', paths: ['content://shared/2'] });
    expect(resultText()).toHaveTextContent('shared later');
    // Newest first, and the earlier scan is kept: closing its result does not remove it.
    expect(storedCodes()).toEqual(['shared later', 'picked first']);
  });

  it('while another tab is shown: the scan tab reads it', async () => {
    await startApp();
    await userEvent.press(screen.getByTestId('home-tab-history'));
    await settle();
    fakeGallery.codes.set('content://shared/3', 'shared to history');
    await share({ kind: 'pictures', paths: ['content://shared/3'] });
    // The camera reports ready a second time here, after the share has brought the scan tab back.
    await act(async () => {
      fakeCamera.makeReady();
    });
    await settle();
    expect(resultText()).toHaveTextContent('shared to history');
    await userEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    // Back leads to the scan tab, not to the history tab that was open when the share came.
    expect(screen.getByTestId('home-tab-scan')).toBeSelected();
  });

  it('several pictures: the first that holds a code is read', async () => {
    await startApp();
    // Only the second path gets a code, so the first must be tried and passed over.
    fakeGallery.codes.set('content://shared/b', 'in the second');
    await share({ kind: 'pictures', paths: ['content://shared/a', 'content://shared/b'] });
    expect(resultText()).toHaveTextContent('in the second');
    // Shows the order of the attempts: a is decoded without a result, then b.
    expect(fakeGallery.decodedPaths).toEqual(['content://shared/a', 'content://shared/b']);
  });

  // Each row holds a function that makes the share, so it runs only after the app has started, and
  // the decode error is set at that same moment.
  it.each([
    [
      'a share that holds no readable file',
      () => share({ kind: 'unreadable' }),
      'This picture cannot be read.',
    ],
    [
      'a shared file the reader cannot open',
      () => {
        fakeGallery.decodeError = new Error('Could not get the image');
        return share({ kind: 'pictures', paths: ['content://shared/broken'] });
      },
      'This picture cannot be read.',
    ],
    [
      'a shared picture without a code',
      () => share({ kind: 'pictures', paths: ['content://shared/empty'] }),
      'No code found in this picture.',
    ],
  ])('%s says so, and nothing is stored', async (_, act, text) => {
    await startApp();
    // The parameter hides the imported act within this callback: this call runs the row's own
    // function.
    await act();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(storedCodes()).toEqual([]);
    expect(resultText()).toBeNull();
  });

  it('a shared text opens the create screen with it, and stores nothing', async () => {
    await startApp();
    await share({ kind: 'text', text: 'a shared note' });
    // The text travels as a parameter of the Create route and must arrive in the field unchanged.
    expect(screen.getByTestId('create-field-text').props.value).toBe('a shared note');
    expect(storedCodes()).toEqual([]);
    expect(resultText()).toBeNull();
  });

  it('a picture dropped or pasted on the scan page is read the same way; only while the page is there', async () => {
    fakePermission.current = 'granted';
    // Rendered here instead of through startApp, because the test needs the view to unmount it
    // later.
    const view = await renderApp();
    await act(async () => {
      fakeCamera.makeReady();
    });
    expect(fakeSharedIn.dropListenerCount).toBe(1);
    fakeGallery.codes.set('blob:dropped', 'dropped');
    await act(async () => fakeSharedIn.drop('blob:dropped'));
    await settle();
    expect(resultText()).toHaveTextContent('dropped');
    view.unmount();
    // The page must remove its listener on unmount; one left behind would still take drops for a
    // page that is gone.
    expect(fakeSharedIn.dropListenerCount).toBe(0);
  });
});
