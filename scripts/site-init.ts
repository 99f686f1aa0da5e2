// `npm run init`: writes the settings file from the site itself. It reads
// the home page's web app manifest (or, where the site has none or the
// manifest lacks a field, the page's title and icons), downloads the icon
// into the project's assets, and says in one line each what it took from
// where and what the owner still has to give. Nothing is written unless
// every step succeeded.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { parse } from 'parse5';

import { settingsOf, type SettingsFile } from '../src/settings';
import { checkSettings, HOST_NAME } from '../src/settings-check';
import { isLoopback } from '../tooling/local-address';
import { ICON_MIN_SIDE, pngSize } from '../tooling/png-size';
import { placeholderSettings } from '../tooling/placeholder-settings';

export const SETTINGS_FILE = 'app-settings.json';
const ICON_FILE = './assets/icon.png';
const ADAPTIVE_ICON_FILE = './assets/adaptive-icon.png';
/** Launchers cut longer labels; a longer manifest `name` gives way to `short_name`. */
const SHORT_LABEL = 12;
const APP_NAME_MAX = 30;
const FETCH_TIMEOUT_MS = 15000;
const MAX_DOWNLOAD_BYTES = 16 * 1024 * 1024;
/** The key under which init marks the file it wrote, to tell an owner's edits. */
const FINGERPRINT_KEY = 'writtenByInit';

export class InitError extends Error {
  constructor(line: string) {
    super(line);
    this.name = 'InitError';
  }
}

export interface InitOptions {
  readonly address: string;
  /** The app's site host, where the address is a loopback test address. */
  readonly host?: string;
  readonly force?: boolean;
  /** The project's root folder. */
  readonly root: string;
  readonly say: (line: string) => void;
}

type SettingsObject = Record<string, unknown>;

/** The fingerprint of the file's content, without the fingerprint itself. */
export function fingerprintOf(content: SettingsObject): string {
  const { [FINGERPRINT_KEY]: _old, ...rest } = content;
  return `sha256:${createHash('sha256').update(JSON.stringify(rest)).digest('hex')}`;
}

/** The file's text with init's mark, so a later run can tell an owner's edit. */
export function markedText(content: SettingsObject): string {
  const { [FINGERPRINT_KEY]: _old, ...rest } = content;
  return `${JSON.stringify({ ...rest, [FINGERPRINT_KEY]: fingerprintOf(rest) }, null, 2)}\n`;
}

function siteAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new InitError(`"${text}" is not an address; give the site's home page, such as https://shop.example.com/`);
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return url;
  throw new InitError(`${text} is not an https address (plain http is taken only for a loopback test address, such as http://127.0.0.1:8080/)`);
}

