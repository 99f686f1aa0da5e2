// Confirm bridge: a page's confirm question during a form submission is
// asked in a native dialog; the answer goes back to the page, where consent
// replays the submission and a decline forgets it.
import type { ConfirmDialogContent, Dialogs } from '../platform/ui';
import type { JavaScriptChannelHandler, WebViewController } from '../platform/web-view';
import { isSiteAddress } from './navigation-policy';
import pageScript from './page-script.js';

export const CONFIRM_CHANNEL = 'ConfirmChannel';
export { pageScript };

export interface ConfirmBridgeDeps {
  readonly siteHost: string;
  readonly dialogs: Dialogs;
  /** False once the screen has been taken down. */
  readonly isShown: () => boolean;
  readonly controller: () => WebViewController;
}

/**
 * Handles one question posted on the channel. Only the main frame of a site
 * page may ask: a foreign frame inside a site page could otherwise open the
 * dialog and have the remembered form submitted.
 */
export function createConfirmMessageHandler(deps: ConfirmBridgeDeps): JavaScriptChannelHandler {
  return async ({ message, senderUrl, fromMainFrame }) => {
    if (!deps.isShown()) return;
    if (!fromMainFrame || senderUrl === null || !isSiteAddress(senderUrl, deps.siteHost)) return;
    const answer = await deps.dialogs.showConfirm(confirmDialogContent(message));
    await deps.controller().runJavaScript(answerScript(message, answer === 'yes'));
  };
}

/**
 * Tells the page script the answer to one of its questions. A page where the
 * script has not run (yet) ignores it. The question is a JSON string literal,
 * so no text of the page's can become code.
 */
export function answerScript(question: string, consented: boolean): string {
  return `if (window._tesmiraAnswer) window._tesmiraAnswer(${JSON.stringify(question)}, ${consented});`;
}

/** The confirmation dialog's texts for one question. */
export function confirmDialogContent(question: string): ConfirmDialogContent {
  return { title: 'تأكيد', body: question, cancelLabel: 'إلغاء', consentLabel: 'موافق' };
}
