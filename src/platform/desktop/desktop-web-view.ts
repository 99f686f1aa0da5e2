// The web view over one Chromium page, driven through one DevTools session.
//
// Navigation requests: Document requests are paused (Fetch domain). Only the
// host's own loads (the addresses it requests, the history steps it takes)
// continue without asking; every other main-frame document request goes to
// the navigation handler, whoever asked for it (the page, a frame of another
// process, a server redirect). New windows are closed before they load
// anything and their address goes to the handler; a navigate answer loads it
// in the one page.
import type { BrowserContext, CDPSession, FileChooser, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';

import type { DownloadHandler } from '../downloads';
import type {
  Cookie,
  CookieManagerFactory,
  FileChooserHandler,
  JavaScriptChannelHandler,
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  WebViewController,
  WebViewHost,
} from '../web-view';
import sameWindowFormsScript from '../same-window-forms-script.js';
import { startedDownload } from './desktop-downloads';
import externalLinkScript from './external-link-script.js';

export interface DesktopWebViewOptions {
  /** Receives what a handler of the system threw or rejected with. */
  readonly reportError: (error: unknown) => void;
  /** Where downloads are saved; null saves none (each one fails with the reason). */
  readonly downloadsFolder?: string | null;
}

/**
 * What the main frame is doing: a new document is on its way (`navigating`),
 * it has begun (`started`) or finished (`finished`, once the page-finished
 * handler has completed), or the navigation ended without a new document
 * (`abandoned`: prevented, external or failed before commit).
 */
export type PageEvent = {
  readonly type: 'navigating' | 'started' | 'finished' | 'failed' | 'abandoned';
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
  readonly request: { readonly url: string; readonly urlFragment?: string };
  readonly frameId: string;
  readonly redirectedRequestId?: string;
}

/** What the web view holds for the navigation handler: every document request, before it is sent. */
export const DOCUMENT_REQUESTS = [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] as const;

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// Navigations Chromium handles inside the page, which a native web view
// never offers to the app.
const INTERNAL_SCHEMES = new Set(['about', 'blob', 'data', 'javascript']);
const CHANNEL_BINDING_PREFIX = '__tesmiraChannel_';
const EXTERNAL_LINK_WORLD = 'tesmira-external-links';
/** The name external-link-script.js reports through. */
const EXTERNAL_LINK_BINDING = '__tesmiraExternalLink';

function schemeOf(url: string): string | null {
  return SCHEME.exec(url)?.[1]?.toLowerCase() ?? null;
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
 * New windows of the page are closed before they load anything (so a link
 * with target=_blank makes one request, in the one page): the browser holds
 * every new page until a debugger lets it run, and the page's own are closed
 * instead. Page.windowOpen still reports their address.
 */
async function closeNewWindows(page: Page, cdp: CDPSession): Promise<void> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('The web view needs the browser of its page');
  const [session, { targetInfo }] = await Promise.all([browser.newBrowserCDPSession(), cdp.send('Target.getTargetInfo')]);
  session.on('Target.attachedToTarget', ({ sessionId, targetInfo: opened }) => {
    const request =
      opened.openerId === targetInfo.targetId
        ? session.send('Target.closeTarget', { targetId: opened.targetId })
        : session.send('Target.detachFromTarget', { sessionId });
    void request.catch(() => {});
  });
  page.once('close', () => void session.detach().catch(() => {}));
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'page' }],
  });
}

/** `accept` as Android reports it: the attribute split on commas; none gives [""]. */
export function acceptTypesOf(accept: string | null): string[] {
  return (accept ?? '').split(',').map((type) => type.trim());
}

export class DesktopWebView {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly #context: BrowserContext;
  readonly #reportError: (error: unknown) => void;
  #mainFrameId = '';
  readonly #frames = new Map<string, FrameInfo>();
  readonly #contexts = new Map<number, ContextInfo>();
  readonly #channels = new Map<string, JavaScriptChannelHandler>();
  /** Addresses (without fragment) of the host's own loads, not yet requested. */
  #ownLoads: string[] = [];
  #delegate: NavigationDelegate | null = null;
  #fileChooserHandler: FileChooserHandler | null = null;
  #downloadHandler: DownloadHandler | null = null;
  readonly #downloadsFolder: string | null;
  readonly #pageListeners = new Set<(event: PageEvent) => void>();
  /** The take-over's own requests: a load waits for them and fails with them. */
  #attached: Promise<void> = Promise.resolve();
  /** Set-up requests that a load must not overtake. */
  #setUp: Promise<unknown> = Promise.resolve();
  #controllerCreated = false;
  /** A cross-document navigation of the main frame has begun and not yet committed. */
  #navigating = false;
  /** The address whose load failed, while Chromium's error page stands in the main frame. */
  #failedUrl: string | null = null;
  /** The network error of the last main-frame document request that failed. */
  #lastFailure: { url: string; error: string } | null = null;

