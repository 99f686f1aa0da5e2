// The app's Expo configuration from the owner's settings file: identity,
// icons, splash screen, build profile and what a release must not carry.
import type { ExpoConfig } from 'expo/config';

import { frameColours } from '../src/platform/frame-colours';
import type { Settings } from '../src/settings';
import { ICON_MIN_SIDE, pngSize } from '../tooling/png-size';
import { placeholderSettings, type ProjectFiles } from '../tooling/placeholder-settings';
import { androidPermissionsOf } from './site-permissions';

/** The system bars hidden from the app's first frame. */
const FULL_SCREEN_PLUGINS: [string, { hidden: boolean }][] = [
  ['expo-status-bar', { hidden: true }],
  ['expo-navigation-bar', { hidden: true }],
];

/** What EAS sets in its builds, and the project id for builds elsewhere. */
export interface BuildEnvironment {
  readonly EAS_BUILD_PROFILE?: string;
  readonly EAS_PROJECT_ID?: string;
}

export interface ConfigFiles extends ProjectFiles {
  warn(line: string): void;
}

export class BuildSettingError extends Error {
  readonly settings: readonly string[];
  constructor(settings: string | readonly string[], problem: string) {
    const names = typeof settings === 'string' ? [settings] : settings;
    super(`${names.length === 1 ? 'Setting' : 'Settings'} ${names.join(', ')} ${problem}`);
    this.name = 'BuildSettingError';
    this.settings = names;
  }
}

/** Expo's project template asks for drawing over other apps; the app never does. */
export const BLOCKED_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW'];

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The images the settings name exist and are PNGs; the icon is square and, best, large. */
function checkImages(settings: Settings, files: ConfigFiles): void {
  const optional: [string, string | null | undefined][] = [
    ['adaptiveIcon.monochrome', settings.adaptiveIcon.monochrome],
    ['notificationIcon', settings.notificationIcon],
  ];
  const images: [string, string, boolean][] = [
    ['icon', settings.icon, true],
    ['adaptiveIcon.foreground', settings.adaptiveIcon.foreground, true],
    ['splash.image', settings.splash.image, false],
    ...optional.flatMap(([setting, file]): [string, string, boolean][] => (file == null ? [] : [[setting, file, true]])),
  ];
  for (const [setting, file, square] of images) {
    const bytes = files.read(file);
    if (bytes === null) throw new BuildSettingError(setting, `names ${file}, which does not exist`);
    const size = pngSize(bytes);
    if (size === null) throw new BuildSettingError(setting, `names ${file}, which is not a PNG image`);
    if (square && size.width !== size.height) {
      throw new BuildSettingError(setting, `names ${file}, which is ${size.width}x${size.height}; it must be square`);
    }
    if (setting === 'icon' && size.width < ICON_MIN_SIDE) {
      files.warn(`Setting icon: ${file} is ${size.width}x${size.height}; under ${ICON_MIN_SIDE} px it looks blurred on large screens`);
    }
  }
  if (files.read(settings.googleServicesFile) === null) {
    throw new BuildSettingError('googleServicesFile', `names ${settings.googleServicesFile}, which does not exist`);
  }
}

/** A production build stops at a placeholder; any other build says which are left. */
function checkPlaceholders(settings: Settings, files: ConfigFiles, profile: string | undefined): void {
  const left = placeholderSettings(settings, files);
  if (left.length === 0) return;
  if (profile === 'production') {
    const problem = left.length === 1 ? 'still holds the shipped placeholder' : 'still hold the shipped placeholders';
    throw new BuildSettingError(left, `${problem}; a production build needs your own`);
  }
  files.warn(`Placeholder settings (fine for a test build, refused by a production build): ${left.join(', ')}`);
}

function easProjectId(settings: Settings, env: BuildEnvironment): string | null {
  const fromEnv = env.EAS_PROJECT_ID?.trim() || null;
  if (settings.easProjectId === null && fromEnv !== null && !UUID.test(fromEnv)) {
    throw new BuildSettingError('EAS_PROJECT_ID', `must be a lower-case UUID, got "${fromEnv}"`);
  }
  return settings.easProjectId ?? fromEnv;
}

/** The whole Expo configuration; throws a BuildSettingError naming what stops the build. */
export function ownerAppConfig(
  config: Partial<ExpoConfig>,
  settings: Settings,
  env: BuildEnvironment,
  files: ConfigFiles,
): ExpoConfig {
  checkImages(settings, files);
  checkPlaceholders(settings, files, env.EAS_BUILD_PROFILE);
  const projectId = easProjectId(settings, env);
  const sitePermissions = androidPermissionsOf(settings.sitePermissions);
  return {
    ...config,
    name: settings.appName,
    slug: 'tesmira-shell',
    version: settings.versionName,
    // The main activity's orientation is written by withScreenOrientation, from all of the manifest's words.
    platforms: ['android'],
    icon: settings.icon,
    // The colour Android gives the app's task in the recent apps screen.
    primaryColor: settings.themeColor,
    android: {
      package: settings.androidPackage,
      googleServicesFile: settings.googleServicesFile,
      adaptiveIcon: {
        foregroundImage: settings.adaptiveIcon.foreground,
        backgroundColor: settings.adaptiveIcon.backgroundColor,
        ...(settings.adaptiveIcon.monochrome == null ? {} : { monochromeImage: settings.adaptiveIcon.monochrome }),
      },
      // Asked for at start-up; written here rather than left to the push
      // SDK's library manifest, so the generated manifest shows it.
      // The camera, the microphone and the location follow the site permissions.
      permissions: ['android.permission.POST_NOTIFICATIONS', ...sitePermissions.permissions],
      blockedPermissions: [...BLOCKED_PERMISSIONS, ...sitePermissions.blockedPermissions],
      // Verified links: the site's https addresses open in the app.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [
            { scheme: 'https', host: settings.siteHost },
            { scheme: 'https', host: `*.${settings.siteHost}` },
          ],
        },
      ],
    },
    plugins: [
      // EAS names the store's profile `production`; every other build talks to OneSignal's development mode.
      [
        'onesignal-expo-plugin',
        {
          mode: env.EAS_BUILD_PROFILE === 'production' ? 'production' : 'development',
          ...(settings.notificationIcon === null ? {} : { smallIcons: [settings.notificationIcon], smallIconAccentColor: settings.themeColor }),
        },
      ],
      '@react-native-firebase/app',
      // A full-screen app starts with both system bars hidden; a swipe from the edge shows them for a moment.
      ...(settings.display === 'fullscreen' ? FULL_SCREEN_PLUGINS : ['expo-status-bar']),
      // The camera takes a capture input's photo; the microphone only when the site may use it.
      ['expo-image-picker', sitePermissions.imagePicker],
      // In the phone's dark theme the splash is framed as the app's own screens are.
      [
        'expo-splash-screen',
        {
          image: settings.splash.image,
          backgroundColor: settings.splash.backgroundColor,
          dark: { backgroundColor: frameColours('dark', settings.splash.backgroundColor).background },
          imageWidth: 200,
        },
      ],
    ],
    extra: { ...config.extra, ...(projectId === null ? {} : { eas: { projectId } }) },
  };
}
