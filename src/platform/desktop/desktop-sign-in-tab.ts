// The twin's sign-in tab: the phone's browser over the app. Its pages live in
// a browser context of their own, so they have their own cookie jar, as the
// phone's browser has, and nothing of the app's (no channel, no dialog, no
// download, no permission: Playwright dismisses their dialogs, the context
// takes no downloads and is granted nothing). The overlay draws the tab's
// sheet with its close button. Every document request of the tab's main
// frame is held before it is sent; the first on the site's callback ends the
// tab unsent, so that the web view sends it instead.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { isSignInCallback, type SignInCallback, type SignInTab, type SignInTabResult } from '../sign-in-tab';
import { DOCUMENT_REQUESTS } from './desktop-web-view';
import type { Overlay } from './overlay';
import { PHONE_SCALE_FACTOR, PHONE_VIEWPORT, phoneBrowserUserAgent } from './phone-emulation';

/** The tab shown, for the harness. */
export interface OpenTab {
  /** The address the tab was opened at. */
  readonly url: string;
  readonly page: Page;
}

export class DesktopSignInTab implements SignInTab {
  readonly #browser: Browser;
  readonly #overlay: Overlay;
  readonly #reportError: (error: unknown) => void;
  #open: OpenTab | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(browser: Browser, overlay: Overlay, reportError: (error: unknown) => void) {
    this.#browser = browser;
    this.#overlay = overlay;
    this.#reportError = reportError;
  }

  /** The tab shown, once its page is held. */
  get shown(): OpenTab | null {
    return this.#open;
  }

  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async open(url: string, callback: SignInCallback): Promise<SignInTabResult> {
    if (this.#open !== null) throw new Error('A sign-in tab is open already');
    const context = await this.#browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: PHONE_SCALE_FACTOR,
      hasTouch: true,
      userAgent: phoneBrowserUserAgent(this.#browser.version()),
      acceptDownloads: false,
    });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const { frameTree } = await cdp.send('Page.getFrameTree');
      const ended = this.#watch(page, cdp, frameTree.frame.id, callback);
      await cdp.send('Fetch.enable', { patterns: [...DOCUMENT_REQUESTS] });
      const host = new URL(url).host;
      this.#open = { url, page };
      this.#changed();
      const closed = this.#overlay.showTab(host);
      void page.goto(url).catch(() => {});
      return await Promise.race([ended, closed.then((): SignInTabResult => ({ kind: 'closed' }))]);
    } finally {
      this.#open = null;
      this.#overlay.hideTab();
      this.#changed();
      await context.close().catch(() => {});
    }
  }

  /** Resolves when the tab's main frame asks for the callback (the request is failed, never sent) or the page closes. */
  #watch(page: Page, cdp: CDPSession, mainFrameId: string, callback: SignInCallback): Promise<SignInTabResult> {
    return new Promise((resolve) => {
      page.once('close', () => resolve({ kind: 'closed' }));
      cdp.on('Fetch.requestPaused', ({ requestId, request, frameId }) => {
        const address = request.url + (request.urlFragment ?? '');
        const ends = frameId === mainFrameId && isSignInCallback(address, callback);
        const answer = ends
          ? cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
          : cdp.send('Fetch.continueRequest', { requestId });
        answer.catch(this.#reportError);
        if (ends) resolve({ kind: 'callback', url: address });
      });
    });
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
