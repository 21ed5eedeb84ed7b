import { asyncStorageDevice } from './async_storage';
import { createPreferences } from './cached_store';
import type { Preferences } from './types';

export const preferences = createPreferences(asyncStorageDevice()) satisfies Preferences;
