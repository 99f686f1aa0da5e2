/*
 * Feeds address strings to a navigation request handler built on a fake platform and checks both
 * its answer and its side effects: launches, notices, log lines, in-app loads and sign-in tabs.
 * Most cases sit in tables, so covering a new address form usually means adding a row. Every test
 * builds its own fake platform, so recorded launches and lines do not carry over. Whether an
 * answer comes back at once or as a promise is part of what is checked: in-app pages, downloads,
 * sign-in tabs and refusals answer synchronously, while launches and well-formed intents answer
 * later.
 */
import { createFakePlatform, deferred, flushPromises } from '../platform/testing/fake-platform';
import { createNavigationRequestHandler, isSiteAddress, NO_APP_NOTICE } from './navigation-policy';

/**
 * The tables below mostly write this host out in full, so changing it here means changing those
 * rows too.
 */
const SITE = 'tesmira-demo.example';

/**
 * Passes neither sign-in hosts nor an `openSignIn` callback, so the sign-in branch is never taken
 * with this handler and a provider's address would be launched like any foreign one.
 */
function setUp(stayInAppHosts: readonly string[] = []) {
  const world = createFakePlatform();
  const loaded: string[] = [];
  const handle = createNavigationRequestHandler({
    siteHost: SITE,
    stayInAppHosts,
    launcher: world.platform.launcher,
    log: world.platform.log,
    notices: world.platform.notices,
    // The handler calls `load` only for a web address reached through an intent. A plain
    // 'navigate' answer leaves this list empty, because the web view then goes on with its own
    // request.
    load: (url) => void loaded.push(url),
  });
  // The handler's answer is passed on unawaited, so a test can still tell a plain decision from a
  // promise of one.
  return { world, loaded, handle: (url: string) => handle({ url }) };
}

/**
 * 'refuse' is not an answer the handler gives: it stands for 'prevent' plus one log line and no
 * launch. 'launch' carries the address as it reaches the launcher, which can differ from the
 * address put in.
 */
type Outcome = ['navigate'] | ['download'] | ['launch', string] | ['refuse'];

