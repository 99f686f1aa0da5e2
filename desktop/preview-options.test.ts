/*
 * Gives argument lists to the parser and compares either the whole options object or the refusal.
 * No process is started and no folder is touched, so paths such as /home/owner need not exist.
 * Accepted input covers every option at once, local addresses and no arguments at all; the
 * refusals are a table of arguments and message texts.
 */
import { parsePreviewOptions, PreviewOptionError } from './preview-options';

describe('parsePreviewOptions', () => {
  it('reads every option, with paths taken from the caller’s folder', () => {
    // Both spellings, `--name value` and `--name=value`, are mixed here. Relative paths gain the
    // caller's folder, so `g` becomes /home/owner/g, while /d and /tmp/shot.png stay as they are.
    expect(
      parsePreviewOptions(
        ['--serve', 'site', '--headless', '--screenshot=/tmp/shot.png', '--permission', 'deny', '--gallery', 'g', '--documents', '/d', '--camera', 'cam', '--downloads', 'dl', '--port', '8443', '--offline', '--open', 'https://a.example/p', '--locale', 'en', '--color-scheme=dark'],
        '/home/owner',
      ),
    ).toEqual({
      serve: '/home/owner/site',
      live: false,
      headless: true,
      screenshot: '/tmp/shot.png',
      permission: 'deny',
      gallery: '/home/owner/g',
      documents: '/d',
      camera: '/home/owner/cam',
      downloads: '/home/owner/dl',
      port: 8443,
      offline: true,
      open: 'https://a.example/p',
      locale: 'en',
      colorScheme: 'dark',
      help: false,
    });
  });

  it.each(['http://127.0.0.1:3000/', 'http://localhost:8080/shop/', 'http://[::1]:5173/'])('takes the local address %s as the site', (address) => {
    expect(parsePreviewOptions([address, '--headless'], '/x')).toEqual({ upstream: new URL(address), live: false, headless: true, offline: false, help: false });
  });

  it('defaults to the demo site in a window, asking for the permission', () => {
    expect(parsePreviewOptions([], '/x')).toEqual({ live: false, headless: false, offline: false, help: false });
  });

  // A message may be just a part of the full text, because toThrow with a string looks for a
  // substring. The two bad ports fail differently: 80x is not a number, while 70000 is one but
  // lies above 65535.
  it.each([
    [['--bogus'], 'unknown option: --bogus'],
    [['--serve'], '--serve needs a value'],
    [['--serve', '--live'], '--serve needs a value'],
    [['--permission', 'maybe'], '--permission must be allow or deny'],
    [['--port', '80x'], '--port must be a port number'],
    [['--port', '70000'], '--port must be a port number'],
    [['--live', '--serve', 'site'], '--live and --serve exclude each other'],
    [['--serve', 'site', 'http://127.0.0.1:3000/'], '--serve and a local address exclude each other'],
    [['https://shop.example/'], 'https://shop.example/ is not a local address such as http://127.0.0.1:8080/ (--live opens the site itself)'],
    [['http://192.168.1.5:3000/'], 'is not a local address'],
    [['http://127.0.0.1:3000/', 'http://127.0.0.1:4000/'], 'one local address only'],
    [['--locale', 'fr'], '--locale must be ar or en, not fr'],
    [['--color-scheme', 'sepia'], '--color-scheme must be light or dark, not sepia'],
    [['--headless=yes'], '--headless takes no value'],
    [['--gallery', 'a', '--gallery', 'b'], '--gallery is given twice'],
    [['--open', 'shop.example/p'], '--open needs an address with a scheme'],
  ])('refuses %j', (args, message) => {
    // One toThrow checks either the class or the text, so the parser runs twice.
    expect(() => parsePreviewOptions(args, '/x')).toThrow(PreviewOptionError);
    expect(() => parsePreviewOptions(args, '/x')).toThrow(message);
  });
});
