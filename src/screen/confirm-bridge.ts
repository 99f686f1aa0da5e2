// Confirm bridge: a page's confirm question during a form submission is
// asked in a native dialog; the answer goes back to the page, where consent
// replays the submission and a decline forgets it. A dialog belongs to its
// document (see document-dialogs.ts) and its submission: a decline closes every
// question of its submission, as answered no.
import type { ConfirmDialogContent, DebugLog, Dialogs } from '../platform/ui';
import type { JavaScriptChannelHandler, JavaScriptMessage, WebViewController } from '../platform/web-view';
import { answerScript, type ChannelQuestion, type QuestionRef, readQuestion } from './confirm-question';
import { isSiteAddress } from './navigation-policy';
import { MAX_OPEN_DIALOGS, type DocumentDialogs } from './document-dialogs';
import pageScript from './page-script.js';

export const CONFIRM_CHANNEL = 'ConfirmChannel';

/** The page script for the site at `siteHost`, run after every page finish. */
export function pageScriptFor(siteHost: string): string {
  // JSON is an expression: the host cannot become code.
  return `(function (siteHost) {\n${pageScript}\n})(${JSON.stringify(siteHost)});`;
}

export interface ConfirmBridgeDeps {
  readonly siteHost: string;
  readonly dialogs: Dialogs;
  /** The open dialogs of the shown document; the screen closes them when another replaces it. */
  readonly documentDialogs: DocumentDialogs;
  readonly log: DebugLog;
  /** False once the screen has been taken down. */
  readonly isShown: () => boolean;
  readonly controller: () => WebViewController;
}

export class ConfirmBridge {
  private readonly deps: ConfirmBridgeDeps;
  /** Submissions of the shown document that were declined: later questions of theirs are answered no at once. */
  private readonly declined = new Set<string>();

  constructor(deps: ConfirmBridgeDeps) {
    this.deps = deps;
  }

  /**
   * Handles one question posted on the channel. Only the main frame of a site
   * page may ask: a foreign frame inside a site page could otherwise open the
   * dialog and have the remembered form submitted.
   */
  readonly onMessage: JavaScriptChannelHandler = (message) => this.ask(message);

  /** The main frame has committed a new document; its declines are forgotten with it. */
  documentReplaced(): void {
    this.declined.clear();
  }

  private async ask({ message, senderUrl, fromMainFrame }: JavaScriptMessage): Promise<void> {
    const { dialogs, log } = this.deps;
    if (!this.deps.isShown()) return;
    if (!fromMainFrame || senderUrl === null || !isSiteAddress(senderUrl, this.deps.siteHost)) return;
    const question = readQuestion(message);
    const { ref } = question;
    // The page has forgotten a declined submission already.
    if (ref !== null && this.declined.has(submissionGroup(ref))) return;
    const slot = this.deps.documentDialogs.take(ref && submissionGroup(ref));
    if (slot === null) {
      log.log(`Confirm question answered no, ${MAX_OPEN_DIALOGS} dialogs are open already: ${logged(question.text)}`);
      await this.answer(question, false);
      return;
    }
    const answer = await dialogs.showConfirm(confirmDialogContent(question.text), { signal: slot.signal });
    // Closed by the app (a new document, a declined submission): the page knows already.
    if (!slot.release()) return;
    await this.answer(question, answer === 'yes');
  }

  /** Tells the page; a decline first closes the other questions of its submission. */
  private async answer({ ref }: ChannelQuestion, consented: boolean): Promise<void> {
    // A text the page posted itself answers no question of the page script's.
    if (ref === null) return;
    if (!consented) {
      this.declined.add(submissionGroup(ref));
      this.deps.documentDialogs.closeGroup(submissionGroup(ref));
    }
    await this.deps.controller().runJavaScript(answerScript(ref, consented));
  }
}

/** The dialogs of one submission close together. */
function submissionGroup({ document, submission }: QuestionRef): string {
  return `confirm:${document}:${submission}`;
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
