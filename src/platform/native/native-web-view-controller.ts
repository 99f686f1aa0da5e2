// The web view controller over react-native-webview: it collects what set-up
// asks as the props of one <WebView>, and turns the library's events into
// the navigation delegate's, the channels' and the file chooser's calls.
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { errorText } from '../../error-text';
import { settled } from './settled';
import type { DownloadHandler } from '../downloads';
import type { DebugLog, Dialogs } from '../ui';
import type {
  FileChooserHandler,
  HttpAuthRequestHandler,
  JavaScriptChannelHandler,
  JavaScriptMode,
  NavigationDelegate,
  PageDialogHandler,
  PermissionRequestHandler,
  PopupEvents,
  WebViewController,
  WebViewHost,
  WindowRequestHandler,
} from '../web-view';
import sameWindowFormsScript from '../same-window-forms-script.js';
import downloadHelperScript from './download-helper-script.js';
import { DownloadRoute, downloadSaver } from './download-route';
import { answerFileChooserRequest, hasFileChooserRoute } from './file-chooser-route';
import { EXIT_FULLSCREEN_SCRIPT, fullscreenWatchScript, readFullscreenReport } from './fullscreen-watch';
import { channelScript, newChannelToken, readChannelPost } from './javascript-channels';
import { registerDocumentStartRoute } from './document-start-route';
import { answerPageDialogRequest, hasPageDialogRoute } from './page-dialog-route';
import { BlockedPermissionNotice } from './blocked-permission-notice';
import { answerHttpAuthRequest, hasHttpAuthRoute } from './http-auth-route';
import { answerPermissionRequest, hasPermissionRoute } from './permission-route';
import { PopupWindows } from './popup-windows';
import { hasPullRoute, pullRoute } from './pull-to-refresh-route';
import { webViewExtensions } from './web-view-extensions';
import { ValueStore } from './value-store';
import type {
  WebViewDownloadRequestEvent,
  WebViewFileChooserRequestEvent,
  WebViewPageDialogRequestEvent,
  WebViewHttpAuthRequestEvent,
  WebViewPermissionRequestEvent,
} from './web-view-extensions';

/** What set-up asked of the web view, as the display applies it. */
export interface WebViewSettings {
  readonly zoom: boolean;
  readonly javaScriptEnabled: boolean;
  readonly mediaPlaybackRequiresUserAction: boolean;
  readonly allowsFullscreenVideo: boolean;
  /** Reports the page's full screen; null while full screen is not allowed. */
  readonly fullscreenScript: string | null;
  /** Script that makes the channel objects; null while there is no channel. */
  readonly channelScript: string | null;
  /** The downloads' page helper; null while no download handler is set. */
  readonly downloadScript: string | null;
  /** Off unless pages may use the location and the app decides who asks. */
  readonly geolocationEnabled: boolean;
  /** Payment Request (Google Pay) for the pages shown. */
  readonly paymentRequestEnabled: boolean;
  /** Passkeys for the app's own site, where the web view offers them. */
  readonly webAuthenticationEnabled: boolean;
  /** What set-up added to run in every document. */
  readonly documentStartScripts: readonly string[];
  readonly source: { readonly uri: string } | undefined;
  /** Which native web view shows the page: a new number mounts a new one. */
  readonly instance: number;
  /** Windows that pages open are popups (the module hands them over). */
  readonly popups: boolean;
  /** A pull down on the page reaches `onPulled`. */
  readonly pullToRefresh: boolean;
}

