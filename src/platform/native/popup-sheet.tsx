// The popup a page opened: a full-height sheet over the web view with a close
// button and the host of its page, around the popup's own web view (mounted
// as soon as the window is given, so that the page gets it, and shown once
// its first page starts), in the phone's theme.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { settings as buildSettings } from '../../settings';
import type { PopupContent } from '../screen-state';
import type { WebViewController } from '../web-view';
import { useFrameColours } from './frame-theme';
import { NativeWebViewController } from './native-web-view-controller';
import type { PopupWindows } from './popup-windows';
import { requestProps } from './web-view-extensions';

/** The close button's label for screen readers. */
export const CLOSE_POPUP_LABEL = 'إغلاق';

interface PopupSheetProps {
  readonly controller: WebViewController;
  /** The popup as the screen state has it: null until its first page starts. */
  readonly popup: PopupContent | null;
  readonly onClose: () => void;
}

export function PopupSheet({ controller, popup, onClose }: PopupSheetProps) {
  if (!(controller instanceof NativeWebViewController) || controller.popups === null) return null;
  return <PopupWebView controller={controller} windows={controller.popups} popup={popup} onClose={onClose} />;
}

function PopupWebView({ controller, windows, popup, onClose }: PopupSheetProps & { controller: NativeWebViewController; windows: PopupWindows }) {
  const open = useSyncExternalStore(windows.window.subscribe, windows.window.get);
  const colours = useFrameColours();
  if (open === null) return null;
  // The library's types know no window source: the module hands the window over instead of a load.
  const source = { popupWindow: open.windowId } as unknown as { uri: string };
  return (
    <View testID="popup-sheet" style={[styles.sheet, { backgroundColor: colours.surface }, popup === null && styles.unseen]} pointerEvents={popup === null ? 'none' : 'auto'}>
      <View style={[styles.bar, { borderBottomColor: colours.outline }]}>
        <Pressable testID="popup-close" accessibilityRole="button" accessibilityLabel={CLOSE_POPUP_LABEL} onPress={onClose} style={styles.close}>
          <Text style={[styles.closeText, { color: colours.surfaceMutedText }]}>✕</Text>
        </Pressable>
        <Text testID="popup-host" numberOfLines={1} style={[styles.host, { color: colours.surfaceMutedText }]}>
          {popup?.host ?? ''}
        </Text>
      </View>
      <WebView
        key={open.windowId}
        testID="popup-web-view"
        style={styles.webView}
        source={source}
        originWhitelist={ANY_ORIGIN}
        javaScriptEnabled
        domStorageEnabled
        javaScriptCanOpenWindowsAutomatically
        setSupportMultipleWindows
        applicationNameForUserAgent={buildSettings.userAgentToken}
        onShouldStartLoadWithRequest={windows.onShouldStartLoadWithRequest}
        onLoadStart={windows.onLoadStart}
        // Handled, the library answers the renderer's death with true and the app lives on.
        onRenderProcessGone={windows.close}
        {...requestProps(controller)}
        {...{ onWindowRequest: windows.onPopupWindowRequest, hasOnWindowRequest: true, onCloseWindow: windows.close }}
      />
    </View>
  );
}

const ANY_ORIGIN = ['*'];

const styles = StyleSheet.create({
  sheet: {
    ...StyleSheet.absoluteFill,
    top: 24,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    elevation: 8,
  },
  unseen: { opacity: 0 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, borderBottomWidth: 1 },
  close: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 18 },
  host: { flex: 1, fontSize: 15, marginHorizontal: 8, writingDirection: 'ltr' },
  webView: { flex: 1, direction: 'ltr' },
});
