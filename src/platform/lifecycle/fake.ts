import type { AppLifecycleState, Lifecycle, LifecycleObserver } from './types';

const observers = new Set<LifecycleObserver>();

export const lifecycle = {
  addObserver(observer: LifecycleObserver) {
    observers.add(observer);
    return () => {
      observers.delete(observer);
    };
  },
} satisfies Lifecycle;

/** Delivers a lifecycle change to every registered observer, as the platform would. */
export function emitLifecycle(state: AppLifecycleState) {
  for (const observer of [...observers]) observer(state);
}

export function lifecycleObserverCount() {
  return observers.size;
}

export function resetFakeLifecycle() {
  observers.clear();
}
