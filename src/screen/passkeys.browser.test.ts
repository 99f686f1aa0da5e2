// Passkeys and Payment Request on the demo site, through the system: a
// passkey is made and then signs the user in; on a phone without passkeys
// the request is refused at once; Payment Request is there for site pages.
import { launchShell, type Shell } from '../../desktop/harness';

const shells: Shell[] = [];
afterAll(() => Promise.all(shells.map((shell) => shell.close())));

async function openDemo(path: string, options: Parameters<typeof launchShell>[0] = {}): Promise<Shell> {
  const shell = await launchShell({ permission: 'allow', ...options });
  shells.push(shell);
  await shell.waitForPageFinished(shell.homeAddress);
  await shell.page.evaluate((next) => window.location.assign(next), `${shell.homeAddress}${path}`);
  await shell.waitForPageFinished(path);
  return shell;
}

async function tapAndWait(shell: Shell, button: string): Promise<string | null> {
  await shell.page.tap(button);
  await shell.page.waitForFunction(() => !['waiting', 'none yet'].includes(document.getElementById('outcome')?.textContent ?? ''));
  return shell.page.textContent('#outcome');
}

it('makes a passkey on the demo site and signs in with it', async () => {
  const shell = await openDemo('/passkeys.html');
  expect(await shell.page.textContent('#available')).toBe('available');
  expect(await tapAndWait(shell, '#register')).toBe('registered');
  const id = await shell.page.textContent('#registered');
  expect(id).toMatch(/^[\w-]{16,}$/);
  expect(await tapAndWait(shell, '#sign-in')).toBe(`signed in with ${id}`);
});

// The phone's password manager keeps its passkeys, whatever becomes of the web view.
it.each([
  ["the web view's content process dies", (shell: Shell) => shell.crashPage()],
  ["the app's screen is made anew", (shell: Shell) => shell.recreate()],
])('a passkey made before %s still signs the user in', async (_, lose) => {
  const shell = await openDemo('/passkeys.html');
  expect(await tapAndWait(shell, '#register')).toBe('registered');
  const id = await shell.page.textContent('#registered');
  await lose(shell);
  await shell.waitForPageFinished('/passkeys.html');
  expect(await shell.page.textContent('#registered')).toBe(id);
  expect(await tapAndWait(shell, '#sign-in')).toBe(`signed in with ${id}`);
});

it('refuses a passkey at once on a phone without passkeys', async () => {
  const shell = await openDemo('/passkeys.html', { passkeys: false });
  expect(await tapAndWait(shell, '#register')).toBe('NotAllowedError: Passkeys are not available in this app');
  expect(await tapAndWait(shell, '#sign-in')).toBe('NotAllowedError: Passkeys are not available in this app');
});

it("offers Payment Request to the site's pages", async () => {
  const shell = await openDemo('/payments.html');
  expect(await shell.page.textContent('#available')).toBe('available');
});
