import { createFakePlatform, deferred, flushPromises } from '../platform/testing/fake-platform';
import { createNavigationRequestHandler, isSiteAddress } from './navigation-policy';

const SITE = 'tesmira-demo.example';

function setUp(stayInAppHosts: readonly string[] = []) {
  const world = createFakePlatform();
  const handle = createNavigationRequestHandler({
    siteHost: SITE,
    stayInAppHosts,
    launcher: world.platform.launcher,
    log: world.platform.log,
  });
  return { world, handle: (url: string) => handle({ url }) };
}

type Outcome = ['navigate'] | ['launch', string] | ['refuse'];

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
    ['data', 'data:text/html,<b>hi</b>', ['launch', 'data:text/html,<b>hi</b>']],
    ['javascript', 'javascript:void(0)', ['launch', 'javascript:void(0)']],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end', ['launch', 'intent://scan/#Intent;scheme=zxing;end']],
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

  test.each(cases)('%s: %s', async (_name, address, [outcome, launchedAs]) => {
    const { world, handle } = setUp();
    const decision = handle(address);

    expect(isSiteAddress(address, SITE)).toBe(outcome === 'navigate');
    if (outcome === 'launch') {
      expect(decision).toBeInstanceOf(Promise);
      await expect(decision).resolves.toBe('prevent');
      expect(world.launched).toEqual([{ url: launchedAs, mode: 'externalApplication' }]);
      expect(world.lines).toEqual([]);
    } else {
      // Answered synchronously, as the Android web view needs.
      expect(decision).toBe(outcome === 'navigate' ? 'navigate' : 'prevent');
      expect(world.launched).toEqual([]);
      expect(world.lines).toEqual(outcome === 'refuse' ? [`Refused unparseable address: ${address}`] : []);
    }
  });
});

describe('hosts the owner keeps in the app', () => {
  const PAYMENT = 'pay.provider.example';
  const cases: [string, string, 'navigate' | 'launch'][] = [
    ['the named host over https', 'https://pay.provider.example/3ds?order=1', 'navigate'],
    ['the named host in upper case', 'HTTPS://PAY.Provider.EXAMPLE/x', 'navigate'],
    ['the named host with a port', 'https://pay.provider.example:8443/x', 'navigate'],
    ['the named host over plain http', 'http://pay.provider.example/', 'launch'],
    ['a subdomain of the named host', 'https://www.pay.provider.example/', 'launch'],
    ['the parent of the named host', 'https://provider.example/', 'launch'],
    ['the named host as a user name', 'https://pay.provider.example@evil.example/', 'launch'],
    ['the named host behind user information', 'https://user@pay.provider.example/', 'launch'],
    ['the named host with a trailing dot', 'https://pay.provider.example./', 'launch'],
    ['the named host under another scheme', 'intent://pay.provider.example/#Intent;end', 'launch'],
  ];

  test.each(cases)('%s: %s', async (_name, address, outcome) => {
    const { world, handle } = setUp([PAYMENT]);
    const decision = handle(address);
    if (outcome === 'navigate') {
      expect(decision).toBe('navigate');
      expect(world.launched).toEqual([]);
    } else {
      await expect(decision).resolves.toBe('prevent');
      expect(world.launched).toHaveLength(1);
    }
    // It is no site address: the confirm bridge and the site's own rules stay the site's.
    expect(isSiteAddress(address, SITE)).toBe(false);
  });

  test('the site and its subdomains still stay in the app', () => {
    const { handle } = setUp([PAYMENT]);
    expect(handle('https://www.tesmira-demo.example/')).toBe('navigate');
  });
});

describe('unparseable address', () => {
  test('its log line stays one line', () => {
    const { world, handle } = setUp();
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
    expect(world.lines).toEqual([]);
  });

  test('an 8 MB foreign host is launched', async () => {
    const { world, handle } = setUp();
    await expect(handle(`https://${long}.example/`)).resolves.toBe('prevent');
    expect(world.launched).toHaveLength(1);
  });

  test('a request the decision cannot read is refused with one line', () => {
    const { world, handle } = setUp();
    expect(handle(undefined as unknown as string)).toBe('prevent');
    expect(world.launched).toEqual([]);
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
    world.launchAnswer = () => Promise.reject(failure);
    await expect(handle('tel:1')).resolves.toBe('prevent');
    expect(world.lines).toEqual([`Error launching url: ${text}`]);
  });

  test('no app taking the address answers prevent without a log line', async () => {
    const { world, handle } = setUp();
    world.launchAnswer = false;
    await expect(handle('geo:0,0')).resolves.toBe('prevent');
    expect(world.lines).toEqual([]);
  });

  test('the answer waits for the launch; two quick requests are both launched', async () => {
    const { world, handle } = setUp();
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    const pending = [first, second];
    world.launchAnswer = () => pending.shift()!.promise;
    const settled: string[] = [];

    const answers = ['https://one.example/', 'https://two.example/'].map((url) =>
      Promise.resolve(handle(url)).then((decision) => settled.push(`${url} ${decision}`)),
    );
    await flushPromises();
    expect(world.launched.map((launch) => launch.url)).toEqual(['https://one.example/', 'https://two.example/']);
    expect(settled).toEqual([]);

    second.resolve(true);
    await flushPromises();
    expect(settled).toEqual(['https://two.example/ prevent']);
    first.reject(new Error('gone'));
    await Promise.all(answers);
    expect(settled).toEqual(['https://two.example/ prevent', 'https://one.example/ prevent']);
    expect(world.lines).toEqual(['Error launching url: gone']);
  });
});
