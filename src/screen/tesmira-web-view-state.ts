// The browser screen's state: owns the web view controller, runs set-up,
// and handles page start/finish, system back and the native configuration.
import { errorText } from '../error-text';
import type { Platform } from '../platform/platform';
import type { ScreenState } from '../platform/screen-state';
import type { WebViewController, WebViewCreationParams } from '../platform/web-view';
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
import { CONFIRM_CHANNEL, createConfirmMessageHandler, pageScript } from './confirm-bridge';
import { createNavigationRequestHandler } from './navigation-policy';

export class _TesmiraWebViewState implements ScreenState {
  #controller: WebViewController | undefined;
  #isLoading = true;
  #shown = true;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly platform: Platform,
    private readonly config: Settings = settings,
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
    void controller.setNavigationDelegate({
      onNavigationRequest: createNavigationRequestHandler({
        siteHost: config.siteHost,
        launcher: platform.launcher,
        log: platform.log,
      }),
      onPageStarted: () => this.onPageStarted(),
      onPageFinished: () => this.onPageFinished(),
    });
    void controller.loadRequest(homeAddress(config.siteHost));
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
    void this._configureAndroidWebViewSettings();
  }

  onPageStarted(): void {
    this.setLoading(true);
  }

  async onPageFinished(): Promise<void> {
    this.setLoading(false);
    await this.controller.runJavaScript(pageScript);
  }

  async onPopInvoked(didPop: boolean): Promise<void> {
    if (didPop) return;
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
  }

  private setLoading(isLoading: boolean): void {
    this.#isLoading = isLoading;
    for (const listener of [...this.#listeners]) listener();
  }
}
