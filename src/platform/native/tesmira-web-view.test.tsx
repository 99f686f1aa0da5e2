import { StatusBar } from 'expo-status-bar';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, LayoutAnimation, StyleSheet, UIManager } from 'react-native';
import type { HardwareBackPressEvent } from 'react-native';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TesmiraApp } from '../../main';
import { createFakePlatform } from '../testing/fake-platform';
import { nativeBackGesture } from './native-back-gesture';
import { NativeAppContext } from './native-app-services';
import { nativeKeyboard } from './native-keyboard';
import { createNativeWebViewHost } from './native-web-view-controller';
import { TesmiraWebView } from './tesmira-web-view';

type BackPress = (event: HardwareBackPressEvent) => boolean | null | undefined;

const BACK_PRESS: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

const INSETS = { top: 24, bottom: 16, left: 4, right: 8 };

function showScreen() {
  const world = createFakePlatform();
  const platform = { ...world.platform, webView: createNativeWebViewHost(world.platform.log), keyboard: nativeKeyboard };
  const root = TesmiraApp(platform);
  const createHomeState = jest.spyOn(root, 'createHomeState');
  const backPresses: BackPress[] = [];
  const dispatchCommand = jest.spyOn(UIManager, 'dispatchViewManagerCommand');
  dispatchCommand.mockClear();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backPresses.push(handler);
    return { remove: () => backPresses.splice(backPresses.indexOf(handler), 1) };
  });
  const view = render(
    <SafeAreaProvider initialMetrics={{ insets: INSETS, frame: { x: 0, y: 0, width: 360, height: 720 } }}>
      <NativeAppContext.Provider value={{ root, back: nativeBackGesture }}>
        <TesmiraWebView />
      </NativeAppContext.Provider>
    </SafeAreaProvider>,
  );
  const native = () => screen.getByTestId('web-view');
  const webView = () => native().props;
  return {
    view,
    createHomeState,
    backPresses,
    webView,
    world,
    native,
    /** The commands sent to the native web view, by name. */
    commands: (name: string) => dispatchCommand.mock.calls.filter(([, command]) => command === name),
    pageStarted: (url = 'https://tesmira-demo.example/') =>
      act(() => webView().onLoadingStart({ nativeEvent: { url, loading: true } })),
    pageFinished: (url = 'https://tesmira-demo.example/') =>
      act(() => webView().onLoadingFinish({ nativeEvent: { url } })),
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

  test("ends the web view above the keyboard, which the safe area does not count, animated, and back at the safe area when it hides", () => {
    const { native } = showScreen();
    const configureNext = jest.spyOn(LayoutAnimation, 'configureNext');
    const first = native();
    const padding = () => StyleSheet.flatten(screen.getByTestId('tesmira-screen').props.style).paddingBottom;
    // React Native reports the keyboard's inset less the navigation bar's.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 280, screenX: 0, screenY: 424, width: 360 } }));
    expect(padding()).toBe(INSETS.bottom + 280);
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 320, screenX: 0, screenY: 384, width: 360 } }));
    expect(padding()).toBe(INSETS.bottom + 320);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenX: 0, screenY: 720, width: 360 } }));
    expect(padding()).toBe(INSETS.bottom);
    expect(configureNext).toHaveBeenCalledTimes(3);
    expect(native()).toBe(first);
  });

  test('makes its state once and keeps one web view across rebuilds', async () => {
    const { createHomeState, native, pageStarted, pageFinished, webView } = showScreen();
    const first = native();
    await pageStarted();
    await pageFinished();
    await pageStarted();
    await pageFinished();
    expect(createHomeState).toHaveBeenCalledTimes(1);
    expect(native()).toBe(first);
    expect(webView().source).toEqual({ uri: 'https://tesmira-demo.example' });
  });

  test('each page finish runs the page script in the web view', async () => {
    const { pageFinished, commands } = showScreen();
    await pageFinished();
    expect(commands('injectJavaScript')).toHaveLength(1);
  });

  test.each([
    ['with history', true, 1],
    ['without history', false, 0],
  ])('system back %s is handled and never closes the app', async (_, canGoBack, steps) => {
    const { backPresses, webView, commands } = showScreen();
    // A history entry's report carries whether the web view can go back.
    webView().onLoadingStart({ nativeEvent: { url: 'https://tesmira-demo.example/b', loading: false, canGoBack } });
    expect(backPresses).toHaveLength(1);
    let closesApp: boolean | null | undefined;
    await act(async () => {
      closesApp = !backPresses[0]!(BACK_PRESS);
    });
    expect(closesApp).toBe(false);
    expect(commands('goBack')).toHaveLength(steps);
  });

  test("a page's file request goes through the app's chooser and staging to the module's answer", async () => {
    const { world, webView } = showScreen();
    world.files.files.set('/picker/cache/IMG 1.jpg', 'photo');
    world.gallery.next = { path: '/picker/cache/IMG 1.jpg', name: 'IMG 1.jpg' };
    const answer = jest.mocked(RNCWebViewModule.answerFileChooser);
    answer.mockClear();
    await act(() => webView().onFileChooserRequest({ nativeEvent: { requestId: 9, acceptTypes: ['image/*'], mode: 'open' } }));
    expect(world.gallery.calls).toEqual(['image']);
    expect(answer).toHaveBeenCalledTimes(1);
    const [requestId, uris] = answer.mock.calls[0]!;
    expect(requestId).toBe(9);
    expect(uris).toEqual([expect.stringMatching(/^file:\/\/\/tmp\/app\/webview_uploads\/[^/]+\/IMG%201\.jpg$/)]);
    expect(world.lines).toContain('Returning 1 file(s)');
  });

  test("a failed load shows the app's error screen, never the library's box, and retry loads it again", async () => {
    const { webView, pageStarted } = showScreen();
    await pageStarted();
    let prevented = false;
    const failure = {
      nativeEvent: { url: 'https://tesmira-demo.example/', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
      persist: () => undefined,
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
    };
    await act(() => webView().onLoadingError(failure));
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    expect(screen.getByText('لا يوجد اتصال بالإنترنت.')).toBeTruthy();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('error-screen-retry').props.style).backgroundColor).toBe('#32cd32');

    await act(() => fireEvent.press(screen.getByText('إعادة المحاولة')));
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
  });

  test('taking the screen down releases the back gesture', () => {
    const { view, backPresses } = showScreen();
    view.unmount();
    expect(backPresses).toEqual([]);
  });
});
