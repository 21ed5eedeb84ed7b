// One place for the test doubles every test gets: each platform facility is replaced by its scriptable
// fake, and the native libraries that have no JS form get mocks of their own.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { resetFakes } from './fakes';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('../src/platform/log', () => jest.requireActual('../src/platform/log/fake'));
jest.mock('../src/platform/device', () => jest.requireActual('../src/platform/device/fake'));
jest.mock('../src/platform/locale', () => jest.requireActual('../src/platform/locale/fake'));
jest.mock('../src/platform/orientation', () => jest.requireActual('../src/platform/orientation/fake'));
jest.mock('../src/platform/lifecycle', () => jest.requireActual('../src/platform/lifecycle/fake'));
jest.mock('../src/platform/firebase', () => jest.requireActual('../src/platform/firebase/fake'));
jest.mock('../src/platform/ads', () => jest.requireActual('../src/platform/ads/fake'));
jest.mock('../src/platform/preferences', () => jest.requireActual('../src/platform/preferences/fake'));
jest.mock('../src/platform/clipboard', () => jest.requireActual('../src/platform/clipboard/fake'));
jest.mock('../src/platform/vibration', () => jest.requireActual('../src/platform/vibration/fake'));
jest.mock('../src/platform/camera', () => jest.requireActual('../src/platform/camera/fake'));
jest.mock('../src/platform/permission', () => jest.requireActual('../src/platform/permission/fake'));
jest.mock('../src/platform/gallery', () => jest.requireActual('../src/platform/gallery/fake'));
jest.mock('../src/platform/history_file', () => jest.requireActual('../src/platform/history_file/fake'));
jest.mock('../src/platform/actions', () => jest.requireActual('../src/platform/actions/fake'));
jest.mock('../src/platform/picture_share', () => jest.requireActual('../src/platform/picture_share/fake'));
jest.mock('../src/platform/shared_in', () => jest.requireActual('../src/platform/shared_in/fake'));
jest.mock('../src/platform/announce', () => jest.requireActual('../src/platform/announce/fake'));
jest.mock('../src/platform/appearance', () => jest.requireActual('../src/platform/appearance/fake'));

require('./native_mocks');

// A test may give the screen other safe-area insets (a navigation bar at the bottom); the next one starts
// with the mock's own again.
const safeArea = jest.requireMock<{ useSafeAreaInsets: jest.Mock }>('react-native-safe-area-context');
const defaultInsets = safeArea.useSafeAreaInsets.getMockImplementation();
beforeEach(() => {
  if (defaultInsets) safeArea.useSafeAreaInsets.mockImplementation(defaultInsets);
});

// A test that makes the app warn or report an error fails, even when its assertions pass.
let consoleProblems: string[] = [];
const original = { error: console.error, warn: console.warn };

beforeEach(() => {
  resetFakes();
  consoleProblems = [];
  console.error = (...args: unknown[]) => {
    consoleProblems.push(`console.error: ${args.map(String).join(' ')}`);
  };
  console.warn = (...args: unknown[]) => {
    consoleProblems.push(`console.warn: ${args.map(String).join(' ')}`);
  };
});

afterEach(() => {
  console.error = original.error;
  console.warn = original.warn;
  if (consoleProblems.length > 0) {
    const problems = consoleProblems;
    consoleProblems = [];
    throw new Error(`The test wrote to the console:\n${problems.join('\n')}`);
  }
});
