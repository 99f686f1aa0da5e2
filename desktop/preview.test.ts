// The preview command's bad screenshot paths, as a site owner types them.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { PREVIEW_NODE_ARGUMENTS } from './testing/preview-command';

const ROOT = resolve(__dirname, '..');

/**
 * Resolves on failure as well, so that a test can check the exit code. After a non-zero exit
 * error.code holds that code; it is null when the 20-second timeout killed the process.
 */
function preview(...args: string[]): Promise<{ code: number | null; stderr: string }> {
  return new Promise((done) => {
    execFile(
      process.execPath,
      [...PREVIEW_NODE_ARGUMENTS, ...args],
      { cwd: ROOT, timeout: 20000 },
      (error, _stdout, stderr) => done({ code: error ? (error.code as number | null) : 0, stderr }),
    );
  });
}

describe('the preview command', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'preview-test-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  // Paths are functions because the table is built before beforeAll has set the folder. Cutting
  // six characters removes `/x.png`, which leaves /proc/nope.
  it.each([
    ['a folder that cannot be made', () => '/proc/nope/x.png', (path: string) => `--screenshot: no such folder: ${path.slice(0, -6)}`],
    ['a folder that does not exist', () => join(folder, 'missing', 'x.png'), (path: string) => `--screenshot: no such folder: ${join(path, '..')}`],
    ['a folder instead of a file', () => folder, (path: string) => `--screenshot must name a file, not the folder ${path}`],
  ])('refuses a screenshot in %s with one line, at once', async (_name, path, message) => {
    const { code, stderr } = await preview('--headless', '--screenshot', path());
    expect(code).toBe(2);
    // The exact match also rules out a stack trace or any other line on standard error.
    expect(stderr).toBe(`preview: ${message(path())}\n`);
  });
});
