// `npm run init`: writes the settings file from the site itself. It reads
// the home page's web app manifest (or, where the site has none or the
// manifest lacks a field, the page's title, theme colour and icons), and a
// google-services.json when there is one; it rasterises the icons into the
// project's assets and says in one line each what it took from where and
// what the owner still has to give. It changes only the settings it reads
// from the site: what the owner set by hand stays. Nothing is written, and
// nothing is printed as taken, unless every step succeeded.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { formatHex, parse as parseColour } from 'culori';

import { ORIENTATIONS, settingsOf, type AppShortcut, type Display, type Orientation, type SettingsFile } from '../src/settings';
import { checkSettings, HOME_PATH, HOST_NAME, MAX_SHORTCUTS } from '../src/settings-check';
import { isLoopback } from '../tooling/local-address';
import { isPlaceholderGoogleServices, isPlaceholderPackage, placeholderSettings } from '../tooling/placeholder-settings';
import { ICON_MIN_SIDE } from '../tooling/png-size';
import { readGoogleServices } from './google-services';
import { adaptiveLayer, iconImage, notificationIcon, type IconImage } from './icon-images';
import { escaped, InitError } from './init-error';
import { fetchBytes } from './site-fetch';
import { largestSide, readHomePage, readManifest, type HomePage, type Manifest } from './site-manifest';

export { InitError } from './init-error';

export const SETTINGS_FILE = 'app-settings.json';
/**
 * The asset paths here start with `./` because initSettings cuts two characters with `slice(2)`
 * when it prints them; a path without that prefix would lose its first two letters in the report.
 */
export const GOOGLE_SERVICES_FILE = './google-services.json';
const ICON_FILE = './assets/icon.png';
const ADAPTIVE_ICON_FILE = './assets/adaptive-icon.png';
const MONOCHROME_ICON_FILE = './assets/monochrome-icon.png';
const NOTIFICATION_ICON_FILE = './assets/notification-icon.png';
/** Launchers cut longer labels; a longer manifest `name` gives way to `short_name`. */
const SHORT_LABEL = 12;
/**
 * Lengths are compared as `[...name].length`, which counts code points, so an emoji outside the
 * basic plane counts once and not twice.
 */
const APP_NAME_MAX = 30;
const SHORTCUT_LABEL_MAX = 25;
const FETCH_TIMEOUT_MS = 15000;
/** The key under which init marks the file it wrote, to tell an owner's edits. */
const FINGERPRINT_KEY = 'writtenByInit';
/** Image types sharp reads; an icon of another declared type (such as .ico) is passed over. */
const IMAGE_TYPES = ['image/png', 'image/svg+xml', 'image/webp', 'image/jpeg', 'image/gif', 'image/avif'];
const IMAGE_NAME = /\.(png|svg|webp|jpe?g|gif|avif)(?:[?#]|$)/i;

export interface InitOptions {
  readonly address: string;
  /** The app's site host, where the address is a loopback test address. */
  readonly host?: string;
  /**
   * Lets a run go on when the settings file's mark doesn't match its content; it loosens no other
   * check.
   */
  readonly force?: boolean;
  /** A google-services.json to take the cloud-messaging options from (default: the project's own, unless a placeholder). */
  readonly googleServices?: string;
  /** The project's root folder. */
  readonly root: string;
  /**
   * Gets one line at a time, already passed through `escaped`, since the lines quote text that
   * comes from the site.
   */
  readonly say: (line: string) => void;
  /** How long one download may take in all (default 15 s). */
  readonly timeoutMs?: number;
}

/**
 * Kept loosely typed so that keys init knows nothing about survive being read, copied and written
 * back.
 */
type SettingsObject = Record<string, unknown>;

/** The fingerprint of the file's content, without the fingerprint itself. */
export function fingerprintOf(content: SettingsObject): string {
  // The mark has to come out before hashing, or the hash would depend on itself. What is hashed is
  // the parsed content, so reformatting the file's whitespace doesn't count as an edit, while
  // changing a value or the order of keys does.
  const { [FINGERPRINT_KEY]: _old, ...rest } = content;
  return `sha256:${createHash('sha256').update(JSON.stringify(rest)).digest('hex')}`;
}

/** The file's text with init's mark, so a later run can tell an owner's edit. */
export function markedText(content: SettingsObject): string {
  const { [FINGERPRINT_KEY]: _old, ...rest } = content;
  // The mark goes last and is computed from the same `rest` that is written, so currentSettings
  // gets the same hash when it parses the file and drops the mark again.
  return `${JSON.stringify({ ...rest, [FINGERPRINT_KEY]: fingerprintOf(rest) }, null, 2)}\n`;
}

/**
 * The one rule for addresses, shared by the site's own address and by each address the page or
 * manifest gives. Schemes such as `data:` fail it, so an inline icon is passed over.
 */
function fetchable(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
}

/**
 * Throws where addressOf returns null: without a home page there is nothing to fall back on.
 */
function siteAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new InitError(`"${text}" is not an address; give the site's home page, such as https://shop.example.com/`);
  }
  if (fetchable(url)) return url;
  throw new InitError(`${text} is not an https address (plain http is taken only for a loopback test address, such as http://127.0.0.1:8080/)`);
}

