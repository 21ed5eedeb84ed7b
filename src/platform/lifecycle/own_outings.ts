import type { AppLifecycleState, Lifecycle, LifecycleObserver } from './types';

/**
 * The lifecycle as the app means it: the user left the app (home button, another app, screen off) and came
 * back. The platform also reports the app paused and resumed when the app itself puts a screen over its
 * activity (the camera permission dialog, the gallery picker, a full-screen ad). The app marks those
 * outings; a pause that happens while one is open, and the return that ends that pause, are its own and
 * are not passed on, even when the outing has ended before the return is reported (a dialog's answer can
 * arrive before the activity resumes).
 */
export function createOwnOutingFilter(deliver: (state: AppLifecycleState) => void) {
  // Each outing covers one time away at most: once the app is back, the outings open until then are
  // spent, so one whose end never comes (an ad that reports nothing) cannot hide the user's next leave.
  let open = new Set<object>();
  let awayOnOwnOuting = false;

  return {
    /** A lifecycle change as the platform reports it. */
    platformChanged(state: AppLifecycleState) {
      if (state === 'resumed') {
        if (awayOnOwnOuting) {
          awayOnOwnOuting = false;
          open = new Set();
          return;
        }
      } else if (state !== 'detached' && (awayOnOwnOuting || open.size > 0)) {
        awayOnOwnOuting = true;
        return;
      }
      deliver(state);
    },
    beginOwnOuting(): () => void {
      const outing = {};
      open.add(outing);
      const during = open;
      return () => {
        during.delete(outing);
      };
    },
    get openOutings() {
      return open.size;
    },
    reset() {
      open = new Set();
      awayOnOwnOuting = false;
    },
  };
}

/**
 * A lifecycle facility over a platform's own notifications: `subscribe` starts them (once, with the first
 * observer) and hands each change to the given function.
 */
export function lifecycleOver(subscribe: (onChange: (state: AppLifecycleState) => void) => void): Lifecycle {
  const observers = new Set<LifecycleObserver>();
  const filter = createOwnOutingFilter((state) => {
    for (const observer of [...observers]) observer(state);
  });
  let subscribed = false;
  return {
    addObserver(observer) {
      observers.add(observer);
      if (!subscribed) {
        subscribed = true;
        subscribe((state) => filter.platformChanged(state));
      }
      return () => {
        observers.delete(observer);
      };
    },
    beginOwnOuting: () => filter.beginOwnOuting(),
  };
}

/** Runs `open` (a dialog, a picker) as an outing of the app's own, until its answer has come. */
export async function duringOwnOuting<T>(lifecycle: Lifecycle, open: () => Promise<T>): Promise<T> {
  const end = lifecycle.beginOwnOuting();
  try {
    return await open();
  } finally {
    end();
  }
}
