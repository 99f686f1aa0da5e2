// A fake web view controller: records every operation in order and lets a
// test fire the web view's events.
import type { DownloadHandler, StartedDownload } from '../downloads';
import type {
  FileChooserHandler,
  FileChooserRequest,
  JavaScriptChannelHandler,
  JavaScriptMessage,
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  PageDialogHandler,
  PageDialogRequest,
  PermissionRequest,
  HttpAuthRequestHandler,
  PermissionRequestHandler,
  PopupEvents,
  WebViewController,
  WebViewCreationParams,
  WindowRequestHandler,
} from '../web-view';

/**
 * Each controller operation first records itself in `operations`, then keeps the handler or state
 * it was given. The event methods at the end call those kept handlers as the web view would. They
 * record no operation, so the list holds just what the code under test asked for. An event fired
 * with no delegate or handler in place throws at once, except `popupClosedByPage`, which needs
 * none.
 */
export class FakeWebViewController implements WebViewController {
  /** Operation names with their arguments, in call order. */
  readonly operations: string[] = [];
  /**
   * Keyed by channel name: adding a name a second time replaces its handler, while `operations`
   * lists both calls.
   */
  readonly channels = new Map<string, JavaScriptChannelHandler>();
  /**
   * The full script texts, since `operations` records a run by its bare name.
   */
  readonly scripts: string[] = [];
  readonly documentStartScripts: string[] = [];
  delegate: NavigationDelegate | undefined;
  fileChooser: FileChooserHandler | undefined;
  downloadHandler: DownloadHandler | undefined;
  pageDialogHandler: PageDialogHandler | undefined;
  permissionHandler: PermissionRequestHandler | undefined;
  httpAuthHandler: HttpAuthRequestHandler | undefined;
  geolocationEnabled = false;
  windowHandler: WindowRequestHandler | undefined;
  popupEvents: PopupEvents | undefined;
  /** The popup's address, while one is open. */
  popup: string | null = null;
  /**
   * Addresses from oldest to current. The page events and `requestNavigation` leave it alone, so a
   * test that needs history must load addresses.
   */
  history: string[] = [];
  /** Whether the page shows something full screen. */
  fullscreen = false;
  /** Makes the next run of a script fail with this error. */
  scriptFailure: Error | undefined;

  constructor(readonly params: WebViewCreationParams) {}

  async enableZoom(enabled: boolean) {
    this.operations.push(`enableZoom(${enabled})`);
  }
  async setJavaScriptMode(mode: JavaScriptMode) {
    this.operations.push(`setJavaScriptMode(${mode})`);
  }
  async addJavaScriptChannel(name: string, onMessage: JavaScriptChannelHandler) {
    this.operations.push(`addJavaScriptChannel(${name})`);
    this.channels.set(name, onMessage);
  }
  async setNavigationDelegate(delegate: NavigationDelegate) {
    this.operations.push('setNavigationDelegate');
    this.delegate = delegate;
  }
  async loadRequest(url: string) {
    this.operations.push(`loadRequest(${url})`);
    // Checked after the push, so a refused address is in `operations` but not in `history`. For
    // example "site/page" rejects, while "about:blank" passes. The method is async, so the caller
    // gets a rejected promise, not a synchronous throw.
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new TypeError(`address has no scheme: ${url}`);
    this.history.push(url);
  }
  async setMediaPlaybackRequiresUserGesture(required: boolean) {
    this.operations.push(`setMediaPlaybackRequiresUserGesture(${required})`);
  }
  async setAllowsFullscreenVideo(allowed: boolean) {
    this.operations.push(`setAllowsFullscreenVideo(${allowed})`);
  }
  async exitFullscreen() {
    this.operations.push('exitFullscreen');
    // Read before the flag is cleared, so the answer tells whether there was a full screen to
    // leave; a second call in a row answers false.
    const was = this.fullscreen;
    this.fullscreen = false;
    return was;
  }
  async setOnShowFileSelector(handler: FileChooserHandler) {
    this.operations.push('setOnShowFileSelector');
    this.fileChooser = handler;
  }
  async setOnDownloadStarted(handler: DownloadHandler) {
    this.operations.push('setOnDownloadStarted');
    this.downloadHandler = handler;
  }
  async setOnPageDialog(handler: PageDialogHandler) {
    this.operations.push('setOnPageDialog');
    this.pageDialogHandler = handler;
  }
  async setOnPermissionRequest(handler: PermissionRequestHandler) {
    this.operations.push('setOnPermissionRequest');
    this.permissionHandler = handler;
  }
  async setWebAuthenticationEnabled(enabled: boolean) {
    this.operations.push(`setWebAuthenticationEnabled(${enabled})`);
  }
  async setPaymentRequestEnabled(enabled: boolean) {
    this.operations.push(`setPaymentRequestEnabled(${enabled})`);
  }
  async setOnHttpAuthRequest(handler: HttpAuthRequestHandler) {
    this.operations.push('setOnHttpAuthRequest');
    this.httpAuthHandler = handler;
  }
  async setGeolocationEnabled(enabled: boolean) {
    this.operations.push(`setGeolocationEnabled(${enabled})`);
    this.geolocationEnabled = enabled;
  }
  async runJavaScript(script: string) {
    this.operations.push('runJavaScript');
    this.scripts.push(script);
    // Taken and cleared before the throw, so exactly one run fails and the next succeeds. The
    // failed script is still listed in `scripts`.
    const failure = this.scriptFailure;
    this.scriptFailure = undefined;
    if (failure) throw failure;
  }
  async addDocumentStartScript(script: string) {
    this.operations.push('addDocumentStartScript');
    this.documentStartScripts.push(script);
  }
  async canGoBack() {
    this.operations.push('canGoBack');
    // The last entry is the page on show, so going back needs two: ['a'] answers false, ['a', 'b']
    // answers true.
    return this.history.length > 1;
  }
  async goBack() {
    this.operations.push('goBack');
    // Works without asking `canGoBack`: with one entry it leaves the history empty, and on an
    // empty one it changes nothing. No page event follows; the test fires those.
    this.history.pop();
  }
  async setOnWindowRequest(handler: WindowRequestHandler, events: PopupEvents) {
    this.operations.push('setOnWindowRequest');
    this.windowHandler = handler;
    this.popupEvents = events;
  }
  async closePopup() {
    this.operations.push('closePopup');
    // With no popup open the call is recorded but `onPopupClosed` stays silent. The address is
    // cleared before the event, so a listener already sees the popup gone.
    if (this.popup === null) return;
    this.popup = null;
    this.popupEvents?.onPopupClosed();
  }
  async loadInNewWebView(url: string) {
    this.operations.push(`loadInNewWebView(${url})`);
    // A fresh array drops the old entries, so `canGoBack` answers false afterwards. Delegate,
    // handlers and channels stay in place.
    this.history = [url];
  }

