// File uploads end to end: the demo upload page in Chromium, its file inputs
// answered by the desktop pickers through the real file chooser policy and
// upload staging.
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { launchShell, type PickerHandle, type Shell } from '../../desktop/harness';
import type { PickerOperation } from '../platform/desktop/desktop-pickers';
import { eventually } from '../platform/desktop/testing/eventually';

// Tiny picker folders; the two photo.png files differ in content and size.
const GALLERY_FILES: Record<string, string> = {
  'beach.png': 'beach pixels',
  'city.png': 'city pixels, a few more',
  'clip.webm': 'a short clip',
  'photo.png': 'the gallery photo',
};
const DOCUMENT_FILES: Record<string, string> = {
  'notes.txt': 'plain notes',
  'photo.png': 'a photo kept with the documents',
  'report.pdf': '%PDF-1.4 tiny report',
};

/**
 * Plain strings and a number, because a File object cannot cross from the page to the test;
 * evaluate returns only serialisable values.
 */
interface Received {
  readonly name: string;
  readonly size: number;
  readonly text: string;
}

/**
 * Shared by every test and never rewritten between them. The first gallery test overwrites
 * city.png here, so a later test that picks that file would get the changed text.
 */
let fixtures: string;
/**
 * One shell serves all the tests, so its log keeps growing; pickInto cuts out the part that
 * belongs to its own request.
 */
let shell: Shell;

/**
 * mkdir is not recursive: the parent must exist, and a folder that is already there makes this
 * reject.
 */
async function writeFolder(folder: string, files: Record<string, string>): Promise<void> {
  await mkdir(folder);
  await Promise.all(Object.entries(files).map(([name, text]) => writeFile(join(folder, name), text)));
}

beforeAll(async () => {
  fixtures = await mkdtemp(join(tmpdir(), 'upload-fixtures-'));
  await Promise.all([
    writeFolder(join(fixtures, 'gallery'), GALLERY_FILES),
    writeFolder(join(fixtures, 'documents'), DOCUMENT_FILES),
  ]);
  shell = await launchShell({
    permission: 'allow',
    gallery: join(fixtures, 'gallery'),
    documents: join(fixtures, 'documents'),
  });
  await shell.waitForPageFinished(shell.homeAddress);
});

afterAll(async () => {
  // If the launch failed, shell is still undefined; the optional call lets the fixtures be removed
  // all the same.
  await shell?.close();
  await rm(fixtures, { recursive: true, force: true });
});

beforeEach(async () => {
  // A fresh load empties the inputs and their lists. pickInto takes any list entry as the sign
  // that the page has answered, so an entry left from an earlier test would end its wait too soon.
  await shell.page.goto(`${shell.homeAddress}/upload/index.html`);
  await shell.waitForPageFinished('/upload/index.html');
});

/** The files an input holds, each read whole in the page. */
function received(inputId: string): Promise<Received[]> {
  // Plain promises: the test transform would turn an async function into
  // helpers that do not exist in the page.
  return shell.page.evaluate((id) => {
    // This callback runs in the page and sees no test variables, so the id comes in as an
    // argument.
    const input = document.getElementById(id) as HTMLInputElement;
    // Promise.all keeps the input's file order whichever read ends first, which lets the tests
    // compare order.
    return Promise.all(
      Array.from(input.files ?? [], (file) => file.text().then((text) => ({ name: file.name, size: file.size, text }))),
    );
  }, inputId);
}

/** What the page lists under an input once its change event has run. */
function listed(inputId: string): Promise<string[]> {
  // allTextContents does not wait for a match: it gives an empty array while nothing is listed, so
  // callers have to poll.
  return shell.page.locator(`ul.chosen[data-for="${inputId}"] li`).allTextContents();
}

/**
 * Counts UTF-8 bytes, as File.size does: city.png holds 23, giving "city.png (23 bytes)".
 */
const describeFile = (name: string, text: string) => `${name} (${Buffer.byteLength(text)} bytes)`;
const expected = (files: Record<string, string>, name: string): Received => ({
  name,
  size: Buffer.byteLength(files[name]!),
  text: files[name]!,
});

/**
 * Clicks a file input, checks which picker opens, lets `answer` work it, and
 * resolves with the log lines of this request once the page has its files.
 */
async function pickInto(
  inputId: string,
  operation: PickerOperation,
  answer: (picker: PickerHandle) => Promise<void>,
): Promise<{ lines: string[]; offered: readonly string[] }> {
  // Taken before the click, since the click itself sets off the first log line of the request.
  const mark = shell.logLines().length;
  await shell.page.click(`#${inputId}`);
  const picker = await shell.waitForPicker();
  // Checked before answering, so a wrong picker fails here and not as a missing file in choose.
  expect(picker.operation).toBe(operation);
  await answer(picker);
  // A cancelled pick ends this wait too, because the page then lists "No file chosen" as an entry.
  await eventually(async () => (await listed(inputId)).length > 0, true);
  return { lines: shell.logLines().slice(mark), offered: picker.files };
}

/**
 * Reads shell.tempDir when called, so call it inside a test, after beforeAll. The pattern allows
 * exactly one folder of any name between webview_uploads and the file, and escapes dots so that
 * "city.png" matches only a real dot.
 */
const stagedAddress = (name: string) =>
  expect.stringMatching(
    new RegExp(`^File copied to cache: ${pathToFileURL(join(shell.tempDir, 'webview_uploads')).href}/[^/]+/${name.replace(/\./g, '\\.')}$`),
  );

