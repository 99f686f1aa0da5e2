// Sign-in through the browser tab, through the system: a site's redirect to
// a provider opens the tab (a browser context of its own), the tab ends where
// it reaches the site's callback, unsent, and the web view sends the
// callback, with the state cookie the site set before it left.
import { join } from 'node:path';

import { FOREIGN_TEST_HOST, launchShell, type Shell } from '../../desktop/harness';
import { settings as buildSettings } from '../settings';

const FIXTURES = join(__dirname, 'fixtures');
const SITE = buildSettings.siteHost;

let shell: Shell;

beforeAll(async () => {
  shell = await launchShell({
    permission: 'allow',
    serve: join(FIXTURES, 'sign-in'),
    foreignSite: join(FIXTURES, 'sign-in-provider'),
    settings: { ...buildSettings, signInHosts: [FOREIGN_TEST_HOST] },
  });
  await shell.waitForPageFinished(shell.homeAddress);
});

afterAll(() => shell?.close());

const callbacks = () => shell.requests().filter((request) => request.url.startsWith('/auth/callback.html'));

it.each([
  ['a main-frame navigation', '#sign-in'],
  ['window.open', '#sign-in-popup'],
])("%s to the provider signs in through the tab, and the site's callback sees its state cookie", async (_, button) => {
  const before = callbacks().length;
  await shell.page.tap(button);
  const tab = await shell.waitForSignInTab();
  expect(tab.url).toMatch(new RegExp(`^https://${FOREIGN_TEST_HOST}/authorize\\.html\\?`));
  await tab.page.waitForSelector('#continue');
  await tab.page.tap('#continue');
  await shell.waitForPageFinished('/auth/callback.html');
  expect(await shell.page.textContent('#outcome')).toBe('signed in');
  // Sent once, by the web view: the tab closed before it sent the one-time code.
  const sent = callbacks().slice(before);
  expect(sent).toHaveLength(1);
  expect(sent[0]?.url).toMatch(/[?&]code=one-time-code(&|$)/);
  expect(sent[0]?.headers.cookie).toMatch(/(^|; )oauth_state=state-/);
  expect(sent[0]?.headers['user-agent']).toContain(buildSettings.userAgentToken);
  expect(tab.page.isClosed()).toBe(true);
  expect(await shell.overlayPart('tab')).toBeNull();
  // The provider's session stays in the browser's jar, never the app's.
  expect((await shell.page.context().cookies()).map(({ name }) => name)).not.toContain('provider_session');
  // No popup is left: the window went to the tab.
  expect(await shell.overlayPart('popup')).toBeNull();
  expect(shell.logLines()).toContain(`Sign-in callback: https://${SITE}/auth/callback.html`);
  await shell.page.goBack();
  await shell.waitForPageFinished(shell.homeAddress);
});

it('the tab closed by the user leaves the page that left, with one line', async () => {
  await shell.page.tap('#sign-in');
  const tab = await shell.waitForSignInTab();
  await tab.close();
  await shell.waitForLine('Sign-in tab closed by the user: back to the page that opened it');
  expect(tab.page.isClosed()).toBe(true);
  expect(shell.page.url()).toBe(`${shell.homeAddress}/`);
  expect(await shell.overlayPart('tab')).toBeNull();
  // The next tap opens a new tab.
  await shell.page.tap('#sign-in');
  await (await shell.waitForSignInTab()).close();
});
