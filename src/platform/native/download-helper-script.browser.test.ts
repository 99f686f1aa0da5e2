// The Android download helper's page side in real Chromium (the engine of
// Android's web view): on the demo site's download page, with a stand-in
// for the library's bridge object, it hands over what the web view's
// download listener does not report, in chunks that the app acknowledges
// one by one, with the bytes Chromium itself saves.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import { chromium, type Browser, type Download, type Page } from 'playwright-core';

import { findChromium } from '../desktop/chromium-executable';
import { chromiumLaunchOptions } from '../desktop/chromium-launch';
import { phoneContextOptions } from '../desktop/phone-emulation';
import { createSiteCertificate, createSiteKeys } from '../desktop/site-certificate';
import { startSiteServer, type SiteServer } from '../desktop/site-server';
import downloadHelperScript from './download-helper-script.js';

/**
 * The certificate, the browser's launch options and the page addresses must all name this same
 * host.
 */
const HOST = 'helper-test.example';
/**
 * Must equal the script's own CHUNK_BYTES, since receiveChunks requires every chunk but the last
 * to be exactly this long.
 */
const CHUNK_BYTES = 768 * 1024;

let server: SiteServer;
let browser: Browser;
let page: Page;

/**
 * What the two init scripts add to the page's window: the helper's functions, and the messages it
 * has posted, already parsed, in order.
 */
interface HelperWindow {
  __tesmiraDownloads: {
    handOver(id: number, url: string, token: string): void;
    sendChunk(id: number, index: number, token: string): void;
    drop(id: number): void;
  };
  posted: Record<string, unknown>[];
}

beforeAll(async () => {
  const keys = createSiteKeys();
  // The server comes first because the browser's launch options need its port. The certificate and
  // the hash given to the browser come from the same keys.
  server = await startSiteServer({ root: resolve(__dirname, '../../../desktop/demo-site'), certificate: createSiteCertificate(HOST, keys) });
  browser = await chromium.launch(chromiumLaunchOptions(findChromium(), { siteHost: HOST, port: server.port, spkiHash: keys.spkiHash }));
});

// The optional calls matter when the setup failed halfway: a missing browser or server must not
// raise a second error that hides the first.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // A fresh context for each test leaves no names, blobs or form marks from the one before.
  // Downloads are accepted so that the saved file can be read back.
  page = await (await browser.newContext({ ...phoneContextOptions(browser.version()), acceptDownloads: true })).newPage();
  // The helper looks up the bridge object when it posts, not when it installs itself, so the order
  // in which the two init scripts run does not matter. Both must be added before the page is
  // opened.
  await page.addInitScript(`window.posted = []; window.ReactNativeWebView = { postMessage: (text) => window.posted.push(JSON.parse(text)) };`);
  await page.addInitScript(downloadHelperScript);
  await page.goto(`https://${HOST}/downloads/`);
});

afterEach(() => page.context().close());

/** Runs `call` on the helper in the page, then returns the one message it posts. */
async function ask(call: (helper: HelperWindow['__tesmiraDownloads']) => void): Promise<Record<string, unknown>> {
  const before = await page.evaluate(() => (window as unknown as HelperWindow).posted.length);
  // The function travels as source text, so it can use its helper argument and literals but no
  // variable from this file. That is why the calls below are built with their values written into
  // the source.
  await page.evaluate(`(${call.toString()})(window.__tesmiraDownloads)`);
  await page.waitForFunction((count) => (window as unknown as HelperWindow).posted.length > count, before);
  const [message, ...more] = await page.evaluate((count) => (window as unknown as HelperWindow).posted.slice(count), before);
  // Two messages for one call would break the one-answer rule; one posted after this read goes
  // unnoticed here.
  expect(more).toEqual([]);
  return message!;
}

const handOverCall = (id: number, url: string) => ask(new Function('helper', `helper.handOver(${id}, ${JSON.stringify(url)}, 'token')`) as never);
const chunkCall = (id: number, index: number, token = 'token') =>
  ask(new Function('helper', `helper.sendChunk(${id}, ${index}, ${JSON.stringify(token)})`) as never);

