import { act, render } from '@testing-library/react-native';

import { MyApp, MyAppLocalizations } from '../src/main';

/** Renders the whole app as start-up would show it, over the fake facilities, as a fresh process. */
export async function renderApp() {
  MyAppLocalizations._resetForTests();
  const view = render(<MyApp />);
  await act(async () => {});
  return view;
}

/** Lets pending promise callbacks (store, fakes) run and their state updates apply. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