describe('navigation decision', () => {
  const cases: [string, string, Outcome][] = [
    ['site over https with path, query and fragment', 'https://tesmira-demo.example/a/b?c=d#e', ['navigate']],
    ['site with no path', 'https://tesmira-demo.example', ['navigate']],
    ['site over plain http', 'http://tesmira-demo.example/', ['navigate']],
    ['site with a port', 'https://tesmira-demo.example:8443/x', ['navigate']],
    ['site with an empty port', 'https://tesmira-demo.example:/x', ['navigate']],
    ['site with user information', 'https://user:pw@tesmira-demo.example/', ['navigate']],
    ['site behind a foreign-looking user name', 'https://evil.example@tesmira-demo.example/', ['navigate']],
    ['subdomain', 'https://www.tesmira-demo.example/', ['navigate']],
    ['deep subdomain', 'https://a.b-c.d.tesmira-demo.example/p', ['navigate']],
    ['upper-case scheme and host', 'HTTPS://WWW.Tesmira-Demo.EXAMPLE/Path', ['navigate']],
    ['mixed-case http', 'HtTp://TESMIRA-DEMO.EXAMPLE', ['navigate']],
    ['punycode subdomain', 'https://xn--bcher-kva.tesmira-demo.example/', ['navigate']],
    ['Unicode subdomain', 'https://bücher.tesmira-demo.example/', ['navigate']],
    ['foreign address in the query', 'https://tesmira-demo.example/?next=https://evil.example/', ['navigate']],
    ['characters a web view leaves unescaped', 'https://tesmira-demo.example/s?q={a|b}^`x`#a#b', ['navigate']],

    ['label merely ending in the same letters', 'https://eviltesmira-demo.example/', ['launch', 'https://eviltesmira-demo.example/']],
    ['site host with a trailing dot', 'https://tesmira-demo.example./', ['launch', 'https://tesmira-demo.example./']],
    ['subdomain with a trailing dot', 'https://www.tesmira-demo.example./', ['launch', 'https://www.tesmira-demo.example./']],
    ['site host as prefix of another domain', 'https://tesmira-demo.example.evil.com/', ['launch', 'https://tesmira-demo.example.evil.com/']],
    ['site host as user name', 'https://tesmira-demo.example@evil.example/', ['launch', 'https://tesmira-demo.example@evil.example/']],
    ['site host as user name with password', 'https://tesmira-demo.example:pw@evil.example/', ['launch', 'https://tesmira-demo.example:pw@evil.example/']],
    ['host shorter than the suffix', 'https://example/', ['launch', 'https://example/']],
    ['one-letter host', 'http://x', ['launch', 'http://x']],
    ['empty host', 'https:///tesmira-demo.example', ['launch', 'https:///tesmira-demo.example']],
    ['https with no authority', 'https:tesmira-demo.example', ['launch', 'https:tesmira-demo.example']],
    ['site under ftp', 'ftp://tesmira-demo.example/f', ['launch', 'ftp://tesmira-demo.example/f']],
    ['site under wss', 'wss://tesmira-demo.example/', ['launch', 'wss://tesmira-demo.example/']],
    ['scheme merely starting with https', 'httpss://tesmira-demo.example/', ['launch', 'httpss://tesmira-demo.example/']],
    ['scheme with plus', 'http+unix://tesmira-demo.example/', ['launch', 'http+unix://tesmira-demo.example/']],
    ['mailto at the site', 'mailto:info@tesmira-demo.example', ['launch', 'mailto:info@tesmira-demo.example']],
    ['upper-case mailto keeps its address', 'MAILTO:Info@Tesmira-Demo.example', ['launch', 'mailto:Info@Tesmira-Demo.example']],
    ['tel', 'tel:+966500000000', ['launch', 'tel:+966500000000']],
    ['about:blank', 'about:blank', ['launch', 'about:blank']],
    ['data', 'data:text/html,<b>hi</b>', ['download']],
    ['data with a space', 'data:text/plain,two words', ['download']],
    ['a PDF in a data address', 'data:application/pdf;base64,JVBERi0=', ['download']],
    ['blob of the site', 'blob:https://tesmira-demo.example/0b8f6c2e-6d5a-4f3e-9c1a-2b7d8e9f0a1b', ['download']],
    ['upper-case blob', 'BLOB:https://tesmira-demo.example/0b8f6c2e', ['download']],
    ['blob of another site', 'blob:https://evil.example/0b8f6c2e', ['download']],
    ['a scheme merely starting with data', 'database://tesmira-demo.example/', ['launch', 'database://tesmira-demo.example/']],
    ['javascript', 'javascript:void(0)', ['launch', 'javascript:void(0)']],
    ['intent, as the address it names', 'INTENT://scan/#Intent;scheme=zxing;end', ['launch', 'zxing://scan/']],
    ['foreign host written back in lower case', 'HTTPS://Evil.EXAMPLE:99/Path?Q#F', ['launch', 'https://evil.example:99/Path?Q#F']],
    ['Unicode foreign host', 'https://bücher.example/', ['launch', 'https://bücher.example/']],
    ['full-width dot before the site labels', 'https://tesmira-demo．example/', ['launch', 'https://tesmira-demo．example/']],
    ['IPv4', 'https://192.0.2.1/', ['launch', 'https://192.0.2.1/']],
    ['IPv6 loopback with port', 'https://[::1]:8443/', ['launch', 'https://[::1]:8443/']],
    ['IPv6 in upper case', 'http://[2001:DB8::1]/', ['launch', 'http://[2001:db8::1]/']],
    ['IPv6 with IPv4 tail', 'https://[::ffff:192.0.2.1]/', ['launch', 'https://[::ffff:192.0.2.1]/']],
    ['full IPv6 with IPv4 tail', 'https://[1:2:3:4:5:6:192.0.2.1]/', ['launch', 'https://[1:2:3:4:5:6:192.0.2.1]/']],
    ['IPvFuture', 'https://[v1.tesmira-demo.example]/', ['launch', 'https://[v1.tesmira-demo.example]/']],

    ['empty address', '', ['refuse']],
    ['no scheme', 'tesmira-demo.example/path', ['refuse']],
    ['network-path reference', '//tesmira-demo.example/', ['refuse']],
    ['empty scheme', ':tesmira-demo.example', ['refuse']],
    ['scheme starting with a digit', '1https://tesmira-demo.example/', ['refuse']],
    ['port with letters', 'https://tesmira-demo.example:80a/', ['refuse']],
    ['backslash in the authority', 'https://evil.example\\@tesmira-demo.example/', ['refuse']],
    ['two user-information separators', 'https://a@evil.example@tesmira-demo.example/', ['refuse']],
    ['unclosed IPv6 literal', 'https://[::1/', ['refuse']],
    ['host name in brackets', 'https://[tesmira-demo.example]/', ['refuse']],
    ['IPv6 with nine groups', 'https://[1:2:3:4:5:6:7:8:9]/', ['refuse']],
    ['IPv6 with IPv4 tail and too many groups', 'https://[1:2:3:4:5:6:7:192.0.2.1]/', ['refuse']],
    ['IPv4 in the middle of IPv6', 'https://[::192.0.2.1:1]/', ['refuse']],
    ['IPv6 with two compressions', 'https://[1::2::3]/', ['refuse']],
    ['broken percent escape in the host', 'https://tes%zzmira-demo.example/', ['refuse']],
    ['space in the host', 'https://tesmira demo.example/', ['refuse']],
    ['surrounding space', ' https://tesmira-demo.example/', ['refuse']],
  ];

  // `launchedAs` is undefined in rows whose outcome has no second element; only the launch branch
  // reads it.
  test.each(cases)('%s: %s', async (_name, address, [outcome, launchedAs]) => {
    const { world, handle } = setUp();
    const decision = handle(address);

    // The exported check and the handler must agree on what the site is. The two match in each row
    // only because this setup names no stay-in-app hosts, which navigate without being site
    // addresses.
    expect(isSiteAddress(address, SITE)).toBe(outcome === 'navigate');
    if (outcome === 'launch') {
      // The launch path is async, so its answer is a promise even though the choice to launch was
      // made synchronously.
      expect(decision).toBeInstanceOf(Promise);
      await expect(decision).resolves.toBe('prevent');
      // The recorded launch has no package name: only an intent's own target is launched with one.
      expect(world.launched).toEqual([{ url: launchedAs, mode: 'externalApplication' }]);
      expect(world.lines).toEqual([]);
    } else {
      // Answered synchronously, as the Android web view needs.
      expect(decision).toBe(outcome === 'refuse' ? 'prevent' : outcome);
      expect(world.launched).toEqual([]);
      // The address appears unchanged in the line because no refused row holds a control
      // character; a space is not escaped for the log. Navigating and downloading log nothing.
      expect(world.lines).toEqual(outcome === 'refuse' ? [`Refused unparseable address: ${address}`] : []);
    }
  });
});

