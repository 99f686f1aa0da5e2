/*
 * Checks how picked files are staged and how the staging folder is emptied, partly on a real
 * temporary directory and partly on a fake file system whose files sit in a map. Each test starts
 * with a fresh root holding `temp`, the temporary directory given to the disk-backed file system,
 * and `picks`, which plays the pickers' private copies. `stage` sends one file through
 * `processPickedFile` and returns the addresses, while the log lines gather in `lines`, so result
 * and message can be checked together. One group puts the file chooser handler in front, to check
 * order and count over several picks.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FileSystem } from '../platform/file-system';
import { createNodeFileSystem } from '../platform/desktop/node-file-system';
import { deferred, FakeCamera, FakeDocuments, FakeFileSystem, FakeGallery, flushPromises } from '../platform/testing/fake-platform';
import { createFileChooserHandler } from './file-chooser-policy';
import { clearStagingFolder, processPickedFile } from './upload-staging';

let root: string;
let temp: string;
let picks: string;
let lines: string[];
/**
 * Reads the variable `lines` at each call, so it writes to the new array that `beforeEach`
 * assigns.
 */
const log = { log: (line: string) => lines.push(line) };

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'staging-test-'));
  temp = join(root, 'temp');
  picks = join(root, 'picks');
  await mkdir(temp);
  await mkdir(picks);
  lines = [];
});

afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Creates a pick and returns its path. `relative` may name folders, as in `a/photo.jpg`, so the
 * parent is made first.
 */
async function pickedFile(relative: string, content: string): Promise<string> {
  const path = join(picks, relative);
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, content);
  return path;
}

/**
 * Pending clears are kept per file system object, so a test that combines clearing and staging
 * must pass the same `files` to both; the default makes a new one at each call.
 */
async function stage(sourcePath: string, name?: string, files: FileSystem = createNodeFileSystem(temp)) {
  const answers: string[] = [];
  await processPickedFile({ files, log }, sourcePath, answers, name);
  return answers;
}

/**
 * The folder name is spelled out instead of taken from the settings, so a changed constant shows
 * up as a failing test.
 */
const stagingFolder = () => join(temp, 'webview_uploads');

