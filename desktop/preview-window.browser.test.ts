// The windowed preview on a virtual display, as the owner sees it: one
// window of the phone's size that shows only the page, and nothing left
// behind when it is stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readlink, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { PHONE_VIEWPORT } from '../src/platform/desktop/phone-emulation';
import { PREVIEW_NODE_ARGUMENTS } from './testing/preview-command';
import { startXDisplay, type XDisplay } from './testing/x-display';

const ROOT = resolve(__dirname, '..');
const SITE = join(__dirname, 'fixtures', 'coloured-site');
const PAGE_COLOUR = '#e91e63';
// A laptop's screen: a window of the phone's height fits on it only from the top.
const SCREEN = { width: 1280, height: 1000 };

interface Preview {
  readonly child: ChildProcess;
  /** Resolves with standard error so far once a line contains the text. */
  waitFor(text: string): Promise<string>;
  readonly exited: Promise<number | null>;
}

function startPreview(display: XDisplay, tempDir: string, ...args: string[]): Preview {
  const child = spawn(
    process.execPath,
    [...PREVIEW_NODE_ARGUMENTS, '--serve', SITE, '--permission', 'allow', ...args],
    { cwd: ROOT, env: { ...process.env, DISPLAY: display.name, TMPDIR: tempDir }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  const waiting = new Set<() => void>();
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
    for (const check of [...waiting]) check();
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return {
    child,
    exited,
    waitFor: (text) =>
      new Promise((resolveText, reject) => {
        const check = () => {
          if (!stderr.includes(text)) return;
          waiting.delete(check);
          resolveText(stderr);
        };
        waiting.add(check);
        void exited.then(() => reject(new Error(`The preview ended before "${text}": ${stderr}`)));
        check();
      }),
  };
}

describe('the windowed preview', () => {
  let display: XDisplay;
  let tempDir: string;
  let preview: Preview | null = null;

  beforeAll(async () => {
    display = await startXDisplay(SCREEN.width, SCREEN.height);
  });
  afterAll(() => display.close());
  beforeEach(async () => {
    tempDir = await mkdtemp(join(tmpdir(), 'preview-window-test-'));
  });
  afterEach(async () => {
    // Stopped as the owner stops it, so that its browser goes too.
    if (preview && preview.child.exitCode === null) {
      preview.child.kill('SIGTERM');
      await preview.exited;
    }
    preview = null;
    await rm(tempDir, { recursive: true, force: true });
  });

  it('is one window of the phone\'s size, on the screen, that shows only the page', async () => {
    preview = startPreview(display, tempDir, '--screenshot', join(tempDir, 'page.png'));
    await preview.waitFor('screenshot saved');
    const windows = (await display.windows()).filter((window) => window.width > 10 && window.height > 10);
    expect(windows).toEqual([{ name: 'One colour', x: 0, y: 0, width: PHONE_VIEWPORT.width, height: PHONE_VIEWPORT.height }]);

    const screen = await display.capture();
    // No tab strip, omnibox, warning bar or title bar above the page, no strip beside or below it.
    const rows = [0, 1, 20, 60, 120, 150, PHONE_VIEWPORT.height - 1];
    const columns = [0, 100, 200, 300, PHONE_VIEWPORT.width - 1];
    const seen = rows.flatMap((y) => columns.map((x) => `${x},${y} ${screen.colorAt(x, y)}`));
    expect(seen).toEqual(rows.flatMap((y) => columns.map((x) => `${x},${y} ${PAGE_COLOUR}`)));
  });

  it.each(['SIGINT', 'SIGTERM'] as const)('leaves no profile or app files behind when stopped with %s', async (signal) => {
    preview = startPreview(display, tempDir);
    await preview.waitFor('Ctrl-C stops');
    expect((await readdir(tempDir)).filter((name) => name.startsWith('tesmira-shell-profile-'))).toHaveLength(1);
    preview.child.kill(signal);
    expect(await preview.exited).toBe(0);
    // tsx keeps a cache of its own there.
    expect((await readdir(tempDir)).filter((name) => !name.startsWith('tsx-'))).toEqual([]);
  });

  it('leaves nothing behind when the browser closes by itself, as when the user closes its window', async () => {
    preview = startPreview(display, tempDir);
    await preview.waitFor('Ctrl-C stops');
    const [profile] = (await readdir(tempDir)).filter((name) => name.startsWith('tesmira-shell-profile-'));
    // The profile's lock names the browser's process: "host-pid".
    const lock = await readlink(join(tempDir, profile!, 'SingletonLock'));
    process.kill(Number(lock.slice(lock.lastIndexOf('-') + 1)), 'SIGTERM');
    expect(await preview.exited).toBe(0);
    // Ended by a signal, Chromium leaves the folder of its own socket, which closing its window does not.
    const left = (await readdir(tempDir)).filter((name) => !name.startsWith('tsx-') && !name.startsWith('org.chromium.Chromium.'));
    expect(left).toEqual([]);
  });
});
