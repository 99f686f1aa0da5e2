// `npm run assetlinks` as the docs write it, through npm itself: the file it
// writes must be the statement alone, whatever npm prints around it.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { assetLinks } from './assetlinks';

const ROOT = path.resolve(__dirname, '..');
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 5).toString(16).padStart(2, '0').toUpperCase()).join(':');

/** The assetlinks command line of the docs, as an owner copies it. */
function documentedArguments(): string[] {
  const docs = path.join(ROOT, 'docs');
  const pages = ['README.md', ...(existsSync(docs) ? readdirSync(docs).filter((page) => page.endsWith('.md')).map((page) => path.join('docs', page)) : [])];
  for (const page of pages) {
    const line = /^npm run assetlinks -- (.+?)(?:\s+#.*)?$/m.exec(readFileSync(path.join(ROOT, page), 'utf8'));
    if (line) return line[1]!.trim().split(/\s+/);
  }
  throw new Error('no page of the docs shows the assetlinks command');
}

function npmRun(args: string[], cwd: string): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) => {
    // Run from another folder, as an owner may: a relative --out is that folder's.
    execFile('npm', ['--prefix', ROOT, 'run', 'assetlinks', '--', ...args], { cwd, timeout: 60000 }, (error, stdout, stderr) =>
      done({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

let folder = '';
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'tesmira-assetlinks-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

test("the docs' command writes a file that is the statement alone", async () => {
  const args = documentedArguments().map((arg) => (/^[0-9A-F]{2}(:[0-9A-F.]+)+$/i.test(arg) ? FINGERPRINT : arg));
  const out = args[args.indexOf('--out') + 1];
  expect(out).toBeDefined();
  const { code } = await npmRun(args, folder);
  expect(code).toBe(0);
  // The statement alone, for the app's own package: nothing of npm's around it.
  const statement = JSON.parse(await readFile(path.join(folder, out!), 'utf8')) as [{ target: { package_name: string } }];
  const packageName = statement[0].target.package_name;
  expect(packageName).toMatch(/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/);
  expect(statement).toEqual(JSON.parse(assetLinks(packageName, [FINGERPRINT])));
});

test("printed into a redirected output behind npm's banner, it refuses with one line and prints no statement", async () => {
  const { code, stdout, stderr } = await npmRun(['--sha256', FINGERPRINT], folder);
  expect(code).toBe(2);
  expect(stdout).not.toContain('delegate_permission');
  expect(stderr).toContain('assetlinks: npm writes its own lines into a redirected output: give the file as --out assetlinks.json');
  expect(await readdir(folder)).toEqual([]);
});
