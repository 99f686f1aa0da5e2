// Notification taps and site links, from start-up to the screen's web view.
import { shortcutAddress } from '../plugins/with-app-shortcuts';
import { main } from './main';
import { createFakePlatform, flushPromises, type FakePlatformWorld } from './platform/testing/fake-platform';
import { homeAddress, settings } from './settings';

/**
 * A subdomain, so these tests also show that a host below the site host belongs in the web view.
 */
const SITE_PAGE = `https://shop.${settings.siteHost}/orders/7`;
const FOREIGN = 'https://other.example/promo';

/** Runs start-up and sets up the screen it shows. */
async function started(world: FakePlatformWorld) {
  // main calls runApp as its last step, so the root exists only once this promise has resolved.
  await main(world.platform);
  const state = world.roots[0]!.createHomeState();
  state.initState();
  return { state, controller: world.controller() };
}

/**
 * Reads the controller current at the time of the call. Once a second screen is set up, that is
 * the new screen's, and the loads of the earlier screen are no longer in the list.
 */
function loads(world: FakePlatformWorld): string[] {
  return world.controller().operations.filter((operation) => operation.startsWith('loadRequest'));
}

describe('a tap that started the app', () => {
  test.each([
    ['a site address: it is the first page, in place of the home page', SITE_PAGE, [`loadRequest(${SITE_PAGE})`], []],
    ['a foreign address: handed to another app, the home page loads', FOREIGN, [`loadRequest(${homeAddress()})`], [FOREIGN]],
  ])('%s', async (_, url, expectedLoads, launched) => {
    const world = createFakePlatform();
    // Not awaited yet: flushing lets main get as far as adding its click listener, and the tap
    // then arrives before any screen exists. The address has to wait in the inbox that main hands
    // to the root.
    const running = main(world.platform);
    // The SDK hands over the tap as soon as the listener is added.
    await flushPromises();
    world.clickListeners.forEach((listener) => listener({ url }));
    await running;
    world.roots[0]!.createHomeState().initState();
    await flushPromises();
    // The whole list is compared, so a home page loaded ahead of the tapped site address would
    // fail the first case.
    expect(loads(world)).toEqual(expectedLoads);
    expect(world.launched.map((launch) => launch.url)).toEqual(launched);
    expect(world.lines).toContain(`Notification opened: ${url}`);
  });
});

describe('a tap while the app runs', () => {
  test('a site address loads in the web view; a foreign one goes out and the page stays', async () => {
    const world = createFakePlatform();
    await started(world);
    world.clickListeners[0]!({ url: SITE_PAGE });
    world.clickListeners[0]!({ url: FOREIGN });
    await flushPromises();
    expect(loads(world)).toEqual([`loadRequest(${homeAddress()})`, `loadRequest(${SITE_PAGE})`]);
    expect(world.launched.map((launch) => launch.url)).toEqual([FOREIGN]);
  });

  test('a notification without an address is one log line and nothing else', async () => {
    const world = createFakePlatform();
    await started(world);
    // A null url takes the other branch of the click listener: the log line has no colon or
    // address, and nothing reaches the inbox.
    world.clickListeners[0]!({ url: null });
    await flushPromises();
    expect(world.lines.at(-1)).toBe('Notification opened');
    expect(loads(world)).toEqual([`loadRequest(${homeAddress()})`]);
  });

  test('a site address takes the place of an error screen', async () => {
    const world = createFakePlatform();
    const { state, controller } = await started(world);
    // The error screen has to be up before the tap, since the test is about the new address
    // clearing loadError as well as starting a load.
    controller.pageFailed(homeAddress(), 'net::ERR_INTERNET_DISCONNECTED');
    world.clickListeners[0]!({ url: SITE_PAGE });
    await flushPromises();
    expect(state.loadError).toBeNull();
    expect(loads(world).at(-1)).toBe(`loadRequest(${SITE_PAGE})`);
  });
});