/** Asks for every chunk in turn, as the app does, and checks each one's shape. */
async function receiveChunks(id: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  // The loop has no bound of its own: it ends with the chunk marked last, or when an error answer,
  // which has no content, fails the shape check. An empty file still takes one round, with zero
  // bytes and last set.
  for (let index = 0; ; index++) {
    const chunk = await chunkCall(id, index);
    expect(chunk).toEqual({ tesmiraDownload: id, token: 'token', chunk: index, content: expect.any(String), last: expect.any(Boolean) });
    const bytes = Buffer.from(chunk.content as string, 'base64');
    expect(bytes.length).toBeLessThanOrEqual(CHUNK_BYTES);
    parts.push(bytes);
    if (chunk.last) return Buffer.concat(parts);
    expect(bytes.length).toBe(CHUNK_BYTES);
  }
}

/** Starts a download by `start`; returns Chromium's download and the helper's first answer for it. */
async function handOver(start: () => Promise<unknown>): Promise<{ download: Download; answer: Record<string, unknown> }> {
  // The wait for the download begins before the action, so that a quick download is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), start()]);
  const answer = await handOverCall(7, download.url());
  return { download, answer };
}

describe('each kind is handed over with its name', () => {
  // Sizes count bytes, not characters: the data: export has 25 ASCII characters and 5 Arabic
  // letters of 2 bytes each, 35 in all. Where the contents are null the helper keeps no transfer,
  // so no chunk is asked for.
  it.each([
    ['an http(s) address: no name of the page\'s', '#http', { name: null }, null],
    ['a download link: its name', '#download-link', { name: 'ملاحظات الاجتماع.txt' }, null],
    ['a blob: revoked at the click: its name, type and contents', '#blob', { name: 'ticket.txt', type: 'text/plain', size: 16 }, 'Ticket 7, row C\n'],
    ['a data: address: its name, type and bytes', '#data', { name: 'export.txt', type: 'text/plain', size: 35 }, 'Exported at the counter: مرحبا'],
    ['the answer to a form sent by POST: marked so', '#post-export button', { name: null, method: 'POST' }, null],
  ])('%s', async (_, link, expected, contents) => {
    const { answer } = await handOver(() => page.click(link));
    expect(answer).toEqual({ tesmiraDownload: 7, token: 'token', ...expected });
    if (contents !== null) expect((await receiveChunks(7)).toString('utf8')).toBe(contents);
  });

  it('notes a link that a script clicks with an event while it is in no document', async () => {
    const { answer } = await handOver(() =>
      page.evaluate(() => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['{"a":1}'], { type: 'application/json' }));
        link.download = 'report.json';
        // An event on a link outside the document never passes the helper's click listener there,
        // so this covers its replacement of dispatchEvent on links.
        link.dispatchEvent(new MouseEvent('click'));
      }),
    );
    expect(answer).toEqual({ tesmiraDownload: 7, token: 'token', name: 'report.json', type: 'application/json', size: 7 });
    expect((await receiveChunks(7)).toString()).toBe('{"a":1}');
  });

  it('a blob no longer anywhere gives the reason', async () => {
    // The helper holds no blob for this address and falls back to fetch, whose rejection becomes
    // the error.
    const answer = await handOverCall(8, `blob:https://${HOST}/0000`);
    expect(answer).toEqual({ tesmiraDownload: 8, token: 'token', name: null, error: expect.stringContaining('Failed to fetch') });
  });
});

