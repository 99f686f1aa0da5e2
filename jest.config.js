// Unit and component tests run on the jest-expo preset; browser tests drive
// real Chromium from plain Node.
const shared = {
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      ...shared,
      displayName: 'unit',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/desktop/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.browser\\.test\\.tsx?$', '/node_modules/'],
      setupFiles: ['<rootDir>/jest/native-mocks.js'],
    },
    {
      ...shared,
      displayName: 'browser',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.browser.test.ts', '<rootDir>/desktop/**/*.browser.test.ts'],
    },
  ],
};
