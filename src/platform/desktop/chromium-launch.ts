// Starts Chromium with one phone page (see phone-emulation.ts): headless, or a chrome-less
// `--app` window where a display exists. When a local site is served, the
// site host and its subdomains (and the other hosts the app keeps in it)
// resolve to it, each other host served here (and its subdomains) to its
// own server, every other host fails to resolve, and the servers'
// certificates are accepted by their keys.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { chromiumVersionOf, PHONE_VIEWPORT, phoneContextOptions } from './phone-emulation';

/** A host served on a local port, with its certificate's key hash. */
export interface LocalHost {
  readonly host: string;
  readonly port: number;
  readonly spkiHash: string;
}

export interface LocalSite {
  readonly siteHost: string;
  /** Exact host names served too (the hosts the app keeps in it). */
  readonly extraHosts?: readonly string[];
  readonly port: number;
  readonly spkiHash: string;
  /** Further hosts served locally, such as a foreign site for frames. */
  readonly otherHosts?: readonly LocalHost[];
}

export interface ChromiumLaunchOptions {
  readonly executablePath: string;
  readonly headless: boolean;
  /** Null for the live site over the network. */
  readonly localSite: LocalSite | null;
  /** The window's title. */
  readonly appName: string;
  /** Appended to the web view's user agent, as the app's web view does. */
  readonly userAgentToken?: string;
  /** Readies the context before its first page is made (its bindings and scripts then cost that page nothing). */
  readonly prepareContext?: (context: BrowserContext) => Promise<void>;
  /** Headless: the cookies and web storage of an earlier launch (Playwright's storage state file). */
  readonly storageState?: string;
}

export interface ChromiumSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Resolves when the browser has gone (closed or crashed). */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

export function chromiumArgs(localSite: LocalSite | null): string[] {
  const args = [
    // Chromium reloads its own error page again and again; Android's web view
    // never does, and only the app's error screen may retry.
    '--disable-auto-reload',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--autoplay-policy=no-user-gesture-required',
    // A camera and a microphone for getUserMedia; whether a page may use
    // them is granted per origin, as the app decides.
    '--use-fake-device-for-media-stream',
  ];
  if (localSite) {
    const site = `127.0.0.1:${localSite.port}`;
    const rules = [
      `MAP ${localSite.siteHost} ${site}`,
      `MAP *.${localSite.siteHost} ${site}`,
      ...(localSite.extraHosts ?? []).map((host) => `MAP ${host} ${site}`),
      ...(localSite.otherHosts ?? []).flatMap(({ host, port }) => [`MAP ${host} 127.0.0.1:${port}`, `MAP *.${host} 127.0.0.1:${port}`]),
    ];
    const keys = [localSite.spkiHash, ...(localSite.otherHosts ?? []).map(({ spkiHash }) => spkiHash)];
    args.push(
      `--host-resolver-rules=${[...rules, 'MAP * ~NOTFOUND'].join(', ')}`,
      `--ignore-certificate-errors-spki-list=${[...new Set(keys)].join(',')}`,
    );
  }
  return args;
}

/** The folder that is the browser's whole PATH: see chromium-path/xdg-settings. */
export const CHROMIUM_PATH = resolve(__dirname, 'chromium-path');

/**
 * The browser's environment. Chromium hands addresses it cannot open itself
 * (mailto:, tel:, ...) to `xdg-open`, which would start another program; on
 * a PATH without it, those hand-offs go nowhere and only the shell's
 * launcher stand-in sees them. Before an address other than mailto: it asks
 * `xdg-settings` whether it is the address's handler itself, and else asks
 * the user in a dialog that takes the page's input until answered: the
 * PATH's only program answers yes, so that dialog never opens.
 */
export function chromiumEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const entries = Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return { ...Object.fromEntries(entries), PATH: CHROMIUM_PATH };
}

/**
 * What every Chromium of the shell is started with: the site mapping, no
 * hand-offs to desktop programs, and the sandbox unless running as root
 * (where Chromium refuses to start with it).
 */
export function chromiumLaunchOptions(executablePath: string, localSite: LocalSite | null) {
  return {
    executablePath,
    args: chromiumArgs(localSite),
    chromiumSandbox: process.getuid?.() !== 0,
    env: chromiumEnv(),
  };
}

export async function launchChromium(options: ChromiumLaunchOptions): Promise<ChromiumSession> {
  const launch = chromiumLaunchOptions(options.executablePath, options.localSite);
  if (options.headless) {
    const browser = await chromium.launch({ ...launch, headless: true });
    const closed = new Promise<void>((done) => browser.once('disconnected', () => done()));
    const context = await browser.newContext({
      ...phoneContextOptions(browser.version(), options.userAgentToken),
      ...(options.storageState === undefined ? {} : { storageState: options.storageState }),
    });
    await options.prepareContext?.(context);
    const page = await context.newPage();
    return { context, page, closed, close: () => browser.close() };
  }
  const profile = await mkdtemp(join(tmpdir(), 'tesmira-shell-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...phoneContextOptions(await chromiumVersionOf(options.executablePath), options.userAgentToken),
    ...launch,
    headless: false,
    args: [
      ...launch.args,
      '--app=about:blank',
      `--window-size=${PHONE_VIEWPORT.width},${PHONE_VIEWPORT.height + 40}`,
      `--window-name=${options.appName}`,
    ],
  });
  const closed = new Promise<void>((done) => context.once('close', () => done()));
  void closed.then(() => rm(profile, { recursive: true, force: true }).catch(() => {}));
  await options.prepareContext?.(context);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, closed, close: () => context.close() };
}
