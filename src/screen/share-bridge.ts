// Share bridge: a site page's navigator.share opens the system share sheet,
// and the page hears how it ended: resolved once the user picked a target,
// rejected with AbortError when the sheet was dismissed or failed.
import { errorText } from '../error-text';
import { jsonObjectOf } from '../json-object';
import type { ShareContent, ShareSheet } from '../platform/share';
import type { DebugLog } from '../platform/ui';
import type { JavaScriptChannelHandler, WebViewController } from '../platform/web-view';
import { isSiteAddress } from './navigation-policy';
import shareScript from './share-script.js';

export const SHARE_CHANNEL = 'ShareChannel';
export { shareScript };

export interface ShareBridgeDeps {
  readonly siteHost: string;
  readonly shareSheet: ShareSheet;
  readonly log: DebugLog;
  /** False once the screen has been taken down. */
  readonly isShown: () => boolean;
  readonly controller: () => WebViewController;
}

interface ShareRequest extends ShareContent {
  readonly id: string;
}

type ShareAnswer = 'shared' | 'AbortError' | 'NotAllowedError' | 'InvalidStateError';

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The page's request, or null when it is not one; only http(s) addresses are taken. */
export function parseShareRequest(message: string): ShareRequest | null {
  const data = jsonObjectOf(message);
  if (data === null) return null;
  const { id, title, text, url } = data;
  if (typeof id !== 'string' || !/^[\w-]{1,64}$/.test(id)) return null;
  const address = textOrNull(url);
  if (address !== null && !/^https?:\/\//i.test(address)) return null;
  const request = { id, title: textOrNull(title), text: textOrNull(text), url: address };
  return request.title === null && request.text === null && request.url === null ? null : request;
}

/**
 * Handles one request posted on the channel. Only the main frame of a site
 * page may share; one sheet is open at a time, as in a browser.
 */
export function createShareMessageHandler(deps: ShareBridgeDeps): JavaScriptChannelHandler {
  let open = false;
  return async ({ message, senderUrl, fromMainFrame }) => {
    if (!deps.isShown()) return;
    const request = parseShareRequest(message);
    if (request === null) return;
    const answer = (outcome: ShareAnswer) => deps.controller().runJavaScript(answerScript(request.id, outcome));
    if (!fromMainFrame) {
      deps.log.log(`Share refused: not the page's main frame: ${senderUrl ?? 'unknown'}`);
      return;
    }
    if (senderUrl === null || !isSiteAddress(senderUrl, deps.siteHost)) {
      deps.log.log(`Share refused: not a site page: ${senderUrl ?? 'unknown'}`);
      await answer('NotAllowedError');
      return;
    }
    if (open) {
      await answer('InvalidStateError');
      return;
    }
    open = true;
    let outcome: ShareAnswer;
    try {
      const { title, text, url } = request;
      outcome = (await deps.shareSheet.share({ title, text, url })) === 'shared' ? 'shared' : 'AbortError';
    } catch (error) {
      deps.log.log(`Share failed: ${errorText(error)}`);
      outcome = 'AbortError';
    } finally {
      open = false;
    }
    if (deps.isShown()) await answer(outcome);
  };
}

/** Tells the page's share script how one request ended; the id is a JSON string literal. */
export function answerScript(id: string, outcome: ShareAnswer): string {
  return `if (window._tesmiraShareAnswer) window._tesmiraShareAnswer(${JSON.stringify(id)}, ${JSON.stringify(outcome)});`;
}