// What Chromium itself saves for the address is the reference.
describe('a data: address is decoded as the browser decodes it', () => {
  // Worked results: the CSV stops before its first #, leaving 19 bytes; the spaced base64 gives
  // the 7 bytes 00 01 02 fd fe ff 80; SGVsbG8%3D becomes SGVsbG8= and then Hello; the stray
  // percent sign is kept, as no two hex digits follow it.
  it.each([
    ['a CSV export made with encodeURI: the contents end at the first #', `data:text/csv;charset=utf-8,${encodeURI('name,colour\nروز,#ff0000\nأزرق,#0000ff\n')}`, 'text/csv'],
    ['raw non-ASCII text', 'data:text/plain;charset=utf-8,مرحبا بكم ✓', 'text/plain'],
    ['base64 with spaces and a fragment', 'data:application/octet-stream;base64,AAEC/f7/ gA==#part', 'application/octet-stream'],
    ['percent-encoded base64 after parameters, in capitals', 'data:Text/Plain;Charset=UTF-8 ; BASE64,SGVsbG8%3D', 'text/plain'],
    ['no type and a stray percent sign', 'data:,100%25 and 100% sure', 'text/plain'],
    ['empty contents', 'data:text/plain,', 'text/plain'],
  ])('%s', async (_, address, type) => {
    const { download, answer } = await handOver(() =>
      page.evaluate((href) => {
        const link = document.createElement('a');
        link.href = href;
        link.download = 'file';
        link.click();
      }, address),
    );
    // The path is given once the download has finished, so the file is complete when it is read.
    const saved = await readFile((await download.path())!);
    expect(answer).toEqual({ tesmiraDownload: 7, token: 'token', name: 'file', type, size: saved.length });
    expect((await receiveChunks(7)).equals(saved)).toBe(true);
    // The address as the page wrote it, raw text unescaped, gives the same bytes.
    expect(await handOverCall(8, address)).toEqual({ tesmiraDownload: 8, token: 'token', name: null, type, size: saved.length });
    expect((await receiveChunks(8)).equals(saved)).toBe(true);
  });

  it('a broken base64 body is an error, as the browser refuses it', async () => {
    // A single base64 character cannot encode a byte, so atob throws before any transfer is
    // stored.
    const answer = await handOverCall(9, 'data:text/plain;base64,a');
    expect(answer).toEqual({ tesmiraDownload: 9, token: 'token', name: null, error: expect.stringContaining('atob') });
  });
});

describe('contents go one chunk at a time, each when the app asks', () => {
  /** A blob of `size` bytes (byte i is i * 7 mod 251) kept by the helper; its url. */
  const makeBlob = (size: number) =>
    page.evaluate((length) => {
      const bytes = new Uint8Array(length);
      // The pattern repeats every 251 bytes, and a chunk of 786432 bytes is 49 more than a
      // multiple of 251. Neighbouring chunks therefore start at different values, and a swapped or
      // repeated chunk shows up in the comparison.
      for (let i = 0; i < length; i++) bytes[i] = (i * 7) % 251;
      return URL.createObjectURL(new Blob([bytes]));
    }, size);
  const expected = (size: number) => Buffer.from(Array.from({ length: size }, (_, i) => (i * 7) % 251));

  it('a file of several chunks arrives intact, and nothing is sent before it is asked for', async () => {
    // Gives 1572869 bytes: chunks 0 and 1 are full and chunk 2 has 5 bytes.
    const size = 2 * CHUNK_BYTES + 5;
    const url = await makeBlob(size);
    expect(await handOverCall(3, url)).toEqual({ tesmiraDownload: 3, token: 'token', name: null, type: '', size });
    expect((await receiveChunks(3)).equals(expected(size))).toBe(true);
    // Sending the last chunk has already removed the transfer, so asking for one more finds
    // nothing.
    expect(await chunkCall(3, 3)).toEqual({ tesmiraDownload: 3, token: 'token', chunk: 3, error: 'this page has no such download' });
    // The five messages are the hand-over, three chunks and the refusal above.
    expect(await page.evaluate(() => (window as unknown as HelperWindow).posted.length)).toBe(5);
  });

  it.each([
    ['a chunk past the next one', async () => chunkCall(3, 1), 'chunk 1 was asked for out of order (chunk 0 was next)'],
    [
      'the same chunk again before it arrived',
      async () =>
        ask((helper) => {
          // Both calls run before the first read can finish. The second ends the transfer, and the
          // finished read then finds it gone and posts nothing, so a single message comes back.
          helper.sendChunk(3, 0, 'token');
          helper.sendChunk(3, 0, 'token');
        }),
      'chunk 0 was asked for while chunk 0 was on its way',
    ],
    ['a chunk of a dropped transfer', async () => {
      // Dropping posts no answer, so this must not go through ask, which would wait for one.
      await page.evaluate(() => (window as unknown as HelperWindow).__tesmiraDownloads.drop(3));
      return chunkCall(3, 0);
    }, 'this page has no such download'],
  ])('%s ends the transfer with the reason', async (_, misuse, reason) => {
    // One byte over a chunk makes two chunks, so chunk 1 exists and its refusal is about the
    // order, not the range.
    await handOverCall(3, await makeBlob(CHUNK_BYTES + 1));
    const answers = [await misuse()];
    // Asking for chunk 0 afterwards shows that the transfer itself is gone, not just that one
    // request was refused.
    answers.push(await chunkCall(3, 0));
    expect(answers.map((answer) => answer.error)).toEqual([reason, 'this page has no such download']);
  });

  it('a call without the app\'s token gets nothing of the file, and the transfer goes on', async () => {
    await handOverCall(3, await makeBlob(10));
    // A wrong token neither removes the transfer nor moves it on, so the full file can still be
    // fetched from chunk 0.
    expect(await chunkCall(3, 0, 'guess')).toEqual({ tesmiraDownload: 3, token: 'guess', chunk: 0, error: 'this page has no such download' });
    expect((await receiveChunks(3)).equals(expected(10))).toBe(true);
  });
});

