// Downloads end to end: the demo site's download page in the real system on
// Chromium, each kind of download a page can start.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchShell, type Shell } from '../../desktop/harness';
import { eventually } from '../platform/desktop/testing/eventually';

/**
 * Expected contents are read from the demo site's own files, so the tests hold no second copy of
 * them.
 */
const DEMO_DOWNLOADS = join(__dirname, '../../desktop/demo-site/downloads');

/**
 * Kept outside the tests so that afterEach can close the shell even when a test fails halfway.
 */
let shell: Shell | undefined;
let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tesmira-downloads-'));
});

afterEach(async () => {
  // The shell is closed before its downloads folder is removed. It may be unset if a launch
  // failed.
  await shell?.close();
  shell = undefined;
  await rm(folder, { recursive: true, force: true });
});

/**
 * Options passed in replace the default object whole, so `{}` starts a shell with no downloads
 * folder.
 */
async function onDownloadsPage(options: Parameters<typeof launchShell>[0] = { downloads: folder }): Promise<Shell> {
  shell = await launchShell({ permission: 'allow', ...options });
  await shell.waitForPageFinished(shell.homeAddress);
  await shell.page.click('#to-downloads');
  return shell.waitForPageFinished('/downloads/').then(() => shell!);
}

describe('each kind of download is saved under its own name', () => {
  // The contents are functions, so files are read inside each test. The attachment's file on disk
  // is plain "invoice", yet it must be saved as فاتورة.pdf.
  it.each([
    ['an http(s) address', '#http', 'prices.csv', () => readFile(join(DEMO_DOWNLOADS, 'prices.csv'), 'utf8')],
    ['a download link', '#download-link', 'ملاحظات الاجتماع.txt', () => readFile(join(DEMO_DOWNLOADS, 'notes.txt'), 'utf8')],
    ['an attachment', '#attachment', 'فاتورة.pdf', () => readFile(join(DEMO_DOWNLOADS, 'invoice'), 'utf8')],
    ['a blob: address revoked at once', '#blob', 'ticket.txt', async () => 'Ticket 7, row C\n'],
    ['a data: address', '#data', 'export.txt', async () => 'Exported at the counter: مرحبا'],
  ])('%s', async (_, link, name, content) => {
    const shown = await onDownloadsPage();
    await shown.page.click(link);
    await shown.waitForLine(`Download saved: ${name}`);
    expect(await readFile(join(folder, name), 'utf8')).toBe(await content());
    // The folder must hold this one file and nothing else, such as a leftover partial copy.
    expect(await readdir(folder)).toEqual([name]);
    expect(shown.page.url()).toBe(`${shown.homeAddress}/downloads/`);
    // One click gives exactly one line about downloads, so a second save or a failure beside it
    // would show here.
    expect(shown.logLines().filter((line) => line.startsWith('Download '))).toEqual([`Download saved: ${name}`]);
  });
});

describe('a file the page made, opened as a page, is saved as a download named from its type', () => {
  // blob: and data: addresses give no file name, so the fallback "download" gets the extension of
  // the type: application/pdf makes download.pdf, text/csv makes download.csv.
  it.each([
    ['window.open of a blob: PDF', '#open-receipt', 'download.pdf', '%PDF-1.4 receipt 7\n'],
    ['a top navigation to a blob: image', '#show-badge', 'download.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>'],
    ['a link to a data: address', '#data-table', 'download.csv', 'item,price\ntea,5'],
  ])('%s', async (_, control, name, content) => {
    const shown = await onDownloadsPage();
    await shown.page.click(control);
    await shown.waitForLine(`Download saved: ${name}`);
    expect(await readFile(join(folder, name), 'utf8')).toBe(content);
    // The control starts a navigation or a new window, but the downloads page must stay where it
    // was.
    expect(shown.page.url()).toBe(`${shown.homeAddress}/downloads/`);
    expect(shown.launched()).toEqual([]);
    expect(shown.logLines().filter((line) => line.startsWith('Download '))).toEqual([`Download saved: ${name}`]);
  });
});

