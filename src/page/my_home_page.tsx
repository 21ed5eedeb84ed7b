import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import HistoryIcon from '../../assets/history.svg';
import ScanIcon from '../../assets/scan.svg';
import SettingIcon from '../../assets/setting.svg';
import { useAppLocalizations, type AppLocalizations } from '../app_localizations';
import { NativeAdStrip, useAdBandOffset, useNativeAd } from '../ui/native_ad';
import { HistoryPage } from './history';
import { ScanPage } from './scan';
import { SettingPage } from './setting';
import { PageSelectedContext, ShowTabContext } from './page_selection';
import { sharedPictures } from './shared_pictures';
import { themedStyles, useColors } from '../ui/theme';

export const TAB_BAR_HEIGHT = 56;
const ICON_SIZE = 22;

interface HomeTab {
  key: 'scan' | 'history' | 'setting';
  Icon: ComponentType<SvgProps>;
  label: (l10n: AppLocalizations | null) => string | undefined;
  Page: ComponentType;
}

const tabs: readonly HomeTab[] = [
  { key: 'scan', Icon: ScanIcon, label: (l) => l?.firstButton, Page: ScanPage },
  { key: 'history', Icon: HistoryIcon, label: (l) => l?.secondButton, Page: HistoryPage },
  { key: 'setting', Icon: SettingIcon, label: (l) => l?.thirdButton, Page: SettingPage },
];

const routes = tabs.map(({ key }) => ({ key }));

// A page a sliver of a pixel away from the edge is not in view.
const IN_VIEW_EPSILON = 1e-3;

/** The tabs whose page shows at least in part with the pager at `position` (in pages). */
export function tabsInViewAt(position: number): Set<number> {
  const inView = new Set<number>();
  for (let i = 0; i < tabs.length; i++) {
    if (Math.abs(position - i) < 1 - IN_VIEW_EPSILON) inView.add(i);
  }
  return inView;
}

const sameSet = (a: Set<number>, b: Set<number>) => a.size === b.size && [...a].every((i) => b.has(i));

function range(from: number, to: number): number[] {
  const [lo, hi] = from < to ? [from, to] : [to, from];
  return Array.from({ length: hi - lo + 1 }, (_, k) => lo + k);
}

/**
 * Which tabs' pages exist: those in view. The JS pager (the web build's) reports its position every
 * frame, which says exactly what is in view. The native pager moves on the UI thread and reports no
 * position to JS; there a slide is known by its ends: a newly selected tab, or a drag, brings pages into
 * view, and the pager's settling (its idle state) leaves only the selected tab's page.
 */
function usePagesInView() {
  const [index, setIndex] = useState(0);
  const [inView, setInView] = useState(() => new Set([0]));
  const positionReported = useRef(false);
  const indexRef = useRef(0);

  // The pages asked for last. A page coming into view (a list of 100,000 scans) or leaving it is drawn
  // as a transition, in slices that let the slide and the taps go on meanwhile; the JS pager's report
  // of every frame asks for nothing while the pages in view stay the same.
  const wanted = useRef(inView);
  const replace = useCallback((next: Set<number>) => {
    if (sameSet(wanted.current, next)) return;
    wanted.current = next;
    startTransition(() => setInView(next));
  }, []);
  const add = useCallback((pages: number[]) => replace(new Set([...wanted.current, ...pages])), [replace]);

  const selectTab = useCallback(
    (next: number) => {
      const from = indexRef.current;
      indexRef.current = next;
      setIndex(next);
      // Every page from the old tab to the new one slides past until the pager settles.
      if (!positionReported.current) add(range(from, next));
    },
    [add],
  );

  const onPosition = useCallback(
    (position: number) => {
      positionReported.current = true;
      replace(tabsInViewAt(position));
    },
    [replace],
  );

  const onSwipeStart = useCallback(() => {
    if (positionReported.current) return;
    // The drag may go either way: both neighbours may come into view.
    const i = indexRef.current;
    add([i - 1, i + 1].filter((k) => k >= 0 && k < tabs.length));
  }, [add]);

  const onSwipeEnd = useCallback(() => {
    if (!positionReported.current) replace(new Set([indexRef.current]));
  }, [replace]);

  return { index, selectTab, inView, onPosition, onSwipeStart, onSwipeEnd };
}

interface TabBarProps extends SceneRendererProps {
  index: number;
  l10n: AppLocalizations | null;
  onPosition: (position: number) => void;
}

