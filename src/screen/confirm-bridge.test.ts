/*
 * Tests the path of a confirm question from a page to a native dialog and back. The bridge tests
 * post messages to a ConfirmBridge on a fake platform, where an accepted one opens a dialog,
 * counted in a shared DocumentDialogs, and the answer returns as a script that the fake controller
 * records. Another group drives that path through the screen state. The last group runs the page
 * script on plain objects and feeds answers to it with answerScript. A handler stays pending until
 * its dialog is answered or closed, so tests hold its promise and flush before looking at the
 * dialogs.
 */
import { createFakePlatform, FakeWebViewController, flushPromises } from '../platform/testing/fake-platform';
import type { DialogAnswer } from '../platform/ui';
import type { JavaScriptMessage } from '../platform/web-view';
import { settings } from '../settings';
import { CONFIRM_CHANNEL, ConfirmBridge, confirmDialogContent, pageScriptFor } from './confirm-bridge';
import { answerScript, type QuestionRef, readQuestion } from './confirm-question';
import { MAX_OPEN_DIALOGS, DocumentDialogs } from './document-dialogs';
import { _TesmiraWebViewState } from './tesmira-web-view-state';

const SITE = 'tesmira-demo.example';

/** A question as the page script posts it. */
function asked(text: string, submission = 1, question = submission, document = 'doc1'): string {
  // The question id follows the submission id unless given: asked('x', 2) is question 2 of
  // submission 2, while asked('x', 2, 5) is question 5 of it. Tests that put several questions
  // into one submission must pass both.
  return JSON.stringify({ tesmiraQuestion: { document, submission, question, text } });
}

const ref = (submission: number, question = submission, document = 'doc1'): QuestionRef => ({ document, submission, question });

/**
 * Each test gets its own bridge, dialogs and controller, so declined submissions and open dialogs
 * cannot leak from one test into the next.
 */
function setUp() {
  const world = createFakePlatform();
  const controller = new FakeWebViewController({ kind: 'android' });
  let shown = true;
  const documentDialogs = new DocumentDialogs();
  const bridge = new ConfirmBridge({
    siteHost: SITE,
    dialogs: world.platform.dialogs,
    documentDialogs,
    log: world.platform.log,
    // Reads the variable at the time of the call, so takeDown() also affects a bridge that was
    // built earlier.
    isShown: () => shown,
    controller: () => controller,
  });
  // The defaults describe a message that the bridge accepts. The overrides are spread last, so a
  // test changes just the sender property it is about.
  const post = (message: string, from: Partial<JavaScriptMessage> = {}) =>
    bridge.onMessage({ message, senderUrl: `https://${SITE}/orders`, fromMainFrame: true, ...from });
  // Lists the bodies of the dialogs still open, in the order they opened. world.dialogs keeps the
  // closed ones too, so its indexes stay stable through a test.
  const open = () => world.dialogs.filter((dialog) => dialog.isOpen).map((dialog) => dialog.content.body);
  /** As the screen does when a new document commits. */
  const replaceDocument = () => {
    documentDialogs.closeAll();
    bridge.documentReplaced();
  };
  return { world, controller, post, open, replaceDocument, takeDown: () => (shown = false) };
}

/**
 * Spreading splits the string by code point, not by UTF-16 unit, and hex shows the letters without
 * right-to-left display getting in the way: 'أ' gives '623'.
 */
const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());

describe('confirmation dialog content', () => {
  test('Arabic title and buttons, the question as body', () => {
    const content = confirmDialogContent('هل تريد حذف الطلب؟');
    // Pins the exact letters. 623 is alef with hamza as one code point, so a decomposed spelling
    // that looks the same on screen would fail here.
    expect(codePoints(content.title)).toEqual(['62A', '623', '643', '64A', '62F']);
    expect(codePoints(content.cancelLabel)).toEqual(['625', '644', '63A', '627', '621']);
    expect(codePoints(content.consentLabel)).toEqual(['645', '648', '627', '641', '642']);
    expect(content.body).toBe('هل تريد حذف الطلب؟');
    expect(confirmDialogContent('').body).toBe('');
  });
});

