/*
 * Drives the browser screen's state object against a fake platform and checks what the two
 * exchange. A test builds the state, runs initState, then plays the web view, the network, the
 * keyboard or the system through the fake controller and the listener lists. Results are read from
 * the state's getters, from the controller's ordered operations, and from what the fake world
 * recorded, such as log lines, dialogs and cookies. Handlers run partly after an await, so tests
 * let pending promises settle before they look. Where a test needs a fake to behave differently
 * during set-up, it changes the fake before initState.
 */
import { createFakePlatform, deferred, flushPromises } from '../platform/testing/fake-platform';
import { settings } from '../settings';
import { pageScriptFor } from './confirm-bridge';
import { AddressInbox } from './address-inbox';
import { _TesmiraWebViewState } from './tesmira-web-view-state';

/**
 * The controller comes into being inside initState, so it is fetched from the world after that
 * call. Timers are not held here, so the native configuration's wait ends by itself once promises
 * are flushed.
 */
function setUp(webViewPlatform: 'android' | 'other' = 'android') {
  const world = createFakePlatform(webViewPlatform);
  const state = new _TesmiraWebViewState(world.platform);
  state.initState();
  return { world, state, controller: world.controller() };
}

describe('set-up', () => {
  // The comparison is exact, so a request added, dropped or moved in initState fails it. It also
  // depends on the default settings: the location is off, and pull to refresh, which would add a
  // channel, a script and a handler, is absent. The delay closes the list because the native
  // configuration reaches its wait before its first suspension.
  test('issues the requests in order, before anything completes', () => {
    const { world, controller, state } = setUp();
    // The cookie manager and the native configuration's wait are recorded with the web view's requests.
    expect(controller.operations).toEqual([
      'enableZoom(true)',
      'setJavaScriptMode(unrestricted)',
      'addJavaScriptChannel(ConfirmChannel)',
      'setNavigationDelegate',
      `loadRequest(https://${settings.siteHost})`,
      'setMediaPlaybackRequiresUserGesture(false)',
      'setCookie(_cookie_enabled)',
      'setOnShowFileSelector',
      'setOnDownloadStarted',
      'setOnPageDialog',
      'setGeolocationEnabled(false)',
      'setOnPermissionRequest',
      'setOnHttpAuthRequest',
      'addJavaScriptChannel(ShareChannel)',
      'addDocumentStartScript',
      'addJavaScriptChannel(PrintChannel)',
      'addDocumentStartScript',
      'addJavaScriptChannel(PushChannel)',
      'addDocumentStartScript',
      'setAllowsFullscreenVideo(true)',
      'setWebAuthenticationEnabled(true)',
      'setPaymentRequestEnabled(true)',
      'setOnWindowRequest',
      'delay(100)',
    ]);
    expect(world.cookies).toEqual([{ name: '_cookie_enabled', value: 'true', domain: `.${settings.siteHost}`, path: '/' }]);
    expect(state.controller).toBe(controller);
    // No page has started yet: the flag is true from the initial view, so the indicator shows from
    // the first frame without an update.
    expect(state.isLoading).toBe(true);
  });

  // The const assertion keeps the platform names as literal types, which setUp's parameter
  // requires; plain strings would not compile.
  test.each([
    ['android', 'android'],
    ['other', 'generic'],
  ] as const)('creates the controller with %s web view parameters', (platform, kind) => {
    expect(setUp(platform).controller.params).toEqual({ kind });
  });

  // The setter refuses even the same controller again, so handlers attached to the first one
  // cannot end up beside a second.
  test('controller is set exactly once', () => {
    const { state, controller } = setUp();
    expect(() => {
      state.controller = controller;
    }).toThrow('already set');
    // Building the state without initState works because the bridges get a function that reads the
    // controller later; reading it in the constructor would throw this error at once.
    expect(() => new _TesmiraWebViewState(createFakePlatform().platform).controller).toThrow('before set-up');
  });

  // Both replaced requests return promises that stay pending for good. If initState awaited either
  // of them, the code after it would not run; the load comes before the controller is stored, so
  // the getter would then throw.
  test('waits for none of its requests', () => {
    const world = createFakePlatform();
    const never = () => new Promise<void>(() => undefined);
    const original = world.platform.webView.createController;
    // The factory is wrapped before initState runs, since that is where the controller is created
    // and its first requests are issued.
    world.platform.webView.createController = (params) => {
      const controller = original(params);
      controller.loadRequest = never;
      controller.enableZoom = never;
      return controller;
    };
    const state = new _TesmiraWebViewState(world.platform);
    state.initState();
    expect(state.controller).toBeDefined();
  });
});