describe('processPickedFile', () => {
  // The names hold a space, Arabic letters, and umlauts with a percent sign. A bare `%` in the
  // address would break decoding: `%.p` is no valid escape, so it has to be written as `%25`.
  test.each(['my photo.jpg', 'صورة الملف.png', 'Grüße 100%.pdf'])(
    'stages %p under its own name and answers its file URI',
    async (fileName) => {
      const source = await pickedFile(`DCIM/${fileName}`, `content of ${fileName}`);

      const answers = await stage(source);

      expect(answers).toHaveLength(1);
      const staged = fileURLToPath(answers[0]!);
      expect(staged.startsWith(`${stagingFolder()}/`)).toBe(true);
      expect(staged.endsWith(`/${fileName}`)).toBe(true);
      expect(await readFile(staged, 'utf8')).toBe(`content of ${fileName}`);
      // The address must be percent-encoded: a space has to appear as `%20`, and no character from
      // U+0080 to U+FFFF may stand in it as it is.
      expect(answers[0]).not.toMatch(/[ \u0080-\uffff]/);
      expect(lines).toEqual([`File copied to cache: ${answers[0]}`]);
      // The picker's own copy is taken over, not copied again: one copy is left.
      await expect(stat(source)).rejects.toMatchObject({ code: 'ENOENT' });
    },
  );

  test('uses the name the picker reports instead of its generated one', async () => {
    const source = await pickedFile('DocumentPicker/5f3c9a.pdf', 'pdf');

    const answers = await stage(source, 'report.pdf');

    expect(answers[0]).toMatch(/\/report\.pdf$/);
    expect(await readFile(fileURLToPath(answers[0]!), 'utf8')).toBe('pdf');
  });

  test('two files with the same name both arrive intact', async () => {
    const first = await pickedFile('a/photo.jpg', 'first');
    const second = await pickedFile('b/photo.jpg', 'second');
    const files = createNodeFileSystem(temp);

    // The second file is staged after the first has finished. Each gets its own folder, since the
    // counter in the folder name differs even within one millisecond.
    const answers = [...(await stage(first, undefined, files)), ...(await stage(second, undefined, files))];

    expect(answers).toHaveLength(2);
    expect(answers[0]).not.toBe(answers[1]);
    expect(answers.every((answer) => answer.endsWith('/photo.jpg'))).toBe(true);
    expect(await readFile(fileURLToPath(answers[0]!), 'utf8')).toBe('first');
    expect(await readFile(fileURLToPath(answers[1]!), 'utf8')).toBe('second');
  });

  // `fileExists` has to be false for a folder too. Staging then returns before it makes any
  // directory, which is why the staging folder itself is absent afterwards.
  test.each([
    ['a missing source', async () => join(picks, 'gone.jpg')],
    ['a folder as source', async () => (await mkdir(join(picks, 'album.jpg')), join(picks, 'album.jpg'))],
  ])('%s is one "File does not exist" line and no staging folder', async (_, makeSource) => {
    const source = await makeSource();

    expect(await stage(source)).toEqual([]);
    expect(lines).toEqual([`File does not exist: ${source}`]);
    await expect(stat(stagingFolder())).rejects.toMatchObject({ code: 'ENOENT' });
  });

  // A disk cannot hold files under such paths, so the fake's map does. For `/`, dropping the
  // trailing slash leaves an empty base name; in the last row `a/b.jpg` is rejected for its slash,
  // and the fallback `..` is no better.
  test.each([
    ['a source path ending in ".."', '/picks/..', undefined, '..'],
    ['a source path ending in "."', '/picks/.', undefined, '.'],
    ['a source path "/"', '/', undefined, ''],
    ['an unusable reported name and a source path ending in ".."', '/picks/..', 'a/b.jpg', '..'],
  ])('%s cannot be staged', async (_, sourcePath, name, shownName) => {
    const files = new FakeFileSystem();
    files.files.set(sourcePath, 'content');

    expect(await stage(sourcePath, name, files)).toEqual([]);
    expect(lines).toEqual([`Error processing file ${sourcePath}: Not a usable file name: "${shownName}"`]);
    // The name is checked before the folder is made and the file moved, so the source is still
    // where it was.
    expect([...files.files.keys()]).toEqual([sourcePath]);
  });

  // The last name has only 132 characters but takes 128 × 2 + 4 = 260 bytes in UTF-8: the limit
  // counts bytes, not characters.
  test.each([
    ['".."', '..'],
    ['with "/"', '../../escape.jpg'],
    ['empty', ''],
    ['longer than a file name may be', `${'ن'.repeat(128)}.jpg`],
  ])('a reported name %s gives way to the picked file\'s own name', async (_, name) => {
    const source = await pickedFile('x.jpg', 'content');

    const answers = await stage(source, name);

    expect(answers).toEqual([expect.stringMatching(/\/x\.jpg$/)]);
    expect(await readFile(fileURLToPath(answers[0]!), 'utf8')).toBe('content');
  });

  test('trailing "/" characters are dropped from the base name', async () => {
    const files = new FakeFileSystem();
    // `/picks/clip.mp4//` is trimmed to `/picks/clip.mp4`, whose last segment is `clip.mp4`.
    // Without the trimming the base name would be empty and the file refused.
    files.files.set('/picks/clip.mp4//', 'content');

    const answers = await stage('/picks/clip.mp4//', undefined, files);

    expect(answers).toEqual([expect.stringMatching(/^file:\/\/\/tmp\/app\/webview_uploads\/[^/]+\/clip\.mp4$/)]);
  });

  // The two failures fall on either side of making the folder: the lookup fails while there is
  // nothing to remove, the move when a fresh folder already exists.
  test.each([
    ['the temporary directory lookup', (files: FakeFileSystem) => (files.tempDir = new Error('no temporary directory'))],
    ['the move', (files: FakeFileSystem) => files.moveFailures.set('/picks/x.jpg', new Error('No space left on device'))],
  ])('a failure of %s is one "Error processing file" line', async (_, breakIt) => {
    const files = new FakeFileSystem();
    files.files.set('/picks/x.jpg', 'content');
    breakIt(files);

    expect(await stage('/picks/x.jpg', undefined, files)).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^Error processing file \/picks\/x\.jpg: (no temporary directory|No space left on device)$/)]);
  });

  // The move has already succeeded when the address is refused. The address is appended only after
  // it is formed, so the answers stay empty.
  test('a relative temporary directory fails at forming the address', async () => {
    const files = new FakeFileSystem();
    files.tempDir = 'cache';
    files.files.set('/picks/x.jpg', 'content');

    expect(await stage('/picks/x.jpg', undefined, files)).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^Error processing file \/picks\/x\.jpg: Not an absolute path: cache\/webview_uploads\//)]);
  });
});

