// The settings' check, run by every build (app.config.ts) and by `npm run
// init` before it writes the file: `checkSettings` rejects a malformed value
// with the name of the setting. The app itself never runs it, since no build
// with a malformed setting exists.
import { DISPLAYS, ORIENTATIONS, type Settings } from './settings';

/**
 * The lookahead caps the whole name at 253 characters; each label is 1 to 63 long and starts and
 * ends with a letter or digit. A single label such as `localhost` passes, while `a..example` fails
 * on its empty label, and a scheme, port, slash or upper-case letter fails too.
 */
export const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
/**
 * Only the grouping 8-4-4-4-12 and lower-case hex are tested; the version and variant digits may
 * be anything.
 */
const CANONICAL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
// Java identifiers of ASCII letters, digits and underscores, two segments at least.
const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
/**
 * One to four numeric parts and an optional suffix: `1` and `1.0.0-beta.2` pass, `v1` and
 * `1.2.3.4.5` do not.
 */
const VERSION_NAME = /^[0-9]+(?:\.[0-9]+){0,3}(?:-[0-9A-Za-z.]+)?$/;
/**
 * Exactly six digits, so the short form `#fff` and an eight-digit form with alpha both fail.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/;
// A path on the host, never `//` (which would name another host); query allowed, no fragment.
export const HOME_PATH = /^\/(?!\/)[A-Za-z0-9\-._~!$&'()*+,;=:@%/?]*$/;
// One or more products (`name` or `name/version`) of the HTTP token characters.
const USER_AGENT_TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+(?:\/[!#$%&'*+\-.^_`|~0-9A-Za-z]+)?(?: [!#$%&'*+\-.^_`|~0-9A-Za-z]+(?:\/[!#$%&'*+\-.^_`|~0-9A-Za-z]+)?)*$/;
// `./` and a path inside the project: no `..`, no backslashes, no control characters.
const PROJECT_FILE = /^\.\/(?!.*(?:^|\/)\.\.(?:\/|$))[^\\\u0000-\u001f\u007f]+$/;
// A path on the host without query or fragment (a callback the tab waits for).
const CALLBACK_PATH = /^\/(?!\/)[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*$/;
/**
 * Counted in code points, not UTF-16 units; see the spread in `checkAppName`.
 */
const APP_NAME_MAX = 30;
/** Control characters, and the bidi controls that reorder what follows them. */
export const UNPRINTABLE = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;
/** Android's launchers show at most four of an app's shortcuts; a label longer than 25 is cut. */
export const MAX_SHORTCUTS = 4;
const SHORTCUT_LABEL_MAX = 25;

/**
 * `as const` keeps the literal names, which lets the loop in `checkSettings` index
 * `cloudMessaging` with them. The order decides which empty field is reported first.
 */
const CLOUD_MESSAGING_FIELDS = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;
/**
 * Serves twice: as the fields that must be booleans and as the full list of keys `sitePermissions`
 * may have.
 */
const SITE_PERMISSION_FIELDS = ['camera', 'microphone', 'location'] as const;

/**
 * `setting` holds the path of the value, such as `shortcuts[0].path`, apart from the message, so a
 * caller can compare it without parsing text. `problem` must read on from it: "Setting siteHost
 * must be ...".
 */
export class SettingsError extends Error {
  constructor(readonly setting: string, problem: string) {
    super(`Setting ${setting} ${problem}`);
    this.name = 'SettingsError';
  }
}

/**
 * JSON.stringify returns undefined for undefined, which String turns into the text `undefined`, so
 * a missing setting still gives a readable message.
 */
function shown(value: unknown): string {
  return typeof value === 'string' ? `"${value}"` : String(JSON.stringify(value));
}

/**
 * The type test has to come before the pattern: `test` converts its argument to a string, so a
 * missing host would become "undefined" and match HOST_NAME.
 */
function requireMatch(setting: string, value: unknown, pattern: RegExp, what: string): void {
  if (typeof value !== 'string' || !pattern.test(value)) {
    throw new SettingsError(setting, `must be ${what}, got ${shown(value)}`);
  }
}

