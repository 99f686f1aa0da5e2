/*
 * Runs the credential cache against a fresh temporary folder for each test, so the user's own
 * cache is never used. One test asks twice for the same host and expects the same pair; the other
 * spoils the kept file first and expects a new pair in its place.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { siteCredentials } from './site-credentials';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'site-credentials-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe('the local site credentials', () => {
  test('are made once, kept for the user alone, and used again', async () => {
    const first = await siteCredentials('shop.example', folder);
    const kept = join(folder, 'site-shop.example.json');
    // The mask drops the file type bits that stat puts in mode.
    expect((await stat(kept)).mode & 0o777).toBe(0o600);
    expect(await siteCredentials('shop.example', folder)).toEqual(first);
  });

  test.each([
    ['unreadable', () => 'not json'],
    ['for another host', async () => readFile(join(folder, 'site-other.example.json'), 'utf8')],
  ])('kept credentials that are %s are made anew', async (_, kept) => {
    // Writes the file that the second row copies and that both rows are compared with below.
    await siteCredentials('other.example', folder);
    const path = join(folder, 'site-shop.example.json');
    await writeFile(path, await kept());
    const made = await siteCredentials('shop.example', folder);
    expect(made.certificate.cert).not.toBe(JSON.parse(await readFile(join(folder, 'site-other.example.json'), 'utf8')).certificate.cert);
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual(made);
  });
});
