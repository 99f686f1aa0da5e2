// A form that fails to be sent, in the real system on Chromium: what reaches
// the site server when the network comes back and when the user goes on.
import { launchShell, type Shell } from '../../desktop/harness';

const SITE = `${__dirname}/fixtures/load-error`;

let shell: Shell | undefined;

afterEach(async () => {
  await shell?.close();
  shell = undefined;
});

/** What reached the form's address on the site server, as method, address and fields. */
function sentToForm(from: Shell): string[] {
  return from
    .requests()
    .filter((request) => request.url.startsWith('/submitted.html'))
    .map((request) => `${request.method} ${request.url} ${request.body.toString()}`.trim());
}

it('a form that was not sent is never sent again as another request: the screen goes back to its page', async () => {
  shell = await launchShell({ serve: SITE, permission: 'allow' });
  await shell.waitForPageFinished(shell.homeAddress);
  await shell.setOffline(true);
  await shell.page.click('#send');
  const error = await shell.waitForErrorScreen();
  expect(error.message).toBe('لا يوجد اتصال بالإنترنت. لم يُرسَل النموذج، فارجع وأرسله مرة أخرى.');

  await shell.setOffline(false);
  expect(await shell.errorScreenShown()).toBe(true);
  await error.retry();
  await shell.waitForPageFinished(`${shell.homeAddress}/`);
  expect(sentToForm(shell)).toEqual([]);

  await shell.page.click('#send');
  await shell.waitForPageFinished('/submitted.html?from=form');
  expect(sentToForm(shell)).toEqual(['POST /submitted.html?from=form order=7&pay=now']);
});
