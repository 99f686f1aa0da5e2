// The overlay's state transport: each document gets the whole state once,
// then only what changes, so that a change costs what it changes however
// much is open.
import type { CDPSession } from 'playwright-core';

import { confirmDialogContent } from '../../screen/confirm-bridge';
import { findChromium } from './chromium-executable';
import { type ChromiumSession, launchChromium } from './chromium-launch';
import { Overlay } from './overlay';
import { standInTexts } from './stand-in-texts';
import { frameColours } from '../frame-colours';
import { eventually } from './testing/eventually';

let session: ChromiumSession;
let overlay: Overlay;
/** Every state the overlay has sent to the page's overlay world, whole or as changes, in order. */
const sent: string[] = [];

/** The session, with the scripts it is asked to run written down. */
function recording(cdp: CDPSession): CDPSession {
  return new Proxy(cdp, {
    get(target, property) {
      if (property === 'send') {
        return (method: string, params?: { expression?: string }) => {
          const expression = method === 'Runtime.evaluate' ? (params?.expression ?? '') : '';
          if (/^__tesmiraOverlay\.(render|apply)\(/.test(expression)) sent.push(expression);
          return (target.send as (m: string, p?: unknown) => Promise<unknown>)(method, params);
        };
      }
      const value = Reflect.get(target, property) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

const sentSince = (count: number) => sent.slice(count);
const nextTurn = () => new Promise((done) => setImmediate(done));
const topBody = async () => (await overlay.inspect('dialog-body'))?.text ?? null;

beforeAll(async () => {
  session = await launchChromium({ executablePath: findChromium(), headless: true, localSite: null, appName: 'Tesmira' });
  const cdp = await session.context.newCDPSession(session.page);
  // The web view enables these in the shell.
  await Promise.all([cdp.send('Page.enable'), cdp.send('Runtime.enable')]);
  overlay = Overlay.attach(recording(cdp), { backButton: false, texts: standInTexts('ar'), frame: { colours: frameColours('light', '#ffffff'), appName: 'Tesmira', appIcon: null } });
  await overlay.attached;
  await session.page.setContent('<p>page</p>');
  // A document is sent the whole state once there is something to draw.
  overlay.setLoading(true);
  await eventually(() => sent.some((script) => script.startsWith('__tesmiraOverlay.render(')), true);
  overlay.setLoading(false);
});
afterAll(() => session?.close());

test('each opened and closed dialog sends only itself, however many are open', async () => {
  const before = sent.length;
  for (let n = 1; n <= 200; n++) {
    void overlay.openDialog(confirmDialogContent(`Question ${String(n).padStart(3, '0')}?`));
    await nextTurn();
  }
  await eventually(topBody, 'Question 200?');
  const opened = sentSince(before);
  expect(opened).toHaveLength(200);
  // The same size for the first and the 200th, but for the digits of their ids.
  const sizes = opened.map((script) => script.length);
  expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(2);

  const closing = sent.length;
  for (let n = 200; n > 1; n--) {
    expect(overlay.closeTop()).toBe(true);
    await nextTurn();
  }
  await eventually(topBody, 'Question 001?');
  const closed = sentSince(closing);
  expect(closed).toHaveLength(199);
  expect(Math.max(...closed.map((script) => script.length))).toBeLessThan(opened[0]!.length);
  overlay.closeTop();
  await eventually(topBody, null);
});

test('changes made in one turn go together; a new document gets the whole state', async () => {
  const before = sent.length;
  const answers = Array.from({ length: 50 }, (_, n) => overlay.openDialog(confirmDialogContent(`Batch ${n + 1}?`)));
  overlay.setLoading(true);
  await eventually(topBody, 'Batch 50?');
  expect(sentSince(before)).toHaveLength(1);

  const reloaded = sent.length;
  await session.page.reload();
  await eventually(topBody, 'Batch 50?');
  expect(sentSince(reloaded).map((script) => script.slice(0, script.indexOf('(')))).toEqual(['__tesmiraOverlay.render']);
  expect(await overlay.locate('indicator')).not.toBeNull();

  while (overlay.closeTop()) await nextTurn();
  await expect(Promise.all(answers)).resolves.toEqual(Array.from({ length: 50 }, () => 'dismissed'));
  await eventually(topBody, null);
});

test('an app-closed dialog answers no and is taken away', async () => {
  const closer = new AbortController();
  const kept = overlay.openDialog(confirmDialogContent('Kept?'));
  const closing = overlay.openDialog(confirmDialogContent('Closed by the app?'), closer.signal);
  await eventually(topBody, 'Closed by the app?');
  closer.abort();
  await expect(closing).resolves.toBe('no');
  await eventually(topBody, 'Kept?');
  overlay.closeTop();
  await expect(kept).resolves.toBe('dismissed');
});
