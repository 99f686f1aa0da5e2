// The twin lays a page out and reports itself as the app's web view does:
// the phone's width with or without a viewport tag, touch, the phone's
// density and the web view's user agent; the harness taps.
import { settings } from '../../settings';
import { launchShell, type Shell } from '../../../desktop/harness';
import { PHONE_SCALE_FACTOR, PHONE_VIEWPORT } from './phone-emulation';

let shell: Shell;

// One shell serves all the tests here, so each test opens the page it needs and none may rely on
// the page left by the one before.
beforeAll(async () => {
  shell = await launchShell({ permission: 'allow' });
  await shell.waitForPageFinished(shell.homeAddress);
});

// When the launch in `beforeAll` fails, `shell` is still unset here; the `?.` keeps that first
// error from being joined by a second.
afterAll(() => shell?.close());

async function open(path: string): Promise<void> {
  await shell.page.evaluate((address) => window.location.assign(address), `${shell.homeAddress}${path}`);
  // The pattern is tied to the end of the address, so for `/phone/` the finish of
  // `/phone/tagless.html` does not count. Only dots are escaped: a path with `?` or another
  // pattern character would not match literally.
  await shell.waitForPageFinished(new RegExp(`${path.replaceAll('.', '\\.')}$`));
}

it('shows the phone layout of a page made for (pointer: coarse) and a device-width viewport', async () => {
  await open('/phone/');
  const { page } = shell;
  // A computed `content` keeps its CSS quotes, hence the quotes inside the string.
  expect(await page.evaluate(() => getComputedStyle(document.getElementById('layout')!, '::after').content)).toBe('"phone"');
  expect(await page.isVisible('#menu-button')).toBe(true);
  expect(await page.isVisible('.wide-menu')).toBe(false);
  expect(
    await page.evaluate(() => ({
      coarse: matchMedia('(pointer: coarse)').matches,
      hover: matchMedia('(hover: hover)').matches,
      touchEvents: 'ontouchstart' in window,
      touchPoints: navigator.maxTouchPoints > 0,
      width: window.innerWidth,
      density: window.devicePixelRatio,
    })),
  ).toEqual({ coarse: true, hover: false, touchEvents: true, touchPoints: true, width: PHONE_VIEWPORT.width, density: PHONE_SCALE_FACTOR });

  await page.tap('#menu-button');
  await expect(page.textContent('#touched')).resolves.toBe('yes');
});

it('lays a page without a viewport tag out at the phone width, not at 980 px', async () => {
  await open('/phone/tagless.html');
  // `clientWidth` leaves out a classic scrollbar, so both being 412 also shows that none takes
  // width from the layout.
  expect(await shell.page.evaluate(() => [window.innerWidth, document.documentElement.clientWidth])).toEqual([
    PHONE_VIEWPORT.width,
    PHONE_VIEWPORT.width,
  ]);
});

it("sends Android's web view user agent for the Chromium in use, to the server as to the page", async () => {
  await open('/phone/');
  // Playwright gives null for the browser of a persistent context; `version` would then be
  // undefined and the `Chrome/` check below would fail.
  const version = shell.page.context().browser()?.version();
  const agent = await shell.page.evaluate(() => navigator.userAgent);
  expect(agent).toMatch(/^Mozilla\/5\.0 \(Linux; Android \d+; [^)]*; wv\) AppleWebKit\/537\.36 \(KHTML, like Gecko\) Version\/4\.0 Chrome\/[\d.]+ Mobile Safari\/537\.36 /);
  expect(agent.endsWith(` ${settings.userAgentToken}`)).toBe(true);
  expect(agent).toContain(`Chrome/${version} `);
  // An earlier test may have logged requests for `/phone/` too, so the latest one is taken.
  const request = shell.requests().findLast((logged) => logged.url.startsWith('/phone/'));
  expect(request?.headers['user-agent']).toBe(agent);
});
