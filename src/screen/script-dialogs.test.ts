/*
 * Drives ScriptDialogs on a fake platform and checks the dialog each request opens, the result the
 * page gets, how the source is named, when the stop is offered and how dialogs close. Each test
 * calls setUp for its own world, so nothing carries over between tests. A request stays pending
 * until its dialog is answered or closed, so a test calls handle, flushes promises so that the
 * dialog appears in world.pageDialogs, answers it there, and then awaits the result. Time moves
 * only when a test changes world.now.
 */
import { createFakePlatform, flushPromises } from '../platform/testing/fake-platform';
import type { PageDialogAnswer } from '../platform/ui';
import type { PageDialogRequest, PageDialogResult } from '../platform/web-view';
import { DocumentDialogs, MAX_OPEN_DIALOGS } from './document-dialogs';
import { DIALOG_BURST_MS, SCRIPT_DIALOG_TEXTS, ScriptDialogs } from './script-dialogs';

const SITE = 'shop.example';

function setUp() {
  const world = createFakePlatform();
  let shown = true;
  const documentDialogs = new DocumentDialogs();
  const dialogs = new ScriptDialogs({
    siteHost: SITE,
    appName: 'My Shop',
    dialogs: world.platform.dialogs,
    documentDialogs,
    log: world.platform.log,
    // Read afresh on each call, so a test moves the clock by assigning world.now.
    now: () => world.now,
    isShown: () => shown,
  });
  /** Opens a page dialog; answers it with `answer` when a dialog is shown. */
  async function ask(request: Partial<PageDialogRequest> & Pick<PageDialogRequest, 'type'>, answer?: Partial<PageDialogAnswer>) {
    // The index the next dialog will get. If the request is answered unseen, nothing is there, so
    // no answer is given and content comes back null.
    const before = world.pageDialogs.length;
    // The request is spread last and overrides these defaults, which describe a page of the site
    // itself and so give no source.
    const result = dialogs.handle({ message: 'Sure?', defaultValue: '', url: `https://${SITE}/cart`, origin: null, embedderUrl: null, ...request });
    await flushPromises();
    const opened = world.pageDialogs[before];
    opened?.answer({ accepted: true, text: null, stopDialogs: false, ...answer });
    // Awaited only after the answer above; awaiting handle first would hang, as it waits for that
    // answer.
    return { result: await result, content: opened?.content ?? null };
  }
  return { world, dialogs, documentDialogs, ask, takeDown: () => (shown = false) };
}

const OK: PageDialogResult = { accepted: true, text: null };
const NO: PageDialogResult = { accepted: false, text: null };

