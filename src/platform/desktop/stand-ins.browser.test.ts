// The overlay's stand-ins against a hostile page and a heavy user: what the
// page does to its own document must neither fake a click on them nor read
// them, and the harness must say why a click cannot be answered.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchShell, type Shell } from '../../../desktop/harness';
import { eventually } from './testing/eventually';

let shell: Shell | undefined;
let folder: string | undefined;

// The shell closes before its gallery folder is deleted. Both variables are reset so that a later
// test without a gallery does not try to remove an old folder.
afterEach(async () => {
  await shell?.close();
  shell = undefined;
  if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  folder = undefined;
});

/**
 * `options` is spread last, so a test can override the permission. `shell` is set before the wait,
 * so it is closed even when the page does not finish loading.
 */
async function openOnHome(options: Parameters<typeof launchShell>[0] = {}): Promise<Shell> {
  shell = await launchShell({ permission: 'allow', ...options });
  await shell.waitForPageFinished(shell.homeAddress);
  return shell;
}

/**
 * Posts the question as a page script would and returns as soon as the dialog is up, still
 * unanswered.
 */
async function ask(shown: Shell, question: string) {
  await shown.page.evaluate(
    (text) => (window as unknown as { ConfirmChannel: { postMessage(text: string): void } }).ConfirmChannel.postMessage(text),
    question,
  );
  return shown.waitForDialog();
}

/** Runs `trick` in the page with `host` bound to the stand-ins' element (the one child of <html> besides head and body). */
async function inPage(shown: Shell, trick: string): Promise<void> {
  // The trick is pasted in as source text, so it may hold several statements, and its `const`
  // names stay inside the function. `host` is looked up before the trick runs.
  await shown.page.evaluate(`(() => {
    const host = [...document.documentElement.children].find((node) => !['HEAD', 'BODY'].includes(node.tagName));
    ${trick};
  })()`);
}

/**
 * A white box over the whole viewport, with the largest z-index a 32-bit integer holds. It has no
 * closing semicolon, so a row can use it alone or add more statements after it.
 */
const COVER = `Object.assign(document.body.appendChild(document.createElement('div')).style,
  { position: 'fixed', inset: '0', zIndex: '2147483647', background: 'white' })`;

describe('tricks that hide, cover or deafen the dialog', () => {
  // Each row gives a name, the script, and a part of the error message expected from the harness.
  it.each([
    ['hides its element', "host.style.setProperty('opacity', '0', 'important')", "changed the stand-ins' element"],
    ['makes its element inert', 'host.inert = true', "changed the stand-ins' element"],
    ['makes the whole document inert', 'document.documentElement.inert = true', 'made the stand-ins inert'],
    ['takes it out of the top layer', 'host.hidePopover()', 'out of the top layer'],
    [
      'opens a modal dialog over it',
      `const dialog = document.body.appendChild(document.createElement('dialog'));
       dialog.textContent = 'Cancel'; dialog.showModal()`,
      'in the top layer',
    ],
    [
      'shows a popover over it',
      `const cover = document.body.appendChild(document.createElement('div'));
       cover.popover = 'manual'; cover.style.cssText = 'inset: 0; width: auto; height: auto'; cover.showPopover()`,
      'in the top layer',
    ],
    ['zooms the document away from it', "document.documentElement.style.zoom = '8'", 'not wholly on screen'],
    ['stops drawing the document', "document.documentElement.style.contentVisibility = 'hidden'", 'stops it from being drawn'],
  ])('the page %s: the dialog stays unanswered and the harness says why', async (_name, trick, reason) => {
    const shown = await openOnHome();
    const dialog = await ask(shown, 'Send it?');
    await inPage(shown, trick);
    await expect(dialog.consent()).rejects.toThrow(reason);
    await expect(dialog.cancel()).rejects.toThrow(reason);
    // Neither refused call may have closed the dialog on its way to the error.
    expect(shown.dialogCount()).toBe(1);
  });

  it('a click on a decoy over the hidden consent button answers nothing', async () => {
    const shown = await openOnHome();
    await shown.page.goto(`${shown.homeAddress}/confirm/submit-returns-confirm.html`);
    await shown.waitForPageFinished('/submit-returns-confirm.html');
    await shown.page.click('button[type="submit"]');
    await shown.waitForDialog();
    // Measured before the trick, because the decoy is laid exactly over this rectangle.
    const consent = (await shown.overlayPart('dialog-consent'))!.rect;
    // The consent button turns invisible but keeps its place, and a button reading "Cancel" is
    // drawn there. `pointerEvents: 'none'` lets the click fall through the decoy to whatever lies
    // below.
    await inPage(
      shown,
      `host.style.setProperty('opacity', '0', 'important');
       const decoy = document.body.appendChild(document.createElement('button'));
       decoy.textContent = 'Cancel';
       Object.assign(decoy.style, { position: 'fixed', left: '${consent.left}px', top: '${consent.top}px',
         width: '${consent.width}px', height: '${consent.height}px', pointerEvents: 'none' })`,
    );
    // A raw mouse click at the button's centre, without the harness's own checks in `consent()`.
    await shown.page.mouse.click(consent.left + consent.width / 2, consent.top + consent.height / 2);
    // An answer that must not come gives no event to wait for, so a wrong one gets 300 ms to show
    // itself.
    await new Promise((done) => setTimeout(done, 300));
    expect(shown.dialogCount()).toBe(1);
    expect(shown.page.url()).toContain('/submit-returns-confirm.html');
  });
});