describe('the handlers attached at set-up', () => {
  test('reach the navigation policy, the confirm bridge and the file chooser policy', async () => {
    const { world, controller } = setUp();
    // A site address is answered with a plain value, a foreign one with a promise. The first load
    // relies on this: firstAddress compares the policy's answer with 'navigate' without awaiting
    // it, so a promise there would load the home address instead.
    expect(controller.requestNavigation(`https://shop.${settings.siteHost}/a`)).toBe('navigate');
    await expect(controller.requestNavigation('https://elsewhere.example/')).resolves.toBe('prevent');
    expect(world.launched).toEqual([{ url: 'https://elsewhere.example/', mode: 'externalApplication' }]);

    const message = JSON.stringify({ tesmiraQuestion: { document: 'd1', submission: 1, question: 1, text: 'Sure?' } });
    const asking = controller.postMessage('ConfirmChannel', { message, senderUrl: `https://${settings.siteHost}` });
    // The posted message settles after the user's answer, so it is not awaited yet; flushing lets
    // the dialog open first. Awaiting it before the answer would hang the test.
    await flushPromises();
    expect(world.dialogs.map((dialog) => dialog.content.body)).toEqual(['Sure?']);
    world.dialogs[0]!.answer('yes');
    await asking;
    // The one script carries the answer back to the page. No page has finished here, so the page
    // script is not among the scripts.
    expect(controller.scripts).toHaveLength(1);

    // The picked file has to exist in the fake file system, because the chooser hands the page a
    // staged copy and not the picked path.
    world.files.files.set('/picked/photo.jpg', 'jpeg');
    world.gallery.next = { path: '/picked/photo.jpg' };
    const [address] = await controller.chooseFiles({ acceptTypes: ['image/*'], mode: 'open', captureEnabled: false });
    // The middle folder's name varies between runs, so the pattern leaves it open and fixes the
    // upload root and the file name.
    expect(address).toMatch(/^file:\/\/\/tmp\/app\/webview_uploads\/[^/]+\/photo\.jpg$/);
    expect(world.files.files.get(new URL(address!).pathname)).toBe('jpeg');
  });

  test("an intent's site fallback, when no app takes the intent, loads in the web view", async () => {
    const { world, controller } = setUp();
    // The failed launch is what brings the fallback into play. The navigation itself is still
    // prevented, and the fallback arrives as a separate load through the policy's load callback,
    // hence the flush before the last operation is read.
    world.launchAnswer = new Error('No Activity found');
    const site = `https://${settings.siteHost}/contact`;
    const intent = `intent://send#Intent;scheme=whatsapp;S.browser_fallback_url=${encodeURIComponent(site)};end`;
    await expect(controller.requestNavigation(intent)).resolves.toBe('prevent');
    await flushPromises();
    expect(controller.operations.at(-1)).toBe(`loadRequest(${site})`);
  });
});

describe('site permissions', () => {
  test('the settings decide the location and the permission handler, for site pages only', () => {
    const world = createFakePlatform();
    // The location is on and the camera off, so a single request for both shows the filter at
    // work: the site gets the location alone, and the foreign origin gets nothing although the
    // location is on.
    const sitePermissions = { camera: false, microphone: false, location: true };
    new _TesmiraWebViewState(world.platform, { ...settings, sitePermissions }).initState();
    const controller = world.controller();

    expect(controller.geolocationEnabled).toBe(true);
    expect(controller.requestPermission({ origin: `https://${settings.siteHost}`, resources: ['location', 'camera'] })).toEqual([
      'location',
    ]);
    expect(controller.requestPermission({ origin: 'https://pay.example', resources: ['location'] })).toEqual([]);
    // The site's request has already logged a grant for the location and a denial for the camera,
    // so the line is looked for among others.
    expect(world.lines).toContain('Permission denied to https://pay.example (not the site): location');
  });

  test('a capture input is answered by the camera and staged', async () => {
    // The gallery is given no answer: with capture enabled the camera is asked, and its shot goes
    // through the same staging as a picked file.
    const { world, controller } = setUp();
    world.files.files.set('/cache/Camera/shot.jpg', 'jpeg');
    world.camera.next = { path: '/cache/Camera/shot.jpg' };

    const [address] = await controller.chooseFiles({ acceptTypes: ['image/*'], mode: 'open', captureEnabled: true });

    expect(world.camera.calls).toEqual(['photo']);
    expect(address).toMatch(/^file:\/\/\/tmp\/app\/webview_uploads\/[^/]+\/shot\.jpg$/);
  });
});

