/*
 * Checks the addresses that pages get in builds made for different base paths. Each case loads its
 * own copy of the navigation module, turns a stack state into an address, then parses that address
 * back and expects the same page with the same path. A second table calls homeInFolder with an
 * explicit base, which needs no reloading.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import type * as Navigation from './navigation';
import { homeInFolder } from './navigation';

/** The navigation module of a build made for `base` (the bundler writes EXPO_BASE_URL in at build time). */
function navigationBuiltFor(base: string): typeof Navigation {
  const before = process.env.EXPO_BASE_URL;
  process.env.EXPO_BASE_URL = base;
  try {
    let loaded: typeof Navigation | undefined;
    // `linking` is built while its module loads, so a changed base needs a fresh module registry
    // to take effect.
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof Navigation>('./navigation');
    });
    return loaded!;
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so one that was
    // unset is deleted.
    if (before === undefined) delete process.env.EXPO_BASE_URL;
    else process.env.EXPO_BASE_URL = before;
  }
}

type State = PartialState<NavigationState>;
const home: State = { routes: [{ name: 'Home' }] };
const result: State = { index: 1, routes: [{ name: 'Home' }, { name: 'Detail', params: { pageId: '3' } }] };
const policy: State = { index: 1, routes: [{ name: 'Home' }, { name: 'PolicyJp' }] };

describe('page addresses', () => {
  it.each<[string, State, string]>([
    ['', home, '/'],
    ['', result, '/result/3'],
    ['/lumora', home, '/lumora/'],
    ['/lumora', result, '/lumora/result/3'],
    ['/lumora', policy, '/lumora/policy/ja'],
    ['/lumora/', home, '/lumora/'],
  ])('a build for %j shows %j at its address', (base, state, address) => {
    const { linking } = navigationBuiltFor(base);
    const options = { ...linking.config, screens: linking.config!.screens };
    expect(linking.getPathFromState!(state as unknown as NavigationState, options)).toBe(address);
    // Opened at that address, the page keeps it: its route's path is the address as it was.
    const opened = linking.getStateFromPath!(address, options);
    const focused = opened?.routes.at(-1);
    expect(focused?.name).toBe(state.routes.at(-1)!.name);
    // An absent or empty path reads as '/', which satisfies just the case without a folder.
    expect(focused?.path || '/').toBe(address);
  });

  // What follows the base decides: '?x=1' gets a slash in front, while the 'X' of '/lumoraX' makes
  // it another name and the path stays as it is.
  it.each([
    ['/lumora', '/lumora', '/lumora/'],
    ['/lumora?x=1', '/lumora', '/lumora/?x=1'],
    ['/lumora#top', '/lumora', '/lumora/#top'],
    ['/lumora/', '/lumora', '/lumora/'],
    ['/lumoraX', '/lumora', '/lumoraX'],
    ['/lumora/result/1', '/lumora', '/lumora/result/1'],
    ['/', '', '/'],
  ])('%j under %j is %j', (path, base, expected) => {
    expect(homeInFolder(path, base)).toBe(expected);
  });
});
