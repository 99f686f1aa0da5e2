/*
 * Clicks buttons on a fixture page in Chromium and checks that its alert, confirm and prompt reach
 * the app's dialog and that the page's script gets the answer. One shell serves all tests, but
 * each starts on a new load of the page, so earlier answers and dialog counts do not carry over. A
 * test starts the click, waits for the dialog, answers it, and only then awaits the click and
 * reads the page's `answers`.
 */
import { settings } from '../settings';
import { launchShell, type Shell } from '../../desktop/harness';

const FIXTURES = `${__dirname}/fixtures`;

describe("the page's own dialogs in Chromium", () => {
  let shell: Shell;
  let visits = 0;

  beforeAll(async () => {
    shell = await launchShell({ serve: FIXTURES, permission: 'allow' });
    await shell.waitForPageFinished();
  });
  afterAll(() => shell?.close());

  /** A fresh copy of the fixture page, loaded as the page would load it. */
  beforeEach(async () => {
    const address = `script-dialogs.html?visit=${++visits}`;
    // The timeout lets evaluate return before the navigation replaces the document it runs in.
    await shell.page.evaluate((next) => setTimeout(() => (location.href = next)), address);
    await shell.waitForPageFinished(address);
  });

  const answers = () => shell.page.evaluate(() => (window as unknown as { answers: unknown[] }).answers);

  // `%#` numbers the cases, since types repeat. A prompt accepted without text gives its default,
  // 'guest'; a dismissed one gives null, not an empty string.
  test.each([
    ['alert', '#alert', 'Saved.\nSee you soon', null, (d: Dialog) => d.accept(), 'done'],
    ['confirm', '#confirm', 'Delete the draft?', null, (d: Dialog) => d.accept(), true],
    ['confirm', '#confirm', 'Delete the draft?', null, (d: Dialog) => d.dismiss(), false],
    ['prompt', '#prompt', 'Your name?', 'guest', (d: Dialog) => d.accept('Sara'), 'Sara'],
    ['prompt', '#prompt', 'Your name?', 'guest', (d: Dialog) => d.accept(), 'guest'],
    ['prompt', '#prompt', 'Your name?', 'guest', (d: Dialog) => d.dismiss(), null],
  ] as const)('%s (%#) is asked in the app\'s own dialog and the page gets the answer', async (type, button, text, defaultValue, answer, expected) => {
    // The click completes only once the page runs again, after the answer.
    const clicked = shell.page.click(button);
    const dialog = await shell.waitForPageDialog();
    expect(dialog).toMatchObject({ type, title: settings.appName, text, defaultValue, source: null, stopOffered: false });
    await answer(dialog);
    await clicked;
    await waitFor(async () => (await answers()).length === 1);
    expect(await answers()).toEqual([expected]);
    await shell.waitForLine(`Page dialog ${type}: ${JSON.stringify(text)}`);
  });

  test('a page that asks again and again is offered to stop; the rest are answered no unseen', async () => {
    const clicked = shell.page.click('#many');
    for (const question of ['Question 1', 'Question 2']) {
      const dialog = await shell.waitForPageDialog();
      expect([dialog.text, dialog.stopOffered]).toEqual([question, false]);
      await dialog.accept();
    }
    const third = await shell.waitForPageDialog();
    expect([third.text, third.stopOffered]).toEqual(['Question 3', true]);
    await third.accept(undefined, { stopDialogs: true });
    await clicked;
    await waitFor(async () => (await answers()).length === 5);
    // The third answer is still true: ticking the stop affects only the dialogs after it, so
    // questions 4 and 5 get false.
    expect(await answers()).toEqual([true, true, true, false, false]);
    expect(shell.logLines().filter((line) => line === 'Page dialog stopped: confirm')).toHaveLength(2);
  });
});

type Dialog = Awaited<ReturnType<Shell['waitForPageDialog']>>;

async function waitFor(check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10000;
  // The check runs before the deadline is looked at, so a condition already met passes without a
  // wait.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('Timed out');
    await new Promise((done) => setTimeout(done, 25));
  }
}
