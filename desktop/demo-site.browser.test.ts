// The bundled demo site walked as a user would: a confirmed form, an upload
// and the system back gesture, on the real system in Chromium.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

import { launchShell, type Shell } from './harness';
import { eventually } from '../src/platform/desktop/testing/eventually';

/**
 * The folder the harness offers as the gallery when no `gallery` option is given, so the size read
 * from here is that of the very file picked.
 */
const SAMPLE_GALLERY = join(__dirname, 'sample-files/gallery');

let shell: Shell | undefined;

afterEach(async () => {
  await shell?.close();
  shell = undefined;
});

/** The name/value pairs the result page lists. */
function submittedFields(page: Shell['page']): Promise<string[][]> {
  // Runs inside the page, so only plain strings come back. Each `dt` is paired with the element
  // right after it, and a missing one gives an empty string.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#fields dt'), (term) => [term.textContent ?? '', term.nextElementSibling?.textContent ?? '']),
  );
}

it('confirms a form in the native dialog, uploads a file and walks back home', async () => {
  // Also kept in the outer variable, so that `afterEach` closes the browser when a step below
  // fails.
  const shown = (shell = await launchShell({ permission: 'allow' }));
  const { page } = shown;
  await shown.waitForPageFinished(shown.homeAddress);
  const resultLoads: string[] = [];
  // Listens before the form is sent, so a second submission would make two entries. The count is
  // checked before the walk back, which may load the result page again.
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && request.url().includes('/confirm/result.html')) resultLoads.push(request.url());
  });

  await page.click('#to-confirm');
  await shown.waitForPageFinished('/confirm/index.html');
  await page.click('a[href="submit-returns-confirm.html"]');
  await shown.waitForPageFinished('/confirm/submit-returns-confirm.html');
  await page.fill('input[name="order"]', 'طلب 43');
  await page.click('button[type="submit"]');
  const dialog = await shown.waitForDialog();
  expect(dialog).toMatchObject({ title: 'تأكيد', body: 'هل تريد إرسال الطلب؟' });
  await dialog.consent();
  await shown.waitForPageFinished('/confirm/result.html?');
  expect(await submittedFields(page)).toEqual([
    ['form', 'submit-returns-confirm'],
    ['order', 'طلب 43'],
  ]);
  expect(shown.dialogCount()).toBe(0);
  expect(resultLoads).toHaveLength(1);

  // The confirm pages do not link home, so the upload page is opened directly.
  await page.goto(`${shown.homeAddress}/upload/index.html`);
  await shown.waitForPageFinished('/upload/index.html');
  await page.click('#image-single');
  const picker = await shown.waitForPicker();
  expect(picker.operation).toBe('gallery:image');
  await picker.choose('sunrise.png');
  // Read from disk rather than written down: the byte count the page lists then has to match the
  // whole file.
  const { size } = await stat(join(SAMPLE_GALLERY, 'sunrise.png'));
  await eventually(() => page.locator('ul.chosen[data-for="image-single"] li').allTextContents(), [
    `sunrise.png (${size} bytes)`,
  ]);

  // The upload page was the fifth page visited, so four steps lead home. Home needs the pattern,
  // since its address is part of each address here and as plain text would match those too.
  for (const previous of ['/confirm/result.html?', '/confirm/submit-returns-confirm.html', '/confirm/index.html', /\/$/]) {
    await shown.back();
    await shown.waitForPageFinished(previous);
  }
  expect(page.url()).toBe(`${shown.homeAddress}/`);

  const linesBefore = shown.logLines().length;
  await shown.back();
  // A back step that does nothing raises no event to wait for, so a stray navigation or log line
  // gets 300 ms to appear.
  await new Promise((done) => setTimeout(done, 300));
  expect(page.url()).toBe(`${shown.homeAddress}/`);
  expect(await page.locator('h1').textContent()).toBe('Tesmira Shell demo');
  expect(shown.screenShown()).toBe(true);
  expect(shown.logLines().slice(linesBefore)).toEqual([]);
  // Nothing is loading either.
  await shown.waitForPageFinished(shown.homeAddress, 0);
});

it("the confirm page's two-button form and htmx form send the pressed button after consent", async () => {
  const shown = (shell = await launchShell({ permission: 'allow' }));
  const { page } = shown;
  await shown.waitForPageFinished(shown.homeAddress);
  await page.click('#to-confirm');
  await shown.waitForPageFinished('/confirm/index.html');

  await page.click('#library-form button[value="publish"]');
  const libraryQuestion = await shown.waitForDialog();
  expect(libraryQuestion.body).toBe('هل تريد نشر المقال؟');
  await libraryQuestion.consent();
  await eventually(() => page.locator('#library-sent').textContent(), 'POST result.html with title=مرحبا, commit=publish (answered 200)');
  // The body is percent-encoded UTF-8: the five letters of the title take two bytes each, the
  // first being %D9%85. A single entry also shows that consent sent the form once.
  expect(shown.requests().filter((request) => request.method === 'POST').map((request) => [request.url, request.body.toString()])).toEqual([
    ['/confirm/result.html', 'title=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7&commit=publish'],
  ]);

  await page.click('#two-buttons button[value="publish"]');
  const question = await shown.waitForDialog();
  expect(question.body).toBe('هل تريد حفظ المقال؟');
  await question.consent();
  await shown.waitForPageFinished('/confirm/result.html?');
  expect(await submittedFields(page)).toEqual([
    ['form', 'two-buttons'],
    ['title', 'مرحبا'],
    ['commit', 'publish'],
  ]);
});

it('as shipped, the site gets neither the camera nor the location, and the log says why', async () => {
  // This option answers the notification prompt alone. What the site may use comes from the
  // settings, as no `sitePermissions` are passed.
  const shown = (shell = await launchShell({ permission: 'allow' }));
  const { page } = shown;
  await shown.waitForPageFinished(shown.homeAddress);
  await page.click('#to-permissions');
  await shown.waitForPageFinished('/permissions.html');

  await page.click('#ask-location');
  // Code 1 is the Geolocation API's PERMISSION_DENIED. It is awaited before the camera is asked
  // for, as both answers are written into `#result`.
  await eventually(() => page.locator('#result').textContent(), 'Location: refused (code 1)');
  await page.click('#ask-camera');
  await eventually(() => page.locator('#result').textContent(), 'Camera: NotAllowedError');
  expect(shown.logLines().filter((line) => line.startsWith('Permission '))).toEqual([
    `Permission denied to ${shown.homeAddress} (off in the settings): location`,
    `Permission denied to ${shown.homeAddress} (off in the settings): camera`,
  ]);
});
