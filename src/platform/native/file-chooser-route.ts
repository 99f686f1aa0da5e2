// The Android web view's file chooser, routed to the app's handler.
//
// react-native-webview is patched (patches/) so that, while the web view has
// an `onFileChooserRequest` prop, a page's request for files becomes that
// event instead of the library's own chooser, and the web view waits until
// the library's module method `answerFileChooser(requestId, uris)` answers it.
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';
import type { WebViewFileChooserRequestEvent } from 'react-native-webview/lib/WebViewTypes';

import type { DebugLog } from '../ui';
import type { FileChooserHandler, FileChooserMode } from '../web-view';

const MODES: readonly FileChooserMode[] = ['open', 'openMultiple', 'save'];

function modeOf(mode: string): FileChooserMode {
  return MODES.find((known) => known === mode) ?? 'open';
}

/**
 * Whether this build's web view module can answer file chooser requests. A
 * build made without the patch lacks the method: the library's own chooser
 * opens then, and start-up says so in the debug log.
 */
export function hasFileChooserRoute(log: DebugLog): boolean {
  if (typeof RNCWebViewModule.answerFileChooser === 'function') return true;
  log.log('File chooser route missing: react-native-webview was built without the patch, so its own chooser opens');
  return false;
}

/** The handler's answer, or no files when there is no handler or it fails. */
async function answerOf(handler: FileChooserHandler | undefined, event: WebViewFileChooserRequestEvent): Promise<string[]> {
  const { acceptTypes, mode, captureEnabled } = event.nativeEvent;
  try {
    if (!handler) return [];
    return await handler({ acceptTypes: [...acceptTypes], mode: modeOf(mode), captureEnabled: captureEnabled === true });
  } catch {
    return [];
  }
}

/** Answers one request, exactly once, with the handler's file URIs. */
export async function answerFileChooserRequest(
  handler: FileChooserHandler | undefined,
  event: WebViewFileChooserRequestEvent,
): Promise<void> {
  const { requestId } = event.nativeEvent;
  RNCWebViewModule.answerFileChooser(requestId, await answerOf(handler, event));
}
