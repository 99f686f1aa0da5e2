// The camera end to end: a capture input on the demo upload page, answered
// by the camera stand-in through the file chooser policy and staging, with
// the camera permission asked at the first use.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CAMERA_REFUSED_NOTICE } from '../platform/camera';
import { launchShell, type Shell } from '../../desktop/harness';
import { settings } from '../settings';
import { eventually } from '../platform/desktop/testing/eventually';

const CAMERA_FILES: Record<string, string> = {
  'receipt.jpg': 'a receipt, just taken',
  'clip.webm': 'a short recording',
};

/**
 * Both are set once for the whole run, so a permission answer given in one test still holds in the
 * next.
 */
let fixtures: string;
let shell: Shell;

beforeAll(async () => {
  fixtures = await mkdtemp(join(tmpdir(), 'camera-fixtures-'));
  await mkdir(join(fixtures, 'camera'));
  // The folder is filled before the shell starts, so the camera has its shots from the first
  // request on.
  await Promise.all(Object.entries(CAMERA_FILES).map(([name, text]) => writeFile(join(fixtures, 'camera', name), text)));
  shell = await launchShell({ permission: 'allow', camera: join(fixtures, 'camera') });
  await shell.waitForPageFinished(shell.homeAddress);
});

afterAll(async () => {
  // The shell is undefined when its launch failed; `?.` then still lets the fixtures be removed.
  await shell?.close();
  await rm(fixtures, { recursive: true, force: true });
});

// Loading the page anew gives each test untouched inputs, while the running shell keeps its
// permission state.
beforeEach(async () => {
  await shell.page.goto(`${shell.homeAddress}/upload/index.html`);
  await shell.waitForPageFinished('/upload/index.html');
});

/** Names and contents of the files an input holds. */
function received(inputId: string): Promise<{ name: string; text: string }[]> {
  // The function runs inside the page, where this file's variables do not exist, so the id is
  // passed as an argument.
  return shell.page.evaluate(
    (id) =>
      Promise.all(
        Array.from((document.getElementById(id) as HTMLInputElement).files ?? [], (file) =>
          file.text().then((text) => ({ name: file.name, text })),
        ),
      ),
    inputId,
  );
}

/**
 * What the page displays for an input, as opposed to `received`, which reads the files the input
 * really holds.
 */
const listed = (inputId: string) => shell.page.locator(`ul.chosen[data-for="${inputId}"] li`).allTextContents();

// In order: the permission is asked at the first use, refused once, then allowed and kept.
describe('a capture input', () => {
  it('gets nothing when the camera permission is refused, and the user is told why', async () => {
    // Marks the end of the log so far, so that the comparison below sees only lines this request
    // wrote.
    const mark = shell.logLines().length;
    await shell.page.click('#camera-photo');
    const prompt = await shell.waitForPermissionPrompt();
    expect(prompt.text).toBe(`هل تريد السماح لتطبيق ${settings.appName} بالتقاط صور وتسجيل فيديو؟`);
    await prompt.deny();

    await eventually(async () => listed('camera-photo'), ['No file chosen']);
    expect(await received('camera-photo')).toEqual([]);
    expect((await shell.overlayPart('notice'))?.text).toContain(CAMERA_REFUSED_NOTICE);
    // A refusal is an ordinary empty answer: the chooser still ends with its count, 0, and writes
    // no "File picker error" line.
    expect(shell.logLines().slice(mark)).toEqual([
      'File selector triggered. Mode: open',
      'Accepted types: [image/*]',
      'Camera permission refused: the input gets no file',
      'Returning 0 file(s)',
    ]);
  });

  it('receives a new photo as a staged copy once the permission is allowed', async () => {
    const mark = shell.logLines().length;
    await shell.page.click('#camera-photo');
    await (await shell.waitForPermissionPrompt()).allow();
    const camera = await shell.waitForPicker();
    expect(camera.operation).toBe('camera:image');
    expect(camera.files).toEqual(['receipt.jpg']);
    await camera.choose('receipt.jpg');

    await eventually(async () => (await received('camera-photo')).map(({ name }) => name), ['receipt.jpg']);
    expect(await received('camera-photo')).toEqual([{ name: 'receipt.jpg', text: CAMERA_FILES['receipt.jpg'] }]);
    const staged = shell.logLines().slice(mark).find((line) => line.startsWith('File copied to cache: '));
    // Exactly one folder lies between the staging folder and the file: the fresh one made for this
    // pick.
    expect(staged).toMatch(/\/webview_uploads\/[^/]+\/receipt\.jpg$/);
  });

  it('records a video for a video input without asking again', async () => {
    await shell.page.click('#camera-video');
    const camera = await shell.waitForPicker();
    // Checked once the camera is already open, so the permission allowed in the previous test was
    // enough.
    expect(shell.permissionPrompt()).toBeNull();
    expect(camera.operation).toBe('camera:video');
    await camera.choose('clip.webm');

    await eventually(async () => (await received('camera-video')).map(({ name }) => name), ['clip.webm']);
  });

  it('leaves the input empty when the user leaves the camera', async () => {
    await shell.page.click('#camera-photo');
    // Leaving the camera gives `cancelled`, which the policy turns into an empty list, just as it
    // does a refusal.
    await (await shell.waitForPicker()).cancel();
    await eventually(async () => listed('camera-photo'), ['No file chosen']);
  });

  it('keeps the gallery for an input without capture', async () => {
    await shell.page.click('#image-single');
    const picker = await shell.waitForPicker();
    // The camera is allowed by now, so it is the missing capture flag alone that leads to the
    // gallery.
    expect(picker.operation).toBe('gallery:image');
    await picker.cancel();
  });
});
