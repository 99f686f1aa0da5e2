// Node's arguments for the preview command as the tests start it: on the
// tests' own settings, never the owner's.
export const PREVIEW_NODE_ARGUMENTS = [
  '--import',
  'tsx',
  '--import',
  './scripts/text-resource-hook.cjs',
  '--import',
  './jest/test-settings-hook.cjs',
  'desktop/preview.ts',
];