// These hosts are matched more strictly than the site: the exact host name, https only, port 443
// only and no user information. The site itself also passes with subdomains, plain http, other
// ports and user information.
describe('hosts the owner keeps in the app', () => {
  const PAYMENT = 'pay.provider.example';
  // The port is compared as a number, so "0443" reads as 443 and stays in the app, while 8443 and
  // 80 do not. An empty port needs its own check in the policy, since Number('') is 0 and would
  // otherwise send "host:/x" to another app.
  const cases: [string, string, 'navigate' | 'launch'][] = [
    ['the named host over https', 'https://pay.provider.example/3ds?order=1', 'navigate'],
    ['the named host in upper case', 'HTTPS://PAY.Provider.EXAMPLE/x', 'navigate'],
    ['the named host with https\'s own port', 'https://pay.provider.example:443/x', 'navigate'],
    ['the named host with https\'s own port, zero-padded', 'https://pay.provider.example:0443/x', 'navigate'],
    ['the named host with an empty port', 'https://pay.provider.example:/x', 'navigate'],
    ['the named host on another port', 'https://pay.provider.example:8443/x', 'launch'],
    ['the named host on plain http\'s port', 'https://pay.provider.example:80/x', 'launch'],
    ['the named host over plain http', 'http://pay.provider.example/', 'launch'],
    ['a subdomain of the named host', 'https://www.pay.provider.example/', 'launch'],
    ['the parent of the named host', 'https://provider.example/', 'launch'],
    ['the named host as a user name', 'https://pay.provider.example@evil.example/', 'launch'],
    ['the named host behind user information', 'https://user@pay.provider.example/', 'launch'],
    ['the named host with a trailing dot', 'https://pay.provider.example./', 'launch'],
    ['the named host under another scheme', 'ftp://pay.provider.example/', 'launch'],
  ];

  test.each(cases)('%s: %s', async (_name, address, outcome) => {
    const { world, handle } = setUp([PAYMENT]);
    const decision = handle(address);
    if (outcome === 'navigate') {
      expect(decision).toBe('navigate');
      expect(world.launched).toEqual([]);
    } else {
      await expect(decision).resolves.toBe('prevent');
      // Only the count is checked here; how a launched address is written back is covered by the
      // decision table above.
      expect(world.launched).toHaveLength(1);
    }
    // It is no site address: the confirm bridge and the site's own rules stay the site's.
    expect(isSiteAddress(address, SITE)).toBe(false);
  });

  // Extra hosts add to the site rule and do not replace it.
  test('the site and its subdomains still stay in the app', () => {
    const { handle } = setUp([PAYMENT]);
    expect(handle('https://www.tesmira-demo.example/')).toBe('navigate');
  });
});

