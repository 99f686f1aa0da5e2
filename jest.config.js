// Unit and component tests run on the jest-expo preset; browser tests drive
// real Chromium from plain Node.
const androidPreset = require('jest-expo/android/jest-preset');

// Every test runs on settings of its own, never on the owner's file, which
// `npm run init` rewrites.
const TEST_SETTINGS = { '^\\.\\./app-settings\\.json$': '<rootDir>/jest/app-settings.json' };

const shared = {
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: TEST_SETTINGS,
};

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      ...shared,
      displayName: 'unit',
      // The app is Android's: components render as they do there, and
      // react-native-webview runs from the (patched) source the app bundles.
      preset: 'jest-expo/android',
      moduleNameMapper: {
        ...TEST_SETTINGS,
        '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
      },
      // The cookie manager ships ES modules.
      transformIgnorePatterns: androidPreset.transformIgnorePatterns.map((pattern) =>
        pattern.replace('(?!(.pnpm|', '(?!(.pnpm|@preeternal|'),
      ),
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/desktop/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts?(x)', '<rootDir>/plugins/**/*.test.ts?(x)', '<rootDir>/tooling/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.(browser|node)\\.test\\.tsx?$', '/node_modules/'],
      setupFiles: ['<rootDir>/jest/native-mocks.js'],
    },
    {
      ...shared,
      // The build scripts against sites they serve themselves on loopback:
      // plain Node, with its own fetch.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.node.test.ts'],
    },
    {
      ...shared,
      displayName: 'browser',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.browser.test.ts', '<rootDir>/desktop/**/*.browser.test.ts', '<rootDir>/scripts/**/*.browser.test.ts'],
    },
  ],
};
