import { createPreferences } from './cached_store';
import { indexedDbDevice } from './indexed_db';
import { installStoreTestHook } from './store_test_hook';
import type { Preferences } from './types';

export const preferences = createPreferences(indexedDbDevice()) satisfies Preferences;

installStoreTestHook(preferences);