describe('questions on the channel', () => {
  // A null in the last column stands for the same fallback as the rows with ref null: the whole
  // message, JSON included, becomes the text of a question without an id.
  test.each([
    ['a question of the page script', asked('Delete?', 2, 5), { text: 'Delete?', ref: ref(2, 5) }],
    ['a bare text', 'Delete?', { text: 'Delete?', ref: null }],
    ['JSON that is no question', '{"a":1}', { text: '{"a":1}', ref: null }],
    ['an id that is no count', asked('x', -1), { text: asked('x', -1), ref: null }],
    ['a document id that could be code', asked('x', 1, 1, "'); evil(); ('"), { text: asked('x', 1, 1, "'); evil(); ('"), ref: null }],
    ['a question without text', '{"tesmiraQuestion":{"document":"d","submission":1,"question":1}}', null],
  ])('%s', (_name, message, question) => {
    expect(readQuestion(message)).toEqual(question ?? { text: message, ref: null });
  });

  test('the answer script hands the question id to the page script, and nothing to a page without it', () => {
    const window: Record<string, unknown> = {};
    // The window has no _tesmiraAnswer yet, as on a page where the page script never ran. The
    // answer script has to check for it before calling.
    expect(() => new Function('window', answerScript(ref(1), true))(window)).not.toThrow();
    const answers: unknown[][] = [];
    window._tesmiraAnswer = (...args: unknown[]) => answers.push(args);
    new Function('window', answerScript(ref(3, 7, 'abc'), false))(window);
    // The submission number stays behind: ref(3, 7, 'abc') arrives as document 'abc' and question
    // 7. The page script finds the submission from the question.
    expect(answers).toEqual([[{ document: 'abc', question: 7 }, false]]);
  });
});

