// Runs the real system (`main` with the desktop platform) in Chromium and
// lets a script drive it as a user would: answer the permission prompt,
// confirm dialogs and pickers with trusted clicks on the overlay, use the
// system back gesture, read the debug log and take screenshots.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { errorText } from '../../error-text';
import { main } from '../../main';
import { homeAddress, settings } from '../../settings';
import type { Platform } from '../platform';
import { findChromium } from './chromium-executable';
import { launchChromium, type ChromiumSession } from './chromium-launch';
import { DesktopDebugLog } from './desktop-debug-log';
import { DesktopKeyboard } from './desktop-keyboard';
import { DesktopLauncher } from './desktop-launcher';
import { DesktopLinks } from './desktop-links';
import { DesktopNativeHost } from './desktop-native-host';
import { DesktopNetwork } from './desktop-network';
import { createDesktopDocumentPicker, createDesktopGallery, type PickerOperation } from './desktop-pickers';
import { DesktopCloudMessaging, DesktopPushService } from './desktop-push';
import { createDesktopShareSheet } from './desktop-share';
import { DesktopUi } from './desktop-ui';
import { DesktopWebView, type PageEvent } from './desktop-web-view';
import { createNodeFileSystem } from './node-file-system';
import { Overlay, type OverlayPart, type PartLook } from './overlay';
import { PHONE_VIEWPORT } from './phone-emulation';
import { siteCredentials } from './site-credentials';
import { startSiteServer, type LoggedRequest, type SiteServer } from './site-server';

/** The bundled demo site, served when neither `serve` nor `live` is given. */
export const DEMO_SITE = resolve(__dirname, '../../../desktop/demo-site');
const SAMPLE_GALLERY = resolve(__dirname, '../../../desktop/sample-files/gallery');
const SAMPLE_DOCUMENTS = resolve(__dirname, '../../../desktop/sample-files/documents');
/** Demo pages the server sends slowly, so the loading indicator shows. */
const DEMO_SLOW_PAGES = ['/slow.html'];
const DEFAULT_TIMEOUT_MS = 10000;

export const PERMISSION_TEXT = 'Allow Tesmira Shell to send you notifications?';

export interface ShellOptions {
  /** A folder served as the site host and its subdomains (default: the demo site). */
  readonly serve?: string;
  /** Open the configured site itself over the network; nothing is served. */
  readonly live?: boolean;
  /** Default true; false opens a phone-sized window (needs a display). */
  readonly headless?: boolean;
  /** Answers the notification prompt without showing it. */
  readonly permission?: 'allow' | 'deny';
  /** The gallery's folder of images and videos (default: bundled samples). */
  readonly gallery?: string;
  /** The document picker's folder (default: bundled samples). */
  readonly documents?: string;
  /** The user's downloads folder; without it every download fails with the reason. */
  readonly downloads?: string;
  /** The app's temporary directory (default: a fresh one, removed on close). */
  readonly tempDir?: string;
  /** 'absent' makes the native host answer no method (default 'present'). */
  readonly nativeHost?: 'present' | 'absent';
  /** The local server's port on 127.0.0.1 (default: a free one). */
  readonly port?: number;
  /** When set, the cloud-messaging core fails to start with this text. */
  readonly cloudMessagingFailure?: string;
  /** Also write each debug-log line to standard output. */
  readonly printLog?: boolean;
  /** Start with the network off (Chromium's network emulation). */
  readonly offline?: boolean;
  /** The app is started by a tap on this notification. */
  readonly notification?: { readonly url?: string };
  /** The app is started by this link from another app. */
  readonly link?: string;
}

export interface PermissionPromptHandle {
  readonly text: string;
  allow(): Promise<void>;
  deny(): Promise<void>;
}

export interface DialogHandle {
  readonly title: string;
  readonly body: string;
  consent(): Promise<void>;
  cancel(): Promise<void>;
  /** A tap on the dimmed background. */
  dismiss(): Promise<void>;
}

export interface PickerHandle {
  readonly operation: PickerOperation;
  /** The names offered, in order. */
  readonly files: readonly string[];
  choose(...names: string[]): Promise<void>;
  cancel(): Promise<void>;
}

export interface ShareSheetHandle {
  readonly title: string | null;
  readonly text: string | null;
  readonly url: string | null;
  /** The apps offered, in order. */
  readonly targets: readonly string[];
  /** A tap on one of the apps: the page's share resolves. */
  choose(target: string): Promise<void>;
  /** A tap beside the sheet: the page's share rejects with AbortError. */
  dismiss(): Promise<void>;
}

