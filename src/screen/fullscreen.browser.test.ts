// Full-screen video in the twin: the system back leaves full screen first,
// and only the next back leaves the page.
import { launchShell, type Shell } from '../../desktop/harness';

let shell: Shell | undefined;

// The optional call covers a test whose launch failed before `shell` was set. Resetting it
// afterwards means that a later launch that fails does not close the same shell a second time.
afterEach(async () => {
  await shell?.close();
  shell = undefined;
});

it('leaves full screen with the first system back and the page with the second', async () => {
  const shown = (shell = await launchShell({ permission: 'allow' }));
  await shown.waitForPageFinished(shown.homeAddress);
  await shown.page.tap('#to-fullscreen');
  await shown.waitForPageFinished('/fullscreen.html');
  const fullscreen = () => shown.page.evaluate(() => document.fullscreenElement?.id ?? null);

  await shown.page.tap('#full');
  // The page's own state text is awaited first, because entering full screen finishes some time
  // after the tap.
  await shown.page.waitForFunction(() => document.getElementById('state')?.textContent === 'yes');
  expect(await fullscreen()).toBe('player');

  await shown.back();
  await shown.page.waitForFunction(() => document.getElementById('state')?.textContent === 'no');
  expect(await fullscreen()).toBeNull();
  expect(shown.page.url()).toBe(`${shown.homeAddress}/fullscreen.html`);

  await shown.back();
  // The anchors matter: the home address with or without a final slash matches, but
  // `/fullscreen.html` under it does not.
  await shown.waitForPageFinished(new RegExp(`^${shown.homeAddress}/?$`));
});
