import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Component, lazy, Suspense, useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { Text, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AppLocalizationsContext,
  appLocalizationsDelegate,
  setShownLocalizations,
  supportedLocales,
  type Locale,
} from './app_localizations';
import { adConsent } from './ad_consent';
import { setUpAppOpenAdvertising } from './app_open_ad_manager';
import { _resetAppSettingForTests, appSetting, type AppSetting } from './app_setting';
import { DefaultFirebaseOptions } from './firebase_options';
import { MyHomePage } from './page/my_home_page';
import { linking, navigationRef, type RootStackParamList } from './page/navigation';
import { DetailPage } from './page/detail';
import { SharedTextToCreate } from './page/shared_text';
import { PolicyEnPage } from './page/policy_en';
import { PolicyJpPage } from './page/policy_jp';
import type { Analytics } from './platform/firebase/types';
import { firebase } from './platform/firebase';
import { errorLog } from './platform/log';
import { orientation } from './platform/orientation';
import { SharedIn } from './page/shared_pictures';
import { StorageNotice } from './ui/storage_notice';
import { UndoDeleteBar } from './page/undo_delete';
import { appearance } from './platform/appearance';
import { lightColors, navigationThemeOf, resolveTheme, ThemeContext, useTheme } from './ui/theme';
import { useThemeMode } from './ui/theme_setting';

export { AppSetting } from './app_setting';

/**
 * A page loaded only when it is first opened, with the app's background until it is there: the page of a
 * picture's several codes, the create screen and a continuous run's list, none of which a first visit
 * needs.
 */
function loadedWhenOpened<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  const Page = lazy(load);
  return function LoadedPage(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: useTheme().colors.background }} />}>
        <Page {...props} />
      </Suspense>
    );
  };
}

const PictureCodesScreen = loadedWhenOpened(() => import('./page/picture_codes'));
const CreateScreen = loadedWhenOpened(async () => ({ default: (await import('./page/create')).CreatePage }));
const ScanRunScreen = loadedWhenOpened(async () => ({
  default: (await import('./page/scan_run')).ScanRunPage,
}));

// The browser tests' own build (EXPO_PUBLIC_LUMORA_PAGE_TEST_HOOKS=1, set at build time) opens pages
// directly; in every other build the condition is false when bundled and the module is left out.
if (process.env.EXPO_PUBLIC_LUMORA_PAGE_TEST_HOOKS === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./page/page_test_hooks');
}

/**
 * The locale the app is shown in: the requested one, unchanged, when a supported locale shares its
 * language; English otherwise (also when nothing is requested).
 */
