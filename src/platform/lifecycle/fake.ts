import { createOwnOutingFilter } from './own_outings';
import type { AppLifecycleState, Lifecycle, LifecycleObserver } from './types';

const observers = new Set<LifecycleObserver>();
const filter = createOwnOutingFilter((state) => emitLifecycle(state));

export const lifecycle = {
  addObserver(observer: LifecycleObserver) {
    observers.add(observer);
    return () => {
      observers.delete(observer);
    };
  },
  beginOwnOuting: () => filter.beginOwnOuting(),
} satisfies Lifecycle;

/** Delivers a lifecycle change to every registered observer, as the app hears it. */
export function emitLifecycle(state: AppLifecycleState) {
  for (const observer of [...observers]) observer(state);
}

/** A change as the platform reports it: through the same filter of the app's own outings as the adapters. */
export function platformLifecycle(state: AppLifecycleState) {
  filter.platformChanged(state);
}

/** Outings of the app's own that have begun and not ended. */
export function openOwnOutings() {
  return filter.openOutings;
}

export function lifecycleObserverCount() {
  return observers.size;
}

export function resetFakeLifecycle() {
  observers.clear();
  filter.reset();
}
