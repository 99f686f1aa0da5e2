// The screen's sign-in tab and popup, with the platform's fakes.
import { createFakePlatform, flushPromises } from '../platform/testing/fake-platform';
import { settings, type Settings } from '../settings';
import { AddressInbox } from './address-inbox';
import { PlaceKeeper } from './place-keeper';
import { _TesmiraWebViewState } from './tesmira-web-view-state';

const SITE = settings.siteHost;
/**
 * The address carries a query so that the tests can tell that the log drops it.
 */
const PROVIDER = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=c&state=s1';

/**
 * Builds a started screen on the fakes, with the given settings laid over the real ones. The
 * recorded operations are emptied after initState, so a test sees just what its own steps cause.
 */
function setUp(change: Partial<Settings> = {}) {
  const world = createFakePlatform();
  const state = new _TesmiraWebViewState(world.platform, { ...settings, ...change });
  state.initState();
  const controller = world.controller();
  controller.operations.length = 0;
  return { world, state, controller };
}

describe('the sign-in tab', () => {
  test('a provider address opens the tab, and its callback loads in the web view', async () => {
    const { world, controller } = setUp();
    // 'prevent' keeps the web view on its page while the tab is open; the provider's address goes
    // to the tab instead.
    expect(controller.requestNavigation(PROVIDER)).toBe('prevent');
    expect(world.signInTabs.map(({ url, callback }) => ({ url, callback }))).toEqual([
      { url: PROVIDER, callback: { host: SITE, paths: null } },
    ]);
    const callback = `https://${SITE}/auth/callback?code=secret-code&state=s1`;
    // Answering the fake tab settles the tab.open call that SignIn awaits. The code after that
    // await runs in later microtasks, so the promises are flushed before anything is checked.
    world.signInTabs[0]?.answer({ kind: 'callback', url: callback });
    await flushPromises();
    // The callback is loaded with its query whole, since the site needs the code and state; the
    // log lines checked below have it cut off.
    expect(controller.operations).toEqual([`loadRequest(${callback})`]);
    expect(world.launched).toEqual([]);
    // The one-time code stays out of the log.
    expect(world.lines).toEqual([
      'Sign-in tab opened: https://accounts.google.com/o/oauth2/v2/auth',
      `Sign-in callback: https://${SITE}/auth/callback`,
    ]);
  });

  // Opened again after the app's process ended, a callback would send its used one-time code once more.
  test.each<[string, Partial<Settings>, (world: ReturnType<typeof createFakePlatform>, inbox: AddressInbox, url: string) => void]>([
    ['from the tab', {}, (world, _inbox, url) => world.signInTabs[0]?.answer({ kind: 'callback', url })],
    // A sign-in tab's result that outlived the app's process comes as a link.
    ['as a link', { signInCallbackPaths: ['/auth/callback'] }, (_world, inbox, url) => inbox.deliver(url)],
  ])('a callback %s is never the place the app opens again; the page after it is', async (_, change, arrive) => {
    // Built by hand instead of with setUp, because the test needs to hold the inbox and the place
    // keeper that the state is given.
    const world = createFakePlatform();
    const inbox = new AddressInbox();
    const place = new PlaceKeeper(world.platform.stateFile, world.platform.log);
    const state = new _TesmiraWebViewState(world.platform, { ...settings, ...change }, inbox, place);
    state.initState();
    const controller = world.controller();
    const before = `https://${SITE}/account/sign-in`;
    const callback = `https://${SITE}/auth/callback?code=secret-code&state=s1`;
    // Gives the keeper a place first, so that the check after the callback can tell a kept place
    // from an empty one.
    await controller.pageFinished(before);
    controller.requestNavigation(PROVIDER);
    // In the first row the open tab answers; in the second the tab stays unanswered and the same
    // address comes through the inbox.
    arrive(world, inbox, callback);
    await flushPromises();
    // Shows that the callback really was loaded, without which the unchanged place below would
    // prove nothing.
    expect(controller.history.at(-1)).toBe(callback);
    await controller.pageFinished(callback);
    expect(place.place).toBe(before);
    await controller.pageFinished(`https://${SITE}/account`);
    // The keeper skips the callback alone: the next finished page is stored as usual.
    expect(place.place).toBe(`https://${SITE}/account`);
  });

  test('the callback paths set are handed to the tab', () => {
    const { world, controller } = setUp({ signInCallbackPaths: ['/auth/callback'] });
    controller.requestNavigation(PROVIDER);
    // A set list reaches the tab unchanged, where the default null accepts any path on the site
    // host.
    expect(world.signInTabs[0]?.callback).toEqual({ host: SITE, paths: ['/auth/callback'] });
  });

  test.each([
    ['closed by the user', { kind: 'closed' } as const, 'Sign-in tab closed by the user: back to the page that opened it', []],
    [
      'refused by the browser',
      { kind: 'refused', reason: "the browser could not verify the app for https://shop.example/auth/cb" } as const,
      "Sign-in tab ended without a callback: the browser could not verify the app for https://shop.example/auth/cb",
      [],
    ],
    ['failing to open', new Error('no browser'), 'Sign-in tab failed: no browser', ['لا يوجد تطبيق على الجهاز يفتح هذا الرابط.']],
    [
      'ending off the site',
      { kind: 'callback', url: 'https://evil.example/cb?code=1' } as const,
      "Sign-in tab ended off the site's callback: refused https://evil.example/cb",
      [],
    ],
  ])('a tab %s leaves the page as it was, with one line', async (_name, outcome, line, notices) => {
    const { world, controller } = setUp();
    controller.requestNavigation(PROVIDER);
    // The Error row makes tab.open reject, the one ending here that shows the user a notice. The
    // other rows resolve with a result and are only logged.
    world.signInTabs[0]?.answer(outcome);
    await flushPromises();
    expect(controller.operations).toEqual([]);
    // The first line says that the tab opened and is skipped. The off-site address is logged
    // without ?code=1, while a browser's reason is logged word for word.
    expect(world.lines.slice(1)).toEqual([line]);
    expect(world.notices).toEqual(notices);
    // The tab is free again.
    controller.requestNavigation(PROVIDER);
    // SignIn clears its open flag in a finally, so every ending in the table, the rejection
    // included, must allow a second tab.
    expect(world.signInTabs).toHaveLength(2);
  });

  test('a second provider address while the tab is open is refused', () => {
    const { world, controller } = setUp();
    controller.requestNavigation(PROVIDER);
    // Refused by SignIn but still prevented in the web view: the address loads nowhere, and the
    // first tab goes on.
    expect(controller.requestNavigation('https://www.facebook.com/dialog/oauth?x=1')).toBe('prevent');
    expect(world.signInTabs).toHaveLength(1);
    expect(world.lines).toContain('Sign-in tab open already: refused https://www.facebook.com/dialog/oauth');
  });

  test('a host left out of signInHosts goes out as any other', async () => {
    // The given list replaces the default hosts and is not merged with them, so PROVIDER's host no
    // longer counts as a sign-in host.
    const { world, controller } = setUp({ signInHosts: ['login.example'] });
    await controller.requestNavigation(PROVIDER);
    expect(world.signInTabs).toEqual([]);
    // The address goes out whole, query included; it is cut only for the log.
    expect(world.launched.map(({ url }) => url)).toEqual([PROVIDER]);
  });
});

