/*
 * Runs the whole app with the tab view's pan-responder pager in place and checks which home pages
 * are mounted after taps on the tabs. The three pages become probes that count their mounts in
 * mockPageLife, emptied before each test, so a page that was closed and opened again differs from
 * one that stayed. A table then calls tabsInViewAt directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render_app';
import { tabsInViewAt } from './my_home_page';

// The web build's pager is the JS one, which reports its position to JS as the pages move; here it
// replaces the native pager. Without its slide a tap moves it at once, so each tap is one whole move.
jest.mock('../../node_modules/react-native-tab-view/lib/module/Pager', () => {
  const { createElement } = require('react');
  const { PanResponderAdapter } = jest.requireActual(
    '../../node_modules/react-native-tab-view/lib/module/PanResponderAdapter',
  );
  return {
    Pager: (props: object) => createElement(PanResponderAdapter, { ...props, animationEnabled: false }),
  };
});

const mockPageLife: Record<string, number> = {};
/**
 * Jest moves the jest.mock calls to the top and lets their factories use outer variables whose
 * names begin with `mock`, hence the prefix.
 */
function mockProbe(name: string) {
  return function PageProbe() {
    const { useEffect } = require('react');
    const { Text } = require('react-native');
    useEffect(() => {
      mockPageLife[name] = (mockPageLife[name] ?? 0) + 1;
    }, []);
    return <Text>{name}</Text>;
  };
}
jest.mock('./scan', () => ({ ScanPage: mockProbe('scan') }));
jest.mock('./history', () => ({ HistoryPage: mockProbe('history') }));
jest.mock('./setting', () => ({ SettingPage: mockProbe('setting') }));

beforeEach(() => {
  for (const name of Object.keys(mockPageLife)) delete mockPageLife[name];
});

/**
 * Hidden elements count too, so a page kept mounted out of sight would show up.
 */
const existing = () =>
  ['scan', 'history', 'setting'].filter((name) =>
    screen.queryByTestId(`home-page-${name}`, { includeHiddenElements: true }),
  );

describe('home screen over the JS pager', () => {
  it('follows the position the pager reports: the page in view exists, the one that left is closed', async () => {
    await renderApp();
    expect(existing()).toEqual(['scan']);
    fireEvent.press(screen.getByTestId('home-tab-setting'));
    expect(existing()).toEqual(['setting']);
    expect(screen.getByTestId('home-tab-setting')).toBeSelected();
    fireEvent.press(screen.getByTestId('home-tab-history'));
    fireEvent.press(screen.getByTestId('home-tab-scan'));
    expect(existing()).toEqual(['scan']);
    // Scan mounted at the start and again on the return from history, hence 2.
    expect(mockPageLife).toEqual({ scan: 2, history: 1, setting: 1 });
  });

  // Nearly whole counts as whole: 0.99 still has tabs 0 and 1 in view, 0.99995 just tab 1. Before
  // the first tab, -0.2 gives tab 0 alone.
  it.each([
    [0, [0]],
    [0.25, [0, 1]],
    [0.99, [0, 1]],
    [0.99995, [1]],
    [1, [1]],
    [1.0000001, [1]],
    [1.5, [1, 2]],
    [2, [2]],
    [-0.2, [0]],
  ])('with the pager at %p the pages of tabs %j are in view', (position, tabs) => {
    expect([...tabsInViewAt(position)].sort()).toEqual(tabs);
  });
});
