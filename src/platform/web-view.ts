// The hosted web view: every operation the browser screen calls on it.
import type { DownloadHandler } from './downloads';

/**
 * `download`: the address is a file the page made (blob: or data:): the web
 * view stays on its page and saves the file as a download, through the
 * download handler.
 */
export type NavigationDecision = 'navigate' | 'prevent' | 'download';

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
  /** The request's method: GET for an address or a link, POST for a form being sent; null when unknown. */
  readonly method: string | null;
}

export interface NavigationDelegate {
  readonly onNavigationRequest: NavigationRequestHandler;
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void | Promise<void>;
  /** Instead of a page finish; the web view's own error page is never shown. */
  readonly onPageFailed: (failure: PageFailure) => void;
  /**
   * A download has begun, before the download handler hears of it: a load
   * that turned into it is finished, with no page of its own.
   */
  readonly onDownloadBegun: () => void;
  /**
   * The web view's content process has died (a crash, or the system ended
   * it): the web view can show nothing more. `url` is the address it showed,
   * when known.
   */
  readonly onRenderProcessGone: (url: string | null) => void;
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
  /** The input asks for a new photo or video from the camera (its `capture` attribute). */
  readonly captureEnabled: boolean;
}

/** Answers with file URI texts; an empty list chooses no file. */
export type FileChooserHandler = (request: FileChooserRequest) => Promise<string[]>;

/** The kinds a page can ask for that the system decides on. */
export const SITE_RESOURCES = ['camera', 'microphone', 'location'] as const;
export type SiteResource = (typeof SITE_RESOURCES)[number];

/** A document asks to use the live camera, the microphone or the location. */
export interface PermissionRequest {
  /** The asking document's origin, as the web view reports it (a frame's own, not its page's). */
  readonly origin: string;
  /** What it asks for: site resources, or another kind under the web view's own name. */
  readonly resources: readonly string[];
}

/** Answers with the resources granted (a part of those asked for); an empty list denies the request. */
export type PermissionRequestHandler = (request: PermissionRequest) => readonly string[];

/** A server answers 401 and asks for a user name and a password (HTTP sign-in). */
export interface HttpAuthRequest {
  /** The host that asks, as the web view names it. */
  readonly host: string;
  /** The server's name for what it guards, as it sent it. */
  readonly realm: string;
  /**
   * The address of the request, or of the page being loaded, when the web
   * view knows one; the request went over https only when this is an https
   * address on the asking host.
   */
  readonly url: string | null;
}

export interface HttpAuthCredentials {
  readonly user: string;
  readonly password: string;
}

/** Answers with the credentials for the asking host, or null: the server's own 401 page shows. */
export type HttpAuthRequestHandler = (request: HttpAuthRequest) => Promise<HttpAuthCredentials | null>;

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** A page asks for a new window: `window.open`, or a link or form that targets one. */
export interface WindowRequest {
  /** The asking page is the popup's own. */
  readonly fromPopup: boolean;
}

/**
 * True opens the window as the popup: a second web view over this one,
 * whose page has the asking page as its opener. False gives the page none.
 */
export type WindowRequestHandler = (request: WindowRequest) => boolean;

/** What the popup does, as the screen draws it. */
export interface PopupEvents {
  /** The popup shows a page at this address: its first, or a later one. */
  readonly onPopupShown: (url: string) => void;
  /** The popup has gone: closed by its page, by the app, by its renderer's death, or its first address went elsewhere. */
  readonly onPopupClosed: () => void;
}

/** A dialog the page opens itself: `alert()`, `confirm()`, `prompt()` or the leave-page question. */
export type PageDialogType = 'alert' | 'confirm' | 'prompt' | 'beforeunload';

export interface PageDialogRequest {
  readonly type: PageDialogType;
  /** The page's text (the leave-page question's is the web view's own, and never shown). */
  readonly message: string;
  /** The prompt's default answer; empty for the other types. */
  readonly defaultValue: string;
  /** Address of the document that asked, as the web view reports it (about:blank, about:srcdoc for a document without one of its own). */
  readonly url: string;
  /**
   * The asking document's origin, when the web view knows it: a document
   * without an address of its own has the one it inherits, "null" when
   * opaque. Null when unknown.
   */
  readonly origin: string | null;
  /** Origin, or else address, of the frame that embeds the asking document, when the web view knows it; null otherwise. */
  readonly embedderUrl: string | null;
}

/** What the page gets back: OK (and the prompt's text) or cancel. */
export interface PageDialogResult {
  readonly accepted: boolean;
  /** The prompt's answer when accepted; null otherwise. */
  readonly text: string | null;
}

/** The page waits until the handler answers. */
export type PageDialogHandler = (request: PageDialogRequest) => Promise<PageDialogResult>;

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
  /** Every page dialog goes to the handler instead of the web view's own. */
  setOnPageDialog(handler: PageDialogHandler): Promise<void>;
  /** Every permission request of a page or frame goes to the handler; unanswered kinds are denied. */
  setOnPermissionRequest(handler: PermissionRequestHandler): Promise<void>;
  /**
   * Passkeys (WebAuthn) for the app's own site, where the web view offers
   * them; off, or on a web view without them, every passkey request of a
   * page is refused at once.
   */
  setWebAuthenticationEnabled(enabled: boolean): Promise<void>;
  /** Payment Request (a payment app such as Google Pay) for the pages shown, where the web view offers it. */
  setPaymentRequestEnabled(enabled: boolean): Promise<void>;
  /** Every HTTP sign-in a server asks for goes to the handler; nothing is answered by the web view itself. */
  setOnHttpAuthRequest(handler: HttpAuthRequestHandler): Promise<void>;
  /** Whether pages can reach the location at all (off: every request fails at once). */
  setGeolocationEnabled(enabled: boolean): Promise<void>;
  /** Completes once the page has run the script; its result is ignored. */
  runJavaScript(script: string): Promise<void>;
  /** Runs the script in the main frame of every later document, before the page's own scripts. */
  addDocumentStartScript(script: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * With a handler, a window a page opens is the popup (one at a time: a new
   * one from this web view's page replaces it). Its navigation requests,
   * page dialogs, downloads and permission requests go to this web view's
   * handlers; a first address that is not navigated to closes it. Without
   * one, a new window never loads and its address is a navigation request
   * of this web view.
   */
  setOnWindowRequest(handler: WindowRequestHandler, events: PopupEvents): Promise<void>;
  /** Closes the popup, if one is open. */
  closePopup(): Promise<void>;
  /**
   * A new web view takes the place of the current one, with every setting,
   * channel and handler, and loads the address; the old one's history is lost.
   */
  loadInNewWebView(url: string): Promise<void>;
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
  /** Writes the cookie store to storage now, so that no cookie lives only in memory. */
  flush(): Promise<void>;
}

/** Cookie managers are made per use and not kept. */
export type CookieManagerFactory = () => CookieManager;
