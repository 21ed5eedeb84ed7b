import { act, screen, userEvent, within } from '@testing-library/react-native';

import { renderApp, settle } from '../../test/render_app';
import { navigationRef } from './navigation';

/** The native pager (the jest build's) reports that a slide has come to rest. */
function pagerSettles() {
  const [host] = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === ('RNCViewPager' as never),
  );
  act(() => host!.props.onPageScrollStateChanged({ nativeEvent: { pageScrollState: 'idle' } }));
}

/** The texts a user sees in an element, icon glyphs left out. */
function textsIn(testID: string) {
  return within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((t) => [t.props.children].flat().join(''))
    .filter((text) => !/^[\uE000-\uF8FF]$/.test(text));
}

async function openSettingsTab() {
  await renderApp();
  await userEvent.press(screen.getByTestId('home-tab-setting'));
  pagerSettles();
  await settle();
  expect(screen.getByTestId('home-tab-setting')).toBeSelected();
}

describe('settings tab in the app', () => {
  it('switches the whole app to Japanese in place, the settings tab staying selected', async () => {
    await openSettingsTab();
    expect(textsIn('home-tab-bar')).toEqual(['Scan', 'History', 'Setting']);
    expect(textsIn('home-page-setting')).toEqual([
      'English',
      '日本語',
      'Theme',
      'System',
      'Light',
      'Dark',
      'Policy',
      'Export history',
      'Import history',
    ]);

    await userEvent.press(screen.getByTestId('setting-ja'));
    await settle();
    expect(textsIn('home-tab-bar')).toEqual(['読み取り', '履歴', '設定']);
    expect(textsIn('home-page-setting')).toEqual([
      'English',
      '日本語',
      'テーマ',
      'システム設定',
      'ライト',
      'ダーク',
      '利用規約',
      '履歴を書き出す',
      '履歴を読み込む',
    ]);
    expect(screen.getByTestId('setting-ja-mark')).toBeOnTheScreen();
    expect(screen.queryByTestId('setting-en-mark')).toBeNull();
    expect(screen.getByTestId('home-tab-setting')).toBeSelected();
  });

  it('opens the policy of the current language over the home screen, and back returns to the tab', async () => {
    await openSettingsTab();
    await userEvent.press(screen.getByTestId('setting-ja'));
    await settle();
    await userEvent.press(screen.getByTestId('setting-policy'));
    await settle();
    expect(screen.getByTestId('policy-ja')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('PolicyJp');

    await userEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(screen.getByTestId('home-tab-setting')).toBeSelected();
    expect(textsIn('home-page-setting')).toEqual([
      'English',
      '日本語',
      'テーマ',
      'システム設定',
      'ライト',
      'ダーク',
      '利用規約',
      '履歴を書き出す',
      '履歴を読み込む',
    ]);
  });
});
