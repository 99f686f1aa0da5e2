/*
 * Drives the whole browser screen through the real app root and the real native web view host,
 * over a fake platform. The tests call the event props of the library's native view, as Android
 * would, so the library's own handlers run too. Results are read from the rendered tree, from the
 * commands sent to the native view, from the mocked native module and from the fake platform's
 * log. Three set-up functions differ in which dialog host is mounted beside the screen. The
 * module's mocks are shared by all tests, so a test that counts their calls clears them first.
 */
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, LayoutAnimation, Modal, StyleSheet, UIManager, useColorScheme } from 'react-native';
import type { HardwareBackPressEvent } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TesmiraApp } from '../../main';
import { settings } from '../../settings';
import { createFakePlatform } from '../testing/fake-platform';
import { ConfirmDialogHost } from './confirm-dialog';
import { DialogStack } from './dialog-stack';
import { nativeBackGesture } from './native-back-gesture';
import { NativeAppContext } from './native-app-services';
import { nativeKeyboard } from './native-keyboard';
import { PageDialogHost, PageDialogQueue } from './page-dialog';
import { createNativeWebViewHost } from './native-web-view-controller';
import { TesmiraWebView } from './tesmira-web-view';
import { SCRIPT_DIALOG_TEXTS } from '../../screen/script-dialogs';
import { webViewExtensions, type WebViewExtensionsModule } from './web-view-extensions';

// The app's native module, as jest/native-mocks.js stands in for it.
const extensions = webViewExtensions as jest.Mocked<WebViewExtensionsModule>;

/**
 * React Native takes a press as handled when the handler returns true; null and undefined leave it
 * to the next handler or the system.
 */
type BackPress = (event: HardwareBackPressEvent) => boolean | null | undefined;

const BACK_PRESS: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

/**
 * Four different values, so that a padding taken from the wrong side fails the test.
 */
const INSETS = { top: 24, bottom: 16, left: 4, right: 8 };

/**
 * Builds the screen with the native web view host and keyboard in place of the fake platform's
 * own, and returns functions that look things up anew at each call.
 */
