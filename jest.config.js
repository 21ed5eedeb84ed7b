/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // A suite's first test also pays for transforming and loading the app's modules on a cold cache.
  testTimeout: 20_000,
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  transform: {
    '^.+\\.svg$': '<rootDir>/jest/svg_transformer.js',
    // The Unicode data package ships ES modules only.
    '^.+\\.mjs$': 'babel-jest',
  },
  moduleFileExtensions: [
    'android.ts',
    'android.tsx',
    'android.js',
    'android.jsx',
    'native.ts',
    'native.tsx',
    'native.js',
    'native.jsx',
    'ts',
    'tsx',
    'js',
    'jsx',
    'mjs',
    'json',
  ],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-tab-view|react-native-pager-view|react-native-svg|react-native-google-mobile-ads|@react-native-firebase/.*|@unicode/.*|bwip-js))',
  ],
};
