// The app's dialog for a page's own alert, confirm, prompt or leave-page
// question, drawn in a small window of its own: while a page waits on such a
// dialog its scripts are paused, so the page's overlay cannot draw it. A
// server's HTTP sign-in, with its two fields, is drawn the same way. The
// window is a second page of the same browser, with the app's look; its
// buttons answer through a binding of that page alone, and every text is set
// as text, never as markup. It takes the phone's theme, which the browser
// hands it as prefers-color-scheme.
import type { BrowserContext, Page } from 'playwright-core';

import { ACCENT_COLOR, cssColor } from '../../settings';
import { frameColours } from '../frame-colours';
import type { PageDialogAnswer, PageDialogContent, SignInDialogContent } from '../ui';
import type { HttpAuthCredentials } from '../web-view';
import windowScript from './page-dialog-window-script.js';

const ANSWER_BINDING = '__tesmiraPageDialogAnswer';
const WINDOW_SIZE = { width: 360, height: 420 } as const;

/** What a window shows: a page's dialog, or a server's sign-in. */
export type WindowContent = PageDialogContent | (SignInDialogContent & { readonly kind: 'sign-in' });

export interface OpenPageDialog {
  readonly id: number;
  readonly content: WindowContent;
  /** The window it is drawn in; null until it is drawn. */
  readonly window: Page | null;
}

// The dialog cards' colours do not depend on the owner's background.
const DARK = frameColours('dark', '#ffffff');

const WINDOW_HTML = `<!doctype html>
<html dir="rtl"><head><meta charset="utf-8"><style>
  * { box-sizing: border-box; font-family: Roboto, "Noto Sans", "Noto Sans Arabic", "DejaVu Sans", sans-serif; }
  html, body { margin: 0; height: 100%; background: rgba(0, 0, 0, 0.54); }
  body { display: flex; align-items: center; justify-content: center; padding: 16px; }
  .card { background: #fff; border-radius: 16px; padding: 20px; width: 100%; max-height: 100%;
    display: flex; flex-direction: column; color: #212121; box-shadow: 0 8px 24px rgba(0, 0, 0, 0.3); }
  #title { font-weight: bold; font-size: 20px; margin-bottom: 8px; }
  #source { font-size: 13px; color: #757575; direction: ltr; text-align: right; margin-bottom: 8px; overflow-wrap: anywhere; }
  #body { font-size: 16px; line-height: 1.5; white-space: pre-wrap; overflow-wrap: anywhere; overflow-y: auto;
    min-height: 0; flex: 0 1 auto; margin: 8px 0; }
  #sign-in label { display: flex; flex-direction: column; gap: 4px; font-size: 14px; color: #424242; }
  #user, #password { direction: ltr; }
  #input, #user, #password { font-size: 16px; padding: 8px; border: 1px solid #d6d6d6; border-radius: 8px; margin-bottom: 12px; }
  #stop { display: flex; gap: 8px; align-items: center; font-size: 14px; margin-bottom: 12px; }
  .buttons { display: flex; gap: 12px; }
  button { flex: 1 1 0; height: 44px; border-radius: 8px; font-size: 16px; cursor: pointer; }
  #cancel { background: transparent; color: #757575; border: 1px solid #e0e0e0; }
  #ok { background: var(--accent); color: #fff; font-weight: bold; border: 1px solid var(--accent); }
  [hidden] { display: none !important; }
  @media (prefers-color-scheme: dark) {
    .card, #input, #user, #password { background: ${DARK.surface}; color: ${DARK.surfaceText}; }
    #source, #cancel, #sign-in label { color: ${DARK.surfaceMutedText}; }
    #input, #user, #password, #cancel { border-color: ${DARK.outline}; }
  }
</style></head><body>
<div class="card" role="dialog">
  <div id="title"></div><div id="source"></div><div id="body"></div>
  <input id="input">
  <div id="sign-in"><label><span id="user-label"></span><input id="user" autocomplete="username"></label>
    <label><span id="password-label"></span><input id="password" type="password" autocomplete="current-password"></label></div>
  <label id="stop"><input type="checkbox" id="stop-box"><span id="stop-label"></span></label>
  <div class="buttons"><button id="cancel"></button><button id="ok"></button></div>
</div></body></html>`;

interface WindowAnswer extends PageDialogAnswer {
  /** The sign-in's fields; null for a page's dialog. */
  readonly user: string | null;
  readonly password: string | null;
}