async function fetchBytes(url: URL, what: string): Promise<{ bytes: Buffer; url: URL; type: string }> {
  let response: Response;
  try {
    response = await fetch(url, { redirect: 'follow', signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  } catch (error) {
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    throw new InitError(`cannot reach ${what} at ${url.href}: ${cause?.code ?? cause?.message ?? (error as Error).message}`);
  }
  if (!response.ok) throw new InitError(`cannot reach ${what} at ${url.href}: the server answered ${response.status}`);
  const tooLarge = () => new InitError(`${what} at ${url.href} is larger than ${MAX_DOWNLOAD_BYTES} bytes`);
  if (Number(response.headers.get('content-length') ?? 0) > MAX_DOWNLOAD_BYTES) throw tooLarge();
  const chunks: Buffer[] = [];
  let length = 0;
  const reader = response.body?.getReader();
  for (let part = await reader?.read(); part && !part.done; part = await reader?.read()) {
    length += part.value.length;
    if (length > MAX_DOWNLOAD_BYTES) {
      await reader?.cancel();
      throw tooLarge();
    }
    chunks.push(Buffer.from(part.value));
  }
  const bytes = Buffer.concat(chunks);
  return { bytes, url: new URL(response.url || url.href), type: response.headers.get('content-type') ?? '' };
}

// --- the home page, read with an HTML parser -------------------------------

interface HtmlNode {
  readonly nodeName: string;
  readonly attrs?: { name: string; value: string }[];
  readonly childNodes?: HtmlNode[];
  readonly value?: string;
  /** `<template>` keeps its children here; nothing in it counts. */
  readonly content?: unknown;
}

interface PageLink {
  readonly rel: string[];
  readonly href: string;
  readonly sizes: string;
  readonly type: string;
}

interface HomePage {
  readonly title: string | null;
  readonly links: PageLink[];
  readonly themeColor: string | null;
}

function attribute(node: HtmlNode, name: string): string | null {
  return node.attrs?.find((attr) => attr.name === name)?.value ?? null;
}

function textOf(node: HtmlNode): string {
  return (node.childNodes ?? []).map((child) => (child.nodeName === '#text' ? (child.value ?? '') : textOf(child))).join('');
}

function readHomePage(html: string): HomePage {
  const links: PageLink[] = [];
  let title: string | null = null;
  let themeColor: string | null = null;
  const visit = (node: HtmlNode) => {
    if (node.nodeName === 'link') {
      const href = attribute(node, 'href');
      if (href !== null) {
        links.push({
          rel: (attribute(node, 'rel') ?? '').toLowerCase().split(/\s+/).filter(Boolean),
          href,
          sizes: attribute(node, 'sizes') ?? '',
          type: (attribute(node, 'type') ?? '').toLowerCase(),
        });
      }
    } else if (node.nodeName === 'title' && title === null) {
      title = textOf(node).replace(/\s+/g, ' ').trim() || null;
    } else if (node.nodeName === 'meta' && attribute(node, 'name')?.toLowerCase() === 'theme-color' && themeColor === null) {
      themeColor = attribute(node, 'content');
    }
    for (const child of node.childNodes ?? []) visit(child);
  };
  visit(parse(html) as unknown as HtmlNode);
  return { title, links, themeColor };
}

// --- the web app manifest ---------------------------------------------------

interface ManifestIcon {
  readonly src: string;
  readonly side: number;
  readonly purposes: string[];
  readonly png: boolean;
}

interface Manifest {
  readonly name: string | null;
  readonly shortName: string | null;
  readonly icons: ManifestIcon[];
  readonly themeColor: string | null;
  readonly backgroundColor: string | null;
  readonly startUrl: string | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The largest side a `sizes` value gives (`192x192 512x512`); 0 for none or `any`. */
function largestSide(sizes: string): number {
  return Math.max(0, ...[...sizes.matchAll(/(\d+)x(\d+)/gi)].map((match) => Math.min(Number(match[1]), Number(match[2]))));
}

function isPngName(src: string, type: string): boolean {
  return type === 'image/png' || (type === '' && /\.png(?:[?#]|$)/i.test(src));
}

function readManifest(raw: unknown): Manifest {
  const fields = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const icons = Array.isArray(fields.icons) ? fields.icons : [];
  return {
    name: text(fields.name),
    shortName: text(fields.short_name),
    icons: icons.flatMap((icon: unknown) => {
      if (icon === null || typeof icon !== 'object') return [];
      const { src, sizes, type, purpose } = icon as Record<string, unknown>;
      if (typeof src !== 'string' || src === '') return [];
      return [{
        src,
        side: largestSide(typeof sizes === 'string' ? sizes : ''),
        purposes: (typeof purpose === 'string' ? purpose : 'any').toLowerCase().split(/\s+/).filter(Boolean),
        png: isPngName(src, typeof type === 'string' ? type.toLowerCase() : ''),
      }];
    }),
    themeColor: text(fields.theme_color),
    backgroundColor: text(fields.background_color),
    startUrl: text(fields.start_url),
  };
}

// --- choosing the settings --------------------------------------------------

/** `#rgb` or `#rrggbb` as `#rrggbb`; null for any other form of colour. */
function hexColor(value: string | null): string | null {
  if (value === null) return null;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(value.trim());
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toLowerCase();
  return /^#[0-9a-f]{6}$/i.test(value.trim()) ? value.trim().toLowerCase() : null;
}

function appNameOf(manifest: Manifest | null, page: HomePage): [string, string] | null {
  const fits = (name: string | null) => name !== null && [...name].length <= APP_NAME_MAX;
  if (manifest?.name && fits(manifest.name) && [...manifest.name].length <= SHORT_LABEL) return [manifest.name, "the manifest's name"];
  if (manifest?.shortName && fits(manifest.shortName)) return [manifest.shortName, "the manifest's short_name"];
  if (manifest?.name && fits(manifest.name)) return [manifest.name, "the manifest's name"];
  if (page.title !== null && fits(page.title)) return [page.title, "the page's <title>"];
  return null;
}

interface IconChoice {
  readonly url: URL;
  readonly from: string;
}

function iconChoices(manifest: Manifest | null, manifestUrl: URL | null, page: HomePage, pageUrl: URL): { icon: IconChoice | null; maskable: IconChoice | null } {
  const largest = (icons: ManifestIcon[]) => [...icons].sort((a, b) => b.side - a.side)[0];
  const pngIcons = (manifest?.icons ?? []).filter((icon) => icon.png);
  const anyIcon = largest(pngIcons.filter((icon) => icon.purposes.includes('any')));
  const maskableIcon = largest(pngIcons.filter((icon) => icon.purposes.includes('maskable')));
  const fromManifest = (icon: ManifestIcon | undefined, what: string) =>
    icon && manifestUrl ? { url: new URL(icon.src, manifestUrl), from: what } : null;
  const fromLink = (rel: string, what: string) => {
    const links = page.links.filter((link) => link.rel.includes(rel) && (rel === 'apple-touch-icon' || isPngName(link.href, link.type)));
    const link = [...links].sort((a, b) => largestSide(b.sizes) - largestSide(a.sizes))[0];
    return link ? { url: new URL(link.href, pageUrl), from: what } : null;
  };
  const icon =
    fromManifest(anyIcon, "the manifest's largest PNG icon") ??
    fromLink('apple-touch-icon', "the page's apple-touch-icon") ??
    fromLink('icon', "the page's rel=\"icon\"") ??
    fromManifest(maskableIcon, "the manifest's maskable icon");
  return { icon, maskable: fromManifest(maskableIcon, "the manifest's maskable icon") };
}

/** Reversed host labels as an Android package (`shop.example.com` gives `com.example.shop`). */
function packageOf(host: string): string {
  const segments = host
    .split('.')
    .reverse()
    .map((label) => label.replace(/-/g, '_'))
    .map((label) => (/^[a-z]/.test(label) ? label : `app_${label}`));
  return segments.length >= 2 ? segments.join('.') : `app.${segments.join('.')}`;
}

async function downloadPng(choice: IconChoice, what: string): Promise<{ bytes: Buffer; side: number }> {
  const { bytes } = await fetchBytes(choice.url, what);
  const size = pngSize(bytes);
  if (size === null) throw new InitError(`${what} at ${choice.url.href} is not a PNG image; give a square PNG of at least ${ICON_MIN_SIDE} px`);
  if (size.width !== size.height) {
    throw new InitError(`${what} at ${choice.url.href} is ${size.width}x${size.height}; an app icon must be square`);
  }
  return { bytes, side: size.width };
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
    content = null;
  }
  if (content === null || typeof content !== 'object' || Array.isArray(content)) {
    throw new InitError(`${SETTINGS_FILE} is not a JSON object; restore it (git checkout ${SETTINGS_FILE}) and run init again`);
  }
  const object = content as SettingsObject;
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
  const temporary = `${file}.init-${process.pid}`;
  await writeFile(temporary, data);
  await rename(temporary, file);
}

export async function initSettings(options: InitOptions): Promise<void> {
  const { root, say } = options;
  const home = siteAddress(options.address);
  if (options.host !== undefined && !HOST_NAME.test(options.host)) {
    throw new InitError(`--host ${options.host} is not a lower-case host name`);
  }
  const settingsFile = path.join(root, SETTINGS_FILE);
  const current = await currentSettings(settingsFile, options.force ?? false);

  const page = await fetchBytes(home, 'the site');
  const homePage = readHomePage(page.bytes.toString('utf8'));
  const manifestLink = homePage.links.find((link) => link.rel.includes('manifest'));
  let manifest: Manifest | null = null;
  let manifestUrl: URL | null = null;
  if (manifestLink) {
    const fetched = await fetchBytes(new URL(manifestLink.href, page.url), 'the web app manifest');
    manifestUrl = fetched.url;
    try {
      manifest = readManifest(JSON.parse(fetched.bytes.toString('utf8')));
    } catch (error) {
      throw new InitError(`the web app manifest at ${fetched.url.href} is not JSON: ${(error as Error).message}`);
    }
    say(`read the web app manifest at ${fetched.url.href}`);
  } else {
    say(`${page.url.href} links no web app manifest; taking what the page itself gives`);
  }

  const { icon, maskable } = iconChoices(manifest, manifestUrl, homePage, page.url);
  const iconImage = icon && (await downloadPng(icon, 'the icon'));
  const maskableImage = maskable && maskable.url.href !== icon?.url.href ? await downloadPng(maskable, 'the maskable icon') : null;

  const next: SettingsObject = { ...current };
  const still: string[] = [];

  const name = appNameOf(manifest, homePage);
  if (name) {
    next.appName = name[0];
    say(`appName "${name[0]}" from ${name[1]}`);
  } else {
    still.push(`appName (no manifest name or page title of 1 to ${APP_NAME_MAX} characters)`);
  }

  if (options.host !== undefined || !isLoopback(home.hostname)) {
    const host = options.host ?? home.hostname.toLowerCase();
    next.siteHost = host;
    next.androidPackage = packageOf(host);
    say(`siteHost "${host}" from ${options.host !== undefined ? '--host' : 'the address'}`);
    say(`androidPackage "${next.androidPackage}" from the site host (Google Play never lets it change after the first upload)`);
  } else {
    say(`${home.hostname} is a loopback address, not the app's site: siteHost stays "${String(current.siteHost)}" (--host NAME sets it)`);
  }

  const start = manifest?.startUrl && manifestUrl ? new URL(manifest.startUrl, manifestUrl) : null;
  if (start && start.origin === page.url.origin) {
    next.homePath = `${start.pathname}${start.search}`;
    say(`homePath "${next.homePath}" from the manifest's start_url`);
  } else {
    next.homePath = '/';
    if (start) say(`homePath "/": the manifest's start_url ${start.href} is not on the site`);
  }

  const theme = hexColor(manifest?.themeColor ?? null) ?? hexColor(homePage.themeColor);
  if (theme) {
    next.themeColor = theme;
    say(`themeColor "${theme}" from ${hexColor(manifest?.themeColor ?? null) ? "the manifest's theme_color" : "the page's theme-color"}`);
  } else {
    still.push('themeColor (no #rrggbb theme colour on the site)');
  }

  const background = hexColor(manifest?.backgroundColor ?? null);
  const backgroundColor = background ?? '#ffffff';
  say(background ? `background colour "${background}" from the manifest's background_color` : 'background colour "#ffffff": the site gives none');

  if (iconImage && icon) {
    say(`icon from ${icon.from}: ${icon.url.href} (${iconImage.side}x${iconImage.side})`);
    if (iconImage.side < ICON_MIN_SIDE) {
      say(`the icon is ${iconImage.side}x${iconImage.side}: under ${ICON_MIN_SIDE} px it will look blurred on large screens`);
    }
    say(maskableImage ? `adaptive icon foreground from ${maskable?.from}: ${maskable?.url.href}` : 'adaptive icon foreground: the icon (the site has no separate maskable icon)');
    next.icon = ICON_FILE;
    next.adaptiveIcon = { foreground: ADAPTIVE_ICON_FILE, backgroundColor };
    next.splash = { image: ICON_FILE, backgroundColor };
  } else {
    still.push(`icon (the site has no PNG icon; a square PNG of at least ${ICON_MIN_SIDE} px)`);
    next.adaptiveIcon = { ...(current.adaptiveIcon as object), backgroundColor };
    next.splash = { ...(current.splash as object), backgroundColor };
  }

  const result = settingsOf(next as unknown as SettingsFile);
  try {
    checkSettings(result);
  } catch (error) {
    throw new InitError(`${SETTINGS_FILE} would not pass the settings check: ${(error as Error).message}`);
  }
  const files = { read: (file: string) => readFileOrNull(path.join(root, file)), warn: () => {} };
  // The five Firebase options go together: one name for them.
  const left = placeholderSettings(result, files).map((name) => name.replace(/^cloudMessaging\..*/, 'cloudMessaging'));
  still.push(...new Set(left));

  // Everything is fetched and checked: now the files change.
  if (iconImage) {
    await writeAtomically(path.join(root, ICON_FILE), iconImage.bytes);
    await writeAtomically(path.join(root, ADAPTIVE_ICON_FILE), (maskableImage ?? iconImage).bytes);
  }
  await writeAtomically(settingsFile, markedText(next));
  say(`wrote ${SETTINGS_FILE}${iconImage ? `, ${ICON_FILE.slice(2)} and ${ADAPTIVE_ICON_FILE.slice(2)}` : ''}`);
  say(still.length === 0 ? 'nothing is left to give' : `still to give in ${SETTINGS_FILE}: ${still.join('; ')}`);
}
