/*
 * Runs the start-up routine on a fake platform and checks what the fake recorded: calls in order,
 * log lines and the roots handed to the toolkit. Answers are set on the world before the routine
 * starts. A deferred answer holds start-up at one step, and flushPromises lets the work that is
 * not blocked run before the test looks. The push tests call _initOneSignal alone, so lines from
 * the other steps cannot mix with theirs.
 */
import { _initOneSignal, main } from './main';
import { createFakePlatform, deferred, flushPromises } from './platform/testing/fake-platform';
import { settings } from './settings';

describe('start-up', () => {
  test('runs the steps in order and shows the root only after the permission answer', async () => {
    const world = createFakePlatform();
    const permission = deferred<boolean>();
    world.permissionAnswer = () => permission.promise;

    const started = main(world.platform);
    await flushPromises();
    expect(world.calls).toEqual([
      'ui.bind',
      'cloudMessaging.initializeApp',
      `push.setLogLevel(6)`,
      `push.initialize(${settings.pushAppId})`,
      'push.addSubscriptionObserver',
      'push.requestPermission(true)',
    ]);
    expect(world.roots).toHaveLength(0);

    permission.resolve(false);
    await started;
    // A refusal still leads on to the subscription check and the screen: main waits for the answer
    // but does not use its value.
    expect(world.calls.slice(-2)).toEqual(['push.getSubscriptionId', 'ui.runApp']);
    expect(world.firebaseOptions).toEqual([settings.cloudMessaging]);
  });

  test("empties the staging folder of an earlier run, and only that folder of the temporary directory", async () => {
    const world = createFakePlatform();
    world.files.files.set('/tmp/app/webview_uploads/earlier/photo.jpg', 'staged before');
    world.files.files.set('/tmp/app/other-cache.bin', 'not ours');
    await main(world.platform);
    // main starts the clearing without awaiting it, so the flush gives it time to finish.
    await flushPromises();
    expect([...world.files.files.keys()]).toEqual(['/tmp/app/other-cache.bin']);
  });

  test('waits for the cloud-messaging core before push registration', async () => {
    const world = createFakePlatform();
    const core = deferred<void>();
    world.firebaseAnswer = () => core.promise;
    const started = main(world.platform);
    await flushPromises();
    // The whole list is compared, so a push call made while the core is still pending would fail
    // here.
    expect(world.calls).toEqual(['ui.bind', 'cloudMessaging.initializeApp']);
    core.resolve();
    await started;
    expect(world.calls).toContain('push.requestPermission(true)');
  });

  test('does not wait for the log level or initialisation requests', async () => {
    const world = createFakePlatform();
    // A promise that never settles: if _initOneSignal awaited this call or the next, main would
    // never return.
    world.platform.push.setLogLevel = () => new Promise(() => undefined);
    world.platform.push.initialize = () => new Promise(() => undefined);
    await main(world.platform);
    expect(world.roots).toHaveLength(1);
  });

  test.each([
    ['the cloud-messaging core', 'firebaseAnswer', 'Cloud messaging failed to start: no project'],
    ['the permission request', 'permissionAnswer', 'Push registration failed: no project'],
  ] as const)('a failure of %s is one log line and the screen is still shown', async (_, key, line) => {
    const world = createFakePlatform();
    // An Error as the answer makes that step fail. main catches the two steps separately, so the
    // later ones still run.
    world[key] = new Error('no project');
    await main(world.platform);
    expect(world.lines).toContain(line);
    expect(world.lines.filter((l) => l.includes('no project'))).toHaveLength(1);
    expect(world.roots).toHaveLength(1);
  });

  test('the root creates a fresh browser screen state', async () => {
    const world = createFakePlatform();
    await main(world.platform);
    const state = world.roots[0]!.createHomeState();
    // initState has not been called on this state, so it has no controller yet and reading it
    // throws.
    expect(state.isLoading).toBe(true);
    expect(() => state.controller).toThrow();
  });
});

describe('push registration', () => {
  // Only null and undefined count as no identifier. An empty one passes the check and is logged,
  // which leaves the line ending after the colon and space.
  test.each([
    ['an identifier', 'abc-123', 'OneSignal: Initial check - already subscribed: abc-123'],
    ['an empty identifier', '', 'OneSignal: Initial check - already subscribed: '],
    ['no identifier (null)', null, 'OneSignal: Initial check - subscription not yet active.'],
    ['no identifier (undefined)', undefined, 'OneSignal: Initial check - subscription not yet active.'],
  ])('the initial check with %s', async (_, id, line) => {
    const world = createFakePlatform();
    world.permissionAnswer = false;
    world.subscriptionId = id;
    await _initOneSignal(world.platform);
    expect(world.lines).toEqual([line]);
  });

  test('the observer is added before the permission request and logs a change that arrives meanwhile first', async () => {
    const world = createFakePlatform();
    const permission = deferred<boolean>();
    world.permissionAnswer = () => permission.promise;
    world.subscriptionId = 'id-1';
    const registering = _initOneSignal(world.platform);
    await flushPromises();
    // The event arrives while the permission request is still open, so its two lines come before
    // the initial check. An observer added after the request would have missed it.
    world.observers[0]!({ current: { id: 'id-1', optedIn: true }, previous: { optedIn: false } });
    permission.resolve(true);
    await registering;
    expect(world.lines).toEqual([
      'OneSignal: Subscription context changed.',
      'OneSignal: Device is SUBSCRIBED. ID: id-1',
      'OneSignal: Initial check - already subscribed: id-1',
    ]);
  });

  // Subscribed needs both an identifier and optedIn. The fourth state has optedIn true but no id,
  // so it is logged as not yet subscribed with Opted-in: true.
  test.each([
    [{ id: 'x1', optedIn: true }, 'OneSignal: Device is SUBSCRIBED. ID: x1'],
    [{ id: '', optedIn: true }, 'OneSignal: Device is SUBSCRIBED. ID: '],
    [{ id: 'x1', optedIn: false }, 'OneSignal: Device is NOT yet subscribed. Opted-in: false'],
    [{ optedIn: true }, 'OneSignal: Device is NOT yet subscribed. Opted-in: true'],
    [{ id: null, token: 't', optedIn: false }, 'OneSignal: Device is NOT yet subscribed. Opted-in: false'],
  ])('a change event with current state %p writes two lines', async (current, second) => {
    const world = createFakePlatform();
    await _initOneSignal(world.platform);
    // Drops the line of the initial check, so that only the two events are compared.
    world.lines.length = 0;
    const observer = world.observers[0]!;
    observer({ current, previous: { optedIn: false } });
    // Here previous equals current and the two lines are still written: the observer does not
    // compare them or suppress repeats.
    observer({ current, previous: current });
    expect(world.lines).toEqual(['OneSignal: Subscription context changed.', second, 'OneSignal: Subscription context changed.', second]);
  });
});
