// Saving a finished download into the downloads folder, on a real file system.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { safeFileName } from '../../download/download-file-name';
import { copyUnderFreeName, numberedName } from './desktop-downloads';

let folder: string;
let source: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'downloads-'));
  // The source sits in a folder of its own, so listing `folder` shows nothing but what a copy put
  // there.
  source = join(await mkdtemp(join(tmpdir(), 'chromium-')), 'finished');
  await writeFile(source, 'new');
});

afterEach(() => rm(folder, { recursive: true, force: true }));

// The number goes before the last extension alone: "archive.tar.gz" splits into "archive.tar" and
// ".gz". README has no extension, so its number ends the name.
test.each([
  ['report.pdf', 2, 'report (2).pdf'],
  ['archive.tar.gz', 1, 'archive.tar (1).gz'],
  ['README', 1, 'README (1)'],
])('the free names of %s', (name, n, numbered) => {
  expect(numberedName(name, n)).toBe(numbered);
});

test('a taken name gives the first free numbered one, and no file is replaced', async () => {
  await writeFile(join(folder, 'report.pdf'), 'old');
  await writeFile(join(folder, 'report (1).pdf'), 'older');
  // Both "report.pdf" (n = 0) and "report (1).pdf" (n = 1) fail with EEXIST, so n = 2 is the first
  // copy to succeed.
  expect(await copyUnderFreeName(source, folder, 'report.pdf')).toBe('report (2).pdf');
  expect(await readFile(join(folder, 'report.pdf'), 'utf8')).toBe('old');
  expect(await readFile(join(folder, 'report (1).pdf'), 'utf8')).toBe('older');
  expect(await readFile(join(folder, 'report (2).pdf'), 'utf8')).toBe('new');
});

test.each(['', '.', '..', '../escape.txt', 'a/b.txt', 'a\\b.txt'])('%j is no plain name and writes nothing', async (name) => {
  await expect(copyUnderFreeName(source, folder, name)).rejects.toThrow('not a plain file name');
  // The name is checked before the first copy is tried, so the folder must still be empty.
  expect(await readdir(folder)).toEqual([]);
});

// Just EEXIST moves on to the next number; ENOENT is thrown again at the first try.
test('a folder that is not there fails with the file system\'s reason', async () => {
  await expect(copyUnderFreeName(source, join(folder, 'gone'), 'a.txt')).rejects.toThrow('ENOENT');
});

// Counted in UTF-8 bytes, the names take 251 + 4 = 255 and 125 × 2 + 4 = 254. The second copy adds
// the four bytes of " (1)", so the name from `safeFileName` must already leave room for them.
test.each([
  ['ASCII', `${'a'.repeat(251)}.pdf`],
  ['Arabic', `${'ت'.repeat(125)}.pdf`],
])('a %s name at the file system\'s limit, downloaded twice, is saved twice', async (_, name) => {
  const safe = safeFileName(name);
  const first = await copyUnderFreeName(source, folder, safe);
  const second = await copyUnderFreeName(source, folder, safe);
  expect(second).toBe(numberedName(first, 1));
  expect((await readdir(folder)).sort()).toEqual([first, second].sort());
});
