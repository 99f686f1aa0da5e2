/*
 * Runs the shell against fixture pages in Chromium and checks what happens when a page asks for
 * confirmation while submitting a form: the app's dialog opens, a yes sends the request OK would
 * have sent, once, and a no sends nothing. One shell serves all the tests, so each visit gets an
 * address of its own, and a test that causes a page load should wait for it before it ends. Most
 * tests open a fixture, start watching the server, act on the page, answer the dialog, and then
 * compare the requests that arrived. The shell's log shows separately which questions went to the
 * page's own confirm.
 */
import type { LoggedRequest } from '../platform/desktop/site-server';
import { launchShell, type Shell } from '../../desktop/harness';
import { eventually } from '../platform/desktop/testing/eventually';
import { settings } from '../settings';
import { pageScriptFor } from './confirm-bridge';

const FIXTURES = `${__dirname}/fixtures`;

/** One request as the site server saw it, reduced to what a site acts on. */
interface Sent {
  readonly method: string;
  readonly url: string;
  /**
   * Pairs in sending order, not a map, so a comparison also catches a repeated or reordered field.
   */
  readonly fields: [string, string][];
  /** Which submission path sent it. */
  readonly via: 'page load' | 'fetch' | 'Turbo' | 'htmx' | 'rails-ujs';
}

/**
 * Library headers are checked first, because `sec-fetch-mode` only separates navigations from
 * script requests and would report Turbo, htmx and rails-ujs alike as 'fetch'.
 */
function via({ headers }: LoggedRequest): Sent['via'] {
  if (headers['x-turbo-request-id']) return 'Turbo';
  if (headers['hx-request']) return 'htmx';
  if (headers['x-requested-with'] === 'XMLHttpRequest') return 'rails-ujs';
  return headers['sec-fetch-mode'] === 'navigate' ? 'page load' : 'fetch';
}

/** Every fixture form sends its fields URL-encoded. */
function sentOf(request: LoggedRequest): Sent {
  // A body of "note=hi&intent=send" becomes [['note', 'hi'], ['intent', 'send']]; an empty body
  // gives no pairs, which is what `GET` expects.
  const fields = [...new URLSearchParams(request.body.toString())];
  return { method: request.method, url: request.url, fields, via: via(request) };
}

/**
 * A form sent by GET carries its fields in the address, so the body has none.
 */
const GET = (url: string): Sent => ({ method: 'GET', url, fields: [], via: 'page load' });

