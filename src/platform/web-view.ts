// The hosted web view: every operation the browser screen calls on it.
import type { DownloadHandler } from './downloads';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  /** The requested address, as the web view reports it. */
  readonly url: string;
}

export type NavigationRequestHandler = (
  request: NavigationRequest,
) => NavigationDecision | Promise<NavigationDecision>;

/** A main-frame load that failed before the site answered (no HTTP status). */
export interface PageFailure {
  readonly url: string;
  /** The web view's own text for the failure, such as "net::ERR_INTERNET_DISCONNECTED". */
  readonly error: string;
}

export interface NavigationDelegate {
  readonly onNavigationRequest: NavigationRequestHandler;
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void | Promise<void>;
  /** Instead of a page finish; the web view's own error page is never shown. */
  readonly onPageFailed: (failure: PageFailure) => void;
}

export interface JavaScriptMessage {
  /** The text the page handed to `postMessage`. */
  readonly message: string;
  /** Address of the document that sent it, when the platform knows it. */
  readonly senderUrl: string | null;
  /** Whether the sender is the page's main frame (not an iframe). */
  readonly fromMainFrame: boolean;
}

export type JavaScriptChannelHandler = (message: JavaScriptMessage) => void | Promise<void>;

export type FileChooserMode = 'open' | 'openMultiple' | 'save';

export interface FileChooserRequest {
  readonly acceptTypes: readonly string[];
  readonly mode: FileChooserMode;
}

/** Answers with file URI texts; an empty list chooses no file. */
export type FileChooserHandler = (request: FileChooserRequest) => Promise<string[]>;

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface WebViewController {
  enableZoom(enabled: boolean): Promise<void>;
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  addJavaScriptChannel(name: string, onMessage: JavaScriptChannelHandler): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /** GET with no headers. Rejects with an argument error when `url` has no scheme. */
  loadRequest(url: string): Promise<void>;
  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void>;
  /** Whether a page may show a video (or any element) full screen. */
  setAllowsFullscreenVideo(allowed: boolean): Promise<void>;
  /** Leaves the full screen a page shows; false when it shows none. */
  exitFullscreen(): Promise<boolean>;
  setOnShowFileSelector(handler: FileChooserHandler): Promise<void>;
  /** Every download a page starts goes to the handler; the web view saves nothing by itself. */
  setOnDownloadStarted(handler: DownloadHandler): Promise<void>;
  /** Completes once the page has run the script; its result is ignored. */
  runJavaScript(script: string): Promise<void>;
  /** Runs the script in the main frame of every later document, before the page's own scripts. */
  addDocumentStartScript(script: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export type WebViewCreationParams =
  | { readonly kind: 'android' }
  | { readonly kind: 'generic' };

export interface WebViewHost {
  /** Which web view platform is in use. */
  readonly platform: 'android' | 'other';
  createController(params: WebViewCreationParams): WebViewController;
}

export interface Cookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
}

export interface CookieManager {
  setCookie(cookie: Cookie): Promise<void>;
}

/** Cookie managers are made per use and not kept. */
export type CookieManagerFactory = () => CookieManager;
