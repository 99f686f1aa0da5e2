const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The system's own code reaches the outside world only through src/platform.
const PLATFORM_ONLY = {
  patterns: [
    { group: ['react', 'react-*', 'react-native', 'react-native-*', '@react-native*/**'], message: 'Use an interface from src/platform.' },
    { group: ['expo', 'expo-*', '@expo/**'], message: 'Use an interface from src/platform.' },
    { group: ['playwright-core', 'playwright-core/**', 'node:*', 'fs', 'path', 'os', 'child_process'], message: 'Use an interface from src/platform.' },
    { group: ['**/platform/native/**', '**/platform/desktop/**'], message: 'System code sees only the platform interfaces.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  // lib/ folders of the served pages link to form libraries in node_modules.
  { ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', '.tmp/*', 'desktop/demo-site/lib/*', 'src/screen/fixtures/lib/*'] },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', PLATFORM_ONLY] },
  },
  {
    // Scripts that run inside the site's pages: browser globals.
    files: ['src/**/*-script.js'],
    languageOptions: { globals: { window: 'readonly', document: 'readonly' } },
  },
  {
    // Tests may build real fixtures (temporary folders) and use the desktop binding.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
