// The browser screen's state: owns the web view controller, runs set-up,
// and handles page start/finish/failure, system back, the native
// configuration, the keyboard's height, addresses that arrive from
// notifications and links, the popup a page opens and the sign-in tab.
import { errorText } from '../error-text';
import type { Platform } from '../platform/platform';
import type { PopupContent, ScreenState } from '../platform/screen-state';
import { isSignInCallback } from '../platform/sign-in-tab';
import type { NavigationRequestHandler, PageFailure, WebViewController, WebViewCreationParams } from '../platform/web-view';
import {
  homeAddress,
  NATIVE_CONFIG_CHANNEL,
  NATIVE_CONFIG_DELAY_MS,
  NATIVE_CONFIG_METHOD,
  settings,
  siteCookie,
  type Settings,
} from '../settings';
import { createDownloadHandler } from '../download/download-handler';
import { createFileChooserHandler } from '../upload/file-chooser-policy';
import { processPickedFile } from '../upload/upload-staging';
import { AddressInbox } from './address-inbox';
import { CONFIRM_CHANNEL, ConfirmBridge, pageScriptFor } from './confirm-bridge';
import { crashErrorOf, type LoadError, loadErrorOf } from './load-error';
import { createNavigationRequestHandler, hostOf, isSiteAddress } from './navigation-policy';
import { DocumentDialogs } from './document-dialogs';
import { createHttpAuthRequestHandler } from './http-sign-in';
import { ScriptDialogs } from './script-dialogs';
import { createPushMessageHandler, PUSH_CHANNEL, pushScript } from './push-bridge';
import { createShareMessageHandler, SHARE_CHANNEL, shareScript } from './share-bridge';
import { PlaceKeeper } from './place-keeper';
import { createPrintMessageHandler, PRINT_CHANNEL, printScript } from './print-bridge';
import { PULL_CHANNEL, pullScript, PullToRefresh } from './pull-to-refresh';
import { SignIn } from './sign-in';
import { createPermissionRequestHandler } from './site-permissions';

interface ScreenView {
  readonly isLoading: boolean;
  readonly keyboardHeight: number;
  readonly loadError: LoadError | null;
  readonly popup: PopupContent | null;
  readonly refreshing: boolean;
}

/** This many deaths of the web content process within `CRASH_WINDOW_MS` show the error screen. */
export const CRASHES_BEFORE_ERROR = 3;
export const CRASH_WINDOW_MS = 60_000;

