// Frames of other sites, which Chromium runs in processes of their own, end
// to end: a tap on a link in one is handed out as a tap in the page is, in
// frames inside them too, and an app address that such a frame opens by
// itself never leaves the page without input.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Frame } from 'playwright-core';

import { settings } from '../../settings';
import { FOREIGN_TEST_HOST, launchShell, type Shell } from '../../../desktop/harness';
import { eventually } from './testing/eventually';

const SITE = `https://${settings.siteHost}`;
const FOREIGN = `https://${FOREIGN_TEST_HOST}`;

const LINKS = `<a id="tel" href="tel:+15550101">Call</a>
<a id="mailto" href="mailto:frame@example.org">Write</a>
<a id="intent" href="intent://send?text=hi#Intent;scheme=whatsapp;package=com.whatsapp;end">Share</a>
<a id="blank-foreign" href="${FOREIGN}/promo.html" target="_blank">Promotion</a>
<a id="blank-site" href="${SITE}/opened.html" target="_blank">Our page</a>`;

const FILES: Record<string, string> = {
  // A counter that a tap on the page itself raises.
  'site/index.html': `<!doctype html><title>Checkout</title>
<button id="count" onclick="this.textContent = Number(this.textContent) + 1">0</button>
<iframe id="foreign" src="${FOREIGN}/links.html" style="width: 100%; height: 240px"></iframe>`,
  'site/opens-apps.html': `<!doctype html><title>Checkout</title>
<button id="count" onclick="this.textContent = Number(this.textContent) + 1">0</button>
<iframe src="${FOREIGN}/opens-apps.html"></iframe>
<script>addEventListener('message', (event) => { if (event.data === 'tried') document.body.dataset.tried = 'yes'; });</script>`,
  'site/inner.html': `<!doctype html><title>Inner</title>${LINKS}`,
  'site/opened.html': '<!doctype html><title>Opened</title>',
  // A frame of another site, with a frame of the app's site inside it.
  'foreign/links.html': `<!doctype html><title>Payment</title>${LINKS}
<iframe id="inner" src="${SITE}/inner.html" style="width: 100%; height: 120px"></iframe>`,
  // Without a tap: frames of its own at app addresses, and its own address changed to one.
  'foreign/opens-apps.html': `<!doctype html><title>Payment</title>
<iframe src="tel:+15550102"></iframe><iframe src="intent://scan#Intent;scheme=zxing;end"></iframe><iframe src="tesmira-test-app:open"></iframe>
<script>setTimeout(() => { location.href = 'tel:+15550103'; parent.postMessage('tried', '*'); }, 100);</script>`,
  'foreign/promo.html': '<!doctype html><title>Promotion</title>',
};

let fixtures: string;
let shell: Shell | undefined;

beforeAll(async () => {
  fixtures = await mkdtemp(join(tmpdir(), 'foreign-frames-'));
  await Promise.all([mkdir(join(fixtures, 'site')), mkdir(join(fixtures, 'foreign'))]);
  await Promise.all(Object.entries(FILES).map(([path, text]) => writeFile(join(fixtures, path), text)));
});

afterEach(async () => {
  await shell?.close();
  shell = undefined;
});

afterAll(() => rm(fixtures, { recursive: true, force: true }));

async function open(path: string): Promise<Shell> {
  shell = await launchShell({ permission: 'allow', serve: join(fixtures, 'site'), foreignSite: join(fixtures, 'foreign') });
  await shell.waitForPageFinished(`${shell.homeAddress}/`);
  if (path !== '/') {
    await shell.page.evaluate((address) => location.assign(address), path);
    await shell.waitForPageFinished(`${shell.homeAddress}${path}`);
  }
  return shell;
}

function frameAt(shown: Shell, url: string): Frame {
  const frame = shown.page.frames().find((candidate) => candidate.url() === url);
  if (frame === undefined) throw new Error(`no frame at ${url}`);
  return frame;
}

/** Where an element is drawn in its frame: its box, or an iframe's content box. */
function boxIn(frame: Frame, selector: string) {
  return frame.evaluate((wanted) => {
    const element = document.querySelector(wanted);
    if (element === null) throw new Error(`no ${wanted}`);
    const { left, top, width, height } = element.getBoundingClientRect();
    return { x: left + element.clientLeft, y: top + element.clientTop, width, height };
  }, selector);
}

/**
 * A tap where a link is drawn, as a finger's lands on the page: `path` names
 * the frames from the page down (the iframe's selector and the address it
 * shows), the link last.
 */
async function tap(shown: Shell, path: readonly [string, string][], link: string): Promise<void> {
  // Chromium (Android's web view too) drops a tap on a frame of another
  // origin that moved in the last 500 ms, as a guard against clickjacking:
  // the page's frames have been laid out since its load, and a finger comes
  // later than that.
  await shown.page.waitForFunction(() => {
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return entry !== undefined && entry.loadEventEnd > 0 && performance.now() - entry.loadEventEnd > 600;
  });
  let frame = shown.page.mainFrame();
  let x = 0;
  let y = 0;
  for (const [iframe, url] of path) {
    const box = await boxIn(frame, iframe);
    x += box.x;
    y += box.y;
    frame = frameAt(shown, url);
  }
  const box = await boxIn(frame, link);
  await shown.page.mouse.click(x + box.x + box.width / 2, y + box.y + box.height / 2);
}

/** The page still takes taps: one on its counter raises it. */
async function expectInput(shown: Shell): Promise<void> {
  const before = Number(await shown.page.textContent('#count'));
  await shown.page.click('#count', { timeout: 5000 });
  await eventually(async () => Number(await shown.page.textContent('#count')), before + 1);
}

describe('a tap on a link in a frame of another site', () => {
  const links: [string, string, string[]][] = [
    ['a phone number', '#tel', ['tel:+15550101']],
    ['an e-mail address', '#mailto', ['mailto:frame@example.org']],
    ["an app's intent", '#intent', ['whatsapp://send?text=hi']],
    ['a new window of another site', '#blank-foreign', [`${FOREIGN}/promo.html`]],
  ];

  test.each(links)('hands out %s, and the page takes taps after', async (_name, link, launched) => {
    const shown = await open('/');
    await tap(shown, [['#foreign', `${FOREIGN}/links.html`]], link);
    await eventually(() => shown.launched(), launched);
    await expectInput(shown);
  });

  test('opens a new window of the site as the popup', async () => {
    const shown = await open('/');
    await tap(shown, [['#foreign', `${FOREIGN}/links.html`]], '#blank-site');
    const popup = await shown.waitForPopup();
    await eventually(() => popup.page.url(), `${SITE}/opened.html`);
    expect(shown.launched()).toEqual([]);
  });

  test('inside a frame of the site inside it, hands out the phone number too', async () => {
    const shown = await open('/');
    await tap(shown, [['#foreign', `${FOREIGN}/links.html`], ['#inner', `${SITE}/inner.html`]], '#tel');
    await eventually(() => shown.launched(), ['tel:+15550101']);
    await expectInput(shown);
  });
});

test('a frame of another site that opens app addresses by itself hands out nothing and leaves the page its taps', async () => {
  const shown = await open('/opens-apps.html');
  // The frame has tried its own change of address.
  await shown.page.waitForSelector('body[data-tried="yes"]');
  await expectInput(shown);
  await shown.page.reload();
  await shown.waitForPageFinished('/opens-apps.html');
  await shown.page.waitForSelector('body[data-tried="yes"]');
  await expectInput(shown);
  expect(shown.launched()).toEqual([]);
});
