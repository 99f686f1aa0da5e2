// Start-up and the browser screen end to end: the real system on the desktop
// platform, driven through the harness as a user would.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchShell, type Shell } from './harness';
import { eventually } from '../src/platform/desktop/testing/eventually';

let shell: Shell | undefined;

afterEach(async () => {
  await shell?.close();
  shell = undefined;
});

/**
 * Launches with the notification prompt answered in advance, then waits for home. `options` is
 * spread last, so a test may override the answer. The shell is stored before the wait, so
 * `afterEach` closes it even when the page never finishes.
 */
async function openOnHome(options: Parameters<typeof launchShell>[0] = {}): Promise<Shell> {
  shell = await launchShell({ permission: 'allow', ...options });
  await shell.waitForPageFinished(shell.homeAddress);
  return shell;
}

describe('start-up', () => {
  it.each([
    ['allow', 'OneSignal: Device is SUBSCRIBED. ID: '],
    ['deny', 'OneSignal: Device is NOT yet subscribed. Opted-in: false'],
  ] as const)('shows the root only after the permission answer (%s)', async (choice, lastObserverLine) => {
    // No `permission` is given here, unlike in `openOnHome`, so the prompt is drawn and start-up
    // has to wait for it.
    shell = await launchShell();
    const prompt = await shell.waitForPermissionPrompt();
    expect(prompt.text).toBe('هل تريد السماح لتطبيق Tesmira بإرسال إشعارات إليك؟');
    expect(shell.screenShown()).toBe(false);
    expect(shell.page.url()).toBe('about:blank');
    await prompt[choice]();
    await shell.waitForPageFinished(shell.homeAddress);
    expect(shell.screenShown()).toBe(true);
    const lines = shell.logLines();
    // The third and second lines from the end: of lines a, b, c, d, e this keeps c and d. The last
    // one is left out.
    expect(lines.filter((line) => line.startsWith('OneSignal: ')).slice(-3, -1)).toEqual([
      'OneSignal: Subscription context changed.',
      expect.stringContaining(lastObserverLine),
    ]);
    // Expected after either answer: 36 hex digits and hyphens, the length of a UUID as text.
    expect(lines).toContainEqual(expect.stringMatching(/^OneSignal: Initial check - already subscribed: [0-9a-f-]{36}$/));
  });

  it('logs the failed native configuration when the native host is absent, and works on', async () => {
    await openOnHome({ nativeHost: 'absent' });
    // The log is searched from its start, so the line is found even when it was written before
    // home finished.
    const line = await shell!.waitForLine('Failed to configure WebView settings: ');
    expect(line).toBe(
      'Failed to configure WebView settings: No implementation found for method configureWebView on channel tesmira.shell/webview_config',
    );
    // A second page has to load too, which shows that the app went on after the failure.
    await shell!.page.click('#to-history');
    await shell!.waitForPageFinished('/history-1.html');
  });

  it('sets the site cookie', async () => {
    const shown = await openOnHome();
    // Read as the page's own scripts see it; other cookies may stand beside it.
    expect(await shown.page.evaluate(() => document.cookie)).toContain('_cookie_enabled=true');
  });
});

describe('closing', () => {
  it('ends a wait still pending, at once rather than at its time-out', async () => {
    const shown = await openOnHome();
    // Both outcomes become a string, so the rejection is handled from the start, and a wait that
    // succeeded would read 'shown'. The 60 seconds are only a ceiling: closing aborts the signal
    // the wait listens to.
    const pending = shown.waitForErrorScreen(60000).then(() => 'shown', (error: Error) => error.message);
    await shown.close();
    expect(await pending).toBe('The shell closed while waiting for the error screen');
  });
});

describe('the loading indicator', () => {
  it('shows while a page loads and goes when it has finished', async () => {
    const shown = await openOnHome();
    expect(await shown.indicatorShown()).toBe(false);
    await shown.page.click('#to-slow');
    // The local server sends this page slowly, which leaves time to see the indicator and measure
    // its parts before the page finishes.
    await eventually(() => shown.indicatorShown(), true);
    expect(await shown.page.locator('h1').textContent()).toBe('A slow page');
    const [cube, square] = await Promise.all([shown.overlayPart('indicator-cube'), shown.overlayPart('indicator-square')]);
    // A 50 px square turned by 45 degrees, centred on the phone's screen.
    expect(cube!.rect.width).toBeCloseTo(50 * Math.SQRT2, 0);
    // Zero digits allow a difference below half a pixel: the centre must lie at 206 across and
    // 457.5 down, as the width above must be about 70.7.
    expect(cube!.rect.left + cube!.rect.width / 2).toBeCloseTo(412 / 2, 0);
    expect(cube!.rect.top + cube!.rect.height / 2).toBeCloseTo(915 / 2, 0);
    expect(square!.beforeBackgroundColor).toBe('rgb(50, 205, 50)');
    await shown.waitForPageFinished('/slow.html');
    expect(await shown.indicatorShown()).toBe(false);
  });

});