describe('sign-in providers', () => {
  // The sign-in branch needs both the host list and the callback: with `openSignIn` left out, a
  // listed host would go to the external launcher instead.
  function setUpSignIn() {
    const world = createFakePlatform();
    const tabs: string[] = [];
    const handle = createNavigationRequestHandler({
      siteHost: SITE,
      launcher: world.platform.launcher,
      log: world.platform.log,
      notices: world.platform.notices,
      // Nothing to record: `load` runs only for intents, and no row below is one.
      load: () => {},
      signInHosts: ['accounts.google.com'],
      openSignIn: (url) => void tabs.push(url),
    });
    return { world, tabs, handle: (url: string) => handle({ url }) };
  }

  // Providers are matched by the same rule as stay-in-app hosts, so plain http, a subdomain or
  // user information each send the address to an external app rather than the tab.
  const cases: [string, string, 'tab' | 'launch'][] = [
    ['the provider over https', 'https://accounts.google.com/o/oauth2/v2/auth?state=s1', 'tab'],
    ['the provider in upper case', 'HTTPS://Accounts.Google.COM/x', 'tab'],
    ['the provider over plain http', 'http://accounts.google.com/', 'launch'],
    ['a subdomain of the provider', 'https://www.accounts.google.com/', 'launch'],
    ['the provider as a user name', 'https://accounts.google.com@evil.example/', 'launch'],
    ['the provider behind user information', 'https://user@accounts.google.com/', 'launch'],
    ['another host of the provider', 'https://mail.google.com/', 'launch'],
  ];

  test.each(cases)('%s: %s', async (_name, address, outcome) => {
    const { world, tabs, handle } = setUpSignIn();
    const decision = handle(address);
    if (outcome === 'tab') {
      // At once, so that the web view stays on its page.
      expect(decision).toBe('prevent');
      expect(tabs).toEqual([address.replace('HTTPS://Accounts.Google.COM', 'https://accounts.google.com')]);
      expect(world.launched).toEqual([]);
    } else {
      await expect(decision).resolves.toBe('prevent');
      expect(tabs).toEqual([]);
      expect(world.launched).toHaveLength(1);
    }
  });
});

