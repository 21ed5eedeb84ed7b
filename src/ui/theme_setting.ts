import { useSyncExternalStore } from 'react';

import { errorLog } from '../platform/log';
import { preferences } from '../platform/preferences';
import type { PreferencesStore } from '../platform/preferences/types';
import { themeModes, type ThemeMode } from './theme';

/** The stored theme setting: one text, "system", "light" or "dark". */
export const THEME_MODE_KEY = 'themeMode';

let mode: ThemeMode = 'system';
let store: PreferencesStore | null = null;
let opening: Promise<void> | null = null;
/** A mode chosen before the store was open: the store's older value must not show over it. */
let chosenBeforeOpen = false;
const listeners = new Set<() => void>();

function show(next: ThemeMode) {
  if (next === mode) return;
  mode = next;
  for (const listener of [...listeners]) listener();
}

/** The stored mode; anything else (nothing stored, a value of a later version) is the device's setting. */
export function storedThemeMode(list: readonly string[] | null): ThemeMode {
  const value = list?.[0];
  return themeModes.find((m) => m === value) ?? 'system';
}

/**
 * Opens the preferences store once and follows the stored mode there (a change made in another tab
 * included). Until the store is read the theme follows the device.
 */
function follow() {
  opening ??= preferences.getInstance().then(
    (opened) => {
      store = opened;
      const read = () => show(storedThemeMode(opened.getStringList(THEME_MODE_KEY)));
      opened.subscribe(read);
      if (!chosenBeforeOpen) read();
    },
    (e: unknown) => {
      opening = null;
      errorLog.report(e);
    },
  );
  return opening;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  void follow();
  return () => listeners.delete(listener);
}

/** The theme setting, kept across starts. */
export function useThemeMode(): ThemeMode {
  return useSyncExternalStore(subscribe, () => mode);
}

/** Shows `next` at once and keeps it on the device. */
export function setThemeMode(next: ThemeMode): Promise<void> {
  show(next);
  if (!store) chosenBeforeOpen = true;
  const write = (opened: PreferencesStore) => opened.setStringList(THEME_MODE_KEY, [next]);
  return (store ? write(store) : follow().then(() => (store ? write(store) : undefined))).catch(
    (e: unknown) => errorLog.report(e),
  );
}

/** Tests start each app as a new process would. */
export function _resetThemeModeForTests() {
  mode = 'system';
  store = null;
  opening = null;
  chosenBeforeOpen = false;
  listeners.clear();
}