/**
 * The path is matched first, which also proves the value is a string for the cast below. The
 * ending is compared in lower case, so `./a.PNG` passes for `.png`; `extension` itself must be
 * given in lower case. Whether the file exists is not looked at.
 */
function requireProjectFile(setting: string, value: unknown, extension: string): void {
  requireMatch(setting, value, PROJECT_FILE, `a path in the project starting with "./"`);
  if (!(value as string).toLowerCase().endsWith(extension)) {
    throw new SettingsError(setting, `must name a ${extension} file, got ${shown(value)}`);
  }
}

function checkAppName(value: unknown): void {
  // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts once
  // towards the limit.
  if (typeof value !== 'string' || value.trim() !== value || value === '' || [...value].length > APP_NAME_MAX) {
    throw new SettingsError('appName', `must be 1 to ${APP_NAME_MAX} characters without leading or trailing spaces, got ${shown(value)}`);
  }
  // A line break at either end already failed the trim comparison above; this catches one inside,
  // as in `Shop\nApp`, and the bidi controls.
  if (UNPRINTABLE.test(value)) throw new SettingsError('appName', 'must not contain control characters');
}

function requireOneOf(setting: string, value: unknown, allowed: readonly string[]): void {
  if (typeof value !== 'string' || !allowed.includes(value)) {
    throw new SettingsError(setting, `must be one of ${allowed.join(', ')}, got ${shown(value)}`);
  }
}

/**
 * The same rules as for the app name with a shorter limit, but one message covers every fault.
 */
function requireLabel(setting: string, value: unknown): void {
  if (typeof value !== 'string' || value.trim() !== value || value === '' || [...value].length > SHORTCUT_LABEL_MAX || UNPRINTABLE.test(value)) {
    throw new SettingsError(setting, `must be 1 to ${SHORTCUT_LABEL_MAX} printable characters without leading or trailing spaces, got ${shown(value)}`);
  }
}

