import { AppState, type AppStateStatus } from 'react-native';

import type * as AndroidLifecycle from './index';
import type { AppLifecycleState } from './types';

// The facility is replaced by its fake for every other test; here the Android adapter itself is tested,
// over React Native's AppState.
let sendAppState: (status: AppStateStatus) => void = () => {};
jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
  sendAppState = listener as (status: AppStateStatus) => void;
  return { remove: () => {} };
});
const { lifecycle } = jest.requireActual<typeof AndroidLifecycle>('./index');

it("hears AppState's changes as lifecycle states, except the pause and return of the app's own outing", () => {
  const heard: AppLifecycleState[] = [];
  const remove = lifecycle.addObserver((state) => heard.push(state));
  sendAppState('background');
  sendAppState('active');
  const endDialog = lifecycle.beginOwnOuting();
  sendAppState('background');
  endDialog();
  sendAppState('active');
  sendAppState('unknown');
  expect(heard).toEqual(['paused', 'resumed']);
  remove();
  sendAppState('background');
  expect(heard).toEqual(['paused', 'resumed']);
});