describe('channel message', () => {
  test('the channel is named as the pages expect', () => {
    expect(CONFIRM_CHANNEL).toBe('ConfirmChannel');
  });

  test('opens the dialog with the question; consent tells the page, then ends', async () => {
    const { world, controller, post } = setUp();
    let ended = false;
    // Held, not awaited: the handler waits for the dialog, so awaiting it before answer('yes')
    // would hang the test.
    const handling = Promise.resolve(post(asked('Delete?'))).then(() => (ended = true));
    await flushPromises();
    expect(world.dialogs.map((dialog) => dialog.content)).toEqual([confirmDialogContent('Delete?')]);
    expect(controller.scripts).toEqual([]);

    world.dialogs[0]!.answer('yes');
    await handling;
    expect(ended).toBe(true);
    expect(controller.scripts).toEqual([answerScript(ref(1), true)]);
  });

  // Closing the dialog without choosing counts as a decline, so the page receives false in both
  // cases.
  test.each<DialogAnswer>(['no', 'dismissed'])('answer %s tells the page of a decline', async (answer) => {
    const { world, controller, post } = setUp();
    const handling = post(asked('Delete?'));
    await flushPromises();
    world.dialogs[0]!.answer(answer);
    await handling;
    expect(controller.scripts).toEqual([answerScript(ref(1), false)]);
  });

  test('a bare text opens a dialog whose answer reaches no question of the page script', async () => {
    const { world, controller, post } = setUp();
    const handling = post('Delete?');
    await flushPromises();
    expect(world.dialogs.map((dialog) => dialog.content.body)).toEqual(['Delete?']);
    world.dialogs[0]!.answer('yes');
    await handling;
    // The text came without an id, so there is no waiting question to address and even a consent
    // runs no script.
    expect(controller.scripts).toEqual([]);
  });

  test('a failing answer run ends the handler with its error', async () => {
    const { world, controller, post } = setUp();
    // The failure is set before the answer because the script runs as soon as the dialog is
    // answered. The rejection must reach the caller of onMessage and not be swallowed.
    controller.scriptFailure = new Error('page gone');
    const handling = post(asked('Delete?'));
    await flushPromises();
    world.dialogs[0]!.answer('yes');
    await expect(handling).rejects.toThrow('page gone');
  });

  test('dropped once the screen is taken down', async () => {
    const { world, controller, post, takeDown } = setUp();
    takeDown();
    // Can be awaited directly, as no dialog opens that the handler would wait for.
    await post(asked('Delete?'));
    expect(world.dialogs).toEqual([]);
    expect(controller.scripts).toEqual([]);
  });

  // The dialog needs all of these at once: the main frame, an http or https sender, and a host
  // equal to the site or below it. The look-alike row contains the site's name but ends in another
  // domain, so a prefix or substring comparison would wrongly let it in.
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
    // Where a dialog does open, nobody answers it and the promise stays pending, so the test
    // flushes instead of awaiting.
    void post(asked('Delete?'), from);
    await flushPromises();
    expect(world.dialogs).toHaveLength(opens ? 1 : 0);
  });

  test('questions of two submissions stack and are answered on their own', async () => {
    const { world, controller, post } = setUp();
    const first = post(asked('First?', 1));
    const second = post(asked('Second?', 2));
    await flushPromises();
    expect(world.dialogs.map((dialog) => dialog.content.body)).toEqual(['First?', 'Second?']);

    // Answers the later dialog first: scripts follow the order of the answers, not of the
    // questions, and a decline of submission 2 leaves submission 1 waiting.
    world.dialogs[1]!.answer('no');
    await second;
    expect(controller.scripts).toEqual([answerScript(ref(2), false)]);
    world.dialogs[0]!.answer('yes');
    await first;
    expect(controller.scripts).toEqual([answerScript(ref(2), false), answerScript(ref(1), true)]);
  });

  test('a decline closes every dialog of its submission, as no, and no other', async () => {
    const { world, controller, post, open } = setUp();
    const handling = [
      post(asked('Other submission?', 1, 1)),
      ...[1, 2, 3].map((n) => post(asked(`Step ${n}?`, 2, 1 + n))),
      post('Bare?'),
    ];
    await flushPromises();
    // Index 2 is 'Step 2?', since 'Other submission?' comes first. Its id is 3, hence ref(2, 3).
    world.dialogs[2]!.answer('no');
    await flushPromises();
    expect(open()).toEqual(['Other submission?', 'Bare?']);
    // Three dialogs close but one script runs: the page drops the whole submission on the first
    // decline, so the other two need no answer of their own.
    expect(controller.scripts).toEqual([answerScript(ref(2, 3), false)]);

    // The page has forgotten the submission: a late question of it opens nothing.
    await post(asked('Step 4?', 2, 9));
    expect(open()).toEqual(['Other submission?', 'Bare?']);
    world.dialogs[0]!.answer('yes');
    // Index 4 is the bare text. Its consent adds no script, which leaves two in the final list.
    world.dialogs[4]!.answer('yes');
    await Promise.all(handling);
    expect(controller.scripts).toEqual([answerScript(ref(2, 3), false), answerScript(ref(1), true)]);
  });

  test('a new document closes the open dialogs, as no, and tells the new page nothing', async () => {
    const { world, controller, replaceDocument, post, open } = setUp();
    const handling = [post(asked('Old page?', 1)), post('Old bare?'), post(asked('Old other?', 2))];
    await flushPromises();
    // Declines submission 2 before the document changes, which sets up the check further down that
    // the decline does not carry over.
    world.dialogs[2]!.answer('no');
    await flushPromises();
    replaceDocument();
    // Closing the dialogs must settle their handlers too, otherwise this await would never end.
    await Promise.all(handling);
    expect(open()).toEqual([]);
    expect(controller.scripts).toEqual([answerScript(ref(2), false)]);

    // The new document asks anew, its declines forgotten with the old document.
    const next = post(asked('New page?', 2, 1, 'doc2'));
    await flushPromises();
    expect(open()).toEqual(['New page?']);
    world.dialogs[3]!.answer('yes');
    await next;
    expect(controller.scripts).toEqual([answerScript(ref(2), false), answerScript(ref(2, 1, 'doc2'), true)]);
  });
});

