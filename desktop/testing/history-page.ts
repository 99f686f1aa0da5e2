// A shell on the demo site's first history page, for the tests that leave
// it (a renderer's death, a screen made anew, a restart); each closes it.
import { launchShell, type Shell } from '../harness';

export async function shellOnHistoryPage(): Promise<Shell> {
  const shell = await launchShell({ permission: 'allow' });
  await shell.waitForPageFinished(shell.homeAddress);
  await shell.page.click('#to-history');
  await shell.waitForPageFinished('/history-1.html');
  return shell;
}

/**
 * Checks that a new web view on history page `n` works as the first did: its
 * channels and the scripts run at document start are there, back does
 * nothing on its first page, and it keeps a history of its own.
 */
export async function expectNewWebViewOnHistoryPage(shell: Shell, n: number): Promise<void> {
  const address = `${shell.homeAddress}/history-${n}.html`;
  expect(
    await shell.page.evaluate(() => [typeof (window as { ConfirmChannel?: unknown }).ConfirmChannel, typeof navigator.share]),
  ).toEqual(['object', 'function']);
  await shell.back();
  expect(shell.page.url()).toBe(address);
  await shell.page.click('#next');
  await shell.waitForPageFinished(`/history-${n + 1}.html`);
  await shell.back();
  await shell.waitForPageFinished(`/history-${n}.html`);
}
