/*
 * Runs the note control against the fake preferences and checks both what the screen shows and the
 * exact texts stored. Each screen test seeds the device list first, then renders and loads the
 * shared history, because the control takes its note from that history. The dialog is driven by
 * test ids, and every save is followed by a settle before the screen or the device is read. The
 * last cases call the clipping function directly.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { settle } from '../../test/render_app';
import { AppLocalizationsContext, appLocalizationsDelegate } from '../app_localizations';
import { fakeDevice, fakePreferencesState, seedFakePreferences } from '../platform/preferences/fake';
import { clipNote, ScanNote } from './scan_note';
import { makeScanRecord, scanListStore, type ScanRecord } from './scan_record_store';

/**
 * Months count from 0, so 11 is December; the 123 milliseconds and 456 micros join in the stored
 * time, and at(1) becomes "2026-12-20 09:30:01.123456".
 */
const at = (second: number) => ({ date: new Date(2026, 11, 20, 9, 30, second, 123), micros: 456 });
const shown = makeScanRecord('SERIAL 0042', at(1));
/**
 * Same code as the shown scan, one second later and first in the list, so a note matched by code
 * alone would land here.
 */
const twin = makeScanRecord('SERIAL 0042', at(2));
const stored = () => fakeDevice.get('scanList');
const initial = [JSON.stringify(twin), JSON.stringify(shown)];

async function renderNote(record: ScanRecord = shown, language = 'en') {
  render(
    <AppLocalizationsContext.Provider value={appLocalizationsDelegate.load({ languageCode: language })}>
      <ScanNote record={record} />
    </AppLocalizationsContext.Provider>,
  );
  // Loaded after the first drawing; until the record is found in the history, the control falls
  // back to the one it was given.
  await act(() => scanListStore.load());
  await settle();
}

async function writeNote(text: string, button: 'note-save' | 'note-cancel' = 'note-save') {
  await userEvent.press(screen.getByTestId('detail-note-edit'));
  const input = screen.getByTestId('note-input');
  // The dialog opens with the current note as its draft, so without clearing, the typed text would
  // be added to it.
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
  await userEvent.press(screen.getByTestId(button));
  await settle();
}

describe('note on the result page', () => {
  it.each([
    ['en', 'Add note', 'Edit note', 'Save', 'Cancel'],
    ['ja', 'メモを追加', 'メモを編集', '保存', 'キャンセル'],
  ])('in %s: added in the dialog, stored, shown, then edited', async (language, add, edit, save, cancel) => {
    seedFakePreferences({ scanList: initial });
    await renderNote(shown, language);
    expect(screen.getByRole('button', { name: add })).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-note')).toBeNull();

    await userEvent.press(screen.getByTestId('detail-note-edit'));
    expect(screen.getByTestId('note-dialog')).toBeOnTheScreen();
    expect(screen.getByText(save)).toBeOnTheScreen();
    expect(screen.getByText(cancel)).toBeOnTheScreen();
    await userEvent.type(screen.getByTestId('note-input'), '  level B2  ');
    await userEvent.press(screen.getByTestId('note-save'));
    await settle();

    expect(screen.queryByTestId('note-dialog')).toBeNull();
    expect(screen.getByTestId('detail-note')).toHaveTextContent('level B2');
    expect(screen.getByRole('button', { name: edit })).toBeOnTheScreen();
    // Only the shown scan, found by its code and time; surrounding spaces are not kept.
    expect(stored()).toEqual([
      JSON.stringify(twin),
      '{"time":"2026-12-20 09:30:01.123456","code":"SERIAL 0042","love":"2","note":"level B2"}',
    ]);

    await userEvent.press(screen.getByTestId('detail-note-edit'));
    expect(screen.getByTestId('note-input').props.value).toBe('level B2');
    // Typing appends to the draft, which began as the stored note.
    await userEvent.type(screen.getByTestId('note-input'), ', east');
    await userEvent.press(screen.getByTestId('note-save'));
    await settle();
    expect(JSON.parse(stored()![1]!)).toEqual({ ...shown, note: 'level B2, east' });
  });

  it.each([
    ['emptied', ''],
    ['left with spaces alone', ' \u3000 '],
  ])('removes the member when the text is %s, giving back the text as it was', async (_, text) => {
    seedFakePreferences({ scanList: initial });
    await renderNote();
    await writeNote('ticket');
    // Both texts trim to nothing, the ideographic space included, which differs from "ticket" and
    // so reaches the store as an empty note.
    await writeNote(text);
    expect(stored()).toEqual(initial);
    expect(screen.getByRole('button', { name: 'Add note' })).toBeOnTheScreen();
  });

  it('cancel, or saving the note unchanged, writes nothing', async () => {
    seedFakePreferences({ scanList: initial });
    await renderNote();
    // Counted after rendering, so that only writes made by the dialog show up in the difference.
    const writes = fakePreferencesState.writes;
    await writeNote('never saved', 'note-cancel');
    expect(fakePreferencesState.writes).toBe(writes);
    expect(screen.queryByTestId('detail-note')).toBeNull();
    await writeNote('kept');
    // The trimmed draft equals the note already shown, so the store is not called a second time.
    await writeNote('kept');
    expect(fakePreferencesState.writes).toBe(writes + 1);
  });

  it('shows the stored note, not the one the page was opened with', async () => {
    seedFakePreferences({ scanList: initial });
    await renderNote({ ...shown, note: 'old' });
    // The stored record has no note, and it wins over the "old" on the record passed in.
    expect(screen.queryByTestId('detail-note')).toBeNull();
    await act(() => scanListStore.setNote(shown.code, shown.time, 'set in another tab'));
    await settle();
    expect(screen.getByTestId('detail-note')).toHaveTextContent('set in another tab');
  });

  it('takes at most 200 characters, never cutting one in half', async () => {
    seedFakePreferences({ scanList: initial });
    await renderNote();
    await userEvent.press(screen.getByTestId('detail-note-edit'));
    const input = screen.getByTestId('note-input');
    // 210 characters but 360 UTF-16 units: the clip keeps the 150 emoji and 50 of the 60 letters.
    await userEvent.paste(input, '😀'.repeat(150) + 'x'.repeat(60));
    expect(Array.from(screen.getByTestId('note-input').props.value as string)).toHaveLength(200);
    expect(screen.getByText('200/200')).toBeOnTheScreen();
  });

  it.each([
    ['a'.repeat(200), 'a'.repeat(200)],
    ['a'.repeat(201), 'a'.repeat(200)],
    ['😀'.repeat(201), '😀'.repeat(200)],
    ['😀'.repeat(100), '😀'.repeat(100)],
  ])('clips a note of %#', (text, clipped) => {
    // 100 emoji are 200 units long and return early; 201 emoji are 402 units and are cut by code
    // points.
    expect(clipNote(text)).toBe(clipped);
  });
});
