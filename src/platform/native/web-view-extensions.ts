// The app's own native module beside react-native-webview
// (modules/tesmira-web-view-extensions): while it is in the build, a page's
// requests for files, its dialogs, its permission requests, its downloads and
// the windows it opens
// become events of the web view (with a `hasOn...` prop each, which tells the
// native side that JavaScript listens), and this module answers them. The
// library's types know neither the events nor the props. A pull down on a page
// is an event of the module itself.
import { requireOptionalNativeModule } from 'expo';
import type { NativeSyntheticEvent } from 'react-native';

/** A complete file under Downloads: the name it got, and the content address the app hands to a viewer. */
export interface NativeSavedFile {
  readonly name: string;
  readonly uri: string;
}

/**
 * How the Auth Tab ended: "callback" (with the address the browser stopped at, unsent), "closed"
 * (the user), "verificationFailed" and "verificationTimedOut" (the site's asset links did not
 * verify the app), "unsupported" (the browser has no Auth Tab; nothing opened), "activityGone"
 * (the app's screen went while the tab was open), or "unknown".
 */
export interface NativeAuthTabResult {
  readonly kind: string;
  readonly url: string | null;
}

export interface WebViewExtensionsModule {
  answerFileChooser(requestId: number, uris: readonly string[]): void;
  answerPageDialog(requestId: number, accepted: boolean, text: string): void;
  answerPermissionRequest(requestId: number, granted: readonly string[]): void;
  /** Signs in with the user name and password, or (proceed false) cancels. */
  answerHttpAuthRequest(requestId: number, proceed: boolean, user: string, password: string): void;
  startDownload(url: string, fileName: string, mimeType: string, userAgent: string): Promise<NativeSavedFile>;
  /** A pending file of `size` bytes; resolves with its id. */
  openDownload(fileName: string, mimeType: string, size: number): Promise<number>;
  /** Adds chunk `index` (base64, at most 1 MiB of text) after the ones before it. */
  appendDownload(fileId: number, index: number, base64Chunk: string): Promise<void>;
  /** Publishes the complete file. */
  finishDownload(fileId: number): Promise<NativeSavedFile>;
  /** Deletes a file that will not be finished. */
  cancelDownload(fileId: number): void;
  /** Opens a file saved in this run in the phone's viewer for its type; false when no app opens it. */
  openSavedDownload(uri: string): Promise<boolean>;
  /** The app's document script runs at the real start of each document of these hosts, where the web view can. */
  useDocumentStartScripts(siteHost: string, stayInAppHosts: readonly string[]): void;
  /** Hands the address to another app as a browser does; resolves whether one took it. */
  openBrowsable(url: string, packageName: string | null): Promise<boolean>;
  /** Opens the address in the browser's Auth Tab, which ends at https://host/path. */
  openAuthTab(url: string, host: string, path: string): Promise<NativeAuthTabResult>;
  /**
   * The callback address of an Auth Tab that ended after the app's screen or process was made
   * anew (no request waited for it), once; null when none waits. `onAuthTabCallback` says when one does.
   */
  takeAuthTabCallback(): string | null;
  /** Opens Android's print dialog for the web view in front, its job named `title`. */
  printPage(title: string): Promise<void>;
  /** Gives the page no window for its request (a window is given by mounting a web view with `{ popupWindow: windowId }` as its source). */
  refuseWindow(windowId: number): void;
  /** One more display listens for pulls (`on`), or one fewer: while any does, a pull let go past the mark is the event `onPullToRefresh`. */
  listenForPulls(on: boolean): void;
  /** The pull's indicator in these colours, ARGB as signed 32-bit numbers: its arrow and its disc. */
  setPullColours(colour: number, background: number): void;
  /** Whether the touch now down on a page may pull it; each touch starts as not allowed. */
  allowPull(allowed: boolean): void;
  /** The indicator of a pull goes (each pull leaves it spinning). */
  endPull(): void;
}

/** The module's own events, as an Expo module hands them to its listeners. */
export interface WebViewExtensionsEvents {
  /** A pull down on a page was let go past the mark. */
  addListener(eventName: 'onPullToRefresh', listener: () => void): { remove(): void };
  /** A late Auth Tab callback waits for `takeAuthTabCallback`. */
  addListener(eventName: 'onAuthTabCallback', listener: () => void): { remove(): void };
}

