/*
 * Checks the conversion between plain paths and file URIs, then runs `nativeFileSystem` against a
 * real temporary folder. The `expo-file-system` mock turns each URI back into a path and acts on
 * the disk through Node's `fs`, so a wrongly encoded name misses its file. The tests prepare and
 * inspect the disk with `fs` directly, which keeps their checks independent of the code under
 * test. `mockCacheUri` is the one value shared with the mock, and a test sets it before asking for
 * the temporary directory.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';

import { fileUriOfPath } from '../../file-uri';
import { nativeFileSystem, pathOfFileUri } from './file-system';

// expo-file-system over the real disk, with the rules its Android side keeps:
// a URI is read back as Android's Uri.getPath() does (percent-decoded),
// File.exists only for regular files, Directory.exists only for folders,
// move needs an existing parent folder and `overwrite` to replace, create
// fails on an existing folder unless `idempotent`, delete fails when absent.
let mockCacheUri = '';

// Jest hoists this call above the imports, so the factory loads its own modules with
// `requireActual` and may refer to an outer variable only because its name starts with `mock`.
jest.mock('expo-file-system', () => {
  const disk: typeof fs = jest.requireActual('fs');
  const paths: typeof nodePath = jest.requireActual('path');
  const pathOf = (uri: string) => {
    const url = new URL(uri);
    if (url.protocol !== 'file:') throw new Error(`unsupported URI ${uri}`);
    return decodeURIComponent(url.pathname);
  };
  // An absent path gives undefined instead of an exception, which is why callers use `?.` and a
  // plain truth test.
  const stat = (path: string) => disk.statSync(path, { throwIfNoEntry: false });

  class File {
    readonly uri: string;
    readonly path: string;
    constructor(uri: string) {
      this.uri = uri;
      this.path = pathOf(uri);
    }
    get exists() {
      return stat(this.path)?.isFile() ?? false;
    }
    /**
     * The checks must come before the rename: `renameSync` can replace an existing file by itself,
     * so without them `overwrite` would make no difference.
     */
    async move(destination: File, options: { overwrite?: boolean } = {}) {
      if (stat(this.path)?.isDirectory() || stat(destination.path)?.isDirectory()) {
        throw new Error('A folder exists at the file location');
      }
      if (!stat(this.path)) throw new Error(`Source does not exist: ${this.uri}`);
      if (!stat(paths.dirname(destination.path))?.isDirectory()) throw new Error('Destination folder does not exist');
      if (stat(destination.path) && !options.overwrite) throw new Error('Destination already exists');
      disk.renameSync(this.path, destination.path);
    }
  }

  class Directory {
    readonly uri: string;
    readonly path: string;
    constructor(uri: string) {
      this.uri = uri;
      this.path = pathOf(uri);
    }
    get exists() {
      return stat(this.path)?.isDirectory() ?? false;
    }
    /**
     * `idempotent` excuses an existing folder only; a regular file at the path still throws.
     */
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      const existing = stat(this.path);
      if (existing && !existing.isDirectory()) throw new Error('A file exists at the folder location');
      if (existing && options.idempotent) return;
      disk.mkdirSync(this.path, { recursive: options.intermediates ?? false });
    }
    delete() {
      if (!stat(this.path)) throw new Error(`uri '${this.uri}' does not exist`);
      disk.rmSync(this.path, { recursive: true });
    }
  }

  return {
    File,
    Directory,
    Paths: {
      // Being a getter, this reads `mockCacheUri` on each access, so a value set inside a test
      // takes effect although the module is already loaded.
      get cache() {
        return new Directory(mockCacheUri);
      },
    },
  };
});