describe('confirm bridge in Chromium', () => {
  let shell: Shell;
  // Counts on through all the tests and is not reset, so no two visits share an address.
  let visits = 0;
  // The log runs on from test to test; this marks where the current test's lines begin.
  let logStart = 0;

  beforeAll(async () => {
    shell = await launchShell({ serve: FIXTURES, permission: 'allow' });
    // The shell's first page must be done before a test opens its own, or the two loads would
    // race.
    await shell.waitForPageFinished();
  });
  // If the launch failed there is no shell to close, and the launch error stays the one reported.
  afterAll(() => shell?.close());
  beforeEach(() => {
    logStart = shell.logLines().length;
  });

  /** The texts of the page's own dialogs (not the bridge's) opened in this test. */
  function pageDialogs(): string[] {
    // The text follows the prefix as a JSON string: the line `Page dialog confirm: "Plain?"`
    // yields Plain?.
    const prefix = 'Page dialog confirm: ';
    return shell
      .logLines()
      .slice(logStart)
      .filter((line) => line.startsWith(prefix))
      .map((line) => JSON.parse(line.slice(prefix.length)) as string);
  }

  /** Runs an action that opens one of the page's own dialogs, and answers OK to it. */
  async function acceptingPageDialog(act: () => Promise<unknown>): Promise<void> {
    // Started but not awaited yet: the page's own confirm blocks its script until it is answered,
    // so waiting for the action first could hang.
    const acting = act();
    await (await shell.waitForPageDialog()).accept();
    await acting;
  }

  /** Opens a fixture as the page would (through the navigation policy), in a new document. */
  async function open(name: string): Promise<void> {
    // "many-questions.html?n=5" becomes "many-questions.html?n=5&visit=7" on the seventh visit.
    // The unique address keeps the wait below from matching an earlier load of the same fixture.
    const address = `${name}${name.includes('?') ? '&' : '?'}visit=${++visits}`;
    // The timer lets `evaluate` return before the navigation replaces the document it runs in.
    await shell.page.evaluate((next) => setTimeout(() => (location.href = next)), address);
    await shell.waitForPageFinished(address);
  }

  /** What reaches the site server from now on, favicons aside. */
  function watchServer(): () => Sent[] {
    // Requests are told apart as objects, not by content, so a later request identical to an
    // earlier one still counts. The returned function reads the log anew at each call.
    const earlier = new Set(shell.requests());
    return () =>
      shell
        .requests()
        .filter((request) => !earlier.has(request) && !request.url.startsWith('/favicon.ico'))
        .map(sentOf);
  }

  /** Waits until something has been sent, then a little longer to catch a second request. */
  async function sentAfter(sent: () => Sent[]): Promise<Sent[]> {
    // Running out of time throws nothing: the empty list is returned and fails the caller's
    // comparison.
    const deadline = Date.now() + 10000;
    while (sent().length === 0 && Date.now() < deadline) await pause(25);
    await settle();
    return sent();
  }

  /**
   * Waits for the pages that the sent requests load: the next test must not
   * open its page in a document that one of them is about to replace.
   */
  async function pageLoadedBy(sent: readonly Sent[]): Promise<void> {
    // Requests sent by script, through fetch, Turbo, htmx or rails-ujs, are skipped: no page
    // finish at their address is expected.
    for (const { via, url } of sent) if (via === 'page load') await shell.waitForPageFinished(url);
  }

  const inPage = <T>(expression: string) => shell.page.evaluate(expression) as Promise<T>;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // That nothing happens can only be seen by giving it time, so the checks for no request and no
  // dialog rest on this pause.
  const settle = () => pause(300);
  // Returns a function instead of clicking: the table below is built while tests are being
  // collected, before `beforeAll` has set `shell`.
  const click = (selector: string) => () => shell.page.click(selector);

  // One way to submit a form that asks a question. `sent` is the request that OK in an ordinary
  // confirm would have led to.
  interface SubmissionCase {
    readonly name: string;
    readonly page: string;
    readonly act: () => Promise<void>;
    readonly question: string;
    readonly sent: Sent;
  }

  // Every row runs three times: with consent, with cancel and with dismiss. A new row needs a
  // fixture that defines `lastSubmittedForm`, which the declining runs read.
  const submissions: SubmissionCase[] = [
    {
      name: 'a submit handler returning confirm, first of two named buttons',
      page: 'submit-returns-confirm.html',
      act: click('#send'),
      question: 'Send it?',
      sent: GET('/submitted.html?from=submit-returns-confirm&note=hi&action=send'),
    },
    {
      name: 'a submit handler returning confirm, second of two named buttons',
      page: 'submit-returns-confirm.html',
      act: click('#keep'),
      question: 'Send it?',
      sent: GET('/submitted.html?from=submit-returns-confirm&note=hi&action=keep'),
    },
    {
      name: 'Enter in a field',
      page: 'submit-returns-confirm.html',
      // No button is clicked here; the browser submits with the form's first submit button, hence
      // action=send in the expected address.
      act: async () => {
        await shell.page.focus('#note');
        await shell.page.keyboard.press('Enter');
      },
      question: 'Send it?',
      sent: GET('/submitted.html?from=submit-returns-confirm&note=hi&action=send'),
    },
    {
      name: 'requestSubmit(button) from a script',
      page: 'submit-returns-confirm.html',
      act: click('#scripted'),
      question: 'Send it?',
      sent: GET('/submitted.html?from=submit-returns-confirm&note=hi&action=keep'),
    },
    {
      name: 'a handler that acts itself on a true answer',
      page: 'handler-acts-on-answer.html',
      act: click('#send'),
      question: 'Act on it?',
      sent: GET('/submitted.html?from=handler-acts-on-answer&stamp=confirmed'),
    },
    {
      name: 'a button named submit',
      page: 'submit-named-submit.html',
      act: click('#send'),
      question: 'Send the old way?',
      sent: { method: 'POST', url: '/submitted.html?from=named-submit', fields: [['field', '1'], ['submit', 'go']], via: 'page load' },
    },
    {
      name: 'a web view without requestSubmit, a button named submit',
      page: 'no-request-submit.html',
      act: click('#send'),
      question: 'Send without requestSubmit?',
      sent: { method: 'POST', url: '/submitted.html?from=no-request-submit', fields: [['field', '1'], ['submit', 'go']], via: 'page load' },
    },
    {
      name: 'a Turbo form, data-turbo-confirm on one of two named buttons',
      page: 'turbo-form.html',
      act: click('#publish'),
      question: 'Publish it?',
      sent: { method: 'POST', url: '/submitted.html?from=turbo-form', fields: [['title', 'Hello'], ['commit', 'publish']], via: 'Turbo' },
    },
    {
      name: 'a Turbo link with data-turbo-method=delete',
      page: 'turbo-link.html',
      act: click('#delete'),
      question: 'Delete the post?',
      // Turbo sends the link's query as the body of a request that is not a GET.
      sent: { method: 'DELETE', url: '/submitted.html', fields: [['from', 'turbo-link']], via: 'Turbo' },
    },
    {
      name: 'an htmx form with hx-post and hx-confirm',
      page: 'htmx-form.html',
      act: click('#send'),
      question: 'Send with htmx?',
      sent: { method: 'POST', url: '/submitted.html?from=htmx', fields: [['note', 'hi'], ['intent', 'send']], via: 'htmx' },
    },
    {
      name: 'an htmx 2 form, the second of two named buttons (htmx 2 forgets the button on focusout)',
      page: 'htmx2-form.html',
      act: click('#keep'),
      question: 'Send with htmx 2?',
      sent: { method: 'POST', url: '/submitted.html?from=htmx2', fields: [['note', 'hi'], ['intent', 'keep']], via: 'htmx' },
    },
    {
      name: 'a rails-ujs data-remote form',
      page: 'rails-ujs-form.html',
      act: click('#send'),
      question: 'Send by XHR?',
      sent: { method: 'POST', url: '/submitted.html?from=rails-ujs', fields: [['note', 'hi'], ['intent', 'send']], via: 'rails-ujs' },
    },
  ];

  // Consent submits the form again from the page, so the button pressed, the field order and the
  // sending path must all survive the wait for the answer.
  test.each(submissions)('$name: consent sends what OK would have, once, with no second question', async (submission) => {
    await open(submission.page);
    const sent = watchServer();
    await submission.act();
    const dialog = await shell.waitForDialog();
    expect([dialog.title, dialog.body]).toEqual(['تأكيد', submission.question]);
    // Time for a request to slip out while the question is still open.
    await settle();
    expect(sent()).toEqual([]);

    await dialog.consent();
    expect(await sentAfter(sent)).toEqual([submission.sent]);
    // Together with the next check this covers both ways a repeated question could show: as
    // another app dialog or as the page's own confirm.
    expect(shell.dialogCount()).toBe(0);
    expect(pageDialogs()).toEqual([]);
    await pageLoadedBy([submission.sent]);
  });

  // Pairs each submission with both ways to decline. `as const` keeps the two words as literal
  // types, so that `how` can also name the dialog method to call.
  test.each(submissions.flatMap((submission) => (['cancel', 'dismiss'] as const).map((how) => ({ ...submission, how }))))(
    '$name: $how sends nothing and forgets the submission',
    async (submission) => {
      await open(submission.page);
      const sent = watchServer();
      await submission.act();
      await (await shell.waitForDialog())[submission.how]();
      await settle();
      expect(sent()).toEqual([]);
      // A form still remembered here could tie a later, unrelated question to the submission just
      // declined.
      expect(await inPage('lastSubmittedForm')).toBeNull();
      expect(pageDialogs()).toEqual([]);
    },
  );

  test('the system back gesture on the dialog declines like cancel', async () => {
    await open('submit-returns-confirm.html');
    const sent = watchServer();
    await shell.page.click('#send');
    await shell.waitForDialog();
    await shell.back();
    await settle();
    expect(shell.dialogCount()).toBe(0);
    expect(sent()).toEqual([]);
    expect(await inPage('lastSubmittedForm')).toBeNull();
  });

  // The timer's question comes outside any submission, so it must reach the page's own confirm and
  // not the app's dialog.
  test("after a declined question, a timer's question stays with the page and sends only its own request", async () => {
    await open('declined-then-timer.html');
    const sent = watchServer();
    await shell.page.click('#delete');
    await (await shell.waitForDialog()).cancel();
    await acceptingPageDialog(() => inPage('window.askLater()'));
    // The exact list also proves that the declined deletion was not sent along with the timer's
    // request.
    expect(await sentAfter(sent)).toEqual([
      { method: 'POST', url: '/submitted.html?from=stay-signed-in', fields: [], via: 'fetch' },
    ]);
    expect(pageDialogs()).toEqual(['Stay signed in?']);
    expect(shell.dialogCount()).toBe(0);
  });

  // The submission goes out only when both questions get a yes. Here the no comes last; the next
  // test gives it first.
  test.each([
    ['consent to both', 'consent', 'consent', [GET('/submitted.html?from=stacked-questions&action=send')]],
    ['consent to the top, cancel the other', 'consent', 'cancel', []],
  ] as const)('two questions at once: %s', async (_name, top, other, expected) => {
    await open('stacked-questions.html');
    const sent = watchServer();
    await shell.page.click('#send');
    // Both questions are open at the same time because the handler runs on without waiting for the
    // first answer. The one asked last lies on top and is answered first.
    await waitForDialogs(2);
    const first = await shell.waitForDialog();
    expect(first.body).toBe('Send now?');
    await first[top]();
    await settle();
    // One yes of two is not enough to send.
    expect(sent()).toEqual([]);

    const second = await shell.waitForDialog();
    expect(second.body).toBe('Keep a copy?');
    await second[other]();
    // With nothing expected, `sentAfter` would wait its full ten seconds, so a short pause stands
    // in for it.
    await (expected.length > 0 ? sentAfter(sent) : settle());
    expect(sent()).toEqual(expected);
    expect(shell.dialogCount()).toBe(0);
    await pageLoadedBy(expected);
  });

  // A no settles the whole submission, so the question underneath has nothing left to decide and
  // closes unanswered.
  test('two questions at once: cancel on the top closes the other too, and nothing is sent', async () => {
    await open('stacked-questions.html');
    const sent = watchServer();
    await shell.page.click('#send');
    await waitForDialogs(2);
    await (await shell.waitForDialog()).cancel();
    await settle();
    expect(shell.dialogCount()).toBe(0);
    expect(sent()).toEqual([]);
    expect(await inPage('lastSubmittedForm')).toBeNull();
  });

  // The first yes replays the submission. The replay passes "First step?" without asking again,
  // then meets "Second step?", which has no answer yet and opens a dialog. The second yes leads to
  // the one request.
  test('a new question in the replay gets its own dialog; consent to it sends once', async () => {
    await open('sequential-questions.html');
    const sent = watchServer();
    await shell.page.click('#send');
    const first = await shell.waitForDialog();
    expect(first.body).toBe('First step?');
    await first.consent();
    const second = await shell.waitForDialog();
    expect(second.body).toBe('Second step?');
    expect(sent()).toEqual([]);
    await second.consent();
    expect(await sentAfter(sent)).toEqual([GET('/submitted.html?from=sequential-questions&action=send')]);
    expect(shell.dialogCount()).toBe(0);
    await pageLoadedBy(sent());
  });

  test('a replay that the page cancels does nothing more', async () => {
    await open('sequential-questions.html');
    const sent = watchServer();
    await shell.page.click('#send');
    const first = await shell.waitForDialog();
    // Set while the first dialog is open, so the original submit ran without it and only the
    // replay meets it.
    await inPage('window.refuse = true');
    await first.consent();
    await settle();
    expect(shell.dialogCount()).toBe(0);
    expect(sent()).toEqual([]);
    expect(pageDialogs()).toEqual([]);
  });

  // The loop ends at the wanted count or at the deadline; the check after it then fails on too few
  // dialogs and also on too many.
  async function waitForDialogs(count: number): Promise<void> {
    const deadline = Date.now() + 10000;
    while (shell.dialogCount() < count && Date.now() < deadline) await pause(25);
    expect(shell.dialogCount()).toBe(count);
  }

  // A button that submits nothing keeps the normal confirm: the script waits, and a yes comes back
  // to it as true.
  test("a plain button gets the page's own confirm", async () => {
    await open('submit-returns-confirm.html');
    await acceptingPageDialog(() => shell.page.click('#plain'));
    expect(await inPage('window.plainAnswer')).toBe(true);
    expect(pageDialogs()).toEqual(['Plain?']);
    await settle();
    expect(shell.dialogCount()).toBe(0);
  });

  // The dialog cannot hold up the page's script, so confirm answers false at once and a yes takes
  // effect later, through the replay.
  test('a handler acting on the answer hears false while the dialog is open', async () => {
    await open('handler-acts-on-answer.html');
    await shell.page.click('#send');
    const dialog = await shell.waitForDialog();
    expect(await inPage('window.handlerAnswer')).toBe(false);
    expect(shell.page.url()).toContain('handler-acts-on-answer.html');
    // Declined so that neither an open dialog nor a page load is left for the next test.
    await dialog.cancel();
  });

  test('a second page finish in the same document installs nothing more', async () => {
    await open('submit-returns-confirm.html');
    // Runs the page script again in the same document, as a second page finish would. If it
    // installed itself twice, the one click could open two dialogs, so the count is checked after
    // a pause.
    await inPage(pageScriptFor(settings.siteHost));
    await shell.page.click('#send');
    const dialog = await shell.waitForDialog();
    await settle();
    expect(shell.dialogCount()).toBe(1);
    await dialog.cancel();
  });

  test('a document without a body: the bridge works and sets no styles', async () => {
    await open('no-body.html');
    // Confirms that the fixture really has no body; otherwise the test would pass without covering
    // the case.
    expect(await inPage('document.body')).toBeNull();
    await shell.page.click('#send');
    const dialog = await shell.waitForDialog();
    expect(dialog.body).toBe('بلا جسم؟');
    await dialog.consent();
    // The load is awaited as the proof that consent sent the form, and it also leaves no
    // navigation pending.
    await shell.waitForPageFinished('submitted.html?from=no-body');
  });

  test('a body gets its touch styles', async () => {
    await open('empty-question.html');
    expect(await inPage('[document.body.style.touchAction, document.body.style.webkitTouchCallout]')).toEqual([
      'auto',
      'none',
    ]);
  });

  // An empty text is still a question: it must open a dialog and not be taken for a missing
  // message.
  test('an empty question shows an empty body; cancel answers as usual', async () => {
    await open('empty-question.html');
    await shell.page.click('#send');
    const dialog = await shell.waitForDialog();
    expect(dialog.body).toBe('');
    await dialog.cancel();
    await settle();
    expect(shell.page.url()).toContain('empty-question.html');
  });

  test("a foreign frame's message is refused, the main frame's is not", async () => {
    await open('foreign-frame.html');
    const frame = shell.page.frames().find((candidate) => candidate !== shell.page.mainFrame());
    // The channel does exist inside the frame, so the missing dialog below means that the message
    // was refused, not that it could not be posted.
    await expect(frame?.evaluate('typeof window.ConfirmChannel')).resolves.toBe('object');
    await frame!.evaluate('window.ConfirmChannel.postMessage("from a frame, again")');
    await settle();
    expect(shell.dialogCount()).toBe(0);

    // The same channel used from the main frame opens a dialog, which shows that the silence
    // before was due to the sender.
    await inPage('window.ConfirmChannel.postMessage("from the page")');
    const dialog = await shell.waitForDialog();
    expect(dialog.body).toBe('from the page');
    await dialog.cancel();
  });

  describe('a dialog belongs to its document', () => {
    // The first way out starts from a timer, so that `evaluate` returns before its document goes
    // away. The second comes from the app's side, with the page taking no part.
    test.each([
      ['the page goes to another page while asking', () => inPage('setTimeout(window.leave)')],
      ['a notification tap loads another page', () => shell.tapNotification({ url: `${shell.homeAddress}/submitted.html?from=left-after-asking` })],
    ])('%s: the dialog closes as no, and nothing is sent', async (_name, leave) => {
      await open('asks-then-leaves.html');
      const sent = watchServer();
      await shell.page.click('#send');
      await shell.waitForDialog();
      await leave();
      await shell.waitForPageFinished('submitted.html?from=left-after-asking');
      expect(shell.dialogCount()).toBe(0);
      await settle();
      // The one request is the navigation that left the page; the submission that was waiting for
      // an answer is not among them.
      expect(sent()).toEqual([GET('/submitted.html?from=left-after-asking')]);
    });
  });

  describe('many questions', () => {
    // The `n` in the address sets how many questions the handler asks. The last is on top, so
    // cancelling "Question 5?" has to close the four below it as well.
    test('one no closes every dialog of the submission', async () => {
      await open('many-questions.html?n=5');
      const sent = watchServer();
      await shell.page.click('#send');
      await waitForDialogs(5);
      const top = await shell.waitForDialog();
      expect(top.body).toBe('Question 5?');
      await top.cancel();
      await settle();
      expect(shell.dialogCount()).toBe(0);
      expect(sent()).toEqual([]);
    });

    test('consent to each question of the submission sends it once', async () => {
      await open('many-questions.html?n=5');
      const sent = watchServer();
      await shell.page.click('#send');
      await waitForDialogs(5);
      // Each turn answers whichever dialog is on top, from the fifth question down to the first;
      // the request may leave only after the last yes.
      for (let left = 5; left > 0; left--) await (await shell.waitForDialog()).consent();
      expect(await sentAfter(sent)).toEqual([GET('/submitted.html?from=many-questions&action=send')]);
      expect(shell.dialogCount()).toBe(0);
    });

    // Ten dialogs may be open at once. Question 11 finds them all taken and is answered no without
    // a dialog, and that no declines the submission, which closes the other ten.
    test('1,000 questions in one submit handler: the submission is declined once the bound is passed', async () => {
      await open('many-questions.html?n=1000');
      const sent = watchServer();
      await shell.page.click('#send');
      await shell.waitForLine('Confirm question answered no, 10 dialogs are open already: "Question 11?"');
      expect(shell.dialogCount()).toBe(0);
      // The page hears the one decline and forgets the submission.
      await eventually(() => inPage('lastSubmittedForm'), null);
      await open('submit-returns-confirm.html');
      // Opening the next page is a request too, so only addresses that name many-questions count.
      // The fixture's own load came before the watch began.
      expect(sent().filter((request) => request.url.includes('many-questions'))).toEqual([]);
    });

    // Texts posted straight to the channel belong to no submission, so a no to one leaves the
    // others open: after one cancel, nine of ten remain. In the test before, a single no closed
    // them all.
    test('1,000 texts the page posts itself: 10 dialogs open, the top one answers, and the rest are answered no', async () => {
      await open('empty-question.html');
      await inPage('for (let i = 1; i <= 1000; i++) window.ConfirmChannel.postMessage(`Post ${i}?`)');
      // Waiting for the last post's line means all 1,000 have been handled before the dialogs are
      // counted.
      await shell.waitForLine('Confirm question answered no, 10 dialogs are open already: "Post 1000?"');
      expect(shell.dialogCount()).toBe(10);
      const top = await shell.waitForDialog();
      expect(top.body).toBe('Post 10?');
      await top.cancel();
      expect(shell.dialogCount()).toBe(9);
      expect((await shell.waitForDialog()).body).toBe('Post 9?');
      // The nine dialogs left over belong to the old document, so opening another page must close
      // them.
      await open('submit-returns-confirm.html');
      expect(shell.dialogCount()).toBe(0);
    });
  });
});