/** The module's name in the native build. */
export const WEB_VIEW_EXTENSIONS = 'TesmiraWebViewExtensions';

/** The module, or null in a build without it; a route checks for each of its methods. */
export const webViewExtensions: (Partial<WebViewExtensionsModule> & Partial<WebViewExtensionsEvents>) | null =
  requireOptionalNativeModule<WebViewExtensionsModule & WebViewExtensionsEvents>(WEB_VIEW_EXTENSIONS);

export interface WebViewFileChooserRequest {
  /** Answer it once with `answerFileChooser(requestId, uris)`. */
  requestId: number;
  acceptTypes: string[];
  mode: string;
  /** The input asks for a new photo or video (its `capture` attribute). */
  captureEnabled?: boolean;
}

export interface WebViewDownloadRequest {
  /** The address: http(s), blob: or data:. */
  url: string;
  userAgent: string;
  /** The response's Content-Disposition header; empty when there is none. */
  contentDisposition: string;
  mimeType: string;
  /** In bytes; -1 when unknown. */
  contentLength: number;
}

export interface WebViewPageDialogRequest {
  /** Answer it once with `answerPageDialog(requestId, accepted, text)`. */
  requestId: number;
  dialogType: string;
  /** The address of the page that opened it. */
  url: string;
  message: string;
  /** The prompt's default value; empty for the other dialogs. */
  defaultValue: string;
}

export interface WebViewPermissionRequest {
  /** Answer it once with `answerPermissionRequest(requestId, granted)`. */
  requestId: number;
  /** The asking document's origin (a frame's own). */
  origin: string;
  /** `camera`, `microphone`, `location`, or another kind under the web view's name. */
  resources: string[];
}

export interface WebViewHttpAuthRequest {
  /** Answer it once with `answerHttpAuthRequest(requestId, proceed, user, password)`. */
  requestId: number;
  host: string;
  realm: string;
  /** The address the web view is loading or shows; empty when it has none. */
  url: string;
}

export interface WebViewWindowRequest {
  /** Refuse it with `refuseWindow(windowId)`, or give it by mounting its web view. */
  windowId: number;
  isUserGesture: boolean;
}

export type WebViewWindowRequestEvent = NativeSyntheticEvent<WebViewWindowRequest>;
export type WebViewFileChooserRequestEvent = NativeSyntheticEvent<WebViewFileChooserRequest>;
export type WebViewHttpAuthRequestEvent = NativeSyntheticEvent<WebViewHttpAuthRequest>;
export type WebViewDownloadRequestEvent = NativeSyntheticEvent<WebViewDownloadRequest>;
export type WebViewPageDialogRequestEvent = NativeSyntheticEvent<WebViewPageDialogRequest>;
export type WebViewPermissionRequestEvent = NativeSyntheticEvent<WebViewPermissionRequest>;

type Listener<E> = ((event: E) => Promise<void>) | undefined;

/** The web view's props for the module's requests: each event's listener, and whether there is one. */
export function requestProps(listeners: {
  readonly onFileChooserRequest: Listener<WebViewFileChooserRequestEvent>;
  readonly onDownloadRequest: Listener<WebViewDownloadRequestEvent>;
  readonly onPageDialogRequest: Listener<WebViewPageDialogRequestEvent>;
  readonly onPermissionRequest: Listener<WebViewPermissionRequestEvent>;
  readonly onHttpAuthRequest: Listener<WebViewHttpAuthRequestEvent>;
}) {
  const { onFileChooserRequest, onDownloadRequest, onPageDialogRequest, onPermissionRequest, onHttpAuthRequest } = listeners;
  return {
    onFileChooserRequest,
    hasOnFileChooserRequest: onFileChooserRequest !== undefined,
    onDownloadRequest,
    hasOnDownloadRequest: onDownloadRequest !== undefined,
    onPageDialogRequest,
    hasOnPageDialogRequest: onPageDialogRequest !== undefined,
    onPermissionRequest,
    hasOnPermissionRequest: onPermissionRequest !== undefined,
    onHttpAuthRequest,
    hasOnHttpAuthRequest: onHttpAuthRequest !== undefined,
  };
}