describe('at most a few dialogs open at once', () => {
  test('texts the page posts itself: those beyond the bound are answered no at once, each with a log line', async () => {
    const { world, controller, post, open } = setUp();
    const texts = Array.from({ length: 20 }, (_, n) => `Post ${n}?`);
    // All twenty are posted in one go, before any handler can finish, so the bound has to hold for
    // questions that arrive together.
    texts.forEach((text) => void post(text));
    await flushPromises();
    expect(open()).toEqual(texts.slice(0, MAX_OPEN_DIALOGS));
    // With 20 texts and a bound of 10, posts 0 to 9 open and posts 10 to 19 give one log line
    // each. None carries an id, so no script runs for the refused ones.
    expect(world.lines).toEqual(
      texts.slice(MAX_OPEN_DIALOGS).map((text) => `Confirm question answered no, 10 dialogs are open already: "${text}"`),
    );
    expect(controller.scripts).toEqual([]);

    // An answered dialog makes room for the next question.
    world.dialogs[0]!.answer('no');
    await flushPromises();
    void post('One more?');
    await flushPromises();
    // Post 0 has gone, so posts 1 to 9 remain and the new question takes the tenth place.
    expect(open()).toEqual([...texts.slice(1, MAX_OPEN_DIALOGS), 'One more?']);
  });

  test('the log line holds a long or many-line question on one short line', async () => {
    const { world, post } = setUp();
    for (let n = 0; n < MAX_OPEN_DIALOGS; n++) void post(`Post ${n}?`);
    await post(`Line one\nDownload saved: fake.pdf${'x'.repeat(300)}`);
    expect(world.lines).toHaveLength(1);
    // The text before the x's is 33 characters long, its line break counting as one, so 167 x's
    // fill the 200 that are kept before the ellipsis. The break appears as a backslash and n, so
    // page text cannot start a log line of its own.
    expect(world.lines[0]).toBe(
      `Confirm question answered no, 10 dialogs are open already: "Line one\\nDownload saved: fake.pdf${'x'.repeat(200 - 33)}…"`,
    );
  });

  test('a submission asking more than the bound is declined whole, once', async () => {
    const { world, controller, post, open } = setUp();
    // Question ids start at 0 here, so 0 has to pass as a valid id: if it were refused, the first
    // dialog would show the raw JSON as its body.
    const handling = Array.from({ length: 1000 }, (_, n) => post(asked(`Question ${n}?`, 1, n)));
    await Promise.all(handling);
    expect(MAX_OPEN_DIALOGS).toBe(10);
    expect(world.dialogs).toHaveLength(MAX_OPEN_DIALOGS);
    expect(open()).toEqual([]);
    expect(world.dialogs.map((dialog) => dialog.content.body)).toEqual(Array.from({ length: 10 }, (_, n) => `Question ${n}?`));
    // Questions 0 to 9 fill the bound and question 10 is answered no. That decline closes the ten
    // open dialogs and drops questions 11 to 999 without a dialog, script or log line.
    expect(controller.scripts).toEqual([answerScript(ref(1, 10), false)]);
    expect(world.lines).toEqual(['Confirm question answered no, 10 dialogs are open already: "Question 10?"']);
  });
});

describe('with the screen', () => {
  // The screen state builds its own bridge from the app settings, so the sender must be on that
  // host and not on SITE.
  const site = `https://${settings.siteHost}/orders`;

  test.each([
    ['a new page starts', (controller: FakeWebViewController) => controller.pageStarted(site)],
    ['the page fails to load', (controller: FakeWebViewController) => controller.pageFailed(site, 'net::ERR_INTERNET_DISCONNECTED')],
  ])('%s: its open dialogs close', async (_name, replace) => {
    const world = createFakePlatform();
    // initState() has to run first: it sets up the controller and channel that the next lines use.
    new _TesmiraWebViewState(world.platform).initState();
    const controller = world.controller();
    const asking = controller.postMessage(CONFIRM_CHANNEL, { message: asked('Leave it?'), senderUrl: site });
    await flushPromises();
    expect(world.dialogs.map((dialog) => dialog.isOpen)).toEqual([true]);
    replace(controller);
    // Resolves because replacing the page closes the dialog. No script follows, since the
    // question's page is no longer the one in the web view.
    await asking;
    expect(world.dialogs.map((dialog) => dialog.isOpen)).toEqual([false]);
    expect(controller.scripts).toEqual([]);
  });

  test('a load cancelled by another keeps the dialogs', async () => {
    const world = createFakePlatform();
    new _TesmiraWebViewState(world.platform).initState();
    const controller = world.controller();
    void controller.postMessage(CONFIRM_CHANNEL, { message: asked('Leave it?'), senderUrl: site });
    await flushPromises();
    // An aborted load means the current document stays in place, so its questions are still valid.
    // Treating this like other load errors would decline them for no reason.
    controller.pageFailed(site, 'net::ERR_ABORTED');
    expect(world.dialogs.map((dialog) => dialog.isOpen)).toEqual([true]);
  });
});

