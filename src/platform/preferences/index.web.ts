import { createPreferences } from './cached_store';
import { indexedDbDevice } from './indexed_db';
import type { Preferences } from './types';

export const preferences = createPreferences(indexedDbDevice()) satisfies Preferences;
