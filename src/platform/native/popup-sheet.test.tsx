// The popup over the web view in the Android binding: a window the page asks
// for becomes a second react-native-webview, mounted with the window as its
// source so that the module hands it to the page, or is refused.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';

import type { NavigationDecision, NavigationDelegate } from '../web-view';
import sameWindowFormsScript from '../same-window-forms-script.js';
import { DialogStack } from './dialog-stack';
import { NativeWebViewController } from './native-web-view-controller';
import { PopupSheet } from './popup-sheet';
import { WebViewDisplay } from './web-view-display';
import { webViewExtensions, type WebViewExtensionsModule } from './web-view-extensions';

/**
 * react-native-webview sends its answer to each load request through this call, as a boolean and
 * the request's lock identifier. Its arguments therefore show what the popup decided: (false, 3)
 * is a refusal of the request that came with lock 3.
 */
const answerLock = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);
const refuseWindow = jest.mocked((webViewExtensions as jest.Mocked<WebViewExtensionsModule>).refuseWindow);

// clearAllMocks forgets calls but keeps return values that were set, so a dark theme would carry
// over into the next test without the second line.
afterEach(() => {
  jest.clearAllMocks();
  jest.mocked(useColorScheme).mockReturnValue('light');
});

/**
 * Renders the popup sheet beside the main web view, both on one real controller. The default
 * policy gives the main page its windows and refuses those the popup asks for.
 */
function setUp(allow: (fromPopup: boolean) => boolean = (fromPopup) => !fromPopup) {
  const controller = new NativeWebViewController({ log: () => {} }, new DialogStack());
  const popupEvents: string[] = [];
  // The delegate reads this variable at each request, so answerWith can change the policy after
  // the controller has taken the delegate.
  let answer: (url: string) => NavigationDecision | Promise<NavigationDecision> = () => 'navigate';
  const delegate: NavigationDelegate = {
    onNavigationRequest: ({ url }) => answer(url),
    onPageStarted: () => {},
    onPageFinished: () => {},
    onPageFailed: () => {},
    onDownloadBegun: () => {},
    onRenderProcessGone: () => {},
  };
  void controller.setNavigationDelegate(delegate);
  void controller.setOnWindowRequest(({ fromPopup }) => allow(fromPopup), {
    onPopupShown: (url) => popupEvents.push(`shown ${url}`),
    onPopupClosed: () => popupEvents.push('closed'),
  });
  // Plays the screen state's popup. A plain variable renders nothing by itself, so show() sets it
  // and then renders the tree again.
  let host: string | null = null;
  const tree = () => (
    <>
      <WebViewDisplay controller={controller} refreshing={false} />
      <PopupSheet controller={controller} popup={host === null ? null : { host }} onClose={() => void controller.closePopup()} />
    </>
  );
  const view = render(tree());
  return {
    controller,
    popupEvents,
    answerWith: (next: typeof answer) => {
      answer = next;
    },
    show: (shown: string | null) => {
      host = shown;
      view.rerender(tree());
    },
    main: () => screen.getByTestId('web-view'),
    popup: () => screen.queryByTestId('popup-web-view'),
    // Takes a getter, not an element, so the props are read at the moment of the call and belong
    // to the web view mounted then.
    requestWindow: (from: () => { props: Record<string, unknown> }, windowId: number) =>
      act(() => (from().props.onWindowRequest as (event: unknown) => void)({ nativeEvent: { windowId, isUserGesture: true } })),
  };
}

test.each([
  ['light', '#ffffff', '#757575'],
  ['dark', '#2b2b2b', '#b3b3b3'],
] as const)('in the %s theme the sheet is %s with its host in %s', (scheme, sheet, host) => {
  // Has to come before setUp, which already renders with the theme's colours.
  jest.mocked(useColorScheme).mockReturnValue(scheme);
  const { main, requestWindow, show } = setUp();
  // Without a window PopupSheet renders nothing, so one is asked for before the sheet's colours
  // can be read.
  requestWindow(main, 3);
  show('pay.example');
  expect(StyleSheet.flatten(screen.getByTestId('popup-sheet').props.style).backgroundColor).toBe(sheet);
  expect(StyleSheet.flatten(screen.getByTestId('popup-host').props.style).color).toBe(host);
});

