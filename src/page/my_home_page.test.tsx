import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '../../test/render_app';
import { AdHelper } from '../ad_helper';
import { MyAppLocalizations } from '../main';
import { AD_BAND_HEIGHT } from '../ui/native_ad';
import { fakeAds } from '../platform/ads/fake';
import { printedLines } from '../platform/log/fake';
import { lightColors } from '../ui/theme';

// The three pages are stood in for by probes that count how often they are created and closed.
const mockPageLife: Record<string, { created: number; closed: number }> = {};
/** How often each probe was drawn. */
const mockPageDrawn: Record<string, number> = {};
function mockProbe(name: string) {
  return function PageProbe() {
    mockPageDrawn[name] = (mockPageDrawn[name] ?? 0) + 1;
    const { useEffect } = require('react');
    const { Text } = require('react-native');
    useEffect(() => {
      mockPageLife[name]!.created += 1;
      return () => {
        mockPageLife[name]!.closed += 1;
      };
    }, []);
    const selected: boolean = require('./page_selection').usePageSelected();
    return <Text testID={`${name}-probe`}>{`${name} page${selected ? ', selected' : ''}`}</Text>;
  };
}
jest.mock('./scan', () => ({ ScanPage: mockProbe('scan') }));
jest.mock('./history', () => ({ HistoryPage: mockProbe('history') }));
jest.mock('./setting', () => ({ SettingPage: mockProbe('setting') }));

beforeEach(() => {
  for (const name of ['scan', 'history', 'setting']) mockPageLife[name] = { created: 0, closed: 0 };
});

const life = () => ({ ...mockPageLife });
// Pages sliding in or out are hidden from accessibility, but they exist.
const existing = () =>
  ['scan', 'history', 'setting'].filter((name) =>
    screen.queryByTestId(`home-page-${name}`, { includeHiddenElements: true }),
  );

/** The native pager (the jest build's) and the events it sends as a slide goes. */
function pager() {
  const [host] = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === ('RNCViewPager' as never),
  );
  return host!;
}
function pagerState(pageScrollState: 'dragging' | 'settling' | 'idle') {
  act(() => pager().props.onPageScrollStateChanged({ nativeEvent: { pageScrollState } }));
}
function pagerSelects(position: number) {
  act(() => pager().props.onPageSelected({ nativeEvent: { position } }));
}
function tapTab(key: 'scan' | 'history' | 'setting') {
  fireEvent.press(screen.getByTestId(`home-tab-${key}`));
}

describe('home screen tabs', () => {
  it('starts on the scan tab with only its page, three labelled tabs with untinted 22x22 icons', async () => {
    await renderApp();
    expect(existing()).toEqual(['scan']);
    expect(screen.getByTestId('home-tab-scan')).toBeSelected();
    expect(screen.getByTestId('home-tab-history')).not.toBeSelected();
    for (const [key, label] of [
      ['scan', 'Scan'],
      ['history', 'History'],
      ['setting', 'Setting'],
    ] as const) {
      const tab = within(screen.getByTestId(`home-tab-${key}`));
      expect(tab.getByText(label)).toBeOnTheScreen();
      const icon = tab.getByTestId(`svg-${key}`);
      expect(icon.props).toMatchObject({ width: 22, height: 22 });
      expect(icon.props).not.toHaveProperty('color');
      expect(icon.props).not.toHaveProperty('fill');
    }
    expect(screen.getByTestId('home-tab-bar')).toHaveStyle({ minHeight: 56 });
    expect(screen.getByTestId('home-tab-band')).toHaveStyle({ backgroundColor: '#00A173' });
  });

  it('scan → settings → scan creates the scan page anew; pages that slid past are closed', async () => {
    await renderApp();
    tapTab('setting');
    expect(screen.getByTestId('home-tab-setting')).toBeSelected();
    // While the pages slide, every page on the way is in view.
    expect(existing()).toEqual(['scan', 'history', 'setting']);
    pagerSelects(2);
    pagerState('idle');
    expect(existing()).toEqual(['setting']);
    expect(life()).toEqual({
      scan: { created: 1, closed: 1 },
      history: { created: 1, closed: 1 },
      setting: { created: 1, closed: 0 },
    });

    tapTab('scan');
    pagerSelects(0);
    pagerState('idle');
    expect(existing()).toEqual(['scan']);
    expect(mockPageLife.scan).toEqual({ created: 2, closed: 1 });
    expect(mockPageLife.setting).toEqual({ created: 1, closed: 1 });
  });

  it('a swipe brings the neighbour into view and leaves only it once the pager settles', async () => {
    await renderApp();
    pagerState('dragging');
    expect(existing()).toEqual(['scan', 'history']);
    pagerSelects(1);
    pagerState('settling');
    expect(existing()).toEqual(['scan', 'history']);
    pagerState('idle');
    expect(existing()).toEqual(['history']);
    expect(screen.getByTestId('home-tab-history')).toBeSelected();
  });

  it('a drag from History mounts the scan page unselected; it is selected once the pager picks it', async () => {
    await renderApp();
    tapTab('history');
    pagerSelects(1);
    pagerState('idle');
    const probe = (name: string) => screen.getByTestId(`${name}-probe`, { includeHiddenElements: true });
    expect(probe('history')).toHaveTextContent('history page, selected');

    pagerState('dragging');
    expect(probe('scan')).toHaveTextContent('scan page');
    expect(probe('scan')).not.toHaveTextContent('selected');
    expect(probe('setting')).not.toHaveTextContent('selected');

    pagerSelects(0);
    expect(probe('scan')).toHaveTextContent('scan page, selected');
    expect(probe('history')).not.toHaveTextContent('selected');
  });

  it('a swipe that springs back leaves the page as it was', async () => {
    await renderApp();
    tapTab('history');
    pagerState('idle');
    pagerState('dragging');
    expect(existing()).toEqual(['scan', 'history', 'setting']);
    pagerState('idle');
    expect(existing()).toEqual(['history']);
    expect(mockPageLife.history).toEqual({ created: 1, closed: 0 });
  });
});

