/*
 * Exercises ownerAppConfig entirely in memory: the settings, the environment and the project files
 * are plain values, so no case touches the real assets folder or an EAS build. Each test changes
 * one thing in a complete set of owned settings and passes it through build, which returns the
 * finished configuration with the warnings gathered on the way. Cases that must stop the build are
 * wrapped in failure, which hands back the BuildSettingError so that its setting names and message
 * can be checked.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { settings, type Settings } from '../src/settings';
import { BuildSettingError, ownerAppConfig, type BuildEnvironment } from './owner-app-config';

const ROOT = path.resolve(__dirname, '..');
const ICON = readFileSync(path.join(ROOT, 'desktop', 'demo-site', 'icons', 'icon-512.png'));
const SMALL_ICON = readFileSync(path.join(ROOT, 'desktop', 'demo-site', 'icons', 'icon-192.png'));
const GOOGLE_SERVICES = readFileSync(path.join(ROOT, 'jest', 'google-services.json'));
/**
 * Differs from the file under jest/, which the placeholder cases pass in to be recognised as the
 * shipped one.
 */
const OWN_GOOGLE_SERVICES = Buffer.from(JSON.stringify({ project_info: { project_id: 'shop-123' } }));

/**
 * Starts from the shipped settings and replaces what counts as a placeholder, so a production
 * build passes. A setting that gains a placeholder check needs its own value here too, or the
 * production case of the push plugin mode starts to throw.
 */
const OWNED: Settings = {
  ...settings,
  androidPackage: 'com.shop.app',
  pushAppId: '8a7b6c5d-1234-4abc-8def-0123456789ab',
  cloudMessaging: { apiKey: 'AIza-own', appId: '1:42:android:42', messagingSenderId: '42', projectId: 'shop-123', storageBucket: 'shop-123.appspot.com' },
};

/**
 * The caller's files are spread last and so win over the defaults. An entry set to undefined reads
 * as null, which is how a test takes a default file away.
 */
function world(files: Record<string, Uint8Array> = {}) {
  const warnings: string[] = [];
  const all: Record<string, Uint8Array> = {
    './assets/icon.png': ICON,
    './assets/adaptive-icon.png': ICON,
    './google-services.json': OWN_GOOGLE_SERVICES,
    ...files,
  };
  return { warnings, files: { read: (file: string) => all[file] ?? null, warn: (line: string) => void warnings.push(line) } };
}

/**
 * The warnings array is filled while ownerAppConfig runs, so it is complete on return; when that
 * call throws, the warnings are lost with it.
 */
function build(config: Settings, env: BuildEnvironment = {}, files: Record<string, Uint8Array> = {}) {
  const w = world(files);
  return { config: ownerAppConfig({}, config, env, w.files), warnings: w.warnings };
}

/**
 * Any other error is rethrown, so a crash can't pass for a refused setting. The last throw stands
 * outside the try, where the catch can't see it, and fails a test whose build went through.
 */
function failure(run: () => unknown): BuildSettingError {
  try {
    run();
  } catch (error) {
    if (error instanceof BuildSettingError) return error;
    throw error;
  }
  throw new Error('no BuildSettingError');
}

