import { AppState, type AppStateStatus } from 'react-native';

import { lifecycleOver } from './own_outings';
import type { AppLifecycleState, Lifecycle } from './types';

// AppState on Android says "background" for every pause of the activity and "active" for every resume,
// whatever covered it; the outing filter tells the app's own screens from the user leaving.
function toLifecycleState(status: AppStateStatus): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
}

export const lifecycle = lifecycleOver((onChange) => {
  AppState.addEventListener('change', (status) => {
    const state = toLifecycleState(status);
    if (state) onChange(state);
  });
}) satisfies Lifecycle;