describe('system back', () => {
  it('walks back through the history, and does nothing without one', async () => {
    const shown = await openOnHome();
    await shown.page.click('#to-history');
    await shown.waitForPageFinished('/history-1.html');
    await shown.page.click('#next');
    await shown.waitForPageFinished('/history-2.html');
    await shown.back();
    await shown.waitForPageFinished('/history-1.html');
    await shown.back();
    await shown.waitForPageFinished(/\/$/);
    await shown.back();
    // Nothing signals a step that has no effect, so a wrong navigation is given time to show.
    await new Promise((done) => setTimeout(done, 300));
    expect(shown.page.url()).toBe(`${shown.homeAddress}/`);
    expect(shown.screenShown()).toBe(true);
  });
});

describe('links', () => {
  it('keeps site and subdomain pages in the app and hands other addresses to another app', async () => {
    const shown = await openOnHome();
    await shown.page.click('#to-links');
    await shown.waitForPageFinished('/links.html');
    // Clicked one after another, since `launched()` keeps the order of the hand-overs and the list
    // below is compared in full.
    for (const id of ['#foreign', '#mailto', '#tel', '#blank-foreign', '#open-foreign']) await shown.page.click(id);
    await eventually(() => shown.launched(), [
      'https://example.org/',
      'mailto:hello@example.org',
      'tel:+15550100',
      'https://example.org/new-window',
      'https://example.org/opened',
    ]);
    expect(shown.page.url()).toBe(`${shown.homeAddress}/links.html`);
    // The address sits between the U+2066 and U+2069 isolates, which keep its left-to-right text
    // in order inside the Arabic sentence.
    expect(await shown.overlayPart('notice')).toMatchObject({ text: 'تم الفتح في تطبيق آخر: \u2066https://example.org/\u2069' });
    await shown.page.click('#deeper');
    await shown.waitForPageFinished('https://deep.sub.');
    // A site page in a new window is the popup, over the page that opened it.
    await shown.page.click('#blank-site');
    const popup = await shown.waitForPopup();
    expect(popup.url).toMatch(/^https:\/\/deep\.sub\..*\/history-2\.html$/);
    await popup.close();
    // The popup is a page of the same browser context, so its closing shows as the opener being
    // the only page left.
    expect(shown.page.context().pages()).toEqual([shown.page]);
    expect(shown.page.url()).toMatch(/^https:\/\/deep\.sub\..*\/links\.html$/);
  });
});

describe('the demo site end to end', () => {
  it('asks a form confirm in the native dialog, uploads a file and goes back', async () => {
    // Made by the test so that it can look inside. The harness removes only a directory it made
    // itself, so this one is deleted at the end.
    const tempDir = await mkdtemp(join(tmpdir(), 'shell-temp-'));
    const shown = await openOnHome({ tempDir });

    await shown.page.click('#to-confirm');
    await shown.waitForPageFinished('/confirm/index.html');
    await shown.page.click('a[href="submit-returns-confirm.html"]');
    await shown.waitForPageFinished('/submit-returns-confirm.html');
    await shown.page.click('button[type="submit"]');
    const dialog = await shown.waitForDialog();
    expect(dialog).toMatchObject({ title: 'تأكيد', body: 'هل تريد إرسال الطلب؟' });
    await dialog.consent();
    await shown.waitForPageFinished('/confirm/result.html?');

    await shown.back();
    await shown.waitForPageFinished('/submit-returns-confirm.html');
    await shown.page.click('button[type="submit"]');
    await (await shown.waitForDialog()).cancel();
    await shown.page.click('button[type="submit"]');
    // The dialog must be open before the back step: it is then the dialog that back closes, and
    // the form page stays. Without the wait, back could leave the page.
    await shown.waitForDialog();
    await shown.back();
    expect(shown.dialogCount()).toBe(0);
    expect(shown.page.url()).toContain('/submit-returns-confirm.html');

    await shown.page.goto(`${shown.homeAddress}/upload/index.html`);
    await shown.waitForPageFinished('/upload/index.html');
    await shown.page.click('#image-single');
    const picker = await shown.waitForPicker();
    expect(picker).toMatchObject({ operation: 'gallery:image', files: ['forest.png', 'sunrise.png'] });
    await picker.choose('sunrise.png');
    await eventually(
      () => shown.page.evaluate(() => (document.getElementById('image-single') as HTMLInputElement).files?.[0]?.name),
      'sunrise.png',
    );
    // Awaited before the folder is read, so that the count is taken once the picked file has been
    // returned.
    await shown.waitForLine(/^Returning 1 file\(s\)$/);
    expect(await readdir(join(tempDir, 'webview_uploads'))).toHaveLength(1);
    // Closed before the directory goes, so that the app no longer uses it. `afterEach` closes once
    // more, which just returns the first closing's promise.
    await shell?.close();
    await rm(tempDir, { recursive: true, force: true });
  });
});