describe('a download that answers a form sent by POST is marked so', () => {
  /** Puts a form to the demo's attachment on the page and sends it as `send` says. */
  const sendForm = (method: string, send: 'button' | 'formmethod=post button' | 'submit()' | 'prevented') =>
    page.evaluate(
      (how) => {
        const form = document.createElement('form');
        form.method = how.method;
        // The fragment is there on purpose: the helper compares addresses without it, so the
        // form's action still matches the download.
        form.action = '/downloads/invoice#top';
        form.innerHTML = '<input name="order" value="7"><button>Export</button>';
        if (how.send === 'formmethod=post button') form.querySelector('button')!.setAttribute('formmethod', 'post');
        document.body.append(form);
        if (how.send === 'prevented') form.addEventListener('submit', (event) => event.preventDefault());
        if (how.send === 'submit()') form.submit();
        else form.querySelector('button')!.click();
        // Loads the same address without the form, so a helper that noted the cancelled submission
        // would wrongly mark this download.
        if (how.send === 'prevented') location.assign('/downloads/invoice');
      },
      { method, send },
    );

  it.each([
    ['a POST form sent by its button', 'post', 'button', { method: 'POST' }],
    ['a POST form sent by submit()', 'post', 'submit()', { method: 'POST' }],
    ['a GET form', 'get', 'button', {}],
    ['a GET form sent by a button with formmethod=post', 'get', 'formmethod=post button', { method: 'POST' }],
    ['an address loaded after a POST form that a handler cancelled', 'post', 'prevented', {}],
  ] as const)('%s', async (_, method, send, expected) => {
    const { download, answer } = await handOver(() => sendForm(method, send));
    // The address is the same in all the cases, so the mark alone tells a posted form from a plain
    // load.
    expect(new URL(download.url()).pathname).toBe('/downloads/invoice');
    expect(answer).toEqual({ tesmiraDownload: 7, token: 'token', name: null, ...expected });
  });

  // The attachment leaves the document in place, so the helper's state lasts into the second
  // download. The mark is cleared when the first download is handed over, and again when the link
  // is clicked.
  it('the mark is used once: the same address by a link later is a plain download', async () => {
    await handOver(() => sendForm('post', 'button'));
    const { answer } = await handOver(() =>
      page.evaluate(() => {
        const link = document.createElement('a');
        link.href = '/downloads/invoice';
        document.body.append(link);
        link.click();
      }),
    );
    expect(answer).toEqual({ tesmiraDownload: 7, token: 'token', name: null });
  });
});
