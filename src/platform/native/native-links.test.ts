/*
 * Checks that callbacks from an Auth Tab nobody waited for, and ordinary links, come out of
 * nativeLinks.addLinkListener. The mocked native module is the shared state: holdCallbacks decides
 * what takeAuthTabCallback yields, while listen registers a listener and picks out the handler
 * that was given to the module. Callbacks meant to be waiting must be held before listen runs,
 * because registering already takes one.
 */
import { Linking } from 'react-native';

import { nativeLinks } from './native-links';
import { webViewExtensions } from './web-view-extensions';

const extensions = webViewExtensions!;
const take = extensions.takeAuthTabCallback as jest.MockedFunction<() => string | null>;
const CALLBACK = 'https://shop.example/auth/cb?code=1&state=s';

/** The module's held callbacks, taken once each, as the native side hands them. */
function holdCallbacks(...held: string[]) {
  take.mockReset();
  take.mockImplementation(() => held.shift() ?? null);
}

/** Listens for links; `announce` is the module's event as this listener hears it. */
function listen() {
  const heard: string[] = [];
  const added = jest.spyOn(extensions, 'addListener');
  nativeLinks.addLinkListener((url) => heard.push(url));
  const late = added.mock.calls.filter(([eventName]) => eventName === 'onAuthTabCallback').at(-1);
  added.mockRestore();
  return { heard, announce: () => (late?.[1] as () => void)() };
}

describe("a late Auth Tab's callback reaches the links listener once", () => {
  test.each([
    ['held before anyone listened (a new process)', [CALLBACK], [], [CALLBACK]],
    ['announced while the app listens (a new activity)', [], ['announce'], []],
    ['announced twice, taken once', [], ['announce', 'announce'], []],
    ['nothing held, nothing announced', [], [], []],
  ] as const)('%s', (_, before, events, expected) => {
    holdCallbacks(...before);
    const { heard, announce } = listen();
    expect(heard).toEqual(expected);
    if (events.length > 0) {
      // Held only after listening, so the take at registration found nothing. Of two
      // announcements, the first takes CALLBACK and the second gets null, which leaves one entry.
      holdCallbacks(CALLBACK);
      events.forEach(announce);
      expect(heard).toEqual([CALLBACK]);
    }
  });

  test('a build without the module method still hears links', () => {
    const method = extensions.takeAuthTabCallback;
    try {
      delete extensions.takeAuthTabCallback;
      const added = jest.spyOn(Linking, 'addEventListener');
      const { heard } = listen();
      // The Linking listener is added before the module check returns early, so it exists even
      // here.
      (added.mock.calls.at(-1)![1] as (event: { url: string }) => void)({ url: 'https://shop.example/a' });
      expect(heard).toEqual(['https://shop.example/a']);
    } finally {
      extensions.takeAuthTabCallback = method;
    }
  });
});
