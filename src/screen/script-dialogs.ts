// The page's own dialogs (alert, confirm, prompt and the leave-page
// question) in the app's dialog: the app's name as the title, the page's text
// as plain text, Arabic buttons, and the answer handed back as the browser's
// own dialog would. A page that opens dialogs in quick succession is offered
// to stop them; a stopped page's dialogs are answered no until the next page.
// A confirm asked during a form submission never comes here: the confirm
// bridge's page script asks it.
import type { DebugLog, Dialogs, PageDialogContent } from '../platform/ui';
import type { PageDialogHandler, PageDialogRequest, PageDialogResult } from '../platform/web-view';
import { isSiteAddress } from './navigation-policy';

export const SCRIPT_DIALOG_TEXTS = {
  ok: 'موافق',
  cancel: 'إلغاء',
  stop: 'منع هذه الصفحة من فتح مربعات حوار أخرى',
  // The web view's own text is never shown: a page cannot word the question.
  leave: 'هل تريد مغادرة هذه الصفحة؟ قد لا يتم حفظ التغييرات التي أجريتها.',
} as const;

/** The third dialog of a page within this time offers to stop its dialogs. */
export const DIALOG_BURST_MS = 5000;
const DIALOG_BURST_SIZE = 3;
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

export interface PageDialogDeps {
  readonly siteHost: string;
  readonly appName: string;
  readonly dialogs: Dialogs;
  readonly log: DebugLog;
  readonly now: () => number;
  /** False once the screen has been taken down. */
  readonly isShown: () => boolean;
}

const NO: PageDialogResult = { accepted: false, text: null };

/** Where a question from outside the site comes from, as the dialog names it. */
function sourceOf(url: string, siteHost: string): string | null {
  if (isSiteAddress(url, siteHost)) return null;
  return ORIGIN.exec(url)?.[0] ?? url.slice(0, 100);
}

/** The answer a stopped page gets: no, except that a page the user leaves is left. */
function stoppedAnswer(request: PageDialogRequest): PageDialogResult {
  return request.type === 'beforeunload' ? { accepted: true, text: null } : NO;
}

export class ScriptDialogs {
  private readonly deps: PageDialogDeps;
  /** When each of this page's dialogs opened, the latest last. */
  private opened: number[] = [];
  private stopped = false;
  /** Which page the dialogs belong to: a new one starts afresh. */
  private page = 0;

  constructor(deps: PageDialogDeps) {
    this.deps = deps;
  }

  /** A new document has started in the main frame. */
  newPage(): void {
    this.page += 1;
    this.opened = [];
    this.stopped = false;
  }

  readonly handle: PageDialogHandler = async (request) => {
    const { dialogs, log, now, isShown } = this.deps;
    if (this.stopped || !isShown()) {
      log.log(`Page dialog stopped: ${request.type}`);
      return stoppedAnswer(request);
    }
    log.log(`Page dialog ${request.type}: ${JSON.stringify(request.message)}`);
    const page = this.page;
    const openedAt = now();
    this.opened = [...this.opened.filter((time) => openedAt - time < DIALOG_BURST_MS), openedAt];
    const answer = await dialogs.showPageDialog(this.content(request, this.opened.length >= DIALOG_BURST_SIZE));
    if (answer.stopDialogs && page === this.page) this.stopped = true;
    if (!answer.accepted) return NO;
    return { accepted: true, text: request.type === 'prompt' ? (answer.text ?? '') : null };
  };

  private content(request: PageDialogRequest, offerStop: boolean): PageDialogContent {
    const { appName, siteHost } = this.deps;
    return {
      kind: request.type,
      title: appName,
      body: request.type === 'beforeunload' ? SCRIPT_DIALOG_TEXTS.leave : request.message,
      source: sourceOf(request.url, siteHost),
      okLabel: SCRIPT_DIALOG_TEXTS.ok,
      cancelLabel: request.type === 'alert' ? null : SCRIPT_DIALOG_TEXTS.cancel,
      input: request.type === 'prompt' ? request.defaultValue : null,
      stopLabel: offerStop ? SCRIPT_DIALOG_TEXTS.stop : null,
    };
  }
}
