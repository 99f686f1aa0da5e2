// The page's own dialogs (alert, confirm, prompt, the leave-page question),
// routed to the app's handler.
//
// While the web view has an `onPageDialogRequest` prop, the app's native
// module makes such a dialog that event instead of the web view's stock
// dialog, and the page waits until the module's
// `answerPageDialog(requestId, accepted, text)` answers it.
import type { DebugLog } from '../ui';
import type { PageDialogHandler, PageDialogResult, PageDialogType } from '../web-view';
import { settled } from './settled';
import { webViewExtensions, type WebViewPageDialogRequestEvent } from './web-view-extensions';

const TYPES: readonly PageDialogType[] = ['alert', 'confirm', 'prompt', 'beforeunload'];
const CANCEL: PageDialogResult = { accepted: false, text: null };

/**
 * Whether this build's native module can answer page dialogs. A build
 * without it lacks the method: the web view's stock dialogs open then, and
 * start-up says so in the debug log.
 */
export function hasPageDialogRoute(log: DebugLog): boolean {
  if (typeof webViewExtensions?.answerPageDialog === 'function') return true;
  log.log("Page dialog route missing: react-native-webview was built without the patch, so the web view's own dialogs open");
  return false;
}

/** The handler's answer; cancel when there is no handler, the type is unknown or the handler fails. */
function answerOf(handler: PageDialogHandler | undefined, event: WebViewPageDialogRequestEvent): Promise<PageDialogResult> {
  const { dialogType, url, message, defaultValue } = event.nativeEvent;
  const type = TYPES.find((known) => known === dialogType);
  // Android names the asking frame by its address alone (about:blank for
  // a document without one of its own), never by its origin or its embedder.
  const asked = settled(() =>
    !handler || type === undefined ? CANCEL : handler({ type, message, defaultValue, url, origin: null, embedderUrl: null }),
  );
  return asked.catch(() => CANCEL);
}

/** Answers one page dialog, exactly once. */
export function answerPageDialogRequest(handler: PageDialogHandler | undefined, event: WebViewPageDialogRequestEvent): Promise<void> {
  const { requestId } = event.nativeEvent;
  return answerOf(handler, event).then(({ accepted, text }) => webViewExtensions?.answerPageDialog?.(requestId, accepted, text ?? ''));
}
