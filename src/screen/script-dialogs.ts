// The page's own dialogs (alert, confirm, prompt and the leave-page
// question) in the app's dialog: the app's name as the title, the page's text
// as plain text, Arabic buttons, and the answer handed back as the browser's
// own dialog would. A page that opens dialogs in quick succession is offered
// to stop them; a stopped page's dialogs are answered no until the next page.
// A dialog belongs to its document (see document-dialogs.ts): it closes as
// cancelled when the main frame commits a new document, and back cancels the
// newest. A confirm asked during a site page's form submission never comes
// here: the confirm bridge's page script asks it.
import type { DebugLog, Dialogs, PageDialogContent } from '../platform/ui';
import type { PageDialogHandler, PageDialogRequest, PageDialogResult } from '../platform/web-view';
import { type DocumentDialogs, type DocumentDialogSlot, MAX_OPEN_DIALOGS } from './document-dialogs';
import { isSiteAddress } from './navigation-policy';

export const SCRIPT_DIALOG_TEXTS = {
  ok: 'موافق',
  cancel: 'إلغاء',
  stop: 'منع هذه الصفحة من فتح مربعات حوار أخرى',
  // The web view's own text is never shown: a page cannot word the question.
  leave: 'هل تريد مغادرة هذه الصفحة؟ قد لا يتم حفظ التغييرات التي أجريتها.',
  // The source of a document whose origin nobody can tell: a frame inside the page.
  embedded: 'إطار داخل هذه الصفحة',
} as const;

/**
 * A dialog that opens within this time of the previous one's close (or while
 * another is open) follows it in quick succession; the third in such a row
 * offers to stop the page's dialogs, however long each one was read.
 */
export const DIALOG_BURST_MS = 5000;
const DIALOG_BURST_SIZE = 3;
/** The group of the page's own dialogs among the document's. */
const PAGE_DIALOG_GROUP = 'page-dialog';

export interface PageDialogDeps {
  readonly siteHost: string;
  readonly appName: string;
  readonly dialogs: Dialogs;
  /** The open dialogs of the shown document; the screen closes them when another replaces it. */
  readonly documentDialogs: DocumentDialogs;
  readonly log: DebugLog;
  readonly now: () => number;
  /** False once the screen has been taken down. */
  readonly isShown: () => boolean;
}

const NO: PageDialogResult = { accepted: false, text: null };

/**
 * The origin of a document at an address; null when the address does not
 * tell (about:blank and about:srcdoc inherit theirs, data: and the like
 * have none that can be named).
 */
function originOfAddress(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Where a question from outside the site comes from, as the dialog names it:
 * the origin the asking document really has; when that cannot be named
 * (opaque, or unknown to the web view), the frame that embeds it. Never
 * nothing, and never the site on a guess.
 */
function sourceOf({ url, origin, embedderUrl }: PageDialogRequest, siteHost: string): string | null {
  const named = originOfAddress(origin ?? url);
  if (named !== null) return isSiteAddress(named, siteHost) ? null : named;
  const embedder = embedderUrl === null ? null : originOfAddress(embedderUrl);
  return embedder !== null && !isSiteAddress(embedder, siteHost) ? embedder : SCRIPT_DIALOG_TEXTS.embedded;
}

/** The answer a stopped page gets: no, except that a page the user leaves is left. */
function stoppedAnswer(request: PageDialogRequest): PageDialogResult {
  return request.type === 'beforeunload' ? { accepted: true, text: null } : NO;
}

export class ScriptDialogs {
  private readonly deps: PageDialogDeps;
  /** How many of this page's dialogs followed each other in quick succession, up to the latest. */
  private streak = 0;
  /** When this page's latest dialog closed; null before its first. */
  private lastClosed: number | null = null;
  /** The dialogs of this page open now, the newest last. */
  private open: DocumentDialogSlot[] = [];
  private stopped = false;
  /** Which page the dialogs belong to: a new one starts afresh. */
  private page = 0;

  constructor(deps: PageDialogDeps) {
    this.deps = deps;
  }

  /** A new document has started in the main frame. */
  newPage(): void {
    this.page += 1;
    this.streak = 0;
    this.lastClosed = null;
    this.open = [];
    this.stopped = false;
  }

  /** Closes every open dialog as cancelled. */
  cancelAll(): void {
    this.deps.documentDialogs.closeGroup(PAGE_DIALOG_GROUP);
  }

  /** Closes the newest open dialog as cancelled; false when none is open. */
  cancelNewest(): boolean {
    const newest = this.open[this.open.length - 1];
    if (newest === undefined) return false;
    newest.close();
    return true;
  }

  readonly handle: PageDialogHandler = async (request) => {
    const { dialogs, log, now, isShown } = this.deps;
    if (this.stopped || !isShown()) {
      log.log(`Page dialog stopped: ${request.type}`);
      return stoppedAnswer(request);
    }
    const slot = this.deps.documentDialogs.take(PAGE_DIALOG_GROUP);
    if (slot === null) {
      log.log(`Page dialog ${request.type} answered unseen, ${MAX_OPEN_DIALOGS} dialogs are open already`);
      return stoppedAnswer(request);
    }
    log.log(`Page dialog ${request.type}: ${JSON.stringify(request.message)}`);
    const page = this.page;
    const openedAt = now();
    const quick = this.open.length > 0 || (this.lastClosed !== null && openedAt - this.lastClosed < DIALOG_BURST_MS);
    this.streak = quick ? this.streak + 1 : 1;
    this.open.push(slot);
    const content = this.content(request, this.streak >= DIALOG_BURST_SIZE);
    const answer = await dialogs.showPageDialog(content, { signal: slot.signal });
    // Closed by the app (back, a new document): cancelled.
    const closedByApp = !slot.release();
    if (page !== this.page) return NO;
    this.open = this.open.filter((other) => other !== slot);
    this.lastClosed = now();
    if (closedByApp) return NO;
    if (answer.stopDialogs) this.stopped = true;
    if (!answer.accepted) return NO;
    return { accepted: true, text: request.type === 'prompt' ? (answer.text ?? '') : null };
  };

  private content(request: PageDialogRequest, offerStop: boolean): PageDialogContent {
    const { appName, siteHost } = this.deps;
    return {
      kind: request.type,
      title: appName,
      body: request.type === 'beforeunload' ? SCRIPT_DIALOG_TEXTS.leave : request.message,
      source: sourceOf(request, siteHost),
      okLabel: SCRIPT_DIALOG_TEXTS.ok,
      cancelLabel: request.type === 'alert' ? null : SCRIPT_DIALOG_TEXTS.cancel,
      input: request.type === 'prompt' ? request.defaultValue : null,
      stopLabel: offerStop ? SCRIPT_DIALOG_TEXTS.stop : null,
    };
  }
}
