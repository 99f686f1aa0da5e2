// The web view over one Chromium page, driven through one DevTools session.
//
// Navigation requests: Document requests are paused (Fetch domain). Only the
// host's own loads (the addresses it requests, the history steps it takes)
// continue without asking; every other main-frame document request goes to
// the navigation handler, whoever asked for it (the page, a frame of another
// process, a server redirect). With a window handler, a window the page
// opens is the popup, Chromium's own page with its opener, whose document
// requests go to the same handler; without one, new windows are closed
// before they load anything and their address goes to the handler, and a
// navigate answer loads it in the one page.
import type { BrowserContext, CDPSession, FileChooser, Frame, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';

import { jsonObjectOf } from '../../json-object';
import type { DownloadHandler } from '../downloads';
import type {
  PopupEvents,
  WindowRequestHandler,
  Cookie,
  CookieManagerFactory,
  FileChooserHandler,
  HttpAuthCredentials,
  HttpAuthRequestHandler,
  JavaScriptChannelHandler,
  NavigationDecision,
  NavigationDelegate,
  PageDialogHandler,
  PageDialogResult,
  PageDialogType,
  PermissionRequestHandler,
  SiteResource,
  WebViewController,
  WebViewHost,
} from '../web-view';
import sameWindowFormsScript from '../same-window-forms-script.js';
import { startedDownload, type FileViewer } from './desktop-downloads';
import externalLinkScript from './external-link-script.js';
import { followFrames, type TargetSession } from './frame-sessions';
import { PasskeyStore } from './passkey-store';
import pullGestureScript from './pull-gesture-script.js';
import noPasskeysScript from './no-passkeys-script.js';
import permissionRequestScript from './permission-request-script.js';

export interface DesktopWebViewOptions {
  /** Receives what a handler of the system threw or rejected with. */
  readonly reportError: (error: unknown) => void;
  /** Where downloads are saved; null saves none (each one fails with the reason). */
  readonly downloadsFolder?: string | null;
  /** Opens a saved download in the viewer for its type; without one, nothing opens it. */
  readonly viewer?: FileViewer;
  /** Whether the phone offers passkeys (default true): a virtual authenticator of the browser's stands in for its provider. */
  readonly passkeys?: boolean;
}

/**
 * What the main frame is doing: a new document is on its way (`navigating`),
 * it has begun (`started`) or finished (`finished`, once the page-finished
 * handler has completed), or the navigation ended without a new document
 * (`abandoned`: prevented, external or failed before commit); or the page
 * went (`gone`): its content process died, or the screen was made anew.
 */
export type PageEvent = {
  readonly type: 'navigating' | 'started' | 'finished' | 'failed' | 'abandoned' | 'gone';
  readonly url: string;
};

interface FrameInfo {
  url: string;
  readonly parentId: string | undefined;
}

interface ContextInfo {
  readonly frameId: string;
  readonly origin: string;
  /** The isolated world's name; empty for the page's own. */
  readonly world: string;
}

interface HistoryEntry {
  readonly id: number;
  readonly url: string;
}

interface NavigationStart {
  readonly frameId: string;
  readonly url: string;
  readonly navigationType: string;
}

interface PausedRequest {
  readonly requestId: string;
  readonly request: { readonly url: string; readonly urlFragment?: string; readonly method: string };
  readonly frameId: string;
  /** Absent for a browser-side download (a `download` link), which is no navigation. */
  readonly networkId?: string;
  readonly redirectedRequestId?: string;
}

interface AuthRequired {
  readonly requestId: string;
  readonly request: { readonly url: string };
  readonly frameId: string;
  readonly authChallenge: { readonly source?: 'Server' | 'Proxy'; readonly origin: string; readonly realm: string };
}

/** What the web view holds for the navigation handler: every document request, before it is sent. */
export const DOCUMENT_REQUESTS = [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] as const;

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const PAGE_DIALOG_TYPES: readonly PageDialogType[] = ['alert', 'confirm', 'prompt', 'beforeunload'];
// Navigations Chromium handles inside the page, which a native web view
// never offers to the app.
const INTERNAL_SCHEMES = new Set(['about', 'blob', 'data', 'javascript']);
const CHANNEL_BINDING_PREFIX = '__tesmiraChannel_';
const EXTERNAL_LINK_WORLD = 'tesmira-external-links';
/** Where a file the page made is copied and clicked as a download, out of the page's reach. */
const MADE_FILE_WORLD = 'tesmira-made-files';
/** The name external-link-script.js reports through. */
const EXTERNAL_LINK_BINDING = '__tesmiraExternalLink';
const PULL_GESTURE_WORLD = 'tesmira-pull-gesture';
/** The name pull-gesture-script.js reports through. */
const PULL_GESTURE_BINDING = '__tesmiraPullGesture';
/** The name permission-request-script.js asks through. */
const PERMISSION_BINDING = '__tesmiraPermissionRequest';
/** Chromium's names of what the app decides on. */
const CHROMIUM_PERMISSIONS: Readonly<Record<SiteResource, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
};
/** Where the twin's phone is, for pages granted the location. */
export const TWIN_LOCATION = { latitude: 24.7136, longitude: 46.6753, accuracy: 20 } as const;

/** The web view that shows each page, for the context's permission binding. */
const webViewOfPage = new WeakMap<Page, DesktopWebView>();
/** Contexts whose pages get the permission script, each made ready once. */
const preparedContexts = new WeakMap<BrowserContext, Promise<void>>();

function schemeOf(url: string): string | null {
  return SCHEME.exec(url)?.[1]?.toLowerCase() ?? null;
}

/** An address no web page can show, which only another app opens (mailto:, tel:, intent:, ...). */
function isAppAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && scheme !== 'http' && scheme !== 'https' && !INTERNAL_SCHEMES.has(scheme);
}