function answerOf(payload: unknown): WindowAnswer | null {
  let answer: Partial<WindowAnswer> | null;
  try {
    answer = typeof payload === 'string' ? (JSON.parse(payload) as Partial<WindowAnswer> | null) : null;
  } catch {
    return null;
  }
  const text = (value: unknown) => value === null || typeof value === 'string';
  const valid =
    typeof answer === 'object' &&
    answer !== null &&
    typeof answer.accepted === 'boolean' &&
    text(answer.text) &&
    typeof answer.stopDialogs === 'boolean' &&
    text(answer.user) &&
    text(answer.password);
  return valid ? (answer as WindowAnswer) : null;
}

const CANCELLED: WindowAnswer = { accepted: false, text: null, stopDialogs: false, user: null, password: null };

export class PageDialogWindows {
  readonly #context: BrowserContext;
  readonly #open = new Map<number, OpenPageDialog>();
  readonly #listeners = new Set<() => void>();
  #nextId = 1;

  constructor(context: BrowserContext) {
    this.#context = context;
  }

  /** The dialogs open now, oldest first. */
  get open(): readonly OpenPageDialog[] {
    return [...this.#open.values()];
  }

  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Draws the dialog in a window of its own; resolves with the user's answer.
   * A window closed unanswered cancels, and so does the signal (the app closing it).
   */
  show(content: PageDialogContent, signal?: AbortSignal): Promise<PageDialogAnswer> {
    return this.#show(content, signal).then(({ accepted, text, stopDialogs }) => ({ accepted, text, stopDialogs }));
  }

  /** The sign-in's user name and password once OK is pressed; null when it is cancelled. */
  showSignIn(content: SignInDialogContent): Promise<HttpAuthCredentials | null> {
    return this.#show({ ...content, kind: 'sign-in' }).then(({ accepted, user, password }) =>
      accepted ? { user: user ?? '', password: password ?? '' } : null,
    );
  }

  #show(content: WindowContent, signal?: AbortSignal): Promise<WindowAnswer> {
    if (signal?.aborted) return Promise.resolve(CANCELLED);
    const id = this.#nextId++;
    let settle!: (answer: WindowAnswer) => void;
    const answered = new Promise<WindowAnswer>((resolve) => {
      settle = resolve;
    });
    const cancel = () => settle(CANCELLED);
    signal?.addEventListener('abort', cancel, { once: true });
    const drawn = this.#draw(content, (answer) => settle(answer));
    this.#open.set(id, { id, content, window: null });
    this.#changed();
    drawn.then(
      (page) => {
        page.once('close', cancel);
        if (this.#open.has(id)) this.#open.set(id, { id, content, window: page });
        this.#changed();
      },
      cancel,
    );
    return answered.then(async (answer) => {
      signal?.removeEventListener('abort', cancel);
      this.#open.delete(id);
      this.#changed();
      await drawn.then((page) => page.close()).catch(() => {});
      return answer;
    });
  }

  async #draw(content: WindowContent, onAnswer: (answer: WindowAnswer) => void): Promise<Page> {
    const page = await this.#context.newPage();
    try {
      await this.#fill(page, content, onAnswer);
    } catch (error) {
      await page.close().catch(() => {});
      throw error;
    }
    return page;
  }

  // Raw DevTools: Playwright's own bindings and content calls wait on every
  // page of the browser, and the page that asked is paused.
  async #fill(page: Page, content: WindowContent, onAnswer: (answer: WindowAnswer) => void): Promise<void> {
    await page.setViewportSize(WINDOW_SIZE);
    const cdp = await this.#context.newCDPSession(page);
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      const answer = name === ANSWER_BINDING ? answerOf(payload) : null;
      if (answer !== null) onAnswer(answer);
    });
    await cdp.send('Runtime.addBinding', { name: ANSWER_BINDING });
    const { frameTree } = await cdp.send('Page.getFrameTree');
    await cdp.send('Page.setDocumentContent', { frameId: frameTree.frame.id, html: WINDOW_HTML });
    // JSON is an expression: no text of the page's can become code.
    const fill = `__tesmiraPageDialog.fill(${JSON.stringify(content)}, ${JSON.stringify(cssColor(ACCENT_COLOR))})`;
    const { exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: `${windowScript}\n${fill}` });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
