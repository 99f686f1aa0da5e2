// navigator.share on a site page, through the system (the twin's share
// sheet): answered, dismissed, refused without a tap, and no files.
import { launchShell, type Shell } from '../../desktop/harness';

// The apps an Arabic phone's share sheet offers.
const [MESSAGES, EMAIL, COPY] = ['الرسائل', 'البريد الإلكتروني', 'نسخ'];

/**
 * One shell serves all the tests here, so each test must end with its sheet closed. The variable
 * stays undefined when the launch fails, which is why afterAll closes it with an optional call.
 */
let shell: Shell;

beforeAll(async () => {
  shell = await launchShell({ permission: 'allow' });
  await shell.waitForPageFinished(shell.homeAddress);
});

afterAll(() => shell?.close());

/**
 * A number of its own for each test's address, so that the wait below matches this load and no
 * earlier one; the closing $ keeps visit=1 from matching visit=10.
 */
let visit = 0;
beforeEach(async () => {
  const address = `${shell.homeAddress}/share.html?visit=${++visit}`;
  // The assignment only starts the navigation, hence the wait after it. The new document runs the
  // share script afresh, with an empty map of pending shares.
  await shell.page.evaluate((next) => window.location.assign(next), address);
  await shell.waitForPageFinished(new RegExp(`visit=${visit}$`));
});

const outcome = () => shell.page.textContent('#outcome');

async function outcomeBecomes(expected: string): Promise<void> {
  // Polls inside the page, because the app's answer arrives some time after the sheet closes. The
  // expected text goes in as an argument: a page function cannot see the test's variables.
  await shell.page.waitForFunction((text) => document.getElementById('outcome')?.textContent === text, expected);
}

it("opens the share sheet with the page's title, text and address, and resolves once an app is picked", async () => {
  await shell.page.tap('#share');
  const sheet = await shell.waitForShare();
  // A partial match, since the sheet also carries its choose and dismiss methods. The address is
  // absolute because the script passes it through new URL with the document's base.
  expect(sheet).toMatchObject({
    title: 'Tesmira demo',
    text: 'Have a look at this page',
    url: `${shell.homeAddress}/share.html?from=app`,
    targets: [MESSAGES, EMAIL, COPY],
  });
  // Read before anything is picked: an open sheet alone must not resolve the page's promise.
  expect(await outcome()).toBe('waiting');
  await sheet.choose(MESSAGES);
  await outcomeBecomes('shared');
});

it.each([
  ['a tap beside the sheet', (sheet: Awaited<ReturnType<Shell['waitForShare']>>) => sheet.dismiss()],
  ['the system back', () => shell.back()],
])('rejects with AbortError when the sheet is dismissed by %s', async (_, dismiss) => {
  await shell.page.tap('#share');
  // The sheet must be up before it is dismissed. The handler turns any result but 'shared' into
  // AbortError.
  await dismiss(await shell.waitForShare());
  await outcomeBecomes('AbortError');
  // The next tap opens a new sheet.
  await shell.page.tap('#share');
  // This would not open if either side still held the first share: the handler's open flag and the
  // script's pending entry must both be cleared.
  await (await shell.waitForShare()).choose(COPY);
  await outcomeBecomes('shared');
});

it('rejects a share without a tap with NotAllowedError and opens nothing', async () => {
  const cdp = await shell.page.context().newCDPSession(shell.page);
  // With userGesture false the expression runs without user activation, so share() throws before
  // it posts to the channel. awaitPromise returns the settled value instead of a promise object.
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: "navigator.share({ text: 'unasked' }).then(() => 'shared', (error) => error.name)",
    userGesture: false,
    awaitPromise: true,
  });
  await cdp.detach();
  expect(result.value).toBe('NotAllowedError');
  expect(await shell.overlayPart('share')).toBeNull();
  expect(await shell.page.evaluate(() => document.querySelector('#outcome')?.textContent)).toBe('none yet');
});

it('answers canShare as a browser without file sharing does, and refuses files, other schemes and nothing to share', async () => {
  // A string, so that the test's compiler adds no helpers the page lacks.
  const answers = await shell.page.evaluate(`(async () => {
    const file = new File(['x'], 'x.txt', { type: 'text/plain' });
    const rejection = (data) => navigator.share(data).then(() => 'shared', (error) => error.name);
    return {
      canShareText: navigator.canShare({ text: 'hello' }),
      canShareUrl: navigator.canShare({ url: '/page' }),
      canShareFiles: navigator.canShare({ files: [file] }),
      canShareNothing: navigator.canShare({}),
      canShareFileAddress: navigator.canShare({ url: 'file:///etc/passwd' }),
      shareFiles: await rejection({ files: [file], text: 'with a file' }),
      shareFileAddress: await rejection({ url: 'file:///etc/passwd' }),
      shareNothing: await rejection({}),
    };
  })()`);
  // The data is checked before the tap and before any pending share, so bad data gives TypeError
  // even here, where nothing was tapped. '/page' passes because it resolves against the page's own
  // address.
  expect(answers).toEqual({
    canShareText: true,
    canShareUrl: true,
    canShareFiles: false,
    canShareNothing: false,
    canShareFileAddress: false,
    shareFiles: 'TypeError',
    shareFileAddress: 'TypeError',
    shareNothing: 'TypeError',
  });
});

it('lets one share run at a time: a second rejects with InvalidStateError while the sheet is open', async () => {
  await shell.page.tap('#share');
  const sheet = await shell.waitForShare();
  // The page's script refuses this itself, as one share is pending, so the app never sees the
  // second request. The first entry stays in the map and can still resolve below.
  const second = await shell.page.evaluate(() => navigator.share({ text: 'again' }).then(() => 'shared', (error: Error) => error.name));
  expect(second).toBe('InvalidStateError');
  await sheet.choose(EMAIL);
  await outcomeBecomes('shared');
});

it('refuses a tap on a share sheet that the page covers, and leaves the share waiting', async () => {
  await shell.page.tap('#share');
  const sheet = await shell.waitForShare();
  await shell.page.evaluate(() => {
    const cover = document.body.appendChild(document.createElement('div'));
    // A manual popover is not closed by a tap outside it, and showPopover puts it in the top
    // layer, above any z-index.
    cover.popover = 'manual';
    Object.assign(cover.style, { inset: '0', width: '100vw', height: '100vh', margin: '0', border: '0', background: 'white' });
    cover.showPopover();
  });
  await expect(sheet.choose(MESSAGES)).rejects.toThrow('in the top layer');
  expect(await outcome()).toBe('waiting');
  // Back needs no tap on the covered sheet, so it can still end the share and leave none open.
  await shell.back();
  await outcomeBecomes('AbortError');
});
