/*
 * Runs ScriptDialogs against a fake platform, with a clock the tests move by hand and a switch for
 * taking the screen down. Requests go in through handle, the fake records each dialog that opens,
 * and the test answers it, which lets handle resolve with what the page gets. The cases cover
 * dialog content, the offer to stop a burst of dialogs, and how a new page resets that state.
 */
import { createFakePlatform, flushPromises } from '../platform/testing/fake-platform';
import type { PageDialogAnswer } from '../platform/ui';
import type { PageDialogRequest, PageDialogResult } from '../platform/web-view';
import { DIALOG_BURST_MS, SCRIPT_DIALOG_TEXTS, ScriptDialogs } from './script-dialogs';

const SITE = 'shop.example';

function setUp() {
  const world = createFakePlatform();
  let shown = true;
  const dialogs = new ScriptDialogs({
    siteHost: SITE,
    appName: 'My Shop',
    dialogs: world.platform.dialogs,
    log: world.platform.log,
    // Read anew on each call, so adding to world.now between questions moves the burst window.
    now: () => world.now,
    isShown: () => shown,
  });
  /** Opens a page dialog; answers it with `answer` when a dialog is shown. */
  async function ask(request: Partial<PageDialogRequest> & Pick<PageDialogRequest, 'type'>, answer?: Partial<PageDialogAnswer>) {
    // The index the next dialog will have if one opens. With a stopped page or a screen taken
    // down, nothing appears there, so the answer is skipped and content comes back null.
    const before = world.pageDialogs.length;
    const result = dialogs.handle({ message: 'Sure?', defaultValue: '', url: `https://${SITE}/cart`, ...request });
    // handle stays pending until its dialog is answered, so awaiting it here would hang; flushing
    // lets the dialog open first.
    await flushPromises();
    const opened = world.pageDialogs[before];
    opened?.answer({ accepted: true, text: null, stopDialogs: false, ...answer });
    return { result: await result, content: opened?.content ?? null };
  }
  return { world, dialogs, ask, takeDown: () => (shown = false) };
}

const OK: PageDialogResult = { accepted: true, text: null };
const NO: PageDialogResult = { accepted: false, text: null };

describe("the page's own dialogs", () => {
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
    // The row's content is spread last, so it can replace the shared defaults; a row that leaves
    // out a field, such as cancelLabel, simply doesn't check it.
    expect(asked.content).toMatchObject({ kind: request.type, title: 'My Shop', source: null, okLabel: 'موافق', stopLabel: null, ...content });
    expect(asked.result).toEqual(result);
    // The log keeps the page's own message even for the leave-page question, whose dialog shows
    // the fixed text instead.
    expect(world.lines).toEqual([`Page dialog ${request.type}: ${JSON.stringify(request.message)}`]);
  });

  test('a question from outside the site names where it comes from', async () => {
    const { ask } = setUp();
    const { content } = await ask({ type: 'alert', url: 'https://pay.example:8443/frame?x=1' });
    // Scheme, host and port are kept, while the path and query are cut off.
    expect(content?.source).toBe('https://pay.example:8443');
  });

  test('the third dialog within a few seconds offers to stop them; once stopped, the page gets no until its next page', async () => {
    const { ask, world, dialogs } = setUp();
    expect((await ask({ type: 'alert' })).content?.stopLabel).toBeNull();
    world.now += 1000;
    expect((await ask({ type: 'alert' })).content?.stopLabel).toBeNull();
    world.now += 1000;
    const third = await ask({ type: 'confirm' }, { stopDialogs: true });
    expect(third.content?.stopLabel).toBe(SCRIPT_DIALOG_TEXTS.stop);
    // Ticking the stop affects later dialogs; the one it was ticked in still returns the user's
    // answer.
    expect(third.result).toEqual(OK);

    const shownBefore = world.pageDialogs.length;
    expect((await ask({ type: 'confirm' })).result).toEqual(NO);
    expect((await ask({ type: 'prompt' })).result).toEqual(NO);
    // Leaving is the user's own step: a stopped page never keeps them.
    expect((await ask({ type: 'beforeunload' })).result).toEqual(OK);
    expect(world.pageDialogs).toHaveLength(shownBefore);
    expect(world.lines.slice(-3)).toEqual(['Page dialog stopped: confirm', 'Page dialog stopped: prompt', 'Page dialog stopped: beforeunload']);

    // A new page clears both the stop and the recorded opening times, so the next confirm opens a
    // dialog again.
    dialogs.newPage();
    expect((await ask({ type: 'confirm' })).content).not.toBeNull();
  });

  test('dialogs spaced further apart are never offered the stop', async () => {
    const { ask, world } = setUp();
    for (let i = 0; i < 4; i++) {
      expect((await ask({ type: 'alert' })).content?.stopLabel).toBeNull();
      // Each step is 2501 ms. By the third dialog the first is 5002 ms old and has left the 5000
      // ms window, so no more than two count at a time and the limit of three isn't reached.
      world.now += DIALOG_BURST_MS / 2 + 1;
    }
  });

  test('a stop ticked after the page changed does not stop the new page', async () => {
    const { world, dialogs } = setUp();
    for (let i = 0; i < 2; i++) {
      const shown = dialogs.handle({ type: 'alert', message: '', defaultValue: '', url: `https://${SITE}/` });
      await flushPromises();
      world.pageDialogs[i]?.answer({ accepted: true, text: null, stopDialogs: false });
      await shown;
    }
    const third = dialogs.handle({ type: 'alert', message: '', defaultValue: '', url: `https://${SITE}/` });
    await flushPromises();
    // The page changes while the third dialog is still open. handle noted the page number before
    // waiting, finds it different afterwards, and drops the ticked stop.
    dialogs.newPage();
    world.pageDialogs[2]?.answer({ accepted: true, text: null, stopDialogs: true });
    await third;
    const next = dialogs.handle({ type: 'confirm', message: '', defaultValue: '', url: `https://${SITE}/` });
    await flushPromises();
    // A fourth dialog proves the new page was not stopped; a stopped one would have been answered
    // no without opening any.
    expect(world.pageDialogs).toHaveLength(4);
    world.pageDialogs[3]?.answer({ accepted: true, text: null, stopDialogs: false });
    expect(await next).toEqual(OK);
  });

  test('once the screen is taken down, nothing is shown and the page gets no', async () => {
    const { ask, world, takeDown } = setUp();
    takeDown();
    expect((await ask({ type: 'confirm' })).result).toEqual(NO);
    expect(world.pageDialogs).toEqual([]);
  });
});
