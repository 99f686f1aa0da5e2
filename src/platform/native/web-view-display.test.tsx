/*
 * Mounts the web view display with its controller and works it from both ends: controller calls on
 * one side, events fired on the native element on the other. What the app asks for is read back as
 * props of that element, while answers leave through the UI manager's commands, the library's lock
 * call or the app's native module, all of them mocks. setUp gives a test one mounted controller
 * with a recording delegate, log and dialog stack, and the helpers inside the groups build on it.
 * Controller calls whose effect is read from a prop run inside act, so that the new prop is
 * rendered first. Tests that take a native function away put it back in a finally block, because
 * the module object is shared by the whole file.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking, PermissionsAndroid, StyleSheet, UIManager } from 'react-native';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';

import { deferred, flushPromises } from '../testing/fake-platform';
import type {
  FileChooserHandler,
  JavaScriptMessage,
  NavigationDecision,
  NavigationDelegate,
  PageDialogHandler,
  PermissionRequestHandler,
} from '../web-view';
import { settings } from '../../settings';
import { BLOCKED_PERMISSION_TEXTS } from './blocked-permission-notice';
import { DialogStack } from './dialog-stack';
import { NativeWebViewController } from './native-web-view-controller';
import sameWindowFormsScript from '../same-window-forms-script.js';
import { WebViewDisplay } from './web-view-display';
import { webViewExtensions, type WebViewExtensionsModule } from './web-view-extensions';

// The app's native module, as jest/native-mocks.js stands in for it.
const extensions = webViewExtensions as jest.Mocked<WebViewExtensionsModule>;

// react-native-webview's own component renders here; the web view's events
// are fired on its native element, and its commands reach the UI manager.
const dispatchCommand = jest.spyOn(UIManager, 'dispatchViewManagerCommand');
/**
 * jest.mocked changes only the type, so these constants hold the very functions the module had
 * when this file was loaded. They go on pointing at those mocks while a test sets a property of
 * the module to undefined.
 */
const answerLock = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);
const answerFileChooser = jest.mocked(extensions.answerFileChooser);
const answerPageDialog = jest.mocked(extensions.answerPageDialog);
const answerPermission = jest.mocked(extensions.answerPermissionRequest);
const answerHttpAuth = jest.mocked(extensions.answerHttpAuthRequest);

// The exact checks on recorded calls, such as one answer for request 3, need an empty record at
// the start of a test. Clearing removes the calls but keeps implementations: a result set with
// mockResolvedValue, or a "once" result nobody used up, is still there in the next test.
afterEach(() => jest.clearAllMocks());

/**
 * Mounts the display and returns handles that look things up late. props and native query the
 * screen at each call, so they show the latest render; a props object saved in a variable would
 * stay as it was. The function is synchronous, so tests can fire events on the element straight
 * after it.
 */
function setUp() {
  const lines: string[] = [];
  const dialogs = new DialogStack();
  const controller = new NativeWebViewController({ log: (line) => lines.push(line) }, dialogs);
  const events: string[] = [];
  // The policy lets everything through until a test replaces it with answerWith. The delegate
  // calls this variable by name at each request, so a policy swapped in after mounting takes
  // effect without setting the delegate again.
  let answer: (url: string) => NavigationDecision | Promise<NavigationDecision> = () => 'navigate';
  const delegate: NavigationDelegate = {
    onNavigationRequest: ({ url }) => answer(url),
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => {
      events.push(`finished ${url}`);
    },
    onPageFailed: ({ url, error }) => events.push(`failed ${url} ${error}`),
    onDownloadBegun: () => events.push('download begun'),
    onRenderProcessGone: (url) => events.push(`gone ${url}`),
  };
  // Set before the first render and not awaited: tests fire events as soon as setUp returns and
  // expect them in the events list, so the delegate has to be in force without another turn of the
  // event loop.
  void controller.setNavigationDelegate(delegate);
  const view = render(<WebViewDisplay controller={controller} />);
  const native = () => screen.getByTestId('web-view');
  return {
    controller,
    dialogs,
    events,
    lines,
    answerWith: (next: typeof answer) => {
      answer = next;
    },
    // Renders again with the same controller, which is what a parent's update does. The test on
    // keeping the native view depends on nothing else having changed.
    rerender: () => view.rerender(<WebViewDisplay controller={controller} />),
    props: () => native().props,
    native,
    /** The commands sent to the native web view, as [name, arguments]. */
    commands: () => dispatchCommand.mock.calls.map(([, name, args]) => [name, args]),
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
    // The media setting comes after the address was asked for, and still has to show in the props:
    // the calls add up to one state of the view, whatever their order within set-up.
    await act(async () => {
      await controller.enableZoom(true);
      await controller.setJavaScriptMode('unrestricted');
      await controller.loadRequest('https://site.example');
      await controller.setMediaPlaybackRequiresUserGesture(false);
    });
    expect(props()).toMatchObject({
      source: { uri: 'https://site.example' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      mediaPlaybackRequiresUserAction: false,
      applicationNameForUserAgent: 'TesmiraShell/0.1.0',
      // Overview mode on, wide viewport off.
      loadWithOverviewMode: true,
      scalesPageToFit: false,
    });
    // The page lays itself out left to right inside the right-to-left screen.
    expect(StyleSheet.flatten(props().style)).toMatchObject({ direction: 'ltr' });
    // The switch has to work both ways. A view that only picked the setting up at its first render
    // would still have zoom controls here.
    await act(() => controller.enableZoom(false));
    expect(props().setBuiltInZoomControls).toBe(false);
  });

  test('updates and rebuilds keep the same native web view', async () => {
    const { controller, rerender, native } = setUp();
    // Keeps the element to compare by identity at the end. A new native view would start without
    // the old one's page and history, so neither another address, nor a channel added after
    // loading, nor a plain rebuild may replace it.
    const first = native();
    await act(async () => {
      await controller.loadRequest('https://site.example');
      await controller.addJavaScriptChannel('ConfirmChannel', jest.fn());
      await controller.loadRequest('https://site.example/next');
    });
    rerender();
    rerender();
    expect(native()).toBe(first);
  });

  // %j prints each address as JSON, so the empty one is visible in the test's name. The second row
  // has a host but no scheme, which shows that looking for a host would not be enough.
  test.each(['site.example', '//site.example/a', ''])('an address without a scheme (%j) is refused', async (url) => {
    const { controller, props } = setUp();
    // Refusal has two halves: the promise rejects with a TypeError, and the source prop stays
    // unset, so the address never gets as far as the native view.
    await expect(controller.loadRequest(url)).rejects.toThrow(TypeError);
    expect(props().source).toBeUndefined();
  });

  test('asking again for an address that failed has the web view load it again', async () => {
    const { controller, props, commands, events } = setUp();
    await act(() => controller.loadRequest('https://site.example/'));
    // The fake event needs a working preventDefault and isDefaultPrevented pair. The library puts
    // up its own error view unless the default was prevented, and the flag shows that the display
    // did so, leaving the failure to the delegate's onPageFailed.
    let prevented = false;
    props().onLoadingError({
      nativeEvent: { url: 'https://site.example/', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      persist: () => undefined,
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
    });
    expect(prevented).toBe(true);
    expect(events).toEqual(['failed https://site.example/ net::ERR_NAME_NOT_RESOLVED']);
    // The same address leaves the source prop equal to what it was, so the prop alone would start
    // nothing. After a failure the retry therefore has to travel as a reload command.
    await act(() => controller.loadRequest('https://site.example/'));
    expect(commands()).toEqual([['reload', []]]);
  });

  test('asking for the address it already loaded sends the page there again', async () => {
    const { controller, commands } = setUp();
    await act(() => controller.loadRequest('https://site.example/'));
    // Differs from the test above only in that nothing failed, and the command differs with it: a
    // script that assigns the address, written into the script as a quoted string. No act is
    // needed, since a command changes no prop.
    await controller.loadRequest('https://site.example/');
    expect(commands()).toEqual([['injectJavaScript', ['window.location.assign("https://site.example/");']]]);
  });
});

