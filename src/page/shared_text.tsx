// A text shared to the app (a link from a browser, a message's text) opens the create screen with it in
// the text form, its content block below: where a link really goes is seen before it is opened, and its
// code can be made at once.
import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import { setSharedTextHandler } from './shared_pictures';
import { navigationRef } from './navigation';

/** How long a share that came before the navigation was ready waits for it, at most. */
const READY_WAIT_MS = 10_000;

export function openCreateWith(text: string, waited = 0) {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(StackActions.push('Create', { text }));
    return;
  }
  // The share that started the app can be told before the navigation's first state is up.
  if (waited < READY_WAIT_MS) setTimeout(() => openCreateWith(text, waited + 50), 50);
}

/** Sends shared texts to the create screen while the root is on screen; before the share listener starts. */
export function SharedTextToCreate() {
  useEffect(() => {
    setSharedTextHandler(openCreateWith);
    return () => setSharedTextHandler(null);
  }, []);
  return null;
}
