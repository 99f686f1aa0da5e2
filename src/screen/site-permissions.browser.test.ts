// Camera, microphone and location end to end: a site page and a frame of a
// foreign site ask, the app's decision is what the browser grants, and each
// decision has its log line.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Frame } from 'playwright-core';

import { TWIN_LOCATION } from '../platform/desktop/desktop-web-view';
import { FOREIGN_TEST_HOST, launchShell, type Shell } from '../../desktop/harness';
import { settings } from '../settings';

/**
 * Each frame has an allow attribute for what it asks, so a refusal cannot be put down to the page
 * withholding the feature. The two sandboxes lack allow-same-origin, which makes their origins
 * opaque.
 */
const SITE_PAGE = `<!doctype html><title>Store finder</title>
<iframe src="https://${FOREIGN_TEST_HOST}/frame.html" allow="geolocation; camera; microphone"></iframe>
<iframe srcdoc="<p>Written by the page</p>" sandbox="allow-scripts" allow="geolocation"></iframe>
<iframe src="/sandboxed.html" sandbox="allow-scripts" allow="geolocation"></iframe>`;
// A page of the site, shown in a sandbox: its origin is opaque, whatever its address.
const SANDBOXED_PAGE = '<!doctype html><title>Store map</title><p>A site page in a sandbox</p>';
const FOREIGN_FRAME = '<!doctype html><title>Payment</title><p>A frame of another site</p>';

/**
 * Origins without a closing slash, in the form in which the log lines print them.
 */
const SITE_ORIGIN = `https://${settings.siteHost}`;
const FOREIGN_ORIGIN = `https://${FOREIGN_TEST_HOST}`;

let fixtures: string;
let shell: Shell;

beforeAll(async () => {
  fixtures = await mkdtemp(join(tmpdir(), 'site-permissions-'));
  // Both folders must exist before the files are written into them, so the two steps are awaited
  // one after the other.
  await Promise.all([mkdir(join(fixtures, 'site')), mkdir(join(fixtures, 'foreign'))]);
  await Promise.all([
    writeFile(join(fixtures, 'site', 'index.html'), SITE_PAGE),
    writeFile(join(fixtures, 'site', 'sandboxed.html'), SANDBOXED_PAGE),
    writeFile(join(fixtures, 'foreign', 'frame.html'), FOREIGN_FRAME),
  ]);
  // Camera and location on but microphone off, so that one request for video and audio meets both
  // a grant and a denial.
  shell = await launchShell({
    permission: 'allow',
    serve: join(fixtures, 'site'),
    foreignSite: join(fixtures, 'foreign'),
    sitePermissions: { camera: true, microphone: false, location: true },
  });
  await shell.waitForPageFinished(shell.homeAddress);
});

afterAll(async () => {
  // The shell serves its pages from these folders, so it is closed before they are removed.
  await shell?.close();
  await rm(fixtures, { recursive: true, force: true });
});

function foreignFrame(): Frame {
  // Looked up on each call and never kept, because the page and its frames are replaced after the
  // crash at the end. A missing frame throws here, with a clearer message than a failed evaluate
  // would give.
  const frame = shell.page.frames().find((candidate) => candidate.url().startsWith(FOREIGN_ORIGIN));
  if (!frame) throw new Error('the foreign frame is not there');
  return frame;
}

