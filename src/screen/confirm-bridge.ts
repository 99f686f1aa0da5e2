// Confirm bridge: a page's confirm question during a form submission is
// asked in a native dialog; the answer goes back to the page, where consent
// replays the submission and a decline forgets it. A dialog belongs to its
// document and its submission: a new document closes the questions of the
// one before, and a decline closes every question of its submission, each as
// answered no. A page can keep only a few dialogs open at once.
import type { ConfirmDialogContent, DebugLog, Dialogs } from '../platform/ui';
import type { JavaScriptChannelHandler, JavaScriptMessage, WebViewController } from '../platform/web-view';
import { answerScript, type ChannelQuestion, type QuestionRef, readQuestion, sameSubmission } from './confirm-question';
import { isSiteAddress } from './navigation-policy';
import pageScript from './page-script.js';

export const CONFIRM_CHANNEL = 'ConfirmChannel';
/** A question beyond this many open dialogs is answered no at once. */
export const MAX_OPEN_DIALOGS = 10;
export { pageScript };

export interface ConfirmBridgeDeps {
  readonly siteHost: string;
  readonly dialogs: Dialogs;
  readonly log: DebugLog;
  /** False once the screen has been taken down. */
  readonly isShown: () => boolean;
  readonly controller: () => WebViewController;
}

interface OpenQuestion {
  readonly ref: QuestionRef | null;
  readonly closer: AbortController;
}

export class ConfirmBridge {
  readonly #deps: ConfirmBridgeDeps;
  /** Questions whose dialog is open, oldest first. */
  #open: OpenQuestion[] = [];
  /** Submissions of the shown document that were declined: later questions of theirs are answered no at once. */
  #declined: QuestionRef[] = [];

  constructor(deps: ConfirmBridgeDeps) {
    this.#deps = deps;
  }

  /**
   * Handles one question posted on the channel. Only the main frame of a site
   * page may ask: a foreign frame inside a site page could otherwise open the
   * dialog and have the remembered form submitted.
   */
  readonly onMessage: JavaScriptChannelHandler = (message) => this.#ask(message);

  /** The main frame has committed a new document: the old one's questions close, as answered no. */
  documentReplaced(): void {
    const closing = this.#open;
    this.#open = [];
    this.#declined = [];
    for (const question of closing) question.closer.abort();
  }

  async #ask({ message, senderUrl, fromMainFrame }: JavaScriptMessage): Promise<void> {
    const { dialogs, log } = this.#deps;
    if (!this.#deps.isShown()) return;
    if (!fromMainFrame || senderUrl === null || !isSiteAddress(senderUrl, this.#deps.siteHost)) return;
    const question = readQuestion(message);
    const { ref } = question;
    // The page has forgotten a declined submission already.
    if (ref !== null && this.#declined.some((declined) => sameSubmission(declined, ref))) return;
    if (this.#open.length >= MAX_OPEN_DIALOGS) {
      log.log(`Confirm question answered no, ${MAX_OPEN_DIALOGS} dialogs are open already: ${logged(question.text)}`);
      await this.#answer(question, false);
      return;
    }
    const open: OpenQuestion = { ref, closer: new AbortController() };
    this.#open.push(open);
    const answer = await dialogs.showConfirm(confirmDialogContent(question.text), { signal: open.closer.signal });
    // Closed by the app (a new document, a declined submission): the page knows already.
    if (!this.#open.includes(open)) return;
    this.#open = this.#open.filter((other) => other !== open);
    await this.#answer(question, answer === 'yes');
  }

  /** Tells the page; a decline first closes the other questions of its submission. */
  async #answer({ ref }: ChannelQuestion, consented: boolean): Promise<void> {
    // A text the page posted itself answers no question of the page script's.
    if (ref === null) return;
    if (!consented) {
      this.#declined.push(ref);
      const closing = this.#open.filter((open) => open.ref !== null && sameSubmission(open.ref, ref));
      this.#open = this.#open.filter((open) => !closing.includes(open));
      for (const question of closing) question.closer.abort();
    }
    await this.#deps.controller().runJavaScript(answerScript(ref, consented));
  }
}

/** A page's text in the one-line log: quoted, with its line breaks escaped, and cut short. */
function logged(text: string): string {
  const LOGGED_LENGTH = 200;
  return JSON.stringify(text.length > LOGGED_LENGTH ? `${text.slice(0, LOGGED_LENGTH)}…` : text);
}

/** The confirmation dialog's texts for one question. */
export function confirmDialogContent(question: string): ConfirmDialogContent {
  return { title: 'تأكيد', body: question, cancelLabel: 'إلغاء', consentLabel: 'موافق' };
}
