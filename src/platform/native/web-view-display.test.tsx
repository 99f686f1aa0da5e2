import { act, render, screen } from '@testing-library/react-native';

import { deferred, flushPromises } from '../testing/fake-platform';
import type { JavaScriptMessage, NavigationDecision, NavigationDelegate } from '../web-view';
import { NativeWebViewController } from './native-web-view-controller';
import sameWindowFormsScript from '../same-window-forms-script.js';
import { WebViewDisplay } from './web-view-display';

const { webViewMock } = jest.requireMock('react-native-webview');

function setUp() {
  const controller = new NativeWebViewController();
  const events: string[] = [];
  let answer: (url: string) => NavigationDecision | Promise<NavigationDecision> = () => 'navigate';
  const delegate: NavigationDelegate = {
    onNavigationRequest: ({ url }) => answer(url),
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => {
      events.push(`finished ${url}`);
    },
  };
  void controller.setNavigationDelegate(delegate);
  const mountsBefore: number = webViewMock.mounts();
  const view = render(<WebViewDisplay controller={controller} />);
  return {
    controller,
    events,
    answerWith: (next: typeof answer) => {
      answer = next;
    },
    rerender: () => view.rerender(<WebViewDisplay controller={controller} />),
    props: () => screen.getByTestId('web-view').props,
    handle: () => webViewMock.mounted[webViewMock.mounted.length - 1],
    /** Native web views made for this display so far. */
    webViewsMade: () => webViewMock.mounts() - mountsBefore,
  };
}

/** Runs a channel script in a stand-in window; returns the window and what it posted. */
function runInWindow(script: string) {
  const posted: string[] = [];
  const window: Record<string, unknown> = { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } };
  new Function('window', script)(window);
  return { window: window as Record<string, { postMessage(text: unknown): void }>, posted };
}

describe('what set-up asks becomes props of one web view', () => {
  test('settings, the requested address and the fixed web view defaults', async () => {
    const { controller, props } = setUp();
    await act(async () => {
      await controller.enableZoom(true);
      await controller.setJavaScriptMode('unrestricted');
      await controller.loadRequest('https://site.example');
      await controller.setMediaPlaybackRequiresUserGesture(false);
    });
    expect(props()).toMatchObject({
      source: { uri: 'https://site.example' },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      // The page lays itself out left to right inside the right-to-left screen.
      style: expect.objectContaining({ direction: 'ltr' }),
      setSupportMultipleWindows: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      mediaPlaybackRequiresUserAction: false,
    });
    await act(() => controller.enableZoom(false));
    expect(props().setBuiltInZoomControls).toBe(false);
  });

  test('updates and rebuilds keep the same native web view', async () => {
    const { controller, rerender, props, webViewsMade } = setUp();
    const nativeConfig = props().nativeConfig;
    await act(async () => {
      await controller.loadRequest('https://site.example');
      await controller.addJavaScriptChannel('ConfirmChannel', jest.fn());
      await controller.loadRequest('https://site.example/next');
    });
    rerender();
    rerender();
    expect(webViewsMade()).toBe(1);
    expect(props().nativeConfig).toBe(nativeConfig);
  });

  test.each(['site.example', '//site.example/a', ''])('an address without a scheme (%j) is refused', async (url) => {
    const { controller, props } = setUp();
    await expect(controller.loadRequest(url)).rejects.toThrow(TypeError);
    expect(props().source).toBeUndefined();
  });

  test('asking for the address it already loaded sends the page there again', async () => {
    const { controller, handle } = setUp();
    await act(() => controller.loadRequest('https://site.example/'));
    await controller.loadRequest('https://site.example/');
    expect(handle().injectJavaScript).toHaveBeenCalledWith('window.location.assign("https://site.example/");');
  });
});

describe('scripts and history', () => {
  test('run script hands the text over; go back uses the web view, can go back follows its reports', async () => {
    const { controller, props, handle } = setUp();
    await controller.runJavaScript('document.title');
    expect(handle().injectJavaScript).toHaveBeenCalledWith('document.title');
    expect(await controller.canGoBack()).toBe(false);
    props().onNavigationStateChange({ url: 'https://site.example/b', canGoBack: true });
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    expect(handle().goBack).toHaveBeenCalledTimes(1);
  });

  test('without a displayed web view, run script fails instead of losing the script', async () => {
    const controller = new NativeWebViewController();
    await expect(controller.runJavaScript('1')).rejects.toThrow('not displayed');
  });
});

