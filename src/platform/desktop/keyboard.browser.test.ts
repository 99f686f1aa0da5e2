// The twin's keyboard: a tapped field at the bottom of the page stays in
// view above it, the page gets the height it leaves, the system back hides
// it first, and a script's focus alone shows none.
import { launchShell, type Shell } from '../../../desktop/harness';
import { KEYBOARD_HEIGHT } from './desktop-keyboard';
import { PHONE_VIEWPORT } from './phone-emulation';

let shell: Shell;

beforeAll(async () => {
  shell = await launchShell({ permission: 'allow' });
  await shell.waitForPageFinished(shell.homeAddress);
});

afterAll(() => shell?.close());

let visit = 0;
/** A fresh document each time, without the last one's focus; `long` puts the form under a page taller than the screen. */
async function openForm(long = false): Promise<void> {
  const address = `${shell.homeAddress}/keyboard.html?${long ? 'long&' : ''}visit=${++visit}`;
  await shell.page.evaluate((next) => window.location.assign(next), address);
  await shell.waitForPageFinished(new RegExp(`visit=${visit}$`));
  // The last test's keyboard goes with its document; the page is laid out
  // at its full height again only after that, so the test waits for it.
  await shell.waitForKeyboard(false);
}

beforeEach(() => openForm());

/** Where the field is drawn, and what the browser finds on top at its centre. */
function fieldInView(selector: string) {
  return shell.page.evaluate((query) => {
    const field = document.querySelector(query)!;
    const rect = field.getBoundingClientRect();
    const onTop = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return { top: rect.top, bottom: rect.bottom, onTop: onTop === field, innerHeight: window.innerHeight };
  }, selector);
}

it.each([
  ['a page that fits the screen', false],
  ['a long page scrolled to its end', true],
])('keeps a tapped field at the bottom of %s in view above the keyboard', async (_, long) => {
  if (long) {
    await openForm(true);
    await shell.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  }
  const webViewHeight = PHONE_VIEWPORT.height - KEYBOARD_HEIGHT;
  const before = await fieldInView('#password');
  expect(before.bottom).toBeGreaterThan(webViewHeight);
  expect(before.bottom).toBeLessThanOrEqual(PHONE_VIEWPORT.height);

  await shell.page.tap('#password');
  expect(await shell.waitForKeyboard()).toBe(KEYBOARD_HEIGHT);
  const above = await fieldInView('#password');
  expect(above).toMatchObject({ onTop: true, innerHeight: webViewHeight });
  expect(above.top).toBeGreaterThanOrEqual(0);
  expect(above.bottom).toBeLessThanOrEqual(webViewHeight);
});

it('gives the page the height the keyboard leaves while a field has it, and all of it back after', async () => {
  const webViewHeight = PHONE_VIEWPORT.height - KEYBOARD_HEIGHT;
  await shell.page.tap('#password');
  expect(await shell.waitForKeyboard()).toBe(KEYBOARD_HEIGHT);
  // The page hears of it as on a phone: a resize to the height left.
  await expect(shell.page.textContent('#height')).resolves.toBe(String(webViewHeight));

  // Moving to the next field keeps it open; a tap outside any field closes it.
  await shell.page.tap('#email');
  expect(await shell.waitForKeyboard()).toBe(KEYBOARD_HEIGHT);
  await shell.page.tap('h1');
  await shell.waitForKeyboard(false);
  expect(await shell.page.evaluate(() => window.innerHeight)).toBe(PHONE_VIEWPORT.height);
});

it('hides with the system back first, keeping the focus and the page, and shows again at a tap on the field', async () => {
  await shell.page.tap('#email');
  await shell.waitForKeyboard();
  const url = shell.page.url();
  await shell.back();
  await shell.waitForKeyboard(false);
  expect(shell.page.url()).toBe(url);
  expect(await shell.page.evaluate(() => document.activeElement?.id)).toBe('email');
  await shell.page.tap('#email');
  expect(await shell.waitForKeyboard()).toBe(KEYBOARD_HEIGHT);
});

it("shows no keyboard for a script's focus without a tap", async () => {
  await shell.page.evaluate(() => {
    const heights: number[] = [];
    (window as unknown as { heights: number[] }).heights = heights;
    window.addEventListener('resize', () => heights.push(window.innerHeight));
  });
  const cdp = await shell.page.context().newCDPSession(shell.page);
  await cdp.send('Runtime.evaluate', { expression: "document.getElementById('email').focus()", userGesture: false });
  await cdp.detach();
  expect(await shell.page.evaluate(() => document.activeElement?.id)).toBe('email');
  // The overlay's reports arrive in order: the tap's keyboard is the first the page sees.
  await shell.page.tap('#password');
  await shell.waitForKeyboard();
  expect(await shell.page.evaluate(() => (window as unknown as { heights: number[] }).heights)).toEqual([
    PHONE_VIEWPORT.height - KEYBOARD_HEIGHT,
  ]);
});

it('hides while a dialog is over the page and stays away until the field is tapped again', async () => {
  await shell.page.tap('#email');
  await shell.waitForKeyboard();
  await shell.page.evaluate(() =>
    (window as unknown as { ConfirmChannel: { postMessage(text: string): void } }).ConfirmChannel.postMessage('Sign in?'),
  );
  const dialog = await shell.waitForDialog();
  await shell.waitForKeyboard(false);
  await dialog.cancel();
  expect(await shell.page.evaluate(() => document.activeElement?.id)).toBe('email');
  expect(await shell.page.evaluate(() => window.innerHeight)).toBe(PHONE_VIEWPORT.height);
  await shell.page.tap('#password');
  expect(await shell.waitForKeyboard()).toBe(KEYBOARD_HEIGHT);
});