describe('a web view whose content process is gone', () => {
  test('is reported with the address it showed, or the last one reported without it', () => {
    const { props, events } = setUp();
    props().onRenderProcessGone({ nativeEvent: { url: 'https://site.example/a', didCrash: true } });
    props().onLoadingFinish({ nativeEvent: { url: 'https://site.example/b', canGoBack: true } });
    // This event carries no address, so the report falls back on the one from the finish just
    // before it, b, and not on a, which came with the earlier loss.
    props().onRenderProcessGone({ nativeEvent: { didCrash: false } });
    expect(events).toEqual(['gone https://site.example/a', 'finished https://site.example/b', 'gone https://site.example/b']);
  });

  test('gives way to a new native web view at the address, with no history', async () => {
    const { controller, props, native, commands } = setUp();
    await act(() => controller.loadRequest('https://site.example/'));
    // Reports a history on purpose. The old view can go back, so the false expected after the
    // replacement proves that the flag was reset and did not merely keep its initial value.
    props().onLoadingFinish({ nativeEvent: { url: 'https://site.example/b', canGoBack: true } });
    const dead = native();
    await act(() => controller.loadInNewWebView('https://site.example/b'));
    // The opposite of the identity check for ordinary loads: a view that lost its content process
    // cannot be used again, so here a different element is required, mounted with the new address
    // as its source.
    expect(native()).not.toBe(dead);
    expect(props().source).toEqual({ uri: 'https://site.example/b' });
    expect(await controller.canGoBack()).toBe(false);
    // The new view is the one the commands reach.
    await controller.runJavaScript('1');
    expect(commands()).toEqual([['injectJavaScript', ['1']]]);
  });
});

describe('scripts and history', () => {
  test('run script hands the text over; go back uses the web view, can go back follows its reports', async () => {
    const { controller, props, commands } = setUp();
    await controller.runJavaScript('document.title');
    // The controller answers from the last report it received and sends the web view nothing, as
    // the command list at the end shows: it holds the script and the step back alone. Before any
    // report the answer is false.
    expect(await controller.canGoBack()).toBe(false);
    props().onLoadingFinish({ nativeEvent: { url: 'https://site.example/b', canGoBack: true } });
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    expect(commands()).toEqual([
      ['injectJavaScript', ['document.title']],
      ['goBack', []],
    ]);
  });

  // Without a displayed web view, a script fails instead of being lost.
  // Callers start these with `void`: a failure must be a rejected promise,
  // never a throw into the caller.
  test.each([
    ['run script without a web view', (c: NativeWebViewController) => c.runJavaScript('1'), 'not displayed'],
    ['go back without a web view', (c: NativeWebViewController) => c.goBack(), 'not displayed'],
    ['load an address without a scheme', (c: NativeWebViewController) => c.loadRequest('example.com'), 'no scheme'],
    ['a new web view at an address without a scheme', (c: NativeWebViewController) => c.loadInNewWebView('x'), 'no scheme'],
  ])('%s rejects instead of throwing', async (_, call, message) => {
    // Built without a display, so there is no native view to send a command to. The first two rows
    // depend on that; the two about addresses fail on the missing scheme.
    const controller = new NativeWebViewController({ log: jest.fn() }, new DialogStack());
    let pending: Promise<unknown> | undefined;
    // Calls and awaits in two steps to tell the two kinds of failure apart. A throw would be
    // caught by this expectation, and only a returned promise can go on to satisfy the rejection
    // check below.
    expect(() => {
      pending = call(controller);
    }).not.toThrow();
    await expect(pending).rejects.toThrow(message);
  });
});

