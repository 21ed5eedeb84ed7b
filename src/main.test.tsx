import { act, screen, within } from '@testing-library/react-native';

import { renderApp } from '../test/render_app';
import { fakeAds } from './platform/ads/fake';
import { emitLifecycle, lifecycleObserverCount } from './platform/lifecycle/fake';
import { setFakeDeviceLanguage } from './platform/locale/fake';

// The pages are others' screens; here only the root and its home screen matter.
jest.mock('./page/scan', () => ({ ScanPage: () => null }));
jest.mock('./page/history', () => ({ HistoryPage: () => null }));
jest.mock('./page/setting', () => ({ SettingPage: () => null }));

const label = (key: string) => within(screen.getByTestId(`home-tab-${key}`));

describe('root', () => {
  it.each([
    ['en', ['Scan', 'History', 'Setting']],
    ['ja', ['読み取り', '履歴', '設定']],
    ['fr', ['Scan', 'History', 'Setting']],
  ])('a device in %s shows the home tabs %j', async (language, labels) => {
    setFakeDeviceLanguage(language);
    await renderApp();
    ['scan', 'history', 'setting'].forEach((key, i) => {
      expect(label(key).getByText(labels[i]!)).toBeOnTheScreen();
    });
  });

  it('starts app-open advertising at creation: one load at once, a reactor for the foreground', async () => {
    await renderApp();
    expect(fakeAds.appOpenLoads).toHaveLength(1);
    expect(fakeAds.initializeCalls).toBe(0);
    expect(lifecycleObserverCount()).toBe(1);

    // Back in the foreground with the ad loaded: it is shown.
    const ad = fakeAds.appOpenLoads[0]!.succeed();
    act(() => emitLifecycle('paused'));
    act(() => emitLifecycle('resumed'));
    expect(ad.showCalls).toBe(1);
    expect(fakeAds.appOpenLoads).toHaveLength(1);
  });
});
