import { StatusBar } from 'expo-status-bar';
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TesmiraApp } from '../../main';
import { createFakePlatform } from '../testing/fake-platform';
import { nativeBackGesture } from './native-back-gesture';
import { NativeAppContext } from './native-app-services';
import { nativeWebViewHost } from './native-web-view-controller';
import { TesmiraWebView } from './tesmira-web-view';

const { webViewMock } = jest.requireMock('react-native-webview');

const INSETS = { top: 24, bottom: 16, left: 4, right: 8 };

function showScreen() {
  const platform = { ...createFakePlatform().platform, webView: nativeWebViewHost };
  const root = TesmiraApp(platform);
  const createHomeState = jest.spyOn(root, 'createHomeState');
  const backPresses: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backPresses.push(handler);
    return { remove: () => backPresses.splice(backPresses.indexOf(handler), 1) };
  });
  const mountsBefore: number = webViewMock.mounts();
  const view = render(
    <SafeAreaProvider initialMetrics={{ insets: INSETS, frame: { x: 0, y: 0, width: 360, height: 720 } }}>
      <NativeAppContext.Provider value={{ root, back: nativeBackGesture }}>
        <TesmiraWebView />
      </NativeAppContext.Provider>
    </SafeAreaProvider>,
  );
  const webView = () => screen.getByTestId('web-view').props;
  return {
    view,
    createHomeState,
    backPresses,
    webView,
    handle: () => webViewMock.mounted[webViewMock.mounted.length - 1],
    webViewsMade: () => webViewMock.mounts() - mountsBefore,
    pageStarted: (url = 'https://tesmira-demo.example/') =>
      act(() => webView().onLoadStart({ nativeEvent: { url, loading: true } })),
    pageFinished: (url = 'https://tesmira-demo.example/') => act(() => webView().onLoad({ nativeEvent: { url } })),
  };
}

afterEach(() => jest.restoreAllMocks());

describe('the browser screen', () => {
  test('shows the loading indicator from the first frame until a page finishes', async () => {
    const { pageStarted, pageFinished } = showScreen();
    expect(screen.getByTestId('folding-cube')).toBeTruthy();
    await pageStarted();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await pageFinished();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    await pageStarted('https://tesmira-demo.example/next');
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
  });

  test('is right to left and white, with the web view inside the safe area, under dark status bar icons', () => {
    showScreen();
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('dark');
    expect(StyleSheet.flatten(screen.getByTestId('tesmira-screen').props.style)).toMatchObject({
      direction: 'rtl',
      backgroundColor: '#ffffff',
      paddingTop: INSETS.top,
      paddingBottom: INSETS.bottom,
      paddingLeft: INSETS.left,
      paddingRight: INSETS.right,
    });
  });

  test('makes its state once and keeps one web view across rebuilds', async () => {
    const { createHomeState, webViewsMade, pageStarted, pageFinished, webView } = showScreen();
    await pageStarted();
    await pageFinished();
    await pageStarted();
    await pageFinished();
    expect(createHomeState).toHaveBeenCalledTimes(1);
    expect(webViewsMade()).toBe(1);
    expect(webView().source).toEqual({ uri: 'https://tesmira-demo.example' });
  });

  test('each page finish runs the page script in the web view', async () => {
    const { pageFinished, handle } = showScreen();
    await pageFinished();
    expect(handle().injectJavaScript).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['with history', true, 1],
    ['without history', false, 0],
  ])('system back %s is handled and never closes the app', async (_, canGoBack, steps) => {
    const { backPresses, webView, handle } = showScreen();
    webView().onNavigationStateChange({ url: 'https://tesmira-demo.example/b', canGoBack });
    expect(backPresses).toHaveLength(1);
    let closesApp: boolean | null | undefined;
    await act(async () => {
      closesApp = !backPresses[0]!();
    });
    expect(closesApp).toBe(false);
    expect(handle().goBack).toHaveBeenCalledTimes(steps);
  });

  test('taking the screen down releases the back gesture', () => {
    const { view, backPresses } = showScreen();
    view.unmount();
    expect(backPresses).toEqual([]);
  });
});
