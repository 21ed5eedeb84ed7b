import { restartOverStoredParts, seedFakePreferences } from '../../platform/preferences/fake';
import { waitFor } from '@testing-library/react-native';

import { forgetSharedHistory, scanListStore, shownHistory } from '../store';
import { makeScanRecord, SCAN_LIST_KEY } from '../record';
import { SearchIndex, searchRecords, searchTextsMade } from './matcher';

const COUNT = 5000;
const day = new Date(2026, 11, 20, 9, 30, 0, 0).getTime();
const records = () =>
  Array.from({ length: COUNT }, (_, i) =>
    makeScanRecord(`https://example.com/item/${i}?${'x'.repeat(i % 40)}`, {
      date: new Date(day - i * 1000),
      micros: i % 1000,
    }),
  );

afterEach(() => forgetSharedHistory());

describe('the search texts of a long history', () => {
  it('are made after the start-up’s slices, so the first search makes none, and follow a scan made meanwhile', async () => {
    const list = records();
    seedFakePreferences({});
    await scanListStore.changeTexts(() => list.map((r) => JSON.stringify(r)));
    // A new run over the stored parts: its first rows at once, the rest in slices, then the search texts.
    forgetSharedHistory();
    restartOverStoredParts(SCAN_LIST_KEY);
    await scanListStore.open();
    const made = searchTextsMade();
    const scan = makeScanRecord('https://example.com/new', { date: new Date(day + 1000), micros: 0 });
    await scanListStore.add(scan);
    await waitFor(() => expect(shownHistory().length).toBe(COUNT + 1));
    await waitFor(() => expect(searchTextsMade() - made).toBe(COUNT + 1));
    const index = new SearchIndex(shownHistory());
    expect(index.build()).toBe(true);
    const found = searchRecords(index, { text: 'item/4999', favouritesOnly: false });
    expect(found).toEqual([shownHistory().at(COUNT)]);
    expect(searchRecords(index, { text: 'new', favouritesOnly: false })).toEqual([scan]);
    expect(searchTextsMade() - made).toBe(COUNT + 1);
  });
});