describe('page events', () => {
  // The view starts as loading, so the first finish gives false, the two starts give true twice,
  // and the last finish gives false. The second start notifies as well because update does not
  // compare old and new values. Listeners run after the view is replaced, so they read the new
  // flag.
  test('the loading flag follows page starts and finishes, each change notifying the view', async () => {
    const { state, controller } = setUp();
    const updates: boolean[] = [];
    state.subscribe(() => updates.push(state.isLoading));
    await controller.pageFinished();
    controller.pageStarted();
    controller.pageStarted();
    expect(state.isLoading).toBe(true);
    await controller.pageFinished();
    expect(state.isLoading).toBe(false);
    expect(updates).toEqual([false, true, true, false]);
  });

  test('every page finish runs the page script, also without a page start', async () => {
    const { controller } = setUp();
    await controller.pageFinished();
    await controller.pageFinished();
    expect(controller.scripts).toEqual([pageScriptFor(settings.siteHost), pageScriptFor(settings.siteHost)]);
  });

  // The flag is cleared before the script is run, so a script error cannot leave the indicator on.
  // Nothing in onPageFinished catches the error, so it reaches whoever awaits the handler.
  test('a failing page script leaves the loading flag cleared and fails the handler', async () => {
    const { state, controller } = setUp();
    controller.scriptFailure = new Error('page gone');
    await expect(controller.pageFinished()).rejects.toThrow('page gone');
    expect(state.isLoading).toBe(false);
  });

  // The finish handler clears the flag before it awaits the script and touches nothing afterwards.
  // Clearing it after the await would let the old page's late script switch off the new page's
  // indicator.
  test('a page start while the previous script still runs sets the flag', async () => {
    const { state, controller } = setUp();
    const script = deferred<void>();
    controller.runJavaScript = () => script.promise;
    const finishing = controller.pageFinished();
    controller.pageStarted();
    expect(state.isLoading).toBe(true);
    script.resolve();
    await finishing;
    expect(state.isLoading).toBe(true);
  });

  test('after dispose the view is no longer notified', () => {
    const { state, controller } = setUp();
    const listener = jest.fn();
    state.subscribe(listener);
    state.dispose();
    controller.pageStarted();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('a page that fails to load', () => {
  // The local name holds setUp's whole result, so the controller is a property here and callers
  // can take state, controller and the fake world from what is returned.
  function failed() {
    const world = setUp();
    world.controller.pageStarted('https://x.example/a');
    world.controller.pageFailed('https://x.example/a', 'net::ERR_INTERNET_DISCONNECTED');
    return world;
  }

  test('shows the error screen in its place: no loading flag, no page script', () => {
    const { state, controller } = failed();
    expect(state.isLoading).toBe(false);
    expect(state.loadError).toMatchObject({ url: 'https://x.example/a', kind: 'offline' });
    expect(controller.scripts).toEqual([]);
  });

  test('retry loads the address that failed, and a finished page takes the error screen away', async () => {
    const { state, controller } = failed();
    await state.retry();
    expect(controller.operations.at(-1)).toBe('loadRequest(https://x.example/a)');
    expect(state.loadError).toBeNull();
    expect(state.isLoading).toBe(true);
    // The same address fails again without a page start in between; the failure alone puts the
    // error screen back. The finish that follows is for another address and still removes it,
    // since any finished page clears the error.
    controller.pageFailed('https://x.example/a', 'net::ERR_INTERNET_DISCONNECTED');
    expect(state.loadError).not.toBeNull();
    await controller.pageFinished('https://x.example/b');
    expect(state.loadError).toBeNull();
  });

  test('the network coming back retries by itself; going offline or being online without an error does not', async () => {
    const { state, world, controller } = failed();
    // The home page's load from set-up is counted too, so the test compares with the count taken
    // before the network changes.
    const loads = () => controller.operations.filter((operation) => operation.startsWith('loadRequest')).length;
    const before = loads();
    world.networkListeners.forEach((listener) => listener(false));
    expect(loads()).toBe(before);
    world.networkListeners.forEach((listener) => listener(true));
    await flushPromises();
    expect(loads()).toBe(before + 1);
    expect(state.loadError).toBeNull();
    // The retry has already taken the error away, so a second online signal finds nothing to retry
    // and does not reload a page under way.
    world.networkListeners.forEach((listener) => listener(true));
    expect(loads()).toBe(before + 1);
  });

  test('a form that was not sent is never loaded again: the network coming back does nothing, and the button goes back', async () => {
    const { state, world, controller } = setUp();
    // A second history entry gives the back step somewhere to go; with one entry canGoBack answers
    // no and goBack is not called.
    controller.history.push('https://x.example/form');
    controller.pageStarted('https://x.example/send');
    // The POST method turns the error's action into 'back'. The network listener retries errors
    // whose action is 'retry', and the button goes through _goBack, so neither path sends the
    // address again.
    controller.pageFailed('https://x.example/send', 'net::ERR_INTERNET_DISCONNECTED', 'POST');
    expect(state.loadError).toMatchObject({ url: 'https://x.example/send', action: 'back', retryLabel: 'رجوع' });
    const before = [...controller.operations];
    world.networkListeners.forEach((listener) => listener(true));
    await flushPromises();
    expect(controller.operations).toEqual(before);
    await state.retry();
    expect(controller.operations.slice(before.length)).toEqual(['canGoBack', 'goBack']);
    // Going back does not clear the error by itself. It stays until the form's page finishes, so
    // the failed page is not uncovered in between.
    expect(state.loadError).not.toBeNull();
    await controller.pageFinished('https://x.example/form');
    expect(state.loadError).toBeNull();
  });

  describe('a load that turns into a download is finished', () => {
    const download = (url: string) => ({ url, suggestedName: null, contentDisposition: null, mimeType: null, save: async () => ({ name: 'a.pdf', open: async () => true }) });

    // The retry moves the error from the view into the retried field; the download puts it back
    // and switches the automatic retry off.
    test('a retry that becomes a download: the indicator goes and the error screen stays', async () => {
      const { state, controller, world } = failed();
      await state.retry();
      expect(state.isLoading).toBe(true);
      await controller.startDownload(download('https://x.example/a'));
      expect(state.isLoading).toBe(false);
      expect(state.loadError).toMatchObject({ url: 'https://x.example/a', kind: 'offline' });
      const loads = () => controller.operations.filter((operation) => operation === 'loadRequest(https://x.example/a)');
      // The network changing again saves no second file; the button still retries.
      world.networkListeners.forEach((listener) => listener(true));
      await flushPromises();
      // The first failure was only reported to the state, not requested, so the single load is the
      // button's retry. The button does not look at the automatic retry setting, which is why
      // pressing it again makes two.
      expect(loads()).toHaveLength(1);
      await state.retry();
      expect(loads()).toHaveLength(2);
    });

    // No retry came before this download, so there is no error to put back and the view's error
    // stays null.
    test('a page load that becomes a download leaves the page that was there, without the indicator', async () => {
      const { state, controller } = setUp();
      await controller.pageFinished('https://x.example/page');
      controller.pageStarted('https://x.example/file');
      await controller.startDownload(download('https://x.example/file'));
      expect(state.isLoading).toBe(false);
      expect(state.loadError).toBeNull();
    });

    // The finished page makes the state forget the error that the retry took away. If it were
    // kept, the later download would put an old error screen over a working page.
    test('a retried load that shows a page leaves no error screen for a later download', async () => {
      const { state, controller } = failed();
      await state.retry();
      await controller.pageFinished('https://x.example/a');
      await controller.startDownload(download('https://x.example/b.pdf'));
      expect(state.loadError).toBeNull();
    });
  });

  // The abort yields no load error, so the handler returns before any update. The indicator stays
  // on for the navigation that took the cancelled one's place.
  test('a cancelled load changes nothing', () => {
    const { state, controller } = setUp();
    controller.pageStarted('https://x.example/a');
    controller.pageFailed('https://x.example/a', 'net::ERR_ABORTED');
    expect(state.loadError).toBeNull();
    expect(state.isLoading).toBe(true);
  });

  test('taking the screen down stops listening to the network', () => {
    const { state, world } = setUp();
    expect(world.networkListeners).toHaveLength(1);
    state.dispose();
    expect(world.networkListeners).toHaveLength(0);
  });
});

describe('the web content process gone', () => {
  // Timers are held before initState, so the native configuration stays in its wait and cannot add
  // to the log lines compared here. The clock is set by hand through world.now.
  function crashed() {
    const world = createFakePlatform();
    world.holdTimers = true;
    const state = new _TesmiraWebViewState(world.platform);
    state.initState();
    const controller = world.controller();
    const remounts = () => controller.operations.filter((operation) => operation.startsWith('loadInNewWebView'));
    return { world, state, controller, remounts };
  }

  test('a new web view loads the address shown, once, with one log line', () => {
    const { world, state, controller, remounts } = crashed();
    controller.renderProcessGone('https://shop.example/cart');
    expect(remounts()).toEqual(['loadInNewWebView(https://shop.example/cart)']);
    expect(world.lines).toEqual(['Web content process gone: reloading https://shop.example/cart']);
    expect(state.isLoading).toBe(true);
    expect(state.loadError).toBeNull();
  });

  const RELOAD = 'Web content process gone: reloading https://shop.example/a';
  const ERROR = 'Web content process gone 3 times within a minute: showing the error screen for https://shop.example/a';
  // Seconds after the first death at which the process dies again.
  const deaths: [string, number[], string[]][] = [
    ['two deaths in a row reload twice', [0, 1], [RELOAD, RELOAD]],
    ['a third death within the minute shows the error screen', [0, 1, 2], [RELOAD, RELOAD, ERROR]],
    ['a page that dies 6 s after each load stops at its third death', [0, 6, 12, 18], [RELOAD, RELOAD, ERROR, ERROR]],
    ['deaths more than a minute apart keep reloading', [0, 31, 62, 93], [RELOAD, RELOAD, RELOAD, RELOAD]],
    ['the count covers the last minute only', [0, 50, 61, 70], [RELOAD, RELOAD, RELOAD, ERROR]],
  ];

  // The window keeps deaths less than 60 s old. For 0, 50, 61, 70: at 61 the death at 0 drops out,
  // leaving two and a reload; at 70 the three at 50, 61 and 70 show the error. For 0, 31, 62, 93
  // no window holds more than two. For 0, 6, 12, 18 the fourth death still counts four, since an
  // error screen does not reset the count.
  test.each(deaths)('%s', (_name, seconds, lines) => {
    const { world, state, controller, remounts } = crashed();
    for (const second of seconds) {
      world.now = second * 1000;
      controller.renderProcessGone('https://shop.example/a');
    }
    expect(world.lines).toEqual(lines);
    expect(remounts()).toHaveLength(lines.filter((line) => line === RELOAD).length);
    // A reload clears the error and the error screen sets it, so the last log line tells which
    // state the view is in.
    expect(state.loadError === null).toBe(lines.at(-1) === RELOAD);
  });

  test('the error screen stays off the network; its retry mounts a new web view and counts anew', async () => {
    const { world, state, controller, remounts } = crashed();
    for (const second of [0, 1, 2]) {
      world.now = second * 1000;
      controller.renderProcessGone('https://shop.example/a');
    }
    expect(state.loadError).toMatchObject({ kind: 'crashed', url: 'https://shop.example/a' });
    expect(state.isLoading).toBe(false);
    // The network coming back does not mount one by itself.
    world.networkListeners.forEach((listener) => listener(true));
    // Two mounts come from the first two deaths. A crash error is excluded from the automatic
    // retry, so a page that kills its process is not started again without the user.
    expect(remounts()).toHaveLength(2);
    await state.retry();
    expect(remounts()).toHaveLength(3);
    expect(controller.operations.filter((operation) => operation === 'loadRequest(https://shop.example/a)')).toEqual([]);
    // All earlier deaths are still inside the minute at 3 s. Without the reset in retry this would
    // be the fourth and show the error at once; with it, it is the first and reloads.
    world.now = 3000;
    controller.renderProcessGone('https://shop.example/a');
    expect(remounts()).toHaveLength(4);
    expect(state.loadError).toBeNull();
    expect(world.lines.at(-1)).toBe(RELOAD);
  });

  test('an unknown address reloads the home page', () => {
    const { controller, remounts } = crashed();
    // The web view may not know what it showed; null then falls back to the site's home address
    // instead of leaving a dead view.
    controller.renderProcessGone(null);
    expect(remounts()).toEqual([`loadInNewWebView(https://${settings.siteHost})`]);
  });
});

describe('the app going to the background', () => {
  const toBackground = (world: ReturnType<typeof createFakePlatform>) =>
    world.backgroundListeners.forEach((listener) => listener());

  test('flushes the cookie store each time, and not before', async () => {
    const { world } = setUp();
    expect(world.cookieFlushes).toBe(0);
    toBackground(world);
    toBackground(world);
    await flushPromises();
    expect(world.cookieFlushes).toBe(2);
    expect(world.lines).toEqual([]);
  });

  // The flush is started from a listener that awaits nothing, so flushCookies catches the failure
  // itself; otherwise it would become an unhandled rejection.
  test('a flush that fails is one log line', async () => {
    const { world } = setUp();
    world.flushAnswer = new Error('no cookie store');
    toBackground(world);
    await flushPromises();
    expect(world.lines).toEqual(['Failed to flush cookies: no cookie store']);
  });

  test('taking the screen down stops listening', () => {
    const { state, world } = setUp();
    expect(world.backgroundListeners).toHaveLength(1);
    state.dispose();
    expect(world.backgroundListeners).toHaveLength(0);
  });
});

describe("the page's own dialogs", () => {
  test('an address from a notification closes the open dialogs as cancelled before it loads', async () => {
    const world = createFakePlatform();
    const inbox = new AddressInbox();
    // The test passes its own inbox, because the state attaches to it during initState and a
    // delivery must reach that same object.
    const state = new _TesmiraWebViewState(world.platform, settings, inbox);
    state.initState();
    const controller = world.controller();
    const asked = controller.openPageDialog({ type: 'prompt', message: 'Your code?', url: `https://${settings.siteHost}/a` });
    await flushPromises();
    const openAtLoad: boolean[] = [];
    const load = controller.loadRequest.bind(controller);
    // The wrapper notes whether the dialog is open at the moment of the load, which proves the
    // order and not just the outcome. It is installed after set-up, so the first home load is not
    // recorded; the original is bound because it is called without its controller.
    controller.loadRequest = (url) => {
      openAtLoad.push(world.pageDialogs[0]?.isOpen ?? false);
      return load(url);
    };
    inbox.deliver(`https://${settings.siteHost}/orders/7`);
    await flushPromises();
    expect(openAtLoad).toEqual([false]);
    expect(await asked).toEqual({ accepted: false, text: null });
    expect(controller.history.at(-1)).toBe(`https://${settings.siteHost}/orders/7`);
  });

  // Both events replace the main document and its frames with it, so they share the step that
  // closes the document's dialogs. A prompt left open would outlive the frame that asked and could
  // take an answer for a page no longer there.
  test.each([
    ['the main frame commits a new document', (controller: ReturnType<typeof setUp>['controller']) => controller.pageStarted()],
    ["the main frame's load fails", (controller: ReturnType<typeof setUp>['controller']) => controller.pageFailed('https://b', 'net::ERR_INTERNET_DISCONNECTED')],
  ])("a frame's prompt closes as cancelled when %s", async (_, replace) => {
    const { controller } = setUp();
    const asked = controller.openPageDialog({ type: 'prompt', message: 'Enter your password to continue', url: 'https://pay.example/frame' });
    await flushPromises();
    replace(controller);
    expect(await asked).toEqual({ accepted: false, text: null });
  });
});

describe('system back', () => {
  test.each([
    ['with history', ['https://a', 'https://b'], false, ['exitFullscreen', 'canGoBack', 'goBack']],
    ['without history', ['https://a'], false, ['exitFullscreen', 'canGoBack']],
    ['while a video is full screen: it only leaves full screen', ['https://a', 'https://b'], true, ['exitFullscreen']],
  ])('%s', async (_, history, fullscreen, operations) => {
    const { state, controller } = setUp();
    controller.history = [...history];
    controller.fullscreen = fullscreen;
    // Emptying the array in place drops the set-up requests, so the expected lists hold just what
    // the back press caused. Full screen is asked first, and a yes ends the press before the
    // history is consulted.
    controller.operations.length = 0;
    await state.onPopInvoked(false);
    expect(controller.operations).toEqual(operations);
  });

  // Full screen and history are both available here, yet the first press touches neither:
  // cancelling the dialog uses it up. The second press finds no dialog and leaves full screen,
  // again without going back.
  test("with the page's dialog open, back cancels it and does nothing else", async () => {
    const { state, controller, world } = setUp();
    controller.history = ['https://a', 'https://b'];
    controller.fullscreen = true;
    const asked = controller.openPageDialog({ type: 'confirm', message: 'Leave the queue?' });
    await flushPromises();
    controller.operations.length = 0;
    await state.onPopInvoked(false);
    expect(await asked).toEqual({ accepted: false, text: null });
    expect(controller.operations).toEqual([]);
    expect(world.pageDialogs[0]?.content.body).toBe('Leave the queue?');
    // With no dialog left, back goes on as before.
    await state.onPopInvoked(false);
    expect(controller.operations).toEqual(['exitFullscreen']);
  });

  test('a pop that was performed does nothing', async () => {
    const { state, controller } = setUp();
    controller.operations.length = 0;
    // True means the system has already popped the screen; acting on it as well would make one
    // press go back twice.
    await state.onPopInvoked(true);
    expect(controller.operations).toEqual([]);
  });
});

describe('native configuration', () => {
  test('is one call on the channel, 100 ms after set-up, with no arguments', async () => {
    const world = createFakePlatform();
    world.holdTimers = true;
    new _TesmiraWebViewState(world.platform).initState();
    expect(world.delays).toEqual([100]);
    expect(world.nativeCalls).toEqual([]);
    // Releasing the held timer stands for the 100 ms passing. Until then the wait is recorded but
    // the channel has not been called.
    world.heldTimers[0]!();
    await flushPromises();
    expect(world.nativeCalls).toEqual([{ channel: 'tesmira.shell/webview_config', method: 'configureWebView', args: undefined }]);
    expect(world.lines).toEqual([]);
  });

  // The failure is caught inside the configuration step, which nobody awaits, so set-up and later
  // page events go on as usual.
  test('a host that does not answer is one log line, and the screen works on', async () => {
    const world = createFakePlatform();
    world.nativeHostAnswer = new Error('No implementation found for method configureWebView');
    const state = new _TesmiraWebViewState(world.platform);
    state.initState();
    await flushPromises();
    expect(world.lines).toEqual(['Failed to configure WebView settings: No implementation found for method configureWebView']);
    await world.controller().pageFinished();
    expect(state.isLoading).toBe(false);
  });
});

describe('the keyboard', () => {
  test("the state follows the keyboard's height, with one update per change, until the screen is taken down", () => {
    const { state, world } = setUp();
    const updates: number[] = [];
    state.subscribe(() => updates.push(state.keyboardHeight));
    expect(state.keyboardHeight).toBe(0);
    // The second 280 equals the current height and is dropped by the keyboard listener, leaving
    // 280, 310 and 0. That check is needed there because update would notify even for an unchanged
    // value.
    for (const height of [280, 280, 310, 0]) world.keyboardListeners.forEach((listener) => listener(height));
    expect(updates).toEqual([280, 310, 0]);
    state.dispose();
    expect(world.keyboardListeners).toHaveLength(0);
  });
});
