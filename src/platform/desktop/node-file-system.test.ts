/*
 * Tries the Node file system on the real disk, not on a mock of `fs`. Before each test a new
 * folder is made under the system's temporary directory and its path put in `root`, below which
 * the tests build their paths; the folder is deleted afterwards, so cases can reuse names such as
 * `f` and `src`. Results on disk are checked with `fs` itself, not with another method of the
 * object under test.
 */
import { mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeFileSystem } from './node-file-system';

let root: string;
/**
 * A function, since `root` has no value until `beforeEach` has run.
 */
const files = () => createNodeFileSystem(join(root, 'temp'));

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'node-fs-test-'));
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe('createNodeFileSystem', () => {
  // `make` runs inside the test, once `root` is set. A link counts as a file because `stat`
  // follows it; a path through a file fails with ENOTDIR on POSIX systems, which must also read as
  // false.
  test.each<[string, () => Promise<string>, boolean]>([
    ['a regular file', async () => (await writeFile(join(root, 'f'), 'x'), join(root, 'f')), true],
    ['a link to a file', async () => (await writeFile(join(root, 'f'), 'x'), await symlink(join(root, 'f'), join(root, 'l')), join(root, 'l')), true],
    ['a folder', async () => (await mkdir(join(root, 'd')), join(root, 'd')), false],
    ['nothing', async () => join(root, 'absent'), false],
    ['a path through a file', async () => (await writeFile(join(root, 'f'), 'x'), join(root, 'f', 'below')), false],
  ])('fileExists for %s', async (_, make, exists) => {
    expect(await files().fileExists(await make())).toBe(exists);
  });

  test('createDirectory makes every missing folder and accepts an existing one', async () => {
    const deep = join(root, 'a', 'b', 'c');
    await files().createDirectory(deep);
    await files().createDirectory(deep);

    expect((await stat(deep)).isDirectory()).toBe(true);
  });

  test('moveFile moves whole and replaces an existing file; the source is gone', async () => {
    // 3 MiB and 17 bytes, 3,145,745 in all: far longer than the old `dst`, so a cut or mixed
    // result would not compare equal.
    const content = Buffer.alloc(3 * 1024 * 1024 + 17, 'ab');
    await writeFile(join(root, 'src'), content);
    await writeFile(join(root, 'dst'), 'older and other');

    await files().moveFile(join(root, 'src'), join(root, 'dst'));

    expect((await readFile(join(root, 'dst'))).equals(content)).toBe(true);
    await expect(stat(join(root, 'src'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  // ENOENT comes from the rename, EISDIR from the check before it: a bare rename would move the
  // folder without complaint.
  test.each([
    ['into a missing folder', 'src', join('missing', 'dst'), 'ENOENT'],
    ['from a folder', 'folder', 'dst', 'EISDIR'],
  ])('moveFile fails %s and leaves the source', async (_case, from, to, code) => {
    await writeFile(join(root, 'src'), 'x');
    await mkdir(join(root, 'folder'));

    await expect(files().moveFile(join(root, from), join(root, to))).rejects.toMatchObject({ code });
    await expect(stat(join(root, from))).resolves.toBeTruthy();
  });

  test('removeDirectory removes a folder with its contents; an absent one is no failure', async () => {
    await mkdir(join(root, 'up', 'one'), { recursive: true });
    await writeFile(join(root, 'up', 'one', 'f'), 'x');

    await files().removeDirectory(join(root, 'up'));
    await files().removeDirectory(join(root, 'up'));

    await expect(stat(join(root, 'up'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
