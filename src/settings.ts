// Build-time settings. A site owner sets these before building the app;
// `checkSettings` rejects malformed values with the name of the setting.
import type { CloudMessagingOptions } from './platform/push';

export interface Settings {
  /** The app's name: the launcher label, and the title of the page's dialogs. */
  readonly appName: string;
  /** Lower-case host name of the site; it and its subdomains stay in the app. */
  readonly siteHost: string;
  /** OneSignal application identifier: a canonical lower-case UUID. */
  readonly pushAppId: string;
  readonly pushLogLevel: number;
  readonly cloudMessaging: CloudMessagingOptions;
  /**
   * What pages of the site (never any other origin) may use: the live camera
   * and the microphone (`getUserMedia`) and the location. Each one off keeps
   * its Android permission out of the app, unless something else needs it.
   */
  readonly sitePermissions: SitePermissions;
}

export interface SitePermissions {
  readonly camera: boolean;
  readonly microphone: boolean;
  readonly location: boolean;
}

// Placeholders: replace them with your site's and your projects' values.
export const settings: Settings = {
  appName: 'Tesmira Shell',
  siteHost: 'tesmira-demo.example',
  pushAppId: '00000000-0000-4000-8000-000000000000',
  pushLogLevel: 6,
  cloudMessaging: {
    apiKey: 'PLACEHOLDER-firebase-api-key-000000000',
    appId: '1:000000000000:android:0000000000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'placeholder-000',
    storageBucket: 'placeholder-000.firebasestorage.app',
  },
  sitePermissions: { camera: false, microphone: false, location: false },
};

export const NATIVE_CONFIG_CHANNEL = 'tesmira.shell/webview_config';
export const NATIVE_CONFIG_METHOD = 'configureWebView';
export const NATIVE_CONFIG_DELAY_MS = 100;
/** Opaque green, as 0xAARRGGBB. */
export const ACCENT_COLOR = 0xff32cd32;
export const STAGING_FOLDER = 'webview_uploads';

export function homeAddress(host: string = settings.siteHost): string {
  return `https://${host}`;
}

export function siteCookie(host: string = settings.siteHost) {
  return { name: '_cookie_enabled', value: 'true', domain: `.${host}`, path: '/' } as const;
}

/** `#RRGGBB` form of a 0xAARRGGBB colour, for style sheets. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const CANONICAL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const CLOUD_MESSAGING_FIELDS = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;
const SITE_PERMISSION_FIELDS = ['camera', 'microphone', 'location'] as const;

export class SettingsError extends Error {
  constructor(readonly setting: string, problem: string) {
    super(`Setting ${setting} ${problem}`);
    this.name = 'SettingsError';
  }
}

/** Throws a SettingsError naming the first malformed setting. */
export function checkSettings(candidate: Settings): void {
  if (candidate.appName.trim() === '') throw new SettingsError('appName', 'must not be empty');
  if (!HOST_NAME.test(candidate.siteHost)) {
    throw new SettingsError('siteHost', `must be a lower-case host name, got "${candidate.siteHost}"`);
  }
  if (!CANONICAL_UUID.test(candidate.pushAppId)) {
    throw new SettingsError('pushAppId', `must be a canonical lower-case UUID, got "${candidate.pushAppId}"`);
  }
  if (candidate.pushLogLevel !== 6) {
    throw new SettingsError('pushLogLevel', `must be 6 (verbose), got ${candidate.pushLogLevel}`);
  }
  for (const field of CLOUD_MESSAGING_FIELDS) {
    const value: unknown = candidate.cloudMessaging[field];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new SettingsError(`cloudMessaging.${field}`, 'must not be empty');
    }
  }
  const permissions: unknown = candidate.sitePermissions;
  if (typeof permissions !== 'object' || permissions === null) {
    throw new SettingsError('sitePermissions', 'must be { camera, microphone, location } with true or false');
  }
  for (const field of SITE_PERMISSION_FIELDS) {
    const value: unknown = (permissions as Record<string, unknown>)[field];
    if (typeof value !== 'boolean') {
      throw new SettingsError(`sitePermissions.${field}`, `must be true or false, got ${JSON.stringify(value) ?? 'nothing'}`);
    }
  }
  const unknownField = Object.keys(permissions).find((key) => !(SITE_PERMISSION_FIELDS as readonly string[]).includes(key));
  if (unknownField !== undefined) {
    throw new SettingsError(`sitePermissions.${unknownField}`, 'is not a site permission (camera, microphone, location)');
  }
}
