// The browser screen: the web view filling the safe area, right to left on
// the frame's background (behind the system bars too, whose icons take the
// contrasting colour: both follow the phone's theme), with the loading
// indicator over it while a page loads (a reload pulled for shows the pull's own),
// and the error screen over it while a page could not be loaded. While the
// keyboard is shown the web view ends above it (the safe area does not count
// the keyboard), and the web view keeps its focused field in view.
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorScreen } from './error-screen';
import { FoldingCube } from './folding-cube';
import { useFrameColours } from './frame-theme';
import { useNativeApp } from './native-app-services';
import { PopupSheet } from './popup-sheet';
import { WebViewDisplay } from './web-view-display';

export function TesmiraWebView() {
  const { root, back } = useNativeApp();
  // Made and set up once, before the screen is first drawn.
  const [state] = useState(() => {
    const created = root.createHomeState();
    created.initState();
    return created;
  });
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  const isLoading = useSyncExternalStore(subscribe, () => state.isLoading);
  const refreshing = useSyncExternalStore(subscribe, () => state.refreshing);
  const loadError = useSyncExternalStore(subscribe, () => state.loadError);
  const keyboardHeight = useSyncExternalStore(subscribe, () => state.keyboardHeight);
  const popup = useSyncExternalStore(subscribe, () => state.popup);
  const insets = useSafeAreaInsets();
  const colours = useFrameColours();

  useEffect(() => back.claim(() => void state.onPopInvoked(false)), [back, state]);
  useEffect(() => () => state.dispose(), [state]);

  return (
    <View
      testID="tesmira-screen"
      style={[
        styles.screen,
        {
          backgroundColor: colours.background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom + keyboardHeight,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <StatusBar style={colours.barContent} />
      <NavigationBar style={colours.barContent} />
      <View style={styles.safeArea}>
        <WebViewDisplay controller={state.controller} refreshing={refreshing} />
        {loadError ? <ErrorScreen content={loadError} onRetry={() => void state.retry()} /> : null}
        <PopupSheet controller={state.controller} popup={popup} onClose={() => void state.closePopup()} />
        {isLoading && !refreshing ? (
          <View testID="loading-indicator" style={styles.indicator} pointerEvents="none">
            <FoldingCube />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, direction: 'rtl' },
  safeArea: { flex: 1 },
  indicator: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
