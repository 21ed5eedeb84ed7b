import * as SystemUI from 'expo-system-ui';
import { Appearance as NativeAppearance } from 'react-native';

import { errorLog } from '../log';
import type { Appearance, AppLook } from './types';

let shownScheme: AppLook['scheme'] | undefined;

export const appearance = {
  show(look: AppLook) {
    // The night mode is the activity's: set only when it changes, as each change reconfigures it.
    if (look.scheme !== shownScheme) {
      shownScheme = look.scheme;
      NativeAppearance.setColorScheme(look.scheme ?? 'unspecified');
    }
    SystemUI.setBackgroundColorAsync(look.backgroundColor).catch((e: unknown) => errorLog.report(e));
  },
} satisfies Appearance;
