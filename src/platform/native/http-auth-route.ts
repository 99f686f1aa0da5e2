// A server's HTTP sign-in, routed to the app's handler.
//
// While the web view has an `onHttpAuthRequest` prop, the app's native module
// makes each sign-in a server asks for that event, and the web view waits
// until the module's `answerHttpAuthRequest(requestId, proceed, user,
// password)` answers it. The password goes from the handler to the module
// and nowhere else.
import type { DebugLog } from '../ui';
import type { HttpAuthCredentials, HttpAuthRequestHandler } from '../web-view';
import { settled } from './settled';
import { webViewExtensions, type WebViewHttpAuthRequestEvent } from './web-view-extensions';

/**
 * Whether this build's native module can answer sign-ins. A build without it
 * lacks the method: the web view then cancels every sign-in, and start-up
 * says so in the debug log.
 */
export function hasHttpAuthRoute(log: DebugLog): boolean {
  if (typeof webViewExtensions?.answerHttpAuthRequest === 'function') return true;
  log.log("HTTP sign-in route missing: the app's native module is not in this build, so the web view cancels every sign-in");
  return false;
}

/** Answers one sign-in, exactly once: cancel when there is no handler or it fails. */
export function answerHttpAuthRequest(handler: HttpAuthRequestHandler | undefined, event: WebViewHttpAuthRequestEvent): Promise<void> {
  const { requestId, host, realm, url } = event.nativeEvent;
  const asked: Promise<HttpAuthCredentials | null> = handler ? settled(() => handler({ host, realm, url: url || null })) : Promise.resolve(null);
  return asked
    .catch(() => null)
    .then((credentials) => webViewExtensions?.answerHttpAuthRequest?.(requestId, credentials !== null, credentials?.user ?? '', credentials?.password ?? ''));
}
