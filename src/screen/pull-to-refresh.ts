// Pull-to-refresh: whether a pull down on the page may reload it, and how.
// The page's script reports each touch (may it pull?) and each navigation it
// starts (a form sent by POST, or anything else); the screen adds what
// stands over the page (a dialog, the keyboard, the popup, the error
// screen), which stops every pull. A document that answered a form sent by
// POST is never reloaded by a pull, since that would send the form again:
// as with the error screen's retry, the user sends a form, never the app.
import { errorText } from '../error-text';
import { jsonObjectOf } from '../json-object';
import type { DebugLog } from '../platform/ui';
import type { JavaScriptChannelHandler, WebViewController } from '../platform/web-view';
import pullScript from './pull-script.js';

export const PULL_CHANNEL = 'PullChannel';
export { pullScript };

export interface PullToRefreshDeps {
  readonly controller: () => WebViewController;
  readonly log: DebugLog;
  /** What stands over the page now and stops a pull, or null for nothing. */
  readonly obstacle: () => string | null;
  /** The pull's indicator shows while true. */
  readonly setRefreshing: (refreshing: boolean) => void;
}

export class PullToRefresh {
  /** The page's latest navigation sends a form by POST; its document is not shown yet. */
  private nextAnswersPost = false;
  /** The shown document is the answer to a form sent by POST. */
  private answersPost = false;
  private refreshing = false;

  constructor(private readonly deps: PullToRefreshDeps) {}

  readonly onMessage: JavaScriptChannelHandler = ({ message, fromMainFrame }) => {
    if (!fromMainFrame) return;
    const report = jsonObjectOf(message);
    if (typeof report?.touch === 'boolean') {
      return this.deps.controller().allowPull(report.touch && this.refusal() === null);
    }
    if (report?.navigate === 'post' || report?.navigate === 'other') this.nextAnswersPost = report.navigate === 'post';
  };

  /** The app loads an address itself or moves in the history: no form is sent with it. */
  appLoad(): void {
    this.nextAnswersPost = false;
  }

  /** A new document in the main frame. */
  documentStarted(): void {
    this.answersPost = this.nextAnswersPost;
    this.nextAnswersPost = false;
  }

  /** The main frame's load has ended: shown, failed, or turned into a download. */
  loadEnded(): void {
    if (!this.refreshing) return;
    this.refreshing = false;
    this.deps.setRefreshing(false);
  }

  /** The pull was let go past the web view's mark. */
  pulled(): Promise<void> {
    const refusal = this.refusal();
    if (refusal !== null) {
      this.deps.log.log(`Pull to refresh refused: ${refusal}`);
      return Promise.resolve();
    }
    this.refreshing = true;
    this.deps.setRefreshing(true);
    return this.deps
      .controller()
      .reload()
      .then(
        (reloaded) => {
          if (reloaded) return;
          this.deps.log.log('Pull to refresh: the page answers a form and is kept as it is');
          this.loadEnded();
        },
        (error: unknown) => {
          this.deps.log.log(`Pull to refresh failed: ${errorText(error)}`);
          this.loadEnded();
        },
      );
  }

  private refusal(): string | null {
    if (this.refreshing) return 'the page is being reloaded';
    if (this.answersPost) return 'the page answers a form sent by POST';
    return this.deps.obstacle();
  }
}
