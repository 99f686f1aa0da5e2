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