describe("the page's own dialogs", () => {
  // Each row gives the request, the user's answer, the dialog fields that differ from the common
  // ones, and the page's result. The cancelled prompt carries the text 'x' to show that it is
  // dropped.
  test.each([
    ['alert', { type: 'alert', message: 'Saved' }, {}, { body: 'Saved', cancelLabel: null, input: null }, OK],
    ['confirm, OK', { type: 'confirm', message: 'Delete?' }, {}, { body: 'Delete?', cancelLabel: 'إلغاء', input: null }, OK],
    ['confirm, cancel', { type: 'confirm', message: 'Delete?' }, { accepted: false }, { body: 'Delete?' }, NO],
    ['prompt, typed', { type: 'prompt', message: 'Name?', defaultValue: 'guest' }, { text: 'Sara' }, { input: 'guest' }, { accepted: true, text: 'Sara' }],
    ['prompt, cancelled', { type: 'prompt', message: 'Name?' }, { accepted: false, text: 'x' }, { input: '' }, NO],
    // The page cannot word the leave-page question.
    ['leave-page question', { type: 'beforeunload', message: 'Lose everything?' }, {}, { body: SCRIPT_DIALOG_TEXTS.leave }, OK],
  ] as const)('%s: the app-styled dialog and what the page gets back', async (_, request, answer, content, result) => {
    const { ask, world } = setUp();
    const asked = await ask(request, answer);
    expect(asked.content).toMatchObject({ kind: request.type, title: 'My Shop', source: null, okLabel: 'موافق', stopLabel: null, ...content });
    expect(asked.result).toEqual(result);
    // The log keeps the page's own message even for the leave-page question, where the dialog
    // shows the app's text instead.
    expect(world.lines).toEqual([`Page dialog ${request.type}: ${JSON.stringify(request.message)}`]);
  });

  test('a question from outside the site names where it comes from', async () => {
    const { ask } = setUp();
    const { content } = await ask({ type: 'alert', url: 'https://pay.example:8443/frame?x=1' });
    // Only the origin is named: path and query go, while the port stays because 8443 is not the
    // default for https.
    expect(content?.source).toBe('https://pay.example:8443');
  });

  const PAY = 'https://pay.example';
  // The columns are url, origin, embedderUrl and the expected source. The origin, when given, is
  // used instead of the url; 'null' and '://' do not parse as addresses, so the embedder is tried
  // next. An embedder that is missing or belongs to the site gives the embedded text, while a
  // named site origin gives null.
  test.each([
    ['a blank child of a foreign frame, by the origin it inherits', 'about:blank', PAY, null, PAY],
    ['a srcdoc child of a foreign frame, by the origin it inherits', 'about:srcdoc', PAY, `https://${SITE}`, PAY],
    ["the site's own blank frame, as the site", 'about:blank', `https://${SITE}`, `https://${SITE}`, null],
    ['an origin unknown to the web view, by the frame that embeds it', 'about:srcdoc', null, `${PAY}/checkout`, PAY],
    ['an opaque document in a foreign frame, by that frame', 'about:srcdoc', 'null', PAY, PAY],
    // Android names neither the origin nor the embedder.
    ['an origin nobody knows, as a frame of the page', 'about:blank', null, null, SCRIPT_DIALOG_TEXTS.embedded],
    ['an opaque document in a site page, never as the site', 'about:srcdoc', 'null', `https://${SITE}`, SCRIPT_DIALOG_TEXTS.embedded],
    ['an origin that is none (as Chromium writes an opaque one), never as the site', 'about:srcdoc', '://', `https://${SITE}`, SCRIPT_DIALOG_TEXTS.embedded],
    ['an opaque data: document, never as its address', 'data:text/html,<script>alert(1)</script>', 'null', null, SCRIPT_DIALOG_TEXTS.embedded],
  ] as const)('%s', async (_, url, origin, embedderUrl, source) => {
    const { ask } = setUp();
    expect((await ask({ type: 'alert', url, origin, embedderUrl })).content?.source).toBe(source);
  });

  test('the third dialog within a few seconds offers to stop them; once stopped, the page gets no until its next page', async () => {
    const { ask, world, dialogs } = setUp();
    expect((await ask({ type: 'alert' })).content?.stopLabel).toBeNull();
    // One second after the last close is under DIALOG_BURST_MS, so the streak grows from 1 to 2,
    // and to 3 after the next step.
    world.now += 1000;
    expect((await ask({ type: 'alert' })).content?.stopLabel).toBeNull();
    world.now += 1000;
    const third = await ask({ type: 'confirm' }, { stopDialogs: true });
    expect(third.content?.stopLabel).toBe(SCRIPT_DIALOG_TEXTS.stop);
    // The dialog in which the stop was ticked still returns its own answer.
    expect(third.result).toEqual(OK);

    const shownBefore = world.pageDialogs.length;
    expect((await ask({ type: 'confirm' })).result).toEqual(NO);
    expect((await ask({ type: 'prompt' })).result).toEqual(NO);
    // Leaving is the user's own step: a stopped page never keeps them.
    expect((await ask({ type: 'beforeunload' })).result).toEqual(OK);
    expect(world.pageDialogs).toHaveLength(shownBefore);
    expect(world.lines.slice(-3)).toEqual(['Page dialog stopped: confirm', 'Page dialog stopped: prompt', 'Page dialog stopped: beforeunload']);

    // Clears the stopped flag along with the streak, so the next confirm is shown again.
    dialogs.newPage();
    expect((await ask({ type: 'confirm' })).content).not.toBeNull();
  });

  test('dialogs opened long enough after the previous one closed are never offered the stop', async () => {
    const { ask, world } = setUp();
    for (let i = 0; i < 4; i++) {
      expect((await ask({ type: 'alert' })).content?.stopLabel).toBeNull();
      // The gap is exactly the limit, and the comparison is a strict less-than, so each dialog
      // starts a new streak of 1.
      world.now += DIALOG_BURST_MS;
    }
  });

  test.each([
    ['read quickly', 100],
    ['read slowly', 60000],
  ])('a page that reopens its dialog as soon as one closes is offered the stop by its third, %s', async (_, readingMs) => {
    const { world, dialogs } = setUp();
    const offered: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      const result = dialogs.handle({ type: 'alert', message: 'Again', defaultValue: '', url: `https://${SITE}/`, origin: null, embedderUrl: null });
      await flushPromises();
      const dialog = world.pageDialogs[i];
      offered.push(dialog?.content.stopLabel === SCRIPT_DIALOG_TEXTS.stop);
      // Time passes while the dialog is open. The burst is measured from its close, so only the 10
      // ms added after the answer count, and a minute of reading does not reset the streak.
      world.now += readingMs;
      dialog?.answer({ accepted: true, text: null, stopDialogs: false });
      await result;
      world.now += 10;
    }
    expect(offered).toEqual([false, false, true, true]);
  });

  test('a dialog opened while another is open follows it in quick succession', async () => {
    const { world, dialogs } = setUp();
    const open = () => dialogs.handle({ type: 'prompt', message: 'Code?', defaultValue: '', url: `https://${SITE}/`, origin: null, embedderUrl: null });
    // None is answered, so from the second on an open dialog alone makes it quick, even 60 seconds
    // later. The handler reads the clock before its first await, so each call sees its own time.
    for (let i = 0; i < 3; i++) {
      void open();
      world.now += 60000;
    }
    await flushPromises();
    expect(world.pageDialogs.map(({ content }) => content.stopLabel !== null)).toEqual([false, false, true]);
  });

  // Both ways close the dialog's slot rather than answer it; the handler then returns NO whatever
  // the dialog gave back.
  test.each([
    ['the document it belongs to is replaced', (s: ReturnType<typeof setUp>) => s.documentDialogs.closeAll()],
    ['back closes it', (s: ReturnType<typeof setUp>) => expect(s.dialogs.cancelNewest()).toBe(true)],
  ])('an open dialog closes as cancelled when %s', async (_, close) => {
    const set = setUp();
    const { world, dialogs } = set;
    const result = dialogs.handle({ type: 'prompt', message: 'Password?', defaultValue: '', url: 'https://pay.example/', origin: null, embedderUrl: null });
    await flushPromises();
    close(set);
    expect(await result).toEqual(NO);
    // A late answer of the closed dialog changes nothing.
    world.pageDialogs[0]?.answer({ accepted: true, text: 'secret', stopDialogs: true });
    // The closed dialog has left the list of open ones, so there is nothing more for back to
    // close.
    expect(dialogs.cancelNewest()).toBe(false);
  });

  test('beyond the open dialogs a document may keep, one is answered unseen: no, and a page the user leaves is left', async () => {
    const { world, dialogs } = setUp();
    const ask = (type: PageDialogRequest['type']) =>
      dialogs.handle({ type, message: 'Again?', defaultValue: '', url: 'https://pay.example/', origin: null, embedderUrl: null });
    // Left unanswered, each prompt holds its slot, so the next request gets none and is answered
    // without a dialog.
    for (let i = 0; i < MAX_OPEN_DIALOGS; i++) void ask('prompt');
    await flushPromises();
    expect(await ask('confirm')).toEqual(NO);
    expect(await ask('beforeunload')).toEqual(OK);
    expect(world.pageDialogs).toHaveLength(MAX_OPEN_DIALOGS);
    // These lines spell out the value of MAX_OPEN_DIALOGS, so they must change along with it.
    expect(world.lines.slice(-2)).toEqual([
      'Page dialog confirm answered unseen, 10 dialogs are open already',
      'Page dialog beforeunload answered unseen, 10 dialogs are open already',
    ]);
  });

  test('back closes the newest open dialog only', async () => {
    const { world, dialogs } = setUp();
    const ask = (message: string) => dialogs.handle({ type: 'confirm', message, defaultValue: '', url: `https://${SITE}/`, origin: null, embedderUrl: null });
    const first = ask('First?');
    const second = ask('Second?');
    await flushPromises();
    dialogs.cancelNewest();
    expect(await second).toEqual(NO);
    // The older dialog was untouched by back and still takes the user's answer.
    world.pageDialogs[0]?.answer({ accepted: true, text: null, stopDialogs: false });
    expect(await first).toEqual(OK);
  });

  test('a stop ticked after the page changed does not stop the new page', async () => {
    const { world, dialogs } = setUp();
    // The clock stands still, so these two count as quick and the third dialog is the one that
    // offers the stop.
    for (let i = 0; i < 2; i++) {
      const shown = dialogs.handle({ type: 'alert', message: '', defaultValue: '', url: `https://${SITE}/`, origin: null, embedderUrl: null });
      await flushPromises();
      world.pageDialogs[i]?.answer({ accepted: true, text: null, stopDialogs: false });
      await shown;
    }
    const third = dialogs.handle({ type: 'alert', message: '', defaultValue: '', url: `https://${SITE}/`, origin: null, embedderUrl: null });
    await flushPromises();
    // The page changes while the third dialog is open. The handler remembers the page it started
    // on, sees the difference after the answer, and returns before it reads stopDialogs.
    dialogs.newPage();
    world.pageDialogs[2]?.answer({ accepted: true, text: null, stopDialogs: true });
    await third;
    const next = dialogs.handle({ type: 'confirm', message: '', defaultValue: '', url: `https://${SITE}/`, origin: null, embedderUrl: null });
    await flushPromises();
    // A fourth dialog was really shown; a stop carried over would have answered the confirm unseen
    // and left three.
    expect(world.pageDialogs).toHaveLength(4);
    world.pageDialogs[3]?.answer({ accepted: true, text: null, stopDialogs: false });
    expect(await next).toEqual(OK);
  });

  test('once the screen is taken down, nothing is shown and the page gets no', async () => {
    const { ask, world, takeDown } = setUp();
    takeDown();
    // The handler checks isShown before it takes a slot, so no dialog opens and `ask` has nothing
    // to answer.
    expect((await ask({ type: 'confirm' })).result).toEqual(NO);
    expect(world.pageDialogs).toEqual([]);
  });
});