describe('file URIs at the boundary', () => {
  // Each row is checked in both directions. In the last one `#`, `?` and `%` must become `%23`,
  // `%3F` and `%25`: left bare, the first two would end the path part of the URI and the third
  // would start an escape.
  test.each([
    ['/data/cache/photo.jpg', 'file:///data/cache/photo.jpg'],
    ['/data/cache/my photo.jpg', 'file:///data/cache/my%20photo.jpg'],
    ['/data/كاش/صورة.jpg', 'file:///data/%D9%83%D8%A7%D8%B4/%D8%B5%D9%88%D8%B1%D8%A9.jpg'],
    ['/data/a#b?c%d.pdf', 'file:///data/a%23b%3Fc%25d.pdf'],
  ])('%s <-> %s', (path, uri) => {
    expect(fileUriOfPath(path)).toBe(uri);
    expect(pathOfFileUri(uri)).toBe(path);
  });

  test.each([
    ['file:///data/user/0/app/cache/', '/data/user/0/app/cache'],
    ['file:/data/cache/x.png', '/data/cache/x.png'],
    ['file://localhost/data/x.png', '/data/x.png'],
    ['FILE:///', '/'],
  ])('reads %s as %s', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
  });

  test.each(['content://media/external/images/1', 'data/cache/x.png', ''])('rejects %j', (uri) => {
    expect(() => pathOfFileUri(uri)).toThrow('Not a file URI');
  });

  test('rejects a relative path', () => {
    expect(() => fileUriOfPath('cache/x.png')).toThrow('Not an absolute path');
  });
});

describe('nativeFileSystem', () => {
  let root: string;

  beforeEach(() => {
    root = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'native-fs-'));
  });
  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });

  // Creates the parent folders too and returns the absolute path, ready to pass to
  // `nativeFileSystem`.
  const write = (relative: string, content: string) => {
    const path = nodePath.join(root, relative);
    fs.mkdirSync(nodePath.dirname(path), { recursive: true });
    fs.writeFileSync(path, content);
    return path;
  };

  test('fileExists is true only for a regular file', async () => {
    const file = write('picked/my photo ٣.jpg', 'jpeg');
    fs.mkdirSync(nodePath.join(root, 'a folder'));

    expect(await nativeFileSystem.fileExists(file)).toBe(true);
    expect(await nativeFileSystem.fileExists(nodePath.join(root, 'a folder'))).toBe(false);
    expect(await nativeFileSystem.fileExists(nodePath.join(root, 'missing.jpg'))).toBe(false);
  });

  test('temporaryDirectory is the cache directory as a plain path', async () => {
    const cache = nodePath.join(root, 'app cache');
    // The added `/` checks that the result comes back without it. The folder is never created,
    // since only its name is needed.
    mockCacheUri = `${fileUriOfPath(cache)}/`;

    expect(await nativeFileSystem.temporaryDirectory()).toBe(cache);
  });

  test('temporaryDirectory rejects when there is no cache directory', async () => {
    mockCacheUri = '';

    await expect(nativeFileSystem.temporaryDirectory()).rejects.toThrow();
  });

  test('createDirectory makes every missing folder and accepts an existing one', async () => {
    // Neither `cache` nor `webview_uploads` exists yet, so creation depends on `intermediates`;
    // the second call then meets a folder that is already there.
    const folder = nodePath.join(root, 'cache', 'webview_uploads', 'one');

    await nativeFileSystem.createDirectory(folder);
    await nativeFileSystem.createDirectory(folder);

    expect(fs.statSync(folder).isDirectory()).toBe(true);
  });

  test('moveFile moves path to path and replaces an existing target', async () => {
    const source = write('picked/report é.pdf', 'new content');
    // With a file already at the target, the mock's `move` throws unless `overwrite` is passed.
    const target = write('staged/report é.pdf', 'old content');

    await nativeFileSystem.moveFile(source, target);

    expect(fs.readFileSync(target, 'utf8')).toBe('new content');
    expect(fs.existsSync(source)).toBe(false);
  });

  test('moveFile rejects for a missing source', async () => {
    // With the target's folder in place, the missing source is the only reason left for the move
    // to fail.
    fs.mkdirSync(nodePath.join(root, 'staged'));

    await expect(
      nativeFileSystem.moveFile(nodePath.join(root, 'missing.pdf'), nodePath.join(root, 'staged', 'x.pdf')),
    ).rejects.toThrow('Source does not exist');
  });

  test('removeDirectory removes a folder with its contents, and an absent one is no failure', async () => {
    write('webview_uploads/a/photo.jpg', 'jpeg');
    const folder = nodePath.join(root, 'webview_uploads');

    await nativeFileSystem.removeDirectory(folder);
    // The folder is gone by now, and the mock's `delete` throws on an absent one, so this passes
    // only because `exists` is checked first.
    await nativeFileSystem.removeDirectory(folder);

    expect(fs.existsSync(folder)).toBe(false);
  });
});
