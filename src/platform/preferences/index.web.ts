import { createPreferences } from './cached_store';
import { indexedDbDevice } from './indexed_db';
import { webStorageJournal } from './journal';
import type { Preferences } from './types';

export const preferences = createPreferences(indexedDbDevice(), {
  journal: webStorageJournal(),
  // The history: the one list the app edits (see the history's store).
  journaled: ['scanList'],
}) satisfies Preferences;