describe('page started and finished, once per document', () => {
  test('a history entry of a loaded page is no page start; each load ends in one finish', () => {
    const { props, events } = setUp();
    props().onLoadingStart({ nativeEvent: { url: 'https://site.example/', loading: true } });
    props().onLoadingFinish({ nativeEvent: { url: 'https://site.example/' } });
    // These two starts carry loading false, as a fragment change and a pushed entry do in a
    // document that is already there. Of the four events fired, only the first start and its
    // finish reach the delegate; counting the others would announce page starts that no finish
    // follows.
    props().onLoadingStart({ nativeEvent: { url: 'https://site.example/#top', loading: false } });
    props().onLoadingStart({ nativeEvent: { url: 'https://site.example/pushed', loading: false } });
    expect(events).toEqual(['started https://site.example/', 'finished https://site.example/']);
  });
});

describe('navigation requests', () => {
  /** Fires the library's request event, as its native side does, and returns the lock's answer. */
  function request(props: ReturnType<typeof setUp>['props'], url: string, lockIdentifier = 7): boolean {
    // Cleared here so that a test may call the helper more than once. The answer is read in the
    // same turn as the event, so it is the one given synchronously: had the display waited for a
    // promise first, the count of one would fail.
    answerLock.mockClear();
    props().onShouldStartLoadWithRequest({ nativeEvent: { url, lockIdentifier } });
    expect(answerLock).toHaveBeenCalledTimes(1);
    const [shouldStart, lock] = answerLock.mock.calls[0]!;
    // The native side matches an answer to its waiting request by this number, so it has to come
    // back unchanged.
    expect(lock).toBe(lockIdentifier);
    return shouldStart;
  }

  test.each([
    ['navigate at once', () => 'navigate' as const, true],
    ['prevent at once', () => 'prevent' as const, false],
  ])('%s answers the lock', (_, answer, allowed) => {
    const { props, answerWith } = setUp();
    answerWith(answer);
    expect(request(props, 'https://any.example/')).toBe(allowed);
  });

  // A foreign scheme reaching the policy also shows that the library's own
  // origin list hands nothing to Linking by itself.
  test('a pending decision is answered prevent before it settles, and keeps running', async () => {
    const { props, answerWith } = setUp();
    // A decision that is still open, such as one waiting for another app to be launched. The lock
    // gets false at once, because the native side cannot wait for it, and settling the promise
    // afterwards does not put the question to the policy a second time.
    const launch = deferred<NavigationDecision>();
    const seen: string[] = [];
    answerWith((url) => {
      seen.push(url);
      return launch.promise;
    });
    expect(request(props, 'mailto:a@b.example')).toBe(false);
    launch.resolve('prevent');
    await flushPromises();
    expect(seen).toEqual(['mailto:a@b.example']);
  });

  test('every document gets the script that keeps new-window forms in this web view', () => {
    const { props } = setUp();
    // With no channel and no full-screen video set up, the document script is exactly the form
    // script. Once a channel is added the text grows, which is why the channel tests check with
    // toContain.
    expect(props().injectedJavaScriptBeforeContentLoaded).toBe(sameWindowFormsScript);
    expect(props().injectedJavaScript).toBe(sameWindowFormsScript);
  });

  test.each([
    ['throws', () => {
      throw new RangeError('Maximum call stack size exceeded');
    }],
    ['rejects later', () => Promise.reject(new Error('launcher gone'))],
    ['gives no known answer', () => 'maybe' as unknown as NavigationDecision],
  ])('a decision that %s answers the lock prevent', async (_, answer) => {
    const { props, answerWith, lines } = setUp();
    answerWith(answer);
    // Whatever goes wrong in the policy, the lock still gets an answer, and it is the refusing
    // one. The promise that rejects later passes through the same path as any open decision: false
    // first, the failure afterwards.
    expect(request(props, 'https://site.example/')).toBe(false);
    await flushPromises();
    // An upper bound shared by the three rows, so that no failure is logged twice. The exact line
    // for a thrown decision is pinned in the next test.
    expect(lines.filter((line) => line.startsWith('Navigation refused: ')).length).toBeLessThanOrEqual(1);
  });

  test('a thrown decision is written to the log once', () => {
    const { props, answerWith, lines } = setUp();
    answerWith(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    request(props, 'https://site.example/');
    expect(lines).toEqual(['Navigation refused: Maximum call stack size exceeded']);
  });

  test.each([
    ['navigate', () => 'navigate' as const, 'https://site.example/new'],
    ['navigate later', async () => 'navigate' as const, 'https://site.example/new'],
    ['prevent', async () => 'prevent' as const, 'https://site.example/'],
  ])('a new window the policy answers %s', async (_, answer, shown) => {
    const { controller, props, answerWith, native } = setUp();
    await act(() => controller.loadRequest('https://site.example/'));
    const first = native();
    answerWith(answer);
    // Two rows decide through a promise, so the flush has to happen inside act: only then is a
    // change of source rendered before it is read. When the policy prevents, the source stays at
    // the address loaded first.
    await act(async () => {
      props().onOpenWindow({ nativeEvent: { targetUrl: 'https://site.example/new' } });
      await flushPromises();
    });
    expect(props().source).toEqual({ uri: shown });
    // The target of a new window opens in the element that is already there, so an allowed window
    // is an ordinary move to another address and not a second web view.
    expect(native()).toBe(first);
  });
});

describe('file chooser requests', () => {
  // The handler is set after mounting and without a new render, so these tests also show that the
  // display looks it up when a request arrives.
  function withHandler(handler: FileChooserHandler) {
    const world = setUp();
    void world.controller.setOnShowFileSelector(handler);
    return world;
  }

  // The request changes no state of the screen, so it needs no act().
  function choose(props: ReturnType<typeof setUp>['props'], requestId: number, acceptTypes: string[], mode: string, capture?: boolean) {
    // Leaves the key out altogether when no flag is given, in place of sending it as undefined, as
    // in an event from a web view that does not report it.
    const captureEnabled = capture === undefined ? {} : { captureEnabled: capture };
    // The event prop returns the promise of its own work. Awaiting it means the answer has already
    // gone to the module, so tests can read the recorded calls without flushing.
    return props().onFileChooserRequest({ nativeEvent: { requestId, acceptTypes, mode, ...captureEnabled } }) as Promise<void>;
  }

  test('the web view asks the app, not its own chooser, and the answer reaches the module for that request', async () => {
    const handler = jest.fn(async () => ['file:///t/webview_uploads/a/photo.jpg']);
    const { props } = withHandler(handler);
    expect(props().hasOnFileChooserRequest).toBe(true);
    await choose(props, 3, ['image/*'], 'openMultiple', false);
    // The handler is not given the request number. The display keeps it and sends it back with the
    // files, as the 3 in the answer below shows.
    expect(handler).toHaveBeenCalledWith({ acceptTypes: ['image/*'], mode: 'openMultiple', captureEnabled: false });
    expect(answerFileChooser.mock.calls).toEqual([[3, ['file:///t/webview_uploads/a/photo.jpg']]]);
  });

  test.each([
    ['a failing handler', jest.fn(async () => Promise.reject(new Error('picker gone')))],
    ['no handler yet', undefined],
  ])('%s answers with no files', async (_, handler) => {
    const { props } = handler ? withHandler(handler) : setUp();
    await choose(props, 4, [], 'open');
    // A failure still sends an answer, an empty list. Android's file input stays blocked until its
    // request is answered, so sending nothing would leave the page's button dead.
    expect(answerFileChooser.mock.calls).toEqual([[4, []]]);
  });

  test('a second request is answered on its own, and an unknown mode counts as open', async () => {
    // The first request stays open while the second is asked and answered in full, so the answers
    // go out as 6 and then 5. File requests do not queue, unlike the permission requests further
    // down; what keeps them apart is the request number.
    const first = deferred<string[]>();
    const handler = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(['file:///t/b.pdf']);
    const { props } = withHandler(handler);
    const pending = choose(props, 5, ['.pdf'], 'open');
    await choose(props, 6, ['.pdf'], 'openFolder');
    first.resolve([]);
    await pending;
    expect(handler.mock.calls[1]).toEqual([{ acceptTypes: ['.pdf'], mode: 'open', captureEnabled: false }]);
    expect(answerFileChooser.mock.calls).toEqual([
      [6, ['file:///t/b.pdf']],
      [5, []],
    ]);
  });

  // Left is what the web view reports, right what the handler gets. The handler receives a plain
  // boolean in each case and never has to deal with a missing flag.
  test.each([
    [true, true],
    [false, false],
    // A web view that does not report the flag asks for no camera.
    [undefined, false],
  ])('the capture flag %s reaches the handler as %s', async (reported, captureEnabled) => {
    const handler = jest.fn(async () => []);
    const { props } = withHandler(handler);
    await choose(props, 7, ['image/*'], 'open', reported);
    expect(handler).toHaveBeenCalledWith({ acceptTypes: ['image/*'], mode: 'open', captureEnabled });
  });

  test('a build without the route keeps the library chooser and says so once', () => {
    const answer = extensions.answerFileChooser;
    try {
      // The property has to be gone before setUp, because the display looks for the route as it is
      // mounted: both the prop and the log line are already there when setUp returns. The list is
      // compared whole, so a repeated notice would fail the test.
      (extensions as { answerFileChooser?: unknown }).answerFileChooser = undefined;
      const { props, lines } = setUp();
      expect(props().hasOnFileChooserRequest).toBe(false);
      expect(lines).toEqual([
        'File chooser route missing: react-native-webview was built without the patch, so its own chooser opens',
      ]);
    } finally {
      // Restored even when an expectation fails; otherwise the tests after this one would run
      // without the route and fail for a reason that is not theirs.
      extensions.answerFileChooser = answer;
    }
  });
});

describe("the page's own dialogs", () => {
  function withHandler(handler: PageDialogHandler) {
    const world = setUp();
    // As with the file chooser, the handler is set on a view that is already mounted and is found
    // when the dialog is asked for.
    void world.controller.setOnPageDialog(handler);
    return world;
  }

  function open(props: ReturnType<typeof setUp>['props'], requestId: number, dialogType: string, defaultValue = '') {
    const nativeEvent = { requestId, dialogType, url: 'https://site.example/a', message: 'Your name?', defaultValue };
    return props().onPageDialogRequest({ nativeEvent }) as Promise<void>;
  }

  test("the web view asks the app instead of showing its stock dialog, and the answer reaches the module for that request", async () => {
    const handler = jest.fn(async () => ({ accepted: true, text: 'Sara' }));
    const { props } = withHandler(handler);
    expect(props().hasOnPageDialogRequest).toBe(true);
    await open(props, 7, 'prompt', 'guest');
    // Android names the asker by its address alone.
    expect(handler).toHaveBeenCalledWith({
      type: 'prompt',
      message: 'Your name?',
      defaultValue: 'guest',
      url: 'https://site.example/a',
      origin: null,
      embedderUrl: null,
    });
    // The answer goes to the module as request number, accepted or not, and text, in that order.
    // The handler's object is taken apart here, since the native call takes separate values.
    expect(answerPageDialog.mock.calls).toEqual([[7, true, 'Sara']]);
  });

  // The last row's handler would accept. That the answer is still a cancel shows that the handler
  // was not asked about a kind of dialog the app does not know.
  test.each([
    ['a failing handler', async () => Promise.reject(new Error('gone')), 'confirm'],
    ['no handler yet', undefined, 'alert'],
    ['an unknown kind of dialog, which never reaches the handler', async () => ({ accepted: true, text: null }), 'print'],
  ])('%s is answered cancel', async (_, handler, dialogType) => {
    const { props } = handler ? withHandler(handler) : setUp();
    await open(props, 8, dialogType);
    expect(answerPageDialog.mock.calls).toEqual([[8, false, '']]);
  });

  test("a build without the route keeps the web view's stock dialogs and says so", () => {
    const answer = extensions.answerPageDialog;
    try {
      (extensions as { answerPageDialog?: unknown }).answerPageDialog = undefined;
      const { props, lines } = setUp();
      expect(props().hasOnPageDialogRequest).toBe(false);
      // Only the presence of the line is checked here. The complete list of notices, and their
      // order, is covered by the test without any native module.
      expect(lines).toContain(
        "Page dialog route missing: react-native-webview was built without the patch, so the web view's own dialogs open",
      );
    } finally {
      extensions.answerPageDialog = answer;
    }
  });
});

describe("a server's HTTP sign-in", () => {
  const ask = (props: ReturnType<typeof setUp>['props'], requestId: number, url = 'https://staff.site.example/') =>
    props().onHttpAuthRequest({ nativeEvent: { requestId, host: 'staff.site.example', realm: 'Staff', url } }) as Promise<void>;

  test('goes to the handler with the host, the realm and the address, and its answer reaches the module for that request', async () => {
    const { controller, props } = setUp();
    const handler = jest.fn(async () => ({ user: 'staff', password: 's3cret' }));
    void controller.setOnHttpAuthRequest(handler);
    expect(props().hasOnHttpAuthRequest).toBe(true);
    await ask(props, 3);
    expect(handler).toHaveBeenCalledWith({ host: 'staff.site.example', realm: 'Staff', url: 'https://staff.site.example/' });
    // Request number, whether to go on, then the name and password as separate values. A cancelled
    // sign-in has the same shape with false and nothing filled in.
    expect(answerHttpAuth.mock.calls).toEqual([[3, true, 'staff', 's3cret']]);
  });

  // A handler says cancel by returning null. A failure and a missing handler end in the same
  // answer, so the server's question is closed in each of the three cases.
  test.each([
    ['the user cancels', async () => null],
    ['the handler fails', async () => Promise.reject(new Error('gone'))],
    ['no handler yet', undefined],
  ])('is cancelled when %s', async (_, handler) => {
    const { controller, props } = setUp();
    if (handler) void controller.setOnHttpAuthRequest(handler);
    await ask(props, 4, '');
    expect(answerHttpAuth.mock.calls).toEqual([[4, false, '', '']]);
  });

  test('a web view without an address hands the handler none', async () => {
    const { controller, props } = setUp();
    const handler = jest.fn(async () => null);
    void controller.setOnHttpAuthRequest(handler);
    await ask(props, 5, '');
    // The handler gets null here, so it can tell an unknown address by one plain check; the host
    // and the realm still say who is asking.
    expect(handler).toHaveBeenCalledWith({ host: 'staff.site.example', realm: 'Staff', url: null });
  });

  test('a build without the module cancels every sign-in and says so', () => {
    const answer = extensions.answerHttpAuthRequest;
    try {
      (extensions as { answerHttpAuthRequest?: unknown }).answerHttpAuthRequest = undefined;
      const { props, lines } = setUp();
      expect(props().hasOnHttpAuthRequest).toBe(false);
      expect(lines).toContain("HTTP sign-in route missing: the app's native module is not in this build, so the web view cancels every sign-in");
    } finally {
      extensions.answerHttpAuthRequest = answer;
    }
  });
});

describe('JavaScript channels', () => {
  // Adding a channel changes the document scripts, so it runs inside act: the tests read those
  // scripts from the props straight afterwards and would otherwise get the text without the
  // channel.
  async function withChannel() {
    const world = setUp();
    const received: JavaScriptMessage[] = [];
    await act(() => world.controller.addJavaScriptChannel('ConfirmChannel', (message) => void received.push(message)));
    return { ...world, received };
  }

  test('the document gets the channel before its content, and again at its finish', async () => {
    const { props } = await withChannel();
    // Both props carry the same text, so one document can run it twice. Whatever is added to these
    // scripts has to bear being run again.
    expect(props().injectedJavaScriptBeforeContentLoaded).toBe(props().injectedJavaScript);
    expect(props().injectedJavaScript).toContain(sameWindowFormsScript);
    // Runs the script for real instead of searching its text, which shows that it defines a
    // channel object the page can call.
    expect(typeof runInWindow(props().injectedJavaScript).window.ConfirmChannel?.postMessage).toBe('function');
    expect(typeof props().onMessage).toBe('function');
  });

  test("a main-frame post reaches the handler with the sender's address", async () => {
    const { props, received } = await withChannel();
    // The script itself wraps the message, token included. The test passes on what was posted
    // without knowing the token, so it covers both halves of the agreement: the wrapping in the
    // page and the reading in the app.
    const page = runInWindow(props().injectedJavaScriptBeforeContentLoaded);
    page.window.ConfirmChannel!.postMessage('هل أنت متأكد؟');
    props().onMessage({ nativeEvent: { data: page.posted[0], url: 'https://site.example' } });
    expect(received).toEqual([{ message: 'هل أنت متأكد؟', senderUrl: 'https://site.example', fromMainFrame: true }]);
  });

  test('a post made without the main frame token is marked as not from the main frame', async () => {
    const { props, received } = await withChannel();
    // An envelope in the right form with a token the script did not supply. It is still delivered,
    // marked false, so the decision what to do with such a message belongs to the channel's
    // handler.
    const forged = JSON.stringify({ tesmiraChannel: 'ConfirmChannel', token: 'guess', message: 'x' });
    props().onMessage({ nativeEvent: { data: forged, url: 'https://ads.example' } });
    expect(received).toEqual([{ message: 'x', senderUrl: 'https://ads.example', fromMainFrame: false }]);
  });

  // Unlike a wrong token, these are not delivered at all: text that is no envelope, a channel
  // nobody added, and a message that is a number where text is expected.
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

describe('permission requests', () => {
  // The spy stays in place for the rest of the file. A test that gets as far as Android's question
  // sets its own result, and the tests in which the app denies check that the question was not
  // asked.
  const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
  const GRANTED = PermissionsAndroid.RESULTS.GRANTED;
  const DENIED = PermissionsAndroid.RESULTS.DENIED;
  const { CAMERA, RECORD_AUDIO, ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PermissionsAndroid.PERMISSIONS;

  function withHandler(handler: PermissionRequestHandler) {
    const world = setUp();
    void world.controller.setOnPermissionRequest(handler);
    return world;
  }

  // Returns the display's own promise. It settles once the request is answered, which for a
  // granted resource includes Android's question to the user.
  function ask(props: ReturnType<typeof setUp>['props'], requestId: number, origin: string, resources: string[]) {
    return props().onPermissionRequest({ nativeEvent: { requestId, origin, resources } }) as Promise<void>;
  }

  test('the web view asks the app with the origin, and only what the app and Android grant is granted', async () => {
    const handler = jest.fn(() => ['camera', 'microphone']);
    // Two filters in a row. The page asks for three resources, the handler grants camera and
    // microphone, and only those two are put to Android; Android grants the camera alone, so the
    // answer is camera and the one log line names the microphone.
    requestMultiple.mockResolvedValueOnce({ [CAMERA]: GRANTED, [RECORD_AUDIO]: DENIED } as never);
    const { props, lines } = withHandler(handler);
    expect(props().hasOnPermissionRequest).toBe(true);

    await ask(props, 2, 'https://shop.example/', ['camera', 'microphone', 'android.webkit.resource.MIDI_SYSEX']);

    expect(handler).toHaveBeenCalledWith({
      origin: 'https://shop.example/',
      resources: ['camera', 'microphone', 'android.webkit.resource.MIDI_SYSEX'],
    });
    expect(requestMultiple).toHaveBeenCalledWith([CAMERA, RECORD_AUDIO]);
    expect(answerPermission.mock.calls).toEqual([[2, ['camera']]]);
    expect(lines).toEqual(['Permission refused by the user: microphone']);
  });

  test('a second request waits for the first one’s question to Android', async () => {
    const first = deferred<Record<string, string>>();
    // The two results are queued in order. The first is held open to show that the second question
    // is not sent meanwhile: Android handles one set of permissions at a time, so overlapping
    // questions could lose an answer.
    requestMultiple.mockReturnValueOnce(first.promise as never).mockResolvedValueOnce({ [ACCESS_FINE_LOCATION]: GRANTED } as never);
    const { props } = withHandler(({ resources }) => [...resources]);

    const asking = ask(props, 5, 'https://shop.example/', ['camera']);
    const second = ask(props, 6, 'https://shop.example/', ['location']);
    await flushPromises();
    expect(requestMultiple).toHaveBeenCalledTimes(1);
    first.resolve({ [CAMERA]: GRANTED });
    await Promise.all([asking, second]);

    // The camera is one Android permission, while the location is asked as two, precise and
    // approximate, in a single question.
    expect(requestMultiple.mock.calls).toEqual([[[CAMERA]], [[ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION]]]);
    expect(answerPermission.mock.calls).toEqual([
      [5, ['camera']],
      [6, ['location']],
    ]);
  });

  test('the approximate location is enough for the location', async () => {
    // The precise permission is denied and the approximate one granted. Either is enough, so the
    // page gets its location and the refusal of the other does not count.
    requestMultiple.mockResolvedValueOnce({ [ACCESS_FINE_LOCATION]: DENIED, [ACCESS_COARSE_LOCATION]: GRANTED } as never);
    const { props } = withHandler(() => ['location']);
    await ask(props, 3, 'https://shop.example/', ['location']);
    expect(answerPermission.mock.calls).toEqual([[3, ['location']]]);
  });

  test.each([
    ['the app denies', (() => []) as PermissionRequestHandler],
    ['the handler throws', (() => {
      throw new Error('broken');
    }) as PermissionRequestHandler],
    ['no handler yet', undefined],
  ])('when %s the request is denied without asking Android', async (_, handler) => {
    const { props } = handler ? withHandler(handler) : setUp();
    await ask(props, 4, 'https://pay.example/', ['camera']);
    // The app's own answer comes first. When it grants nothing there is nothing to ask the user,
    // so no system question appears for a request that would be denied in any case.
    expect(requestMultiple).not.toHaveBeenCalled();
    expect(answerPermission.mock.calls).toEqual([[4, []]]);
  });

  describe('a permission refused for good', () => {
    const NEVER = PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN;
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // A start with loading true stands for a new document. It is what lets the notice about a
    // blocked permission be shown again.
    const newPage = (props: ReturnType<typeof setUp>['props'], url: string) =>
      props().onLoadingStart({ nativeEvent: { url, loading: true, navigationType: 'other' } });

    test('is told once per page, in the app\'s dialog, whose button opens the app\'s settings page', async () => {
      // Not a "once" result, because the three requests in this test each put a question to
      // Android.
      requestMultiple.mockResolvedValue({ [CAMERA]: NEVER, [RECORD_AUDIO]: NEVER } as never);
      const { props, dialogs, lines } = withHandler(() => ['camera', 'microphone']);

      await ask(props, 1, 'https://shop.example/', ['camera', 'microphone']);
      await ask(props, 2, 'https://shop.example/', ['camera', 'microphone']);
      expect(answerPermission.mock.calls).toEqual([[1, []], [2, []]]);
      // Two requests with two refused resources each still give one dialog, which names both
      // resources in a single sentence. The second request adds none, since the page has not
      // changed.
      expect(dialogs.open.get().map((dialog) => dialog.content)).toEqual([
        {
          title: settings.appName,
          body: BLOCKED_PERMISSION_TEXTS.body('الكاميرا والميكروفون'),
          consentLabel: BLOCKED_PERMISSION_TEXTS.openSettings,
          cancelLabel: BLOCKED_PERMISSION_TEXTS.close,
        },
      ]);
      // The settings page opens in response to this answer, and only after the promises behind it
      // have run, hence the flush.
      dialogs.open.get()[0]!.answer('yes');
      await flushPromises();
      expect(openSettings).toHaveBeenCalledTimes(1);
      // The log is not held to once per page: two requests with two refusals each leave four
      // lines, although the user was told only once.
      const refused = ['Permission refused by the user: camera', 'Permission refused by the user: microphone'];
      expect(lines).toEqual([...refused, ...refused]);

      newPage(props, 'https://shop.example/next');
      await ask(props, 3, 'https://shop.example/next', ['camera']);
      expect(dialogs.open.get()).toHaveLength(1);
    });

    // Here the user can still be asked, so there is no reason to send them to the settings. In the
    // second row the precise location is closed for good but the approximate one was only denied,
    // and either would do.
    test.each([
      ['refused this time only', { [CAMERA]: DENIED }],
      ['refused for good, with the approximate location still asked', { [ACCESS_FINE_LOCATION]: NEVER, [ACCESS_COARSE_LOCATION]: DENIED }],
    ])('is not told when %s', async (_, results) => {
      requestMultiple.mockResolvedValue(results as never);
      const { props, dialogs } = withHandler(({ resources }) => [...resources]);
      // Picks the resource that fits the row: a result with the camera's key is asked as camera,
      // the other as location.
      await ask(props, 1, 'https://shop.example/', [CAMERA in results ? 'camera' : 'location']);
      expect(dialogs.open.get()).toEqual([]);
    });
  });

  test('the location is on only when set-up asks for it', async () => {
    const { controller, props } = setUp();
    expect(props().geolocationEnabled).toBe(false);
    await act(() => controller.setGeolocationEnabled(true));
    expect(props().geolocationEnabled).toBe(true);
  });

  test.each([
    ['Payment Request', 'paymentRequestEnabled', (controller: NativeWebViewController) => controller.setPaymentRequestEnabled(true)],
    ['passkeys', 'webAuthenticationEnabled', (controller: NativeWebViewController) => controller.setWebAuthenticationEnabled(true)],
  ])('%s is on only when set-up asks for it', async (_, prop, turnOn) => {
    // The prop's name comes from the table, so one body covers both switches, and the false read
    // first shows that the app has to ask for each.
    const { controller, props } = setUp();
    expect(props()[prop]).toBe(false);
    await act(() => turnOn(controller));
    expect(props()[prop]).toBe(true);
  });

  test('a build without the route keeps the location off and says so once', async () => {
    const answer = extensions.answerPermissionRequest;
    try {
      (extensions as { answerPermissionRequest?: unknown }).answerPermissionRequest = undefined;
      const { controller, props, lines } = setUp();
      // Asking for the location is not enough by itself. Without the route the page's request
      // could not be put to the app, so the prop stays false although set-up turned it on.
      await act(() => controller.setGeolocationEnabled(true));
      expect(props().hasOnPermissionRequest).toBe(false);
      expect(props().geolocationEnabled).toBe(false);
      expect(lines).toEqual([
        'Permission route missing: react-native-webview was built without the patch, so the library decides camera and microphone requests',
      ]);
    } finally {
      extensions.answerPermissionRequest = answer;
    }
  });
});

test("the app's document script is registered for the real start of each document of the hosts that load in the app", () => {
  // Mounting is enough; no address has been asked for yet. The scripts are registered before the
  // first load so that they are in place for the first document too.
  setUp();
  expect(extensions.useDocumentStartScripts).toHaveBeenCalledWith(settings.siteHost, settings.stayInAppHosts);
});

// The native module is missing altogether: each request stays with the
// library, and start-up says so once for each.
test('a build without the native module keeps every request with the library and says so once each', () => {
  // requireMock returns the module object that the other files import from. Replacing its property
  // makes the whole native module disappear for them, where the earlier tests took away a single
  // function.
  const binding = jest.requireMock<{ webViewExtensions: unknown }>('./web-view-extensions');
  const module = binding.webViewExtensions;
  try {
    binding.webViewExtensions = null;
    const { props, lines } = setUp();
    expect([
      props().hasOnFileChooserRequest,
      props().hasOnDownloadRequest,
      props().hasOnPageDialogRequest,
      props().hasOnPermissionRequest,
      props().hasOnHttpAuthRequest,
    ]).toEqual([false, false, false, false, false]);
    // Six lines for five props, because the document start scripts have no prop of their own. The
    // list is compared whole, so a seventh line, a repeated one or another order would fail.
    expect(lines).toEqual([
      "Document start route missing: the app was built without its web view extensions, so the app's scripts reach a page after its first scripts",
      'File chooser route missing: react-native-webview was built without the patch, so its own chooser opens',
      'Download route missing: react-native-webview was built without the patch, so only http(s) downloads are saved, by the library under its own names',
      "Page dialog route missing: react-native-webview was built without the patch, so the web view's own dialogs open",
      'Permission route missing: react-native-webview was built without the patch, so the library decides camera and microphone requests',
      "HTTP sign-in route missing: the app's native module is not in this build, so the web view cancels every sign-in",
    ]);
  } finally {
    // Puts the same object back, so the mocks held by the constants at the top are again the ones
    // the app's code calls.
    binding.webViewExtensions = module;
  }
});

describe('full-screen video', () => {
  /** Runs the document scripts in a stand-in main frame; `enter`/`leave` play the page's full screen. */
  function runDocument(script: string) {
    const posted: string[] = [];
    const listeners: (() => void)[] = [];
    // Has just what the scripts use: the current full-screen element and a way to listen.
    // Listeners for other events are accepted and dropped, so the other scripts can register
    // theirs without an error.
    const document = {
      fullscreenElement: null as object | null,
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'fullscreenchange') listeners.push(listener);
      },
    };
    const window: Record<string, unknown> = { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } };
    // A window that is its own top is a main frame. Without this line the scripts would see
    // themselves inside a frame.
    window.top = window;
    // The other document scripts only need to find these.
    const HTMLFormElement = class {};
    // Kept as a function so the same window, document and list of listeners can go through the
    // scripts a second time, as happens when they run again at the finish.
    const run = () => new Function('window', 'document', 'HTMLFormElement', script)(window, document, HTMLFormElement);
    run();
    // The element is set before the listeners run, as in a browser, because a listener reads the
    // document to learn whether full screen was entered or left. Any object will do for entering;
    // null means left.
    const change = (element: object | null) => {
      document.fullscreenElement = element;
      listeners.forEach((listener) => listener());
    };
    return { posted, listeners, runAgain: run, enter: () => change({}), leave: () => change(null) };
  }

  async function allowed() {
    const world = setUp();
    await act(() => world.controller.setAllowsFullscreenVideo(true));
    const page = runDocument(world.props().injectedJavaScriptBeforeContentLoaded);
    const report = (data: string) => world.props().onMessage({ nativeEvent: { data, url: 'https://site.example/' } });
    return { ...world, page, report };
  }

  test('is a prop of the web view, and the page reports its full screen once however often its scripts run', async () => {
    const { props, page, controller } = await allowed();
    expect(props().allowsFullscreenVideo).toBe(true);
    // The same scripts run again at the page's finish.
    expect(props().injectedJavaScript).toBe(props().injectedJavaScriptBeforeContentLoaded);
    // Running the scripts twice must leave one listener. With two, a single change would be
    // reported to the app twice.
    page.runAgain();
    expect(page.listeners).toHaveLength(1);
    // The result says whether there was a full screen to leave. The page has reported none yet, so
    // it is false, and back is free to do something else.
    await expect(controller.exitFullscreen()).resolves.toBe(false);
  });

  test('back leaves the full screen the page reported, once, and the page leaving it by itself is heard too', async () => {
    const { controller, page, report, commands } = await allowed();
    page.enter();
    page.posted.forEach(report);
    await expect(controller.exitFullscreen()).resolves.toBe(true);
    expect(commands().filter(([name]) => name === 'injectJavaScript').map(([, args]) => args)).toEqual([
      ['if (document.fullscreenElement) document.exitFullscreen();'],
    ]);
    // The page has not reported leaving yet, and the answer is already false: the first call used
    // the report up. A second press of back is therefore not swallowed while the page is still
    // closing its video.
    await expect(controller.exitFullscreen()).resolves.toBe(false);

    // Emptied in place, because the script goes on pushing to this same array. The reports of
    // entering and leaving are then replayed in order, and the last one decides.
    page.posted.length = 0;
    page.enter();
    page.leave();
    page.posted.forEach(report);
    await expect(controller.exitFullscreen()).resolves.toBe(false);
  });

  test('a report without the main frame token, or from a page that has gone, leaves back alone', async () => {
    const { controller, props, page, report } = await allowed();
    // Unlike a channel message, which is delivered with a mark, a full-screen report with the
    // wrong token has no effect at all.
    report(JSON.stringify({ tesmiraFullscreen: true, token: 'a frame guessing' }));
    await expect(controller.exitFullscreen()).resolves.toBe(false);
    page.enter();
    page.posted.forEach(report);
    // The report just before it was a valid one, so the false below comes from this page start
    // alone. Without that reset, back on the next page would try to leave a full screen that went
    // away with the old one.
    act(() => props().onLoadingStart({ nativeEvent: { url: 'https://site.example/next', loading: true } }));
    await expect(controller.exitFullscreen()).resolves.toBe(false);
  });
});

describe('pull to refresh', () => {
  test('a build without the native pull says so in one line, and a touch changes nothing', async () => {
    const { controller, lines } = setUp();
    await controller.setOnPullToRefresh(() => {});
    await controller.allowPull(true);
    // Setting the handler and allowing the pull both succeed without the native part, and the two
    // calls together leave one notice. The filter keeps other log lines out of the count.
    expect(lines.filter((line) => line.startsWith('Pull-to-refresh'))).toEqual([
      'Pull-to-refresh route missing: a pull down on the page does nothing',
    ]);
  });
});
