/*
 * Checks how findChromium treats a configured path, using a temporary folder with one executable
 * file and one without execute permission. Each call gets its own environment, so the machine's
 * variables play no part.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ChromiumMissingError, findChromium } from './chromium-executable';

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'chromium-'));
  await writeFile(join(folder, 'chromium'), '\x7fELF');
  await chmod(join(folder, 'chromium'), 0o755);
  await writeFile(join(folder, 'not-executable'), '\x7fELF');
});

afterAll(() => rm(folder, { recursive: true, force: true }));

describe('findChromium', () => {
  it('takes TESMIRA_CHROMIUM first', () => {
    expect(findChromium({ TESMIRA_CHROMIUM: join(folder, 'chromium'), PATH: '' })).toBe(join(folder, 'chromium'));
  });

  it.each(['missing', 'not-executable'])('refuses a TESMIRA_CHROMIUM that is %s, with the command to install', (name) => {
    // PATH holds a usable chromium here, so the error shows that a bad configured path does not
    // fall back to the search.
    const find = () => findChromium({ TESMIRA_CHROMIUM: join(folder, name), PATH: folder });
    expect(find).toThrow(ChromiumMissingError);
    expect(find).toThrow('apt-get install chromium');
  });
});