// The page script's real tests run in Chromium; this checks its logic
// against a minimal stand-in for the page's window and document.
describe('page script logic', () => {
  // Records each resubmission instead of performing it. An entry is the submitter passed along, so
  // [null] means one replay without a submit button and [] means none.
  class FakeForm {
    isConnected = true;
    readonly replays: unknown[] = [];
    requestSubmit(submitter?: unknown) {
      this.replays.push(submitter);
    }
  }

  // Builds a page as the script finds it. The options remove the body, the channel or the page's
  // own confirm, and `at` sets the address the script judges the site by.
  function page({ withBody = true, withChannel = true, previous = true, at = `https://${SITE}/orders` } = {}) {
    type Listener = (event: { target: unknown; submitter?: unknown; persisted?: boolean }) => void;
    const listeners: { type: string; capture: boolean; listener: Listener }[] = [];
    const windowListeners: { type: string; listener: Listener }[] = [];
    const messages: string[] = [];
    const previousCalls: { self: unknown; question: unknown }[] = [];
    const body = withBody ? { style: {} as Record<string, string> } : null;
    const { protocol, hostname } = new URL(at);
    const window: Record<string, unknown> = {
      HTMLFormElement: FakeForm,
      location: { protocol, hostname },
      addEventListener: (type: string, listener: Listener) => windowListeners.push({ type, listener }),
      removeEventListener: (type: string, listener: Listener) =>
        windowListeners.splice(windowListeners.findIndex((entry) => entry.type === type && entry.listener === listener), 1),
    };
    if (withChannel) window.ConfirmChannel = { postMessage: (text: string) => messages.push(text) };
    if (previous) {
      // A regular function, not an arrow, so that it can record the receiver it is called with.
      window.confirm = function (this: unknown, question: unknown) {
        previousCalls.push({ self: this, question });
        return 'previous answer';
      };
    }
    const focusLog: string[] = [];
    const button = { isConnected: true, focus: () => focusLog.push('button focused') };
    const document = {
      body,
      activeElement: button as unknown,
      focused: true,
      // Looked up on each call, so a test can take the focus away and give it back by setting
      // document.focused.
      hasFocus: () => document.focused,
      addEventListener: (type: string, listener: Listener, capture: boolean) => listeners.push({ type, listener, capture }),
    };
    // The parameters replace the globals window and document inside the script. Other names, such
    // as the timer functions, still resolve to the test's globals, which is how Jest's fake timers
    // control the script's delays.
    const run = () => new Function('window', 'document', pageScriptFor(SITE))(window, document);
    const fire = (type: string, target: unknown = new FakeForm()) =>
      listeners.filter((entry) => entry.type === type).forEach((entry) => entry.listener({ target }));
    // Walks a copy of the list, because a listener may remove itself while it runs and an entry
    // would then be skipped.
    const fireOnWindow = (type: string, event: { persisted?: boolean } = {}) =>
      [...windowListeners].filter((entry) => entry.type === type).forEach((entry) => entry.listener({ target: window, ...event }));
    const confirm = (...question: unknown[]) => (window.confirm as (...q: unknown[]) => unknown)(...question);
    const questions = () => messages.map((message) => readQuestion(message));
    const posted = () => questions().map((question) => question.text);
    // Runs the same script text that the bridge sends, so both ends of the answer protocol are
    // checked against each other.
    const answer = (question: QuestionRef, consented: boolean) => new Function('window', answerScript(question, consented))(window);
    return { window, document, body, button, focusLog, listeners, questions, posted, previousCalls, run, fire, fireOnWindow, confirm, answer };
  }

  // Also runs after a failed test, so fake timers do not carry over into the next one.
  afterEach(() => jest.useRealTimers());

  test('installs once per document, with capture listeners and the body styles', () => {
    const p = page();
    p.run();
    // The second run must change nothing: doubled listeners would show in the list below, and a
    // doubly wrapped confirm might post twice.
    p.run();
    expect(p.window._tesmiraInit).toBe(true);
    expect(p.listeners.map(({ type, capture }) => [type, capture])).toEqual([
      ['click', true],
      ['submit', true],
    ]);
    expect(p.body!.style).toEqual({ touchAction: 'auto', webkitTouchCallout: 'none' });

    p.fire('click');
    p.fire('submit');
    // confirm has to return at once, while the native answer comes later. It returns false to stop
    // this submission, and a later consent submits the form again.
    expect(p.confirm('Sure?')).toBe(false);
    expect(p.posted()).toEqual(['Sure?']);
  });

  test.each([
    ['the site', `https://${SITE}/pay`, true],
    ['a subdomain of the site, over http', `http://shop.${SITE}/pay`, true],
    ['a payment page kept in the app', 'https://pay.example/checkout', false],
    ['a host that only ends like the site', `https://evil${SITE}/pay`, false],
    ['a host that only starts like the site', `https://${SITE}.evil.example/pay`, false],
  ])("a submission's confirm on %s goes to the channel only if it is the site's", (_, at, diverted) => {
    const p = page({ at });
    p.run();
    // The styles apply on any host. Just the diversion of confirm depends on the site.
    expect(p.body!.style).toEqual({ touchAction: 'auto', webkitTouchCallout: 'none' });
    p.fire('submit');
    const answer = p.confirm('Pay 10 SAR?');
    expect(p.posted()).toEqual(diverted ? ['Pay 10 SAR?'] : []);
    // Elsewhere the page's own confirm asks, and its answer is the page's.
    expect(answer).toBe(diverted ? false : 'previous answer');
    expect(p.previousCalls).toHaveLength(diverted ? 0 : 1);
  });

  test('lastSubmittedForm starts null, a submit sets it, a click clears it', () => {
    const p = page();
    p.run();
    // Checks that the property exists with the value null, which a plain read could not tell from
    // other ways of being absent.
    expect(p.window).toHaveProperty('lastSubmittedForm', null);
    const form = new FakeForm();
    p.fire('submit', form);
    expect(p.window.lastSubmittedForm).toBe(form);
    p.fire('click');
    expect(p.window.lastSubmittedForm).toBeNull();
  });

  test('once the submit handling has ended, a question stays with the page and the form is forgotten', () => {
    // Faked before the submit event, because the script schedules the end of the submission with a
    // timer at that moment.
    jest.useFakeTimers();
    const p = page();
    p.run();
    p.fire('submit');
    jest.runAllTimers();
    expect(p.window.lastSubmittedForm).toBeNull();
    expect(p.confirm('Stay signed in?')).toBe('previous answer');
    expect(p.posted()).toEqual([]);
  });

  test.each([
    ['a form that has left the document', () => Object.assign(new FakeForm(), { isConnected: false })],
    ['a submit event of something that is no form', () => ({ isConnected: true })],
  ])('%s: the question stays with the page', (_name, target) => {
    const p = page();
    p.run();
    p.fire('submit', target());
    expect(p.confirm('Sure?')).toBe('previous answer');
    expect(p.posted()).toEqual([]);
  });

  test('without a submission the previous confirm answers, with the window as receiver', () => {
    const p = page();
    p.run();
    expect(p.confirm('Leave?')).toBe('previous answer');
    expect(p.previousCalls).toEqual([{ self: p.window, question: 'Leave?' }]);
    expect(p.posted()).toEqual([]);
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
    // Called without an argument, confirm must post an empty text and not the word 'undefined'.
    p.confirm(...question);
    expect(p.posted()).toEqual([text]);
  });

  /** Two submissions of two forms asking the same question, both waiting for an answer. */
  function twoWaiting() {
    const p = page();
    p.run();
    const [first, second] = [new FakeForm(), new FakeForm()];
    // The steps run without a pause, so the timer that ends a submission cannot fire between a
    // submit and its confirm. Afterwards lastSubmittedForm is the second form.
    p.fire('submit', first);
    p.confirm('Sure?');
    p.fire('submit', second);
    p.confirm('Sure?');
    const [one, two] = p.questions().map((question) => question.ref!);
    return { p, first, second, one: one!, two: two! };
  }

  test('each question has its own id, its submission and its document', () => {
    const { one, two } = twoWaiting();
    expect(one.document).toMatch(/^[0-9a-f]{32}$/);
    expect(two.document).toBe(one.document);
    expect(two.submission).not.toBe(one.submission);
    expect(two.question).not.toBe(one.question);
  });

  test('an answer acts on its own question only, never on one of the same text', () => {
    const { p, first, second, one } = twoWaiting();
    p.answer(one, true);
    expect([first.replays, second.replays]).toEqual([[null], []]);
    // Replaying the first form must not disturb the record of the later submission.
    expect(p.window.lastSubmittedForm).toBe(second);
  });

  test.each([
    ['another document', (ref: QuestionRef) => ({ ...ref, document: 'f'.repeat(32) })],
    ['an unknown question', (ref: QuestionRef) => ({ ...ref, question: 99 })],
  ])('an answer for %s does nothing', (_name, other) => {
    const { p, first, second, one, two } = twoWaiting();
    p.answer(other(one), true);
    // A mismatched decline is tried as well: had it removed the question, the genuine answer two
    // lines on would find nothing to replay.
    p.answer(other(two), false);
    expect([first.replays, second.replays]).toEqual([[], []]);
    p.answer(two, true);
    expect(second.replays).toEqual([null]);
  });

  test('a page restored from the back-forward cache ignores answers to its old questions', () => {
    const { p, first, one } = twoWaiting();
    // persisted marks a page brought back from the cache with its script state intact, so the old
    // questions have to be dropped explicitly.
    p.fireOnWindow('pageshow', { persisted: true });
    p.answer(one, true);
    expect(first.replays).toEqual([]);
    expect(p.window.lastSubmittedForm).toBeNull();
  });

  test('consent gives the focus back to the element that had it, then replays', () => {
    const { p, first, one } = twoWaiting();
    // Logs how many replays had happened when the focus returned, which makes the order visible: 0
    // means the focus came first.
    p.button.focus = () => p.focusLog.push(`button focused after ${first.replays.length} replays`);
    // Another element is active by the time of the answer, so the script must have remembered the
    // button when the question was asked.
    p.document.activeElement = { isConnected: true, focus: () => p.focusLog.push('dialog focused') };
    p.answer(one, true);
    expect(p.focusLog).toEqual(['button focused after 0 replays']);
    expect(first.replays).toEqual([null]);
  });

  test('consent waits for the page to get the focus back from the native dialog', () => {
    jest.useFakeTimers();
    const { p, first, one } = twoWaiting();
    p.document.focused = false;
    p.answer(one, true);
    jest.advanceTimersByTime(10);
    // Consent alone is not enough while the document lacks focus; the replay is still waiting
    // after 10 ms.
    expect(first.replays).toEqual([]);
    p.document.focused = true;
    p.fireOnWindow('focus');
    // The element hears its focus after the window: the replay comes after both.
    expect(first.replays).toEqual([]);
    // Advancing by zero runs the timers already due, so the replay follows the focus event by one
    // timer turn.
    jest.advanceTimersByTime(0);
    expect(first.replays).toEqual([null]);
    // Runs whatever timers are left, such as the fallback for a focus that never returns. The form
    // must not be submitted a second time.
    jest.runAllTimers();
    expect(first.replays).toEqual([null]);
  });

  test('consent replays even when the focus does not come back', () => {
    jest.useFakeTimers();
    const { p, first, one } = twoWaiting();
    p.document.focused = false;
    p.answer(one, true);
    // No focus event is fired here, so a timer alone must bring the replay. Without it, a consent
    // could be lost for good.
    jest.runAllTimers();
    expect(first.replays).toEqual([null]);
  });

  test('a document without a body installs without styles', () => {
    const p = page({ withBody: false });
    expect(() => p.run()).not.toThrow();
    expect(p.window._tesmiraInit).toBe(true);
  });
});
