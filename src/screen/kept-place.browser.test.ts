// The app's place, end to end: a screen that Android makes anew, and a
// restart with the kept state, open the page that was left (with its
// cookies); a restart without starts at the home page.
import type { Shell } from '../../desktop/harness';
import { expectNewWebViewOnHistoryPage, shellOnHistoryPage } from '../../desktop/testing/history-page';

let shell: Shell | undefined;

afterEach(async () => {
  await shell?.close();
  shell = undefined;
});

async function onHistoryPage(): Promise<Shell> {
  shell = await shellOnHistoryPage();
  await shell.page.click('#next');
  await shell.waitForPageFinished('/history-2.html');
  await shell.page.evaluate(() => (document.cookie = 'cart=3; max-age=3600; path=/'));
  return shell;
}

const cookie = (shown: Shell) => shown.page.evaluate(() => document.cookie);

test('a screen made anew opens the page the last one showed, in a new web view without its history', async () => {
  const shown = await onHistoryPage();
  const old = shown.page;
  await shown.recreate();
  const first = await shown.waitForPageFinished();
  expect(first).toBe(`${shown.homeAddress}/history-2.html`);
  expect(shown.page).not.toBe(old);
  expect(await cookie(shown)).toContain('cart=3');
  // The new web view works as the first did: its channels, and a history of its own.
  await expectNewWebViewOnHistoryPage(shown, 2);
});

test('ended in the background, the app starts on the page it left, with its cookies', async () => {
  const before = await onHistoryPage();
  shell = await before.restart({ keepState: true });
  const first = await shell.waitForPageFinished();
  expect(first).toBe(`${shell.homeAddress}/history-2.html`);
  expect(await cookie(shell)).toContain('cart=3');
  // The page's own history is gone with the process.
  await shell.back();
  expect(shell.page.url()).toBe(first);
});

test('with its data cleared, the app starts at the home page', async () => {
  const before = await onHistoryPage();
  shell = await before.restart();
  expect(await shell.waitForPageFinished()).toBe(`${shell.homeAddress}/`);
  expect(await cookie(shell)).not.toContain('cart=3');
});