/** The tab bar: three equal tabs, icon above label, and the indicator line under the selected one. */
function HomeTabBar({ position, layout, jumpTo, index, l10n, onPosition }: TabBarProps) {
  const insets = useSafeAreaInsets();
  const colors = useColors();
  const styles = useStyles();

  useEffect(() => {
    const id = position.addListener(({ value }) => onPosition(value));
    return () => position.removeListener(id);
  }, [position, onPosition]);

  const tabWidth = (layout.width || Dimensions.get('window').width) / tabs.length;
  const indicatorX = useMemo(
    () =>
      position.interpolate({
        inputRange: [0, tabs.length - 1],
        outputRange: [0, tabWidth * (tabs.length - 1)],
        extrapolate: 'clamp',
      }),
    [position, tabWidth],
  );

  return (
    <View
      style={[styles.band, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="home-tab-band"
    >
      <View style={styles.tabBar} role="tablist" testID="home-tab-bar">
        {tabs.map((tab, i) => (
          <Pressable
            key={tab.key}
            role="tab"
            aria-selected={i === index}
            accessibilityState={{ selected: i === index }}
            testID={`home-tab-${tab.key}`}
            onPress={() => jumpTo(tab.key)}
            android_ripple={{ color: colors.pressed }}
            style={styles.tab}
          >
            <tab.Icon width={ICON_SIZE} height={ICON_SIZE} />
            <Text style={[styles.label, i !== index && styles.unselectedLabel]} numberOfLines={1}>
              {tab.label(l10n) ?? ''}
            </Text>
          </Pressable>
        ))}
        <Animated.View
          pointerEvents="none"
          testID="home-tab-indicator"
          style={[styles.indicator, { width: tabWidth, transform: [{ translateX: indicatorX }] }]}
        />
      </View>
    </View>
  );
}

/**
 * The home screen: the tab bar over the page of the selected tab, and the native ad strip along the
 * bottom edge. The page area always stops 96 above the bottom edge, ad or no ad.
 */
export function MyHomePage() {
  const l10n = useAppLocalizations();
  const nativeAd = useNativeAd();
  const adBandOffset = useAdBandOffset();
  const { index, selectTab, inView, onPosition, onSwipeStart, onSwipeEnd } = usePagesInView();
  // A picture shared to the app is read on the scan tab.
  useEffect(() => sharedPictures.onArrival(() => selectTab(0)), [selectTab]);
  const showTab = useCallback(
    (key: HomeTab['key']) => selectTab(tabs.findIndex((tab) => tab.key === key)),
    [selectTab],
  );
  const styles = useStyles();

  const renderScene = ({ route }: { route: { key: string } }) => {
    const i = tabs.findIndex((tab) => tab.key === route.key);
    const tab = tabs[i];
    if (!tab || !inView.has(i)) return null;
    return (
      <View style={styles.page} testID={`home-page-${tab.key}`}>
        <PageSelectedContext.Provider value={i === index}>
          <tab.Page />
        </PageSelectedContext.Provider>
      </View>
    );
  };

  return (
    <View style={styles.home} testID="home">
      <View
        style={[styles.pageArea, { marginBottom: adBandOffset }, sideSwipesToThePager]}
        testID="home-page-area"
      >
        <ShowTabContext.Provider value={showTab}>
          <TabView
            navigationState={{ index, routes }}
            onIndexChange={selectTab}
            renderScene={renderScene}
            renderTabBar={(props) => (
              <HomeTabBar {...props} index={index} l10n={l10n} onPosition={onPosition} />
            )}
            onSwipeStart={onSwipeStart}
            onSwipeEnd={onSwipeEnd}
            // The pager asks for every scene at once, without loading them lazily on a timer of its own;
            // which pages exist is decided above.
            lazyPreloadDistance={tabs.length}
            initialLayout={{ width: Dimensions.get('window').width }}
          />
        </ShowTabContext.Provider>
      </View>
      <NativeAdStrip ad={nativeAd} />
    </View>
  );
}

// A browser takes a sideways swipe for itself (back or forward through its history) unless told that
// only vertical panning is its own; the native views have no such style and ignore it.
const sideSwipesToThePager = { touchAction: 'pan-y' } as ViewStyle;

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    home: { flex: 1, backgroundColor: c.background },
    // The tab bar and the page area; the bottom band stays free for the ad strip.
    pageArea: { flex: 1 },
    band: { backgroundColor: c.bar },
    // At least this high: a larger system text makes it taller rather than cut its labels.
    tabBar: { minHeight: TAB_BAR_HEIGHT, flexDirection: 'row' },
    tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
    // The selected tab is told by its line and its weight: a faded label would fall below 4.5:1.
    label: { marginTop: 4, color: c.onBar, fontSize: 14, fontWeight: '700' },
    unselectedLabel: { fontWeight: '400' },
    indicator: { position: 'absolute', left: 0, bottom: 0, height: 3, backgroundColor: c.barIndicator },
    page: { flex: 1 },
  }),
);