describe('unparseable address', () => {
  test('its log line stays one line', () => {
    const { world, handle } = setUp();
    // The line break alone makes the address unparseable. In the log each control character
    // becomes a two-digit percent escape, so code 10 gives %0A and code 7 gives %07, while the
    // space stays as it is.
    expect(handle('https://tesmira-demo.example/\nInjected line\u0007')).toBe('prevent');
    expect(world.lines).toEqual(['Refused unparseable address: https://tesmira-demo.example/%0AInjected line%07']);
  });
});

describe('failures inside the decision answer prevent', () => {
  // A long run of host characters once overflowed the pattern matcher's stack.
  const long = 'a'.repeat(8 * 1024 * 1024);

  test.each([
    ['an 8 MB subdomain', `https://${long}.tesmira-demo.example/`, 'navigate'],
    ['an 8 MB user name', `https://${long}@tesmira-demo.example/`, 'navigate'],
  ])('%s is read like any other address', (_, address, decision) => {
    const { world, handle } = setUp();
    expect(handle(address)).toBe(decision);
    // This check matters as much as the answer: an overflow inside the decision would be caught by
    // the handler and turned into 'prevent' with a log line, not thrown at the test.
    expect(world.lines).toEqual([]);
  });

  // Goes further than the two rows above, since a foreign address is also written back from its
  // parts before it is launched.
  test('an 8 MB foreign host is launched', async () => {
    const { world, handle } = setUp();
    await expect(handle(`https://${long}.example/`)).resolves.toBe('prevent');
    expect(world.launched).toHaveLength(1);
  });

  test('a request the decision cannot read is refused with one line', () => {
    const { world, handle } = setUp();
    // The cast gets undefined past the type. The patterns read it as the text "undefined", which
    // has no scheme, so the address counts as unparseable. Escaping it for the log line then
    // throws, and the handler's outer catch answers 'prevent'.
    expect(handle(undefined as unknown as string)).toBe('prevent');
    expect(world.launched).toEqual([]);
    // The throw comes while the first message is still being built, so only the catch's line is
    // written. What follows its prefix is the engine's own error text, so the test matches the
    // prefix alone.
    expect(world.lines).toHaveLength(1);
    expect(world.lines[0]).toMatch(/^Navigation refused: /);
  });
});

describe('external launch', () => {
  test.each([
    ['an Error', new Error('Could not open URL tel:1: No Activity found'), 'Could not open URL tel:1: No Activity found'],
    ['a plain value', 'no handler', 'no handler'],
  ])('a launch failing with %s logs one line and answers prevent', async (_kind, failure, text) => {
    const { world, handle } = setUp();
    // The rejected promise is created when the launch asks for it, so it is never left unhandled
    // before the handler awaits it.
    world.launchAnswer = () => Promise.reject(failure);
    await expect(handle('tel:1')).resolves.toBe('prevent');
    expect(world.lines).toEqual([`Error launching url: ${text}`]);
  });

  test('no app taking the address answers prevent without a log line', async () => {
    const { world, handle } = setUp();
    // False is an ordinary answer meaning that no app took the address. Only a launch that throws
    // or rejects is logged.
    world.launchAnswer = false;
    await expect(handle('geo:0,0')).resolves.toBe('prevent');
    expect(world.lines).toEqual([]);
  });

  test.each([
    ['fails', new Error('Could not open URL whatsapp://send: No Activity found'), ['Error launching url: Could not open URL whatsapp://send: No Activity found']],
    ['finds no app', false, []],
  ])('when the launch %s the user sees the notice; a launch that is taken shows none', async (_, answer, lines) => {
    const { world, handle } = setUp();
    world.launchAnswer = answer;
    await handle('whatsapp://send?text=hi');
    expect(world.notices).toEqual([NO_APP_NOTICE]);
    expect(world.lines).toEqual(lines);
    // The second launch succeeds on the same platform, so a notice list still holding one entry
    // shows that the success added none.
    world.launchAnswer = true;
    await handle('tel:1');
    expect(world.notices).toEqual([NO_APP_NOTICE]);
  });

  test('the answer waits for the launch; two quick requests are both launched', async () => {
    const { world, handle } = setUp();
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    const pending = [first, second];
    // Hands out the deferred answers in launch order, so the test can settle each launch on its
    // own.
    world.launchAnswer = () => pending.shift()!.promise;
    const settled: string[] = [];

    // Both requests are made before either launch settles. `Promise.resolve` is there because the
    // handler's type also allows a plain, unpromised decision.
    const answers = ['https://one.example/', 'https://two.example/'].map((url) =>
      Promise.resolve(handle(url)).then((decision) => settled.push(`${url} ${decision}`)),
    );
    // Gives an answer that did not wait for its launch the chance to show up; without this, the
    // empty `settled` list would prove nothing.
    await flushPromises();
    expect(world.launched.map((launch) => launch.url)).toEqual(['https://one.example/', 'https://two.example/']);
    expect(settled).toEqual([]);

    // Settling the second launch first shows that the requests do not queue behind each other.
    second.resolve(true);
    await flushPromises();
    expect(settled).toEqual(['https://two.example/ prevent']);
    // A failed launch still ends in 'prevent', with its error in the log, so the web view is never
    // left without an answer.
    first.reject(new Error('gone'));
    await Promise.all(answers);
    expect(settled).toEqual(['https://two.example/ prevent', 'https://one.example/ prevent']);
    expect(world.lines).toEqual(['Error launching url: gone']);
  });
});

