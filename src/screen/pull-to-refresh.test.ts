/*
 * Drives the screen's state on a fake Android platform by calling the handlers it registered: page
 * reports, page starts and ends, and the pull itself. The first group arranges a situation,
 * reports a touch and reads whether the web view may pull. The second starts a pull and follows
 * the indicator until the load ends in one way or another. Where a form is involved, the report
 * must come before the page start, because the start moves the pending mark onto the shown
 * document.
 */
import { createFakePlatform, flushPromises } from '../platform/testing/fake-platform';
import { homeAddress, settings } from '../settings';
import { PULL_CHANNEL } from './pull-to-refresh';
import { _TesmiraWebViewState } from './tesmira-web-view-state';

const HOME = homeAddress(settings.siteHost);

function setUp(pullToRefresh = true) {
  const world = createFakePlatform('android');
  const state = new _TesmiraWebViewState(world.platform, { ...settings, pullToRefresh });
  state.initState();
  const controller = world.controller();
  // The channel is looked up at each call, so a set-up with the setting off fails only if it
  // reports, not while being built.
  const report = (message: object, fromMainFrame = true) =>
    controller.channels.get(PULL_CHANNEL)!({ message: JSON.stringify(message), senderUrl: HOME, fromMainFrame });
  return { world, state, controller, report };
}

type World = ReturnType<typeof setUp>;

describe('whether a touch may pull the page', () => {
  test.each<[string, (world: World) => unknown, boolean]>([
    ['nothing stands over the page', () => {}, true],
    [
      'a dialog of the page is open',
      ({ controller }) =>
        void controller.pageDialogHandler!({ type: 'alert', message: 'Hi', defaultValue: '', url: HOME, origin: HOME, embedderUrl: null }),
      false,
    ],
    ['the keyboard is shown', ({ world }) => world.keyboardListeners.forEach((listener) => listener(300)), false],
    ['a popup is open', ({ controller }) => controller.popupEvents!.onPopupShown('https://pay.example/'), false],
    [
      'the error screen is shown',
      ({ controller }) => controller.delegate!.onPageFailed({ url: HOME, error: 'net::ERR_INTERNET_DISCONNECTED', method: 'GET' }),
      false,
    ],
    [
      'the page answers a form sent by POST',
      ({ controller, report }) => {
        report({ navigate: 'post' });
        // The start makes the announced POST a property of the shown document, and from then on
        // every touch on it is refused.
        controller.delegate!.onPageStarted(`${HOME}/answer`);
      },
      false,
    ],
    [
      'the page went on from a form sent by POST by a link',
      ({ controller, report }) => {
        report({ navigate: 'post' });
        controller.delegate!.onPageStarted(`${HOME}/answer`);
        report({ navigate: 'other' });
        // The second start copies the mark that "other" has just cleared, so the refusal ends with
        // the document that answered the form.
        controller.delegate!.onPageStarted(`${HOME}/next`);
      },
      true,
    ],
    [
      'the app went back from the page of a form it was sending',
      async ({ state, controller, report }) => {
        controller.history.push(HOME, `${HOME}/form`);
        report({ navigate: 'post' });
        // No document has started since the POST was announced, so the mark is still pending.
        // Going back has to drop it, or the start below would take the home page for the form's
        // answer.
        await state._goBack();
        controller.delegate!.onPageStarted(HOME);
      },
      true,
    ],
  ])('when %s', async (_name, arrange, allowed) => {
    const world = setUp();
    await arrange(world);
    // Lets promise work begun by the arrangement settle before the touch is judged.
    await flushPromises();
    // The page itself says yes, so a false result can come only from what the screen adds.
    await world.report({ touch: true });
    expect(world.controller.pullAllowed).toBe(allowed);
  });

  test("the page's own no, and a frame's report, never allow it", async () => {
    const { controller, report } = setUp();
    await report({ touch: true });
    await report({ touch: false });
    expect(controller.pullAllowed).toBe(false);
    await report({ touch: true }, false);
    expect(controller.pullAllowed).toBe(false);
    // The flag was already false before the frame reported, so it alone would not show that the
    // frame was ignored. The list does: two calls for three reports.
    expect(controller.operations.filter((operation) => operation.startsWith('allowPull'))).toEqual(['allowPull(true)', 'allowPull(false)']);
  });
});

describe('a pull', () => {
  test('reloads the page, its indicator shown until the page has loaded', async () => {
    const { state, controller } = setUp();
    controller.onPull!();
    expect(controller.operations).toContain('reload');
    expect(state.refreshing).toBe(true);
    controller.delegate!.onPageStarted(HOME);
    // A page start leaves the indicator on, since the reload is still under way; the finish turns
    // it off.
    expect(state.refreshing).toBe(true);
    await controller.delegate!.onPageFinished(HOME);
    expect(state.refreshing).toBe(false);
  });

  test.each([
    ['fails to load', (world: World) => world.controller.delegate!.onPageFailed({ url: HOME, error: 'net::ERR_INTERNET_DISCONNECTED', method: 'GET' })],
    ['turns into a download', (world: World) => world.controller.delegate!.onDownloadBegun()],
    ['loses its web content process', (world: World) => world.controller.delegate!.onRenderProcessGone(HOME)],
  ])('ends its indicator when the reload %s', (_name, end) => {
    const world = setUp();
    world.controller.onPull!();
    // The result is not awaited: the indicator has to be off as soon as the handler has been
    // called.
    end(world);
    expect(world.state.refreshing).toBe(false);
  });

  test('that the web view keeps, since the page answers a form, ends at once with a line in the log', async () => {
    const { world, state, controller } = setUp();
    // Makes the fake's reload report that it kept the page, which is a normal answer and not an
    // error.
    controller.reloads = false;
    controller.onPull!();
    // The reload's answer arrives through a promise, so the indicator is still on until this has
    // run.
    await flushPromises();
    expect(state.refreshing).toBe(false);
    expect(world.lines).toContain('Pull to refresh: the page answers a form and is kept as it is');
  });

  test('once refused (the keyboard came up meanwhile) reloads nothing, with a line in the log', async () => {
    const { world, controller } = setUp();
    // The keyboard comes up without a new touch report, so the web view's permission cannot
    // reflect it. The pull is therefore judged again when it is let go.
    world.keyboardListeners.forEach((listener) => listener(300));
    controller.onPull!();
    expect(controller.operations).not.toContain('reload');
    expect(world.lines).toContain('Pull to refresh refused: the keyboard is shown');
  });
});

test('with the setting off, the page gets no pull script and the web view no pull', () => {
  const { controller } = setUp(false);
  expect(controller.channels.has(PULL_CHANNEL)).toBe(false);
  expect(controller.operations).not.toContain('setOnPullToRefresh');
});
