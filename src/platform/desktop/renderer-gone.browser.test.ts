// A web view whose content process dies, end to end: the app shows the page
// again in a new web view, with all a first page gets, and the error screen
// at the third death within a minute.
import type { Shell } from '../../../desktop/harness';
import { expectNewWebViewOnHistoryPage, shellOnHistoryPage } from '../../../desktop/testing/history-page';

let shell: Shell | undefined;

afterEach(async () => {
  await shell?.close();
  shell = undefined;
});

async function onHistoryPage(): Promise<Shell> {
  shell = await shellOnHistoryPage();
  return shell;
}

test('a crashed page is loaded again in a new page, once, without its history', async () => {
  const shown = await onHistoryPage();
  const dead = shown.page;
  await shown.crashPage();
  const address = `${shown.homeAddress}/history-1.html`;
  await shown.waitForPageFinished('/history-1.html');
  expect(shown.page).not.toBe(dead);
  expect(dead.isClosed()).toBe(true);
  expect(shown.logLines().filter((line) => line.startsWith('Web content process gone'))).toEqual([
    `Web content process gone: reloading ${address}`,
  ]);
  expect(await shown.errorScreenShown()).toBe(false);
  // The new page works as the old one did: its links, the channels, the scripts run at document start, and back within its own history.
  await expectNewWebViewOnHistoryPage(shown, 1);
});

test('the third crash within a minute shows the error screen; its retry shows the page again and counts anew', async () => {
  const shown = await onHistoryPage();
  for (let crash = 0; crash < 2; crash++) {
    await shown.crashPage();
    await shown.waitForPageFinished('/history-1.html');
  }
  await shown.crashPage();
  const error = await shown.waitForErrorScreen();
  expect(error.message).toBe('توقّفت الصفحة عن العمل.');
  const reload = `Web content process gone: reloading ${shown.homeAddress}/history-1.html`;
  expect(shown.logLines().filter((line) => line.startsWith('Web content process gone'))).toEqual([
    reload,
    reload,
    `Web content process gone 3 times within a minute: showing the error screen for ${shown.homeAddress}/history-1.html`,
  ]);
  await error.retry();
  await shown.waitForPageFinished('/history-1.html');
  expect(await shown.errorScreenShown()).toBe(false);
  await shown.crashPage();
  await shown.waitForPageFinished('/history-1.html');
  expect(await shown.errorScreenShown()).toBe(false);
  expect(shown.logLines().filter((line) => line.startsWith('Web content process gone')).at(-1)).toBe(reload);
});
