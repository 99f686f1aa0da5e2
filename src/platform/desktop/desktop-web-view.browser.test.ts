// The desktop web view's operations in real Chromium, with small handlers of
// the test's own in place of the system's.
import { mkdtemp, writeFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import type {
  FileChooserRequest,
  JavaScriptMessage,
  NavigationDecision,
  NavigationRequest,
  WebViewController,
} from '../web-view';
import { findChromium } from './chromium-executable';
import { chromiumLaunchOptions } from './chromium-launch';
import { phoneContextOptions } from './phone-emulation';
import { DesktopWebView, type PageEvent } from './desktop-web-view';
import { eventually } from './testing/eventually';
import { createSiteCertificate, createSiteKeys } from './site-certificate';
import { startSiteServer, type SiteServer } from './site-server';

/**
 * Both hosts are names only: the browser's resolver rules, set at launch, map the foreign one to a
 * local server and answer unlisted names with not found.
 */
const HOST = 'webview-test.example';
const HOME = `https://${HOST}/`;
const FOREIGN_HOST = 'foreign.example';
const FOREIGN_RACE = `https://${FOREIGN_HOST}/race`;

/**
 * Wraps a body in a minimal document that declares its charset, so each fixture page holds only
 * the elements its tests click or read.
 */
const page = (body: string) => `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;
/**
 * Keys are file names and values their content; beforeAll writes each entry to a folder that both
 * servers use as root. An id here is a selector in the tests, so renaming one means changing both
 * places.
 */
const FIXTURE: Record<string, string> = {
  'index.html': page(`<h1>one</h1>
    <a id="two" href="/two.html">two</a>
    <a id="mail" href="mailto:someone@example.org">mail</a>
    <a id="blank" target="_blank" href="/two.html">new window</a>
    <button id="open" onclick="window.open('https://foreign.example/x')">open</button>
    <form id="form" method="post" action="/two.html"><button id="send">send</button></form>
    <form id="blank-form" method="post" target="_blank" action="/two.html">
      <input name="field" value="one two"><button id="send-blank">send</button>
    </form>
    <form id="button-blank-form" method="post" action="/two.html">
      <input name="field" value="three"><button id="send-button-blank" formtarget="_new">send</button>
    </form>
    <button id="submit-blank" onclick="document.getElementById('blank-form').submit()">submit()</button>`),
  'two.html': page('<h1>two</h1>'),
  'framed.html': page(`<h1>framed</h1><iframe id="frame" src="https://sub.${HOST}/inner.html"></iframe>`),
  'inner.html': page('<a id="inner-link" href="/two.html">inner</a>'),
  // A sandboxed frame runs in a process of its own: its top navigations reach
  // the main frame from outside.
  'sandboxed.html': page(`<iframe id="frame" style="border: 0; width: 200px; height: 100px"
    sandbox="allow-scripts allow-top-navigation" srcdoc="<body style='margin: 0'>
    <a id='top-link' target='_top' href='https://foreign.example/link' style='display: block; height: 50px'>top</a>
    <button id='top-script' onclick='top.location = &quot;https://foreign.example/script&quot;'
      style='display: block; height: 50px; width: 100%'>script</button>"></iframe>`),
  'files.html': page(`<input id="pick-many" type="file" accept="image/*, .pdf" multiple>
    <input id="pick-any" type="file">
    <input id="pick-photo" type="file" accept="image/*" capture="environment">
    <script>
      window.changes = [];
      for (const input of document.querySelectorAll('input')) {
        input.addEventListener('change', () => window.changes.push([input.id, [...input.files].map((f) => f.name)]));
      }
    </script>`),
};

let server: SiteServer;
/** Serves the foreign host too, so that what reaches it is known. */
let foreignServer: SiteServer;
let browser: Browser;
let fixtureDir: string;
let context: BrowserContext;

