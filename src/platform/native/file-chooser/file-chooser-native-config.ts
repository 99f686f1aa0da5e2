// Routes the Android web view's file chooser requests to the app's handler.
//
// react-native-webview opens its own chooser for <input type=file>. The app's
// native extension (modules/tesmira-file-chooser) registers a web view
// component that sends each request here as an `onFileChooserRequest` event
// and waits until `answerFileChooser` delivers the answer for its request id.
import { requireOptionalNativeModule } from 'expo';
import { UIManager, requireNativeComponent } from 'react-native';
import type { WebViewNativeConfig } from 'react-native-webview/lib/WebViewTypes';

import type { FileChooserHandler, FileChooserMode } from '../../web-view';

export const FILE_CHOOSER_WEB_VIEW = 'TesmiraFileChooserWebView';
export const FILE_CHOOSER_MODULE = 'TesmiraFileChooser';

interface FileChooserModule {
  answerFileChooser(requestId: number, uris: string[]): void;
}

export interface FileChooserRequestEvent {
  readonly nativeEvent: {
    readonly requestId: number;
    readonly acceptTypes: readonly string[];
    readonly mode: string;
  };
}

const MODES: readonly FileChooserMode[] = ['open', 'openMultiple', 'save'];

function modeOf(mode: string): FileChooserMode {
  return MODES.find((known) => known === mode) ?? 'open';
}

/** The handler's answer, or no files when there is no handler or it fails. */
async function answerOf(
  getHandler: () => FileChooserHandler | undefined,
  event: FileChooserRequestEvent,
): Promise<string[]> {
  const { acceptTypes, mode } = event.nativeEvent;
  try {
    const handler = getHandler();
    if (!handler) return [];
    return await handler({ acceptTypes: [...acceptTypes], mode: modeOf(mode) });
  } catch {
    return [];
  }
}

// A native component may be required only once per name.
let fileChooserWebView: WebViewNativeConfig['component'] | undefined;

function nativeWebView(): WebViewNativeConfig['component'] {
  fileChooserWebView ??= requireNativeComponent(FILE_CHOOSER_WEB_VIEW) as WebViewNativeConfig['component'];
  return fileChooserWebView;
}

/**
 * The `nativeConfig` prop for react-native-webview's WebView, or undefined
 * when the app was built without the file chooser extension.
 */
export function fileChooserNativeConfig(
  getHandler: () => FileChooserHandler | undefined,
): WebViewNativeConfig | undefined {
  const module = requireOptionalNativeModule<FileChooserModule>(FILE_CHOOSER_MODULE);
  if (!module || !UIManager.hasViewManagerConfig(FILE_CHOOSER_WEB_VIEW)) return undefined;
  return {
    component: nativeWebView(),
    props: {
      onFileChooserRequest: async (event: FileChooserRequestEvent) => {
        const { requestId } = event.nativeEvent;
        module.answerFileChooser(requestId, await answerOf(getHandler, event));
      },
    },
  };
}