describe('the confirm dialog', () => {
  it('is right to left with the texts, order and colours of the native dialog', async () => {
    const shown = await openOnHome();
    await shown.page.goto(`${shown.homeAddress}/confirm/submit-returns-confirm.html`);
    await shown.waitForPageFinished('/submit-returns-confirm.html');
    await shown.page.click('button[type="submit"]');
    const dialog = await shown.waitForDialog();
    const [card, title, body, cancel, consent] = await Promise.all(
      (['dialog', 'dialog-title', 'dialog-body', 'dialog-cancel', 'dialog-consent'] as const).map((part) =>
        shown.overlayPart(part),
      ),
    );
    expect(card).toMatchObject({ direction: 'rtl', backgroundColor: 'rgb(255, 255, 255)' });
    expect(card?.borderRadius).not.toBe('0px');
    expect(title).toMatchObject({ text: 'تأكيد', fontWeight: '700' });
    expect(body).toMatchObject({ text: dialog.body, textAlign: 'center' });
    expect(cancel).toMatchObject({ text: 'إلغاء', backgroundColor: 'rgba(0, 0, 0, 0)', borderWidth: '1px' });
    expect(consent).toMatchObject({ text: 'موافق', backgroundColor: 'rgb(50, 205, 50)', color: 'rgb(255, 255, 255)', fontWeight: '700' });
    // In a right-to-left row the first button lies at the right, so cancel comes first and has the
    // larger `left`.
    expect(cancel!.rect.left).toBeGreaterThan(consent!.rect.left);
    expect(cancel!.rect.width).toBeCloseTo(consent!.rect.width, 0);
    await dialog.dismiss();
    expect(shown.dialogCount()).toBe(0);
  });

  it('stacks several dialogs and answers the top one first', async () => {
    const shown = await openOnHome();
    // Posts straight to the channel, with no form involved, to open two questions back to back.
    await shown.page.evaluate(() => {
      const channel = (window as unknown as { ConfirmChannel: { postMessage(text: string): void } }).ConfirmChannel;
      channel.postMessage('first');
      channel.postMessage('second');
    });
    // Both must be open before the top one is read; otherwise `waitForDialog` could return
    // 'first'.
    await eventually(() => shown.dialogCount(), 2);
    const top = await shown.waitForDialog();
    expect(top.body).toBe('second');
    await top.cancel();
    expect((await shown.waitForDialog()).body).toBe('first');
    await shown.back();
    expect(shown.dialogCount()).toBe(0);
  });

  it('cannot be answered or read by the page', async () => {
    const shown = await openOnHome();
    await shown.page.evaluate(() =>
      (window as unknown as { ConfirmChannel: { postMessage(text: string): void } }).ConfirmChannel.postMessage('q'),
    );
    await shown.waitForDialog();
    // The overlay's host is looked for among the children of `html` other than head and body.
    // Events made by script have `isTrusted` false, and `composed` lets the second one cross
    // shadow boundaries.
    const seen = await shown.page.evaluate(() => {
      const hosts = Array.from(document.documentElement.children).filter((node) => !['HEAD', 'BODY'].includes(node.tagName));
      for (const host of hosts) {
        (host as HTMLElement).click();
        host.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
      }
      return {
        shadowRoots: hosts.map((host) => host.shadowRoot),
        answerBinding: typeof (window as unknown as Record<string, unknown>).__tesmiraOverlayAnswer,
      };
    });
    // The one null stands for one host found, whose shadow root the page cannot reach. An empty
    // list would mean that the loop had clicked nothing.
    expect(seen).toEqual({ shadowRoots: [null], answerBinding: 'undefined' });
    await new Promise((done) => setTimeout(done, 200));
    expect(shown.dialogCount()).toBe(1);
  });
});

describe('links inside frames', () => {
  it('hands out a tapped phone link of a frame, and nothing a frame tries by script without a tap', async () => {
    const shown = await openOnHome();
    await shown.page.click('#to-frame-links');
    await shown.waitForPageFinished('/frame-links.html');
    // The scripted frame has tried a link click and a navigation of its own.
    await shown.page.waitForSelector('body[data-tried="yes"]');
    await shown.page.frameLocator('#tap-frame').locator('#tel').click();
    // The scripted attempts came first, so a single entry shows that none of them was handed out.
    await eventually(() => shown.launched(), ['tel:+15550101']);
    await shown.page.frameLocator('#tap-frame').locator('#mailto').click();
    await eventually(() => shown.launched(), ['tel:+15550101', 'mailto:frame@example.org']);
    expect(shown.page.url()).toBe(`${shown.homeAddress}/frame-links.html`);
  });
});