/** `field "value"` as the site wrote it, for lines about what was passed over. */
function quoted(field: string, value: string): string {
  return `${field} ${JSON.stringify(value)}`;
}

/** The address a field gives, or null (with a line saying why) when it is not one init may fetch or open. */
function addressOf(field: string, value: string, base: URL, say: (line: string) => void, instead: string): URL | null {
  let url: URL;
  try {
    url = new URL(value, base);
  } catch {
    say(`${quoted(field, value)} is not an address; ${instead}`);
    return null;
  }
  if (fetchable(url)) return url;
  say(`${quoted(field, value)} is not an https address; ${instead}`);
  return null;
}

/** Any colour a browser takes (`rgb()`, `hsl()`, names, `#rgb`, `#rrggbbaa`, ...) as `#rrggbb`; null when it is none or transparent. */
export function cssColour(value: string | null): string | null {
  if (value === null) return null;
  const colour = parseColour(value.trim());
  // An absent alpha means opaque. A partly transparent colour is kept without its alpha, so
  // `#ff000080` becomes `#ff0000`, while `transparent` has alpha 0 and gives null.
  return colour === undefined || colour.alpha === 0 ? null : formatHex(colour);
}

/**
 * Returns the name with the words that say where it came from. A `name` of up to 12 characters
 * wins, then `short_name`, then a `name` of up to 30, then the page title. "Example Garden Shop"
 * (19) with the short name "Garden" gives "Garden"; without a short name the 19 characters still
 * fit under 30 and are used.
 */
function appNameOf(manifest: Manifest | null, page: HomePage): [string, string] | null {
  const fits = (name: string | null) => name !== null && [...name].length <= APP_NAME_MAX;
  if (manifest?.name && fits(manifest.name) && [...manifest.name].length <= SHORT_LABEL) return [manifest.name, "the manifest's name"];
  if (manifest?.shortName && fits(manifest.shortName)) return [manifest.shortName, "the manifest's short_name"];
  if (manifest?.name && fits(manifest.name)) return [manifest.name, "the manifest's name"];
  if (page.title !== null && fits(page.title)) return [page.title, "the page's <title>"];
  return null;
}

/**
 * `from` is the wording for the report; `maskable` travels with the address because adaptiveLayer
 * is told whether the picture is a maskable one.
 */
interface IconChoice {
  readonly url: URL;
  readonly from: string;
  readonly maskable: boolean;
}

