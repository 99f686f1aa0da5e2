// The browser screen's state: owns the web view controller, runs set-up,
// and handles page start/finish/failure, system back, the native
// configuration, the keyboard's height, and addresses that arrive from
// notifications and links.
import { errorText } from '../error-text';
import type { Platform } from '../platform/platform';
import type { ScreenState } from '../platform/screen-state';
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
import { CONFIRM_CHANNEL, createConfirmMessageHandler, pageScript } from './confirm-bridge';
import { type LoadError, loadErrorOf } from './load-error';
import { createNavigationRequestHandler } from './navigation-policy';
import { createShareMessageHandler, SHARE_CHANNEL, shareScript } from './share-bridge';

export class _TesmiraWebViewState implements ScreenState {
  #controller: WebViewController | undefined;
  #isLoading = true;
  #keyboardHeight = 0;
  #loadError: LoadError | null = null;
  #shown = true;
  #stopWatchingNetwork: (() => void) | undefined;
  #stopWatchingKeyboard: (() => void) | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly platform: Platform,
    private readonly config: Settings = settings,
    private readonly inbox: AddressInbox = new AddressInbox(),
  ) {}

  get controller(): WebViewController {
    if (this.#controller === undefined) throw new Error('controller is read before set-up has set it');
    return this.#controller;
  }

  set controller(controller: WebViewController) {
    if (this.#controller !== undefined) throw new Error('controller is already set');
    this.#controller = controller;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  get keyboardHeight(): number {
    return this.#keyboardHeight;
  }

  get loadError(): LoadError | null {
    return this.#loadError;
  }

  initState(): void {
    const { platform, config } = this;
    const params: WebViewCreationParams =
      platform.webView.platform === 'android' ? { kind: 'android' } : { kind: 'generic' };
    const controller = platform.webView.createController(params);
    void controller.enableZoom(true);
    void controller.setJavaScriptMode('unrestricted');
    void controller.addJavaScriptChannel(
      CONFIRM_CHANNEL,
      createConfirmMessageHandler({
        siteHost: config.siteHost,
        dialogs: platform.dialogs,
        isShown: () => this.#shown,
        controller: () => this.controller,
      }),
    );
    const navigationPolicy = createNavigationRequestHandler({
      siteHost: config.siteHost,
      launcher: platform.launcher,
      log: platform.log,
    });
    void controller.setNavigationDelegate({
      onNavigationRequest: navigationPolicy,
      onPageStarted: () => this.onPageStarted(),
      onPageFinished: () => this.onPageFinished(),
      onPageFailed: (failure) => this.onPageFailed(failure),
    });
    void controller.loadRequest(this.firstAddress(navigationPolicy));
    this.controller = controller;
    void controller.setMediaPlaybackRequiresUserGesture(false);
    void platform.cookies().setCookie(siteCookie(config.siteHost));
    void controller.setOnShowFileSelector(
      createFileChooserHandler({
        gallery: platform.gallery,
        documents: platform.documents,
        log: platform.log,
        stage: (sourcePath, answers, name) => this._processPickedFile(sourcePath, answers, name),
      }),
    );
    void controller.setOnDownloadStarted(createDownloadHandler(platform.log));
    void controller.addJavaScriptChannel(
      SHARE_CHANNEL,
      createShareMessageHandler({
        siteHost: config.siteHost,
        shareSheet: platform.share,
        log: platform.log,
        isShown: () => this.#shown,
        controller: () => this.controller,
      }),
    );
    void controller.addDocumentStartScript(shareScript);
    void controller.setAllowsFullscreenVideo(true);
    void this._configureAndroidWebViewSettings();
    this.#stopWatchingNetwork = platform.network.addListener((online) => {
      if (online && this.#loadError) void this.retry();
    });
    this.#stopWatchingKeyboard = platform.keyboard.addListener((height) => {
      if (height !== this.#keyboardHeight) this.update({ keyboardHeight: height });
    });
  }

  onPageStarted(): void {
    this.update({ isLoading: true });
  }

  async onPageFinished(): Promise<void> {
    this.update({ isLoading: false, loadError: null });
    await this.controller.runJavaScript(pageScript);
  }

  /** A failed main-frame load: the error screen stands in its place until a retry or another page. */
  onPageFailed({ url, error }: PageFailure): void {
    const loadError = loadErrorOf(url, error);
    // A cancelled load is no failure: the navigation that replaced it goes on.
    if (loadError) this.update({ isLoading: false, loadError });
  }

  async retry(): Promise<void> {
    const failed = this.#loadError;
    if (!failed) return;
    this.update({ isLoading: true, loadError: null });
    await this.controller.loadRequest(failed.url);
  }

  /**
   * An address from a notification or a link, while the screen is shown: the
   * navigation policy decides it as it would a page's request.
   */
  private async openAddress(policy: NavigationRequestHandler, url: string): Promise<void> {
    if (!this.#shown) return;
    if ((await policy({ url })) === 'navigate') {
      this.update({ loadError: null });
      await this.controller.loadRequest(url);
    }
  }

  /** The system back: it leaves a page's full screen first, and only then goes back. */
  async onPopInvoked(didPop: boolean): Promise<void> {
    if (didPop) return;
    if (await this.controller.exitFullscreen()) return;
    await this._goBack();
  }

  async _goBack(): Promise<void> {
    if (await this.controller.canGoBack()) {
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
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#shown = false;
    this.#listeners.clear();
    this.#stopWatchingNetwork?.();
    this.#stopWatchingKeyboard?.();
    this.inbox.detach();
  }

  /**
   * The home address, or a site address that a notification or link asked
   * for before the screen existed. A foreign one is handed out by the policy
   * and the home address loads.
   */
  private firstAddress(policy: NavigationRequestHandler): string {
    const home = homeAddress(this.config.siteHost);
    const waiting = this.inbox.attach((url) => void this.openAddress(policy, url));
    if (waiting === null) return home;
    return policy({ url: waiting }) === 'navigate' ? waiting : home;
  }

  private update(change: { isLoading?: boolean; loadError?: LoadError | null; keyboardHeight?: number }): void {
    if (change.isLoading !== undefined) this.#isLoading = change.isLoading;
    if (change.keyboardHeight !== undefined) this.#keyboardHeight = change.keyboardHeight;
    if (change.loadError !== undefined) this.#loadError = change.loadError;
    for (const listener of [...this.#listeners]) listener();
  }
}
