// Popups with their opener, through the system: a window a site page opens
// is a second web view over the first, with `window.opener` and postMessage
// both ways; it closes by its page, its close button or the system back; an
// outside address still goes out, and the popup opens no window of its own.
import { join } from 'node:path';

import { FOREIGN_TEST_HOST, launchShell, type Shell } from '../../desktop/harness';

const FIXTURES = join(__dirname, 'fixtures');

let shell: Shell;

beforeAll(async () => {
  shell = await launchShell({
    permission: 'allow',
    serve: join(FIXTURES, 'popups'),
    foreignSite: join(FIXTURES, 'popups-foreign'),
  });
  await shell.waitForPageFinished(shell.homeAddress);
});

// The shell is undefined when the launch failed; `?.` lets that first error stand alone.
afterAll(() => shell?.close());

// Each test starts with no popup over the page.
afterEach(async () => {
  // A rejection means that no popup is left, as after a test that closed its own. One that failed
  // midway leaves its popup over the page, where it would cover the next test's taps.
  const left = await shell.waitForPopup(0).catch(() => null);
  await left?.close();
});

let visit = 0;
beforeEach(async () => {
  // A new number gives each test a fresh document, with nothing heard yet, and an address that no
  // earlier load can be taken for. The `$` below ends the number: without it, visit=1 would also
  // match visit=12.
  const address = `${shell.homeAddress}/?visit=${++visit}`;
  await shell.page.evaluate((next) => window.location.assign(next), address);
  await shell.waitForPageFinished(new RegExp(`visit=${visit}$`));
});

/**
 * Empty text counts as nothing heard, so the wait goes on until a message is in. It resolves to a
 * handle, hence `jsonValue()` at the callers. The default page is read at each call, when the
 * shell is already there.
 */
const heard = (page = shell.page) => page.waitForFunction(() => document.getElementById('heard')?.textContent || null);

/**
 * Looks every 25 ms and gives up after 201 waits, about five seconds, so that a sheet that stays
 * fails with its own message.
 */
async function popupGone(): Promise<void> {
  for (let tries = 0; (await shell.overlayPart('popup')) !== null; tries++) {
    if (tries > 200) throw new Error('The popup sheet is still drawn');
    await new Promise((done) => setTimeout(done, 25));
  }
}

it('opens a popup whose page talks with its opener both ways, and closes by window.close()', async () => {
  await shell.page.tap('#open');
  const popup = await shell.waitForPopup();
  expect(popup.url).toBe(`${shell.homeAddress}/popup.html`);
  expect(await shell.overlayPart('popup-host')).toMatchObject({ text: new URL(shell.homeAddress).host });
  expect(await (await heard()).jsonValue()).toBe('hello from the popup');
  // The popup covers its opener: the opener's script speaks.
  await shell.page.evaluate(() => document.getElementById('say-hello')?.click());
  expect(await (await heard(popup.page)).jsonValue()).toBe('hello from the opener');
  // The tap closes its own page, which Playwright may report before the tap returns.
  await popup.page.tap('#close').catch((error: unknown) => {
    // A tap that fails while the page is still open is a real failure; with the page closed, the
    // error only tells that the close came first.
    if (!popup.page.isClosed()) throw error;
  });
  await popupGone();
  expect(popup.page.isClosed()).toBe(true);
});

it.each([
  ['its close button', (popup: Awaited<ReturnType<Shell['waitForPopup']>>) => popup.close()],
  ['the system back', () => shell.back()],
])('closes by %s and returns to the opener, which stays where it was', async (_, close) => {
  await shell.page.tap('#open');
  const popup = await shell.waitForPopup();
  await close(popup);
  await popupGone();
  expect(popup.page.isClosed()).toBe(true);
  // The same visit number shows that neither way of closing moved the opener: a back that reached
  // it would have left this address.
  expect(shell.page.url()).toBe(`${shell.homeAddress}/?visit=${visit}`);
});

