// Shares to the app on Android: expo-share-intent's module (its config plugin adds the intent filters
// for pictures, one or several, to the main activity). The module hands over the share that started the
// app when asked, and each share that arrives while the app runs (a new intent) as an event.
import ShareIntentModule from 'expo-share-intent/build/ExpoShareIntentModule';
import { AppState } from 'react-native';

import { errorLog } from '../log';
import type { Incoming, SharedIn } from './types';

type Listener = (incoming: Incoming) => void;

/**
 * A share as the module sends it. Its files come as a list of file records (for one picture, the list
 * also holds a stray entry of the module's own): the content address the sharing app gave read access
 * to, and a file path worked out from it, which the app could read only with storage permissions it
 * does not have.
 */
export function incomingOfShare(value: unknown): Incoming {
  const share = (value ?? {}) as { text?: unknown; files?: unknown };
  if (typeof share.text === 'string' && share.text !== '') return { kind: 'text', text: share.text };
  const files = Array.isArray(share.files) ? share.files : [];
  const paths: string[] = [];
  for (const file of files) {
    const { contentUri, filePath, mimeType } = (file ?? {}) as Record<string, unknown>;
    if (typeof mimeType === 'string' && !mimeType.startsWith('image/')) continue;
    if (typeof contentUri === 'string' && contentUri !== '') paths.push(contentUri);
    else if (typeof filePath === 'string' && filePath !== '') paths.push(`file://${filePath}`);
  }
  return paths.length > 0 ? { kind: 'pictures', paths } : { kind: 'unreadable' };
}

let listeners: Listener[] = [];
let started = false;

function tell(incoming: Incoming) {
  for (const listener of [...listeners]) listener(incoming);
}

function start() {
  if (started) return;
  started = true;
  const module = ShareIntentModule;
  // A build without the native module (none here in tests of other code) has no shares to hand over.
  if (!module) return;
  module.addListener('onChange', (event) => {
    // Taken: the same share is not handed over again at the next return to the app.
    Promise.resolve(module.clearShareIntent('')).catch((e: unknown) => errorLog.report(e));
    tell(incomingOfShare(event?.value));
  });
  module.addListener('onError', (event) => {
    errorLog.report(new Error(`A share could not be read: ${String(event?.value)}`));
    tell({ kind: 'unreadable' });
  });
  const ask = () => void Promise.resolve(module.getShareIntent('')).catch((e: unknown) => errorLog.report(e));
  // The share that started the app, and one that reached an activity made before the app's JS ran.
  ask();
  AppState.addEventListener('change', (state) => {
    if (state === 'active') ask();
  });
}

// Android has no drops or pastes into the app; the shared interface is the type, so the screens may
// hand a listener to a function that has nothing to tell it.
export const sharedIn: SharedIn = {
  listen(onIncoming) {
    listeners.push(onIncoming);
    start();
    return () => {
      listeners = listeners.filter((l) => l !== onIncoming);
    };
  },
  listenDrops() {
    return () => {};
  },
};