function showScreen() {
  const world = createFakePlatform();
  const platform = { ...world.platform, webView: createNativeWebViewHost(world.platform.log, world.platform.dialogs), keyboard: nativeKeyboard };
  const root = TesmiraApp(platform);
  const createHomeState = jest.spyOn(root, 'createHomeState');
  const backPresses: BackPress[] = [];
  const dispatchCommand = jest.spyOn(UIManager, 'dispatchViewManagerCommand');
  // Spying on a function that is already a mock returns that mock with its earlier calls, so they
  // are dropped here and each screen counts its commands from zero.
  dispatchCommand.mockClear();
  // Keeps the list of handlers registered at this moment: remove() takes a handler out again, so
  // an empty list means that the screen has let go of the back button.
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
  // Looked up at each call, because a dead renderer makes the screen mount another web view, and
  // an element kept from before would belong to the old one.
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

// React Native's test set-up makes the system's theme a mock: light unless a test says otherwise.
const colorScheme = jest.mocked(useColorScheme);

// The theme is set after the restore, so the next test starts in light whatever the restore leaves
// of that mock.
afterEach(() => {
  jest.restoreAllMocks();
  colorScheme.mockReturnValue('light');
});

describe('the browser screen', () => {
  test('shows the loading indicator from the first frame until a page finishes', async () => {
    const { pageStarted, pageFinished } = showScreen();
    // No event has come from the web view yet, so the indicator is there by the screen's first
    // state alone.
    expect(screen.getByTestId('folding-cube')).toBeTruthy();
    await pageStarted();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await pageFinished();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    // A second page brings the indicator back: it belongs to each load, not just to the app's
    // start.
    await pageStarted('https://tesmira-demo.example/next');
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
  });

  test.each([
    ['light', '#ffffff', 'dark'],
    ['dark', '#121212', 'light'],
    // No preference reported: Android's default, light.
    ['unspecified', '#ffffff', 'dark'],
  ] as const)('in the %s theme: right to left on %s, with the web view inside the safe area, under %s system bar icons', (scheme, background, icons) => {
    // Set before the first render, which already picks the colours.
    colorScheme.mockReturnValue(scheme);
    showScreen();
    // The icons' style is the opposite of the background: dark icons on white, light ones on
    // #121212.
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe(icons);
    expect(screen.UNSAFE_getByType(NavigationBar).props.style).toBe(icons);
    expect(StyleSheet.flatten(screen.getByTestId('tesmira-screen').props.style)).toMatchObject({
      direction: 'rtl',
      backgroundColor: background,
      paddingTop: INSETS.top,
      paddingBottom: INSETS.bottom,
      paddingLeft: INSETS.left,
      paddingRight: INSETS.right,
    });
  });

  test.each([
    ['light', '#ffffff', '#212121'],
    ['dark', '#121212', '#ececec'],
  ] as const)("in the %s theme, the error screen shows the app's icon and name on %s", async (scheme, background, text) => {
    colorScheme.mockReturnValue(scheme);
    const { webView, pageStarted } = showScreen();
    await pageStarted();
    await act(() =>
      webView().onLoadingError({
        nativeEvent: { url: 'https://tesmira-demo.example/', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
        // The library's error handler calls persist() and then reads isDefaultPrevented() to
        // decide whether to put up its own error view. With true it leaves the screen to the app.
        persist: () => undefined,
        preventDefault: () => undefined,
        isDefaultPrevented: () => true,
      }),
    );
    expect(StyleSheet.flatten(screen.getByTestId('error-screen').props.style).backgroundColor).toBe(background);
    // A uri without a scheme names an image resource inside the Android app, so the icon needs no
    // network.
    expect(screen.getByTestId('error-screen-icon').props.source).toEqual({ uri: 'splashscreen_logo' });
    const name = screen.getByTestId('error-screen-name');
    expect(name.props.children).toBe(settings.appName);
    expect(StyleSheet.flatten(name.props.style).color).toBe(text);
  });

  test("ends the web view above the keyboard, which the safe area does not count, animated, and back at the safe area when it hides", () => {
    const { native } = showScreen();
    // Each change of the padding has to set up one layout animation, so the three keyboard events
    // below make three calls.
    const configureNext = jest.spyOn(LayoutAnimation, 'configureNext');
    const first = native();
    const padding = () => StyleSheet.flatten(screen.getByTestId('tesmira-screen').props.style).paddingBottom;
    // React Native reports the keyboard's inset less the navigation bar's.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 280, screenX: 0, screenY: 424, width: 360 } }));
    // 16 + 280 = 296, which is where the keyboard begins: 720 - 296 = 424, the event's screenY.
    expect(padding()).toBe(INSETS.bottom + 280);
    // A keyboard that grows while shown sends the event again. The new height replaces the old
    // one: 16 + 320 = 336, not 616.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 320, screenX: 0, screenY: 384, width: 360 } }));
    expect(padding()).toBe(INSETS.bottom + 320);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenX: 0, screenY: 720, width: 360 } }));
    expect(padding()).toBe(INSETS.bottom);
    expect(configureNext).toHaveBeenCalledTimes(3);
    // The same element as at the start: a keyboard that remounted the web view would lose the page
    // the user is typing in.
    expect(native()).toBe(first);
  });

  test('makes its state once and keeps one web view across rebuilds', async () => {
    const { createHomeState, native, pageStarted, pageFinished, webView } = showScreen();
    const first = native();
    await pageStarted();
    await pageFinished();
    await pageStarted();
    await pageFinished();
    // The loads in between render the screen again, and a second home state would forget what the
    // first one had learned.
    expect(createHomeState).toHaveBeenCalledTimes(1);
    expect(native()).toBe(first);
    // The source stays the start address as it was first given, though the page reported it with a
    // slash at the end. The library loads again when its source changes, so it must not follow the
    // page.
    expect(webView().source).toEqual({ uri: 'https://tesmira-demo.example' });
  });

  test('each page finish runs the page script in the web view', async () => {
    const { pageFinished, commands } = showScreen();
    await pageFinished();
    // The commands were cleared when the screen was set up, so this one script comes from the page
    // finish.
    expect(commands('injectJavaScript')).toHaveLength(1);
  });

  // The last column is the number of goBack commands expected. The press counts as handled in both
  // rows; they differ in whether the web view has a step to take.
  test.each([
    ['with history', true, 1],
    ['without history', false, 0],
  ])('system back %s is handled and never closes the app', async (_, canGoBack, steps) => {
    const { backPresses, webView, commands } = showScreen();
    // A history entry's report carries whether the web view can go back.
    webView().onLoadingStart({ nativeEvent: { url: 'https://tesmira-demo.example/b', loading: false, canGoBack } });
    // One handler in all, so backPresses[0] below is the screen's own.
    expect(backPresses).toHaveLength(1);
    let closesApp: boolean | null | undefined;
    await act(async () => {
      // Negated because the app would close on anything but true, so a handler that returns
      // undefined fails the test as well.
      closesApp = !backPresses[0]!(BACK_PRESS);
    });
    expect(closesApp).toBe(false);
    expect(commands('goBack')).toHaveLength(steps);
  });

  test("a page's file request goes through the app's chooser and staging to the module's answer", async () => {
    const { world, webView } = showScreen();
    // The file has to exist at the path the fake gallery returns, since staging reads it from
    // there.
    world.files.files.set('/picker/cache/IMG 1.jpg', 'photo');
    world.gallery.next = { path: '/picker/cache/IMG 1.jpg', name: 'IMG 1.jpg' };
    const answer = jest.mocked(extensions.answerFileChooser);
    answer.mockClear();
    await act(() => webView().onFileChooserRequest({ nativeEvent: { requestId: 9, acceptTypes: ['image/*'], mode: 'open' } }));
    expect(world.gallery.calls).toEqual(['image']);
    expect(answer).toHaveBeenCalledTimes(1);
    const [requestId, uris] = answer.mock.calls[0]!;
    expect(requestId).toBe(9);
    // The page gets the staged copy, not the picker's file: a file address under webview_uploads,
    // in a directory of its own, with the space of 'IMG 1.jpg' written as %20.
    expect(uris).toEqual([expect.stringMatching(/^file:\/\/\/tmp\/app\/webview_uploads\/[^/]+\/IMG%201\.jpg$/)]);
    expect(world.lines).toContain('Returning 1 file(s)');
  });

  // Android's web view names the asker by the document's committed origin,
  // which for a sandboxed frame (an opaque origin) has no address: it reports
  // an empty origin; "null" is the opaque origin's text.
  test.each([
    ['a sandboxed frame, reported with an empty origin', '', '(no origin)'],
    ['an opaque origin', 'null', 'null'],
  ])("%s is never the site: the module's request is denied without asking Android", async (_, origin, named) => {
    const { webView, world } = showScreen();
    jest.mocked(extensions.answerPermissionRequest).mockClear();
    await act(() => webView().onPermissionRequest({ nativeEvent: { requestId: 7, origin, resources: ['location', 'camera'] } }));
    // An empty list for request 7 is the denial. The calls are compared whole, so a second answer
    // to the same request would fail too.
    expect(jest.mocked(extensions.answerPermissionRequest).mock.calls).toEqual([[7, []]]);
    // The log names the asker even when its origin is empty: '' is written as (no origin), while
    // the text 'null' stays as it is.
    expect(world.lines).toContain(`Permission denied to ${named} (not the site): location, camera`);
  });

  test("a failed load shows the app's error screen, never the library's box, and retry loads it again", async () => {
    const { webView, pageStarted } = showScreen();
    await pageStarted();
    // Unlike a fixed true, this flag records whether the app's handler really calls
    // preventDefault(). If it did not, the library would show its own box, which the test looks
    // for below.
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
    // The error code's name in the description picks the message: this one says that there is no
    // internet connection.
    expect(screen.getByText('لا يوجد اتصال بالإنترنت.')).toBeTruthy();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('error-screen-retry').props.style).backgroundColor).toBe('#32cd32');

    // Presses the button labelled 'retry'. The error screen has to go at the press itself, since
    // no load event follows it here.
    await act(() => fireEvent.press(screen.getByText('إعادة المحاولة')));
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
  });

  test('a retry that becomes a download ends the load at once: the indicator goes and the error screen stays', async () => {
    const { webView, pageStarted, commands } = showScreen();
    await pageStarted();
    // The address differs from the page's own start: it is the invoice that the retry will ask for
    // again.
    const failure = {
      nativeEvent: { url: 'https://tesmira-demo.example/invoice', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', method: 'GET' },
      persist: () => undefined,
      preventDefault: () => undefined,
      isDefaultPrevented: () => true,
    };
    await act(() => webView().onLoadingError(failure));
    await act(() => fireEvent.press(screen.getByText('إعادة المحاولة')));
    // The retry is under way here, and no start or finish event will come for it, because an
    // answer that is a download commits no page. The download request has to end the load.
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    // The page helper has not answered yet (an error page has none).
    let download!: Promise<void>;
    await act(async () => {
      download = webView().onDownloadRequest({
        nativeEvent: { url: 'https://tesmira-demo.example/invoice', userAgent: '', contentDisposition: 'attachment', mimeType: 'application/pdf', contentLength: -1 },
      });
    });
    // Checked while the download's promise is still pending: the indicator must not wait for the
    // helper's answer. No page has replaced the failed one, so its error screen stays.
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    // The error page then says it has no helper, and the download goes on.
    const errorPage = { ReactNativeWebView: { postMessage: (data: string) => webView().onMessage({ nativeEvent: { data } }) } };
    // Runs the script last sent to the web view in a window that has nothing but the message
    // bridge. What it posts comes back through onMessage, as it would from the page.
    new Function('window', String(commands('injectJavaScript').at(-1)?.[2]?.[0]))(errorPage);
    // Ends once the answer is in. Waiting for it any earlier would hang the test, as the answer is
    // posted by the line above.
    await act(() => download);
  });

  test('a form that failed to be sent is never loaded again: no retry when the network returns, and the button goes back', async () => {
    const { webView, world, commands } = showScreen();
    await act(() => webView().onLoadingStart({ nativeEvent: { url: 'https://tesmira-demo.example/send', loading: true, canGoBack: true } }));
    // The method is what sets this failure apart from the ones that can be retried: loading the
    // address again would either send the form twice or ask for it without its data.
    const failure = {
      nativeEvent: { url: 'https://tesmira-demo.example/send', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', method: 'POST' },
      persist: () => undefined,
      preventDefault: () => undefined,
      isDefaultPrevented: () => true,
    };
    await act(() => webView().onLoadingError(failure));
    expect(screen.getByText('لا يوجد اتصال بالإنترنت. لم يُرسَل النموذج، فارجع وأرسله مرة أخرى.')).toBeTruthy();
    // Gathers the ways to load by command: a reload, or an injected script that mentions location.
    // The source is the remaining way and is compared on its own.
    const loads = () => [...commands('reload'), ...commands('injectJavaScript').filter((call) => String(call[2]?.[0]).includes('location'))];
    // Tells the app that the network is back, which must not start a load here.
    await act(async () => world.networkListeners.forEach((listener) => listener(true)));
    expect(loads()).toEqual([]);
    expect(webView().source).toEqual({ uri: 'https://tesmira-demo.example' });
    // The button is labelled 'back' here, not 'retry'. The start event reported canGoBack, so
    // there is a step to take.
    await act(() => fireEvent.press(screen.getByText('رجوع')));
    expect(commands('goBack')).toHaveLength(1);
    expect(loads()).toEqual([]);
  });

  // The deaths come at 0, 6 and 12 seconds on the fake clock. The first two reload; the third
  // makes three within a minute and stops the reloading, so a page that kills its renderer each
  // time cannot loop for ever.
  test('a dead renderer gives way to a new web view at its address; the third death within a minute, to the error screen', async () => {
    const { webView, native, pageFinished, world } = showScreen();
    await pageFinished('https://tesmira-demo.example/cart');
    const gone = { nativeEvent: { url: 'https://tesmira-demo.example/cart', didCrash: true } };
    // The page dies 6 s after each load.
    for (const second of [0, 6]) {
      // A web view whose renderer is gone cannot be used again, so the screen must mount another
      // element, with the page's last address as its source instead of the start address.
      const dead = native();
      world.now = second * 1000;
      await act(() => webView().onRenderProcessGone(gone));
      expect(native()).not.toBe(dead);
      expect(webView().source).toEqual({ uri: 'https://tesmira-demo.example/cart' });
      expect(screen.getByTestId('loading-indicator')).toBeTruthy();
      await pageFinished('https://tesmira-demo.example/cart');
    }
    expect(world.lines.filter((line) => line.startsWith('Web content process gone'))).toEqual([
      'Web content process gone: reloading https://tesmira-demo.example/cart',
      'Web content process gone: reloading https://tesmira-demo.example/cart',
    ]);

    const third = native();
    world.now = 12_000;
    await act(() => webView().onRenderProcessGone(gone));
    // No new web view is mounted at the third death: the old element stays in place under the
    // error screen until the user retries.
    expect(native()).toBe(third);
    expect(screen.getByText('توقّفت الصفحة عن العمل.')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('إعادة المحاولة')));
    expect(native()).not.toBe(third);
    expect(screen.queryByTestId('error-screen')).toBeNull();
    // The retry counts anew: the next death reloads.
    await pageFinished('https://tesmira-demo.example/cart');
    const retried = native();
    // On the old count this would be the fourth death in 13 seconds and would show the error
    // screen again; after the retry it is the first.
    world.now = 13_000;
    await act(() => webView().onRenderProcessGone(gone));
    expect(native()).not.toBe(retried);
    expect(screen.queryByTestId('error-screen')).toBeNull();
  });

  test('taking the screen down releases the back gesture', () => {
    const { view, backPresses } = showScreen();
    // The handler's subscription must end with the screen, or a press would go to a screen that is
    // no longer there.
    view.unmount();
    expect(backPresses).toEqual([]);
  });
});

