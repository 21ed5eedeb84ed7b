// Pictures handed to the app from outside (shared to it, or dropped onto or pasted into the web page)
// wait here until the scan page reads them as if picked with "Open image". A share comes to the app's
// root whatever is on screen: the pages over the home screen are closed and its scan tab is shown, and
// the scan page takes the picture as soon as it is free (a result it opened has closed).
import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import { navigationRef } from './navigation';
import { debugLog } from '../platform/log';
import { sharedIn } from '../platform/shared_in';
import type { Incoming } from '../platform/shared_in/types';

export type WaitingPicture = Exclude<Incoming, { kind: 'text' }>;

let waiting: WaitingPicture[] = [];
const arrivalListeners = new Set<() => void>();
let textHandler: ((text: string) => void) | null = null;

export const sharedPictures = {
  put(picture: WaitingPicture) {
    waiting.push(picture);
    for (const listener of [...arrivalListeners]) listener();
  },
  /** The oldest waiting picture, which is no longer waiting. */
  take(): WaitingPicture | undefined {
    return waiting.shift();
  },
  /** Told of every picture put here. Answers the function that stops it. */
  onArrival(listener: () => void): () => void {
    arrivalListeners.add(listener);
    return () => arrivalListeners.delete(listener);
  },
};

/** Where a shared text goes (a screen of its own may take it); until one is set, it is passed over. */
export function setSharedTextHandler(handler: ((text: string) => void) | null) {
  textHandler = handler;
}

function receive(incoming: Incoming) {
  if (incoming.kind === 'text') {
    if (textHandler) textHandler(incoming.text);
    else debugLog.print('A shared text was passed over: the app reads pictures');
    return;
  }
  sharedPictures.put(incoming);
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}

/** Listens for shares for as long as the app's root is on screen. */
export function SharedIn() {
  useEffect(() => sharedIn.listen(receive), []);
  return null;
}

export function _resetSharedPicturesForTests() {
  waiting = [];
  arrivalListeners.clear();
  textHandler = null;
}