export interface Shell {
  /** The web view's page. */
  readonly page: Page;
  readonly homeAddress: string;
  /** The app's temporary directory. */
  readonly tempDir: string;
  /** Resolves when the browser has gone. */
  readonly closed: Promise<void>;
  logLines(): string[];
  /** The first line, logged so far or later, that contains the text or matches the pattern. */
  waitForLine(match: string | RegExp, timeout?: number): Promise<string>;
  permissionPrompt(): PermissionPromptHandle | null;
  waitForPermissionPrompt(timeout?: number): Promise<PermissionPromptHandle>;
  /** The top confirm dialog, once it is drawn. */
  dialog(): Promise<DialogHandle | null>;
  waitForDialog(timeout?: number): Promise<DialogHandle>;
  /** How many confirm dialogs are open. */
  dialogCount(): number;
  picker(): Promise<PickerHandle | null>;
  waitForPicker(timeout?: number): Promise<PickerHandle>;
  /** The share sheet a page's navigator.share opened, once it is drawn. */
  waitForShare(timeout?: number): Promise<ShareSheetHandle>;
  /** Addresses handed to the external launcher, in order. */
  launched(): string[];
  /** What reached the local site server, oldest first (nothing with `live`). */
  requests(): readonly LoggedRequest[];
  /** Whether the app's root (the browser screen) is shown. */
  screenShown(): boolean;
  /** Whether the loading indicator is drawn. */
  indicatorShown(): Promise<boolean>;
  /** The look of a drawn overlay part, for checks of the stand-ins. */
  overlayPart(part: OverlayPart): Promise<PartLook | null>;
  /**
   * Resolves with the keyboard's height once it shows (or, with `shown`
   * false, has gone) and the web view has been laid out above it.
   */
  waitForKeyboard(shown?: boolean, timeout?: number): Promise<number>;
  /** The system back gesture; resolves once its handler has completed. */
  back(): Promise<void>;
  /** Switches the network off or back on; the app hears of it as the platform reports it. */
  setOffline(offline: boolean): Promise<void>;
  /** The user taps a push notification, with or without an address. */
  tapNotification(notification: { readonly url?: string }): void;
  /** Another app hands the running app a link. */
  openLink(url: string): void;
  /** The error screen's message and retry label, once it is drawn. */
  waitForErrorScreen(timeout?: number): Promise<{ message: string; retry(): Promise<void> }>;
  /** Whether the error screen is drawn. */
  errorScreenShown(): Promise<boolean>;
  screenshot(path: string): Promise<void>;
  /**
   * Resolves once the shown page has finished loading (its page-finished
   * handler included), at once if it already has. With `url`, the page's
   * address must contain it (text) or match it (pattern).
   */
  waitForPageFinished(url?: string | RegExp, timeout?: number): Promise<string>;
  close(): Promise<void>;
}

export class ShellOptionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShellOptionError';
  }
}

function matches(text: string, match: string | RegExp): boolean {
  return typeof match === 'string' ? text.includes(match) : match.test(text);
}

// Waits wake up on every change the shell sees (log line, page event,
// overlay change), and at the latest after a short poll interval.
const sleepers = new Set<() => void>();
function nudge(): void {
  for (const wake of [...sleepers]) wake();
  sleepers.clear();
}