it('a made file the page revoked before it could be read fails with the reason, and the page stays', async () => {
  const shown = await onDownloadsPage();
  await shown.page.evaluate(() => {
    const address = URL.createObjectURL(new Blob(['gone'], { type: 'application/pdf' }));
    // Assigning location only starts the navigation. The revoke runs in the same script, before
    // the file can be read.
    location.href = address;
    URL.revokeObjectURL(address);
  });
  expect(await shown.waitForLine('Download failed: ')).toMatch(/^Download failed: the page's file could not be read: /);
  // A failed download must not leave an empty file behind.
  expect(await readdir(folder)).toEqual([]);
  expect(shown.page.url()).toBe(`${shown.homeAddress}/downloads/`);
});

it('a file of the same name is never replaced: each new one gets a free name', async () => {
  // Written before the shell starts, so the first download already finds its name taken.
  await writeFile(join(folder, 'export.txt'), 'an older export');
  const shown = await onDownloadsPage();
  await shown.page.click('#data');
  await shown.waitForLine('Download saved: export (1).txt');
  await shown.page.click('#data');
  await shown.waitForLine('Download saved: export (2).txt');
  expect(await readFile(join(folder, 'export.txt'), 'utf8')).toBe('an older export');
  // readdir promises no order, hence the sort; a space sorts before a dot, which puts "export
  // (1).txt" ahead of "export.txt".
  expect((await readdir(folder)).sort()).toEqual(['export (1).txt', 'export (2).txt', 'export.txt']);
  expect(await readFile(join(folder, 'export (2).txt'), 'utf8')).toBe('Exported at the counter: مرحبا');
});

it('without a downloads folder a download fails with the reason, and the page stays', async () => {
  const shown = await onDownloadsPage({});
  await shown.page.click('#download-link');
  expect(await shown.waitForLine('Download failed: ')).toBe('Download failed: no downloads folder was given (--downloads DIR)');
  expect(shown.page.url()).toBe(`${shown.homeAddress}/downloads/`);
});

it('a retry that becomes a download ends the load: no indicator, and the error screen stays', async () => {
  const shown = await onDownloadsPage();
  await shown.setOffline(true);
  await shown.page.click('#attachment');
  await shown.waitForErrorScreen();
  // No click follows: being online again is enough for the load to be retried, and this time the
  // answer is a download, not a page.
  await shown.setOffline(false);
  await shown.waitForLine('Download saved: فاتورة.pdf');
  // The download brings no page to replace the error screen, so the screen has to stay while the
  // indicator goes.
  await eventually(() => shown.errorScreenShown(), true);
  await eventually(() => shown.indicatorShown(), false);
  expect(await readdir(folder)).toEqual(['فاتورة.pdf']);
});

it('offline, an http(s) download waits for the network and sends nothing until then; a data: file saves at once', async () => {
  const shown = await onDownloadsPage();
  // A function, so that each call looks at the requests made up to that moment.
  const asked = () => shown.requests().filter((request) => request.url === '/downloads/notes.txt');
  await shown.setOffline(true);
  await shown.page.click('#download-link');
  await shown.page.click('#data');
  // The data: file was clicked second but finishes first, which shows that the waiting download
  // does not hold up others.
  await shown.waitForLine('Download saved: export.txt');
  expect(asked()).toEqual([]);
  expect(await readdir(folder)).toEqual(['export.txt']);

  await shown.setOffline(false);
  await shown.waitForLine('Download saved: ملاحظات الاجتماع.txt');
  // Exactly one request: the wait must not end in the file being fetched twice.
  expect(asked()).toHaveLength(1);
  expect(await readFile(join(folder, 'ملاحظات الاجتماع.txt'), 'utf8')).toBe(await readFile(join(DEMO_DOWNLOADS, 'notes.txt'), 'utf8'));
});

describe("a saved file's notice opens it in the phone's viewer", () => {
  it.each([
    ['a PDF the server names', '#attachment', 'فاتورة.pdf'],
    ['a file the page made', '#blob', 'ticket.txt'],
  ])('%s', async (_, link, name) => {
    const shown = await onDownloadsPage();
    await shown.page.click(link);
    const notice = await shown.waitForDownloadNotice();
    expect(notice.text).toBe(`تم حفظ ${name} في التنزيلات`);
    // The notice alone opens nothing; the file is opened only after its button is used.
    expect(shown.opened()).toEqual([]);
    await notice.open();
    await shown.waitForLine(`Download opened: ${name}`);
    // The viewer gets the full path of the saved file in the downloads folder.
    expect(shown.opened()).toEqual([join(folder, name)]);
    expect(shown.page.url()).toBe(`${shown.homeAddress}/downloads/`);
  });
});

it('a download that fails offers nothing to open', async () => {
  const shown = await onDownloadsPage({});
  await shown.page.click('#download-link');
  await shown.waitForLine('Download failed: ');
  // An absence can only be checked for a limited time. The failure line has already appeared, so
  // 500 ms without a notice is taken as none.
  await expect(shown.waitForDownloadNotice(500)).rejects.toThrow();
  expect(shown.opened()).toEqual([]);
});