describe('the popup', () => {
  test('a window from the page opens the popup; the state shows its host until it closes', () => {
    const { state, controller } = setUp();
    expect(controller.openWindow(`https://shop.${SITE}/pay`)).toBe(true);
    // The state holds the host alone, without the path /pay.
    expect(state.popup).toEqual({ host: `shop.${SITE}` });
    controller.popupClosedByPage();
    expect(state.popup).toBeNull();
  });

  test('a window from the popup itself is refused with one line', () => {
    const { world, state, controller } = setUp();
    controller.openWindow(`https://${SITE}/pay`);
    // The second argument marks the request as coming from the popup. It returns false, and the
    // first popup stays in the state.
    expect(controller.openWindow(`https://${SITE}/again`, true)).toBe(false);
    expect(state.popup).toEqual({ host: SITE });
    expect(world.lines).toEqual(['Window refused: a popup opens no window of its own']);
  });

  test('the system back closes the popup, and only then goes back', async () => {
    const { state, controller } = setUp();
    // Two entries give the web view a page to go back to, so a back that wrongly passed the popup
    // by would show up as a goBack.
    controller.history = ['https://a', 'https://b'];
    controller.openWindow(`https://${SITE}/pay`);
    await state.onPopInvoked(false);
    expect(state.popup).toBeNull();
    // The first back is used up by the popup: the web view is not even asked whether it can go
    // back.
    expect(controller.operations).toEqual(['closePopup']);
    await state.onPopInvoked(false);
    // The list keeps growing, so closePopup is still the first back's. The second back leaves
    // fullscreen before it asks about the history and goes back.
    expect(controller.operations).toEqual(['closePopup', 'exitFullscreen', 'canGoBack', 'goBack']);
  });
});