describe('a pull down on the page', () => {
  // The module's mock has an emit of its own with which a test sends the native events; the
  // module's type does not show it, hence the cast.
  const events = extensions as unknown as { emit(name: string): void };
  // A load that failed offline, with the HTTP method as the part that the tests vary.
  const failure = (method: string) => ({
    nativeEvent: { url: 'https://tesmira-demo.example/send', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', method },
    persist: () => undefined,
    preventDefault: () => undefined,
    isDefaultPrevented: () => true,
  });

  // Brings the screen to a loaded page, the state in which a pull is normally taken, and adds the
  // two halves of a pull: the page's report of a touch and the module's event.
  async function shownPage() {
    const shown = showScreen();
    await shown.pageStarted();
    await shown.pageFinished();
    /** What the page's pull script posts from the main frame. */
    const post = (report: object) => {
      // The token is read out of the script that the web view was given, so the report carries the
      // one this web view's page would send.
      const token = /var token = "([^"]+)"/.exec(shown.webView().injectedJavaScriptBeforeContentLoaded)?.[1];
      // The report is text inside text: the pull script's message is JSON by itself, and the
      // envelope with channel and token is JSON around it.
      const data = JSON.stringify({ tesmiraChannel: 'PullChannel', token, message: JSON.stringify(report) });
      return act(() => shown.webView().onMessage({ nativeEvent: { data, url: 'https://tesmira-demo.example/' } }));
    };
    // Cleared once the page has loaded, because usePullToRefresh also calls endPull when it first
    // runs without a refresh, and that call would be counted with the pull's.
    jest.mocked(extensions.allowPull).mockClear();
    jest.mocked(extensions.endPull).mockClear();
    return { ...shown, post, pull: () => act(() => events.emit('onPullToRefresh')) };
  }

  test("a touch the page lets pull is let through; the pull reloads under the pull's own indicator until the page has loaded", async () => {
    const { post, pull, commands, pageStarted, pageFinished } = await shownPage();
    await post({ touch: true });
    // The module lets a pull start on a touch that JavaScript allowed, so the report has to be
    // answered with true before the pull comes.
    expect(jest.mocked(extensions.allowPull).mock.calls).toEqual([[true]]);
    await pull();
    expect(commands('reload')).toHaveLength(1);
    await pageStarted();
    // The pull's own indicator already spins, so the screen must not show a second one for the
    // same load.
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(extensions.endPull).not.toHaveBeenCalled();
    await pageFinished();
    // One call, made when the refresh ends. The screen counts as refreshing from the moment it
    // takes the pull, so the hook has no reason to call it sooner.
    expect(extensions.endPull).toHaveBeenCalledTimes(1);
  });

  // Each row gives the state's name, the reason expected in the log and the steps that lead there.
  // Name and reason differ in the last row, since it is the error screen that refuses the pull,
  // not the form.
  test.each([
    [
      'the keyboard is shown',
      'the keyboard is shown',
      async () => {
        act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 280, screenX: 0, screenY: 424, width: 360 } }));
      },
    ],
    [
      'the page answers a form sent by POST',
      'the page answers a form sent by POST',
      async ({ post, pageStarted, pageFinished }: Awaited<ReturnType<typeof shownPage>>) => {
        // The page announces that its next navigation is a POST before the load starts. Reloading
        // the answer to a form would send the form again.
        await post({ navigate: 'post' });
        await pageStarted('https://tesmira-demo.example/send');
        await pageFinished('https://tesmira-demo.example/send');
      },
    ],
    [
      'a form could not be sent',
      'the error screen is shown',
      async ({ webView }: Awaited<ReturnType<typeof shownPage>>) => {
        await act(() => webView().onLoadingError(failure('POST')));
      },
    ],
  ])('while %s, no touch is let through, and a pull reloads nothing and its indicator goes at once', async (_, refusal, arrange) => {
    const shown = await shownPage();
    await arrange(shown);
    // Loads and errors during the arrangement may have ended a pull already, so the count starts
    // again here.
    jest.mocked(extensions.endPull).mockClear();
    await shown.post({ touch: true });
    // The touch has to be answered with false, not left without an answer.
    expect(jest.mocked(extensions.allowPull).mock.calls).toEqual([[false]]);
    // The event is sent although the touch was refused, to show that the screen also checks at the
    // pull itself.
    await shown.pull();
    expect(shown.commands('reload')).toHaveLength(0);
    // A refused pull leaves refreshing false, which alone would not run the hook's effect again.
    // The hook also counts pulls, and that change makes it end the indicator at once.
    expect(extensions.endPull).toHaveBeenCalledTimes(1);
    expect(shown.world.lines).toContain(`Pull to refresh refused: ${refusal}`);
  });
});