export function resolveLocale(requested: Locale | null, supported: readonly Locale[]): Locale {
  if (requested && supported.some((l) => l.languageCode === requested.languageCode)) return requested;
  return { languageCode: 'en' };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The home area: asks for upright portrait every time it is laid out. */
function HomeArea() {
  void orientation.requestPortraitUp();
  return (
    <View style={{ flex: 1 }} onLayout={() => void orientation.requestPortraitUp()}>
      <MyHomePage />
    </View>
  );
}

interface MyLocalizationsProps {
  analytics: Analytics;
}

/** The root's state: the requested locale, and everything the root starts when it is created. */
export class MyAppLocalizations extends Component<MyLocalizationsProps, { locale: Locale | null }> {
  /** The single AppSetting of the process, created on first use. */
  static get setting(): AppSetting {
    return appSetting();
  }

  /** Tests start each app as a new process would. */
  static _resetForTests() {
    _resetAppSettingForTests();
    MyApp.analytics = null;
  }

  constructor(props: MyLocalizationsProps) {
    super(props);
    setUpAppOpenAdvertising();
    this._testSetCurrentScreen();
    const setting = MyAppLocalizations.setting;
    setting.changeLocale = (locale) => {
      setting._locale = locale;
      this.setState({ locale });
    };
    this.state = { locale: setting._locale };
  }

  /** The one screen report; sent once the user's consent values allow the analytics. */
  _testSetCurrentScreen() {
    const { analytics } = this.props;
    adConsent.whenAnalyticsAllowed(() =>
      analytics.logScreenView('main', 'main').catch((e: unknown) => errorLog.report(e)),
    );
  }

  override render(): ReactNode {
    const resolved = resolveLocale(MyAppLocalizations.setting._locale, supportedLocales);
    const localizations = appLocalizationsDelegate.load(resolved);
    setShownLocalizations(localizations);
    const title = localizations.name ?? '';
    return (
      <AppLocalizationsContext.Provider value={localizations}>
        <ThemedRoot title={title} />
      </AppLocalizationsContext.Provider>
    );
  }
}

/**
 * Everything under the root in the theme of the setting (the device's scheme by default): the screens,
 * React Navigation's own colours, the status bar and what the platform shows around the app.
 */
function ThemedRoot({ title }: { title: string }) {
  const mode = useThemeMode();
  const deviceScheme = useColorScheme();
  const theme = resolveTheme(mode, deviceScheme);
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const scheme = mode === 'system' ? null : mode;
  useEffect(() => {
    appearance.show({ scheme, barColor: theme.colors.bar, backgroundColor: theme.colors.background });
  }, [scheme, theme]);
  return (
    <ThemeContext.Provider value={theme}>
      <SafeAreaProvider>
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          linking={linking}
          documentTitle={{ formatter: () => title }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeArea} />
            <Stack.Screen name="Detail" component={DetailPage} />
            <Stack.Screen name="PictureCodes" component={PictureCodesScreen} />
            <Stack.Screen name="Create" component={CreateScreen} />
            <Stack.Screen name="ScanRun" component={ScanRunScreen} />
            <Stack.Screen name="PolicyEn" component={PolicyEnPage} />
            <Stack.Screen name="PolicyJp" component={PolicyJpPage} />
          </Stack.Navigator>
          <SharedTextToCreate />
          <SharedIn />
        </NavigationContainer>
        <StorageNotice />
        <UndoDeleteBar />
      </SafeAreaProvider>
    </ThemeContext.Provider>
  );
}

/** The root object with state; carries the analytics instance the root hands it. */
export function MyLocalizations(props: MyLocalizationsProps) {
  return <MyAppLocalizations {...props} />;
}

/** The root application; its analytics instance is the process's, obtained the first time it is built. */
export function MyApp() {
  MyApp.analytics ??= firebase.analytics();
  return <MyLocalizations analytics={MyApp.analytics} />;
}
MyApp.analytics = null as Analytics | null;

/** What a start-up that stopped shows: the error, plainly, instead of a blank page. */
function StartupFailure({ error }: { error: unknown }) {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, backgroundColor: lightColors.background }}>
      <Text selectable accessibilityRole="alert" style={{ color: lightColors.text }}>
        {error instanceof Error ? error.message : String(error)}
      </Text>
    </View>
  );
}

/**
 * Start-up: Firebase first (awaited), then the consent step (not awaited), then the root. The build
 * delays the ads SDK's measurement until the SDK is started and keeps the analytics' collection off with
 * every consent value denied; the consent step's answer sets the analytics' values, and the ads SDK is
 * started, and any ad requested, only once it allows ads. Until then the root's first app-open load and
 * its screen report wait. A consent step that fails goes by the consent SDK's record of the last run. A
 * Firebase failure, including an unsupported platform, ends start-up with that error: no consent step,
 * no ads SDK, no root.
 */
export async function main(): Promise<void> {
  // React Native binds the UI toolkit to the platform before any app code runs.
  try {
    await firebase.initializeApp(DefaultFirebaseOptions.currentPlatform);
  } catch (error) {
    registerRootComponent(() => <StartupFailure error={error} />);
    throw error;
  }
  void adConsent.gather();
  registerRootComponent(MyApp);
}
