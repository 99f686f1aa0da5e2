/*
 * Posts push calls the way a page would and watches three places: the calls that reach the fake
 * push service, the scripts run in the page as answers, and the log. Requests flow from parsing
 * through the sender and argument checks to the service, and the result comes back as a script
 * carrying the request's id. The cases cover each way out: a value, a TypeError without a call, an
 * OperationError after a failed call, and no answer at all.
 */
import { createFakePlatform, flushPromises } from '../platform/testing/fake-platform';
import { answerScript, createPushMessageHandler, parsePushRequest } from './push-bridge';

const SITE = 'shop.example';

function bridge() {
  const world = createFakePlatform();
  const controller = world.platform.webView.createController({ kind: 'android' });
  let shown = true;
  const handle = createPushMessageHandler({
    siteHost: SITE,
    push: world.platform.push,
    log: world.platform.log,
    // Read through a closure, so a test can take the screen down while a call is still running.
    isShown: () => shown,
    controller: () => controller,
  });
  // A string is posted as it stands and an object as JSON. By default the sender is the main frame
  // of a site page, so a test names a sender only when that is its subject.
  const post = (message: object | string, senderUrl: string | null = `https://${SITE}/account`, fromMainFrame = true) =>
    handle({ message: typeof message === 'string' ? message : JSON.stringify(message), senderUrl, fromMainFrame });
  return { world, controller: world.controller(), post, takeDown: () => (shown = false) };
}

test.each([
  ['a call', { id: 'a-1', call: 'logout', args: [] }, { id: 'a-1', call: 'logout', args: [] }],
  ['not JSON', 'login', null],
  ['an id that is no token', { id: 'a"); alert(1); ("', call: 'logout', args: [] }, null],
  ['no arguments list', { id: 'a-2', call: 'logout' }, null],
])('the page request: %s', (_, message, expected) => {
  // The id is handed on to the answer script, so one with quotes and brackets in it has to give
  // null and not a request.
  expect(parsePushRequest(typeof message === 'string' ? message : JSON.stringify(message))).toEqual(expected);
});

test('a subdomain page is a site page; the subscription is answered with its id and opt-in', async () => {
  const { world, controller, post } = bridge();
  world.subscriptionId = 'sub-7';
  world.optedIn = true;
  await post({ id: 'a-1', call: 'subscription', args: [] }, `https://m.${SITE}/p`);
  // Comparing the whole list also proves that the page is answered exactly once.
  expect(controller.scripts).toEqual([answerScript('a-1', { value: { id: 'sub-7', optedIn: true } })]);
});

test('a failing SDK is one log line and an OperationError; the id never reaches the log', async () => {
  const { world, controller, post } = bridge();
  world.pushAnswer = new Error('not initialised');
  await post({ id: 'a-1', call: 'login', args: ['customer-42'] });
  // The exact line holds the call's name and the error's text; "customer-42" would make the
  // comparison fail.
  expect(world.lines).toEqual(['Push call failed: login: not initialised']);
  expect(controller.scripts).toEqual([answerScript('a-1', { error: 'OperationError', message: 'The push service failed: not initialised' })]);
});

// What a page posts by hand, past its script's own checks.
test.each([
  ['an unknown call', { id: 'a-1', call: 'sendToAll', args: [] }],
  ['an empty id', { id: 'a-1', call: 'login', args: [''] }],
  ['an id of blanks', { id: 'a-1', call: 'login', args: [' \t'] }],
  ['an id over the limit', { id: 'a-1', call: 'login', args: ['x'.repeat(129)] }],
  ['a number for an id', { id: 'a-1', call: 'login', args: [42] }],
  ['tags in a list', { id: 'a-1', call: 'addTags', args: [['gold']] }],
  ['no tags', { id: 'a-1', call: 'addTags', args: [{}] }],
  ['a tag with an empty name', { id: 'a-1', call: 'addTags', args: [{ '': 'x' }] }],
  ['a tag that is a number', { id: 'a-1', call: 'addTags', args: [{ orders: 3 }] }],
])('%s is refused with a TypeError, without a call', async (_, message) => {
  const { world, controller, post } = bridge();
  await post(message);
  expect(world.pushCalls).toEqual([]);
  // The request's own id is well formed, so the page can be told of the refusal. Only the error's
  // name is matched, which leaves the wording free to differ between cases.
  expect(controller.scripts).toEqual([expect.stringContaining('"error":"TypeError"')]);
});

test('an id of exactly the limit is taken', async () => {
  const { world, post } = bridge();
  // Together with the refused id of 129 characters, this pins the limit from both sides: 128
  // passes, 129 does not.
  await post({ id: 'a-1', call: 'login', args: ['x'.repeat(128)] });
  expect(world.pushCalls).toEqual([{ call: 'login', args: ['x'.repeat(128)] }]);
});

test('a frame is not answered and nothing is called; a call that ends after the screen went is not answered', async () => {
  const { world, controller, post, takeDown } = bridge();
  await post({ id: 'a-1', call: 'logout', args: [] }, `https://${SITE}/frame`, false);
  expect(world.lines).toEqual([`Push refused: not the page's main frame: https://${SITE}/frame`]);
  let finish!: () => void;
  // The promise stays pending until the test calls finish, which is assigned only once the push
  // service has been called.
  world.pushAnswer = () => new Promise<void>((done) => (finish = done));
  const pending = post({ id: 'a-2', call: 'logout', args: [] });
  // Gives the handler time to reach the service; without it, finish might still be unassigned when
  // it is called below.
  await flushPromises();
  // The screen has to go before the call ends, so that the handler finds it gone when it is about
  // to answer.
  takeDown();
  finish();
  await pending;
  // One entry for two posts: the frame's logout never reached the service, while the second went
  // through although its answer was dropped.
  expect(world.pushCalls).toEqual([{ call: 'logout', args: [] }]);
  expect(controller.scripts).toEqual([]);
});
