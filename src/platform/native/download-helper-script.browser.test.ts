// The Android download helper's page side in real Chromium (the engine of
// Android's web view): on the demo site's download page, with a stand-in
// for the library's bridge object, it hands over what the web view's
// download listener does not report.
import { resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../desktop/chromium-executable';
import { chromiumLaunchOptions } from '../desktop/chromium-launch';
import { phoneContextOptions } from '../desktop/phone-emulation';
import { createSiteCertificate, createSiteKeys } from '../desktop/site-certificate';
import { startSiteServer, type SiteServer } from '../desktop/site-server';
import downloadHelperScript from './download-helper-script.js';

const HOST = 'helper-test.example';
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

let server: SiteServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const keys = createSiteKeys();
  server = await startSiteServer({ root: resolve(__dirname, '../../../desktop/demo-site'), certificate: createSiteCertificate(HOST, keys) });
  browser = await chromium.launch(chromiumLaunchOptions(findChromium(), { siteHost: HOST, port: server.port, spkiHash: keys.spkiHash }));
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  page = await (await browser.newContext(phoneContextOptions(browser.version()))).newPage();
  await page.addInitScript(`window.posted = []; window.ReactNativeWebView = { postMessage: (text) => window.posted.push(JSON.parse(text)) };`);
  await page.addInitScript(downloadHelperScript);
  await page.goto(`https://${HOST}/downloads/`);
});

afterEach(() => page.context().close());

/** Starts a download by `start`, then asks the helper for it as the app would. */
async function handOver(start: () => Promise<unknown>): Promise<Record<string, unknown>> {
  const [download] = await Promise.all([page.waitForEvent('download'), start()]);
  const url = download.url();
  await page.evaluate((address) => (window as unknown as HelperWindow).__tesmiraDownloads.handOver(7, address, 'token'), url);
  await page.waitForFunction(() => (window as unknown as HelperWindow).posted.length > 0);
  const [answer, ...more] = await page.evaluate(() => (window as unknown as HelperWindow).posted);
  expect(more).toEqual([]);
  expect(answer).toMatchObject({ tesmiraDownload: 7, token: 'token' });
  return answer!;
}

interface HelperWindow {
  __tesmiraDownloads: { handOver(id: number, url: string, token: string): void };
  posted: Record<string, unknown>[];
}

it.each([
  ['an http(s) address: no name of the page\'s', '#http', { name: null }],
  ['a download link: its name', '#download-link', { name: 'ملاحظات الاجتماع.txt' }],
  ['a blob: revoked at the click: its name, type and contents', '#blob', { name: 'ticket.txt', type: 'text/plain', content: base64('Ticket 7, row C\n') }],
  ['a data: address: its name, type and bytes', '#data', { name: 'export.txt', type: 'text/plain', content: base64('Exported at the counter: مرحبا') }],
])('%s', async (_, link, expected) => {
  const answer = await handOver(() => page.click(link));
  expect(answer).toEqual({ tesmiraDownload: 7, token: 'token', ...expected });
});

it('notes a link that a script clicks with an event while it is in no document', async () => {
  const answer = await handOver(() =>
    page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['{"a":1}'], { type: 'application/json' }));
      link.download = 'report.json';
      link.dispatchEvent(new MouseEvent('click'));
    }),
  );
  expect(answer).toEqual({ tesmiraDownload: 7, token: 'token', name: 'report.json', type: 'application/json', content: base64('{"a":1}') });
});

it('a blob no longer anywhere gives the reason', async () => {
  await page.evaluate(() => (window as unknown as HelperWindow).__tesmiraDownloads.handOver(8, `blob:https://helper-test.example/0000`, 't'));
  await page.waitForFunction(() => (window as unknown as HelperWindow).posted.length > 0);
  const [answer] = await page.evaluate(() => (window as unknown as HelperWindow).posted);
  expect(answer).toEqual({ tesmiraDownload: 8, token: 't', name: null, error: expect.stringContaining('Failed to fetch') });
});
