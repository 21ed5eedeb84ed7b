import type { AppLifecycleState, Lifecycle, LifecycleObserver } from './types';

// In a browser the page's visibility is the app's foreground: hidden is paused, visible again is resumed.
const observers = new Set<LifecycleObserver>();
let listening = false;

function onVisibilityChange() {
  const state: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  for (const observer of [...observers]) observer(state);
}

export const lifecycle = {
  addObserver(observer: LifecycleObserver) {
    observers.add(observer);
    if (!listening && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', onVisibilityChange);
      listening = true;
    }
    return () => {
      observers.delete(observer);
    };
  },
} satisfies Lifecycle;