  /** The web view's events, as a test fires them. */
  pageStarted(url = 'https://page') {
    this.requireDelegate().onPageStarted(url);
  }
  /**
   * Hands back the delegate's result, so a test can await the work it does on a page finish.
   */
  pageFinished(url = 'https://page') {
    return this.requireDelegate().onPageFinished(url);
  }
  /**
   * Leaving `method` out means GET; an explicit null is passed on as null, for an unknown method.
   */
  pageFailed(url: string, error: string, method: string | null = 'GET') {
    this.requireDelegate().onPageFailed({ url, error, method });
  }
  renderProcessGone(url: string | null) {
    this.requireDelegate().onRenderProcessGone(url);
  }
  /**
   * Asks for the decision and nothing more: a 'navigate' answer loads no page and leaves `history`
   * unchanged.
   */
  requestNavigation(url: string): NavigationDecision | Promise<NavigationDecision> {
    return this.requireDelegate().onNavigationRequest({ url });
  }
  /** A page asks for a window; with a yes the popup shows `url`. Returns the handler's answer. */
  openWindow(url: string, fromPopup = false): boolean {
    // `setOnWindowRequest` stores both together, so either one missing means it has not been
    // called.
    if (!this.windowHandler || !this.popupEvents) throw new Error('no window handler');
    const opened = this.windowHandler({ fromPopup });
    if (opened) {
      // Set before the event, so a listener that reads `popup` finds the new address. A popup
      // already open is replaced without an `onPopupClosed`.
      this.popup = url;
      this.popupEvents.onPopupShown(url);
    }
    return opened;
  }
  /** The popup's page closes it (window.close()). */
  popupClosedByPage() {
    // Unlike `closePopup`, this records no operation and fires the event even when no popup was
    // open.
    this.popup = null;
    this.popupEvents?.onPopupClosed();
  }
  postMessage(channel: string, message: Partial<JavaScriptMessage> & { message: string }) {
    const handler = this.channels.get(channel);
    if (!handler) throw new Error(`no channel ${channel}`);
    // The defaults describe a main-frame message of unknown address; the spread comes last so that
    // the test's own fields win.
    return handler({ senderUrl: null, fromMainFrame: true, ...message });
  }
  chooseFiles(request: FileChooserRequest) {
    if (!this.fileChooser) throw new Error('no file chooser handler');
    return this.fileChooser(request);
  }

  /** The page opens one of its own dialogs; resolves with what the page gets back. */
  openPageDialog(request: Partial<PageDialogRequest> & Pick<PageDialogRequest, 'type'>) {
    if (!this.pageDialogHandler) throw new Error('no page dialog handler');
    // The request is spread over the defaults, so a test names just the fields it cares about.
    // `type` has no default and must be given.
    return this.pageDialogHandler({ message: '', defaultValue: '', url: 'https://page', origin: null, embedderUrl: null, ...request });
  }

  /** A page or frame asks to use the camera, the microphone or the location. */
  requestPermission(request: PermissionRequest) {
    if (!this.permissionHandler) throw new Error('no permission handler');
    return this.permissionHandler(request);
  }

  /** A page starts a download; `save` answers as the test says. */
  startDownload(download: StartedDownload) {
    if (!this.downloadHandler) throw new Error('no download handler');
    // The delegate hears of the download before the handler does, the order `NavigationDelegate`
    // promises. With no delegate set this throws and the handler is not called.
    this.requireDelegate().onDownloadBegun();
    return this.downloadHandler(download);
  }

  private requireDelegate(): NavigationDelegate {
    if (!this.delegate) throw new Error('no navigation delegate');
    return this.delegate;
  }
}