describe('confirm dialogs over the web view', () => {
  // One DialogStack serves as the platform's confirm, the web view host's dialogs and the rendered
  // host, so a question asked by the page ends up on the screen. showConfirm is bound because it
  // is called apart from its object.
  function showWithDialogs() {
    const world = createFakePlatform();
    const dialogs = new DialogStack();
    const platform = {
      ...world.platform,
      dialogs: { ...world.platform.dialogs, showConfirm: dialogs.showConfirm.bind(dialogs) },
      webView: createNativeWebViewHost(world.platform.log, dialogs),
    };
    const root = TesmiraApp(platform);
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }));
    render(
      <SafeAreaProvider initialMetrics={{ insets: INSETS, frame: { x: 0, y: 0, width: 360, height: 720 } }}>
        <NativeAppContext.Provider value={{ root, back: nativeBackGesture }}>
          <TesmiraWebView />
          <ConfirmDialogHost dialogs={dialogs} />
        </NativeAppContext.Provider>
      </SafeAreaProvider>,
    );
    const webView = () => screen.getByTestId('web-view').props;
    /** A text that the page's main frame posts on ConfirmChannel itself. */
    const post = (text: string) => {
      const posted: string[] = [];
      // The document-start scripts run in a stand-in window whose other parts do nothing.
      const inert: object = new Proxy(() => undefined, { get: () => inert, apply: () => inert });
      // Names that the window holds are read from it, and any other name gives the inert object.
      // Writes have no trap, so what the script sets, such as ConfirmChannel, lands on the window
      // and can be read back below.
      const window: Record<string, unknown> = new Proxy(
        { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } } as Record<string, unknown>,
        { get: (target, name: string) => (name in target ? target[name] : inert) },
      );
      new Function('window', 'document', webView().injectedJavaScriptBeforeContentLoaded)(window, inert);
      (window.ConfirmChannel as { postMessage(text: string): void }).postMessage(text);
      // posted[0] is the envelope that the script itself built around the text, so the app
      // receives the form it expects without the test knowing it.
      webView().onMessage({ nativeEvent: { data: posted[0], url: 'https://tesmira-demo.example/orders' } });
    };
    return { world, webView, post };
  }

  test('at most 10 open at once, one modal each; a new page closes them', async () => {
    const { world, webView, post } = showWithDialogs();
    await act(async () => {
      // All 20 are posted in one act, before any is answered: 10 open and the other 10 are
      // answered no at once, without waiting for a free place.
      for (let n = 1; n <= 20; n++) post(`Post ${n}?`);
    });
    expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(10);
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(10);
    expect(world.lines.filter((line) => line.startsWith('Confirm question answered no'))).toHaveLength(10);

    // A start with loading true means that another document takes over, and questions of the old
    // one have nobody left to answer to.
    await act(async () => webView().onLoadingStart({ nativeEvent: { url: 'https://tesmira-demo.example/next', loading: true } }));
    expect(screen.queryAllByTestId('confirm-dialog')).toEqual([]);
  });
});

