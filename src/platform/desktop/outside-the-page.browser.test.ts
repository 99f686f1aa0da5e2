// What reaches the app from outside the page, end to end on the desktop:
// a network that is gone or a load that fails, a tapped notification, and a
// site link from another app.
import { settings } from '../../settings';
import { launchShell, type Shell } from '../../../desktop/harness';
import { eventually } from './testing/eventually';

const SUB_PAGE = `https://shop.${settings.siteHost}/history-2.html`;
const FOREIGN = 'https://other.example/promo';

/**
 * Kept at module level so that `afterEach` can close the shell even when a test fails halfway. The
 * tests shadow it with a constant of their own that cannot be undefined.
 */
let shell: Shell | undefined;

afterEach(async () => {
  await shell?.close();
  // Cleared so that, if the next launch fails, the shell already closed is not closed a second
  // time.
  shell = undefined;
});

async function start(options: Parameters<typeof launchShell>[0] = {}): Promise<Shell> {
  // The caller's options are spread last, so a test can override the permission as well as add to
  // it.
  shell = await launchShell({ permission: 'allow', ...options });
  return shell;
}

describe('a page that cannot load', () => {
  test("offline at start: the app's error screen, then the page by itself once the network is back", async () => {
    const shell = await start({ offline: true });
    const error = await shell.waitForErrorScreen();
    expect(error.message).toBe('لا يوجد اتصال بالإنترنت.');
    expect(await shell.indicatorShown()).toBe(false);
    await shell.setOffline(false);
    await shell.waitForPageFinished(shell.homeAddress);
    expect(await shell.errorScreenShown()).toBe(false);
    expect(shell.logLines().filter((line) => line.startsWith('Uncaught'))).toEqual([]);
  });

  test('a failed subdomain load shows the error screen; retry loads that address', async () => {
    const shell = await start();
    await shell.waitForPageFinished(shell.homeAddress);
    // The network goes without the app hearing of it, so only retry brings the page.
    await shell.page.context().setOffline(true);
    // Assigned from inside the page, as a site script would do it; Playwright's own `goto` would
    // reject when the load fails.
    await shell.page.evaluate((url) => {
      location.href = url;
    }, SUB_PAGE);
    const error = await shell.waitForErrorScreen();
    expect(await shell.page.evaluate(() => (window as { _tesmiraInit?: boolean })._tesmiraInit)).toBeUndefined();
    await shell.page.context().setOffline(false);
    await error.retry();
    await shell.waitForPageFinished(SUB_PAGE);
    expect(await shell.errorScreenShown()).toBe(false);
    // Only the retry asked again: Chromium never reloads its error page by itself.
    const subPage = new URL(SUB_PAGE);
    // A record's `url` is compared with the path alone, so the host is matched separately:
    // `/history-2.html` on the main host would not count. The attempt made offline must leave no
    // record, hence one and not two.
    expect(shell.requests().filter(({ host, url }) => host === subPage.host && url === subPage.pathname)).toHaveLength(1);
  });
});

describe('a tapped notification', () => {
  test('that starts the app opens its site page first', async () => {
    const shell = await start({ notification: { url: SUB_PAGE } });
    await shell.waitForPageFinished(SUB_PAGE);
    expect(shell.logLines()).toContain(`Notification opened: ${SUB_PAGE}`);
  });

  test('while the app runs: a site address loads, a foreign one goes out, none is one log line', async () => {
    const shell = await start();
    await shell.waitForPageFinished(shell.homeAddress);
    shell.tapNotification({ url: SUB_PAGE });
    await shell.waitForPageFinished(SUB_PAGE);
    shell.tapNotification({ url: FOREIGN });
    // The foreign address must be handed out exactly once, and the site address tapped before it
    // not at all.
    await eventually(() => shell.launched(), [FOREIGN]);
    shell.tapNotification({});
    // Anchored at both ends, so the lines of the earlier taps, which go on with a colon and the
    // address, cannot match.
    await shell.waitForLine(/^Notification opened$/);
    // Checked last, so it covers both the foreign tap and the empty one: neither may move the
    // page.
    expect(shell.page.url()).toBe(SUB_PAGE);
  });
});

describe('a site link from another app', () => {
  test('that starts the app is the first page; one while it runs loads in the web view', async () => {
    const shell = await start({ link: SUB_PAGE });
    await shell.waitForPageFinished(SUB_PAGE);
    // Another host and another path than the first link, so the wait below cannot be met by the
    // page already shown.
    const next = `https://${settings.siteHost}/history-3.html`;
    shell.openLink(next);
    await shell.waitForPageFinished(next);
  });
});
