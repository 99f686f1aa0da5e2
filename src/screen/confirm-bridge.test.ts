import { createFakePlatform, FakeWebViewController, flushPromises } from '../platform/testing/fake-platform';
import type { DialogAnswer } from '../platform/ui';
import type { JavaScriptMessage } from '../platform/web-view';
import { answerScript, CONFIRM_CHANNEL, confirmDialogContent, createConfirmMessageHandler, pageScript } from './confirm-bridge';

const SITE = 'tesmira-demo.example';

function setUp() {
  const world = createFakePlatform();
  const controller = new FakeWebViewController({ kind: 'android' });
  let shown = true;
  const handle = createConfirmMessageHandler({
    siteHost: SITE,
    dialogs: world.platform.dialogs,
    isShown: () => shown,
    controller: () => controller,
  });
  const post = (message: string, from: Partial<JavaScriptMessage> = {}) =>
    handle({ message, senderUrl: `https://${SITE}/orders`, fromMainFrame: true, ...from });
  return { world, controller, post, takeDown: () => (shown = false) };
}

const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());

describe('confirmation dialog content', () => {
  test('Arabic title and buttons, the question as body', () => {
    const content = confirmDialogContent('هل تريد حذف الطلب؟');
    expect(codePoints(content.title)).toEqual(['62A', '623', '643', '64A', '62F']);
    expect(codePoints(content.cancelLabel)).toEqual(['625', '644', '63A', '627', '621']);
    expect(codePoints(content.consentLabel)).toEqual(['645', '648', '627', '641', '642']);
    expect(content.body).toBe('هل تريد حذف الطلب؟');
    expect(confirmDialogContent('').body).toBe('');
  });
});

describe('channel message', () => {
  test('the channel is named as the pages expect', () => {
    expect(CONFIRM_CHANNEL).toBe('ConfirmChannel');
  });

  test('opens the dialog with the question; consent tells the page, then ends', async () => {
    const { world, controller, post } = setUp();
    let ended = false;
    const handling = Promise.resolve(post('Delete?')).then(() => (ended = true));
    await flushPromises();
    expect(world.dialogs.map((dialog) => dialog.content)).toEqual([confirmDialogContent('Delete?')]);
    expect(controller.scripts).toEqual([]);

    world.dialogs[0]!.answer('yes');
    await handling;
    expect(ended).toBe(true);
    expect(controller.scripts).toEqual([answerScript('Delete?', true)]);
  });

  test.each<DialogAnswer>(['no', 'dismissed'])('answer %s tells the page of a decline', async (answer) => {
    const { world, controller, post } = setUp();
    const handling = post('Delete?');
    await flushPromises();
    world.dialogs[0]!.answer(answer);
    await handling;
    expect(controller.scripts).toEqual([answerScript('Delete?', false)]);
  });

  test.each([
    ['a plain question', 'Delete?', true],
    ['quotes, a line break and code', 'Say "no"\n\'); window.evil = 1; (\'', false],
    ['line and paragraph separators', 'a\u2028b\u2029c', true],
    ['Arabic text', 'هل تريد حذف الطلب؟', true],
  ])('the answer script hands %s to the page script unchanged', (_name, question, consented) => {
    const window: Record<string, unknown> = {};
    const answers: unknown[][] = [];
    window._tesmiraAnswer = (...args: unknown[]) => answers.push(args);
    new Function('window', answerScript(question, consented))(window);
    expect(answers).toEqual([[question, consented]]);
    expect(window.evil).toBeUndefined();
  });

  test('the answer script does nothing in a page without the page script', () => {
    expect(() => new Function('window', answerScript('Delete?', true))({})).not.toThrow();
  });

  test('a failing answer run ends the handler with its error', async () => {
    const { world, controller, post } = setUp();
    controller.scriptFailure = new Error('page gone');
    const handling = post('Delete?');
    await flushPromises();
    world.dialogs[0]!.answer('yes');
    await expect(handling).rejects.toThrow('page gone');
  });

  test('dropped once the screen is taken down', async () => {
    const { world, controller, post, takeDown } = setUp();
    takeDown();
    await post('Delete?');
    expect(world.dialogs).toEqual([]);
    expect(controller.scripts).toEqual([]);
  });

  test.each<[string, Partial<JavaScriptMessage>, boolean]>([
    ['site main frame', { senderUrl: `https://${SITE}/a?b#c` }, true],
    ['subdomain main frame over http', { senderUrl: `http://shop.${SITE}/` }, true],
    ['site origin without a path', { senderUrl: `https://${SITE}` }, true],
    ['site sub-frame', { fromMainFrame: false }, false],
    ['foreign main frame', { senderUrl: 'https://evil.example/' }, false],
    ['look-alike host', { senderUrl: `https://${SITE}.evil.example/` }, false],
    ['unknown sender', { senderUrl: null }, false],
    ['sender with another scheme', { senderUrl: `file://${SITE}/x.html` }, false],
  ])('from a %s: dialog %s', async (_name, from, opens) => {
    const { world, post } = setUp();
    void post('Delete?', from);
    await flushPromises();
    expect(world.dialogs).toHaveLength(opens ? 1 : 0);
  });

  test('stacked messages each open a dialog and are answered on their own', async () => {
    const { world, controller, post } = setUp();
    const first = post('First?');
    const second = post('Second?');
    await flushPromises();
    expect(world.dialogs.map((dialog) => dialog.content.body)).toEqual(['First?', 'Second?']);

    world.dialogs[1]!.answer('no');
    await second;
    expect(controller.scripts).toEqual([answerScript('Second?', false)]);
    world.dialogs[0]!.answer('yes');
    await first;
    expect(controller.scripts).toEqual([answerScript('Second?', false), answerScript('First?', true)]);
  });
});

