// Routes the Android web view's file chooser requests to the app's handler.
import type { FileChooserHandler } from '../../web-view';

/**
 * The `nativeConfig` prop for react-native-webview's WebView, or undefined
 * when the app was built without the file chooser extension.
 */
export function fileChooserNativeConfig(
  getHandler: () => FileChooserHandler | undefined,
): object | undefined {
  return undefined;
}
