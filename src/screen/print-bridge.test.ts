/*
 * Feeds hand-built page messages to the print handler and compares the jobs that reached the fake
 * printer and the lines written to the fake log. A request either becomes one job with a cleaned
 * title and a file name, or leaves the printer untouched. Each case builds its own world and
 * handler, so no open dialog carries over between cases.
 */
import { createFakePlatform, type FakePlatformWorld } from '../platform/testing/fake-platform';
import type { JavaScriptMessage } from '../platform/web-view';
import { createPrintMessageHandler } from './print-bridge';

const SITE = 'shop.example';

function handler(world: FakePlatformWorld, shown = true) {
  return createPrintMessageHandler({
    siteHost: SITE,
    appName: 'متجر الورد',
    printer: world.platform.printer,
    log: world.platform.log,
    isShown: () => shown,
  });
}

/**
 * The sender's fields are spread last, so a case overrides just what it needs, an explicit null
 * address included.
 */
const message = (title: unknown, sender: Partial<JavaScriptMessage> = {}): JavaScriptMessage => ({
  message: JSON.stringify({ title }),
  senderUrl: `https://${SITE}/orders/7`,
  fromMainFrame: true,
  ...sender,
});

describe('a site page prints', () => {
  test.each([
    ['its title', 'Invoice 7', { title: 'Invoice 7', fileName: 'Invoice 7.pdf' }],
    ['a title on several lines, on one', 'Invoice\n7\u0007', { title: 'Invoice 7', fileName: 'Invoice 7.pdf' }],
    ['no title: the app\'s name', '', { title: 'متجر الورد', fileName: 'متجر الورد.pdf' }],
    ['a title that is no text: the app\'s name', 7, { title: 'متجر الورد', fileName: 'متجر الورد.pdf' }],
    ['a title no file may be named: the job keeps it', '../../etc', { title: '../../etc', fileName: '_.._etc.pdf' }],
  ])('named after %s', async (_, title, job) => {
    const world = createFakePlatform();
    await handler(world)(message(title));
    // In the case on several lines, the newline turns into a space and the trailing control
    // character into another that is trimmed away, giving "Invoice 7".
    expect(world.printed).toEqual([job]);
    expect(world.lines).toEqual([]);
  });

  test('a failing dialog is one log line', async () => {
    const world = createFakePlatform();
    world.printAnswer = new Error('no print service');
    await handler(world)(message('x'));
    // The handler catches the printer's error itself, so awaiting it does not reject.
    expect(world.lines).toEqual(['Print failed: no print service']);
  });
});

describe('every other document is refused with one line', () => {
  test.each([
    ['a frame', { fromMainFrame: false, senderUrl: `https://${SITE}/frame` }, `Print refused: not the page's main frame: https://${SITE}/frame`],
    ['a page of another host', { senderUrl: 'https://pay.example/checkout' }, 'Print refused: not a site page: https://pay.example/checkout'],
    ['a look-alike host', { senderUrl: `https://${SITE}.evil.example/` }, `Print refused: not a site page: https://${SITE}.evil.example/`],
    ['an unknown sender', { senderUrl: null }, 'Print refused: not a site page: unknown'],
  ])('%s', async (_, sender, line) => {
    const world = createFakePlatform();
    await handler(world)(message('x', sender));
    expect(world.printed).toEqual([]);
    expect(world.lines).toEqual([line]);
  });

  test('a screen taken down prints nothing', async () => {
    const world = createFakePlatform();
    // The shown check comes before the sender checks, so the handler returns without even a
    // refusal line.
    await handler(world, false)(message('x'));
    expect(world.printed).toEqual([]);
  });
});