test('the main web view asks JavaScript for its windows, and a form that targets one is no longer kept in this one', () => {
  const { main } = setUp();
  expect(main().props.hasOnWindowRequest).toBe(true);
  expect(main().props.injectedJavaScriptBeforeContentLoaded).not.toContain(sameWindowFormsScript);
});

test("a window given is the popup's web view, with the window as its source and the routes of the main one", () => {
  const { main, popup, requestWindow } = setUp();
  requestWindow(main, 7);
  // The source is compared whole: it holds the window's id and no uri.
  expect(popup()?.props.source).toEqual({ popupWindow: 7 });
  expect(popup()?.props.hasOnPageDialogRequest).toBe(true);
  expect(popup()?.props.hasOnWindowRequest).toBe(true);
  expect(refuseWindow).not.toHaveBeenCalled();
});

test('a window from the popup itself is refused', () => {
  const { main, popup, requestWindow } = setUp();
  requestWindow(main, 1);
  // The request is refused before close() is reached, so window 1 stays mounted as the popup.
  requestWindow(() => popup()!, 2);
  expect(refuseWindow).toHaveBeenCalledWith(2);
  expect(popup()?.props.source).toEqual({ popupWindow: 1 });
});

test('a second window from the page replaces the popup', () => {
  const { main, popup, requestWindow, popupEvents } = setUp();
  requestWindow(main, 1);
  act(() => popup()?.props.onLoadingStart({ nativeEvent: { url: 'https://site.example/pay', loading: true } }));
  // request() closes the old window before it sets the new one. Popup 1 had started a page, so its
  // end is reported as 'closed'; popup 2 has started none yet, so no second 'shown' follows.
  requestWindow(main, 2);
  expect(popup()?.props.source).toEqual({ popupWindow: 2 });
  expect(popupEvents).toEqual(['shown https://site.example/pay', 'closed']);
});

test('a first address the policy does not navigate to closes the popup unseen', () => {
  const { main, popup, requestWindow, answerWith, popupEvents } = setUp();
  // The load request must be answered at once, so a promise counts as not navigating, whatever it
  // resolves to later.
  answerWith(() => Promise.resolve('prevent'));
  requestWindow(main, 1);
  act(() => popup()?.props.onShouldStartLoadWithRequest({ nativeEvent: { url: 'https://outside.example/pay', lockIdentifier: 3 } }));
  expect(answerLock).toHaveBeenCalledWith(false, 3);
  expect(popup()).toBeNull();
  // Nothing had been reported as shown, so close() reports no end either.
  expect(popupEvents).toEqual([]);
});

test('the popup shows its page once it starts, and closes by its page, its renderer and its close button', () => {
  // Each turn renders a tree of its own, and screen then queries the latest one.
  for (const close of ['onCloseWindow', 'onRenderProcessGone', 'button'] as const) {
    const { main, popup, requestWindow, show, popupEvents } = setUp();
    requestWindow(main, 1);
    // Its blank first document is its own, asked of nobody.
    act(() => popup()?.props.onShouldStartLoadWithRequest({ nativeEvent: { url: 'about:blank', lockIdentifier: 4 } }));
    // The mock keeps its calls between turns, hence the check of the last call alone.
    expect(answerLock).toHaveBeenLastCalledWith(true, 4);
    act(() => popup()?.props.onLoadingStart({ nativeEvent: { url: 'https://site.example/pay', loading: true } }));
    show('site.example');
    expect(screen.getByTestId('popup-host')).toHaveTextContent('site.example');
    // The button takes the way through onClose and the controller, while the two events call the
    // window's close directly. Each way has to end in one 'closed'.
    if (close === 'button') fireEvent.press(screen.getByTestId('popup-close'));
    else act(() => popup()?.props[close]({ nativeEvent: { url: 'https://site.example/pay' } }));
    expect(popup()).toBeNull();
    expect(popupEvents).toEqual(['shown https://site.example/pay', 'closed']);
  }
});
