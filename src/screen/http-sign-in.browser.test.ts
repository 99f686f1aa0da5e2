// HTTP sign-in end to end: a server of the site that answers 401 is asked
// about in the app's dialog, both answers reach it, a host kept in the app
// is asked about too, and a frame of another host never is (Chromium does
// not even offer its sign-in; the policy's own refusal is unit-tested).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FOREIGN_TEST_HOST, launchShell, type Shell } from '../../desktop/harness';
import { settings } from '../settings';
import { SIGN_IN_TEXTS, signInBody } from './http-sign-in';

/**
 * Handed to the shell as a `stayInAppHosts` entry in `beforeAll`, which is what lets the third
 * test expect a dialog for it.
 */
const PARTNER_HOST = 'trade.tesmira-partner.example';
/**
 * Puts `/staff/` of the foreign site behind a sign-in as well, so that the last test has a
 * challenge that could have raised a dialog.
 */
const SIGN_IN_FILE = '/staff/\n  realm: Staff area\n  user: staff\n  password: tesmira-demo\n';

let foreign: string;
let shell: Shell;

beforeAll(async () => {
  foreign = await mkdtemp(join(tmpdir(), 'http-sign-in-foreign-'));
  // Has to finish before the parallel writes below, one of which puts a file into this folder.
  await mkdir(join(foreign, 'staff'));
  await Promise.all([
    writeFile(join(foreign, '_sign-in'), SIGN_IN_FILE),
    writeFile(join(foreign, 'staff', 'index.html'), '<!doctype html><title>Foreign staff</title><p id="inside">Inside</p>'),
  ]);
  // One shell serves every test here, so credentials accepted in one test can still be in force in
  // the next. That makes the order and the choice of host matter: the first test signs in on the
  // home address, and the later ones use other hosts to be challenged afresh.
  shell = await launchShell({ permission: 'allow', foreignSite: foreign, settings: { ...settings, stayInAppHosts: [PARTNER_HOST] } });
  await shell.waitForPageFinished(shell.homeAddress);
});

afterAll(async () => {
  // The shell goes first, since the folder removed next is the one it was given as the foreign
  // site.
  await shell?.close();
  await rm(foreign, { recursive: true, force: true });
});

/**
 * Counts loads across all the tests. Each address is therefore new (`?visit=1`, then `?visit=2`),
 * and a wait for one load cannot be met by the finish of an earlier one.
 */
let visit = 0;
/** Starts the load of a guarded page; the server's challenge holds it. */
async function openGuarded(origin: string): Promise<string> {
  const address = `${origin}/staff/?visit=${++visit}`;
  // Only starts the navigation. Waiting here for the page to finish would hang, because the load
  // goes on only after the caller has answered the dialog.
  await shell.page.evaluate((next) => window.location.assign(next), address);
  return address;
}

const authorizations = () => shell.requests().filter((request) => request.headers.authorization !== undefined);

it('asks in the app dialog, naming the host and the realm, and signs in with the answer', async () => {
  const address = await openGuarded(shell.homeAddress);
  const dialog = await shell.waitForAuthDialog();
  expect(dialog).toMatchObject({
    host: settings.siteHost,
    realm: 'Staff area',
    title: SIGN_IN_TEXTS.title,
    text: signInBody(settings.siteHost, 'Staff area'),
  });
  await dialog.accept('staff', 'tesmira-demo');
  await shell.waitForPageFinished(address);
  expect(await shell.page.textContent('#welcome')).toBe('Staff area');
  // `host` may carry a port, which is cut off: `a.example:8443` becomes `a.example`.
  const sent = authorizations().map((request) => request.host.split(':')[0]);
  // Comparing sets ignores how many requests carried the header. It still fails when none did, or
  // when one went to another host.
  expect(new Set(sent)).toEqual(new Set([settings.siteHost]));
  expect(shell.logLines().join('\n')).not.toContain('tesmira-demo');
});

it("shows the site's own 401 page when the user cancels, and asks again after a wrong password", async () => {
  const address = await openGuarded(`https://shop.${settings.siteHost}`);
  const first = await shell.waitForAuthDialog();
  expect(first.host).toBe(`shop.${settings.siteHost}`);
  // A wrong password brings a second challenge within the same load, so `waitForAuthDialog` is
  // called again without a new navigation. Cancelling that one lets the body of the 401 answer
  // through as the page.
  await first.accept('staff', 'wrong');
  const again = await shell.waitForAuthDialog();
  await again.cancel();
  await shell.waitForPageFinished(address);
  expect(await shell.page.textContent('#refused')).toBe('Sign-in needed');
});

it('asks about a host the settings keep in the app', async () => {
  const address = await openGuarded(`https://${PARTNER_HOST}`);
  const dialog = await shell.waitForAuthDialog();
  expect(dialog.host).toBe(PARTNER_HOST);
  // Answering also ends the held load, so no open dialog is left for the next test to pick up.
  await dialog.cancel();
  await shell.waitForPageFinished(address);
});

it("asks about a frame of the site's own", async () => {
  // A subdomain where no sign-in has been given yet.
  await shell.page.evaluate((next) => window.location.assign(next), `https://shop.${settings.siteHost}/share.html?visit=${++visit}`);
  await shell.waitForPageFinished(`visit=${visit}`);
  // Not awaited, as the next thing to wait for is the dialog that the frame's load raises.
  void shell.page.evaluate(() => {
    const frame = document.body.appendChild(document.createElement('iframe'));
    // A relative address, so the frame loads from the `shop.` subdomain of the page around it, the
    // host the dialog is expected to name.
    frame.src = '/staff/?in-a-frame';
  });
  const dialog = await shell.waitForAuthDialog();
  expect(dialog).toMatchObject({ host: `shop.${settings.siteHost}`, realm: 'Staff area' });
  await dialog.cancel();
});

it('never asks about a frame of another host: the frame shows its 401 answer', async () => {
  await shell.page.evaluate((next) => window.location.assign(next), `${shell.homeAddress}/share.html?visit=${++visit}`);
  await shell.waitForPageFinished(`visit=${visit}`);
  await shell.page.evaluate((src) => {
    const frame = document.body.appendChild(document.createElement('iframe'));
    frame.src = src;
    // Waits for the frame's `load` event, which a 401 answer with a body fires too. The check for
    // a dialog below therefore runs after the challenge has been settled, not before it could have
    // appeared.
    return new Promise((done) => frame.addEventListener('load', done));
  }, `https://${FOREIGN_TEST_HOST}/staff/`);
  expect(shell.authDialogShown()).toBe(false);
  const frame = shell.page.frames().find((candidate) => candidate.url().includes(FOREIGN_TEST_HOST));
  // Evaluated inside the frame itself, since a script of the outer page cannot read a document of
  // another origin. If no frame matched, the value is undefined and the comparison fails.
  expect(await frame?.evaluate(() => document.body.textContent)).toBe('Sign-in required');
});