describe('the app configuration from the settings', () => {
  test('identity, icons, splash and the release permissions come from the settings file', () => {
    const { config, warnings } = build({ ...OWNED, appName: 'متجري', versionName: '2.3.0' });
    expect(config).toMatchObject({
      name: 'متجري',
      version: '2.3.0',
      icon: './assets/icon.png',
      primaryColor: OWNED.themeColor,
      android: {
        package: 'com.shop.app',
        adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#ffffff' },
        blockedPermissions: expect.arrayContaining(['android.permission.SYSTEM_ALERT_WINDOW']),
      },
    });
    // The dark background isn't a setting: frameColours derives it from the light splash colour.
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({ image: './assets/icon.png', backgroundColor: '#ffffff', dark: { backgroundColor: '#121212' } }),
    ]);
    expect(warnings).toEqual([]);
  });

  test.each([
    [{ EAS_BUILD_PROFILE: 'production' }, 'production'],
    [{ EAS_BUILD_PROFILE: 'preview' }, 'development'],
    [{}, 'development'],
  ])('the push plugin mode for %j is %s', (env, mode) => {
    // The options must equal exactly this object, so the case also relies on the settings having
    // no notification icon, which would add smallIcons and an accent colour.
    expect(build(OWNED, env).config.plugins).toContainEqual(['onesignal-expo-plugin', { mode }]);
  });

  test.each([
    ['neither', null, undefined, undefined],
    ['the settings file', '11111111-2222-4333-8444-555555555555', undefined, '11111111-2222-4333-8444-555555555555'],
    ['the environment', null, '99999999-2222-4333-8444-555555555555', '99999999-2222-4333-8444-555555555555'],
    ['the file before the environment', '11111111-2222-4333-8444-555555555555', '99999999-2222-4333-8444-555555555555', '11111111-2222-4333-8444-555555555555'],
  ])('the EAS project id from %s', (_from, inFile, inEnv, expected) => {
    const { config } = build({ ...OWNED, easProjectId: inFile }, { EAS_PROJECT_ID: inEnv });
    // With no id from either source the configuration gets no eas key at all, hence the optional
    // chaining and the expected undefined.
    expect((config.extra as { eas?: { projectId: string } }).eas?.projectId).toBe(expected);
  });

  test('a malformed EAS_PROJECT_ID is named', () => {
    // The environment's id is checked only while the settings file has none, so this needs
    // easProjectId to be null in OWNED.
    expect(failure(() => build(OWNED, { EAS_PROJECT_ID: 'my-project' })).settings).toEqual(['EAS_PROJECT_ID']);
  });
});

describe("what init takes from the site's manifest", () => {
  test('a full-screen app hides both system bars; a standalone one neither', () => {
    // A plugin entry is either a bare name or a pair of name and options; the filter compares the
    // name in both forms and keeps the order.
    const bars = (display: Settings['display']) =>
      build({ ...OWNED, display }).config.plugins?.filter((plugin) =>
        ['expo-status-bar', 'expo-navigation-bar'].includes((Array.isArray(plugin) ? plugin[0] : plugin) as string),
      );
    expect(bars('fullscreen')).toEqual([['expo-status-bar', { hidden: true }], ['expo-navigation-bar', { hidden: true }]]);
    expect(bars('standalone')).toEqual(['expo-status-bar']);
  });

  test('the monochrome icon is the adaptive icon\'s monochrome layer, and the notification icon the small icon in the theme colour', () => {
    // Both images must be readable and square, since the image check runs before the configuration
    // is built.
    const files = { './assets/monochrome-icon.png': ICON, './assets/notification-icon.png': ICON };
    const { config } = build(
      { ...OWNED, themeColor: '#c71585', adaptiveIcon: { ...OWNED.adaptiveIcon, monochrome: './assets/monochrome-icon.png' }, notificationIcon: './assets/notification-icon.png' },
      {},
      files,
    );
    expect(config.android?.adaptiveIcon?.monochromeImage).toBe('./assets/monochrome-icon.png');
    expect(config.plugins).toContainEqual(['onesignal-expo-plugin', expect.objectContaining({ smallIcons: ['./assets/notification-icon.png'], smallIconAccentColor: '#c71585' })]);
    const plain = build(OWNED).config;
    expect(plain.android?.adaptiveIcon?.monochromeImage).toBeUndefined();
    expect(plain.plugins).toContainEqual(['onesignal-expo-plugin', { mode: 'development' }]);
  });

  test.each([
    ['adaptiveIcon.monochrome', { adaptiveIcon: { ...OWNED.adaptiveIcon, monochrome: './assets/gone.png' } }],
    ['notificationIcon', { notificationIcon: './assets/gone.png' }],
  ])('a missing %s file stops the build', (name, change) => {
    // No file is registered under gone.png, so the read gives null. An optional image may be left
    // unset, but once named it has to exist.
    expect(failure(() => build({ ...OWNED, ...change })).settings).toEqual([name]);
  });
});