// The order matters: the pages are on disk before a server starts, and the browser starts last
// because its arguments need both servers' ports and the key hash.
beforeAll(async () => {
  fixtureDir = await mkdtemp(join(tmpdir(), 'webview-test-'));
  await Promise.all(Object.entries(FIXTURE).map(([name, html]) => writeFile(join(fixtureDir, name), html)));
  // One key pair signs for both hosts, so the single spkiHash handed to the launch options fits
  // the foreign server's certificate as well.
  const keys = createSiteKeys();
  const serve = (host: string) => startSiteServer({ root: fixtureDir, certificate: createSiteCertificate(host, keys) });
  [server, foreignServer] = await Promise.all([serve(HOST), serve(FOREIGN_HOST)]);
  const launch = chromiumLaunchOptions(findChromium(), { siteHost: HOST, port: server.port, spkiHash: keys.spkiHash });
  // Chromium takes the first mapping that matches a host, so the foreign host has to stand before
  // the catch-all. The replacement therefore puts the catch-all back at its end; after it, the
  // foreign rule would never apply.
  const foreignRule = `MAP ${FOREIGN_HOST} 127.0.0.1:${foreignServer.port}, MAP * ~NOTFOUND`;
  browser = await chromium.launch({
    ...launch,
    args: launch.args.map((arg) => (arg.startsWith('--host-resolver-rules=') ? arg.replace('MAP * ~NOTFOUND', foreignRule) : arg)),
  });
});

// The optional calls matter when beforeAll failed halfway: a browser or server that never started
// is skipped, and the first failure stays the one that is reported.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await foreignServer?.close();
  await rm(fixtureDir, { recursive: true, force: true });
});

// Each test opens a context of its own, so cookies, history and extra windows end with it. The
// browser and the servers live on through all the tests.
afterEach(async () => {
  await context?.close();
});

/** The document requests that reach the site from now on. */
function documentRequests(): () => { url: string; method: string; body: string | null }[] {
  // The server's log grows over the whole run, so the count at this moment is the starting mark.
  // The returned function can be called repeatedly and reads the log anew each time. Sub-frame
  // loads carry another sec-fetch-dest and drop out; an empty body becomes null.
  const before = server.requests().length;
  return () =>
    server
      .requests()
      .slice(before)
      .filter(({ headers }) => headers['sec-fetch-dest'] === 'document')
      .map(({ host, url, method, body }) => ({ url: `https://${host}${url}`, method, body: body.length > 0 ? body.toString() : null }));
}

/**
 * What one test works with: the web view, the controller the app would hold, and the records
 * filled while pages load. The tests steer navigation by assigning a new function to decide.
 */
interface World {
  readonly webView: DesktopWebView;
  readonly controller: WebViewController;
  /**
   * Addresses submitted to the navigation handler, oldest first. This is not network traffic: a
   * prevented address is listed here too, and the host's own loads are absent.
   */
  readonly requests: string[];
  readonly events: PageEvent[];
  readonly errors: unknown[];
  /** What the navigation handler answers. */
  decide: (request: NavigationRequest) => NavigationDecision | Promise<NavigationDecision>;
  /** Loads a page as the host does and waits until it has finished. */
  load(path: string): Promise<void>;
  finished(url: string): Promise<void>;
}

/**
 * Builds a fresh context, page and web view, and joins them to the recorders. The event recorder
 * and the navigation delegate are in place before the world is returned, so nothing a test loads
 * goes unrecorded.
 */
