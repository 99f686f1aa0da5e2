// Shows the controller's one web view, filling its area. The element and
// every prop that would make a new native view stay the same across
// rebuilds, so the page and its scroll position stay.
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import sameWindowFormsScript from '../same-window-forms-script.js';
import type { WebViewController } from '../web-view';
import { NativeWebViewController } from './native-web-view-controller';

/** Every address reaches the navigation policy instead of the library's own list. */
const ANY_ORIGIN = ['*'];

export function WebViewDisplay({ controller }: { readonly controller: WebViewController }) {
  if (!(controller instanceof NativeWebViewController)) {
    throw new TypeError('WebViewDisplay needs a controller of the native web view host');
  }
  const settings = useSyncExternalStore(controller.settings.subscribe, controller.settings.get);
  const documentStartScript = settings.channelScript === null ? sameWindowFormsScript : `${settings.channelScript}\n${sameWindowFormsScript}`;
  const { attach, onMessage, onLoadStart, onLoad, onNavigationStateChange, onShouldStartLoadWithRequest, onOpenWindow } =
    controller;
  return (
    <WebView
      ref={attach}
      testID="web-view"
      style={styles.webView}
      source={settings.source}
      originWhitelist={ANY_ORIGIN}
      javaScriptEnabled={settings.javaScriptEnabled}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      setBuiltInZoomControls={settings.zoom}
      setDisplayZoomControls={false}
      // Wide viewport off (the library switches overview mode with it).
      scalesPageToFit={false}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
      // Run again at each page finish too, in case the early run came late.
      injectedJavaScriptBeforeContentLoaded={documentStartScript}
      injectedJavaScript={documentStartScript}
      onMessage={onMessage}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onNavigationStateChange={onNavigationStateChange}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      nativeConfig={controller.nativeConfig}
    />
  );
}

const styles = StyleSheet.create({
  // The web view's own layout runs left to right inside the right-to-left screen.
  webView: { flex: 1, direction: 'ltr' },
});
