// The page's push API through the system (the twin's push stand-in): a site
// page names its customer, tags them and reads the subscription; bad
// arguments, a page of another host and a foreign frame are refused.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FOREIGN_TEST_HOST, launchShell, type Shell } from '../../desktop/harness';
import { settings } from '../settings';
import { MAX_EXTERNAL_ID_LENGTH } from './push-bridge';

/**
 * The shared shell lists this host in stayInAppHosts, so its pages open in the app without
 * counting as site pages for the bridge.
 */
const PARTNER_HOST = 'pay.tesmira-partner.example';

let foreign: string;
/**
 * One shell serves every test but the last, so each of those counts push calls from its own
 * `before`, not from zero.
 */
let shell: Shell;

beforeAll(async () => {
  foreign = await mkdtemp(join(tmpdir(), 'push-foreign-'));
  await writeFile(join(foreign, 'frame.html'), '<!doctype html><title>Widget</title><p>A frame of another site</p>');
  shell = await launchShell({ permission: 'allow', foreignSite: foreign, settings: { ...settings, stayInAppHosts: [PARTNER_HOST] } });
  await shell.waitForPageFinished(shell.homeAddress);
});

afterAll(async () => {
  // The shell is still unset if beforeAll failed before the launch finished; the temporary
  // directory must be removed even then.
  await shell?.close();
  await rm(foreign, { recursive: true, force: true });
});

/**
 * A new number for each load, so that waiting for a page cannot be satisfied by an earlier visit's
 * finish.
 */
let visit = 0;
async function open(origin: string): Promise<void> {
  const address = `${origin}/push.html?visit=${++visit}`;
  await shell.page.evaluate((next) => window.location.assign(next), address);
  // The `$` matters once there are ten visits: without it, visit=1 would also match visit=12.
  await shell.waitForPageFinished(new RegExp(`visit=${visit}$`));
}

/** What a call of the page's push API settles with: its value, or its error's name and message. */
function callFromPage(call: string): Promise<unknown> {
  // `call` is source text run in the page. Both outcomes become plain objects, so a rejection does
  // not fail evaluate itself and its name and message can be compared.
  return shell.page.evaluate(
    `(${call}).then((value) => ({ value }), (error) => ({ error: error.name, message: error.message }))`,
  );
}

it('lets a site page name its customer, tag them, read the subscription and sign out, each call reaching the push SDK', async () => {
  await open(shell.homeAddress);
  expect(await shell.page.textContent('#available')).toBe('available');
  const before = shell.pushCalls().length;
  await shell.page.tap('#login');
  // The tap only starts the login; waiting for its outcome keeps it first in the recorded order
  // checked below.
  await shell.page.waitForFunction(() => document.getElementById('outcome')?.textContent === 'done');
  // The bridge sends `value ?? null`, because JSON.stringify would drop an undefined value from
  // the answer.
  expect(await callFromPage("tesmiraShell.push.addTags({ tier: 'gold', city: 'الرياض' })")).toEqual({ value: null });
  const subscription = (await callFromPage('tesmiraShell.push.subscription()')) as { value: { id: unknown; optedIn: unknown } };
  expect(subscription.value).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), optedIn: true });
  expect(await callFromPage('tesmiraShell.push.logout()')).toEqual({ value: null });
  expect(shell.pushCalls().slice(before)).toEqual([
    { call: 'login', args: ['customer-42'] },
    { call: 'addTags', args: [{ tier: 'gold', city: 'الرياض' }] },
    { call: 'getSubscription', args: [] },
    { call: 'logout', args: [] },
  ]);
});

// The page script refuses each of these before it posts, so the bridge's own argument check is not
// reached. The long id has 129 characters, one over the limit; the undefined tag is caught because
// Object.keys still lists its name.
it.each([
  ['an empty id', "tesmiraShell.push.login('')"],
  ['an id of blanks', "tesmiraShell.push.login('   ')"],
  ['no id', 'tesmiraShell.push.login()'],
  ['a number for an id', 'tesmiraShell.push.login(42)'],
  ['an id over the limit', `tesmiraShell.push.login('x'.repeat(${MAX_EXTERNAL_ID_LENGTH + 1}))`],
  ['a tag that is a number', 'tesmiraShell.push.addTags({ orders: 3 })'],
  ['a tag left undefined', 'tesmiraShell.push.addTags({ tier: undefined })'],
  ['tags that are no object', "tesmiraShell.push.addTags('gold')"],
  ['no tags at all', 'tesmiraShell.push.addTags({})'],
])('rejects %s with a TypeError and calls nothing', async (_, call) => {
  await open(shell.homeAddress);
  const before = shell.pushCalls().length;
  expect(await callFromPage(call)).toEqual({ error: 'TypeError', message: expect.any(String) });
  expect(shell.pushCalls().length).toBe(before);
});