async function openWebView(): Promise<World> {
  context = await browser.newContext(phoneContextOptions(browser.version()));
  const tab = await context.newPage();
  const errors: unknown[] = [];
  const cdp = await context.newCDPSession(tab);
  // Errors the web view reports are collected rather than thrown, so a test has to look at errors
  // itself to notice one.
  const webView = DesktopWebView.attach(tab, cdp, { reportError: (error) => errors.push(error) });
  await webView.attached;
  const controller = webView.host().createController({ kind: 'generic' });
  const events: PageEvent[] = [];
  webView.onPageEvent((event) => events.push(event));
  const world: World = {
    webView,
    controller,
    requests: [],
    events,
    errors,
    // The default lets everything through. Tests that prevent navigation assign decide before the
    // click that needs it.
    decide: () => 'navigate',
    async load(path) {
      await controller.loadRequest(`${HOME}${path}`);
      await world.finished(`${HOME}${path}`);
    },
    // Resolves when the newest event is a finish at exactly this address. A finish that is already
    // the newest event when this is called counts too, so the wait cannot miss a page that was
    // quicker than the test.
    finished: (url) =>
      new Promise<void>((done) => {
        const check = () => {
          const last = events[events.length - 1];
          if (last?.type === 'finished' && last.url === url) {
            stop();
            done();
          }
        };
        const stop = webView.onPageEvent(check);
        // Covers a page that has finished already, for which no further event would come. It runs
        // after the subscription because check calls stop, which must have its value by then.
        check();
      }),
  };
  await controller.setNavigationDelegate({
    onNavigationRequest: (request) => {
      // Recorded before the answer is asked for, so a test can see a request whose decision is
      // still pending. decide is looked up on world at each request, which is what lets a test
      // replace it midway.
      world.requests.push(request.url);
      return world.decide(request);
    },
    onPageStarted: () => {},
    onPageFailed: () => {},
    onDownloadBegun: () => {},
    onPageFinished: () => {},
    onRenderProcessGone: () => {},
  });
  return world;
}

describe('reload', () => {
  it('loads the page again as the host\'s own load, and keeps a page that answered a form without sending it again', async () => {
    const world = await openWebView();
    await world.load('two.html');
    // Counting starts after the first load, so the first GET in the expected list below is the
    // reload and not that load.
    const requests = documentRequests();
    await expect(world.controller.reload()).resolves.toBe(true);
    await world.finished(`${HOME}two.html`);
    await world.load('');
    await world.webView.page.click('#send');
    await world.finished(`${HOME}two.html`);
    // The page shown is now the answer to a POST. False tells the caller that nothing was loaded
    // again, so there is no finish to wait for here.
    await expect(world.controller.reload()).resolves.toBe(false);
    // This load closes the record: a form sent again by the reload would show up as a second POST
    // before this GET.
    await world.load('');
    expect(requests().map(({ url, method }) => `${method} ${url}`)).toEqual([
      `GET ${HOME}two.html`,
      `GET ${HOME}`,
      `POST ${HOME}two.html`,
      `GET ${HOME}`,
    ]);
    // Only the form's own navigation was submitted; neither the successful reload nor the three
    // loads by the host went through the handler.
    expect(world.requests).toEqual([`${HOME}two.html`]);
  });
});

