// The page's own dialogs (alert, confirm, prompt, the leave-page question),
// routed to the app's handler.
//
// react-native-webview is patched (patches/) so that, while the web view has
// an `onPageDialogRequest` prop, such a dialog becomes that event instead of
// the web view's stock dialog, and the page waits until the library's module
// method `answerPageDialog(requestId, accepted, text)` answers it.
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';
import type { WebViewPageDialogRequestEvent } from 'react-native-webview/lib/WebViewTypes';

import type { DebugLog } from '../ui';
import type { PageDialogHandler, PageDialogResult, PageDialogType } from '../web-view';

const TYPES: readonly PageDialogType[] = ['alert', 'confirm', 'prompt', 'beforeunload'];
const CANCEL: PageDialogResult = { accepted: false, text: null };

/**
 * Whether this build's web view module can answer page dialogs. A build made
 * without the patch lacks the method: the web view's stock dialogs open then,
 * and start-up says so in the debug log.
 */
export function hasPageDialogRoute(log: DebugLog): boolean {
  if (typeof RNCWebViewModule.answerPageDialog === 'function') return true;
  log.log("Page dialog route missing: react-native-webview was built without the patch, so the web view's own dialogs open");
  return false;
}

/** The handler's answer; cancel when there is no handler, the type is unknown or the handler fails. */
async function answerOf(handler: PageDialogHandler | undefined, event: WebViewPageDialogRequestEvent): Promise<PageDialogResult> {
  const { dialogType, url, message, defaultValue } = event.nativeEvent;
  const type = TYPES.find((known) => known === dialogType);
  try {
    if (!handler || type === undefined) return CANCEL;
    // Android names the asking frame by its address alone (about:blank for
    // a document without one of its own), never by its origin or its embedder.
    return await handler({ type, message, defaultValue, url, origin: null, embedderUrl: null });
  } catch {
    return CANCEL;
  }
}

/** Answers one page dialog, exactly once. */
export async function answerPageDialogRequest(
  handler: PageDialogHandler | undefined,
  event: WebViewPageDialogRequestEvent,
): Promise<void> {
  const { requestId } = event.nativeEvent;
  const { accepted, text } = await answerOf(handler, event);
  RNCWebViewModule.answerPageDialog(requestId, accepted, text ?? '');
}