describe('intent addresses', () => {
  const fallback = (url: string) => `S.browser_fallback_url=${encodeURIComponent(url)}`;
  // Stands for a launch that fails by throwing, where false stands for one that was declined. Both
  // lead to the next step of the intent; the log line the error also causes is not checked in this
  // table.
  const NO_APP = new Error('Could not open URL: No Activity found');

  // Each launch in turn answers as the list says: true (an app took it), false or an error (none did).
  const cases: [string, string, (boolean | Error)[], { launched: string[]; loaded?: string[]; notice?: boolean }][] = [
    ['the app takes its address', 'intent://send?phone=1#Intent;scheme=whatsapp;package=com.whatsapp;end', [true], { launched: ['whatsapp://send?phone=1'] }],
    ['an address without authority', 'intent:0,0?q=cafe#Intent;scheme=geo;end', [true], { launched: ['geo:0,0?q=cafe'] }],
    ['the scheme is read in lower case', 'intent://x#Intent;scheme=ZXing;end', [true], { launched: ['zxing://x'] }],
    [
      'no app: a site fallback loads in the web view',
      `intent://send#Intent;scheme=whatsapp;package=com.whatsapp;${fallback(`https://shop.${SITE}/contact?a=1&b=2`)};end`,
      [NO_APP],
      { launched: ['whatsapp://send'], loaded: [`https://shop.${SITE}/contact?a=1&b=2`] },
    ],
    [
      'no app: a foreign fallback goes to another app',
      `intent://send#Intent;scheme=whatsapp;${fallback('https://wa.example/send')};end`,
      [false, true],
      { launched: ['whatsapp://send', 'https://wa.example/send'] },
    ],
    [
      'no app and a foreign fallback no app takes: the notice',
      `intent://send#Intent;scheme=whatsapp;${fallback('https://wa.example/send')};end`,
      [false, false],
      { launched: ['whatsapp://send', 'https://wa.example/send'], notice: true },
    ],
    [
      'no app, no fallback: the store page of its package',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      [NO_APP, true],
      { launched: ['zxing://scan/', 'market://details?id=com.google.zxing.client.android'] },
    ],
    [
      'only a package: its store page',
      'intent:#Intent;package=com.example.app;end',
      [true],
      { launched: ['market://details?id=com.example.app'] },
    ],
    [
      'no app, no store: the notice',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end',
      [NO_APP, NO_APP],
      { launched: ['zxing://scan/', 'market://details?id=com.example.scan'], notice: true },
    ],
    ['no app, nothing else: the notice', 'intent://scan/#Intent;scheme=zxing;end', [false], { launched: ['zxing://scan/'], notice: true }],
    [
      'a fallback that is no web address is not used',
      `intent://x#Intent;scheme=zxing;${fallback('javascript:alert(1)')};end`,
      [false],
      { launched: ['zxing://x'], notice: true },
    ],
    ['a site address it names loads here', `intent://${SITE}/p#Intent;scheme=https;package=com.android.chrome;end`, [], { launched: [], loaded: [`https://${SITE}/p`] }],
    ['a foreign web address it names goes to another app', 'intent://example.org/p#Intent;scheme=https;end', [true], { launched: ['https://example.org/p'] }],
    ['nothing to open: the notice', 'intent://x#Intent;action=android.intent.action.VIEW;end', [], { launched: [], notice: true }],
  ];

  // A row that leaves out `loaded` or `notice` still asserts something: that nothing was loaded
  // and that no notice was shown.
  test.each(cases)('%s', async (_, address, answers, { launched, loaded = [], notice = false }) => {
    const { world, loaded: loads, handle } = setUp();
    // A copy, because `shift` below would otherwise empty the row in the shared table.
    const pending = [...answers];
    world.launchAnswer = async () => {
      // `??` replaces only undefined, so false stays a valid answer. The error for a launch too
      // many does not fail the test by itself, since the handler catches it; the comparison of
      // launched addresses below does.
      const answer = pending.shift() ?? new Error('launched once too often');
      if (answer instanceof Error) throw answer;
      return answer;
    };
    await expect(handle(address)).resolves.toBe('prevent');
    expect(world.launched.map((launch) => launch.url)).toEqual(launched);
    expect(loads).toEqual(loaded);
    // Also guards against a double notice: when a foreign fallback finds no app, the fallback's
    // own launch shows it and the intent adds none.
    expect(world.notices).toEqual(notice ? [NO_APP_NOTICE] : []);
  });

  test("the intent's target goes to the package it names, and its store page to no package", async () => {
    const { world, handle } = setUp();
    // The first launch, the intent's target, finds no app, which leads on to the store page; the
    // second is taken.
    const pending = [false, true];
    world.launchAnswer = async () => pending.shift() ?? false;
    await handle('intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end');
    // Naming the intent's app in the second launch would send the store page to the very app that
    // was not found. The exact store address is left to the table above.
    expect(world.launched).toEqual([
      { url: 'zxing://scan/', mode: 'externalApplication', packageName: 'com.google.zxing.client.android' },
      { url: expect.stringContaining('com.google.zxing.client.android'), mode: 'externalApplication' },
    ]);
  });

  // Each row is a readable address, so it passes the general parser and is turned down only by the
  // intent parser. The broken escape gets that far because the general parser checks escapes in
  // the authority alone. The package row matters because the name becomes the id in the store
  // address, where "&id=evil" would add a second parameter.
  test.each([
    ['no #Intent part', 'intent://scan/?x=1'],
    ['no end', 'intent://scan/#Intent;scheme=zxing'],
    ['an entry without a value', 'intent://scan/#Intent;scheme;end'],
    ['a broken escape', 'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=%E0%A4%A;end'],
    ['a scheme that is none', 'intent://scan/#Intent;scheme=zx/ing;end'],
    ['a package that is no Java name', 'intent:#Intent;package=com.example&id=evil;end'],
    ['another fragment', 'intent://scan/#top'],
  ])('a malformed one (%s) is refused with one line and launches nothing', (_, address) => {
    const { world, handle } = setUp();
    // The refusal is a plain value, not a promise: the intent is parsed before anything
    // asynchronous starts.
    expect(handle(address)).toBe('prevent');
    expect(world.launched).toEqual([]);
    expect(world.lines).toEqual([`Refused malformed intent address: ${address}`]);
  });
});
