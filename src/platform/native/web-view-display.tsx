// Shows the controller's one web view, filling its area. The element and
// every prop that would make a new native view stay the same across
// rebuilds, so the page and its scroll position stay.
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { settings as buildSettings } from '../../settings';
import type { WebViewController } from '../web-view';
import { DOWNLOAD_TEXTS } from './download-route';
import { documentScriptOf, NativeWebViewController } from './native-web-view-controller';
import { usePullToRefresh } from './pull-to-refresh-route';
import { requestProps } from './web-view-extensions';

/** Every address reaches the navigation policy instead of the library's own list. */
const ANY_ORIGIN = ['*'];

/** The screen draws its own loading indicator; the library's would sit over it on a reload. */
const renderNothing = () => <></>;

/** `refreshing`: the screen's state, while the indicator of a pull down on the page spins. */
export function WebViewDisplay({ controller, refreshing }: { readonly controller: WebViewController; readonly refreshing: boolean }) {
  if (!(controller instanceof NativeWebViewController)) {
    throw new TypeError('WebViewDisplay needs a controller of the native web view host');
  }
  const settings = useSyncExternalStore(controller.settings.subscribe, controller.settings.get);
  usePullToRefresh(settings.pullToRefresh, controller.onPulled, refreshing);
  const documentScript = documentScriptOf(settings);
  const {
    attach,
    onMessage,
    onLoadStart,
    onLoad,
    onError,
    onNavigationStateChange,
    onRenderProcessGone,
    onShouldStartLoadWithRequest,
    onOpenWindow,
  } = controller;
  // Props the library's types do not know (the app's native module's requests, and the
  // passkeys it sets: the patch's), so spread.
  const requests = { ...requestProps(controller), webAuthenticationEnabled: settings.webAuthenticationEnabled };
  const windows = {
    onWindowRequest: settings.popups ? controller.popups?.onWindowRequest : undefined,
    hasOnWindowRequest: settings.popups && controller.popups !== null,
  };
  return (
    <WebView
      // A new instance only after the old one's content process has died.
      key={settings.instance}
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
      // Overview mode on, wide viewport off: the library's scalesPageToFit
      // switches both, so overview mode is set on its own (patches/).
      scalesPageToFit={false}
      loadWithOverviewMode
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
      // The site can tell the app from a browser by this token at the user agent's end.
      applicationNameForUserAgent={buildSettings.userAgentToken}
      allowsFullscreenVideo={settings.allowsFullscreenVideo}
      // Made again at each page finish too, in case the early run came late.
      injectedJavaScriptBeforeContentLoaded={documentScript}
      injectedJavaScript={documentScript}
      onMessage={onMessage}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      renderLoading={renderNothing}
      onNavigationStateChange={onNavigationStateChange}
      onRenderProcessGone={onRenderProcessGone}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      {...requests}
      {...windows}
      geolocationEnabled={settings.geolocationEnabled}
      // Google Pay through the web view's Payment Request (the manifest keeps the library's PAY queries).
      paymentRequestEnabled={settings.paymentRequestEnabled}
      // Only shown by the library's own download, in a build without the route.
      downloadingMessage={DOWNLOAD_TEXTS.libraryDownloading}
      lackPermissionToDownloadMessage={DOWNLOAD_TEXTS.lackPermission}
    />
  );
}

const styles = StyleSheet.create({
  // The web view's own layout runs left to right inside the right-to-left screen.
  webView: { flex: 1, direction: 'ltr' },
});