describe('home screen native ad', () => {
  it('requests one native ad at creation: the native unit, "listTile", a default request', async () => {
    await renderApp();
    expect(fakeAds.nativeAds).toHaveLength(1);
    const [ad] = fakeAds.nativeAds;
    expect(ad!.options).toMatchObject({
      adUnitId: AdHelper.nativeAdUnitId,
      factoryId: 'listTile',
      request: {},
    });
    expect(ad!.loadCalls).toBe(1);
  });

  it('keeps the bottom 96 free of page content with and without the ad, and shows the strip on load', async () => {
    await renderApp();
    expect(screen.getByTestId('home-page-area')).toHaveStyle({ marginBottom: AD_BAND_HEIGHT });
    expect(screen.queryByTestId('native-ad-strip')).toBeNull();

    act(() => fakeAds.nativeAds[0]!.succeed());
    const strip = screen.getByTestId('native-ad-strip');
    expect(strip).toHaveStyle({
      position: 'absolute',
      bottom: 0,
      left: 0,
      right: 0,
      height: AD_BAND_HEIGHT,
      paddingBottom: 0,
      backgroundColor: lightColors.surface,
    });
    expect(screen.getByTestId('native-ad-band')).toHaveStyle({
      height: AD_BAND_HEIGHT,
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(within(strip).getByText('Test Ad')).toBeOnTheScreen();
    expect(screen.getByTestId('home-page-area')).toHaveStyle({ marginBottom: AD_BAND_HEIGHT });
  });

  it('draws the strip alone when the ad arrives: the page in view is not drawn again', async () => {
    await renderApp();
    const drawn = mockPageDrawn.scan;
    act(() => fakeAds.nativeAds[0]!.succeed());
    expect(screen.getByTestId('native-ad-strip')).toBeOnTheScreen();
    expect(mockPageDrawn.scan).toBe(drawn);
  });

  it('with a navigation bar of 48 at the bottom, the band of 96 and the page end above it', async () => {
    const { useSafeAreaInsets } = jest.requireMock<{ useSafeAreaInsets: jest.Mock }>(
      'react-native-safe-area-context',
    );
    useSafeAreaInsets.mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
    await renderApp();
    // Without an ad the page still stops at the band's top edge, 96 + 48 above the bottom of the window.
    expect(screen.getByTestId('home-page-area')).toHaveStyle({ marginBottom: 144 });
    act(() => fakeAds.nativeAds[0]!.succeed());
    // The white strip reaches down to the window's edge, beneath the bar; its ad band ends 48 above it.
    expect(screen.getByTestId('native-ad-strip')).toHaveStyle({ bottom: 0, height: 144, paddingBottom: 48 });
    expect(screen.getByTestId('native-ad-band')).toHaveStyle({ height: AD_BAND_HEIGHT });
    expect(screen.getByTestId('home-page-area')).toHaveStyle({ marginBottom: 144 });
  });

  it('a failed load releases the ad, logs the exact line once, shows no strip and never retries', async () => {
    await renderApp();
    act(() => fakeAds.nativeAds[0]!.fail({ code: 3, message: 'No fill.' }));
    expect(printedLines).toEqual(['Ad load failed (code=3 message=No fill.)']);
    expect(fakeAds.nativeAds[0]!.disposed).toBe(true);
    expect(screen.queryByTestId('native-ad-strip')).toBeNull();
    tapTab('history');
    pagerState('idle');
    expect(fakeAds.nativeAds).toHaveLength(1);
    expect(screen.getByTestId('home-page-area')).toHaveStyle({ marginBottom: AD_BAND_HEIGHT });
  });

  it('releases the loaded ad when the home screen closes', async () => {
    const view = await renderApp();
    act(() => fakeAds.nativeAds[0]!.succeed());
    expect(fakeAds.nativeAds[0]!.disposed).toBe(false);
    view.unmount();
    expect(fakeAds.nativeAds[0]!.disposed).toBe(true);
  });
});

describe('home screen language switch', () => {
  it('redraws the labels in place, keeping the tab, its page and the loaded ad', async () => {
    await renderApp();
    act(() => fakeAds.nativeAds[0]!.succeed());
    tapTab('setting');
    pagerState('idle');

    act(() => MyAppLocalizations.setting.changeLocale!({ languageCode: 'ja' }));
    expect(within(screen.getByTestId('home-tab-scan')).getByText('読み取り')).toBeOnTheScreen();
    expect(within(screen.getByTestId('home-tab-history')).getByText('履歴')).toBeOnTheScreen();
    expect(within(screen.getByTestId('home-tab-setting')).getByText('設定')).toBeOnTheScreen();
    expect(screen.getByTestId('home-tab-setting')).toBeSelected();
    expect(existing()).toEqual(['setting']);
    expect(mockPageLife.setting).toEqual({ created: 1, closed: 0 });
    expect(screen.getByTestId('native-ad-strip')).toBeOnTheScreen();
    expect(fakeAds.nativeAds).toHaveLength(1);
    expect(fakeAds.nativeAds[0]!.disposed).toBe(false);
  });
});