describe('picked files through the file chooser, staged on disk', () => {
  test('a move failure skips that file and later files are still staged, in order', async () => {
    const sources = [await pickedFile('1.jpg', 'one'), await pickedFile('2.jpg', 'two'), await pickedFile('3.jpg', 'three')];
    const disk = createNodeFileSystem(temp);
    // A full disk: the move leaves an empty file behind and fails.
    const files: FileSystem = {
      ...disk,
      // Only the second source fails; the others go to the real disk. The empty file stands for a
      // partial copy that staging has to remove.
      moveFile: async (from, to) => {
        if (from !== sources[1]) return disk.moveFile(from, to);
        await writeFile(to, '');
        throw new Error('ENOSPC: no space left on device');
      },
    };
    const gallery = new FakeGallery();
    // No names are reported, so each staged file takes the base name of its path.
    gallery.nextMultiple = sources.map((path) => ({ path }));
    const handler = createFileChooserHandler({
      gallery,
      documents: new FakeDocuments(),
      camera: new FakeCamera(),
      log,
      stage: (path, answers, name) => processPickedFile({ files, log }, path, answers, name),
    });

    // Images in `openMultiple` mode without capture lead to the gallery's multiple pick, the one
    // prepared above.
    const answers = await handler({ acceptTypes: ['image/*'], mode: 'openMultiple', captureEnabled: false });

    expect(answers).toHaveLength(2);
    expect(await Promise.all(answers.map((answer) => readFile(fileURLToPath(answer), 'utf8')))).toEqual(['one', 'three']);
    const folders = await readdir(stagingFolder());
    // The second-last segment of each address is its fresh folder. Equal lists mean the failed
    // pick's folder is gone, empty file included; both are sorted because the order of a directory
    // listing is not fixed.
    expect(folders.sort()).toEqual(answers.map((answer) => fileURLToPath(answer).split('/').at(-2)).sort());
    // The final count is that of the addresses, 2, not of the 3 picks.
    expect(lines).toEqual([
      'File selector triggered. Mode: openMultiple',
      'Accepted types: [image/*]',
      `File copied to cache: ${answers[0]}`,
      `Error processing file ${sources[1]}: ENOSPC: no space left on device`,
      `File copied to cache: ${answers[1]}`,
      'Returning 2 file(s)',
    ]);
  });
});

describe('clearStagingFolder', () => {
  test('removes what an earlier run staged, and staging makes the folder anew', async () => {
    const files = createNodeFileSystem(temp);
    const earlier = await stage(await pickedFile('old.jpg', 'old'), undefined, files);

    await clearStagingFolder({ files, log });

    await expect(stat(fileURLToPath(earlier[0]!))).rejects.toMatchObject({ code: 'ENOENT' });
    const later = await stage(await pickedFile('new.jpg', 'new'), undefined, files);
    expect(await readFile(fileURLToPath(later[0]!), 'utf8')).toBe('new');
    // One folder, the later one: the clear took the earlier file's folder as well as the file.
    expect(await readdir(stagingFolder())).toHaveLength(1);
  });

  test('an absent staging folder is no failure', async () => {
    await clearStagingFolder({ files: createNodeFileSystem(temp), log });

    expect(lines).toEqual([]);
  });

  // The promise of the clear resolves even so, which matters because staging awaits it and would
  // otherwise fail with it.
  test('a failure is one log line', async () => {
    const files = new FakeFileSystem();
    files.tempDir = new Error('no temporary directory');

    await clearStagingFolder({ files, log });

    expect(lines).toEqual(['Failed to clear upload staging folder: no temporary directory']);
  });

  test('staging waits for a clear still under way, so the clear never takes a new copy', async () => {
    const files = new FakeFileSystem();
    files.files.set('/picks/x.jpg', 'content');
    // Holds the removal open until the test resolves it, so that staging starts while the clear is
    // still running.
    const removal = deferred<void>();
    // Bound before the method is replaced, so the replacement can still call the real removal.
    const remove = files.removeDirectory.bind(files);
    files.removeDirectory = async (path) => {
      await removal.promise;
      await remove(path);
    };

    // The clear is registered before this call returns, so the staging started next finds it and
    // waits.
    const clearing = clearStagingFolder({ files, log });
    const answers: string[] = [];
    const staging = processPickedFile({ files, log }, '/picks/x.jpg', answers);
    // Lets staging run as far as it can. If it did not wait, the file would already be in the
    // staging folder here, and the removal released next would delete it.
    await flushPromises();
    removal.resolve();
    await Promise.all([clearing, staging]);

    expect(answers).toHaveLength(1);
    // The address alone would not prove much: the moved file must also have outlived the removal.
    expect([...files.files.keys()]).toContain(fileURLToPath(answers[0]!));
  });
});