describe("the page's own dialogs over the web view", () => {
  const answerPageDialog = jest.mocked(extensions.answerPageDialog);

  // Here the page dialogs go to a real queue, bound because it is called apart from its object,
  // and PageDialogHost shows what the queue holds. Answers leave through the module's mock.
  function showWithPageDialogs() {
    const world = createFakePlatform();
    const pageDialogs = new PageDialogQueue();
    const platform = {
      ...world.platform,
      dialogs: { ...world.platform.dialogs, showPageDialog: pageDialogs.show.bind(pageDialogs) },
      webView: createNativeWebViewHost(world.platform.log, world.platform.dialogs),
    };
    const root = TesmiraApp(platform);
    const backPresses: BackPress[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backPresses.push(handler);
      return { remove: () => backPresses.splice(backPresses.indexOf(handler), 1) };
    });
    const dispatchCommand = jest.spyOn(UIManager, 'dispatchViewManagerCommand');
    dispatchCommand.mockClear();
    answerPageDialog.mockClear();
    render(
      <SafeAreaProvider initialMetrics={{ insets: INSETS, frame: { x: 0, y: 0, width: 360, height: 720 } }}>
        <NativeAppContext.Provider value={{ root, back: nativeBackGesture }}>
          <TesmiraWebView />
          <PageDialogHost dialogs={pageDialogs} />
        </NativeAppContext.Provider>
      </SafeAreaProvider>,
    );
    const webView = () => screen.getByTestId('web-view').props;
    /** A page dialog as the patched web view reports it. */
    const ask = (requestId: number, dialogType: string, url: string, message: string) =>
      act(async () => void webView().onPageDialogRequest({ nativeEvent: { requestId, dialogType, url, message, defaultValue: '' } }));
    // Filters by the command's name, the second argument; the third is the list of the command's
    // own arguments.
    const commands = (name: string) => dispatchCommand.mock.calls.filter(([, command]) => command === name);
    return { webView, ask, backPresses, commands };
  }

  test('a dialog from a document without an address of its own names the frame, and closes as cancelled when the main frame commits a new document', async () => {
    const { webView, ask } = showWithPageDialogs();
    // about:blank tells nothing about who is asking, so the dialog shows the text for embedded
    // content in place of a host.
    await ask(3, 'prompt', 'about:blank', 'Enter your password to continue');
    expect(within(screen.getByTestId('page-dialog')).getByText(SCRIPT_DIALOG_TEXTS.embedded)).toBeTruthy();

    await act(async () => webView().onLoadingStart({ nativeEvent: { url: 'https://tesmira-demo.example/next', loading: true } }));
    expect(screen.queryAllByTestId('page-dialog').length).toBe(0);
    // The page's script waits for a prompt's answer, so closing the dialog has to send one:
    // request 3, not accepted, with empty text. One call shows that it is not answered twice.
    expect(answerPageDialog.mock.calls).toEqual([[3, false, '']]);
  });

  test('back cancels the open dialog and goes nowhere', async () => {
    const { webView, ask, backPresses, commands } = showWithPageDialogs();
    // Reports that the web view could go back, without which the missing goBack at the end would
    // prove nothing.
    webView().onLoadingStart({ nativeEvent: { url: 'https://tesmira-demo.example/b', loading: false, canGoBack: true } });
    await ask(4, 'confirm', 'https://tesmira-demo.example/b', 'Leave the queue?');
    // The first registered handler takes the press. The dialog is cancelled through the same
    // answer as a refusal, and the page stays where it is.
    await act(async () => void backPresses[0]!(BACK_PRESS));
    expect(screen.queryAllByTestId('page-dialog').length).toBe(0);
    expect(answerPageDialog.mock.calls).toEqual([[4, false, '']]);
    expect(commands('goBack')).toEqual([]);
  });

  test("on a payment host kept in the app, a submission's confirm is the page's own dialog, naming the host, and the page gets the answer", async () => {
    const { webView, ask, commands } = showWithPageDialogs();
    // The page script is sent when a page finishes, so the finish on the payment host comes first.
    await act(async () => webView().onLoadingFinish({ nativeEvent: { url: 'https://pay.example/checkout' } }));
    // The page script the web view runs there leaves the page's confirm alone.
    const [script] = commands('injectJavaScript').at(-1)?.[2] as [string];
    // Kept by identity: had the script put its own function in place of confirm, the comparison
    // below would fail.
    const pageConfirm = () => 'answered by the page';
    const listeners: Record<string, (event: { target: unknown }) => void> = {};
    const form = { isConnected: true };
    // Gives the script the payment host as its location, which is what it can tell the site from.
    // ConfirmChannel is present, so the script would be able to take over the confirm if it meant
    // to.
    const window: Record<string, unknown> = {
      location: { protocol: 'https:', hostname: 'pay.example' },
      HTMLFormElement: Object,
      ConfirmChannel: { postMessage: () => undefined },
      confirm: pageConfirm,
      addEventListener: () => undefined,
    };
    // Stores the listeners by event name, so that the test can send the submit itself.
    const document = { body: null, addEventListener: (type: string, listener: (event: { target: unknown }) => void) => (listeners[type] = listener) };
    new Function('window', 'document', script)(window, document);
    // The optional call also covers a script that listens for no submit on this host; the page's
    // confirm must be untouched in either case.
    listeners.submit?.({ target: form });
    expect(window.confirm).toBe(pageConfirm);

    await ask(5, 'confirm', 'https://pay.example/checkout', 'Pay 10 SAR?');
    const card = screen.getByTestId('page-dialog');
    expect(within(card).getByText('https://pay.example')).toBeTruthy();
    await act(async () => fireEvent.press(within(screen.getByTestId('page-dialog-buttons')).getByText('موافق')));
    // Pressing OK answers request 5 with true, and the text is empty because a confirm has no
    // input.
    expect(answerPageDialog.mock.calls).toEqual([[5, true, '']]);
  });
});