describe('site links from other apps', () => {
  test('the link that started the app is the first page', async () => {
    const world = createFakePlatform();
    // Set before start-up because main waits for getInitialLink before runApp, which puts the link
    // in the inbox ahead of the first screen.
    world.initialLink = SITE_PAGE;
    await started(world);
    expect(loads(world)).toEqual([`loadRequest(${SITE_PAGE})`]);
  });

  test('a link while the app runs loads into the running web view', async () => {
    const world = createFakePlatform();
    await started(world);
    world.linkListeners[0]!(`https://${settings.siteHost}/x?y=1`);
    await flushPromises();
    expect(loads(world).at(-1)).toBe(`loadRequest(https://${settings.siteHost}/x?y=1)`);
  });

  test('a failing link lookup is one log line, and the home page loads', async () => {
    const world = createFakePlatform();
    // The rejection is caught inside routeOutsideAddresses, so main goes on to restore the place
    // and run the app.
    world.initialLink = () => Promise.reject(new Error('no activity'));
    await started(world);
    expect(world.lines).toContain('Opening link failed: no activity');
    expect(loads(world)).toEqual([`loadRequest(${homeAddress()})`]);
  });
});

describe('the place the app was', () => {
  const keptNow = (address: string) => JSON.stringify({ address, keptAt: Date.now() });

  test('a screen made anew (Android re-created the activity) opens the page the last one showed', async () => {
    const world = createFakePlatform();
    const { state, controller } = await started(world);
    // The finished page is what the shared PlaceKeeper remembers. No background event is needed
    // here, because both screens come from the same root.
    controller.pageFinished(SITE_PAGE);
    state.dispose();
    world.roots[0]!.createHomeState().initState();
    expect(loads(world)).toEqual([`loadRequest(${SITE_PAGE})`]);
  });

  test('the place is written down when the app goes to the background, and a new process opens it', async () => {
    const first = createFakePlatform();
    const { controller } = await started(first);
    // The kept address loses its fragment: "/orders/7#reviews" is opened again as "/orders/7".
    controller.pageFinished(`${SITE_PAGE}#reviews`);
    first.backgroundListeners.forEach((listener) => listener());
    // The listener returns the promise of place.save(), which forEach ignores, so the write needs
    // this flush before the state text is copied.
    await flushPromises();

    // The second world stands for a new process: the state file's text is all it takes over from
    // the first.
    const second = createFakePlatform();
    second.stateFileText = first.stateFileText;
    await started(second);
    expect(loads(second)).toEqual([`loadRequest(${SITE_PAGE})`]);
  });

  test.each([
    ['a notification that started the app wins over the kept place', (world: FakePlatformWorld) => (world.initialLink = `https://${settings.siteHost}/news`), `https://${settings.siteHost}/news`],
    ['a kept page of another host is not opened again, nor handed out', () => undefined, homeAddress()],
  ])('%s', async (_, arrange, first) => {
    const world = createFakePlatform();
    // The kept address follows from the expected one: when the home page is expected, the foreign
    // page was kept; when the news link is expected, the site page was kept and must lose to it.
    world.stateFileText = keptNow(first === homeAddress() ? FOREIGN : SITE_PAGE);
    arrange(world);
    await started(world);
    expect(loads(world)).toEqual([`loadRequest(${first})`]);
    // Unlike a tapped foreign address, a kept one must not open another app at start-up.
    expect(world.launched).toEqual([]);
  });
});

describe('app shortcuts', () => {
  // The launcher hands the shortcut's intent to the main activity as a link.
  const address = shortcutAddress(settings.siteHost, { name: 'My orders', path: '/orders?from=shortcut' });

  test('a shortcut that starts the app opens its page first', async () => {
    const world = createFakePlatform();
    world.initialLink = address;
    await started(world);
    expect(loads(world)).toEqual([`loadRequest(https://${settings.siteHost}/orders?from=shortcut)`]);
  });

  test('a shortcut while the app runs, which makes a new activity, opens its page in the new screen', async () => {
    const world = createFakePlatform();
    const { state, controller } = await started(world);
    controller.pageFinished(SITE_PAGE);
    state.dispose();
    // Changed only after main has read its initial link, so the address can reach the inbox only
    // through the lookup that the root makes for a second or later screen.
    world.initialLink = address;
    world.roots[0]!.createHomeState().initState();
    await flushPromises();
    // The last load is what counts: the lookup is asynchronous, so the new screen first opens the
    // kept page and the shortcut's page follows.
    expect(loads(world).at(-1)).toBe(`loadRequest(https://${settings.siteHost}/orders?from=shortcut)`);
  });

  test('a link while the app runs opens its page in the running web view', async () => {
    const world = createFakePlatform();
    await started(world);
    // No new screen is made here, so the address arrives through the link listener and not through
    // getInitialLink.
    world.linkListeners[0]!(address);
    await flushPromises();
    expect(loads(world).at(-1)).toBe(`loadRequest(https://${settings.siteHost}/orders?from=shortcut)`);
  });
});
