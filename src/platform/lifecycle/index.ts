import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleState, Lifecycle, LifecycleObserver } from './types';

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

export const lifecycle = {
  addObserver(observer: LifecycleObserver) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = toLifecycleState(status);
      if (state) observer(state);
    });
    return () => subscription.remove();
  },
} satisfies Lifecycle;