function readableType(type: string, src: string): boolean {
  // A declared type decides alone. Without one the file name does: `/icon.png?v=2` passes,
  // `/favicon.ico` doesn't, and `/icon?size=192` passes because it has no extension to judge by.
  return type === '' ? IMAGE_NAME.test(src) || !/\.\w+(?:[?#]|$)/.test(src) : IMAGE_TYPES.includes(type);
}

interface IconChoices {
  readonly icon: IconChoice | null;
  readonly maskable: IconChoice | null;
  readonly monochrome: IconChoice | null;
}

/**
 * Picks addresses only and downloads nothing. Manifest icons resolve against the manifest's
 * address and link icons against the page's, and a refused address costs just that icon, not the
 * run.
 */
function iconChoices(manifest: Manifest | null, manifestUrl: URL | null, page: HomePage, pageUrl: URL, say: (line: string) => void): IconChoices {
  const resolved = (manifest?.icons ?? []).flatMap((icon) => {
    if (!readableType(icon.type, icon.src) || manifestUrl === null) return [];
    const url = addressOf(`the manifest's ${icon.field}.src`, icon.src, manifestUrl, say, 'that icon is passed over');
    return url ? [{ icon, url }] : [];
  });
  const largest = (purpose: string, what: string): IconChoice | null => {
    // `filter` makes a new array, so sorting leaves `resolved` in manifest order for the next
    // purpose. Equal sides keep that order too, including two `any` sizes: Infinity minus Infinity
    // is NaN, which `sort` treats as equal.
    const found = resolved.filter(({ icon }) => icon.purposes.includes(purpose)).sort((a, b) => b.icon.side - a.icon.side)[0];
    // An icon with the purpose `any maskable` can be chosen as the main icon and still carry the
    // maskable mark.
    return found ? { url: found.url, from: what, maskable: found.icon.purposes.includes('maskable') } : null;
  };
  const fromLink = (rel: string, what: string): IconChoice | null => {
    const links = page.links
      .filter((link) => link.rel.includes(rel) && (rel === 'apple-touch-icon' || readableType(link.type, link.href)))
      .sort((a, b) => largestSide(b.sizes) - largestSide(a.sizes));
    // Goes from the largest down until an address is accepted, so one refused link doesn't rule
    // out the smaller ones behind it.
    for (const link of links) {
      const url = addressOf(`the page's <link rel="${rel}"> href`, link.href, pageUrl, say, 'that icon is passed over');
      if (url) return { url, from: what, maskable: false };
    }
    return null;
  };
  const maskable = largest('maskable', "the manifest's maskable icon");
  // `??` stops at the first find, so links are not examined, and no lines about them are said,
  // when the manifest has a usable `any` icon. The maskable icon comes last and serves as the main
  // icon only when nothing else is there.
  const icon =
    largest('any', "the manifest's largest icon") ??
    fromLink('apple-touch-icon', "the page's apple-touch-icon") ??
    fromLink('icon', "the page's rel=\"icon\"") ??
    maskable;
  return { icon, maskable, monochrome: largest('monochrome', "the manifest's monochrome icon") };
}

/** Reversed host labels as an Android package (`shop.example.com` gives `com.example.shop`). */
function packageOf(host: string): string {
  // Hyphens become underscores and a label that doesn't start with a lower-case letter gets a
  // prefix: `my-shop.example.com` gives `com.example.my_shop`, `1st.example.com` gives
  // `com.example.app_1st`. A single label such as `intranet` becomes `app.intranet`, so there are
  // at least two segments. The host must already be lower case.
  const segments = host
    .split('.')
    .reverse()
    .map((label) => label.replace(/-/g, '_'))
    .map((label) => (/^[a-z]/.test(label) ? label : `app_${label}`));
  return segments.length >= 2 ? segments.join('.') : `app.${segments.join('.')}`;
}

async function currentSettings(file: string, force: boolean): Promise<SettingsObject> {
  let textContent: string;
  try {
    textContent = await readFile(file, 'utf8');
  } catch {
    throw new InitError(`${SETTINGS_FILE} is missing; restore it (git checkout ${SETTINGS_FILE}) and run init again`);
  }
  let content: unknown;
  try {
    content = JSON.parse(textContent);
  } catch {
    // null sends unparsable text to the same error as a list, a number or a literal null.
    content = null;
  }
  if (content === null || typeof content !== 'object' || Array.isArray(content)) {
    throw new InitError(`${SETTINGS_FILE} is not a JSON object; restore it (git checkout ${SETTINGS_FILE}) and run init again`);
  }
  const object = content as SettingsObject;
  // A file with no mark has `undefined` here and so counts as edited. With `force` the edited
  // content is returned as it is, and the settings init doesn't set are still carried over.
  if (object[FINGERPRINT_KEY] !== fingerprintOf(object) && !force) {
    throw new InitError(`${SETTINGS_FILE} has been edited since init wrote it; run again with --force to replace what init sets in it`);
  }
  return object;
}

function readFileOrNull(file: string): Buffer | null {
  return existsSync(file) ? readFileSync(file) : null;
}

async function writeAtomically(file: string, data: string | Buffer): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  // The temporary file lies in the target's own folder so that the rename stays within one file
  // system and replaces the target in a single step. The process id keeps two runs from sharing a
  // temporary file.
  const temporary = `${file}.init-${process.pid}`;
  await writeFile(temporary, data);
  await rename(temporary, file);
}

/** The manifest's shortcuts that open pages of the site, as settings. */
function shortcutsOf(manifest: Manifest, manifestUrl: URL, site: URL, say: (line: string) => void): AppShortcut[] {
  const shortcuts: AppShortcut[] = [];
  for (const shortcut of manifest.shortcuts ?? []) {
    // Takes the first of `name` and `short_name` that is present and fits 25 characters; a long
    // name with a short name "Offers" gives the label "Offers".
    const label = [shortcut.name, shortcut.shortName].find((name) => name !== null && [...name].length <= SHORTCUT_LABEL_MAX) ?? null;
    if (shortcut.url === null || label === null) {
      say(`the manifest's ${shortcut.field} has no url or no name of 1 to ${SHORTCUT_LABEL_MAX} characters; it is passed over`);
      continue;
    }
    const url = addressOf(`the manifest's ${shortcut.field}.url`, shortcut.url, manifestUrl, say, 'that shortcut is passed over');
    if (url === null) continue;
    // The fragment is left out: `/offers?sort=new#top` becomes `/offers?sort=new`.
    const pagePath = `${url.pathname}${url.search}`;
    if (url.origin !== site.origin || !HOME_PATH.test(pagePath)) {
      say(`the manifest's ${shortcut.field}.url ${url.href} is not a page of the site; that shortcut is passed over`);
      continue;
    }
    // Checked last, so shortcuts that were refused take up no place. It goes on instead of
    // breaking off so that each further one is reported as well.
    if (shortcuts.length === MAX_SHORTCUTS) {
      say(`the manifest's ${shortcut.field} is passed over: launchers show at most ${MAX_SHORTCUTS} shortcuts`);
      continue;
    }
    // A short name that already became the label, or is too long, is left out of the entry.
    const shortName = shortcut.shortName !== null && shortcut.shortName !== label && [...shortcut.shortName].length <= SHORTCUT_LABEL_MAX ? shortcut.shortName : null;
    shortcuts.push({ name: label, ...(shortName === null ? {} : { shortName }), path: pagePath });
  }
  return shortcuts;
}

/**
 * Works in a fixed order: check the options and current settings, fetch and decode, build `next`
 * in memory, check it, write, report. Steps that can throw because of the input belong before the
 * first write, which is what keeps a failed run from changing the project.
 */
export async function initSettings(options: InitOptions): Promise<void> {
  const { root } = options;
  const say = (line: string) => options.say(escaped(line));
  const timeoutMs = options.timeoutMs ?? FETCH_TIMEOUT_MS;
  const home = siteAddress(options.address);
  if (options.host !== undefined && !HOST_NAME.test(options.host)) {
    throw new InitError(`--host ${options.host} is not a lower-case host name`);
  }
  const settingsFile = path.join(root, SETTINGS_FILE);
  // Runs before the first download, so a hand-edited file stops init without touching the network.
  const current = await currentSettings(settingsFile, options.force ?? false);
  const googleServicesSource = options.googleServices ?? path.join(root, GOOGLE_SERVICES_FILE);
  const googleServicesText = await readFile(googleServicesSource, 'utf8').catch(() => {
    // The project's own file may be absent, but one named on the command line has to be readable.
    if (options.googleServices === undefined) return null;
    throw new InitError(`--google-services ${options.googleServices}: no such file`);
  });

  const page = await fetchBytes(home, 'the site', timeoutMs);
  const homePage = readHomePage(page.bytes.toString('utf8'));
  const manifestLink = homePage.links.find((link) => link.rel.includes('manifest'));
  // Undefined when the page has no manifest link and null when the link's address was refused.
  // Both skip the download, but only the first is reported below, since addressOf has already said
  // why it refused.
  const manifestAddress =
    manifestLink && addressOf('the page\'s <link rel="manifest"> href', manifestLink.href, page.url, say, 'taking what the page itself gives');
  let manifest: Manifest | null = null;
  let manifestUrl: URL | null = null;
  if (manifestAddress) {
    const fetched = await fetchBytes(manifestAddress, 'the web app manifest', timeoutMs);
    // Addresses in the manifest resolve against the address the fetch reports, not the one that
    // was asked for.
    manifestUrl = fetched.url;
    try {
      // readManifest takes any JSON value without throwing, so what is caught here is a syntax
      // error from `JSON.parse`.
      manifest = readManifest(JSON.parse(fetched.bytes.toString('utf8')));
    } catch (error) {
      throw new InitError(`the web app manifest at ${fetched.url.href} is not JSON: ${(error as Error).message}`);
    }
  } else if (!manifestLink) {
    say(`${page.url.href} links no web app manifest; taking what the page itself gives`);
  }

  const choices = iconChoices(manifest, manifestUrl, homePage, page.url, say);
  const download = async (choice: IconChoice | null, what: string): Promise<IconImage | null> =>
    choice && iconImage((await fetchBytes(choice.url, what, timeoutMs)).bytes, what, choice.url.href, ICON_MIN_SIDE);
  const iconPicture = await download(choices.icon, 'the icon');
  // When both choices have one address it is downloaded once; the foreground below then uses the
  // icon's picture and the icon's own maskable mark.
  const maskablePicture = choices.maskable && choices.maskable.url.href !== choices.icon?.url.href ? await download(choices.maskable, 'the maskable icon') : null;
  const monochromePicture = await download(choices.monochrome, 'the monochrome icon');

  // What init takes, said only once all of it is known to be good.
  const taken: string[] = [];
  // A copy, so that `current` still holds the old values for the comparisons and messages below,
  // and settings that aren't assigned stay as they were.
  const next: SettingsObject = { ...current };
  const still: string[] = [];
  if (manifestUrl) taken.push(`read the web app manifest at ${manifestUrl.href}`);

  const name = appNameOf(manifest, homePage);
  if (name) {
    next.appName = name[0];
    taken.push(`appName "${name[0]}" from ${name[1]}`);
  } else {
    still.push(`appName (no manifest name or page title of 1 to ${APP_NAME_MAX} characters)`);
  }

  // A loopback address is no host for the app, so without `host` both siteHost and androidPackage
  // stay as they are.
  if (options.host !== undefined || !isLoopback(home.hostname)) {
    const host = options.host ?? home.hostname.toLowerCase();
    next.siteHost = host;
    taken.push(`siteHost "${host}" from ${options.host !== undefined ? '--host' : 'the address'}`);
    // The package is derived only while it is missing or a placeholder. One that was already set
    // is kept even with `force`, and a difference from the derived name is only reported.
    if (typeof current.androidPackage !== 'string' || isPlaceholderPackage(current.androidPackage)) {
      next.androidPackage = packageOf(host);
      taken.push(`androidPackage "${next.androidPackage}" from the site host (Google Play never lets it change after the first upload)`);
    } else if (current.androidPackage !== packageOf(host)) {
      taken.push(`androidPackage "${current.androidPackage}" stays as it was set (the site host would give "${packageOf(host)}")`);
    }
  } else {
    taken.push(`${home.hostname} is a loopback address, not the app's site: siteHost stays "${String(current.siteHost)}" (--host NAME sets it)`);
  }

  const start = manifest?.startUrl && manifestUrl ? addressOf("the manifest's start_url", manifest.startUrl, manifestUrl, say, 'homePath "/" (the default)') : null;
  const startPath = start && `${start.pathname}${start.search}`;
  // The start page must share the origin the home page was fetched from. `/app/?from=home#top`
  // loses its fragment and is tested as `/app/?from=home`.
  if (start && startPath && start.origin === page.url.origin && HOME_PATH.test(startPath)) {
    next.homePath = startPath;
    taken.push(`homePath "${next.homePath}" from the manifest's start_url`);
  } else {
    // Here the earlier homePath isn't kept: with no usable start_url it goes back to `/`. A
    // refused address was already reported by addressOf, hence the test for `start` before the
    // next line is said.
    next.homePath = '/';
    if (start) say(`homePath "/": the manifest's start_url ${start.href} is not a page of the site`);
  }

  const colour = (value: string | null, field: string) => {
    const hex = cssColour(value);
    // null means the site gave no colour and passes silently; only a value that can't be read gets
    // a line.
    if (value !== null && hex === null) say(`${quoted(field, value)} is not a CSS colour; it is passed over`);
    return hex;
  };
  const manifestTheme = colour(manifest?.themeColor ?? null, "the manifest's theme_color");
  // The page's colour is read only when the manifest has none that is usable, so an invalid
  // manifest colour still falls back to the page.
  const theme = manifestTheme ?? colour(homePage.themeColor, 'the page\'s <meta name="theme-color">');
  if (theme) {
    next.themeColor = theme;
    taken.push(`themeColor "${theme}" from ${manifestTheme ? "the manifest's theme_color" : "the page's theme-color"}`);
  } else {
    still.push('themeColor (no theme colour on the site)');
  }
  const background = colour(manifest?.backgroundColor ?? null, "the manifest's background_color");
  const backgroundColor = background ?? '#ffffff';
  taken.push(background ? `background colour "${background}" from the manifest's background_color` : 'background colour "#ffffff": the site gives none');

  if (manifest?.display) {
    // `minimal-ui` and `browser` become `standalone` as well; with no display mode in the manifest
    // the current setting stays.
    const display: Display = manifest.display === 'fullscreen' ? 'fullscreen' : 'standalone';
    next.display = display;
    taken.push(`display "${display}" from the manifest's display "${manifest.display}"${display === 'fullscreen' ? ' (an immersive app: the system bars hidden)' : ''}`);
  }
  if (manifest?.orientation) {
    if ((ORIENTATIONS as readonly string[]).includes(manifest.orientation)) {
      next.orientation = manifest.orientation as Orientation;
      taken.push(`orientation "${manifest.orientation}" from the manifest`);
    } else {
      say(`${quoted("the manifest's orientation", manifest.orientation)} is not one of ${ORIENTATIONS.join(', ')}; orientation stays "${String(current.orientation ?? 'portrait')}"`);
    }
  }
  if (manifest?.shortcuts && manifestUrl) {
    const shortcuts = shortcutsOf(manifest, manifestUrl, page.url, say);
    // An empty manifest list clears the shortcuts, whereas a manifest without the list doesn't
    // reach this branch and leaves them.
    next.shortcuts = shortcuts;
    taken.push(`shortcuts from the manifest: ${shortcuts.length === 0 ? 'none' : shortcuts.map((shortcut) => `"${shortcut.name}" (${shortcut.path})`).join(', ')}`);
  }

  // Pictures are rendered into this list first, so a failure while converting one comes before any
  // file is written.
  const images: [string, Buffer][] = [];
  if (iconPicture && choices.icon) {
    taken.push(`icon from ${choices.icon.from}: ${choices.icon.url.href} (${iconPicture.side}x${iconPicture.side})`);
    if (iconPicture.side < ICON_MIN_SIDE) {
      taken.push(`the icon is ${iconPicture.side}x${iconPicture.side}: under ${ICON_MIN_SIDE} px it will look blurred on large screens`);
    }
    // Picture and choice are paired here so that adaptiveLayer gets the maskable mark of the very
    // picture it draws.
    const foreground = maskablePicture && choices.maskable ? { picture: maskablePicture, choice: choices.maskable } : { picture: iconPicture, choice: choices.icon };
    taken.push(
      foreground.choice.maskable
        ? `adaptive icon foreground from ${foreground.choice.from}: ${foreground.choice.url.href}, its safe zone scaled to the launcher's`
        : 'adaptive icon foreground: the icon, inside the launcher\'s safe zone (the site has no maskable icon)',
    );
    images.push([ICON_FILE, iconPicture.png], [ADAPTIVE_ICON_FILE, await adaptiveLayer(foreground.picture, foreground.choice.maskable)]);
    next.icon = ICON_FILE;
    // The spread keeps other adaptive icon fields, such as a monochrome layer from before. The
    // splash on the next line is replaced whole.
    next.adaptiveIcon = { ...(current.adaptiveIcon as object), foreground: ADAPTIVE_ICON_FILE, backgroundColor };
    next.splash = { image: ICON_FILE, backgroundColor };
  } else {
    still.push(`icon (the site has no icon; a square image of at least ${ICON_MIN_SIDE} px)`);
    next.adaptiveIcon = { ...(current.adaptiveIcon as object), backgroundColor };
    // With no icon on the site the existing pictures stay in use and only the background colour
    // changes.
    next.splash = { ...(current.splash as object), backgroundColor };
  }
  if (monochromePicture && choices.monochrome) {
    taken.push(`monochrome icon from ${choices.monochrome.url.href}: the adaptive icon's monochrome layer and the notification icon`);
    images.push([MONOCHROME_ICON_FILE, await adaptiveLayer(monochromePicture, choices.monochrome.maskable)], [NOTIFICATION_ICON_FILE, await notificationIcon(monochromePicture)]);
    // Spreads `next`, not `current`; otherwise the foreground and background set just above would
    // be lost.
    next.adaptiveIcon = { ...(next.adaptiveIcon as object), monochrome: MONOCHROME_ICON_FILE };
    next.notificationIcon = NOTIFICATION_ICON_FILE;
  }

  const beside = options.googleServices === undefined;
  // A placeholder is ignored only when it is the project's own file; a file given by option is
  // read whatever it holds.
  if (googleServicesText !== null && !(beside && isPlaceholderGoogleServices(Buffer.from(googleServicesText)))) {
    // Must come after the package has been settled above, because the services file is read for
    // that package name.
    const androidPackage = String(next.androidPackage);
    const services = readGoogleServices(googleServicesText, options.googleServices ?? path.basename(GOOGLE_SERVICES_FILE), androidPackage);
    next.cloudMessaging = services.cloudMessaging;
    next.googleServicesFile = GOOGLE_SERVICES_FILE;
    taken.push(`cloudMessaging from ${options.googleServices ?? GOOGLE_SERVICES_FILE.slice(2)} (project ${services.cloudMessaging.projectId})`);
    if (services.packageName !== androidPackage) {
      taken.push(
        `google-services.json's Android app is "${services.packageName ?? 'none'}", not androidPackage "${androidPackage}": the build needs them the same (add an Android app for ${androidPackage} in the Firebase console, or set androidPackage)`,
      );
    }
  }

  const result = settingsOf(next as unknown as SettingsFile);
  try {
    checkSettings(result);
  } catch (error) {
    throw new InitError(`${SETTINGS_FILE} would not pass the settings check: ${(error as Error).message}`);
  }
  const written = new Map<string, Buffer>(images);
  // A file given by option is copied into the project; the project's own is already in place and
  // isn't rewritten.
  if (!beside && googleServicesText !== null) written.set(GOOGLE_SERVICES_FILE, Buffer.from(googleServicesText));
  // Shows the check the files as they will be after the run: bytes waiting to be written come
  // first, then what is on disk. Without this a picture about to be replaced would be judged by
  // its old content.
  const files = { read: (file: string) => written.get(file) ?? readFileOrNull(path.join(root, file)) };
  // The five Firebase options go together: one name for them.
  const left = placeholderSettings(result, files).map((setting) => setting.replace(/^cloudMessaging\..*/, 'cloudMessaging'));
  still.push(...new Set(left));

  // Everything is fetched and checked: now the files change.
  for (const [file, bytes] of written) await writeAtomically(path.join(root, file), bytes);
  // The settings file goes last. If writing a picture fails, the settings and their mark are still
  // the old ones, so init can run again without `force`.
  await writeAtomically(settingsFile, markedText(next));
  for (const line of taken) say(line);
  say(`wrote ${[SETTINGS_FILE, ...[...written.keys()].map((file) => file.slice(2))].join(', ')}`);
  say(still.length === 0 ? 'nothing is left to give' : `still to give in ${SETTINGS_FILE}: ${still.join('; ')}`);
}