describe('placeholders', () => {
  // Each row puts back one placeholder, through a setting or, for googleServicesFile, through the
  // file's contents, so exactly one name is expected.
  test.each([
    ['pushAppId', { pushAppId: settings.pushAppId }, {}],
    ['cloudMessaging.apiKey', { cloudMessaging: { ...OWNED.cloudMessaging, apiKey: settings.cloudMessaging.apiKey } }, {}],
    ['googleServicesFile', {}, { './google-services.json': GOOGLE_SERVICES }],
    ['androidPackage', { androidPackage: 'example.tesmira.shell' }, {}],
    ['androidPackage', { androidPackage: 'com.example.shop' }, {}],
  ])('%s stops a production build with one line naming it, and only warns otherwise', (name, change, files) => {
    const owned = { ...OWNED, ...change };
    const error = failure(() => build(owned, { EAS_BUILD_PROFILE: 'production' }, files));
    expect(error.settings).toEqual([name]);
    expect(error.message).toBe(`Setting ${name} still holds the shipped placeholder; a production build needs your own`);
    const { warnings } = build(owned, { EAS_BUILD_PROFILE: 'preview' }, files);
    expect(warnings).toEqual([expect.stringContaining(name)]);
  });

  test('the shipped settings name every placeholder at once', () => {
    const error = failure(() => build(settings, { EAS_BUILD_PROFILE: 'production' }, { './google-services.json': GOOGLE_SERVICES }));
    // arrayContaining lets the shipped settings hold further placeholders; only these four must be
    // among them.
    expect(error.settings).toEqual(expect.arrayContaining(['pushAppId', 'cloudMessaging.projectId', 'googleServicesFile', 'androidPackage']));
    expect(error.message.split('\n')).toHaveLength(1);
  });
});

describe('the images the settings name', () => {
  test.each([
    ['icon', { './assets/icon.png': undefined }, 'does not exist'],
    ['icon', { './assets/icon.png': Buffer.from('GIF89a not a png at all, just bytes') }, 'not a PNG'],
    ['adaptiveIcon.foreground', { './assets/adaptive-icon.png': Buffer.from('<svg/>') }, 'not a PNG'],
    ['googleServicesFile', { './google-services.json': undefined }, 'does not exist'],
  ])('a bad %s file stops every build', (name, files, problem) => {
    // The cast lets undefined through the type, to stand for a file that is gone. No profile is
    // set, so these checks hold outside production as well.
    const error = failure(() => build(OWNED, {}, files as Record<string, Uint8Array>));
    expect(error.settings).toEqual([name]);
    expect(error.message).toContain(problem);
  });

  test('an icon that is not square stops the build', () => {
    const wide = Buffer.from(ICON);
    // A PNG's width is a big-endian 32-bit number at byte 16, after the 8-byte signature and the
    // header chunk's 4-byte length and 4-byte type. Only the width changes, so it no longer
    // matches the height; Buffer.from copied the bytes, which leaves ICON intact for other tests.
    wide.writeUInt32BE(1024, 16);
    expect(failure(() => build(OWNED, {}, { './assets/icon.png': wide })).message).toContain('must be square');
  });

  test('a small icon builds, with a line saying it will look blurred', () => {
    const { warnings } = build(OWNED, {}, { './assets/icon.png': SMALL_ICON });
    // A square 192x192 icon passes the shape check and only falls under ICON_MIN_SIDE, which warns
    // instead of throwing.
    expect(warnings).toEqual([expect.stringMatching(/^Setting icon: .*192x192.*blurred/)]);
  });
});