  private constructor(page: Page, cdp: CDPSession, options: DesktopWebViewOptions) {
    this.page = page;
    this.cdp = cdp;
    this.#context = page.context();
    this.#reportError = options.reportError;
    this.#downloadsFolder = options.downloadsFolder ?? null;
  }

  /**
   * Takes over the page: every Document request from now on is paused. The
   * set-up requests run on while the caller goes on; loads wait for them.
   */
  static async attach(page: Page, cdp: CDPSession, options: DesktopWebViewOptions): Promise<DesktopWebView> {
    const webView = new DesktopWebView(page, cdp, options);
    webView.#listen();
    webView.#attached = Promise.all([
        closeNewWindows(page, cdp),
        cdp.send('Page.enable'),
        cdp.send('Runtime.enable'),
        cdp.send('Fetch.enable', { patterns: [...DOCUMENT_REQUESTS] }),
        cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: sameWindowFormsScript, runImmediately: true }),
        cdp.send('Runtime.addBinding', { name: EXTERNAL_LINK_BINDING, executionContextName: EXTERNAL_LINK_WORLD }),
        cdp.send('Page.addScriptToEvaluateOnNewDocument', {
          source: externalLinkScript,
          worldName: EXTERNAL_LINK_WORLD,
          runImmediately: true,
        }),
      ]).then(() => {});
    webView.#attached.catch(() => {});
    const { frameTree } = await cdp.send('Page.getFrameTree');
    webView.#mainFrameId = frameTree.frame.id;
    webView.#frames.set(frameTree.frame.id, { url: frameTree.frame.url, parentId: undefined });
    return webView;
  }

  get mainFrameId(): string {
    return this.#mainFrameId;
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
    });
  }

  #setUpStep<T>(request: Promise<T>): Promise<T> {
    this.#setUp = Promise.all([this.#setUp, request.catch(() => undefined)]);
    return request;
  }

  #controller(): WebViewController {
    return {
      enableZoom: async () => {},
      setJavaScriptMode: (mode: JavaScriptMode) =>
        this.#setUpStep(
          this.cdp.send('Emulation.setScriptExecutionDisabled', { value: mode === 'disabled' }).then(() => {}),
        ),
      addJavaScriptChannel: (name, onMessage) => this.#setUpStep(this.#addChannel(name, onMessage)),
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
      runJavaScript: (script) => this.#runJavaScript(script),
      addDocumentStartScript: (script) =>
        this.#setUpStep(
          this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: script, runImmediately: true }).then(() => {}),
        ),
      canGoBack: async () => (await this.#previousEntry()) !== null,
      goBack: async () => {
        const entry = await this.#previousEntry();
        if (entry === null) return;
        this.#ownLoads.push(withoutFragment(entry.url));
        await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
      },
    };
  }

  async #addChannel(name: string, onMessage: JavaScriptChannelHandler): Promise<void> {
    const binding = `${CHANNEL_BINDING_PREFIX}${name}`;
    this.#channels.set(binding, onMessage);
    // Sent together: the session runs them in order, the binding first.
    await Promise.all([
      this.cdp.send('Runtime.addBinding', { name: binding }),
      this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: channelScript(name, binding), runImmediately: true }),
    ]);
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
    if (firstHandler) this.page.on('filechooser', (chooser) => void this.#answerFileChooser(chooser));
  }

  async #answerFileChooser(chooser: FileChooser): Promise<void> {
    const handler = this.#fileChooserHandler;
    if (handler === null) return;
    let paths: string[] = [];
    try {
      const accept = await chooser.element().getAttribute('accept');
      const uris = await handler({
        acceptTypes: acceptTypesOf(accept),
        mode: chooser.isMultiple() ? 'openMultiple' : 'open',
      });
      paths = uris.flatMap((uri) => (uri.startsWith('file:') ? [fileURLToPath(uri)] : []));
    } catch (error) {
      this.#reportError(error);
    }
    await chooser.setFiles(paths).catch(() => {});
  }

  #setDownloadHandler(handler: DownloadHandler): void {
    if (this.#downloadHandler === null) {
      this.page.on('download', (download) => this.#call(() => this.#downloadHandler?.(startedDownload(download, this.#downloadsFolder))));
    }
    this.#downloadHandler = handler;
  }

  #emit(event: PageEvent): void {
    for (const listener of [...this.#pageListeners]) listener(event);
  }

  #listen(): void {
    const { cdp } = this;
    cdp.on('Page.frameNavigated', ({ frame }) => {
      const url = frame.unreachableUrl ?? `${frame.url}${frame.urlFragment ?? ''}`;
      this.#frames.set(frame.id, { url, parentId: frame.parentId });
      if (frame.parentId !== undefined) return;
      this.#mainFrameId = frame.id;
      this.#navigating = false;
      this.#ownLoads = [];
      // Chromium's error page for a load that failed is no page of the site:
      // it is reported as the failure once it has loaded, never as a page.
      this.#failedUrl = frame.unreachableUrl ?? null;
      if (this.#failedUrl !== null) return;
      this.#emit({ type: 'started', url });
      this.#call(() => this.#delegate?.onPageStarted(url));
    });
    this.page.on('requestfailed', (request) => {
      if (request.isNavigationRequest() && request.frame() === this.page.mainFrame()) {
        this.#lastFailure = { url: request.url(), error: request.failure()?.errorText ?? 'net::ERR_FAILED' };
      }
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      const frame = this.#frames.get(frameId);
      if (frame) frame.url = url;
    });
    cdp.on('Page.frameDetached', ({ frameId }) => this.#frames.delete(frameId));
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
    cdp.on('Page.windowOpen', ({ url }) => void this.#windowOpened(url));
    cdp.on('Fetch.requestPaused', (event) => void this.#requestPaused(event));
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const frameId = (context.auxData as { frameId?: string } | undefined)?.frameId;
      if (frameId !== undefined) this.#contexts.set(context.id, { frameId, origin: context.origin, world: context.name });
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.#contexts.delete(executionContextId));
    cdp.on('Runtime.executionContextsCleared', () => this.#contexts.clear());
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === EXTERNAL_LINK_BINDING) {
        if (this.#contexts.get(executionContextId)?.frameId === this.#mainFrameId) void this.#decide(payload);
        return;
      }
      const handler = this.#channels.get(name);
      if (handler === undefined) return;
      const sender = this.#contexts.get(executionContextId);
      const senderUrl = sender ? (this.#frames.get(sender.frameId)?.url ?? sender.origin) : null;
      const fromMainFrame = sender?.frameId === this.#mainFrameId;
      this.#call(() => handler({ message: payload, senderUrl, fromMainFrame }));
    });
  }

  #pageFailed(url: string): void {
    const failure = this.#lastFailure;
    const error = failure !== null && withoutFragment(failure.url) === withoutFragment(url) ? failure.error : 'net::ERR_FAILED';
    this.#call(() => this.#delegate?.onPageFailed({ url, error }));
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

  /** An address no web page can open (mailto:, tel:, ...) is offered as it starts. */
  #navigationStarted({ frameId, url, navigationType }: NavigationStart): void {
    if (frameId !== this.#mainFrameId) return;
    if (navigationType !== 'sameDocument' && navigationType !== 'historySameDocument') {
      this.#navigating = true;
      this.#emit({ type: 'navigating', url });
    }
    const scheme = schemeOf(url);
    if (scheme !== null && scheme !== 'http' && scheme !== 'https' && !INTERNAL_SCHEMES.has(scheme)) void this.#decide(url);
  }

  /** Whether a request is one of the host's own loads; each is taken once. */
  #takeOwnLoad(url: string): boolean {
    const index = this.#ownLoads.indexOf(url);
    if (index >= 0) this.#ownLoads.splice(index, 1);
    return index >= 0;
  }

  async #requestPaused(event: PausedRequest): Promise<void> {
    const { requestId, request, frameId, redirectedRequestId } = event;
    const submitted =
      frameId === this.#mainFrameId &&
      this.#delegate !== null &&
      (redirectedRequestId !== undefined || !this.#takeOwnLoad(request.url));
    const decision = submitted ? await this.#decide(request.url + (request.urlFragment ?? '')) : 'navigate';
    const answer =
      decision === 'navigate'
        ? this.cdp.send('Fetch.continueRequest', { requestId })
        : this.cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    await answer.catch(() => {});
  }

  async #windowOpened(url: string): Promise<void> {
    if (this.#delegate === null) return;
    if ((await this.#decide(url)) === 'navigate') await this.#load(url).catch(() => {});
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
