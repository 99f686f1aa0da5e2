/*
 * Checks the bridge that lets a site page open the native share sheet: which messages parse into a
 * request, which senders are refused, and what the page is told afterwards. Messages are posted to
 * the handler as the web view would deliver them, the fake share sheet is answered by hand, and
 * the reply is read from the scripts run in the fake controller. A request stays pending until its
 * sheet is answered, so tests flush promises before touching the sheet.
 */
import { createFakePlatform, flushPromises } from '../platform/testing/fake-platform';
import { answerScript, createShareMessageHandler, parseShareRequest } from './share-bridge';

const SITE = 'shop.example';

function bridge() {
  const world = createFakePlatform();
  const controller = world.platform.webView.createController({ kind: 'android' });
  let shown = true;
  const handle = createShareMessageHandler({
    siteHost: SITE,
    shareSheet: world.platform.share,
    log: world.platform.log,
    isShown: () => shown,
    controller: () => controller,
  });
  // Strings go through unchanged so that malformed messages can be posted too; by default the
  // sender is the main frame of a site page.
  const post = (message: object | string, senderUrl: string | null = `https://${SITE}/p`, fromMainFrame = true) =>
    handle({ message: typeof message === 'string' ? message : JSON.stringify(message), senderUrl, fromMainFrame });
  return { world, controller: world.controller(), post, takeDown: () => (shown = false) };
}

const REQUEST = { id: 'abc-1', title: 'T', text: 'Look', url: `https://${SITE}/x` };

describe('the page request', () => {
  test.each([
    ['a full request', REQUEST, { ...REQUEST }],
    ['text alone', { id: 'a-2', text: 'hi' }, { id: 'a-2', title: null, text: 'hi', url: null }],
    ['not JSON', 'share please', null],
    ['no id', { text: 'hi' }, null],
    ['an id that is no token', { id: 'a"); alert(1); ("', text: 'hi' }, null],
    ['nothing to share', { id: 'a-3' }, null],
    ['a file address', { id: 'a-4', url: 'file:///data/data/app/cookies' }, null],
    ['a content address', { id: 'a-5', url: 'content://app.provider/private' }, null],
    ['a title that is no text', { id: 'a-6', title: 7 }, null],
  ])('%s', (_, message, expected) => {
    // Rows expecting null must be rejected whole. The id may not carry quotes or brackets, since
    // it ends up in the script run in the page, and file and content addresses are refused.
    expect(parseShareRequest(typeof message === 'string' ? message : JSON.stringify(message))).toEqual(expected);
  });
});

describe('the share bridge', () => {
  test.each([
    ['an app is picked', 'shared', 'shared'],
    ['the sheet is dismissed', 'dismissed', 'AbortError'],
  ] as const)('opens the sheet with the content and answers the page once %s', async (_, sheetOutcome, pageAnswer) => {
    const { world, controller, post } = bridge();
    const done = post(REQUEST);
    await flushPromises();
    expect(world.shareSheets.map((sheet) => sheet.content)).toEqual([{ title: 'T', text: 'Look', url: `https://${SITE}/x` }]);
    // Nothing is sent to the page while the sheet is still open; the reply waits for its outcome.
    expect(controller.scripts).toEqual([]);
    world.shareSheets[0]!.answer(sheetOutcome);
    await done;
    expect(controller.scripts).toEqual([answerScript('abc-1', pageAnswer)]);
  });

  test('a sheet that fails is one log line and an AbortError for the page', async () => {
    const { world, controller, post } = bridge();
    const done = post(REQUEST);
    await flushPromises();
    // Answering with an Error makes the sheet fail. The reason goes to the log, and the page sees
    // the same AbortError as for a dismissed sheet.
    world.shareSheets[0]!.answer(new Error('Share route missing: no module'));
    await done;
    expect(world.lines).toEqual(['Share failed: Share route missing: no module']);
    expect(controller.scripts).toEqual([answerScript('abc-1', 'AbortError')]);
  });

  test('while a sheet is open a second request is refused with InvalidStateError; after it, one opens again', async () => {
    const { world, controller, post } = bridge();
    const first = post(REQUEST);
    await flushPromises();
    // Can be awaited directly, because the refusal doesn't wait for the sheet that is already
    // open.
    await post({ ...REQUEST, id: 'abc-2' });
    expect(world.shareSheets).toHaveLength(1);
    // The reply carries the second request's id; the first is still unanswered at this point.
    expect(controller.scripts).toEqual([answerScript('abc-2', 'InvalidStateError')]);
    world.shareSheets[0]!.answer('shared');
    await first;
    // Not awaited, since this third sheet is never answered and the promise would stay pending.
    void post({ ...REQUEST, id: 'abc-3' });
    await flushPromises();
    expect(world.shareSheets).toHaveLength(2);
  });

  test.each([
    ['a foreign page', 'https://evil.example/', true, 'Share refused: not a site page: https://evil.example/', true],
    ['a look-alike host', `https://${SITE}.evil.example/`, true, `Share refused: not a site page: https://${SITE}.evil.example/`, true],
    ['an unknown sender', null, true, 'Share refused: not a site page: unknown', true],
    ['a frame of a site page', `https://${SITE}/frame`, false, `Share refused: not the page's main frame: https://${SITE}/frame`, false],
  ])('refuses %s with one log line and opens no sheet', async (_, senderUrl, fromMainFrame, line, answered) => {
    const { world, controller, post } = bridge();
    await post(REQUEST, senderUrl, fromMainFrame);
    expect(world.shareSheets).toEqual([]);
    expect(world.lines).toEqual([line]);
    // A refused main frame is told NotAllowedError, but a refused subframe gets no reply, just the
    // log line. The look-alike row starts with the site's host, so comparing by prefix would let
    // it through.
    expect(controller.scripts).toEqual(answered ? [answerScript('abc-1', 'NotAllowedError')] : []);
  });

  test('a subdomain page may share; after the screen is taken down nothing opens or answers', async () => {
    const { world, controller, post, takeDown } = bridge();
    const done = post(REQUEST, `https://m.${SITE}/p`);
    await flushPromises();
    // Taken down while the sheet is open, so the outcome arrives with no screen left and no script
    // may run.
    takeDown();
    world.shareSheets[0]!.answer('shared');
    await done;
    expect(controller.scripts).toEqual([]);
    await post(REQUEST);
    // Still the one sheet from before; the second post opened none.
    expect(world.shareSheets).toHaveLength(1);
  });
});