describe('gallery uploads', () => {
  it('hands one image to the page as a staged copy with its own name, size and contents', async () => {
    const { lines, offered } = await pickInto('image-single', 'gallery:image', (picker) => picker.choose('city.png'));
    expect(offered).toEqual(['beach.png', 'city.png', 'photo.png']);
    expect(lines).toEqual([
      'File selector triggered. Mode: open',
      'Accepted types: [image/*]',
      stagedAddress('city.png'),
      'Returning 1 file(s)',
    ]);
    expect(await listed('image-single')).toEqual([describeFile('city.png', GALLERY_FILES['city.png']!)]);
    // The page holds the copy: a later change to the picked file does not reach it.
    await writeFile(join(fixtures, 'gallery', 'city.png'), 'changed after the pick');
    // The expected text comes from the constant, which still holds the contents from before the
    // overwrite.
    expect(await received('image-single')).toEqual([expected(GALLERY_FILES, 'city.png')]);
    // The picker's own copy was taken over, not copied again: the app holds one.
    const held = await readdir(shell.tempDir, { recursive: true, withFileTypes: true });
    expect(held.filter((entry) => entry.isFile() && entry.name === 'city.png')).toHaveLength(1);
  });

  it('hands several images and videos to the page in the order the picker returned them', async () => {
    const names = ['beach.png', 'clip.webm', 'photo.png'];
    const { lines, offered } = await pickInto('image-multiple', 'gallery:multiple', (picker) => picker.choose(...names));
    expect(offered).toEqual(['beach.png', 'city.png', 'clip.webm', 'photo.png']);
    expect(lines).toEqual([
      'File selector triggered. Mode: openMultiple',
      'Accepted types: [image/*]',
      ...names.map(stagedAddress),
      'Returning 3 file(s)',
    ]);
    expect(await received('image-multiple')).toEqual(names.map((name) => expected(GALLERY_FILES, name)));
  });

  it.each(['video-single', 'video-multiple'])('opens the gallery for one video from %s', async (inputId) => {
    const { lines, offered } = await pickInto(inputId, 'gallery:video', (picker) => picker.choose('clip.webm'));
    expect(offered).toEqual(['clip.webm']);
    // Keeps the types line alone; the mode line is not asserted for these two inputs.
    expect(lines.slice(1, 2)).toEqual(['Accepted types: [video/*]']);
    expect(await received(inputId)).toEqual([expected(GALLERY_FILES, 'clip.webm')]);
  });
});

describe('document uploads', () => {
  it('hands a PDF from the document picker, which offers files of any type', async () => {
    const { lines, offered } = await pickInto('pdf-single', 'documents:one', (picker) => picker.choose('report.pdf'));
    expect(offered).toEqual(['notes.txt', 'photo.png', 'report.pdf']);
    expect(lines).toEqual([
      'File selector triggered. Mode: open',
      'Accepted types: [application/pdf, .pdf]',
      stagedAddress('report.pdf'),
      'Returning 1 file(s)',
    ]);
    expect(await received('pdf-single')).toEqual([expected(DOCUMENT_FILES, 'report.pdf')]);
  });

  it('hands several documents in order', async () => {
    const names = ['notes.txt', 'report.pdf'];
    const { lines } = await pickInto('any-multiple', 'documents:multiple', (picker) => picker.choose(...names));
    // An input that names no types logs an empty list.
    expect(lines.slice(1)).toEqual(['Accepted types: []', ...names.map(stagedAddress), 'Returning 2 file(s)']);
    expect(await received('any-multiple')).toEqual(names.map((name) => expected(DOCUMENT_FILES, name)));
  });
});

describe('cancelled pickers', () => {
  it.each([
    ['image-single', 'gallery:image'],
    ['media-multiple', 'gallery:multiple'],
    ['pdf-multiple', 'documents:multiple'],
  ] as const)('leave %s empty (%s)', async (inputId, operation) => {
    const { lines } = await pickInto(inputId, operation, (picker) => picker.cancel());
    // An exact match on everything after the mode and types lines also proves that no file was
    // staged.
    expect(lines.slice(2)).toEqual(['Returning 0 file(s)']);
    expect(await listed(inputId)).toEqual(['No file chosen']);
    expect(await received(inputId)).toEqual([]);
  });
});

describe('files with the same name', () => {
  it('both reach the page intact when picked from different folders', async () => {
    // Both picks happen on one page load, so the first input must keep its file while the second
    // is filled.
    const fromGallery = await pickInto('image-single', 'gallery:image', (picker) => picker.choose('photo.png'));
    const fromDocuments = await pickInto('any-single', 'documents:one', (picker) => picker.choose('photo.png'));
    const [galleryCopy, documentCopy] = [fromGallery, fromDocuments].map(({ lines }) =>
      lines.find((line) => line.startsWith('File copied to cache: ')),
    );
    // Both addresses end in photo.png, so they can differ only in the folder before it. Were no
    // copy logged, both would be undefined and this would fail.
    expect(galleryCopy).not.toBe(documentCopy);
    // Read only after both picks: had the second copy replaced the first, the gallery photo's 17
    // bytes would have become the document's 31.
    expect([await received('image-single'), await received('any-single')]).toEqual([
      [expected(GALLERY_FILES, 'photo.png')],
      [expected(DOCUMENT_FILES, 'photo.png')],
    ]);
  });
});
