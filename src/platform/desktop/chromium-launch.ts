// Starts Chromium with one phone page (see phone-emulation.ts): headless, or a chrome-less
// `--app` window of the phone's size where a display exists. When a local site is served, the
// site host and its subdomains (and the other hosts the app keeps in it)
// resolve to it, each other host served here (and its subdomains) to its
// own server, every other host fails to resolve, and the servers'
// certificates are accepted by their keys.
import { mkdir, mkdtemp, readlink, rm, writeFile } from 'node:fs/promises';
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
  /** The phone's theme (default light). */
  readonly colorScheme?: 'light' | 'dark';
  /** Readies the context before its first page is made (its bindings and scripts then cost that page nothing). */
  readonly prepareContext?: (context: BrowserContext) => Promise<void>;
  /**
   * The caller ends the session on SIGINT, SIGTERM and SIGHUP itself. Left
   * to Playwright, a signal ends the process before `close()` has removed
   * the browser's profile.
   */
  readonly handlesSignals?: boolean;
  /** Headless: the cookies and web storage of an earlier launch (Playwright's storage state file). */
  readonly storageState?: string;
}

export interface ChromiumSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Resolves when the browser has gone (closed or crashed). */
  readonly closed: Promise<void>;
  /** Gives the page a new viewport; a window keeps the phone's size, as a phone's screen does. */
  setViewportSize(page: Page, size: { width: number; height: number }): Promise<void>;
  /** Closes the browser and removes what it left on disk. */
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

/**
 * A fresh profile whose windows have the system's frame: Chromium's own
 * (a title bar drawn inside the window) would take its height from the page.
 */
async function windowProfile(): Promise<string> {
  const profile = await mkdtemp(join(tmpdir(), 'tesmira-shell-profile-'));
  await mkdir(join(profile, 'Default'));
  await writeFile(join(profile, 'Default', 'Preferences'), JSON.stringify({ browser: { custom_chrome_frame: false } }));
  return profile;
}

/** The browser's process id, from its profile's lock (a link to "host-pid"); null without one. */
async function lockingProcess(profile: string): Promise<number | null> {
  const target = await readlink(join(profile, 'SingletonLock')).catch(() => '');
  const pid = Number(/-(\d+)$/.exec(target)?.[1]);
  return Number.isInteger(pid) && pid > 0 ? pid : null;
}

const EXIT_WAIT_MS = 10000;

/**
 * Resolves once the process has ended (at the latest after `EXIT_WAIT_MS`).
 * A browser that closed by itself still writes its profile after it has
 * hung up on Playwright; nothing else tells when it is done.
 */
async function ended(pid: number | null): Promise<void> {
  const deadline = Date.now() + EXIT_WAIT_MS;
  while (pid !== null && Date.now() < deadline) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((done) => setTimeout(done, 25));
  }
}

/**
 * Sizes the page's window to the phone's screen. Playwright sizes it for a
 * browser window (tab strip, omnibox) whenever the viewport changes; the app
 * window has none of them, so the page fills it.
 */
async function fitWindow(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: PHONE_VIEWPORT.width, height: PHONE_VIEWPORT.height } });
  } finally {
    await cdp.detach().catch(() => {});
  }
}

export async function launchChromium(options: ChromiumLaunchOptions): Promise<ChromiumSession> {
  const launch = {
    ...chromiumLaunchOptions(options.executablePath, options.localSite),
    handleSIGINT: !options.handlesSignals,
    handleSIGTERM: !options.handlesSignals,
    handleSIGHUP: !options.handlesSignals,
  };
  if (options.headless) {
    const browser = await chromium.launch({ ...launch, headless: true });
    const closed = new Promise<void>((done) => browser.once('disconnected', () => done()));
    const context = await browser.newContext({
      ...phoneContextOptions(browser.version(), options.userAgentToken, options.colorScheme),
      ...(options.storageState === undefined ? {} : { storageState: options.storageState }),
    });
    await options.prepareContext?.(context);
    const page = await context.newPage();
    return { context, page, closed, setViewportSize: (shown, size) => shown.setViewportSize(size), close: () => browser.close() };
  }
  const profile = await windowProfile();
  const removeProfile = () => rm(profile, { recursive: true, force: true });
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      ...phoneContextOptions(await chromiumVersionOf(options.executablePath), options.userAgentToken, options.colorScheme),
      ...launch,
      headless: false,
      // Playwright's first page is a browser tab (an address as the last
      // argument); the --app address opens an app window instead.
      ignoreDefaultArgs: ['about:blank'],
      args: [
        ...launch.args,
        '--app=data:text/html,',
        // No warning bar for the flags the shell needs (--no-sandbox as root,
        // the site mapping and its certificates).
        '--test-type',
        `--window-size=${PHONE_VIEWPORT.width},${PHONE_VIEWPORT.height}`,
        '--window-position=0,0',
        // A phone's scrollbars are drawn over the page and take none of its width.
        '--hide-scrollbars',
        `--window-name=${options.appName}`,
      ],
    });
  } catch (error) {
    await removeProfile();
    throw error;
  }
  const closed = new Promise<void>((done) => context.once('close', () => done()));
  const browserProcess = await lockingProcess(profile);
  await options.prepareContext?.(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await fitWindow(context, page);
  return {
    context,
    page,
    closed,
    setViewportSize: async (shown, size) => {
      await shown.setViewportSize(size);
      await fitWindow(context, shown);
    },
    close: async () => {
      await context.close();
      await ended(browserProcess);
      await removeProfile();
    },
  };
}
