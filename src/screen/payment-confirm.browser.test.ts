// A submission's confirm on a host kept in the app (a hosted payment page):
// the page's own dialog asks it, naming the host, and the page gets the
// answer; the confirm bridge's dialog stays the site's alone.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchShell, type Shell } from '../../desktop/harness';
import { settings } from '../settings';

const PAY_HOST = 'pay.provider.example';
const PAY_PAGE = `<!doctype html><title>Pay</title>
<form action="paid.html" method="get" onsubmit="return confirm('Pay 10 SAR?')">
  <input type="hidden" name="amount" value="10"><button id="pay">Pay</button>
</form>`;

let fixtures: string;
let shell: Shell;
let visits = 0;

beforeAll(async () => {
  fixtures = await mkdtemp(join(tmpdir(), 'payment-confirm-'));
  await Promise.all([
    writeFile(join(fixtures, 'index.html'), '<!doctype html><title>Shop</title>'),
    writeFile(join(fixtures, 'pay.html'), PAY_PAGE),
    writeFile(join(fixtures, 'paid.html'), '<!doctype html><title>Paid</title>'),
  ]);
  shell = await launchShell({ permission: 'allow', serve: fixtures, settings: { ...settings, stayInAppHosts: [PAY_HOST] } });
  await shell.waitForPageFinished(shell.homeAddress);
});

afterAll(async () => {
  await shell?.close();
  await rm(fixtures, { recursive: true, force: true });
});

test.each([
  ['OK pays', true],
  ['cancel keeps the page', false],
])("on the payment host, the submission's confirm is the page's own dialog: %s", async (_, pay) => {
  const address = `https://${PAY_HOST}/pay.html?visit=${++visits}`;
  await shell.page.evaluate((next) => setTimeout(() => (location.href = next)), address);
  await shell.waitForPageFinished(address);
  const sentBefore = shell.requests().length;

  const clicked = shell.page.click('#pay');
  const dialog = await shell.waitForPageDialog();
  expect(dialog).toMatchObject({ type: 'confirm', text: 'Pay 10 SAR?', source: `https://${PAY_HOST}` });
  expect(shell.dialogCount()).toBe(0);
  await (pay ? dialog.accept() : dialog.dismiss());
  await clicked;

  if (pay) {
    await shell.waitForPageFinished(`https://${PAY_HOST}/paid.html?amount=10`);
  } else {
    // The page runs again only once the dialog's answer is in: the form was not sent.
    expect(await shell.page.evaluate(() => location.href)).toBe(address);
    expect(shell.requests().slice(sentBefore).filter((request) => request.url.startsWith('/paid.html'))).toEqual([]);
  }
  expect(shell.dialogCount()).toBe(0);
});