export class _TesmiraWebViewState implements ScreenState {
  private createdController: WebViewController | undefined;
  /** What the screen draws, changed only through `update`. */
  private view: ScreenView = { isLoading: true, keyboardHeight: 0, loadError: null, popup: null, refreshing: false };
  /** The error a retry took away, until the retried load shows what came of it. */
  private retried: LoadError | null = null;
  /** Whether the network coming back retries the error screen's load by itself. */
  private retryWhenOnline = false;
  private shown = true;
  /** When the web content process died (`timers.now()`), since the launch or the error screen's last retry. */
  private crashes: number[] = [];
  private stopWatchingNetwork: (() => void) | undefined;
  private stopWatchingBackground: (() => void) | undefined;
  private readonly documentDialogs = new DocumentDialogs();
  private readonly confirmBridge: ConfirmBridge;
  private readonly pull: PullToRefresh;
  private scriptDialogs: ScriptDialogs | undefined;
  private stopWatchingKeyboard: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly platform: Platform,
    private readonly config: Settings = settings,
    private readonly inbox: AddressInbox = new AddressInbox(),
    private readonly place: PlaceKeeper = new PlaceKeeper(platform.stateFile, platform.log),
  ) {
    this.confirmBridge = new ConfirmBridge({
      siteHost: config.siteHost,
      dialogs: platform.dialogs,
      documentDialogs: this.documentDialogs,
      log: platform.log,
      isShown: () => this.shown,
      controller: () => this.controller,
    });
    this.pull = new PullToRefresh({
      controller: () => this.controller,
      log: platform.log,
      obstacle: () => this.pullObstacle(),
      setRefreshing: (refreshing) => this.update({ refreshing }),
    });
  }

  get controller(): WebViewController {
    if (this.createdController === undefined) throw new Error('controller is read before set-up has set it');
    return this.createdController;
  }

  set controller(controller: WebViewController) {
    if (this.createdController !== undefined) throw new Error('controller is already set');
    this.createdController = controller;
  }

  get isLoading(): boolean {
    return this.view.isLoading;
  }

  get keyboardHeight(): number {
    return this.view.keyboardHeight;
  }

  get loadError(): LoadError | null {
    return this.view.loadError;
  }

  get popup(): PopupContent | null {
    return this.view.popup;
  }

  get refreshing(): boolean {
    return this.view.refreshing;
  }

  initState(): void {
    const { platform, config } = this;
    const params: WebViewCreationParams =
      platform.webView.platform === 'android' ? { kind: 'android' } : { kind: 'generic' };
    const controller = platform.webView.createController(params);
    void controller.enableZoom(true);
    void controller.setJavaScriptMode('unrestricted');
    void controller.addJavaScriptChannel(CONFIRM_CHANNEL, this.confirmBridge.onMessage);
    const signIn = new SignIn({
      siteHost: config.siteHost,
      callbackPaths: config.signInCallbackPaths,
      tab: platform.signInTab,
      log: platform.log,
      notices: platform.notices,
      load: (url) => void this.loadSignInCallback(url),
    });
    const navigationPolicy = createNavigationRequestHandler({
      siteHost: config.siteHost,
      stayInAppHosts: config.stayInAppHosts,
      launcher: platform.launcher,
      log: platform.log,
      notices: platform.notices,
      load: (url) => void this.loadAddress(url),
      signInHosts: config.signInHosts,
      openSignIn: (url) => signIn.start(url),
    });
    void controller.setNavigationDelegate({
      onNavigationRequest: navigationPolicy,
      onPageStarted: () => this.onPageStarted(),
      onPageFinished: (url) => this.onPageFinished(url),
      onPageFailed: (failure) => this.onPageFailed(failure),
      onDownloadBegun: () => this.onDownloadBegun(),
      onRenderProcessGone: (url) => this.onRenderProcessGone(url),
    });
    void controller.loadRequest(this.firstAddress(navigationPolicy));
    this.controller = controller;
    void controller.setMediaPlaybackRequiresUserGesture(false);
    void platform.cookies().setCookie(siteCookie(config.siteHost));
    void controller.setOnShowFileSelector(
      createFileChooserHandler({
        gallery: platform.gallery,
        documents: platform.documents,
        camera: platform.camera,
        log: platform.log,
        stage: (sourcePath, answers, name) => this._processPickedFile(sourcePath, answers, name),
      }),
    );
    void controller.setOnDownloadStarted(createDownloadHandler(platform.log, platform.notices));
    this.scriptDialogs = new ScriptDialogs({
      siteHost: config.siteHost,
      appName: config.appName,
      dialogs: platform.dialogs,
      documentDialogs: this.documentDialogs,
      log: platform.log,
      now: () => platform.timers.now(),
      isShown: () => this.shown,
    });
    void controller.setOnPageDialog(this.scriptDialogs.handle);
    void controller.setGeolocationEnabled(config.sitePermissions.location);
    void controller.setOnPermissionRequest(
      createPermissionRequestHandler({ siteHost: config.siteHost, permissions: config.sitePermissions, log: platform.log }),
    );
    void controller.setOnHttpAuthRequest(
      createHttpAuthRequestHandler({
        siteHost: config.siteHost,
        stayInAppHosts: config.stayInAppHosts,
        dialogs: platform.dialogs,
        log: platform.log,
        isShown: () => this.shown,
      }),
    );
    void controller.addJavaScriptChannel(
      SHARE_CHANNEL,
      createShareMessageHandler({
        siteHost: config.siteHost,
        shareSheet: platform.share,
        log: platform.log,
        isShown: () => this.shown,
        controller: () => this.controller,
      }),
    );
    void controller.addDocumentStartScript(shareScript);
    void controller.addJavaScriptChannel(
      PRINT_CHANNEL,
      createPrintMessageHandler({
        siteHost: config.siteHost,
        appName: config.appName,
        printer: platform.printer,
        log: platform.log,
        isShown: () => this.shown,
      }),
    );
    void controller.addDocumentStartScript(printScript);
    void controller.addJavaScriptChannel(
      PUSH_CHANNEL,
      createPushMessageHandler({
        siteHost: config.siteHost,
        push: platform.push,
        log: platform.log,
        isShown: () => this.shown,
        controller: () => this.controller,
      }),
    );
    void controller.addDocumentStartScript(pushScript);
    if (config.pullToRefresh) {
      void controller.addJavaScriptChannel(PULL_CHANNEL, this.pull.onMessage);
      void controller.addDocumentStartScript(pullScript);
      void controller.setOnPullToRefresh(() => void this.pull.pulled());
    }
    void controller.setAllowsFullscreenVideo(true);
    void controller.setWebAuthenticationEnabled(true);
    void controller.setPaymentRequestEnabled(true);
    void controller.setOnWindowRequest((request) => this.onWindowRequest(request.fromPopup), {
      onPopupShown: (url) => this.update({ popup: { host: hostOf(url) ?? '' } }),
      onPopupClosed: () => this.update({ popup: null }),
    });
    void this._configureAndroidWebViewSettings();
    this.stopWatchingNetwork = platform.network.addListener((online) => {
      if (online && this.retryWhenOnline && this.view.loadError?.action === 'retry' && this.view.loadError.kind !== 'crashed') {
        void this.retry();
      }
    });
    this.stopWatchingBackground = platform.lifecycle.addBackgroundListener(() => this.flushCookies());
    this.stopWatchingKeyboard = platform.keyboard.addListener((height) => {
      if (height !== this.view.keyboardHeight) this.update({ keyboardHeight: height });
    });
  }

  /**
   * The web view writes its cookies to storage only now and then: a sign-in
   * made by a script would be lost if the system ended the app in the
   * background before that.
   */
  async flushCookies(): Promise<void> {
    try {
      await this.platform.cookies().flush();
    } catch (error) {
      this.platform.log.log(`Failed to flush cookies: ${errorText(error)}`);
    }
  }

  /** A new document in the main frame. */
  onPageStarted(): void {
    this.retried = null;
    this.documentReplaced();
    this.scriptDialogs?.newPage();
    this.pull.documentStarted();
    this.update({ isLoading: true });
  }

  async onPageFinished(url?: string): Promise<void> {
    if (url !== undefined) this.place.note(url);
    this.retried = null;
    this.pull.loadEnded();
    this.update({ isLoading: false, loadError: null });
    await this.controller.runJavaScript(pageScriptFor(this.config.siteHost));
  }

  /** A failed main-frame load: the error screen stands in its place until a retry or another page. */
  onPageFailed(failure: PageFailure): void {
    const loadError = loadErrorOf(failure);
    // A cancelled load is no failure: the navigation that replaced it goes on.
    if (!loadError) return;
    this.retried = null;
    this.retryWhenOnline = true;
    // The web view's error page has replaced the document.
    this.documentReplaced();
    this.pull.loadEnded();
    this.update({ isLoading: false, loadError });
  }

  /**
   * A load that turned into a download is finished, with no page of its
   * own: the page that was there stays, and so does the error screen that
   * a retry took away (the web view still holds the error page under it).
   * The network coming back again does not retry it: that would save the
   * file once more.
   */
  onDownloadBegun(): void {
    const retried = this.retried;
    this.retried = null;
    if (retried) this.retryWhenOnline = false;
    this.pull.loadEnded();
    this.update({ isLoading: false, ...(retried ? { loadError: retried } : {}) });
  }

  /**
   * The web view whose content process died can show nothing more: a new one
   * loads the address it showed. The third death within a minute shows the
   * error screen instead, so a page that kills its renderer, however long
   * after each load, never loops.
   */
  onRenderProcessGone(url: string | null): void {
    const address = url ?? homeAddress(this.config.siteHost);
    this.pull.loadEnded();
    const now = this.platform.timers.now();
    this.crashes = [...this.crashes.filter((at) => now - at < CRASH_WINDOW_MS), now];
    if (this.crashes.length >= CRASHES_BEFORE_ERROR) {
      this.platform.log.log(
        `Web content process gone ${CRASHES_BEFORE_ERROR} times within a minute: showing the error screen for ${address}`,
      );
      this.update({ isLoading: false, loadError: crashErrorOf(address) });
      return;
    }
    this.platform.log.log(`Web content process gone: reloading ${address}`);
    this.update({ isLoading: true, loadError: null });
    void this.controller.loadInNewWebView(address);
  }

  /** The error screen's button: the failed address again, or back to the page of a form that was not sent. */
  async retry(): Promise<void> {
    const failed = this.view.loadError;
    if (!failed) return;
    // The error screen stays until the form's page is shown again.
    if (failed.action === 'back') return this._goBack();
    this.retried = failed;
    this.pull.appLoad();
    this.update({ isLoading: true, loadError: null });
    if (failed.kind === 'crashed') {
      this.crashes = [];
      await this.controller.loadInNewWebView(failed.url);
    } else {
      await this.controller.loadRequest(failed.url);
    }
  }

  /**
   * An address from a notification or a link, while the screen is shown: the
   * navigation policy decides it as it would a page's request.
   */
  private async openAddress(policy: NavigationRequestHandler, url: string): Promise<void> {
    if (!this.shown) return;
    if ((await policy({ url })) !== 'navigate') return;
    // A sign-in tab's callback may come as a link, once the app's process was made anew.
    const { siteHost: host, signInCallbackPaths: paths } = this.config;
    await (paths !== null && isSignInCallback(url, { host, paths }) ? this.loadSignInCallback(url) : this.loadAddress(url));
  }

  /** A sign-in's callback loads as any site address, but is never kept as the place to open again. */
  private loadSignInCallback(url: string): Promise<void> {
    this.place.passOver(url);
    return this.loadAddress(url);
  }

  /**
   * A site address the policy let in, loaded in place of whatever is shown.
   * The page's own open dialogs close first: the page waits on them, and
   * its web content might not let the new page in before they are answered.
   */
  private async loadAddress(url: string): Promise<void> {
    if (!this.shown) return;
    this.scriptDialogs?.cancelAll();
    this.retried = null;
    this.pull.appLoad();
    this.update({ loadError: null });
    await this.controller.loadRequest(url);
  }

  /**
   * A window a page opens is the popup, one at a time (the web view replaces
   * an open one); the popup's own page opens none.
   */
  private onWindowRequest(fromPopup: boolean): boolean {
    if (fromPopup) this.platform.log.log('Window refused: a popup opens no window of its own');
    return !fromPopup;
  }

  /** The popup's close button. */
  closePopup(): Promise<void> {
    return this.controller.closePopup();
  }

  /**
   * The system back: it cancels the page's open dialog first (and does
   * nothing else: the page waits on it), then closes the popup, then leaves
   * a page's full screen, and only then goes back.
   */
  async onPopInvoked(didPop: boolean): Promise<void> {
    if (didPop) return;
    if (this.scriptDialogs?.cancelNewest()) return;
    if (this.view.popup !== null) return this.closePopup();
    if (await this.controller.exitFullscreen()) return;
    await this._goBack();
  }

  async _goBack(): Promise<void> {
    if (await this.controller.canGoBack()) {
      this.pull.appLoad();
      await this.controller.goBack();
    }
  }

  async _configureAndroidWebViewSettings(): Promise<void> {
    try {
      await this.platform.timers.delay(NATIVE_CONFIG_DELAY_MS);
      await this.platform.nativeHost.invokeMethod(NATIVE_CONFIG_CHANNEL, NATIVE_CONFIG_METHOD);
    } catch (error) {
      this.platform.log.log(`Failed to configure WebView settings: ${errorText(error)}`);
    }
  }

  _processPickedFile(sourcePath: string, answers: string[], name?: string): Promise<void> {
    return processPickedFile(this.platform, sourcePath, answers, name);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.shown = false;
    this.listeners.clear();
    this.stopWatchingNetwork?.();
    this.stopWatchingBackground?.();
    this.stopWatchingKeyboard?.();
    this.inbox.detach();
  }

  /**
   * A site address that a notification or link asked for before the screen
   * existed, else the site page the app was on (a screen made anew, a process
   * that ended in the background), else the home address. A foreign one is
   * handed out by the policy and the home address loads.
   */
  private firstAddress(policy: NavigationRequestHandler): string {
    const home = homeAddress(this.config.siteHost, this.config.homePath);
    const kept = this.place.place;
    const waiting =
      this.inbox.attach((url) => void this.openAddress(policy, url)) ??
      (kept !== null && isSiteAddress(kept, this.config.siteHost) ? kept : null);
    if (waiting === null) return home;
    return policy({ url: waiting }) === 'navigate' ? waiting : home;
  }

  /** What stands over the page and stops a pull down on it, or null. */
  private pullObstacle(): string | null {
    if (this.documentDialogs.anyOpen) return 'a dialog is open';
    if (this.view.keyboardHeight > 0) return 'the keyboard is shown';
    if (this.view.popup !== null) return 'a popup is open';
    if (this.view.loadError !== null) return 'the error screen is shown';
    return null;
  }

  /** The dialogs of the page that was shown close, as answered no. */
  private documentReplaced(): void {
    this.documentDialogs.closeAll();
    this.confirmBridge.documentReplaced();
  }

  private update(change: Partial<ScreenView>): void {
    this.view = { ...this.view, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
