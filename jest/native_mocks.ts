// Mocks for native SDKs that ship none of their own. Only adapter tests reach them: screens use the fakes.
jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  initializeApp: jest.fn(async () => ({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logScreenView: jest.fn(async () => undefined),
}));

// The preset's stand-in for the native View has no commands; a Pressable with a ripple calls them on press.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: { hotspotUpdate: () => {}, setPressed: () => {} },
}));

// The mobile ads SDK's library, scripted by the Android ads adapter's tests through `mockAds`.
jest.mock('react-native-google-mobile-ads', () => require('./google_mobile_ads_mock'));