describe('navigation requests', () => {
  it('submits page-initiated main-frame navigations, and navigate loads them', async () => {
    const world = await openWebView();
    await world.load('');
    await world.webView.page.click('#two');
    await world.finished(`${HOME}two.html`);
    expect(world.requests).toEqual([`${HOME}two.html`]);
    // The first three events belong to the host's load and the last three to the click, so both
    // kinds of navigation report the same sequence.
    expect(world.events.map((event) => event.type)).toEqual(['navigating', 'started', 'finished', 'navigating', 'started', 'finished']);
  });

  it('submits form posts too', async () => {
    const world = await openWebView();
    await world.load('');
    await world.webView.page.click('#send');
    await world.finished(`${HOME}two.html`);
    expect(world.requests).toEqual([`${HOME}two.html`]);
  });

  it("never submits the host's own loads or history moves", async () => {
    const world = await openWebView();
    await world.load('');
    await world.load('two.html');
    await world.controller.goBack();
    await world.finished(HOME);
    expect(world.requests).toEqual([]);
  });

  // An immediate answer and one that takes 200 ms must end alike, since the handler may return its
  // decision or a promise of it.
  it.each([
    ['answered at once', () => 'prevent' as const],
    ['answered later', () => new Promise<NavigationDecision>((done) => setTimeout(() => done('prevent'), 200))],
  ])('prevent keeps the old page, without an error page (%s)', async (_name, decide) => {
    const world = await openWebView();
    await world.load('');
    world.decide = decide;
    await world.webView.page.click('#two');
    // A prevented navigation has no finish to wait for; the abandoned event marks its end.
    // Checking the page earlier could pass merely because nothing had happened yet.
    await eventually(() => world.events[world.events.length - 1]?.type, 'abandoned');
    expect(world.requests).toEqual([`${HOME}two.html`]);
    expect(world.webView.page.url()).toBe(HOME);
    expect(await world.webView.page.textContent('h1')).toBe('one');
  });

  it('never submits navigations of a sub-frame', async () => {
    const world = await openWebView();
    await world.load('framed.html');
    const frame = world.webView.page.frameLocator('#frame');
    await frame.locator('#inner-link').click();
    // The main frame stays at framed.html, so an address ending in /two.html can only be the inner
    // frame's. Waiting for it proves that the navigation took place before the empty list is
    // checked.
    await eventually(() => world.webView.page.frames().some((f) => f.url().endsWith('/two.html')), true);
    expect(world.requests).toEqual([]);
  });

  // The numbers are heights within the frame: the link fills its upper 50 pixels and the button
  // its lower 50, so 25 and 75 hit the middle of each.
  it.each([
    ['a target=_top link', 25, 'https://foreign.example/link'],
    ['top.location', 75, 'https://foreign.example/script'],
  ])('submits a top navigation that a frame of another process asks for (%s)', async (_name, y, address) => {
    const world = await openWebView();
    await world.load('sandboxed.html');
    world.decide = () => 'prevent';
    // Chromium drops a click on a frame of another origin that moved in the
    // last 500 ms (a guard against clickjacking): the frame has been laid out
    // since the page's load, and the click comes later than that.
    await world.webView.page.waitForFunction(() => {
      // loadEventEnd stays 0 until the load event is over, hence the check for more than 0. The
      // 600 ms leave a margin above Chromium's 500.
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return entry !== undefined && entry.loadEventEnd > 0 && performance.now() - entry.loadEventEnd > 600;
    });
    const frame = await world.webView.page.locator('#frame').boundingBox();
    // The box is in the page's coordinates, so the offsets are added to its corner: 100 is half
    // the frame's width of 200. The frame has no border and its body no margin, which would shift
    // the targets.
    await world.webView.page.mouse.click(frame!.x + 100, frame!.y + y);
    await eventually(() => world.requests, [address]);
    await eventually(() => world.events[world.events.length - 1]?.type, 'abandoned');
    expect(world.webView.page.url()).toBe(`${HOME}sandboxed.html`);
  });

  it('submits a navigation that overtakes another', async () => {
    const world = await openWebView();
    await world.load('');
    // The first navigation waits on its answer until the page has started the second.
    let answerFirst = (_decision: NavigationDecision) => {};
    // The promise's executor runs at once, so answerFirst is the real resolver before the page
    // starts to navigate; the empty function above only gives the variable a first value.
    const firstAnswer = new Promise<NavigationDecision>((done) => (answerFirst = done));
    world.decide = ({ url }) => (url === `${HOME}two.html` ? firstAnswer : 'prevent');
    // The function runs inside the page and cannot see the test's constants, so the foreign
    // address is passed as an argument. The 50 ms delay lets the first navigation reach the
    // handler before the second starts.
    await world.webView.page.evaluate((next) => {
      location.href = '/two.html';
      setTimeout(() => (location.href = next), 50);
    }, FOREIGN_RACE);
    // Both requests must have arrived before the first is answered; otherwise the late answer
    // would not meet a navigation that has been overtaken.
    await eventually(() => world.requests, [`${HOME}two.html`, FOREIGN_RACE]);
    answerFirst('navigate');
    const last = () => world.events[world.events.length - 1]?.type;
    // Either ending is accepted, because what counts is the next check: the prevented foreign
    // address must not be the page shown, whichever way the race went.
    await eventually(() => last() === 'finished' || last() === 'abandoned', true);
    expect(world.webView.page.url()).not.toContain('foreign.example');
  });

  it('submits an address that no web page can open (mailto:)', async () => {
    const world = await openWebView();
    await world.load('');
    world.decide = () => 'prevent';
    await world.webView.page.click('#mail');
    await eventually(() => world.requests, ['mailto:someone@example.org']);
    expect(world.webView.page.url()).toBe(HOME);
  });

  it('closes the new window of window.open before it loads, and submits its address', async () => {
    const world = await openWebView();
    await world.load('');
    world.decide = () => 'prevent';
    // The foreign server is shared by all tests, so only requests after this mark count. An empty
    // remainder shows that the address was submitted without being fetched.
    const reached = foreignServer.requests().length;
    await world.webView.page.click('#open');
    await eventually(() => world.requests, ['https://foreign.example/x']);
    await eventually(() => context.pages().length, 1);
    expect(world.webView.page.url()).toBe(HOME);
    expect(foreignServer.requests().slice(reached)).toEqual([]);
  });

  // The rows reach a new window by different routes: a link, a form's target, a button's
  // formtarget, and submit() called from script. The body column checks that the fields survive
  // the move into the one page; form encoding turns "one two" into one+two.
  it.each([
    ['a target=_blank link', '#blank', 'GET', null],
    ['a POST form with target=_blank', '#send-blank', 'POST', 'field=one+two'],
    ['a POST form whose button has formtarget=_new', '#send-button-blank', 'POST', 'field=three'],
    ['form.submit() of a form with target=_blank', '#submit-blank', 'POST', 'field=one+two'],
  ])('%s makes one request, in the one page', async (_name, selector, method, body) => {
    const world = await openWebView();
    await world.load('');
    const documents = documentRequests();
    await world.webView.page.click(selector);
    await world.finished(`${HOME}two.html`);
    // A request sent by the new window as well would appear here as a second entry, and a form
    // replayed as a GET would differ in method and body.
    expect(documents()).toEqual([{ url: `${HOME}two.html`, method, body }]);
    expect(world.requests).toEqual([`${HOME}two.html`]);
    expect(context.pages()).toEqual([world.webView.page]);
  });
});