/** A report of external-link-script.js; null when it is none. */
function readExternalLink(payload: string): { url: string; activated: boolean } | null {
  try {
    const report = JSON.parse(payload) as { url?: unknown; activated?: unknown };
    return typeof report.url === 'string' ? { url: report.url, activated: report.activated === true } : null;
  } catch {
    return null;
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** The page side of a JavaScript channel: `window.<name>.postMessage(text)`. */
function channelScript(name: string, binding: string): string {
  return `(() => {
  const send = globalThis[${JSON.stringify(binding)}];
  if (typeof send !== 'function') return;
  delete globalThis[${JSON.stringify(binding)}];
  const channel = Object.freeze({ postMessage(message) { send(String(message)); } });
  Object.defineProperty(globalThis, ${JSON.stringify(name)}, { value: channel, configurable: true });
})();`;
}

/**
 * Reads a file the page made (a blob: or data: address) into a blob address
 * of its own, which the page cannot revoke, and answers it with the type.
 */
function copyMadeFileScript(url: string): string {
  return `(async () => {
  const blob = await (await fetch(${JSON.stringify(url)})).blob();
  return { url: URL.createObjectURL(blob), type: blob.type };
})()`;
}

/** Has Chromium download a copy made by copyMadeFileScript, under a name of its type. */
function downloadCopyScript(copy: string): string {
  return `(() => {
  const link = document.createElement('a');
  link.href = ${JSON.stringify(copy)};
  link.download = '';
  link.click();
  URL.revokeObjectURL(link.href);
})()`;
}

/**
 * A frame's origin, from the address the browser knows for it (never from
 * what its page says). A document without an address of its own
 * (about:blank, about:srcdoc) might be its parent's or, sandboxed, opaque:
 * it counts as opaque ("null"), as data: and the like are.
 */
export function frameOrigin(frame: Frame): string {
  try {
    return new URL(frame.url()).origin;
  } catch {
    return 'null';
  }
}

/**
 * An origin as DevTools writes it, or "null" where it is none: Chromium
 * writes an opaque origin (a sandboxed document's) as "://".
 */
function tupleOriginOr(origin: string): string {
  try {
    return new URL(origin).origin === origin ? origin : 'null';
  } catch {
    return 'null';
  }
}

/**
 * What permission-request-script.js asks for, and the origin the asking
 * document says it has. The origin is taken only where the frame's address
 * gives the same one: a document that says it is opaque (sandboxed) is, and
 * what the page says can never make it anything else.
 */
function permissionRequestOf(frame: Frame, payload: unknown): { origin: string; resources: string[] } {
  const request = typeof payload === 'string' ? jsonObjectOf(payload) : null;
  const asked = request?.resources;
  const resources = Array.isArray(asked) ? asked.filter((item): item is string => typeof item === 'string') : [];
  const fromAddress = frameOrigin(frame);
  return { origin: request?.origin === fromAddress ? fromAddress : 'null', resources };
}

/** `accept` as Android reports it: the attribute split on commas; none gives [""]. */
export function acceptTypesOf(accept: string | null): string[] {
  return (accept ?? '').split(',').map((type) => type.trim());
}

export class DesktopWebView {
  #page: Page;
  #cdp: CDPSession;
  readonly #context: BrowserContext;
  readonly #reportError: (error: unknown) => void;
  #mainFrameId = '';
  readonly #frames = new Map<string, FrameInfo>();
  /** The page's execution contexts; a frame's own target keeps its own (their ids are the session's). */
  readonly #contexts = new Map<number, ContextInfo>();
  readonly #channels = new Map<string, JavaScriptChannelHandler>();
  /**
   * What the controller set up for every document (the script mode, the
   * channels, the scripts run at document start), in order: each step is
   * sent to every target that shows documents (the page and each frame in a
   * process of its own), and again to each that comes later, a page that
   * replaces a dead one included.
   */
  readonly #documentSetUp: ((session: TargetSession) => Promise<unknown>)[] = [];
  /** The frames' targets now followed, with their execution contexts. */
  readonly #frameTargets = new Map<TargetSession, Map<number, ContextInfo>>();
  readonly #replacedListeners = new Set<(page: Page, cdp: CDPSession) => Promise<void>>();
  /** A new page, not yet used, that took the place of one whose renderer died. */
  #freshPage: Promise<void> | null = null;
  /** Addresses (without fragment) of the host's own loads, not yet requested. */
  #ownLoads: string[] = [];
  #delegate: NavigationDelegate | null = null;
  #fileChooserHandler: FileChooserHandler | null = null;
  #downloadHandler: DownloadHandler | null = null;
  #pageDialogHandler: PageDialogHandler | null = null;
  #permissionHandler: PermissionRequestHandler | null = null;
  #httpAuthHandler: HttpAuthRequestHandler | null = null;
  readonly #downloadsFolder: string | null;
  readonly #viewer: FileViewer;
  readonly #passkeys: boolean;
  #webAuthentication = false;
  readonly #passkeyStore = new PasskeyStore();
  /** The script that refuses the page's passkey requests, while the page has it. */
  #passkeyRefusal: { cdp: CDPSession; identifier: string } | null = null;
  #webAuthenticationApplied: Promise<void> = Promise.resolve();
  /** Copies of files the page made, being downloaded, with their types. */
  readonly #madeFiles = new Map<string, string>();
  readonly #pageListeners = new Set<(event: PageEvent) => void>();
  /** The take-over's own requests: a load waits for them and fails with them. */
  #attached: Promise<void> = Promise.resolve();
  /** Set-up requests that a load must not overtake. */
  #setUp: Promise<unknown> = Promise.resolve();
  #controllerCreated = false;
  #windowHandler: WindowRequestHandler | null = null;
  /** The script that keeps a new window's form in this page, while there is no window handler. */
  #sameWindowForms: string | null = null;
  #popupEvents: PopupEvents | null = null;
  /** The popup's target (its main frame's id too), from the moment it is allowed. */
  #popupTarget: string | null = null;
  /** The popup's page, once Playwright has it; `popupShown` once it shows a page. */
  #popupPage: Page | null = null;
  #popupShown = false;
  readonly #popupListeners = new Set<() => void>();
  /** Windows whose requests fail: every one but the popup, and a popup once closed. */
  readonly #refusedWindows = new Set<string>();
  /** A cross-document navigation of the main frame has begun and not yet committed. */
  #navigating = false;
  /** The address whose load failed, while Chromium's error page stands in the main frame. */
  #failedUrl: string | null = null;
  #offline = false;
  /** Downloads asked for while offline, sent when the network is back. */
  #heldDownloads: string[] = [];
  /** What a pull down on the page calls, once set. */
  #onPull: (() => void) | null = null;
  /** Whether the touch on the page now may pull it down. */
  #pullAllowed = false;
  /** The method of the main frame's latest document request, and of the document shown. */
  #requestedMethod = 'GET';
  #shownMethod = 'GET';
  /** The network error of the last main-frame document request that failed. */
  #lastFailure: { url: string; error: string; method: string } | null = null;

  private constructor(page: Page, cdp: CDPSession, options: DesktopWebViewOptions) {
    this.#page = page;
    this.#cdp = cdp;
    this.#context = page.context();
    this.#reportError = options.reportError;
    this.#downloadsFolder = options.downloadsFolder ?? null;
    this.#viewer = options.viewer ?? (async () => false);
    this.#passkeys = options.passkeys ?? true;
  }

  /**
   * Takes over the page: every Document request from now on is paused. The
   * set-up requests are on their way when this returns, and the caller goes
   * on meanwhile; loads wait for them and fail with them (as does `attached`).
   */
  static attach(page: Page, cdp: CDPSession, options: DesktopWebViewOptions): DesktopWebView {
    const webView = new DesktopWebView(page, cdp, options);
    webView.#takeOver();
    return webView;
  }

  /**
   * Every page of the context, each of its frames included (a foreign one in
   * a process of its own too), asks the web view that shows it before it
   * uses the location or the camera, and none is granted anything without a
   * web view's handler. Done before the context's first page is made, this
   * costs that page nothing; a web view attached to a page of a context
   * that is not ready yet readies it before its first load.
   */
  static prepareContext(context: BrowserContext): Promise<void> {
    let prepared = preparedContexts.get(context);
    if (prepared === undefined) {
      // The binding first: the script takes it for its own at each document's start.
      prepared = context
        .exposeBinding(PERMISSION_BINDING, ({ page, frame }: { page: Page; frame: Frame }, payload: unknown) => {
          const webView = webViewOfPage.get(page);
          return webView ? webView.#answerPermission(frame, payload) : JSON.stringify([]);
        })
        .then(() => Promise.all([context.addInitScript(permissionRequestScript), context.setGeolocation({ ...TWIN_LOCATION })]))
        .then(() => {});
      preparedContexts.set(context, prepared);
    }
    return prepared;
  }

  /** Resolves once the take-over's set-up requests are done; rejects with the first that failed. */
  get attached(): Promise<void> {
    return this.#attached;
  }

  /** The page that shows the web view's content; a new one after the old one's renderer died. */
  get page(): Page {
    return this.#page;
  }

  get cdp(): CDPSession {
    return this.#cdp;
  }

  get mainFrameId(): string {
    return this.#mainFrameId;
  }

  /** Called, and waited for, when a new page has replaced the dead one and before it loads anything. */
  onPageReplaced(listener: (page: Page, cdp: CDPSession) => Promise<void>): () => void {
    this.#replacedListeners.add(listener);
    return () => this.#replacedListeners.delete(listener);
  }

  #takeOver(): void {
    const { page, cdp } = this;
    this.#listen();
    this.#listenToDocuments(cdp, this.#contexts);
    webViewOfPage.set(page, this);
    this.#attached = Promise.all([
      DesktopWebView.prepareContext(page.context()),
      this.#holdNewWindows(page, cdp),
      this.#setUpDocuments(cdp),
      cdp.send('Fetch.enable', { patterns: [...DOCUMENT_REQUESTS] }),
      this.#windowHandler === null
        ? cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: sameWindowFormsScript, runImmediately: true }).then(({ identifier }) => {
            this.#sameWindowForms = identifier;
          })
        : null,
      cdp.send('Runtime.addBinding', { name: PULL_GESTURE_BINDING, executionContextName: PULL_GESTURE_WORLD }),
      cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: pullGestureScript,
        worldName: PULL_GESTURE_WORLD,
        runImmediately: true,
      }),
      cdp.send('Page.getFrameTree').then(({ frameTree }) => {
        this.#mainFrameId ||= frameTree.frame.id;
        if (!this.#frames.has(frameTree.frame.id)) {
          this.#frames.set(frameTree.frame.id, { url: frameTree.frame.url, parentId: undefined });
        }
      }),
    ]).then(() => {});
    this.#attached.catch(() => {});
  }

  /**
   * What every target that shows documents gets before its first document's
   * scripts run: the page's session, and the session of each frame that runs
   * in a process of its own (held at its start until it has all of it).
   * Sent at once, in order: the session runs them in that order.
   */
  #setUpDocuments(session: TargetSession): Promise<unknown> {
    return Promise.all([
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', { name: EXTERNAL_LINK_BINDING, executionContextName: EXTERNAL_LINK_WORLD }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: externalLinkScript,
        worldName: EXTERNAL_LINK_WORLD,
        runImmediately: true,
      }),
      ...this.#documentSetUp.map((step) => step(session)),
      followFrames(session, {
        prepare: (frame) => this.#followFrame(frame),
        gone: (frame) => this.#frameTargets.delete(frame),
      }),
    ]);
  }

  /** A frame in a process of its own: it hears and is heard as the page's frames are. */
  async #followFrame(frame: TargetSession): Promise<void> {
    const contexts = new Map<number, ContextInfo>();
    this.#frameTargets.set(frame, contexts);
    this.#listenToDocuments(frame, contexts);
    await this.#setUpDocuments(frame);
  }

  /** Sends a set-up step to every target that shows documents now, and keeps it for those to come. */
  #addDocumentStep(step: (session: TargetSession) => Promise<unknown>): Promise<void> {
    this.#documentSetUp.push(step);
    for (const frame of this.#frameTargets.keys()) void step(frame).catch(() => {});
    return this.#setUpStep(step(this.cdp).then(() => {}));
  }

  /** Loads the address in a new page: the one that took a dead page's place, or else another. */
  async #loadInNewPage(url: string): Promise<void> {
    if (schemeOf(url) === null) throw new TypeError(`Missing scheme in address: ${url}`);
    const fresh = this.#freshPage ?? this.#replacePage();
    this.#freshPage = null;
    await fresh;
    await this.#load(url);
  }

  /**
   * As on Android, a web view whose content process died can show nothing
   * more: a new page takes its place at once (the overlay moves there, so
   * the app's screens can be drawn), with the same channels, scripts and
   * handlers. The dead page's history goes with it.
   */
  async #replacePage(): Promise<void> {
    const dead = this.#page;
    await this.#closePopup();
    const page = await this.#context.newPage();
    this.#page = page;
    this.#cdp = await this.#context.newCDPSession(page);
    await dead.close().catch(() => {});
    this.#mainFrameId = '';
    this.#frames.clear();
    this.#contexts.clear();
    this.#ownLoads = [];
    this.#navigating = false;
    this.#failedUrl = null;
    this.#lastFailure = null;
    this.#frameTargets.clear();
    this.#setUp = Promise.resolve();
    // The same set-up as the first page's, the controller's steps included.
    this.#takeOver();
    await this.#attached;
    this.#setUp = this.#applyWebAuthentication().catch(() => undefined);
    if (this.#fileChooserHandler !== null) this.#listenForFileChoosers(page);
    if (this.#downloadHandler !== null) this.#listenForDownloads(page);
    if (this.#pageDialogHandler !== null) this.#listenForPageDialogs(page, this.#cdp);
    for (const listener of [...this.#replacedListeners]) await listener(page, this.#cdp);
  }

  /**
   * Android re-created the app's screen: its web view goes with it, and the
   * next controller is a new web view on a new page, which the new screen
   * sets up anew. Nothing of the old set-up stays, nor the old page's history.
   */
  async renew(): Promise<void> {
    this.#documentSetUp.length = 0;
    this.#channels.clear();
    this.#delegate = null;
    this.#fileChooserHandler = null;
    this.#downloadHandler = null;
    this.#pageDialogHandler = null;
    this.#permissionHandler = null;
    this.#httpAuthHandler = null;
    this.#windowHandler = null;
    this.#webAuthentication = false;
    this.#controllerCreated = false;
    this.#emit({ type: 'gone', url: this.#frames.get(this.#mainFrameId)?.url ?? '' });
    await this.#replacePage();
  }

  /** Page starts and finishes, the finish once its handler has completed. */
  onPageEvent(listener: (event: PageEvent) => void): () => void {
    this.#pageListeners.add(listener);
    return () => this.#pageListeners.delete(listener);
  }

  host(): WebViewHost {
    return {
      platform: 'other',
      createController: () => {
        if (this.#controllerCreated) throw new Error('The desktop shell hosts one web view; its controller exists');
        this.#controllerCreated = true;
        return this.#controller();
      },
    };
  }

  cookies(): CookieManagerFactory {
    return () => ({
      setCookie: (cookie: Cookie) =>
        this.#context.addCookies([
          { name: cookie.name, value: cookie.value, domain: cookie.domain, path: cookie.path },
        ]),
      // Chromium writes its cookie store by itself; the profile ends with the shell.
      flush: async () => {},
    });
  }

  /**
   * Switches the network off or on (Chromium's network emulation). The
   * emulation does not cover browser-side downloads, so those are held here
   * while offline and sent once the network is back, as Android's download
   * manager waits for the network.
   */
  async setOffline(offline: boolean): Promise<void> {
    this.#offline = offline;
    await this.#context.setOffline(offline);
    if (offline) return;
    const held = this.#heldDownloads;
    this.#heldDownloads = [];
    await Promise.all(held.map((requestId) => this.cdp.send('Fetch.continueRequest', { requestId }).catch(() => {})));
  }

  #setUpStep<T>(request: Promise<T>): Promise<T> {
    this.#setUp = Promise.all([this.#setUp, request.catch(() => undefined)]);
    return request;
  }

  #controller(): WebViewController {
    return {
      enableZoom: async () => {},
      setJavaScriptMode: (mode) =>
        this.#addDocumentStep((session) => session.send('Emulation.setScriptExecutionDisabled', { value: mode === 'disabled' })),
      addJavaScriptChannel: (name, onMessage) => this.#addChannel(name, onMessage),
      setNavigationDelegate: async (delegate) => {
        this.#delegate = delegate;
      },
      loadRequest: (url) => this.#load(url),
      // Media plays without a gesture in every page: a launch option of the browser.
      setMediaPlaybackRequiresUserGesture: async () => {},
      // Chromium shows an element full screen whenever a page asks with a tap.
      setAllowsFullscreenVideo: async () => {},
      exitFullscreen: () => this.#exitFullscreen(),
      setOnShowFileSelector: async (handler) => this.#setFileChooserHandler(handler),
      setOnDownloadStarted: async (handler) => this.#setDownloadHandler(handler),
      setOnPageDialog: async (handler) => this.#setPageDialogHandler(handler),
      setOnPermissionRequest: async (handler) => {
        this.#permissionHandler = handler;
      },
      setWebAuthenticationEnabled: (enabled) => {
        this.#webAuthentication = enabled;
        return this.#setUpStep(this.#applyWebAuthentication());
      },
      // Chromium offers Payment Request to every page (a phone's web view from version 136, once the app allows it).
      setPaymentRequestEnabled: async () => {},
      setOnHttpAuthRequest: async (handler) => {
        this.#httpAuthHandler = handler;
      },
      // Chromium has no switch for the location alone: the permission
      // handler, which knows the setting, denies it instead.
      setGeolocationEnabled: async () => {},
      runJavaScript: (script) => this.#runJavaScript(script),
      loadInNewWebView: (url) => this.#loadInNewPage(url),
      // A form that targets a new window opens the popup now, with its method and fields.
      setOnWindowRequest: (handler, events) => {
        this.#windowHandler = handler;
        this.#popupEvents = events;
        return this.#setUpStep(
          this.#attached.then(async () => {
            const identifier = this.#sameWindowForms;
            this.#sameWindowForms = null;
            if (identifier !== null) await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
          }),
        );
      },
      closePopup: () => this.#closePopup(),
      addDocumentStartScript: (script) =>
        this.#addDocumentStep((session) => session.send('Page.addScriptToEvaluateOnNewDocument', { source: script, runImmediately: true })),
      canGoBack: async () => (await this.#previousEntry()) !== null,
      goBack: async () => {
        const entry = await this.#previousEntry();
        if (entry === null) return;
        this.#ownLoads.push(withoutFragment(entry.url));
        await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
      },
      reload: () => this.#reload(),
      setOnPullToRefresh: async (onPull) => {
        this.#onPull = onPull;
      },
      allowPull: async (allowed) => {
        this.#pullAllowed = allowed;
      },
    };
  }

  /**
   * With passkeys on a phone that has them, the browser's virtual
   * authenticator answers the page's passkey requests, with the passkeys the
   * phone keeps; otherwise each request is refused at once.
   */
  #applyWebAuthentication(): Promise<void> {
    // One at a time: each reads what the one before left on the page.
    const applied = this.#webAuthenticationApplied.then(() => this.#applyWebAuthenticationNow());
    this.#webAuthenticationApplied = applied.catch(() => {});
    return applied;
  }

  async #applyWebAuthenticationNow(): Promise<void> {
    await this.#attached;
    const { cdp } = this;
    const refusal = this.#passkeyRefusal?.cdp === cdp ? this.#passkeyRefusal.identifier : null;
    if (this.#webAuthentication && this.#passkeys) {
      // A screen made anew turns passkeys on for a page set up without them.
      if (refusal !== null) await cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: refusal });
      this.#passkeyRefusal = null;
      await this.#passkeyStore.addAuthenticator(cdp);
    } else if (refusal === null) {
      const { identifier } = await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: noPasskeysScript, runImmediately: true });
      this.#passkeyRefusal = { cdp, identifier };
    }
  }

  #addChannel(name: string, onMessage: JavaScriptChannelHandler): Promise<void> {
    const binding = `${CHANNEL_BINDING_PREFIX}${name}`;
    this.#channels.set(binding, onMessage);
    // Sent together: the session runs them in order, the binding first.
    return this.#addDocumentStep((session) =>
      Promise.all([
        session.send('Runtime.addBinding', { name: binding }),
        session.send('Page.addScriptToEvaluateOnNewDocument', { source: channelScript(name, binding), runImmediately: true }),
      ]),
    );
  }

  async #load(url: string): Promise<void> {
    if (schemeOf(url) === null) throw new TypeError(`Missing scheme in address: ${url}`);
    await this.#attached;
    await this.#setUp;
    this.#ownLoads.push(withoutFragment(url));
    const { errorText } = await this.cdp.send('Page.navigate', { url });
    // A network failure is the page's failure, reported as such once Chromium's
    // error page has loaded; as on Android, the request itself went out.
    if (errorText && !errorText.startsWith('net::')) throw new Error(`${errorText} loading ${url}`);
  }

  /**
   * Chromium's reload sends a form again without asking: a document that
   * answered one (its request's method is not GET or HEAD) is kept instead.
   */
  async #reload(): Promise<boolean> {
    await this.#attached;
    if (!/^(GET|HEAD)$/i.test(this.#shownMethod)) return false;
    const url = this.#frames.get(this.#mainFrameId)?.url;
    if (url === undefined) return false;
    this.#ownLoads.push(withoutFragment(url));
    await this.cdp.send('Page.reload', {});
    return true;
  }

  /** The pull gesture's report from the main frame's isolated world. */
  #pullGesture(payload: string, sender: ContextInfo | undefined): void {
    if (sender?.frameId !== this.#mainFrameId) return;
    if (payload === 'start') {
      this.#pullAllowed = false;
    } else if (payload === 'pulled' && this.#pullAllowed && this.#onPull !== null) {
      this.#pullAllowed = false;
      const onPull = this.#onPull;
      this.#call(() => onPull());
    }
  }

  async #runJavaScript(script: string): Promise<void> {
    const { exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression: script,
      userGesture: false,
      awaitPromise: false,
      returnByValue: false,
      objectGroup: 'run-javascript',
    });
    void this.cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'run-javascript' }).catch(() => {});
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
  }

  /**
   * Leaves the main frame's full screen, read and left from an isolated
   * world, where no page script can change what `document.fullscreenElement` says.
   */
  async #exitFullscreen(): Promise<boolean> {
    const contextId = [...this.#contexts].find(
      ([, context]) => context.frameId === this.#mainFrameId && context.world === EXTERNAL_LINK_WORLD,
    )?.[0];
    if (contextId === undefined) return false;
    const { result } = await this.cdp.send('Runtime.evaluate', {
      expression: 'document.fullscreenElement === null ? false : (document.exitFullscreen(), true)',
      contextId,
      returnByValue: true,
    });
    return result.value === true;
  }

  /** The entry before the current one, never the first `about:blank` of a new page. */
  async #previousEntry(): Promise<HistoryEntry | null> {
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    const first = entries[0]?.url === 'about:blank' ? 1 : 0;
    return currentIndex > first ? (entries[currentIndex - 1] ?? null) : null;
  }

  #setFileChooserHandler(handler: FileChooserHandler): void {
    const firstHandler = this.#fileChooserHandler === null;
    this.#fileChooserHandler = handler;
    if (firstHandler) this.#listenForFileChoosers(this.page);
  }

  #listenForFileChoosers(page: Page): void {
    page.on('filechooser', (chooser) => void this.#answerFileChooser(chooser));
  }

  async #answerFileChooser(chooser: FileChooser): Promise<void> {
    const handler = this.#fileChooserHandler;
    if (handler === null) return;
    let paths: string[] = [];
    try {
      const accept = await chooser.element().getAttribute('accept');
      const capture = await chooser.element().getAttribute('capture');
      const uris = await handler({
        acceptTypes: acceptTypesOf(accept),
        mode: chooser.isMultiple() ? 'openMultiple' : 'open',
        captureEnabled: capture !== null,
      });
      paths = uris.flatMap((uri) => (uri.startsWith('file:') ? [fileURLToPath(uri)] : []));
    } catch (error) {
      this.#reportError(error);
    }
    await chooser.setFiles(paths).catch(() => {});
  }

  /** The handler's decision for the asking document's origin; the browser is granted what it allowed. */
  async #answerPermission(frame: Frame, payload: unknown): Promise<string> {
    const handler = this.#permissionHandler;
    const request = permissionRequestOf(frame, payload);
    const { origin } = request;
    let granted: readonly string[] = [];
    try {
      granted = handler ? handler(request) : [];
    } catch (error) {
      this.#reportError(error);
    }
    const chromium = granted.flatMap((resource) => {
      const name = (CHROMIUM_PERMISSIONS as Readonly<Record<string, string>>)[resource];
      return name === undefined ? [] : [name];
    });
    if (chromium.length > 0) await this.#context.grantPermissions(chromium, { origin });
    return JSON.stringify(granted);
  }

  /**
   * A server's (never a proxy's) sign-in for a document of this page or its
   * popup goes to the handler; without one, or when it fails, the sign-in is
   * cancelled and the server's 401 page shows. The browser's session hears
   * of every page's: another page's is cancelled. (Chromium itself never
   * offers a cross-origin frame's sign-in.)
   */
  async #answerAuth(session: CDPSession, event: AuthRequired): Promise<void> {
    const { requestId, request, frameId, authChallenge } = event;
    const handler = this.#httpAuthHandler;
    const ours = this.#frames.has(frameId) || frameId === this.#popupTarget;
    let credentials: HttpAuthCredentials | null = null;
    try {
      if (handler !== null && authChallenge.source !== 'Proxy' && ours) {
        credentials = await handler({ host: new URL(authChallenge.origin).hostname, realm: authChallenge.realm, url: request.url });
      }
    } catch (error) {
      this.#reportError(error);
    }
    const authChallengeResponse =
      credentials === null
        ? { response: 'CancelAuth' as const }
        : { response: 'ProvideCredentials' as const, username: credentials.user, password: credentials.password };
    await session.send('Fetch.continueWithAuth', { requestId, authChallengeResponse }).catch(() => {});
  }

  #setDownloadHandler(handler: DownloadHandler): void {
    if (this.#downloadHandler === null) this.#listenForDownloads(this.page);
    this.#downloadHandler = handler;
  }

  #listenForDownloads(page: Page): void {
    page.on('download', (download) => {
      const madeType = this.#madeFiles.get(download.url());
      this.#madeFiles.delete(download.url());
      const started = startedDownload(download, this.#downloadsFolder, this.#viewer, madeType);
      this.#call(() => this.#delegate?.onDownloadBegun());
      this.#call(() => this.#downloadHandler?.(started));
    });
  }

  /**
   * Every dialog of the page goes to the handler. Playwright dismisses a
   * dialog that no listener of its own takes at once, so a listener that
   * leaves it alone is added; the answer goes through DevTools, which also
   * names the frame that asked.
   */
  #setPageDialogHandler(handler: PageDialogHandler): void {
    if (this.#pageDialogHandler === null) this.#listenForPageDialogs(this.page, this.cdp);
    this.#pageDialogHandler = handler;
  }

  #listenForPageDialogs(page: Page, cdp: CDPSession): void {
    page.on('dialog', () => {});
    cdp.on('Page.javascriptDialogOpening', (event) => void this.#answerPageDialog(cdp, event));
  }

  async #answerPageDialog(
    cdp: CDPSession,
    event: { url: string; frameId: string; message: string; type: string; defaultPrompt?: string },
  ): Promise<void> {
    const handler = this.#pageDialogHandler;
    const type = PAGE_DIALOG_TYPES.find((known) => known === event.type);
    let result: PageDialogResult = { accepted: false, text: null };
    try {
      if (handler !== null && type !== undefined) {
        const { message, defaultPrompt, url, frameId } = event;
        result = await handler({ type, message, defaultValue: defaultPrompt ?? '', url, ...this.#askerOf(frameId) });
      }
    } catch (error) {
      this.#reportError(error);
    }
    const answer = { accept: result.accepted, ...(result.text === null ? {} : { promptText: result.text }) };
    await cdp.send('Page.handleJavaScriptDialog', answer).catch(() => {});
  }

  /**
   * The origin of a frame's document as its page's own script world has it
   * (about:blank and about:srcdoc inherit theirs), in the page's process or
   * a frame's own, and what embeds the frame: its parent's origin, else its
   * address; each null when no followed session knows the frame.
   */
  #askerOf(frameId: string): { origin: string | null; embedderUrl: string | null } {
    const sessions = [this.#contexts, ...this.#frameTargets.values()];
    const originOf = (id: string) =>
      sessions.flatMap((contexts) => [...contexts.values()]).find((context) => context.frameId === id && context.world === '')
        ?.origin ?? null;
    const parentId = this.#frames.get(frameId)?.parentId;
    const embedderUrl = parentId === undefined ? null : (originOf(parentId) ?? this.#frames.get(parentId)?.url ?? null);
    return { origin: originOf(frameId), embedderUrl };
  }

  #emit(event: PageEvent): void {
    for (const listener of [...this.#pageListeners]) listener(event);
  }

  #listen(): void {
    const { cdp, page } = this;
    page.on('crash', () => {
      const url = this.#frames.get(this.#mainFrameId)?.url ?? null;
      const fresh = this.#replacePage();
      fresh.catch(this.#reportError);
      this.#freshPage = fresh;
      this.#emit({ type: 'gone', url: url ?? '' });
      this.#call(() => this.#delegate?.onRenderProcessGone(url));
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined) return;
      const url = frame.unreachableUrl ?? `${frame.url}${frame.urlFragment ?? ''}`;
      this.#mainFrameId = frame.id;
      this.#navigating = false;
      this.#ownLoads = [];
      this.#shownMethod = this.#requestedMethod;
      // Chromium's error page for a load that failed is no page of the site:
      // it is reported as the failure once it has loaded, never as a page.
      this.#failedUrl = frame.unreachableUrl ?? null;
      if (this.#failedUrl !== null) return;
      this.#emit({ type: 'started', url });
      this.#call(() => this.#delegate?.onPageStarted(url));
    });
    page.on('requestfailed', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        this.#lastFailure = {
          url: request.url(),
          error: request.failure()?.errorText ?? 'net::ERR_FAILED',
          method: request.method(),
        };
      }
    });
    cdp.on('Page.loadEventFired', () => {
      if (this.#failedUrl === null) void this.#pageFinished();
      else this.#pageFailed(this.#failedUrl);
    });
    cdp.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId !== this.#mainFrameId || !this.#navigating) return;
      this.#navigating = false;
      this.#emit({ type: 'abandoned', url: this.#frames.get(frameId)?.url ?? '' });
    });
    cdp.on('Page.frameStartedNavigating', (event) => this.#navigationStarted(event));
    cdp.on('Fetch.requestPaused', (event) => void this.#requestPaused(event));
  }

  /**
   * What the page's session and each frame's own hear alike: their frames'
   * addresses, their windows opened, their execution contexts (`contexts`,
   * the session's own) and what their documents send through the bindings.
   */
  #listenToDocuments(session: TargetSession, contexts: Map<number, ContextInfo>): void {
    session.on('Page.frameNavigated', ({ frame }) => {
      const url = frame.unreachableUrl ?? `${frame.url}${frame.urlFragment ?? ''}`;
      this.#frames.set(frame.id, { url, parentId: frame.parentId });
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      const frame = this.#frames.get(frameId);
      if (frame) frame.url = url;
    });
    session.on('Page.frameDetached', ({ frameId }) => this.#frames.delete(frameId));
    session.on('Page.windowOpen', ({ url }) => void this.#windowOpened(url));
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const frameId = (context.auxData as { frameId?: string } | undefined)?.frameId;
      if (frameId !== undefined) contexts.set(context.id, { frameId, origin: tupleOriginOr(context.origin), world: context.name });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => contexts.delete(executionContextId));
    session.on('Runtime.executionContextsCleared', () => contexts.clear());
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const sender = contexts.get(executionContextId);
      if (name === EXTERNAL_LINK_BINDING) {
        this.#externalLinkClicked(payload, sender);
        return;
      }
      if (name === PULL_GESTURE_BINDING) {
        this.#pullGesture(payload, sender);
        return;
      }
      const handler = this.#channels.get(name);
      if (handler === undefined) return;
      const senderUrl = sender ? (this.#frames.get(sender.frameId)?.url ?? sender.origin) : null;
      const fromMainFrame = sender?.frameId === this.#mainFrameId;
      this.#call(() => handler({ message: payload, senderUrl, fromMainFrame }));
    });
  }

  #pageFailed(url: string): void {
    const last = this.#lastFailure;
    const failure =
      last !== null && withoutFragment(last.url) === withoutFragment(url)
        ? { url, error: last.error, method: last.method }
        : { url, error: 'net::ERR_FAILED', method: null };
    this.#call(() => this.#delegate?.onPageFailed(failure));
    this.#emit({ type: 'failed', url });
  }

  async #pageFinished(): Promise<void> {
    const url = this.#frames.get(this.#mainFrameId)?.url ?? '';
    try {
      await this.#delegate?.onPageFinished(url);
    } catch (error) {
      this.#reportError(error);
    }
    this.#emit({ type: 'finished', url });
  }

  /**
   * An address no web page can open (mailto:, tel:, ...) is offered as it
   * starts. A frame's is reported by external-link-script.js instead.
   */
  #navigationStarted({ frameId, url, navigationType }: NavigationStart): void {
    if (frameId !== this.#mainFrameId) return;
    if (navigationType !== 'sameDocument' && navigationType !== 'historySameDocument') {
      this.#navigating = true;
      this.#emit({ type: 'navigating', url });
    }
    if (isAppAddress(url)) void this.#decide(url);
  }

  /**
   * A link to, or a frame's navigation to, an address no web page can open:
   * the main frame's always goes to the handler; a frame's only when the user
   * tapped, as Android hands out a frame's navigation only with its gesture.
   */
  #externalLinkClicked(payload: string, sender: ContextInfo | undefined): void {
    const frameId = sender?.frameId;
    const link = readExternalLink(payload);
    if (frameId === undefined || link === null) return;
    if (frameId === this.#mainFrameId || link.activated) void this.#follow(link.url);
  }

  /** Whether a request is one of the host's own loads; each is taken once. */
  #takeOwnLoad(url: string): boolean {
    const index = this.#ownLoads.indexOf(url);
    if (index >= 0) this.#ownLoads.splice(index, 1);
    return index >= 0;
  }

  async #requestPaused(event: PausedRequest): Promise<void> {
    const { requestId, request, frameId, redirectedRequestId } = event;
    if (frameId === this.#mainFrameId) this.#requestedMethod = request.method;
    const submitted =
      frameId === this.#mainFrameId &&
      this.#delegate !== null &&
      (redirectedRequestId !== undefined || !this.#takeOwnLoad(request.url));
    const decision = submitted ? await this.#decide(request.url + (request.urlFragment ?? '')) : 'navigate';
    // A browser-side download, which the network emulation lets through,
    // waits here for the network.
    if (decision === 'navigate' && event.networkId === undefined && this.#offline) {
      this.#heldDownloads.push(requestId);
      return;
    }
    // A document request is never a file the page made: `download` keeps the page too.
    const answer =
      decision === 'navigate'
        ? this.cdp.send('Fetch.continueRequest', { requestId })
        : this.cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    await answer.catch(() => {});
  }

  /**
   * Without a window handler, the new window's address is decided here and a
   * site address loads in the one page. With one, only a file the page made
   * is decided here (its window loads nothing the handler could see, and
   * is closed); the popup's own requests go to the handler.
   */
  async #windowOpened(url: string): Promise<void> {
    if (this.#delegate === null) return;
    if (this.#windowHandler === null) {
      await this.#follow(url, (site) => this.#load(site).catch(() => {}));
    } else if (/^(?:blob|data):/i.test(url)) {
      await this.#closePopup();
      await this.#follow(url);
    } else if (url === '' || url === 'about:blank') {
      this.#popupShownAt('about:blank');
    }
  }

  /** The popup's page, once it shows one. */
  get popup(): Page | null {
    return this.#popupShown ? this.#popupPage : null;
  }

  /** Called whenever the popup opens, shows another page or closes. */
  onPopupChange(listener: () => void): () => void {
    this.#popupListeners.add(listener);
    return () => this.#popupListeners.delete(listener);
  }

  /**
   * New windows: a browser that waits for a debugger holds a new page only
   * until the first client lets it run, and Playwright's own auto-attach
   * does so at once. So the browser's own session holds every document
   * request of every page and learns of each window a page opens (it has an
   * opener, even when opened with noopener) as it is created, before its
   * first request. The popup's requests go to the handler; every other
   * window's fail, and it is closed once Playwright has taken it over
   * (closing it earlier can leave the opener waiting on it for good). The
   * shell's own pages (a page dialog's window, the page that replaces one
   * whose renderer died) have no opener and are left alone.
   */
  async #holdNewWindows(page: Page, cdp: CDPSession): Promise<void> {
    const context = page.context();
    const browser = context.browser();
    if (browser === null) throw new Error('The web view needs the browser of its page');
    const [session, { targetInfo: own }] = await Promise.all([browser.newBrowserCDPSession(), cdp.send('Target.getTargetInfo')]);
    const refused = this.#refusedWindows;
    const closeAtFirstRequest = new Set<string>();
    // Leaving a page resets what DevTools emulates for it (the virtual
    // authenticator among it): the set-up waits until this session has left the page itself.
    let ownLeft: Promise<unknown> = Promise.resolve();
    session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.openerId !== undefined && targetInfo.browserContextId === own.browserContextId) {
        const fromPopup = targetInfo.openerId === this.#popupTarget;
        if (!this.#allowWindow(targetInfo.targetId, targetInfo.openerId, own.targetId)) {
          refused.add(targetInfo.targetId);
          // Playwright never takes over a window the popup opens: it is
          // closed here, once its first request shows that the popup's
          // window.open has returned (closed sooner, the popup's input event
          // that opened it is never answered).
          if (fromPopup) closeAtFirstRequest.add(targetInfo.targetId);
        }
      }
      const left = session.send('Target.detachFromTarget', { sessionId }).catch(() => {});
      if (targetInfo.targetId === own.targetId) ownLeft = left;
    });
    // A server's sign-in, which the page's own session never hears of.
    session.on('Fetch.authRequired', (event) => void this.#answerAuth(session, event));
    session.on('Fetch.requestPaused', ({ requestId, frameId, request }) => {
      if (frameId === this.#popupTarget) {
        void this.#popupRequest(session, requestId, request.url + (request.urlFragment ?? ''));
        return;
      }
      const answer = refused.has(frameId)
        ? session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
        : session.send('Fetch.continueRequest', { requestId });
      void answer.catch(() => {});
      if (closeAtFirstRequest.delete(frameId)) {
        void answer.then(() => session.send('Target.closeTarget', { targetId: frameId })).catch(() => {});
      }
    });
    const onPage = (opened: Page) => {
      void context
        .newCDPSession(opened)
        .then(async (openedSession) => {
          const { targetInfo } = await openedSession.send('Target.getTargetInfo');
          if (targetInfo.openerId === undefined) await openedSession.detach();
          else if (targetInfo.targetId === this.#popupTarget) await this.#adoptPopup(opened, openedSession);
          else await opened.close();
        })
        .catch(() => {});
    };
    context.on('page', onPage);
    page.once('close', () => {
      context.off('page', onPage);
      void session.detach().catch(() => {});
    });
    await Promise.all([
      session.send('Fetch.enable', { patterns: [...DOCUMENT_REQUESTS], handleAuthRequests: true }),
      session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true, filter: [{ type: 'page' }] }),
    ]);
    await ownLeft;
  }

  /** Whether a new window is the popup: the handler decides those of the page and of the popup itself. */
  #allowWindow(targetId: string, openerId: string, pageTarget: string): boolean {
    const handler = this.#windowHandler;
    if (handler === null || (openerId !== pageTarget && openerId !== this.#popupTarget)) return false;
    let allowed = false;
    try {
      allowed = handler({ fromPopup: openerId === this.#popupTarget });
    } catch (error) {
      this.#reportError(error);
    }
    if (!allowed) return false;
    // One popup at a time: the new one replaces the old.
    void this.#dropPopup()?.close().catch(() => {});
    this.#popupTarget = targetId;
    return true;
  }

  /** The popup's page, as Playwright hands it over: the web view's dialogs, downloads, choosers and permissions are its. */
  async #adoptPopup(popup: Page, cdp: CDPSession): Promise<void> {
    this.#popupPage = popup;
    webViewOfPage.set(popup, this);
    popup.once('close', () => this.#popupGone(popup));
    popup.once('crash', () => void popup.close().catch(() => {}));
    if (this.#pageDialogHandler !== null) this.#listenForPageDialogs(popup, cdp);
    if (this.#downloadHandler !== null) this.#listenForDownloads(popup);
    if (this.#fileChooserHandler !== null) this.#listenForFileChoosers(popup);
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId === undefined && !frame.unreachableUrl) this.#popupShownAt(`${frame.url}${frame.urlFragment ?? ''}`);
    });
    await cdp.send('Page.enable');
    if (this.#popupPage === popup && popup.url() !== 'about:blank' && popup.url() !== '') this.#popupShownAt(popup.url());
  }

  /** A document request of the popup's main frame: the handler decides it; a first one not navigated to closes the popup. */
  async #popupRequest(session: CDPSession, requestId: string, url: string): Promise<void> {
    const target = this.#popupTarget;
    const decision = await this.#decide(url);
    const answer =
      decision === 'navigate'
        ? session.send('Fetch.continueRequest', { requestId })
        : session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    await answer.catch(() => {});
    if (decision !== 'navigate' && !this.#popupShown && this.#popupTarget === target) await this.#closePopup();
  }

  #popupShownAt(url: string): void {
    if (this.#popupTarget === null) return;
    this.#popupShown = true;
    this.#call(() => this.#popupEvents?.onPopupShown(url));
    this.#popupChanged();
  }

  async #closePopup(): Promise<void> {
    await this.#dropPopup()?.close().catch(() => {});
  }

  /**
   * The popup is no longer the web view's (its requests fail from now on):
   * returns its page, for the caller to close; one not yet handed over is
   * closed as it is.
   */
  #dropPopup(): Page | null {
    const popup = this.#popupPage;
    const target = this.#popupTarget;
    if (target === null) return null;
    const shown = this.#popupShown;
    this.#refusedWindows.add(target);
    this.#popupPage = null;
    this.#popupTarget = null;
    this.#popupShown = false;
    if (shown) this.#call(() => this.#popupEvents?.onPopupClosed());
    this.#popupChanged();
    return popup;
  }

  /** The popup's page closed by itself (window.close(), its renderer's death). */
  #popupGone(popup: Page): void {
    if (this.#popupPage === popup) this.#dropPopup();
  }

  #popupChanged(): void {
    for (const listener of [...this.#popupListeners]) listener();
  }

  /** Decides a navigation the page cannot make in place: a file it made is saved, a site address taken to `navigate`. */
  async #follow(url: string, navigate?: (url: string) => Promise<void>): Promise<void> {
    const decision = await this.#decide(url);
    if (decision === 'download') await this.#saveMadeFile(url);
    else if (decision === 'navigate') await navigate?.(url);
  }

  /**
   * Saves a file the page made as Chromium's download of a copy, so that it
   * reaches the download handler as every other download does, named from
   * its type. A file the page can no longer read fails there with the reason.
   */
  async #saveMadeFile(url: string): Promise<void> {
    try {
      const { executionContextId } = await this.cdp.send('Page.createIsolatedWorld', {
        frameId: this.#mainFrameId,
        worldName: MADE_FILE_WORLD,
      });
      const copy = (await this.#evaluateIn(executionContextId, copyMadeFileScript(url), true)) as { url: string; type: string };
      this.#madeFiles.set(copy.url, copy.type);
      await this.#evaluateIn(executionContextId, downloadCopyScript(copy.url), false);
    } catch (error) {
      const reason = new Error(`the page's file could not be read: ${error instanceof Error ? error.message : String(error)}`);
      this.#call(() =>
        this.#downloadHandler?.({ url, suggestedName: null, contentDisposition: null, mimeType: null, save: () => Promise.reject(reason) }),
      );
    }
  }

  async #evaluateIn(contextId: number, expression: string, awaitPromise: boolean): Promise<unknown> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression,
      contextId,
      awaitPromise,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  /** The handler's answer; a handler that fails keeps the page. */
  async #decide(url: string): Promise<NavigationDecision> {
    const delegate = this.#delegate;
    if (delegate === null) return 'navigate';
    try {
      return await delegate.onNavigationRequest({ url });
    } catch (error) {
      this.#reportError(error);
      return 'prevent';
    }
  }

  #call(handler: () => void | Promise<void>): void {
    try {
      void Promise.resolve(handler()).catch(this.#reportError);
    } catch (error) {
      this.#reportError(error);
    }
  }
}