/** The position, or the error code, that the frame's page is given. */
function position(frame: Frame, via: 'own' | 'prototype' = 'own') {
  // Both callbacks resolve the promise, so a denial comes back as a value, { error: 1 } being
  // PERMISSION_DENIED, and does not throw. The coordinates are copied into a plain object that can
  // leave the page.
  return frame.evaluate(
    (call) =>
      new Promise<{ latitude: number; longitude: number } | { error: number }>((done) => {
        // The two ways can find different functions: a replacement set on the geolocation object
        // hides the prototype's method but does not remove it.
        const get = call === 'own' ? navigator.geolocation.getCurrentPosition : Geolocation.prototype.getCurrentPosition;
        // Taken off its object, the method has lost its receiver; without call the browser would
        // throw a TypeError.
        get.call(
          navigator.geolocation,
          ({ coords }) => done({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => done({ error: error.code }),
        );
      }),
    via,
  );
}

/** The kinds of track getUserMedia gives, or the name of its failure. */
function media(frame: Frame, constraints: MediaStreamConstraints) {
  // A MediaStream cannot be handed out of the page, so the track kinds stand for it. An array
  // means success and a string means failure, which lets one expect check either.
  return frame.evaluate(
    (wanted) =>
      navigator.mediaDevices.getUserMedia(wanted).then(
        (stream) => stream.getTracks().map((track) => track.kind),
        (error: DOMException) => error.name,
      ),
    constraints,
  );
}

/** The kinds of track the older callback form gives, or the name of its failure. */
function legacyMedia(frame: Frame, name: 'getUserMedia' | 'webkitGetUserMedia', constraints: MediaStreamConstraints) {
  // evaluate passes a single argument, so the name and the constraints travel in one object.
  return frame.evaluate(
    (asked) =>
      new Promise<string[] | string>((done) => {
        type Legacy = (wanted: unknown, success: (stream: MediaStream) => void, failure: (error: DOMException) => void) => void;
        // The cast is needed because the method is looked up by a name and called in the old form,
        // with two callbacks in place of a promise.
        const ask = (navigator as unknown as Record<string, Legacy>)[asked.name]!;
        ask.call(navigator, asked.constraints, (stream) => done(stream.getTracks().map((track) => track.kind)), (error) => done(error.name));
      }),
    { name, constraints },
  );
}

/**
 * Returns the result of an action with just the log lines added while it ran. The shell's log
 * grows through all the tests, so the count taken before the action marks where its own lines
 * start.
 */
function linesDuring<T>(act: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const mark = shell.logLines().length;
  return act().then((result) => ({ result, lines: shell.logLines().slice(mark) }));
}

describe('the location', () => {
  it('is given to the site page', async () => {
    const { result, lines } = await linesDuring(() => position(shell.page.mainFrame()));
    // The desktop platform's fixed position, so the numbers do not depend on the machine that runs
    // the test.
    expect(result).toEqual({ latitude: TWIN_LOCATION.latitude, longitude: TWIN_LOCATION.longitude });
    expect(lines).toEqual([`Permission granted to ${SITE_ORIGIN}: location`]);
  });

  it('is denied to a foreign frame, even with the site granted and the frame allowed by the page', async () => {
    const { result, lines } = await linesDuring(() => position(foreignFrame()));
    expect(result).toEqual({ error: 1 });
    // The line names the frame that asked, not the site page around it, and gives the reason for
    // the denial.
    expect(lines).toEqual([`Permission denied to ${FOREIGN_ORIGIN} (not the site): location`]);
    // The browser's own method, reached through the prototype, asks the app too.
    expect(await position(foreignFrame(), 'prototype')).toEqual({ error: 1 });
  });

  it('is denied to a frame without an address of its own, which may be opaque', async () => {
    // A srcdoc frame has the address about:srcdoc, which names no host. Its opaque origin is
    // written as "null", the text the log line below shows.
    const inline = shell.page.frames().find((frame) => frame.url() === 'about:srcdoc');
    const { result, lines } = await linesDuring(() => position(inline!));
    expect(result).toEqual({ error: 1 });
    expect(lines).toEqual(['Permission denied to null (not the site): location']);
  });

  it("is denied to a site page in a sandbox, whose origin is opaque, and its address is not taken for it", async () => {
    // Found by its address, which is a true site address. The denial below therefore shows that
    // the decision rests on the origin and not on the frame's URL.
    const sandboxed = shell.page.frames().find((frame) => frame.url() === `${SITE_ORIGIN}/sandboxed.html`);
    const { result, lines } = await linesDuring(() => position(sandboxed!));
    expect(result).toEqual({ error: 1 });
    expect(lines).toEqual(['Permission denied to null (not the site): location']);
  });
});

describe('the camera and the microphone', () => {
  it('give the site page the camera it has turned on', async () => {
    const { result, lines } = await linesDuring(() => media(shell.page.mainFrame(), { video: true }));
    expect(result).toEqual(['video']);
    expect(lines).toEqual([`Permission granted to ${SITE_ORIGIN}: camera`]);
  });

  it('deny the site page the microphone that is off, and a request that includes it', async () => {
    const { result, lines } = await linesDuring(() => media(shell.page.mainFrame(), { video: true, audio: true }));
    // One denied device fails the whole request: the page does not get a stream with video alone,
    // although the camera by itself is granted.
    expect(result).toBe('NotAllowedError');
    // Each device is decided and logged separately, camera first. The reason differs from a
    // foreign frame's: the origin is right, but the setting is off.
    expect(lines).toEqual([
      `Permission granted to ${SITE_ORIGIN}: camera`,
      `Permission denied to ${SITE_ORIGIN} (off in the settings): microphone`,
    ]);
  });

  // The same two tests run for both callback names, so neither can become a way around the app's
  // decision.
  describe.each(['getUserMedia', 'webkitGetUserMedia'] as const)('through the older navigator.%s', (form) => {
    it('give the site page the camera it has turned on', async () => {
      const { result, lines } = await linesDuring(() => legacyMedia(shell.page.mainFrame(), form, { video: true }));
      expect(result).toEqual(['video']);
      expect(lines).toEqual([`Permission granted to ${SITE_ORIGIN}: camera`]);
    });

    it('deny a foreign frame the camera, even with the site granted and the frame allowed by the page', async () => {
      // The site has been granted the camera by the test above.
      const { result, lines } = await linesDuring(() => legacyMedia(foreignFrame(), form, { video: true }));
      // A grant to the site must not carry over to a frame inside its page, so the order of these
      // two tests matters.
      expect(result).toBe('NotAllowedError');
      expect(lines).toEqual([`Permission denied to ${FOREIGN_ORIGIN} (not the site): camera`]);
    });
  });

  it('deny a foreign frame the camera', async () => {
    // The same denial through the promise form, navigator.mediaDevices.getUserMedia.
    const { result, lines } = await linesDuring(() => media(foreignFrame(), { video: true }));
    expect(result).toBe('NotAllowedError');
    expect(lines).toEqual([`Permission denied to ${FOREIGN_ORIGIN} (not the site): camera`]);
  });
});

// Last: the page is replaced.
describe('after the web content process died', () => {
  it('the page that takes its place asks the app too, and a foreign frame gets nothing of the site grant', async () => {
    // The crash takes the page and its frames away, so the load that follows must finish before a
    // frame is looked up.
    await shell.crashPage();
    await shell.waitForPageFinished(shell.homeAddress);
    const site = await linesDuring(() => position(shell.page.mainFrame()));
    expect(site.result).toEqual({ latitude: TWIN_LOCATION.latitude, longitude: TWIN_LOCATION.longitude });
    // A fresh line shows that the new page's request came to the app and was not answered silently
    // from the earlier grant.
    expect(site.lines).toEqual([`Permission granted to ${SITE_ORIGIN}: location`]);
    // Asked after the site's new grant, the order in which a leaked grant would show.
    const foreign = await linesDuring(() => position(foreignFrame()));
    expect(foreign.result).toEqual({ error: 1 });
    expect(foreign.lines).toEqual([`Permission denied to ${FOREIGN_ORIGIN} (not the site): location`]);
  });
});