describe('the host', () => {
  it('refuses an address without a scheme with a TypeError', async () => {
    const world = await openWebView();
    await expect(world.controller.loadRequest(`${HOST}/two.html`)).rejects.toBeInstanceOf(TypeError);
  });

  it('creates one controller only', async () => {
    const world = await openWebView();
    // openWebView has already taken the one controller, so this call is the second.
    expect(() => world.webView.host().createController({ kind: 'generic' })).toThrow();
  });

  it('goes back one step, and never back to the blank page a new page starts with', async () => {
    const world = await openWebView();
    await world.load('');
    expect(await world.controller.canGoBack()).toBe(false);
    await world.webView.page.click('#two');
    await world.finished(`${HOME}two.html`);
    expect(await world.controller.canGoBack()).toBe(true);
    await world.controller.goBack();
    await world.finished(HOME);
    expect(await world.controller.canGoBack()).toBe(false);
    // With no step left, this must do nothing. No event follows to wait for, so the address is
    // checked directly.
    await world.controller.goBack();
    expect(world.webView.page.url()).toBe(HOME);
  });

  it('sets the cookie for the host and its subdomains', async () => {
    const world = await openWebView();
    // Set before the first load, so the very first document can already read it. The domain's
    // leading dot stands for the host with its subdomains; the second load, at sub., checks that
    // half.
    await world.webView.cookies()().setCookie({ name: '_cookie_enabled', value: 'true', domain: `.${HOST}`, path: '/' });
    await world.load('');
    expect(await world.webView.page.evaluate(() => document.cookie)).toBe('_cookie_enabled=true');
    await world.controller.loadRequest(`https://sub.${HOST}/two.html`);
    await world.finished(`https://sub.${HOST}/two.html`);
    expect(await world.webView.page.evaluate(() => document.cookie)).toBe('_cookie_enabled=true');
  });
});

