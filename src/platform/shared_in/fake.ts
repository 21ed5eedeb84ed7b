import type { Incoming, SharedIn } from './types';

let listeners: ((incoming: Incoming) => void)[] = [];
let dropListeners: ((path: string) => void)[] = [];
let waiting: Incoming[] = [];

export const fakeSharedIn = {
  /** A share arrives: told to the listeners, or kept for the first one (a share that starts the app). */
  share(incoming: Incoming) {
    if (listeners.length === 0) waiting.push(incoming);
    for (const listener of [...listeners]) listener(incoming);
  },
  /** A picture is dropped onto or pasted into the page. */
  drop(path: string) {
    for (const listener of [...dropListeners]) listener(path);
  },
  get dropListenerCount() {
    return dropListeners.length;
  },
};

export const sharedIn = {
  listen(onIncoming) {
    listeners.push(onIncoming);
    const early = waiting;
    waiting = [];
    for (const incoming of early) onIncoming(incoming);
    return () => {
      listeners = listeners.filter((l) => l !== onIncoming);
    };
  },
  listenDrops(onPicture) {
    dropListeners.push(onPicture);
    return () => {
      dropListeners = dropListeners.filter((l) => l !== onPicture);
    };
  },
} satisfies SharedIn;

export function resetFakeSharedIn() {
  listeners = [];
  dropListeners = [];
  waiting = [];
}
