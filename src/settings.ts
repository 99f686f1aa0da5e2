// Build-time settings. Everything a site owner sets lives in one file,
// `app-settings.json` at the project's root (written by `npm run init`,
// readable and editable by hand); it is read here when the app is built.
// `checkSettings` (settings-check.ts) rejects malformed values with the name of the setting.
import file from '../app-settings.json';

/** The Firebase app's options for cloud messaging, from `google-services.json`. */
export interface CloudMessagingOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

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
  readonly adaptiveIcon: AdaptiveIcon;
  /** A white-on-transparent PNG: a notification's icon in the status bar; null leaves the push SDK's own. */
  readonly notificationIcon: string | null;
  /** `#rrggbb`: the accent of the app's dialogs and of the loading indicator. */
  readonly themeColor: string;
  readonly splash: { readonly image: string; readonly backgroundColor: string };
  /** `fullscreen`: an immersive app, its system bars hidden until a swipe brings them back. */
  readonly display: Display;
  /** The screen orientation, in the web app manifest's words. */
  readonly orientation: Orientation;
  /** What a long press on the launcher icon offers: pages of the site, each opened in the app. */
  readonly shortcuts: readonly AppShortcut[];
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
  /**
   * Exact host names of sign-in providers: a page's way to one of them opens
   * a browser tab over the app, never the web view (providers refuse web views).
   */
  readonly signInHosts: readonly string[];
  /**
   * Paths on the site host of the site's sign-in callbacks, which end the
   * tab; null: any address on the site host ends it.
   */
  readonly signInCallbackPaths: readonly string[] | null;
}

export interface AdaptiveIcon {
  readonly foreground: string;
  readonly backgroundColor: string;
  /** The layer Android 13's themed icons tint; null: the launcher shows the full-colour icon. */
  readonly monochrome?: string | null;
}

export const DISPLAYS = ['standalone', 'fullscreen'] as const;
export type Display = (typeof DISPLAYS)[number];

export const ORIENTATIONS = [
  'any',
  'natural',
  'portrait',
  'portrait-primary',
  'portrait-secondary',
  'landscape',
  'landscape-primary',
  'landscape-secondary',
] as const;
export type Orientation = (typeof ORIENTATIONS)[number];

export interface AppShortcut {
  /** The long label; launchers show it where there is room. */
  readonly name: string;
  /** The label where room is short; `name` when left out. */
  readonly shortName?: string;
  /** Path (and query) of the page on the site host. */
  readonly path: string;
}

export interface SitePermissions {
  readonly camera: boolean;
  readonly microphone: boolean;
  readonly location: boolean;
}

/** What the site may use when the file says nothing: nothing. */
export const NO_SITE_PERMISSIONS: SitePermissions = { camera: false, microphone: false, location: false };

/** The common providers' sign-in hosts. */
export const DEFAULT_SIGN_IN_HOSTS: readonly string[] = [
  'accounts.google.com',
  'www.facebook.com',
  'm.facebook.com',
  'appleid.apple.com',
  'login.microsoftonline.com',
  'login.live.com',
];

/** The settings file as written: optional fields may be left out or null. */
export interface SettingsFile
  extends Omit<
    Settings,
    | 'homePath'
    | 'stayInAppHosts'
    | 'userAgentToken'
    | 'pushLogLevel'
    | 'easProjectId'
    | 'sitePermissions'
    | 'display'
    | 'orientation'
    | 'shortcuts'
    | 'notificationIcon'
    | 'signInHosts'
    | 'signInCallbackPaths'
  > {
  readonly display?: Display | null;
  readonly orientation?: Orientation | null;
  readonly shortcuts?: readonly AppShortcut[] | null;
  readonly notificationIcon?: string | null;
  readonly homePath?: string | null;
  readonly stayInAppHosts?: readonly string[] | null;
  readonly userAgentToken?: string | null;
  readonly easProjectId?: string | null;
  readonly sitePermissions?: SitePermissions | null;
  readonly signInHosts?: readonly string[] | null;
  readonly signInCallbackPaths?: readonly string[] | null;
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
    display: source.display ?? 'standalone',
    orientation: source.orientation ?? 'portrait',
    shortcuts: source.shortcuts ?? [],
    notificationIcon: source.notificationIcon ?? null,
    signInHosts: source.signInHosts ?? DEFAULT_SIGN_IN_HOSTS,
    signInCallbackPaths: source.signInCallbackPaths ?? null,
  };
}

// The file's texts are checked by `checkSettings` at every build, not by the type of the JSON.
export const settings: Settings = settingsOf(file as SettingsFile);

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
