// window.print() through the system (the twin's print dialog): a site page
// opens it under its title and can be saved as a PDF; a frame is refused.
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FOREIGN_TEST_HOST, launchShell, type Shell } from '../../desktop/harness';

let shell: Shell | undefined;
let folder: string;

beforeEach(async () => {
  // A fresh folder for each test keeps one test's saved PDF out of another's listing.
  folder = await mkdtemp(join(tmpdir(), 'print-test-'));
  // The folder must exist even when nothing is saved, since listing a missing one would throw
  // instead of giving an empty list.
  await mkdir(join(folder, 'downloads'));
});

afterEach(async () => {
  // The shell may be undefined if the launch failed. It is closed before the folder it was given
  // is removed.
  await shell?.close();
  shell = undefined;
  await rm(folder, { recursive: true, force: true });
});

/**
 * Returns right after the tap on the print button, without waiting for the dialog, so each caller
 * decides how to wait for it and how to end it.
 */
async function onInvoice(): Promise<Shell> {
  shell = await launchShell({ permission: 'allow', downloads: join(folder, 'downloads') });
  await shell.waitForPageFinished(shell.homeAddress);
  await shell.page.tap('#to-print');
  await shell.waitForPageFinished('/print.html');
  await shell.page.tap('#print');
  return shell;
}

test("a site page's print opens the dialog under the page's title, and saves the page as a PDF", async () => {
  const shown = await onInvoice();
  const dialog = await shown.waitForPrint();
  expect(dialog.title).toBe('Invoice 1027');
  const path = await dialog.save();
  expect(path).toBe(join(folder, 'downloads', 'Invoice 1027.pdf'));
  // A PDF file starts with these five bytes, which shows that a real document was written and not
  // an empty file under the right name.
  expect((await readFile(path)).subarray(0, 5).toString()).toBe('%PDF-');
});

test('a cancelled print saves nothing, and the page prints again', async () => {
  const shown = await onInvoice();
  await (await shown.waitForPrint()).cancel();
  expect(await readdir(join(folder, 'downloads'))).toEqual([]);
  await shown.page.tap('#print');
  // The handler drops requests while a dialog is open, so a second dialog appears only if the
  // cancel settled the first job and cleared that flag.
  expect((await shown.waitForPrint()).title).toBe('Invoice 1027');
});

test('a frame of another host asks in vain, with one line in the log', async () => {
  await Promise.all(['site', 'foreign'].map((name) => mkdir(join(folder, name))));
  await writeFile(join(folder, 'site', 'index.html'), `<!doctype html><title>Site</title><iframe src="https://${FOREIGN_TEST_HOST}/frame.html"></iframe>`);
  await writeFile(join(folder, 'foreign', 'frame.html'), '<!doctype html><title>Ad</title><p>An advert</p>');
  shell = await launchShell({ permission: 'allow', serve: join(folder, 'site'), foreignSite: join(folder, 'foreign') });
  await shell.waitForPageFinished(shell.homeAddress);
  const frame = shell.page.frames().find((each) => each.url().startsWith(`https://${FOREIGN_TEST_HOST}/`));
  // The call runs in the frame's own window, so the request is sent from the frame and not from
  // the page around it.
  await frame!.evaluate(() => window.print());
  // The frame check comes before the host check, so a foreign frame is logged as a frame and not
  // as a page of another site.
  await shell.waitForLine(`Print refused: not the page's main frame: https://${FOREIGN_TEST_HOST}`);
  await expect(shell.waitForPrint(500)).rejects.toThrow();
});

test('a frame asks in vain, with one line in the log', async () => {
  await mkdir(join(folder, 'site'));
  await writeFile(join(folder, 'site', 'index.html'), '<!doctype html><title>Site</title><iframe src="/frame.html"></iframe>');
  await writeFile(join(folder, 'site', 'frame.html'), '<!doctype html><title>Frame</title><p>A frame</p>');
  shell = await launchShell({ permission: 'allow', serve: join(folder, 'site') });
  await shell.waitForPageFinished(shell.homeAddress);
  const frame = shell.page.frames().find((each) => each.url().endsWith('/frame.html'));
  await frame!.evaluate(() => window.print());
  // This frame shares the page's host, so the refusal rests on its being a frame alone.
  await shell.waitForLine(`Print refused: not the page's main frame: ${shell.homeAddress}/frame.html`);
  await expect(shell.waitForPrint(500)).rejects.toThrow();
});