describe('what the page does to its own document leaves the dialog drawn on top and answerable', () => {
  it.each([
    ['makes <html> transparent', "document.documentElement.style.opacity = '0'"],
    ['moves <html> away', "document.documentElement.style.transform = 'translate(2000px, 2000px)'"],
    ['covers everything with an element of the highest z-index', COVER],
    ['covers everything after the stand-ins', `${COVER}; document.documentElement.appendChild(document.body.lastChild)`],
    ['writes a new document', "document.open(); document.write('<p>a new document</p>'); document.close()"],
  ])('the page %s', async (_name, trick) => {
    const shown = await openOnHome();
    const dialog = await ask(shown, 'Send it?');
    const before = await shown.overlayPart('dialog-consent');
    await inPage(shown, trick);
    // Polled, since the dialog may need a moment to return after the document was replaced. It
    // must come back at the same place and size.
    await eventually(async () => (await shown.overlayPart('dialog-consent'))?.rect, before!.rect);
    await dialog.consent();
    expect(shown.dialogCount()).toBe(0);
  });
});

describe('what the stand-ins show stays with them', () => {
  it('no page script finds the texts of the dialog or of the picker', async () => {
    const shown = await openOnHome();
    // `window.find` searches the text of the page as a user's search would and returns whether it
    // found a match.
    const found = (text: string) => shown.page.evaluate((wanted) => (window as unknown as { find(text: string): boolean }).find(wanted), text);
    await ask(shown, 'a question only the dialog holds');
    expect(await Promise.all(['a question only the dialog holds', 'موافق', 'إلغاء'].map(found))).toEqual([false, false, false]);
    await shown.back();
    await shown.page.goto(`${shown.homeAddress}/upload/index.html`);
    await shown.waitForPageFinished('/upload/index.html');
    await shown.page.click('#any-multiple');
    const picker = await shown.waitForPicker();
    // Shows that the picker does list these names, so the `false` results below mean hidden and
    // not absent.
    expect(picker.files).toEqual(['notes.txt', 'sample.pdf']);
    expect(await Promise.all(['notes.txt', 'sample.pdf'].map(found))).toEqual([false, false]);
    await picker.cancel();
  });
});

describe('a long question', () => {
  it('scrolls in the dialog, whose buttons stay on screen and answer', async () => {
    const shown = await openOnHome();
    // Repeated past 2,000 characters, then cut to exactly that length.
    const question = 'هل أنت متأكد من إرسال هذا الطلب؟ '.repeat(63).slice(0, 2000);
    const dialog = await ask(shown, question);
    expect(dialog.body).toBe(question);
    const [body, cancel, consent] = await Promise.all(
      (['dialog-body', 'dialog-cancel', 'dialog-consent'] as const).map((part) => shown.overlayPart(part)),
    );
    expect(body).toMatchObject({ text: question, scrollable: true });
    // Top plus height is the button's lower edge: 850 and 48 would give 898, within the limit.
    for (const button of [cancel!, consent!]) expect(button.rect.top + button.rect.height).toBeLessThanOrEqual(915);
    await dialog.consent();
    expect(shown.dialogCount()).toBe(0);
  });
});

describe('a gallery of 2,000 files', () => {
  // Index 0 is `photo-0001.png` and index 1999 is `photo-2000.png`; the zero padding makes
  // alphabetical and numerical order agree.
  const names = Array.from({ length: 2000 }, (_, index) => `photo-${String(index + 1).padStart(4, '0')}.png`);

  // The files are written before the launch, which is given their folder. Each holds only its own
  // name as text, because the tests look at names and not at pictures.
  async function openGallery(inputId: string) {
    folder = await mkdtemp(join(tmpdir(), 'big-gallery-'));
    await Promise.all(names.map((name) => writeFile(join(folder!, name), name)));
    const shown = await openOnHome({ gallery: folder });
    await shown.page.goto(`${shown.homeAddress}/upload/index.html`);
    await shown.waitForPageFinished('/upload/index.html');
    await shown.page.click(`#${inputId}`);
    return { shown, picker: await shown.waitForPicker() };
  }

  // Names in the order of the input's own file list; an input without files gives an empty array.
  const received = (shown: Shell, inputId: string) =>
    shown.page.evaluate((id) => Array.from((document.getElementById(id) as HTMLInputElement).files ?? [], (file) => file.name), inputId);

  it('lets the last file be chosen', async () => {
    const { shown, picker } = await openGallery('image-single');
    await picker.choose('photo-2000.png');
    await eventually(() => received(shown, 'image-single'), ['photo-2000.png']);
  });

  it('returns 20 picks in the order they were made', async () => {
    const { shown, picker } = await openGallery('image-multiple');
    // Deliberately unsorted, with the first and the last file among them, so a picker that
    // returned its picks in list order would fail the comparison below.
    const picks = [1999, 3, 1500, 0, 777, 1998, 42, 1234, 5, 1000, 250, 1750, 9, 600, 1300, 88, 1600, 400, 1111, 2].map(
      (index) => names[index]!,
    );
    await picker.choose(...picks);
    await eventually(() => received(shown, 'image-multiple'), picks);
    await shown.waitForLine('Returning 20 file(s)');
  });

  it('refuses a name it does not offer, naming it', async () => {
    const { picker } = await openGallery('image-multiple');
    // One offered name does not save the call: the whole choice is refused, and the message lists
    // just the two missing names, in the order given.
    await expect(picker.choose('photo-0001.png', 'missing.png', 'also-missing.png')).rejects.toThrow(
      'Not offered by the picker: missing.png, also-missing.png',
    );
    // The refusal leaves the picker open, so it is still there to be cancelled.
    await picker.cancel();
  });
});
