/*
 * Runs the option parser on argument lists and a made-up caller's folder, with no files or
 * processes involved. Accepted lists are compared with the whole result, so a wrong default or an
 * unresolved path shows at once. Refused lists sit in a table beside the message they must
 * produce.
 */
import { parsePreviewOptions, PreviewOptionError } from './preview-options';

describe('parsePreviewOptions', () => {
  it('reads every option, with paths taken from the caller’s folder', () => {
    expect(
      parsePreviewOptions(
        ['--serve', 'site', '--headless', '--screenshot=/tmp/shot.png', '--permission', 'deny', '--gallery', 'g', '--documents', '/d', '--camera', 'cam', '--downloads', 'dl', '--port', '8443', '--offline', '--open', 'https://a.example/p'],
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
      help: false,
    });
  });

  it('defaults to the demo site in a window, asking for the permission', () => {
    expect(parsePreviewOptions([], '/x')).toEqual({ live: false, headless: false, offline: false, help: false });
  });

  it.each([
    [['--bogus'], 'unknown option: --bogus'],
    [['--serve'], '--serve needs a value'],
    [['--serve', '--live'], '--serve needs a value'],
    [['--permission', 'maybe'], '--permission must be allow or deny'],
    [['--port', '80x'], '--port must be a port number'],
    [['--port', '70000'], '--port must be a port number'],
    [['--live', '--serve', 'site'], '--live and --serve exclude each other'],
    [['--headless=yes'], '--headless takes no value'],
    [['--gallery', 'a', '--gallery', 'b'], '--gallery is given twice'],
    [['--open', 'shop.example/p'], '--open needs an address with a scheme'],
  ])('refuses %j', (args, message) => {
    // Two calls, because one `toThrow` checks either the class or the message. A string matches
    // any part of the message, so the rows can leave out endings such as "(see --help)".
    expect(() => parsePreviewOptions(args, '/x')).toThrow(PreviewOptionError);
    expect(() => parsePreviewOptions(args, '/x')).toThrow(message);
  });
});
