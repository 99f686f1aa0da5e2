// The Android web view's file chooser, routed to the app's handler.
//
// While the web view has an `onFileChooserRequest` prop, the app's native
// module makes a page's request for files that event instead of the library's
// own chooser, and the web view waits until the module's
// `answerFileChooser(requestId, uris)` answers it.
import type { DebugLog } from '../ui';
import type { FileChooserHandler, FileChooserMode } from '../web-view';
import { settled } from './settled';
import { webViewExtensions, type WebViewFileChooserRequestEvent } from './web-view-extensions';

const MODES: readonly FileChooserMode[] = ['open', 'openMultiple', 'save'];

function modeOf(mode: string): FileChooserMode {
  return MODES.find((known) => known === mode) ?? 'open';
}

/**
 * Whether this build's native module can answer file chooser requests. A
 * build without it lacks the method: the library's own chooser opens then,
 * and start-up says so in the debug log.
 */
export function hasFileChooserRoute(log: DebugLog): boolean {
  if (typeof webViewExtensions?.answerFileChooser === 'function') return true;
  log.log('File chooser route missing: react-native-webview was built without the patch, so its own chooser opens');
  return false;
}

/** The handler's answer, or no files when there is no handler or it fails. */
function answerOf(handler: FileChooserHandler | undefined, event: WebViewFileChooserRequestEvent): Promise<string[]> {
  const { acceptTypes, mode, captureEnabled } = event.nativeEvent;
  const asked = settled(() => (handler ? handler({ acceptTypes: [...acceptTypes], mode: modeOf(mode), captureEnabled: captureEnabled === true }) : []));
  return asked.catch(() => []);
}

/** Answers one request, exactly once, with the handler's file URIs. */
export function answerFileChooserRequest(handler: FileChooserHandler | undefined, event: WebViewFileChooserRequestEvent): Promise<void> {
  const { requestId } = event.nativeEvent;
  return answerOf(handler, event).then((uris) => webViewExtensions?.answerFileChooser?.(requestId, uris));
}
