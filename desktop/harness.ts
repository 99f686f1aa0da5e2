// Runs the real system (`main` with the desktop platform) in Chromium and
// lets a script drive it as a user would: answer the permission prompt,
// confirm dialogs and pickers with trusted clicks on the overlay, use the
// system back gesture, read the debug log and take screenshots.
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { errorText } from '../src/error-text';
import { main } from '../src/main';
import { homeAddress, settings as buildSettings, type Settings, type SitePermissions } from '../src/settings';
import { type ColorScheme, frameColours } from '../src/platform/frame-colours';
import type { Platform } from '../src/platform/platform';
import type { PageDialogContent } from '../src/platform/ui';
import { findChromium } from '../src/platform/desktop/chromium-executable';
import { launchChromium, type ChromiumSession } from '../src/platform/desktop/chromium-launch';
import { DesktopDebugLog } from '../src/platform/desktop/desktop-debug-log';
import { DesktopKeyboard } from '../src/platform/desktop/desktop-keyboard';
import { DesktopLauncher } from '../src/platform/desktop/desktop-launcher';
import { DesktopLifecycle } from '../src/platform/desktop/desktop-lifecycle';
import { DesktopLinks } from '../src/platform/desktop/desktop-links';
import { DesktopNativeHost } from '../src/platform/desktop/desktop-native-host';
import { DesktopNetwork } from '../src/platform/desktop/desktop-network';
import {
  createDesktopCamera,
  createDesktopDocumentPicker,
  createDesktopGallery,
  type PickerOperation,
} from '../src/platform/desktop/desktop-pickers';
import { DesktopCloudMessaging, DesktopPushService, type PushCall } from '../src/platform/desktop/desktop-push';
import { createDesktopShareSheet } from '../src/platform/desktop/desktop-share';
import { DesktopSignInTab } from '../src/platform/desktop/desktop-sign-in-tab';
import { DesktopUi } from '../src/platform/desktop/desktop-ui';
import { DesktopWebView, type PageEvent } from '../src/platform/desktop/desktop-web-view';
import { createNodeFileSystem } from '../src/platform/desktop/node-file-system';
import { createNodeStateFile } from '../src/platform/desktop/node-state-file';
import { DesktopPrinter } from '../src/platform/desktop/desktop-printer';
import { Overlay, UNSETTLED, type OverlayPart, type PartLook } from '../src/platform/desktop/overlay';
import { PageDialogWindows } from '../src/platform/desktop/page-dialog-window';
import { PHONE_VIEWPORT } from '../src/platform/desktop/phone-emulation';
import { type PhoneLocale, standInTexts } from '../src/platform/desktop/stand-in-texts';
import { siteCredentials } from './site-credentials';
import { startSiteServer, type LoggedRequest, type SiteServer } from '../src/platform/desktop/site-server';

/** The bundled demo site, served when neither `serve` nor `live` is given. */
export const DEMO_SITE = resolve(__dirname, 'demo-site');
/** Where the settings' project-relative paths start. */
const PROJECT_ROOT = resolve(__dirname, '..');
const SAMPLE_GALLERY = resolve(__dirname, 'sample-files/gallery');
const SAMPLE_DOCUMENTS = resolve(__dirname, 'sample-files/documents');
const SAMPLE_CAMERA = resolve(__dirname, 'sample-files/camera');
/** Demo pages the server sends slowly, so the loading indicator shows. */
const DEMO_SLOW_PAGES = ['/slow.html'];
const DEFAULT_TIMEOUT_MS = 10000;

/** The name `foreignSite` is served as: another site, never the app's. */
export const FOREIGN_TEST_HOST = 'tesmira-foreign.example';