it('rejects every call from a page of another host that stays in the app, and calls nothing', async () => {
  await open(`https://${PARTNER_HOST}`);
  const before = shell.pushCalls().length;
  expect(await callFromPage("tesmiraShell.push.login('customer-42')")).toEqual({
    error: 'NotAllowedError',
    message: 'The push API is only for pages of the site',
  });
  // The refusal comes before the bridge looks at the call's name or arguments, so a call that only
  // reads is turned away like login.
  expect(await callFromPage('tesmiraShell.push.subscription()')).toMatchObject({ error: 'NotAllowedError' });
  expect(shell.pushCalls().length).toBe(before);
  await shell.waitForLine(`Push refused: not a site page: https://${PARTNER_HOST}/push.html?visit=${visit}`);
});

// Two separate guards are covered: the page script defines nothing when its window is not the top
// one, and the bridge checks fromMainFrame for posts that bypass the script.
it("gives a frame of another host no push API, and refuses a frame's own post on the channel", async () => {
  await open(shell.homeAddress);
  const before = shell.pushCalls().length;
  await shell.page.evaluate((src) => {
    const frame = document.body.appendChild(document.createElement('iframe'));
    frame.src = src;
    // The returned promise makes evaluate wait for the frame. Listening only after the append
    // avoids taking the initial blank document's load for that of frame.html.
    return new Promise((done) => frame.addEventListener('load', done));
  }, `https://${FOREIGN_TEST_HOST}/frame.html`);
  const frame = shell.page.frames().find((candidate) => candidate.url().includes(FOREIGN_TEST_HOST));
  // If the frame were not found, this would give the value undefined, not the string 'undefined',
  // and the check would fail.
  expect(await frame?.evaluate(() => typeof (window as { tesmiraShell?: unknown }).tesmiraShell)).toBe('undefined');
  // A frame of the site's own origin posts on the channel by hand.
  // A string, so that the test's compiler adds no helpers the page lacks.
  const posted = await shell.page.evaluate(`(async () => {
    const frame = document.body.appendChild(document.createElement('iframe'));
    frame.src = '/share.html';
    await new Promise((done) => frame.addEventListener('load', done));
    const channel = frame.contentWindow.PushChannel;
    if (channel) channel.postMessage(JSON.stringify({ id: 'forged-1', call: 'login', args: ['intruder'] }));
    return channel !== undefined;
  })()`);
  // Proves that the frame could post at all; otherwise the unchanged call count below would show
  // nothing.
  expect(posted).toBe(true);
  // The bridge sends no reply to a frame, so this log line is the only sign that the post was
  // handled. Counting before it could pass too early.
  await shell.waitForLine("Push refused: not the page's main frame:");
  expect(shell.pushCalls().length).toBe(before);
});

it('rejects with OperationError when the push SDK fails', async () => {
  // The failure is set at launch, so this test needs its own shell and must close it itself, even
  // when an expectation throws.
  const failing = await launchShell({ permission: 'allow', pushFailure: 'SDK not initialised' });
  try {
    await failing.waitForPageFinished(failing.homeAddress);
    await failing.page.evaluate((next) => window.location.assign(next), `${failing.homeAddress}/push.html`);
    await failing.waitForPageFinished('/push.html');
    await failing.page.tap('#login');
    // Any outcome ends the wait, so a wrong one shows up in the text comparison below instead of
    // as a timeout.
    await failing.page.waitForFunction(() => document.getElementById('outcome')?.textContent !== 'waiting');
    expect(await failing.page.textContent('#outcome')).toBe('OperationError: The push service failed: SDK not initialised');
    await failing.waitForLine('Push call failed: login: SDK not initialised');
  } finally {
    await failing.close();
  }
});
