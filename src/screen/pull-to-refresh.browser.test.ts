// Pull-to-refresh through the twin: a pull down on a page at its top reloads
// it; a touch that something under the finger takes does not; and a page
// that answered a form sent by POST is never reloaded, so the form is never
// sent again.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchShell, type Shell } from '../../desktop/harness';
import { eventually } from '../platform/desktop/testing/eventually';

const PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<title>Shop</title>
<body style="margin:0">
<div id="panel" style="height:200px;overflow:auto"><div style="height:1000px">A panel that scrolls</div></div>
<div id="map" style="height:100px;touch-action:none">A map</div>
<div id="drawing" style="height:100px">A drawing</div>
<div id="slider" style="height:100px">A slider</div>
<form method="post" action="/answer.html"><input name="order" value="1027"><button id="send">Send</button></form>
<a id="next" href="/next.html">Next</a>
<div style="height:3000px"></div>
<script>
  document.getElementById('drawing').addEventListener('touchstart', (event) => event.preventDefault());
  document.getElementById('slider').addEventListener('touchmove', (event) => event.preventDefault());
</script>`;

let shell: Shell | undefined;
let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'pull-test-'));
  await mkdir(join(folder, 'site'));
  await writeFile(join(folder, 'site', 'index.html'), PAGE);
  await writeFile(join(folder, 'site', 'answer.html'), '<!doctype html><title>Order sent</title><p>Thank you');
  await writeFile(join(folder, 'site', 'next.html'), '<!doctype html><title>Next</title><p>Next page');
});

afterEach(async () => {
  await shell?.close();
  shell = undefined;
  await rm(folder, { recursive: true, force: true });
});

async function onHome(): Promise<Shell> {
  shell = await launchShell({ permission: 'allow', serve: join(folder, 'site'), tempDir: folder });
  await shell.waitForPageFinished(shell.homeAddress);
  return shell;
}

function requestsOf(shown: Shell, path: string): string[] {
  return shown
    .requests()
    .filter(({ url }) => url === path)
    .map(({ method }) => method);
}

/** The middle of an element of the page, in the web view's CSS pixels. */
async function middleOf(shown: Shell, selector: string): Promise<{ x: number; y: number }> {
  const box = (await shown.page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a pull down on a page at its top reloads it, with its indicator alone until it has loaded', async () => {
  // The demo site sends its slow page slowly: the reload lasts long enough to be seen.
  const shown = (shell = await launchShell({ permission: 'allow', tempDir: folder }));
  await shown.waitForPageFinished(shown.homeAddress);
  await shown.page.evaluate('location.assign("/slow.html")');
  await shown.waitForPageFinished('/slow.html');
  await shown.pullToRefresh();
  // The reloaded document draws the overlay anew once it is ready.
  await eventually(() => shown.pullIndicatorShown(), true);
  expect(await shown.indicatorShown()).toBe(false);
  await eventually(() => requestsOf(shown, '/slow.html'), ['GET', 'GET']);
  await shown.waitForPageFinished('/slow.html');
  expect(await shown.pullIndicatorShown()).toBe(false);
});

test.each([
  ['a scrolled panel', '#panel', 'document.getElementById("panel").scrollTop = 50'],
  ['an element whose touch-action forbids vertical panning', '#map', ''],
  ['an element whose page prevents the touch', '#drawing', ''],
  ['an element whose page prevents the touch moving', '#slider', ''],
  ['a page scrolled down', '#next', 'window.scrollTo(0, 40)'],
])('a pull that starts on %s does not reload', async (_name, selector, prepare) => {
  const shown = await onHome();
  if (prepare !== '') await shown.page.evaluate(prepare);
  await shown.pullToRefresh(await middleOf(shown, selector));
  expect(await shown.pullIndicatorShown()).toBe(false);
  // A pull from where it may start reloads the page: only the first one was refused.
  await shown.page.evaluate('window.scrollTo(0, 0); document.getElementById("panel").scrollTop = 0');
  await shown.pullToRefresh(await middleOf(shown, '#panel'));
  await eventually(() => requestsOf(shown, '/'), ['GET', 'GET']);
  await shown.waitForPageFinished(shown.homeAddress);
  expect(requestsOf(shown, '/')).toEqual(['GET', 'GET']);
});

test("a page that answered a form sent by POST is not reloaded: the form is not sent again", async () => {
  const shown = await onHome();
  await shown.page.tap('#send');
  await shown.waitForPageFinished('/answer.html');
  await shown.pullToRefresh();
  expect(await shown.pullIndicatorShown()).toBe(false);
  await shown.pullToRefresh();
  // Another page's pull reloads it, after those.
  await shown.page.evaluate('location.assign("/next.html")');
  await shown.waitForPageFinished('/next.html');
  await shown.pullToRefresh();
  await eventually(() => requestsOf(shown, '/next.html'), ['GET', 'GET']);
  expect(requestsOf(shown, '/answer.html')).toEqual(['POST']);
  // The screen refused the pull itself, before any reload could be asked for.
  expect(shown.logLines().filter((line) => line.startsWith('Pull to refresh'))).toEqual([]);
});