export interface ShellOptions {
  /** A folder served as the site host and its subdomains (default: the demo site). */
  readonly serve?: string;
  /** A local http server (`http://127.0.0.1:PORT/`) that answers as the site host, in place of a folder. */
  readonly upstream?: URL;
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
  /** The camera's photos and videos, as if just taken (default: bundled samples). */
  readonly camera?: string;
  /** Answers the camera permission without asking (default: the prompt shows at the camera's first use). */
  readonly cameraPermission?: 'allow' | 'deny';
  /** A folder served as `FOREIGN_TEST_HOST` (and its subdomains), for frames of another site. */
  readonly foreignSite?: string;
  /** What site pages may use, in place of the built-in settings. */
  readonly sitePermissions?: SitePermissions;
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
  /** Whether the phone offers passkeys (default true); without them every passkey request is refused at once. */
  readonly passkeys?: boolean;
  /** When set, each call of the push SDK's user model (login, logout, tags, subscription) fails with this text. */
  readonly pushFailure?: string;
  /** Also write each debug-log line to standard output. */
  readonly printLog?: boolean;
  /** The phone's theme: pages see it as `prefers-color-scheme`, and the app's own screens and the stand-ins are drawn in it (default 'light'). */
  readonly colorScheme?: ColorScheme;
  /** The phone's language, which Android's own screens (the stand-ins) speak (default 'ar'). */
  readonly locale?: PhoneLocale;
  /** The caller closes the shell on SIGINT, SIGTERM and SIGHUP (without it, a signal ends the browser, and the process, at once). */
  readonly handlesSignals?: boolean;
  /** Start with the network off (Chromium's network emulation). */
  readonly offline?: boolean;
  /** The app is started by a tap on this notification. */
  readonly notification?: { readonly url?: string };
  /** The app is started by this link from another app. */
  readonly link?: string;
  /** The app's settings (default: the settings file's). */
  readonly settings?: Settings;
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

export interface PageDialogHandle {
  readonly type: PageDialogContent['kind'];
  /** The app's name. */
  readonly title: string;
  /** The text shown: the page's own, or the app's leave-page question. */
  readonly text: string;
  /** The prompt's first value; null for the other types. */
  readonly defaultValue: string | null;
  /** Where the question comes from, when that is not the site. */
  readonly source: string | null;
  /** Whether the dialog offers to stop this page's dialogs. */
  readonly stopOffered: boolean;
  /** OK, with the prompt's text typed in first when given, and the stop choice ticked when asked. */
  accept(text?: string, options?: { readonly stopDialogs?: boolean }): Promise<void>;
  /** Cancel, or back for an alert. */
  dismiss(): Promise<void>;
}

/** A server's HTTP sign-in, asked in the app's dialog. */
export interface AuthDialogHandle {
  readonly host: string;
  readonly realm: string;
  readonly title: string;
  /** The text under the title, naming the host and the realm. */
  readonly text: string;
  /** Types the user name and the password, then OK. */
  accept(user: string, password: string): Promise<void>;
  cancel(): Promise<void>;
}

export interface PickerHandle {
  readonly operation: PickerOperation;
  /** The names offered, in order. */
  readonly files: readonly string[];
  choose(...names: string[]): Promise<void>;
  cancel(): Promise<void>;
}

export interface PrintHandle {
  /** The job's name: the page's title. */
  readonly title: string;
  /** "Save as PDF": resolves with the path of the PDF written into the downloads folder. */
  save(): Promise<string>;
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

export interface DownloadNoticeHandle {
  readonly text: string;
  /** A tap on its open button; resolves once the notice has gone. */
  open(): Promise<void>;
}

/** The popup a page opened, or the sign-in tab: the page it shows. */
export interface WindowHandle {
  /** The address it showed when it was handed over. */
  readonly url: string;
  readonly page: Page;
  /** A tap on its close button. */
  close(): Promise<void>;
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
  /** How many of the page's own dialogs are open. */
  pageDialogCount(): number;
  /** The page's own dialog (alert, confirm, prompt, leave-page), once its window is drawn. */
  waitForPageDialog(timeout?: number): Promise<PageDialogHandle>;
  /** A server's HTTP sign-in dialog, once its window is drawn. */
  waitForAuthDialog(timeout?: number): Promise<AuthDialogHandle>;
  /** Whether a sign-in dialog is open. */
  authDialogShown(): boolean;
  picker(): Promise<PickerHandle | null>;
  waitForPicker(timeout?: number): Promise<PickerHandle>;
  /** The share sheet a page's navigator.share opened, once it is drawn. */
  waitForShare(timeout?: number): Promise<ShareSheetHandle>;
  /** The print dialog a page's window.print() opened, once it is drawn. */
  waitForPrint(timeout?: number): Promise<PrintHandle>;
  /** The popup a page opened, once its sheet is drawn over the web view. */
  waitForPopup(timeout?: number): Promise<WindowHandle>;
  /** The sign-in tab, once its sheet is drawn over the app. */
  waitForSignInTab(timeout?: number): Promise<WindowHandle>;
  /** Addresses handed to the external launcher, in order. */
  launched(): string[];
  /** The notice of a saved download, once it is drawn with its open button. */
  waitForDownloadNotice(timeout?: number): Promise<DownloadNoticeHandle>;
  /** The paths of saved files opened in the phone's viewer, in order. */
  opened(): string[];
  /** The calls of the push SDK's user model (login, logout, addTags, getSubscription), in order. */
  pushCalls(): readonly PushCall[];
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
  /**
   * A one-finger pull down on the page with touch events, from `from` (CSS
   * pixels in the web view, default near its top) 160 px down, then let go.
   * Resolves once the app has heard of the finger lifted; what came of it
   * shows in the pull's indicator, the log and the requests.
   */
  pullToRefresh(from?: { readonly x: number; readonly y: number }): Promise<void>;
  /** Whether the pull's indicator is drawn. */
  pullIndicatorShown(): Promise<boolean>;
  /** The system back gesture; resolves once its handler has completed. */
  back(): Promise<void>;
  /** Switches the network off or back on; the app hears of it as the platform reports it. */
  setOffline(offline: boolean): Promise<void>;
  /**
   * The web view's content process dies (DevTools' `Page.crash`), as the
   * system ends it on a phone; the app then shows a new page, which `page` is.
   */
  crashPage(): Promise<void>;
  /**
   * The user leaves the app (the home button, another app): the app goes to
   * the background. Resolves once the app has written down what it keeps.
   */
  sendToBackground(): Promise<void>;
  /**
   * The app's process ends and the app starts again from the launcher, as a
   * new shell. With `keepState`, as when Android ends an app in the
   * background: the app went to the background first, and its files and the
   * web view's cookies and storage survive. Without, as after its data was
   * cleared. This shell is closed.
   */
  restart(options?: { readonly keepState?: boolean }): Promise<Shell>;
  /**
   * Android re-creates the app's screen, as on a configuration change the
   * app does not handle: a new screen with a new web view (the page's
   * history goes), in the same process. Resolves once the new screen is set up.
   */
  recreate(): Promise<void>;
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

/**
 * The picture the app's error screen shows: the splash image (the icon,
 * unless the owner chose another), as the app's build makes its drawable.
 * Null when the file cannot be read: the screen then shows the name alone.
 */
async function appIcon(settings: Settings): Promise<string | null> {
  const bytes = await readFile(resolve(PROJECT_ROOT, settings.splash.image)).catch(() => null);
  return bytes && `data:image/png;base64,${bytes.toString('base64')}`;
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

/** Checks again and again until `check` yields a value; a closed shell ends the wait at once. */
async function waitUntil<T>(what: string, timeout: number, check: () => T | null | Promise<T | null>, closed: AbortSignal): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (closed.aborted) throw new Error(`The shell closed while waiting for ${what}`);
    const value = await check();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeout} ms waiting for ${what}`);
    await new Promise<void>((done) => {
      const wake = () => {
        clearTimeout(timer);
        closed.removeEventListener('abort', wake);
        done();
      };
      const timer = setTimeout(wake, 25);
      sleepers.add(wake);
      closed.addEventListener('abort', wake);
    });
  }
}

async function requireFolder(option: string, path: string | undefined): Promise<void> {
  if (path === undefined) return;
  const info = await stat(path).catch(() => null);
  if (!info?.isDirectory()) throw new ShellOptionError(`--${option}: no such folder: ${path}`);
}

async function checkOptions(options: ShellOptions): Promise<void> {
  const sites = [options.live === true && '--live', options.serve !== undefined && '--serve', options.upstream !== undefined && 'a local address'];
  const given = sites.filter((site) => site !== false);
  if (given.length > 1) throw new ShellOptionError(`${given.join(' and ')} exclude each other`);
  if (options.live && options.foreignSite !== undefined) throw new ShellOptionError('--live and foreignSite exclude each other');
  await Promise.all([
    requireFolder('serve', options.serve),
    requireFolder('gallery', options.gallery),
    requireFolder('documents', options.documents),
    requireFolder('camera', options.camera),
    requireFolder('foreignSite', options.foreignSite),
    requireFolder('tempDir', options.tempDir),
    requireFolder('downloads', options.downloads),
  ]);
}

async function serveSite(
  root: string | URL,
  slowPages: readonly string[],
  port: number | undefined,
  siteHost: string,
): Promise<{ server: SiteServer; spkiHash: string }> {
  const { keys, certificate } = await siteCredentials(siteHost);
  const server = await startSiteServer({ root, certificate, slowPages, port });
  return { server, spkiHash: keys.spkiHash };
}

/** What a restart hands the next shell: the app's files, and the browser's cookies and storage. */
interface KeptState {
  readonly tempDir: string;
  readonly storageState: string;
}

export async function launchShell(options: ShellOptions = {}, kept?: KeptState): Promise<Shell> {
  await checkOptions(options);
  const settings = options.settings ?? buildSettings;
  const executablePath = findChromium();
  // Read while the browser starts.
  const icon = appIcon(settings);
  const headless = options.headless ?? true;
  const root = options.live ? null : (options.upstream ?? resolve(options.serve ?? DEMO_SITE));
  const site = root === null ? null : await serveSite(root, options.serve === undefined && options.upstream === undefined ? DEMO_SLOW_PAGES : [], options.port, settings.siteHost);
  let foreign: { server: SiteServer; spkiHash: string } | null = null;
  let session: ChromiumSession;
  let tempDir: string;
  try {
    if (site && options.foreignSite !== undefined) {
      foreign = await serveSite(resolve(options.foreignSite), [], undefined, FOREIGN_TEST_HOST);
    }
    const otherHosts = foreign ? [{ host: FOREIGN_TEST_HOST, port: foreign.server.port, spkiHash: foreign.spkiHash }] : [];
    [session, tempDir] = await Promise.all([
      launchChromium({
        executablePath,
        headless,
        appName: settings.appName,
        userAgentToken: settings.userAgentToken,
        colorScheme: options.colorScheme,
        prepareContext: DesktopWebView.prepareContext,
        handlesSignals: options.handlesSignals,
        storageState: kept?.storageState,
        localSite: site && {
          siteHost: settings.siteHost,
          extraHosts: settings.stayInAppHosts,
          port: site.server.port,
          spkiHash: site.spkiHash,
          otherHosts,
        },
      }),
      kept?.tempDir ?? options.tempDir ?? mkdtemp(join(tmpdir(), 'tesmira-shell-')),
    ]);
  } catch (error) {
    await site?.server.close();
    await foreign?.server.close();
    throw error;
  }
  const ownTempDir = options.tempDir === undefined;

  const log = new DesktopDebugLog(options.printLog ? (text) => process.stdout.write(text) : null);
  const reportError = (error: unknown) => log.log(`Uncaught asynchronous error: ${errorText(error)}`);
  const onUnhandledRejection = (reason: unknown) => reportError(reason);
  process.on('unhandledRejection', onUnhandledRejection);

  // Every wait ends when the shell closes, so that nothing polls on after it.
  const shellClosed = new AbortController();
  const wait = <T>(what: string, timeout: number, check: () => T | null | Promise<T | null>) =>
    waitUntil(what, timeout, check, shellClosed.signal);

  const release = async ({ keepTempDir = false } = {}) => {
    shellClosed.abort();
    await session.close().catch(() => {});
    await site?.server.close();
    await foreign?.server.close();
    if (ownTempDir && !keepTempDir) await rm(tempDir, { recursive: true, force: true });
    process.off('unhandledRejection', onUnhandledRejection);
  };

  let cdp: CDPSession;
  try {
    cdp = await session.context.newCDPSession(session.page);
    // In a window the user's mouse clicks reach the page as a finger's taps.
    if (!headless) await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: true, configuration: 'mobile' });
  } catch (error) {
    await release();
    throw error;
  }
  // Their set-up requests are on their way while the system starts.
  // The phone's viewers: every saved file opens; none is run here.
  const opened: string[] = [];
  const webView = DesktopWebView.attach(session.page, cdp, {
    reportError,
    downloadsFolder: options.downloads === undefined ? null : resolve(options.downloads),
    viewer: async (path) => {
      opened.push(path);
      nudge();
      return true;
    },
    passkeys: options.passkeys ?? true,
  });
  const texts = standInTexts(options.locale ?? 'ar');
  const frame = {
    colours: frameColours(options.colorScheme ?? 'light', settings.splash.backgroundColor),
    appName: settings.appName,
    appIcon: await icon,
  };
  const overlay = Overlay.attach(cdp, { backButton: !headless, texts, frame });
  // The page shown has finished (its handler included) and nothing new is on its way.
  let finishedUrl: string | null = null;
  let busy = true;
  webView.onPageEvent((event: PageEvent) => {
    if (event.type === 'finished') finishedUrl = event.url;
    busy = event.type === 'navigating' || event.type === 'started';
    if (event.type === 'started' || event.type === 'gone') finishedUrl = null;
    nudge();
  });
  log.onLine(nudge);
  overlay.onChange(nudge);
  webView.onPageReplaced((_page, cdp) => overlay.moveTo(cdp));

  const pageDialogs = new PageDialogWindows(session.context);
  pageDialogs.onChange(nudge);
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
        await session.setViewportSize(webView.page, { width: PHONE_VIEWPORT.width, height: PHONE_VIEWPORT.height - pixels });
        // The page hears of its new size before anyone looks.
        await overlay.afterNextFrame();
        bottomInset = pixels;
        nudge();
      })
      .catch(reportError);
  };
  const ui = new DesktopUi(overlay, pageDialogs, reportError, { keyboard, setBottomInset });
  const { permission } = options;
  const push = new DesktopPushService(
    permission === undefined
      ? () => overlay.askPermission(texts.notificationQuestion(settings.appName), texts.allow, texts.deny)
      : async () => permission === 'allow',
    options.pushFailure ?? null,
  );
  const network = new DesktopNetwork();
  const links = new DesktopLinks(options.link ?? null);
  const setOffline = async (offline: boolean) => {
    await webView.setOffline(offline);
    network.report(!offline);
  };
  if (options.offline) await setOffline(true);
  const launcher = new DesktopLauncher((text) => overlay.notify(text), texts.openedElsewhere);
  const lifecycle = new DesktopLifecycle();
  const showPicker = overlay.openPicker.bind(overlay);
  const printer = new DesktopPrinter(overlay, () => webView.page, options.downloads === undefined ? null : resolve(options.downloads), tempDir, texts);
  const browser = session.context.browser();
  if (browser === null) throw new Error('The shell needs the browser of its context');
  const signInTab = new DesktopSignInTab(browser, overlay, reportError);
  signInTab.onChange(nudge);
  webView.onPopupChange(nudge);
  const pickerSource = (shown: string) => ({ shown, cache: join(tempDir, 'picker-cache'), show: showPicker, texts });
  const platform: Platform = {
    ui,
    dialogs: ui,
    back: ui,
    log,
    notices: { show: (text) => overlay.notify(text), offer: (text, label, act) => overlay.offer(text, label, act) },
    // A wait of the app's never keeps Node running once the shell has closed.
    timers: { delay: (ms) => new Promise((done) => setTimeout(done, ms).unref()), now: () => performance.now() },
    webView: webView.host(),
    cookies: webView.cookies(),
    push,
    cloudMessaging: new DesktopCloudMessaging(options.cloudMessagingFailure ?? null),
    launcher,
    gallery: createDesktopGallery(pickerSource(options.gallery ?? SAMPLE_GALLERY)),
    documents: createDesktopDocumentPicker(pickerSource(options.documents ?? SAMPLE_DOCUMENTS)),
    camera: createDesktopCamera(pickerSource(options.camera ?? SAMPLE_CAMERA), {
      ask: async () =>
        options.cameraPermission === undefined
          ? overlay.askPermission(texts.cameraQuestion(settings.appName), texts.allow, texts.deny)
          : options.cameraPermission === 'allow',
      notify: (text) => overlay.notify(text),
    }),
    files: createNodeFileSystem(tempDir),
    nativeHost: new DesktopNativeHost(options.nativeHost !== 'absent'),
    network,
    links,
    lifecycle,
    keyboard,
    share: createDesktopShareSheet(overlay, texts.shareTargets),
    signInTab,
    stateFile: createNodeStateFile(join(tempDir, 'kept-place.json')),
    printer,
  };
  if (options.notification) push.tap({ url: options.notification.url ?? null });
  const config = options.sitePermissions ? { ...settings, sitePermissions: options.sitePermissions } : settings;
  void main(platform, config).catch(reportError);
  try {
    await Promise.all([webView.attached, overlay.attached]);
  } catch (error) {
    ui.screen?.dispose();
    await release();
    throw error;
  }

  /**
   * A trusted touch tap on a drawn part, once the overlay confirms it would be
   * answered. The part is found and checked in one settled document: when
   * that document goes while it is checked, the part is found again in the next.
   */
  const click = async (part: OverlayPart): Promise<void> => {
    // A part is found where the page's last resize has left it.
    for (let settled: Promise<void> | null = null; settled !== resizing; ) await (settled = resizing);
    const { location, reason } = await wait(`the overlay's ${part}`, DEFAULT_TIMEOUT_MS, async () => {
      const found = await overlay.locate(part);
      if (found === null) return null;
      const why =
        found.action === null
          ? 'it takes no clicks'
          : found.hidden
            ? 'the page stops it from being drawn'
            : await overlay.obstruction(found.action, found.x, found.y, found.document);
      return why === UNSETTLED ? null : { location: found, reason: why };
    });
    if (reason !== null) throw new Error(`Cannot click the overlay's ${part}: ${reason}`);
    await webView.page.touchscreen.tap(location.x, location.y);
  };
  /**
   * Clicks a part and waits until `done` holds; fails at once when the overlay
   * refuses the click. A click the overlay dropped, since the document it
   * landed in went before it could be checked, did nothing: the user clicks again.
   */
  const answer = async (part: OverlayPart, done: () => boolean): Promise<void> => {
    let refused: string | null = null;
    let dropped = false;
    const stops = [
      overlay.onRefusal((reason) => {
        refused = reason;
        nudge();
      }),
      overlay.onDrop(() => {
        dropped = true;
        nudge();
      }),
    ];
    try {
      await click(part);
      await wait(`${part} to take effect`, DEFAULT_TIMEOUT_MS, async () => {
        if (refused !== null) throw new Error(`The overlay refused the click on its ${part}: ${refused}`);
        if (done()) return true;
        if (dropped) {
          dropped = false;
          await click(part);
        }
        return null;
      });
    } finally {
      for (const stop of stops) stop();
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

  /** Closes a dialog's window by an act in it, once that dialog has closed. */
  const closeWindow = (id: number) => async (act: () => Promise<void>) => {
    const closed = () => !pageDialogs.open.some((open) => open.id === id);
    if (closed()) throw new Error('The dialog has closed already');
    await act();
    await wait('the dialog to close', DEFAULT_TIMEOUT_MS, () => (closed() ? true : null));
  };

  const authDialogHandle = (): AuthDialogHandle | null => {
    const dialog = pageDialogs.open.find(({ content }) => content.kind === 'sign-in');
    const window = dialog?.window;
    if (dialog === undefined || dialog.content.kind !== 'sign-in' || !window) return null;
    const close = closeWindow(dialog.id);
    return {
      host: dialog.content.host,
      realm: dialog.content.realm,
      title: dialog.content.title,
      text: dialog.content.body,
      accept: (user, password) =>
        close(async () => {
          await window.fill('#user', user);
          await window.fill('#password', password);
          await window.click('#ok');
        }),
      cancel: () => close(() => window.click('#cancel')),
    };
  };

  const pageDialogHandle = (): PageDialogHandle | null => {
    const dialog = pageDialogs.open.find(({ content }) => content.kind !== 'sign-in');
    const window = dialog?.window;
    if (dialog === undefined || dialog.content.kind === 'sign-in' || !window) return null;
    const { content } = dialog;
    const closed = () => !pageDialogs.open.some((open) => open.id === dialog.id);
    const close = async (act: () => Promise<void>) => {
      if (closed()) throw new Error('The page dialog has closed already');
      // The answer closes the dialog's window, which may end the click's own
      // wait with "Target page closed": that is the click landing.
      await act().catch((error: unknown) => {
        if (!window.isClosed()) throw error;
      });
      await wait('the page dialog to close', DEFAULT_TIMEOUT_MS, () => (closed() ? true : null));
    };
    return {
      type: content.kind,
      title: content.title,
      text: content.body,
      defaultValue: content.input,
      source: content.source,
      stopOffered: content.stopLabel !== null,
      accept: (text, options) =>
        close(async () => {
          if (text !== undefined && content.input === null) throw new Error(`A ${content.kind} takes no text`);
          if (text !== undefined) await window.fill('#input', text);
          if (options?.stopDialogs) await window.check('#stop-box');
          await window.click('#ok');
        }),
      dismiss: () => close(() => (content.cancelLabel === null ? window.keyboard.press('Escape') : window.click('#cancel'))),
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

  const downloadNoticeHandle = async (): Promise<DownloadNoticeHandle | null> => {
    const notice = overlay.state.notices.find((each) => each.actionLabel !== undefined);
    if (notice === undefined || (await overlay.locate('notice-action')) === null) return null;
    const closed = () => !overlay.state.notices.some((each) => each.id === notice.id);
    return {
      text: notice.text,
      open: async () => {
        if (closed()) throw new Error('The download notice has closed already');
        await answer('notice-action', closed);
      },
    };
  };

  const popupHandle = async (): Promise<WindowHandle | null> => {
    const page = webView.popup;
    if (page === null || (await overlay.locate('popup-close')) === null) return null;
    return { url: page.url(), page, close: () => answer('popup-close', () => webView.popup !== page && page.isClosed()) };
  };

  const tabHandle = async (): Promise<WindowHandle | null> => {
    const tab = signInTab.shown;
    if (tab === null || (await overlay.locate('tab-close')) === null) return null;
    return { url: tab.url, page: tab.page, close: () => answer('tab-close', () => signInTab.shown !== tab && tab.page.isClosed()) };
  };

  let closing: Promise<void> | null = null;
  const shell: Shell = {
    get page() {
      return webView.page;
    },
    homeAddress: homeAddress(settings.siteHost, settings.homePath),
    tempDir,
    closed: session.closed,
    logLines: () => log.lines(),
    waitForLine: (match, timeout = DEFAULT_TIMEOUT_MS) =>
      wait(`a log line ${String(match)}`, timeout, () => log.lines().find((line) => matches(line, match)) ?? null),
    permissionPrompt: promptHandle,
    waitForPermissionPrompt: (timeout = DEFAULT_TIMEOUT_MS) =>
      wait('the permission prompt', timeout, async () => {
        const handle = promptHandle();
        return handle && (await overlay.locate('prompt-allow')) !== null ? handle : null;
      }),
    dialog: dialogHandle,
    waitForDialog: (timeout = DEFAULT_TIMEOUT_MS) => wait('a confirm dialog', timeout, dialogHandle),
    dialogCount: () => overlay.state.dialogs.length,
    pageDialogCount: () => pageDialogs.open.length,
    waitForPageDialog: (timeout = DEFAULT_TIMEOUT_MS) => wait('a page dialog', timeout, pageDialogHandle),
    waitForAuthDialog: (timeout = DEFAULT_TIMEOUT_MS) => wait('a sign-in dialog', timeout, authDialogHandle),
    authDialogShown: () => pageDialogs.open.some(({ content }) => content.kind === 'sign-in'),
    picker: pickerHandle,
    waitForPicker: (timeout = DEFAULT_TIMEOUT_MS) => wait('a picker', timeout, pickerHandle),
    waitForShare: (timeout = DEFAULT_TIMEOUT_MS) => wait('a share sheet', timeout, shareHandle),
    waitForPrint: (timeout = DEFAULT_TIMEOUT_MS) =>
      wait('a print dialog', timeout, async () => {
        const job = printer.open;
        const dialog = job === null ? null : await dialogHandle();
        if (job === null || dialog === null || dialog.title !== texts.printHeading) return null;
        return {
          title: job.title,
          async save() {
            const before = printer.saved.length;
            await dialog.consent();
            return wait('the page saved as a PDF', DEFAULT_TIMEOUT_MS, () => printer.saved[before] ?? null);
          },
          cancel: () => dialog.cancel(),
        };
      }),
    waitForPopup: (timeout = DEFAULT_TIMEOUT_MS) => wait('a popup', timeout, popupHandle),
    waitForSignInTab: (timeout = DEFAULT_TIMEOUT_MS) => wait('the sign-in tab', timeout, tabHandle),
    launched: () => launcher.launched(),
    waitForDownloadNotice: (timeout = DEFAULT_TIMEOUT_MS) => wait('a download notice', timeout, downloadNoticeHandle),
    opened: () => [...opened],
    pushCalls: () => push.calls,
    requests: () => site?.server.requests() ?? [],
    screenShown: () => ui.screen !== null,
    indicatorShown: async () => (await overlay.locate('indicator')) !== null,
    overlayPart: (part) => overlay.inspect(part),
    waitForKeyboard: (shown = true, timeout = DEFAULT_TIMEOUT_MS) =>
      wait(shown ? 'the keyboard' : 'the keyboard to hide', timeout, () => {
        const height = keyboard.height;
        return (height > 0) === shown && bottomInset === height ? height : null;
      }),
    pullToRefresh: async ({ x, y } = { x: 206, y: 120 }) => {
      const { cdp } = webView;
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy = 0) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }] });
      // The page's report of a touch is posted once its own listeners have
      // run: a timer of the page's after it has run has seen it through
      // (and, after the finger is lifted, the pull's own report).
      const reported = () => cdp.send('Runtime.evaluate', { expression: 'new Promise((done) => setTimeout(done))', awaitPromise: true });
      await touch('touchStart');
      await reported();
      for (const dy of [10, 40, 80, 120, 160]) {
        await touch('touchMove', dy);
        if (dy === 10) await reported();
      }
      await touch('touchEnd');
      // A pull the app takes reloads the page, which may come before the
      // page's timer has run: then the report has been seen through.
      await reported().catch((error: unknown) => {
        if (!String(error).includes('Inspected target navigated or closed')) throw error;
      });
    },
    pullIndicatorShown: async () => overlay.state.refreshing && (await overlay.locate('pull-indicator')) !== null,
    back: () => ui.systemBack(),
    setOffline,
    sendToBackground: () => lifecycle.sendToBackground(),
    crashPage: async () => {
      const page = webView.page;
      const crashed = new Promise<void>((done) => page.once('crash', () => done()));
      // The renderer dies before it can answer.
      void webView.cdp.send('Page.crash').catch(() => {});
      await crashed;
    },
    tapNotification: ({ url }) => push.tap({ url: url ?? null }),
    openLink: (url) => links.open(url),
    waitForErrorScreen: (timeout = DEFAULT_TIMEOUT_MS) =>
      wait('the error screen', timeout, async () => {
        const error = overlay.state.errorScreen;
        if (error === null || (await overlay.locate('error-retry')) === null) return null;
        return { message: error.message, retry: () => answer('error-retry', () => overlay.state.errorScreen === null) };
      }),
    errorScreenShown: async () => (await overlay.locate('error-screen')) !== null,
    screenshot: async (path) => {
      // A page may finish before its window has drawn a frame (a busy machine), and Chromium has
      // nothing to capture until it has: the second animation frame comes after the first is drawn.
      await webView.page.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))));
      await webView.page.screenshot({ path, type: 'png' });
    },
    waitForPageFinished: (url, timeout = DEFAULT_TIMEOUT_MS) =>
      wait(`the page${url === undefined ? '' : ` ${String(url)}`} to finish`, timeout, () => {
        const shown: string | null = finishedUrl;
        if (busy || shown === null) return null;
        return url === undefined || matches(shown, url) ? shown : null;
      }),
    close: () =>
      (closing ??= (async () => {
        ui.screen?.dispose();
        await release();
      })()),
    recreate: () => ui.recreate(() => webView.renew()),
    restart: async ({ keepState = false } = {}) => {
      // What started this launch (a notification, a link) does not start the next.
      const { notification: _notification, link: _link, ...next } = options;
      if (!keepState) {
        await shell.close();
        return launchShell(next);
      }
      await lifecycle.sendToBackground();
      const storageState = join(tempDir, 'browser-state.json');
      await session.context.storageState({ path: storageState });
      await (closing ??= (async () => {
        ui.screen?.dispose();
        await release({ keepTempDir: true });
      })());
      return launchShell(next, { tempDir, storageState });
    },
  };
  return shell;
}