function checkShortcuts(value: unknown): void {
  if (!Array.isArray(value) || value.length > MAX_SHORTCUTS) {
    throw new SettingsError('shortcuts', `must be a list of at most ${MAX_SHORTCUTS} { name, shortName, path }, got ${shown(value)}`);
  }
  value.forEach((shortcut: unknown, index) => {
    const setting = `shortcuts[${index}]`;
    // typeof null is 'object', hence the second test. An array gets past this line and fails at
    // `name` instead.
    if (typeof shortcut !== 'object' || shortcut === null) throw new SettingsError(setting, `must be { name, shortName, path }, got ${shown(shortcut)}`);
    const { name, shortName, path, ...rest } = shortcut as Record<string, unknown>;
    requireLabel(`${setting}.name`, name);
    // Only a missing `shortName` is skipped; null goes to `requireLabel` and is rejected.
    if (shortName !== undefined) requireLabel(`${setting}.shortName`, shortName);
    requireMatch(`${setting}.path`, path, HOME_PATH, 'a path on the site starting with "/"');
    // `rest` holds whatever the destructuring did not take, so a misspelt or extra field is
    // reported rather than ignored. The known fields are checked first, and only the first unknown
    // one is named.
    const unknownField = Object.keys(rest)[0];
    if (unknownField !== undefined) throw new SettingsError(`${setting}.${unknownField}`, 'is not a shortcut field (name, shortName, path)');
  });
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

function checkSignInHosts(value: unknown, siteHost: string, stayInAppHosts: readonly string[]): void {
  if (!Array.isArray(value)) throw new SettingsError('signInHosts', `must be a list of host names, got ${shown(value)}`);
  value.forEach((host: unknown, index) => {
    const setting = `signInHosts[${index}]`;
    requireMatch(setting, host, HOST_NAME, 'a lower-case host name');
    if (host === siteHost || (host as string).endsWith(`.${siteHost}`)) {
      throw new SettingsError(setting, `is the site's own host (${shown(host)}), whose pages stay in the app`);
    }
    // The comparison is exact, so `pay.example` in one list and `login.pay.example` in the other
    // do not clash.
    if (stayInAppHosts.includes(host as string)) {
      throw new SettingsError(setting, `is in stayInAppHosts too (${shown(host)}): a host either stays in the app or signs in in a tab`);
    }
  });
}

function checkSignInCallbackPaths(value: unknown): void {
  // Null is a valid value of its own, while an empty list is rejected below.
  if (value === null) return;
  if (!Array.isArray(value) || value.length === 0) {
    throw new SettingsError('signInCallbackPaths', `must be null or a list of one or more paths, got ${shown(value)}`);
  }
  value.forEach((path: unknown, index) =>
    requireMatch(`signInCallbackPaths[${index}]`, path, CALLBACK_PATH, 'a path on the site starting with "/", without query'),
  );
}

/** Throws a SettingsError naming the first malformed setting. */
export function checkSettings(candidate: Settings): void {
  checkAppName(candidate.appName);
  requireMatch('androidPackage', candidate.androidPackage, ANDROID_PACKAGE, 'an Android package name (com.example.app)');
  requireMatch('versionName', candidate.versionName, VERSION_NAME, 'a version such as 1.0.0');
  requireMatch('siteHost', candidate.siteHost, HOST_NAME, 'a lower-case host name');
  requireMatch('homePath', candidate.homePath, HOME_PATH, 'a path on the site starting with "/"');
  // `siteHost` has passed by now, so the suffix comparison works on a real host name. The next
  // call in turn needs `stayInAppHosts` proven to be a list: on a plain string, `includes` would
  // look for a substring.
  checkStayInAppHosts(candidate.stayInAppHosts, candidate.siteHost);
  checkSignInHosts(candidate.signInHosts, candidate.siteHost, candidate.stayInAppHosts);
  checkSignInCallbackPaths(candidate.signInCallbackPaths);
  requireMatch('userAgentToken', candidate.userAgentToken, USER_AGENT_TOKEN, 'a user-agent product such as Name/1.0');
  requireProjectFile('icon', candidate.icon, '.png');
  // With `?.` a missing `adaptiveIcon` arrives as undefined and is reported as a SettingsError
  // with its name, not as a TypeError.
  requireProjectFile('adaptiveIcon.foreground', candidate.adaptiveIcon?.foreground, '.png');
  requireMatch('adaptiveIcon.backgroundColor', candidate.adaptiveIcon?.backgroundColor, COLOR, 'a colour #rrggbb');
  // The loose comparison lets both null and a missing field through; `notificationIcon` below may
  // be null but not undefined.
  if (candidate.adaptiveIcon?.monochrome != null) requireProjectFile('adaptiveIcon.monochrome', candidate.adaptiveIcon.monochrome, '.png');
  if (candidate.notificationIcon !== null) requireProjectFile('notificationIcon', candidate.notificationIcon, '.png');
  requireMatch('themeColor', candidate.themeColor, COLOR, 'a colour #rrggbb');
  requireOneOf('display', candidate.display, DISPLAYS);
  requireOneOf('orientation', candidate.orientation, ORIENTATIONS);
  checkShortcuts(candidate.shortcuts);
  requireProjectFile('splash.image', candidate.splash?.image, '.png');
  requireMatch('splash.backgroundColor', candidate.splash?.backgroundColor, COLOR, 'a colour #rrggbb');
  requireMatch('pushAppId', candidate.pushAppId, CANONICAL_UUID, 'a canonical lower-case UUID');
  if (candidate.pushLogLevel !== 6) {
    throw new SettingsError('pushLogLevel', `must be 6 (verbose), got ${candidate.pushLogLevel}`);
  }
  for (const field of CLOUD_MESSAGING_FIELDS) {
    const value: unknown = candidate.cloudMessaging?.[field];
    // Only blank values are refused, `'   '` included; the format of these fields is not judged.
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
  // Runs once the three known fields have passed, so an extra key is reported only when nothing
  // else in the object is wrong.
  const unknownField = Object.keys(permissions).find((key) => !(SITE_PERMISSION_FIELDS as readonly string[]).includes(key));
  if (unknownField !== undefined) {
    throw new SettingsError(`sitePermissions.${unknownField}`, 'is not a site permission (camera, microphone, location)');
  }
}