describe('JavaScript channels', () => {
  it('gives every document the channel and tells the sending frame', async () => {
    const world = await openWebView();
    const messages: JavaScriptMessage[] = [];
    // The channel is added before the load, so that the documents of both frames start with it.
    await world.controller.addJavaScriptChannel('TestChannel', (message) => {
      messages.push(message);
    });
    await world.load('framed.html');
    await world.webView.page.evaluate(() => (window as unknown as { TestChannel: { postMessage(text: unknown): void } }).TestChannel.postMessage('from main'));
    const inner = world.webView.page.frames().find((frame) => frame.url().endsWith('/inner.html'));
    // A number is sent on purpose: the app receives the string '42'. If the inner frame were not
    // found, nothing would be sent and the wait for two messages would fail.
    await inner?.evaluate(() => (window as unknown as { TestChannel: { postMessage(text: unknown): void } }).TestChannel.postMessage(42));
    await eventually(() => messages.length, 2);
    expect(messages).toEqual([
      { message: 'from main', senderUrl: `${HOME}framed.html`, fromMainFrame: true },
      { message: '42', senderUrl: `https://sub.${HOST}/inner.html`, fromMainFrame: false },
    ]);
  });

  it('reports a failing message handler and goes on', async () => {
    const world = await openWebView();
    // The handler is async, so its error arrives as a rejected promise after the call has
    // returned; it must still reach reportError.
    await world.controller.addJavaScriptChannel('TestChannel', async () => {
      throw new Error('handler broke');
    });
    await world.load('');
    await world.webView.page.evaluate(() => (window as unknown as { TestChannel: { postMessage(text: string): void } }).TestChannel.postMessage('x'));
    await eventually(() => world.errors.map(String), ['Error: handler broke']);
  });
});

describe('run script', () => {
  it('runs in the main world without a user gesture and does not await promises', async () => {
    const world = await openWebView();
    await world.load('');
    // The script ends in a promise that never settles, so waiting for its result would hang the
    // test. The flag is kept on window, where the page's main world can read it back.
    await world.controller.runJavaScript('window.gesture = navigator.userActivation.isActive; new Promise(() => {});');
    expect(await world.webView.page.evaluate(() => (window as unknown as { gesture: boolean }).gesture)).toBe(false);
  });

  it('fails when the script throws', async () => {
    const world = await openWebView();
    await world.load('');
    await expect(world.controller.runJavaScript("throw new Error('script broke')")).rejects.toThrow('script broke');
  });
});

describe('file chooser', () => {
  // Reads the page's own record of change events, each an input's id with the names of its files,
  // so it shows what the page saw and not merely what the handler returned.
  const chosen = (world: World) =>
    world.webView.page.evaluate(() => (window as unknown as { changes: [string, string[]][] }).changes);

  it.each([
    ['#pick-many', { acceptTypes: ['image/*', '.pdf'], mode: 'openMultiple', captureEnabled: false }, ['a.png', 'b.pdf']],
    ['#pick-any', { acceptTypes: [''], mode: 'open', captureEnabled: false }, ['a.png']],
    ['#pick-any', { acceptTypes: [''], mode: 'open', captureEnabled: false }, []],
    ['#pick-photo', { acceptTypes: ['image/*'], mode: 'open', captureEnabled: true }, ['a.png']],
  ])('%s asks with %j and the page receives the answer %j', async (selector, expected, names) => {
    const world = await openWebView();
    const staged = await mkdtemp(join(tmpdir(), 'staged-'));
    await Promise.all(names.map((name) => writeFile(join(staged, name), name)));
    const requests: FileChooserRequest[] = [];
    await world.controller.setOnShowFileSelector(async (request) => {
      requests.push(request);
      // The answer is given as file: URLs, not as plain paths. The files bear the names the page
      // is expected to report.
      return names.map((name) => pathToFileURL(join(staged, name)).href);
    });
    await world.load('files.html');
    await world.webView.page.click(selector);
    // slice(1) drops the "#", so '#pick-many' is compared with the id pick-many. The staged files
    // are removed only after this, once the page has reported them.
    await eventually(() => chosen(world), [[selector.slice(1), names]]);
    expect(requests).toEqual([expected]);
    await rm(staged, { recursive: true, force: true });
  });
});
