// Build-time settings. Everything a site owner sets lives in one file,
// `app-settings.json` at the project's root (written by `npm run init`,
// readable and editable by hand); it is read here when the app is built.
// `checkSettings` rejects malformed values with the name of the setting.
import file from '../app-settings.json';
import type { CloudMessagingOptions } from './platform/push';

export interface Settings {
  /** The launcher label and the title of the app's own windows. */
  readonly appName: string;
  /** The Android application id. */
  readonly androidPackage: string;
  readonly versionName: string;
  /** Lower-case host name of the site; it and its subdomains stay in the app. */
  readonly siteHost: string;
  /** Path (and query) of the home page on the site host. */
  readonly homePath: string;
  /** Other hosts, exact names, whose pages load in the app (hosted payment pages). */
  readonly stayInAppHosts: readonly string[];
  /** Appended to the web view's user agent, so the site can tell the app from a browser. */
  readonly userAgentToken: string;
  /** Project-relative paths of PNG images. */
  readonly icon: string;
  readonly adaptiveIcon: { readonly foreground: string; readonly backgroundColor: string };
  /** `#rrggbb`: the accent of the app's dialogs and of the loading indicator. */
  readonly themeColor: string;
  readonly splash: { readonly image: string; readonly backgroundColor: string };
  /** OneSignal application identifier: a canonical lower-case UUID. */
  readonly pushAppId: string;
  readonly pushLogLevel: number;
  readonly cloudMessaging: CloudMessagingOptions;
  /** Project-relative path of the Firebase console's file for the app. */
  readonly googleServicesFile: string;
  /** The EAS project this app builds in; null until the project is linked. */
  readonly easProjectId: string | null;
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

/** What the site may use when the file says nothing: nothing. */
export const NO_SITE_PERMISSIONS: SitePermissions = { camera: false, microphone: false, location: false };

/** The settings file as written: optional fields may be left out or null. */
export interface SettingsFile
  extends Omit<Settings, 'homePath' | 'stayInAppHosts' | 'userAgentToken' | 'pushLogLevel' | 'easProjectId' | 'sitePermissions'> {
  readonly homePath?: string | null;
  readonly stayInAppHosts?: readonly string[] | null;
  readonly userAgentToken?: string | null;
  readonly easProjectId?: string | null;
  readonly sitePermissions?: SitePermissions | null;
}

export function defaultUserAgentToken(versionName: string): string {
  return `TesmiraShell/${versionName}`;
}

/** The settings a file gives, with the defaults of what it leaves out. */
export function settingsOf(source: SettingsFile): Settings {
  return {
    ...source,
    homePath: source.homePath ?? '/',
    stayInAppHosts: source.stayInAppHosts ?? [],
    userAgentToken: source.userAgentToken ?? defaultUserAgentToken(source.versionName),
    pushLogLevel: 6,
    easProjectId: source.easProjectId ?? null,
    sitePermissions: source.sitePermissions ?? NO_SITE_PERMISSIONS,
  };
}

export const settings: Settings = settingsOf(file);

export const NATIVE_CONFIG_CHANNEL = 'tesmira.shell/webview_config';
export const NATIVE_CONFIG_METHOD = 'configureWebView';
export const NATIVE_CONFIG_DELAY_MS = 100;
export const STAGING_FOLDER = 'webview_uploads';

/** 0xAARRGGBB form of a `#rrggbb` colour, opaque. */
export function argbColor(hex: string): number {
  return (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
}

/** The theme colour, as 0xAARRGGBB. */
export const ACCENT_COLOR = argbColor(settings.themeColor);

/** `https://` + host + path; the bare root path is left out, as the address has always been written. */
export function homeAddress(host: string = settings.siteHost, path: string = settings.homePath): string {
  return `https://${host}${path === '/' ? '' : path}`;
}

export function siteCookie(host: string = settings.siteHost) {
  return { name: '_cookie_enabled', value: 'true', domain: `.${host}`, path: '/' } as const;
}

/** `#RRGGBB` form of a 0xAARRGGBB colour, for style sheets. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const CANONICAL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
// Java identifiers of ASCII letters, digits and underscores, two segments at least.
const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const VERSION_NAME = /^[0-9]+(?:\.[0-9]+){0,3}(?:-[0-9A-Za-z.]+)?$/;
const COLOR = /^#[0-9a-fA-F]{6}$/;
// A path on the host, never `//` (which would name another host); query allowed, no fragment.
const HOME_PATH = /^\/(?!\/)[A-Za-z0-9\-._~!$&'()*+,;=:@%/?]*$/;
// One or more products (`name` or `name/version`) of the HTTP token characters.
const USER_AGENT_TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+(?:\/[!#$%&'*+\-.^_`|~0-9A-Za-z]+)?(?: [!#$%&'*+\-.^_`|~0-9A-Za-z]+(?:\/[!#$%&'*+\-.^_`|~0-9A-Za-z]+)?)*$/;
// `./` and a path inside the project: no `..`, no backslashes, no control characters.
const PROJECT_FILE = /^\.\/(?!.*(?:^|\/)\.\.(?:\/|$))[^\\\u0000-\u001f\u007f]+$/;
const APP_NAME_MAX = 30;

const CLOUD_MESSAGING_FIELDS = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;
const SITE_PERMISSION_FIELDS = ['camera', 'microphone', 'location'] as const;

export class SettingsError extends Error {
  constructor(readonly setting: string, problem: string) {
    super(`Setting ${setting} ${problem}`);
    this.name = 'SettingsError';
  }
}

function shown(value: unknown): string {
  return typeof value === 'string' ? `"${value}"` : String(JSON.stringify(value));
}

function requireMatch(setting: string, value: unknown, pattern: RegExp, what: string): void {
  if (typeof value !== 'string' || !pattern.test(value)) {
    throw new SettingsError(setting, `must be ${what}, got ${shown(value)}`);
  }
}

function requireProjectFile(setting: string, value: unknown, extension: string): void {
  requireMatch(setting, value, PROJECT_FILE, `a path in the project starting with "./"`);
  if (!(value as string).toLowerCase().endsWith(extension)) {
    throw new SettingsError(setting, `must name a ${extension} file, got ${shown(value)}`);
  }
}

function checkAppName(value: unknown): void {
  if (typeof value !== 'string' || value.trim() !== value || value === '' || [...value].length > APP_NAME_MAX) {
    throw new SettingsError('appName', `must be 1 to ${APP_NAME_MAX} characters without leading or trailing spaces, got ${shown(value)}`);
  }
  if (/[\u0000-\u001f\u007f]/.test(value)) throw new SettingsError('appName', 'must not contain control characters');
}

function checkStayInAppHosts(value: unknown, siteHost: string): void {
  if (!Array.isArray(value)) throw new SettingsError('stayInAppHosts', `must be a list of host names, got ${shown(value)}`);
  value.forEach((host: unknown, index) => {
    const setting = `stayInAppHosts[${index}]`;
    requireMatch(setting, host, HOST_NAME, 'a lower-case host name');
    if (host === siteHost || (host as string).endsWith(`.${siteHost}`)) {
      throw new SettingsError(setting, `is the site's own host (${shown(host)}), which stays in the app already`);
    }
  });
}

/** Throws a SettingsError naming the first malformed setting. */
export function checkSettings(candidate: Settings): void {
  checkAppName(candidate.appName);
  requireMatch('androidPackage', candidate.androidPackage, ANDROID_PACKAGE, 'an Android package name (com.example.app)');
  requireMatch('versionName', candidate.versionName, VERSION_NAME, 'a version such as 1.0.0');
  requireMatch('siteHost', candidate.siteHost, HOST_NAME, 'a lower-case host name');
  requireMatch('homePath', candidate.homePath, HOME_PATH, 'a path on the site starting with "/"');
  checkStayInAppHosts(candidate.stayInAppHosts, candidate.siteHost);
  requireMatch('userAgentToken', candidate.userAgentToken, USER_AGENT_TOKEN, 'a user-agent product such as Name/1.0');
  requireProjectFile('icon', candidate.icon, '.png');
  requireProjectFile('adaptiveIcon.foreground', candidate.adaptiveIcon?.foreground, '.png');
  requireMatch('adaptiveIcon.backgroundColor', candidate.adaptiveIcon?.backgroundColor, COLOR, 'a colour #rrggbb');
  requireMatch('themeColor', candidate.themeColor, COLOR, 'a colour #rrggbb');
  requireProjectFile('splash.image', candidate.splash?.image, '.png');
  requireMatch('splash.backgroundColor', candidate.splash?.backgroundColor, COLOR, 'a colour #rrggbb');
  requireMatch('pushAppId', candidate.pushAppId, CANONICAL_UUID, 'a canonical lower-case UUID');
  if (candidate.pushLogLevel !== 6) {
    throw new SettingsError('pushLogLevel', `must be 6 (verbose), got ${candidate.pushLogLevel}`);
  }
  for (const field of CLOUD_MESSAGING_FIELDS) {
    const value: unknown = candidate.cloudMessaging?.[field];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new SettingsError(`cloudMessaging.${field}`, 'must not be empty');
    }
  }
  requireProjectFile('googleServicesFile', candidate.googleServicesFile, '.json');
  if (candidate.easProjectId !== null) {
    requireMatch('easProjectId', candidate.easProjectId, CANONICAL_UUID, 'null or a canonical lower-case UUID');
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
