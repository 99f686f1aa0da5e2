import { launchShell, type Shell } from '../platform/desktop/harness';
import { pageScript } from './confirm-bridge';

const FIXTURES = `${__dirname}/fixtures`;

describe('confirm bridge in Chromium', () => {
  let shell: Shell;
  let visits = 0;
  const pageDialogs: string[] = [];

  beforeAll(async () => {
    shell = await launchShell({ serve: FIXTURES, permission: 'allow' });
    await shell.waitForPageFinished();
    shell.page.on('dialog', (dialog) => {
      pageDialogs.push(dialog.message());
      void dialog.accept();
    });
  });
  afterAll(() => shell?.close());
  beforeEach(() => {
    pageDialogs.length = 0;
  });

  /** Opens a fixture as the page would (through the navigation policy), in a new document. */
  async function open(name: string): Promise<void> {
    const address = `${name}?visit=${++visits}`;
    await shell.page.evaluate((next) => setTimeout(() => (location.href = next)), address);
    await shell.waitForPageFinished(address);
  }

  const inPage = <T>(expression: string) => shell.page.evaluate(expression) as Promise<T>;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

  test('a submit handler returning confirm asks natively; consent submits once, with no second question', async () => {
    await open('submit-returns-confirm.html');
    await shell.page.click('#send');
    const dialog = await shell.waitForDialog();
    expect([dialog.title, dialog.body]).toEqual(['تأكيد', 'Send it?']);
    expect(shell.page.url()).toContain('submit-returns-confirm.html');

    await dialog.consent();
    await shell.waitForPageFinished('submitted.html?from=submit-returns-confirm');
    expect(await inPage('document.getElementById("query").textContent')).toBe('?from=submit-returns-confirm');
    expect(shell.dialogCount()).toBe(0);
    expect(pageDialogs).toEqual([]);
  });

  test.each(['cancel', 'dismiss'] as const)('%s leaves the page; the next click forgets the form', async (how) => {
    await open('submit-returns-confirm.html');
    await shell.page.click('#send');
    await (await shell.waitForDialog())[how]();
    await settle();
    expect(shell.page.url()).toContain('submit-returns-confirm.html');
    expect(await inPage('window.submitHandlerRuns')).toBe(1);
    expect(await inPage('lastSubmittedForm === document.forms[0]')).toBe(true);
    await shell.page.click('#elsewhere');
    expect(await inPage('lastSubmittedForm')).toBeNull();
  });

  test("a plain button gets the page's own confirm", async () => {
    await open('submit-returns-confirm.html');
    await shell.page.click('#plain');
    expect(await inPage('window.plainAnswer')).toBe(true);
    expect(pageDialogs).toEqual(['Plain?']);
    await settle();
    expect(shell.dialogCount()).toBe(0);
  });

  test('a handler acting on the answer hears false; consent submits the form', async () => {
    await open('handler-acts-on-answer.html');
    await shell.page.click('#send');
    const dialog = await shell.waitForDialog();
    expect(await inPage('window.handlerAnswer')).toBe(false);
    expect(shell.page.url()).toContain('handler-acts-on-answer.html');
    await dialog.consent();
    await shell.waitForPageFinished('submitted.html?from=handler-acts-on-answer');
  });

  test('a second page finish in the same document installs nothing more', async () => {
    await open('submit-returns-confirm.html');
    await inPage(pageScript);
    await shell.page.click('#send');
    const dialog = await shell.waitForDialog();
    await settle();
    expect(shell.dialogCount()).toBe(1);
    await dialog.cancel();
  });

  test('a document without a body: the bridge works and sets no styles', async () => {
    await open('no-body.html');
    expect(await inPage('document.body')).toBeNull();
    await shell.page.click('#send');
    const dialog = await shell.waitForDialog();
    expect(dialog.body).toBe('بلا جسم؟');
    await dialog.consent();
    await shell.waitForPageFinished('submitted.html?from=no-body');
  });

  test('a body gets its touch styles', async () => {
    await open('empty-question.html');
    expect(await inPage('[document.body.style.touchAction, document.body.style.webkitTouchCallout]')).toEqual([
      'auto',
      'none',
    ]);
  });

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
    await expect(frame?.evaluate('typeof window.ConfirmChannel')).resolves.toBe('object');
    await frame!.evaluate('window.ConfirmChannel.postMessage("from a frame, again")');
    await settle();
    expect(shell.dialogCount()).toBe(0);

    await inPage('window.ConfirmChannel.postMessage("from the page")');
    const dialog = await shell.waitForDialog();
    expect(dialog.body).toBe('from the page');
    await dialog.cancel();
  });
});
