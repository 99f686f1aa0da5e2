// Confirm bridge: a page's confirm question during a form submission is
// asked in a native dialog; consent submits the form.
import type { Dialogs } from '../platform/ui';
import type { JavaScriptChannelHandler, WebViewController } from '../platform/web-view';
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

export function createConfirmMessageHandler(deps: ConfirmBridgeDeps): JavaScriptChannelHandler {
  return () => undefined;
}

/** The confirmation dialog's texts for one question. */
export function confirmDialogContent(question: string) {
  return { title: 'تأكيد', body: question, cancelLabel: 'إلغاء', consentLabel: 'موافق' } as const;
}