it('hands a popup to an outside address out, as a link, and opens none', async () => {
  // The shell is shared, so its list still holds what earlier tests sent out; only entries past
  // this count belong to this tap.
  const before = shell.launched().length;
  await shell.page.tap('#open-outside');
  await waitFor(() => shell.launched().length > before);
  expect(shell.launched().slice(before)).toEqual([`https://${FOREIGN_TEST_HOST}/pay`]);
  expect(await shell.overlayPart('popup')).toBeNull();
  // Counts the browser's own pages too, so a window opened without a drawn sheet would also fail
  // here.
  expect(shell.page.context().pages()).toEqual([shell.page]);
});

it.each([
  ['a link with target=_blank', '#link', 'GET', '/popup.html?via=link', ''],
  ['a form with target=_blank', '#send', 'POST', '/popup.html?via=form', 'order=7'],
])('%s opens the popup, with its method and fields', async (_, selector, method, path, body) => {
  const before = shell.requests().length;
  await shell.page.tap(selector);
  const popup = await shell.waitForPopup();
  expect(popup.url).toBe(`${shell.homeAddress}${path}`);
  // Exactly one request may match: a popup that loaded its address a second time would send the
  // form's order twice, and one that reopened it by address alone would show GET with an empty
  // body.
  const sent = shell.requests().slice(before).filter((request) => request.url === path);
  expect(sent.map((request) => [request.method, request.body.toString()])).toEqual([[method, body]]);
  await popup.close();
});

it('keeps one popup: a second from the opener replaces it, and one from the popup is refused with a line', async () => {
  await shell.page.tap('#open');
  const first = await shell.waitForPopup();
  await first.page.tap('#open-another');
  await shell.waitForLine('Window refused: a popup opens no window of its own');
  // The refused window loads nothing and is gone.
  await first.page.waitForFunction(() => {
    const another = (window as { __another?: Window | null }).__another;
    // `undefined` means that the popup's page has not yet stored the result of its attempt, so the
    // wait goes on; null or a closed window both count as refused.
    return another === null || another?.closed === true;
  });
  expect(shell.requests().filter((request) => request.url === '/popup.html?n=3')).toEqual([]);
  // Clicked by script, as the first popup still lies over the opener's button.
  await shell.page.evaluate(() => document.getElementById('open-other')?.click());
  // The first must be gone before the next wait, so that the popup found there can only be the
  // second.
  await waitFor(() => first.page.isClosed());
  const second = await shell.waitForPopup();
  expect(second.url).toBe(`${shell.homeAddress}/popup.html?n=2`);
  await second.close();
});

it("keeps the navigation policy in the popup: an outside link goes out, and the popup stays", async () => {
  await shell.page.tap('#open');
  const popup = await shell.waitForPopup();
  const before = shell.launched().length;
  await popup.page.tap('#outside');
  await waitFor(() => shell.launched().length > before);
  expect(shell.launched().slice(before)).toEqual([`https://${FOREIGN_TEST_HOST}/bank`]);
  expect(popup.page.url()).toBe(`${shell.homeAddress}/popup.html`);
  await popup.close();
});

it("asks the popup's page dialogs in the app's own dialog", async () => {
  await shell.page.tap('#open');
  const popup = await shell.waitForPopup();
  // Not awaited: the popup's page waits on its dialog.
  const tapped = popup.page.tap('#alert');
  const dialog = await shell.waitForPageDialog();
  // A null source names the site itself: the popup shows one of the site's own pages, so its
  // dialog carries no foreign origin.
  expect(dialog).toMatchObject({ type: 'alert', text: 'Paid', source: null });
  await dialog.accept();
  // Awaited only after the answer, which lets the page run on; a tap that failed for another
  // reason still fails the test here.
  await tapped;
  await popup.close();
});

/**
 * For checks on what the shell has recorded, which need no page. The condition is tried at once,
 * then every 25 ms, and fails after 401 waits, about ten seconds.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let tries = 0; !check(); tries++) {
    if (tries > 400) throw new Error('Timed out');
    await new Promise((done) => setTimeout(done, 25));
  }
}
