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

// The layers from the top down. A file imports only from its own layer or
// those below it; tests stand above them all.
const LAYERS = [
  { name: 'the commands', files: ['index.ts', 'app.config.ts', 'scripts/**', 'bench/**'] },
  { name: 'the desktop composition root', files: ['desktop/**'] },
  { name: 'the config plugins', files: ['plugins/**'] },
  { name: 'the build tools\' shared modules', files: ['tooling/**'] },
  { name: 'the entry routine', files: ['src/main.ts'] },
  { name: 'the system code', files: ['src/screen/**', 'src/upload/**', 'src/download/**'] },
  { name: 'the platform layer', files: ['src/platform/**'] },
  { name: 'the shared leaves', files: ['src/!(main).ts'] },
];
// The build's commands and its config plugins stand side by side: what both
// need lives in tooling/.
const SIDE_BY_SIDE = [
  { name: 'the build scripts', files: 'scripts/**' },
  { name: 'the config plugins', files: 'plugins/**' },
];
const IMPORTS_POINT_DOWN = {
  // One zone for each path above: the rule takes no mix of folders and globs in one.
  zones: LAYERS.flatMap((layer, index) =>
    LAYERS.slice(0, index).flatMap((above) =>
      above.files.map((from) => ({
        target: layer.files.map((glob) => `./${glob}`),
        from: `./${from}`,
        message: `Imports point down: ${layer.name} must not import from ${above.name}.`,
      })),
    ),
  ).concat(
    SIDE_BY_SIDE.map((side, index) => {
      const other = SIDE_BY_SIDE[1 - index];
      return {
        target: `./${side.files}`,
        from: `./${other.files}`,
        message: `Imports point down: ${side.name} must not import from ${other.name}.`,
      };
    }),
  ),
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
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', IMPORTS_POINT_DOWN] },
  },
  {
    // Node's hooks, loaded as CommonJS.
    files: ['**/*.cjs'],
    languageOptions: { globals: { __dirname: 'readonly' } },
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