/** Checks again and again until `check` yields a value. */
async function waitUntil<T>(what: string, timeout: number, check: () => T | null | Promise<T | null>): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeout} ms waiting for ${what}`);
    await new Promise<void>((done) => {
      const timer = setTimeout(done, 25);
      sleepers.add(() => {
        clearTimeout(timer);
        done();
      });
    });
  }
}

async function requireFolder(option: string, path: string | undefined): Promise<void> {
  if (path === undefined) return;
  const info = await stat(path).catch(() => null);
  if (!info?.isDirectory()) throw new ShellOptionError(`--${option}: no such folder: ${path}`);
}

async function checkOptions(options: ShellOptions): Promise<void> {
  if (options.live && options.serve !== undefined) throw new ShellOptionError('--live and --serve exclude each other');
  await Promise.all([
    requireFolder('serve', options.serve),
    requireFolder('gallery', options.gallery),
    requireFolder('documents', options.documents),
    requireFolder('tempDir', options.tempDir),
    requireFolder('downloads', options.downloads),
  ]);
}

async function serveSite(
  root: string,
  slowPages: readonly string[],
  port: number | undefined,
): Promise<{ server: SiteServer; spkiHash: string }> {
  const { keys, certificate } = await siteCredentials(settings.siteHost);
  const server = await startSiteServer({ root, certificate, slowPages, port });
  return { server, spkiHash: keys.spkiHash };
}

export async function launchShell(options: ShellOptions = {}): Promise<Shell> {
  await checkOptions(options);
  const executablePath = findChromium();
  const headless = options.headless ?? true;
  const root = options.live ? null : resolve(options.serve ?? DEMO_SITE);
  const site = root === null ? null : await serveSite(root, options.serve === undefined ? DEMO_SLOW_PAGES : [], options.port);
  let session: ChromiumSession;
  let tempDir: string;
  try {
    [session, tempDir] = await Promise.all([
      launchChromium({
        executablePath,
        headless,
        localSite: site && { siteHost: settings.siteHost, port: site.server.port, spkiHash: site.spkiHash },
      }),
      options.tempDir ?? mkdtemp(join(tmpdir(), 'tesmira-shell-')),
    ]);
  } catch (error) {
    await site?.server.close();
    throw error;
  }
  const ownTempDir = options.tempDir === undefined;

  const log = new DesktopDebugLog(options.printLog ? (text) => process.stdout.write(text) : null);
  const reportError = (error: unknown) => log.log(`Uncaught asynchronous error: ${errorText(error)}`);
  const onUnhandledRejection = (reason: unknown) => reportError(reason);
  process.on('unhandledRejection', onUnhandledRejection);

  const release = async () => {
    await session.close().catch(() => {});
    await site?.server.close();
    if (ownTempDir) await rm(tempDir, { recursive: true, force: true });
    process.off('unhandledRejection', onUnhandledRejection);
  };

  let webView: DesktopWebView;
  let overlay: Overlay;
  try {
    const cdp = await session.context.newCDPSession(session.page);
    // In a window the user's mouse clicks reach the page as a finger's taps.
    if (!headless) await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: true, configuration: 'mobile' });
    [webView, overlay] = await Promise.all([
      DesktopWebView.attach(session.page, cdp, {
        reportError,
        downloadsFolder: options.downloads === undefined ? null : resolve(options.downloads),
      }),
      Overlay.attach(cdp, { backButton: !headless }),
    ]);
  } catch (error) {
    await release();
    throw error;
  }
  // The page shown has finished (its handler included) and nothing new is on its way.
  let finishedUrl: string | null = null;
  let busy = true;
  webView.onPageEvent((event: PageEvent) => {
    if (event.type === 'finished') finishedUrl = event.url;
    busy = event.type === 'navigating' || event.type === 'started';
    if (event.type === 'started') finishedUrl = null;
    nudge();
  });
  log.onLine(nudge);
  overlay.onChange(nudge);

  const keyboard = new DesktopKeyboard();
  overlay.onKeyboard = (open) => keyboard.report(open);
  overlay.onChange(() => {
    const { prompt, dialogs, picker, share } = overlay.state;
    keyboard.setCovered(prompt !== null || dialogs.length > 0 || picker !== null || share !== null);
  });
  // The web view's bottom edge, as last laid out: resizes run one after another, in order.
  let bottomInset = 0;
  let resizing = Promise.resolve();
  const setBottomInset = (pixels: number) => {
    resizing = resizing
      .then(async () => {
        await session.page.setViewportSize({ width: PHONE_VIEWPORT.width, height: PHONE_VIEWPORT.height - pixels });
        // The page hears of its new size before anyone looks.
        await overlay.afterNextFrame();
        bottomInset = pixels;
        nudge();
      })
      .catch(reportError);
  };
  const ui = new DesktopUi(overlay, reportError, { keyboard, setBottomInset });
  const { permission } = options;
  const push = new DesktopPushService(
    permission === undefined
      ? () => overlay.askPermission(PERMISSION_TEXT, 'Allow', "Don't allow")
      : async () => permission === 'allow',
  );
  const network = new DesktopNetwork();
  const links = new DesktopLinks(options.link ?? null);
  const setOffline = async (offline: boolean) => {
    await session.context.setOffline(offline);
    network.report(!offline);
  };
  if (options.offline) await setOffline(true);
  const launcher = new DesktopLauncher((text) => overlay.notify(text));
  const showPicker = overlay.openPicker.bind(overlay);
  const platform: Platform = {
    ui,
    dialogs: ui,
    back: ui,
    log,
    timers: { delay: (ms) => new Promise((done) => setTimeout(done, ms)) },
    webView: webView.host(),
    cookies: webView.cookies(),
    push,
    cloudMessaging: new DesktopCloudMessaging(options.cloudMessagingFailure ?? null),
    launcher,
    gallery: createDesktopGallery(options.gallery ?? SAMPLE_GALLERY, showPicker),
    documents: createDesktopDocumentPicker(options.documents ?? SAMPLE_DOCUMENTS, showPicker),
    files: createNodeFileSystem(tempDir),
    nativeHost: new DesktopNativeHost(options.nativeHost !== 'absent'),
    network,
    links,
    keyboard,
    share: createDesktopShareSheet(overlay),
  };
  if (options.notification) push.tap({ url: options.notification.url ?? null });
  void main(platform).catch(reportError);

  /** A trusted touch tap on a drawn part, once the overlay confirms it would be answered. */
  const click = async (part: OverlayPart): Promise<void> => {
    // A part is found where the page's last resize has left it.
    for (let settled: Promise<void> | null = null; settled !== resizing; ) await (settled = resizing);
    const location = await waitUntil(`the overlay's ${part}`, DEFAULT_TIMEOUT_MS, () => overlay.locate(part));
    const reason =
      location.action === null
        ? 'it takes no clicks'
        : location.hidden
          ? 'the page stops it from being drawn'
          : await overlay.obstruction(location.action, location.x, location.y);
    if (reason !== null) throw new Error(`Cannot click the overlay's ${part}: ${reason}`);
    await session.page.touchscreen.tap(location.x, location.y);
  };
  /** Clicks a part and waits until `done` holds; fails at once when the overlay refuses the click. */
  const answer = async (part: OverlayPart, done: () => boolean): Promise<void> => {
    let refused: string | null = null;
    const stop = overlay.onRefusal((reason) => {
      refused = reason;
      nudge();
    });
    try {
      await click(part);
      await waitUntil(`${part} to take effect`, DEFAULT_TIMEOUT_MS, () => {
        if (refused !== null) throw new Error(`The overlay refused the click on its ${part}: ${refused}`);
        return done() ? true : null;
      });
    } finally {
      stop();
    }
  };

  const promptHandle = (): PermissionPromptHandle | null => {
    const prompt = overlay.state.prompt;
    if (prompt === null) return null;
    const closed = () => overlay.state.prompt?.id !== prompt.id;
    return {
      text: prompt.text,
      allow: () => answer('prompt-allow', closed),
      deny: () => answer('prompt-deny', closed),
    };
  };

  const dialogHandle = async (): Promise<DialogHandle | null> => {
    const dialogs = overlay.state.dialogs;
    const top = dialogs[dialogs.length - 1];
    if (top === undefined || (await overlay.locate('dialog-consent')) === null) return null;
    const closed = () => !overlay.state.dialogs.some((dialog) => dialog.id === top.id);
    const onTop = async (part: OverlayPart) => {
      const current = overlay.state.dialogs[overlay.state.dialogs.length - 1];
      if (current?.id !== top.id) throw new Error('Another dialog has opened over this one');
      await answer(part, closed);
    };
    return {
      title: top.title,
      body: top.body,
      consent: () => onTop('dialog-consent'),
      cancel: () => onTop('dialog-cancel'),
      dismiss: () => onTop('dialog-backdrop'),
    };
  };

  const pickerHandle = async (): Promise<PickerHandle | null> => {
    const picker = overlay.state.picker;
    if (picker === null || (await overlay.locate('picker-cancel')) === null) return null;
    const closed = () => overlay.state.picker?.id !== picker.id;
    const selected = () => (overlay.state.picker?.id === picker.id ? overlay.state.picker.selected : []);
    return {
      operation: picker.operation as PickerOperation,
      files: picker.files,
      async choose(...names) {
        const unknown = names.filter((name) => !picker.files.includes(name));
        if (unknown.length > 0) throw new Error(`Not offered by the picker: ${unknown.join(', ')}`);
        const repeated = names.filter((name, index) => names.indexOf(name) !== index);
        if (repeated.length > 0) throw new Error(`Named more than once: ${repeated.join(', ')}`);
        if (!picker.multiple) {
          if (names.length !== 1) throw new Error(`${picker.operation} picks exactly one file`);
          return answer(`picker-file:${names[0]}`, closed);
        }
        // Picks are returned in the order they were made: start from none.
        for (const name of selected()) await answer(`picker-file:${name}`, () => !selected().includes(name));
        const failures: string[] = [];
        for (const name of names) {
          await answer(`picker-file:${name}`, () => selected().includes(name)).catch((error: unknown) => {
            failures.push(`${name} (${errorText(error)})`);
          });
        }
        if (failures.length > 0) throw new Error(`Could not pick ${failures.join(', ')}`);
        await answer('picker-done', closed);
      },
      cancel: () => answer('picker-cancel', closed),
    };
  };

  const shareHandle = async (): Promise<ShareSheetHandle | null> => {
    const share = overlay.state.share;
    if (share === null || (await overlay.locate('share-backdrop')) === null) return null;
    const closed = () => overlay.state.share?.id !== share.id;
    return {
      title: share.title,
      text: share.text,
      url: share.url,
      targets: share.targets,
      async choose(target) {
        if (!share.targets.includes(target)) throw new Error(`Not offered by the share sheet: ${target}`);
        await answer(`share-target:${target}`, closed);
      },
      dismiss: () => answer('share-backdrop', closed),
    };
  };

  let closing: Promise<void> | null = null;
  const shell: Shell = {
    page: session.page,
    homeAddress: homeAddress(settings.siteHost),
    tempDir,
    closed: session.closed,
    logLines: () => log.lines(),
    waitForLine: (match, timeout = DEFAULT_TIMEOUT_MS) =>
      waitUntil(`a log line ${String(match)}`, timeout, () => log.lines().find((line) => matches(line, match)) ?? null),
    permissionPrompt: promptHandle,
    waitForPermissionPrompt: (timeout = DEFAULT_TIMEOUT_MS) =>
      waitUntil('the permission prompt', timeout, async () => {
        const handle = promptHandle();
        return handle && (await overlay.locate('prompt-allow')) !== null ? handle : null;
      }),
    dialog: dialogHandle,
    waitForDialog: (timeout = DEFAULT_TIMEOUT_MS) => waitUntil('a confirm dialog', timeout, dialogHandle),
    dialogCount: () => overlay.state.dialogs.length,
    picker: pickerHandle,
    waitForPicker: (timeout = DEFAULT_TIMEOUT_MS) => waitUntil('a picker', timeout, pickerHandle),
    waitForShare: (timeout = DEFAULT_TIMEOUT_MS) => waitUntil('a share sheet', timeout, shareHandle),
    launched: () => launcher.launched(),
    requests: () => site?.server.requests() ?? [],
    screenShown: () => ui.screen !== null,
    indicatorShown: async () => (await overlay.locate('indicator')) !== null,
    overlayPart: (part) => overlay.inspect(part),
    waitForKeyboard: (shown = true, timeout = DEFAULT_TIMEOUT_MS) =>
      waitUntil(shown ? 'the keyboard' : 'the keyboard to hide', timeout, () => {
        const height = keyboard.height;
        return (height > 0) === shown && bottomInset === height ? height : null;
      }),
    back: () => ui.systemBack(),
    setOffline,
    tapNotification: ({ url }) => push.tap({ url: url ?? null }),
    openLink: (url) => links.open(url),
    waitForErrorScreen: (timeout = DEFAULT_TIMEOUT_MS) =>
      waitUntil('the error screen', timeout, async () => {
        const error = overlay.state.errorScreen;
        if (error === null || (await overlay.locate('error-retry')) === null) return null;
        return { message: error.message, retry: () => answer('error-retry', () => overlay.state.errorScreen === null) };
      }),
    errorScreenShown: async () => (await overlay.locate('error-screen')) !== null,
    screenshot: async (path) => {
      await session.page.screenshot({ path, type: 'png' });
    },
    waitForPageFinished: (url, timeout = DEFAULT_TIMEOUT_MS) =>
      waitUntil(`the page${url === undefined ? '' : ` ${String(url)}`} to finish`, timeout, () => {
        const shown: string | null = finishedUrl;
        if (busy || shown === null) return null;
        return url === undefined || matches(shown, url) ? shown : null;
      }),
    close: () =>
      (closing ??= (async () => {
        ui.screen?.dispose();
        await release();
      })()),
  };
  return shell;
}