/** The part of the library's WebView ref that the controller uses. */
export interface WebViewHandle {
  goBack(): void;
  injectJavaScript(script: string): void;
  reload(): void;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export class NativeWebViewController implements WebViewController {
  readonly settings = new ValueStore<WebViewSettings>({
    zoom: true,
    javaScriptEnabled: true,
    mediaPlaybackRequiresUserAction: true,
    allowsFullscreenVideo: false,
    fullscreenScript: null,
    channelScript: null,
    downloadScript: null,
    geolocationEnabled: false,
    paymentRequestEnabled: false,
    webAuthenticationEnabled: false,
    documentStartScripts: [],
    source: undefined,
    instance: 0,
    popups: false,
    pullToRefresh: false,
  });
  /**
   * The web view's file chooser listener; undefined in a build without the
   * route, where the library's own chooser opens.
   */
  readonly onFileChooserRequest: ((event: WebViewFileChooserRequestEvent) => Promise<void>) | undefined;
  /**
   * The web view's download listener; undefined in a build without the
   * route, where the library's own download manager request runs.
   */
  readonly onDownloadRequest: ((event: WebViewDownloadRequestEvent) => Promise<void>) | undefined;
  /**
   * The web view's page dialog listener; undefined in a build without the
   * route, where the web view's stock dialogs open.
   */
  readonly onPageDialogRequest: ((event: WebViewPageDialogRequestEvent) => Promise<void>) | undefined;
  /**
   * The web view's permission request listener; undefined in a build
   * without the route, where the library decides camera and microphone
   * requests and the location stays off.
   */
  readonly onPermissionRequest: ((event: WebViewPermissionRequestEvent) => Promise<void>) | undefined;
  /**
   * The web view's sign-in listener; undefined in a build without the
   * module, where the web view cancels every sign-in.
   */
  readonly onHttpAuthRequest: ((event: WebViewHttpAuthRequestEvent) => Promise<void>) | undefined;

  /** The popup, in a build whose module hands windows over; null otherwise. */
  readonly popups: PopupWindows | null;
  private readonly log: DebugLog;
  private readonly token = newChannelToken();
  private readonly channels = new Map<string, JavaScriptChannelHandler>();
  private readonly downloads: DownloadRoute | null;
  private delegate: NavigationDelegate | undefined;
  private fileChooser: FileChooserHandler | undefined;
  private pageDialogs: PageDialogHandler | undefined;
  private permissionHandler: PermissionRequestHandler | undefined;
  private httpAuthHandler: HttpAuthRequestHandler | undefined;
  private handle: WebViewHandle | null = null;
  /** What a pull down on the page calls, once set-up has asked for it in a build that can pull. */
  private onPull: (() => void) | null = null;
  private hasBackHistory = false;
  /** The main frame's document shows something full screen. */
  private fullscreen = false;
  /** The address the web view shows or last failed to load, as its events report it. */
  private currentUrl: string | null = null;

  private readonly blockedPermissions: BlockedPermissionNotice;

  constructor(log: DebugLog, dialogs: Pick<Dialogs, 'showConfirm'>) {
    this.log = log;
    this.blockedPermissions = new BlockedPermissionNotice(dialogs, log);
    registerDocumentStartRoute(log);
    this.onFileChooserRequest = hasFileChooserRoute(log)
      ? (event) => answerFileChooserRequest(this.fileChooser, event)
      : undefined;
    const saver = downloadSaver(log);
    this.downloads = saver ? new DownloadRoute(saver, this.token, (script) => this.requireHandle().injectJavaScript(script)) : null;
    const downloads = this.downloads;
    this.onDownloadRequest = downloads
      ? (event) => {
          this.delegate?.onDownloadBegun();
          return downloads.onDownloadRequest(event);
        }
      : undefined;
    this.onPageDialogRequest = hasPageDialogRoute(log)
      ? (event) => answerPageDialogRequest(this.pageDialogs, event)
      : undefined;
    this.onPermissionRequest = hasPermissionRoute(log)
      ? (event) =>
          answerPermissionRequest(this.permissionHandler, event, log, (blocked) => void this.blockedPermissions.show(blocked))
      : undefined;
    this.onHttpAuthRequest = hasHttpAuthRoute(log) ? (event) => answerHttpAuthRequest(this.httpAuthHandler, event) : undefined;
    const extensions = webViewExtensions;
    this.popups =
      typeof extensions?.refuseWindow === 'function'
        ? new PopupWindows(
            () => this.delegate,
            (windowId) => extensions.refuseWindow?.(windowId),
            (error) => this.refused(error),
          )
        : null;
  }

  enableZoom(enabled: boolean): Promise<void> {
    return settled(() => this.update({ zoom: enabled }));
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return settled(() => this.update({ javaScriptEnabled: mode === 'unrestricted' }));
  }

  addJavaScriptChannel(name: string, onMessage: JavaScriptChannelHandler): Promise<void> {
    return settled(() => {
      this.channels.set(name, onMessage);
      this.update({ channelScript: channelScript([...this.channels.keys()], this.token) });
    });
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    return Promise.resolve();
  }

  loadRequest(url: string): Promise<void> {
    return settled(() => {
      if (!SCHEME.test(url)) throw new TypeError(`The address has no scheme: ${url}`);
      if (this.settings.get().source?.uri !== url) {
        this.update({ source: { uri: url } });
        return;
      }
      // The same source again is no prop change. The address that failed (or
      // the one shown) is loaded again by the web view itself; from another
      // page, the page is sent there.
      if (this.currentUrl === url) this.handle?.reload();
      else this.handle?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});`);
    });
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    return settled(() => this.update({ mediaPlaybackRequiresUserAction: required }));
  }

  setAllowsFullscreenVideo(allowed: boolean): Promise<void> {
    return settled(() => {
      this.update({ allowsFullscreenVideo: allowed, fullscreenScript: allowed ? fullscreenWatchScript(this.token) : null });
    });
  }

  exitFullscreen(): Promise<boolean> {
    return settled(() => {
      if (!this.fullscreen) return false;
      this.fullscreen = false;
      this.requireHandle().injectJavaScript(EXIT_FULLSCREEN_SCRIPT);
      return true;
    });
  }

  setOnShowFileSelector(handler: FileChooserHandler): Promise<void> {
    this.fileChooser = handler;
    return Promise.resolve();
  }

  setOnDownloadStarted(handler: DownloadHandler): Promise<void> {
    return settled(() => {
      if (!this.downloads) return;
      this.downloads.setHandler(handler);
      this.update({ downloadScript: downloadHelperScript });
    });
  }

  setOnPageDialog(handler: PageDialogHandler): Promise<void> {
    this.pageDialogs = handler;
    return Promise.resolve();
  }

  setOnPermissionRequest(handler: PermissionRequestHandler): Promise<void> {
    this.permissionHandler = handler;
    return Promise.resolve();
  }

  setPaymentRequestEnabled(enabled: boolean): Promise<void> {
    return settled(() => this.update({ paymentRequestEnabled: enabled }));
  }

  setWebAuthenticationEnabled(enabled: boolean): Promise<void> {
    return settled(() => this.update({ webAuthenticationEnabled: enabled }));
  }

  setOnHttpAuthRequest(handler: HttpAuthRequestHandler): Promise<void> {
    this.httpAuthHandler = handler;
    return Promise.resolve();
  }

  // Without the route nobody would check who asks: the location stays off.
  setGeolocationEnabled(enabled: boolean): Promise<void> {
    return settled(() => this.update({ geolocationEnabled: enabled && this.onPermissionRequest !== undefined }));
  }

  /** Hands the script to the web view; the library tells nothing about its run. */
  runJavaScript(script: string): Promise<void> {
    return settled(() => this.requireHandle().injectJavaScript(script));
  }

  addDocumentStartScript(script: string): Promise<void> {
    return settled(() => this.update({ documentStartScripts: [...this.settings.get().documentStartScripts, script] }));
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.hasBackHistory);
  }

  goBack(): Promise<void> {
    return settled(() => this.requireHandle().goBack());
  }

  // Android's web view never sends a form again on a reload: its client's
  // default answer to the resubmission is "don't resend".
  reload(): Promise<boolean> {
    return settled(() => {
      this.requireHandle().reload();
      return true;
    });
  }

  setOnPullToRefresh(onPull: () => void): Promise<void> {
    return settled(() => {
      if (!hasPullRoute(this.log)) return;
      this.onPull = onPull;
      this.update({ pullToRefresh: true });
    });
  }

  allowPull(allowed: boolean): Promise<void> {
    return settled(() => {
      if (this.onPull) pullRoute()?.allowPull(allowed);
    });
  }

  // Android allows no further use of a web view whose content process is
  // gone (reload() does nothing): the display mounts a new one.
  setOnWindowRequest(handler: WindowRequestHandler, events: PopupEvents): Promise<void> {
    return settled(() => {
      if (this.popups === null) {
        this.log.log('Popup route missing: a window a page opens loads in the one web view, without its opener');
        return;
      }
      this.popups.listen(handler, events);
      this.update({ popups: true });
    });
  }

  closePopup(): Promise<void> {
    return settled(() => this.popups?.close());
  }

  loadInNewWebView(url: string): Promise<void> {
    return settled(() => {
      if (!SCHEME.test(url)) throw new TypeError(`The address has no scheme: ${url}`);
      this.hasBackHistory = false;
      this.currentUrl = null;
      this.update({ source: { uri: url }, instance: this.settings.get().instance + 1 });
    });
  }

  /** The native pull, let go past its mark on a touch that was allowed to pull. */
  readonly onPulled = (): void => {
    this.onPull?.();
  };

  /** Ref callback for the display's <WebView>. */
  readonly attach = (handle: WebViewHandle | null): void => {
    this.handle = handle;
  };

  // The library reports a history entry (also pushState and fragment
  // changes) as a load start; only a start while the page is still loading
  // is a new document.
  readonly onLoadStart = ({ nativeEvent }: WebViewNavigationEvent): void => {
    if (!nativeEvent.loading) return;
    this.fullscreen = false;
    this.blockedPermissions.newPage();
    this.delegate?.onPageStarted(nativeEvent.url);
  };

  // onLoad comes once per load that did not fail; onLoadEnd would come
  // for a failure too.
  readonly onLoad = ({ nativeEvent }: WebViewNavigationEvent): void => {
    void this.delegate?.onPageFinished(nativeEvent.url);
  };

  // A failed main-frame load (the library reports sub-frames apart). The
  // prevented default keeps the library's own English error box away: the
  // screen shows the app's error screen instead. The app's web view client
  // adds the failed request's method, which the library's type does not name.
  readonly onError = (event: WebViewErrorEvent): void => {
    event.preventDefault();
    const { url, description, code } = event.nativeEvent;
    const { method } = event.nativeEvent as { method?: unknown };
    this.currentUrl = url;
    this.delegate?.onPageFailed({ url, error: description || `error ${code}`, method: typeof method === 'string' ? method : null });
  };

  // Handled here, the library keeps the app alive and the dead view on
  // screen. Its event carries the view's address too, though its type
  // names only `didCrash`.
  readonly onRenderProcessGone = ({ nativeEvent }: WebViewRenderProcessGoneEvent): void => {
    const { url } = nativeEvent as { url?: unknown };
    this.delegate?.onRenderProcessGone(typeof url === 'string' && url !== '' ? url : this.currentUrl);
  };

  readonly onNavigationStateChange = (navigation: WebViewNavigation): void => {
    this.hasBackHistory = navigation.canGoBack;
    this.currentUrl = navigation.url;
  };

  // The library needs the answer at once: a pending decision is answered
  // prevent now, and its promise runs on (a foreign address is launched).
  // Whatever goes wrong answers prevent: a throw would leave the library's
  // lock unanswered, and the library allows the load when time runs out.
  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    try {
      const decision = this.delegate?.onNavigationRequest({ url: request.url });
      if (decision instanceof Promise) decision.catch((error: unknown) => this.refused(error));
      if (decision === 'download') this.saveMadeFile(request.url);
      return decision === 'navigate';
    } catch (error) {
      this.refused(error);
      return false;
    }
  };

  // A new window goes through the same policy, and a site address opens in
  // this web view: there is never a second one. A file the page made, as a
  // page of its own, is saved as a download.
  readonly onOpenWindow = async ({ nativeEvent }: WebViewOpenWindowEvent): Promise<void> => {
    if (!this.delegate) return;
    const decision = await this.delegate.onNavigationRequest({ url: nativeEvent.targetUrl });
    if (decision === 'navigate') await this.loadRequest(nativeEvent.targetUrl);
    else if (decision === 'download') this.saveMadeFile(nativeEvent.targetUrl);
  };

  readonly onMessage = ({ nativeEvent }: WebViewMessageEvent): void => {
    if (this.downloads?.receive(nativeEvent.data)) return;
    const fullscreen = readFullscreenReport(nativeEvent.data, this.token);
    if (fullscreen !== null) {
      this.fullscreen = fullscreen;
      return;
    }
    const post = readChannelPost(nativeEvent.data, this.token);
    const handler = post && this.channels.get(post.channel);
    if (!post || !handler) return;
    void handler({ message: post.message, senderUrl: nativeEvent.url ?? null, fromMainFrame: post.fromMainFrame });
  };

  private saveMadeFile(url: string): void {
    if (!this.downloads) return;
    this.delegate?.onDownloadBegun();
    void this.downloads.saveMadeFile(url);
  }

  private refused(error: unknown): void {
    this.log.log(`Navigation refused: ${errorText(error)}`);
  }

  private update(change: Partial<WebViewSettings>): void {
    this.settings.set({ ...this.settings.get(), ...change });
  }

  private requireHandle(): WebViewHandle {
    if (!this.handle) throw new Error('The web view is not displayed');
    return this.handle;
  }
}

/**
 * What runs in every document of the main frame, before its content and at
 * its finish. Without popups, a form that targets a new window is kept in
 * this one; with them, it opens the popup.
 */
export function documentScriptOf(settings: WebViewSettings): string {
  const scripts = [settings.channelScript, settings.downloadScript, settings.fullscreenScript].filter((script) => script !== null);
  const forms = settings.popups ? [] : [sameWindowFormsScript];
  return [...scripts, ...forms, ...settings.documentStartScripts].join('\n');
}

export function createNativeWebViewHost(log: DebugLog, dialogs: Pick<Dialogs, 'showConfirm'>): WebViewHost {
  return { platform: 'android', createController: () => new NativeWebViewController(log, dialogs) };
}