// The page script's real tests run in Chromium; this checks its logic
// against a minimal stand-in for the page's window and document.
describe('page script logic', () => {
  class FakeForm {
    isConnected = true;
  }

  function page({ withBody = true, withChannel = true, previous = true } = {}) {
    type Listener = (event: { target: unknown; submitter?: unknown }) => void;
    const listeners: { type: string; capture: boolean; listener: Listener }[] = [];
    const posted: string[] = [];
    const previousCalls: { self: unknown; question: unknown }[] = [];
    const body = withBody ? { style: {} as Record<string, string> } : null;
    const window: Record<string, unknown> = { HTMLFormElement: FakeForm };
    if (withChannel) window.ConfirmChannel = { postMessage: (text: string) => posted.push(text) };
    if (previous) {
      window.confirm = function (this: unknown, question: unknown) {
        previousCalls.push({ self: this, question });
        return 'previous answer';
      };
    }
    const document = {
      body,
      addEventListener: (type: string, listener: Listener, capture: boolean) => listeners.push({ type, listener, capture }),
    };
    const run = () => new Function('window', 'document', pageScript)(window, document);
    const fire = (type: string, target: unknown = new FakeForm()) =>
      listeners.filter((entry) => entry.type === type).forEach((entry) => entry.listener({ target }));
    const confirm = (...question: unknown[]) => (window.confirm as (...q: unknown[]) => unknown)(...question);
    return { window, body, listeners, posted, previousCalls, run, fire, confirm };
  }

  afterEach(() => jest.useRealTimers());

  test('installs once per document, with capture listeners and the body styles', () => {
    const p = page();
    p.run();
    p.run();
    expect(p.window._tesmiraInit).toBe(true);
    expect(p.listeners.map(({ type, capture }) => [type, capture])).toEqual([
      ['click', true],
      ['submit', true],
    ]);
    expect(p.body!.style).toEqual({ touchAction: 'auto', webkitTouchCallout: 'none' });

    p.fire('click');
    p.fire('submit');
    expect(p.confirm('Sure?')).toBe(false);
    expect(p.posted).toEqual(['Sure?']);
  });

  test('lastSubmittedForm starts null, a submit sets it, a click clears it', () => {
    const p = page();
    p.run();
    expect(p.window).toHaveProperty('lastSubmittedForm', null);
    const form = new FakeForm();
    p.fire('submit', form);
    expect(p.window.lastSubmittedForm).toBe(form);
    p.fire('click');
    expect(p.window.lastSubmittedForm).toBeNull();
  });

  test('once the submit handling has ended, a question stays with the page and the form is forgotten', () => {
    jest.useFakeTimers();
    const p = page();
    p.run();
    p.fire('submit');
    jest.runAllTimers();
    expect(p.window.lastSubmittedForm).toBeNull();
    expect(p.confirm('Stay signed in?')).toBe('previous answer');
    expect(p.posted).toEqual([]);
  });

  test.each([
    ['a form that has left the document', () => Object.assign(new FakeForm(), { isConnected: false })],
    ['a submit event of something that is no form', () => ({ isConnected: true })],
  ])('%s: the question stays with the page', (_name, target) => {
    const p = page();
    p.run();
    p.fire('submit', target());
    expect(p.confirm('Sure?')).toBe('previous answer');
    expect(p.posted).toEqual([]);
  });

  test('without a submission the previous confirm answers, with the window as receiver', () => {
    const p = page();
    p.run();
    expect(p.confirm('Leave?')).toBe('previous answer');
    expect(p.previousCalls).toEqual([{ self: p.window, question: 'Leave?' }]);
    expect(p.posted).toEqual([]);
  });

  test.each([
    ['no channel', { withChannel: false }, 'previous answer'],
    ['no channel and no previous confirm', { withChannel: false, previous: false }, true],
  ])('during a submission with %s, confirm falls back', (_name, options, answer) => {
    const p = page(options);
    p.run();
    p.fire('submit');
    expect(p.confirm('Sure?')).toBe(answer);
  });

  test.each([
    ['no question', [], ''],
    ['an empty question', [''], ''],
    ['a number', [42], '42'],
  ])('posts %s as text', (_name, question, text) => {
    const p = page();
    p.run();
    p.fire('submit');
    p.confirm(...question);
    expect(p.posted).toEqual([text]);
  });

  test('a document without a body installs without styles', () => {
    const p = page({ withBody: false });
    expect(() => p.run()).not.toThrow();
    expect(p.window._tesmiraInit).toBe(true);
  });
});
