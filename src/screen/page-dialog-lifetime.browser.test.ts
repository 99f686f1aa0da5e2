// The page's own dialogs in Chromium: who asks, as the dialog names it, and
// how long a dialog lives (its document, back).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Frame } from 'playwright-core';

import { FOREIGN_TEST_HOST, launchShell, type Shell } from '../../desktop/harness';
import { eventually } from '../platform/desktop/testing/eventually';
import { SCRIPT_DIALOG_TEXTS } from './script-dialogs';

const FOREIGN_ORIGIN = `https://${FOREIGN_TEST_HOST}`;
const SITE_PAGE = `<!doctype html><title>Checkout</title>
<iframe src="${FOREIGN_ORIGIN}/frame.html"></iframe>
<script>window.answers = [];</script>`;
const FOREIGN_FRAME = '<!doctype html><title>Payment</title><p>A frame of another site</p>';

let fixtures: string;
let shell: Shell;
let visits = 0;

beforeAll(async () => {
  fixtures = await mkdtemp(join(tmpdir(), 'page-dialog-lifetime-'));
  await Promise.all([mkdir(join(fixtures, 'site')), mkdir(join(fixtures, 'foreign'))]);
  await Promise.all([
    writeFile(join(fixtures, 'site', 'index.html'), SITE_PAGE),
    writeFile(join(fixtures, 'site', 'next.html'), '<!doctype html><title>Next</title><p>Another page</p>'),
    writeFile(join(fixtures, 'foreign', 'frame.html'), FOREIGN_FRAME),
  ]);
  shell = await launchShell({ permission: 'allow', serve: join(fixtures, 'site'), foreignSite: join(fixtures, 'foreign') });
  await shell.waitForPageFinished(shell.homeAddress);
});

afterAll(async () => {
  await shell?.close();
  await rm(fixtures, { recursive: true, force: true });
});

/** A fresh copy of the site page, loaded as the page would load it, with its foreign frame ready. */
beforeEach(async () => {
  const address = `index.html?visit=${++visits}`;
  await shell.page.evaluate((next) => setTimeout(() => (location.href = next)), address);
  await shell.waitForPageFinished(address);
  await eventually(async () => (await foreignFrame()?.evaluate(() => document.readyState).catch(() => null)) ?? null, 'complete');
});

function foreignFrame(): Frame | null {
  return shell.page.frames().find((frame) => frame.url().startsWith(FOREIGN_ORIGIN)) ?? null;
}

/** Runs `script` in the frame without waiting: a dialog it opens pauses it until answered. */
function start(frame: Frame | null, script: string): void {
  if (frame === null) throw new Error('the frame is not there');
  void frame.evaluate(script).catch(() => {});
}

const BLANK_CHILD = `(() => {
  const child = document.body.appendChild(document.createElement('iframe'));
  child.contentWindow.alert('From a blank child');
})()`;
const SRCDOC_CHILD = `(() => {
  const child = document.createElement('iframe');
  child.srcdoc = '<script>alert("From a srcdoc child")<\\/script>';
  document.body.appendChild(child);
})()`;

// Chromium runs a sandboxed frame in a process of its own, whose report of its
// document (with the opaque origin written "://") reaches DevTools by another
// path than its dialog. The child asks a moment after it starts, as a page's
// later question would, so that the report is there.
const SANDBOXED_CHILD = `(() => {
  const child = document.createElement('iframe');
  child.sandbox = 'allow-scripts allow-modals';
  child.srcdoc = '<script>setTimeout(() => alert("From a sandboxed child"), 200)<\\/script>';
  document.body.appendChild(child);
})()`;

describe('the dialog names the origin of the document that asks', () => {
  test.each([
    ["a blank child of the site's page, as the site", BLANK_CHILD, null],
    ["a srcdoc child of the site's page, as the site", SRCDOC_CHILD, null],
    // An opaque origin is never the site's.
    ["a sandboxed srcdoc child of the site's page, as a frame of the page", SANDBOXED_CHILD, SCRIPT_DIALOG_TEXTS.embedded],
  ] as const)('%s', async (_, script, source) => {
    start(shell.page.mainFrame(), script);
    const dialog = await shell.waitForPageDialog();
    expect(dialog.source).toBe(source);
    await dialog.accept();
  });

  // The foreign frame runs in a process of its own, followed as the page is.
  test.each([
    ['a blank child of the foreign frame', BLANK_CHILD],
    ['a srcdoc child of the foreign frame', SRCDOC_CHILD],
  ])('%s, by the origin it inherits', async (_, script) => {
    start(foreignFrame(), script);
    const dialog = await shell.waitForPageDialog();
    expect(dialog.source).toBe(FOREIGN_ORIGIN);
    await dialog.accept();
  });
});

describe('a page dialog lives no longer than its document', () => {
  test.each([
    ['the main page goes to another address', () => shell.page.evaluate(() => void (location.href = 'next.html'))],
    ['a notification tap opens another page', async () => shell.tapNotification({ url: `${shell.homeAddress}/next.html` })],
  ])("a foreign frame's prompt closes as cancelled when %s", async (_, leave) => {
    start(foreignFrame(), 'prompt("Enter your password to continue")');
    const dialog = await shell.waitForPageDialog();
    expect(dialog.text).toBe('Enter your password to continue');
    await leave();
    await shell.waitForPageFinished(/next\.html$/);
    await eventually(() => shell.pageDialogCount(), 0);
  });

  test("the page's own prompt closes as cancelled when a notification tap opens another page", async () => {
    // The page waits on its prompt; the evaluation ends with its document.
    void shell.page.evaluate(() => prompt('Your code?')).catch(() => {});
    await shell.waitForPageDialog();
    shell.tapNotification({ url: `${shell.homeAddress}/next.html` });
    await shell.waitForPageFinished(/next\.html$/);
    expect(shell.pageDialogCount()).toBe(0);
  });

  test("back cancels the page's confirm, and goes nowhere", async () => {
    const address = shell.page.url();
    const asked = shell.page.evaluate(() => confirm('Leave the queue?'));
    await shell.waitForPageDialog();
    await shell.back();
    expect(await asked).toBe(false);
    expect(shell.pageDialogCount()).toBe(0);
    // Back has completed: nothing else waits behind the dialog.
    expect(shell.page.url()).toBe(address);
  });
});