describe('page started and finished, once per document', () => {
  test('a history entry of a loaded page is no page start; each load ends in one finish', () => {
    const { props, events } = setUp();
    props().onLoadStart({ nativeEvent: { url: 'https://site.example/', loading: true } });
    props().onLoad({ nativeEvent: { url: 'https://site.example/' } });
    props().onLoadStart({ nativeEvent: { url: 'https://site.example/#top', loading: false } });
    props().onLoadStart({ nativeEvent: { url: 'https://site.example/pushed', loading: false } });
    expect(events).toEqual(['started https://site.example/', 'finished https://site.example/']);
  });
});

describe('navigation requests', () => {
  test.each([
    ['navigate at once', () => 'navigate' as const, true],
    ['prevent at once', () => 'prevent' as const, false],
  ])('%s', (_, answer, allowed) => {
    const { props, answerWith } = setUp();
    answerWith(answer);
    expect(props().onShouldStartLoadWithRequest({ url: 'https://any.example/' })).toBe(allowed);
  });

  test('a pending decision is answered prevent before it settles, and keeps running', async () => {
    const { props, answerWith } = setUp();
    const launch = deferred<NavigationDecision>();
    const seen: string[] = [];
    answerWith((url) => {
      seen.push(url);
      return launch.promise;
    });
    expect(props().onShouldStartLoadWithRequest({ url: 'mailto:a@b.example' })).toBe(false);
    launch.resolve('prevent');
    await flushPromises();
    expect(seen).toEqual(['mailto:a@b.example']);
  });

  test('every document gets the script that keeps new-window forms in this web view', () => {
    const { props } = setUp();
    expect(props().injectedJavaScriptBeforeContentLoaded).toBe(sameWindowFormsScript);
    expect(props().injectedJavaScript).toBe(sameWindowFormsScript);
  });

  test.each([
    ['navigate', () => 'navigate' as const, 'https://site.example/new'],
    ['navigate later', async () => 'navigate' as const, 'https://site.example/new'],
    ['prevent', async () => 'prevent' as const, 'https://site.example/'],
  ])('a new window the policy answers %s', async (_, answer, shown) => {
    const { controller, props, answerWith, webViewsMade } = setUp();
    await act(() => controller.loadRequest('https://site.example/'));
    answerWith(answer);
    await act(() => props().onOpenWindow({ nativeEvent: { targetUrl: 'https://site.example/new' } }));
    expect(props().source).toEqual({ uri: shown });
    expect(webViewsMade()).toBe(1);
  });
});

describe('JavaScript channels', () => {
  async function withChannel() {
    const world = setUp();
    const received: JavaScriptMessage[] = [];
    await act(() => world.controller.addJavaScriptChannel('ConfirmChannel', (message) => void received.push(message)));
    return { ...world, received };
  }

  test('the document gets the channel before its content, and again at its finish', async () => {
    const { props } = await withChannel();
    expect(props().injectedJavaScriptBeforeContentLoaded).toBe(props().injectedJavaScript);
    expect(props().injectedJavaScript).toContain(sameWindowFormsScript);
    expect(typeof runInWindow(props().injectedJavaScript).window.ConfirmChannel?.postMessage).toBe('function');
    expect(typeof props().onMessage).toBe('function');
  });

  test("a main-frame post reaches the handler with the sender's address", async () => {
    const { props, received } = await withChannel();
    const page = runInWindow(props().injectedJavaScriptBeforeContentLoaded);
    page.window.ConfirmChannel!.postMessage('هل أنت متأكد؟');
    props().onMessage({ nativeEvent: { data: page.posted[0], url: 'https://site.example' } });
    expect(received).toEqual([{ message: 'هل أنت متأكد؟', senderUrl: 'https://site.example', fromMainFrame: true }]);
  });

  test('a post made without the main frame token is marked as not from the main frame', async () => {
    const { props, received } = await withChannel();
    const forged = JSON.stringify({ tesmiraChannel: 'ConfirmChannel', token: 'guess', message: 'x' });
    props().onMessage({ nativeEvent: { data: forged, url: 'https://ads.example' } });
    expect(received).toEqual([{ message: 'x', senderUrl: 'https://ads.example', fromMainFrame: false }]);
  });

  test.each([
    ['plain text', 'hello'],
    ['another channel', JSON.stringify({ tesmiraChannel: 'Other', token: 't', message: 'x' })],
    ['a malformed envelope', JSON.stringify({ tesmiraChannel: 'ConfirmChannel', message: 1 })],
  ])('%s on the bridge is dropped', async (_, data) => {
    const { props, received } = await withChannel();
    props().onMessage({ nativeEvent: { data, url: 'https://site.example' } });
    expect(received).toEqual([]);
  });
});
