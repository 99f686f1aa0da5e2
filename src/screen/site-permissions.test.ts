/*
 * Feeds origins and resource names straight to the permission handler and checks two results
 * together: the list it grants and the log lines it writes. The decide helper builds a new handler
 * with its own line list for each call, so no state passes between cases. The origin is judged
 * first, and only a site origin gets as far as the per-resource settings.
 */
import type { SitePermissions } from '../settings';
import { createPermissionRequestHandler } from './site-permissions';

const SITE = 'shop.example';
/**
 * With everything on, a refusal in the origin tests can come from the origin alone.
 */
const ALL_ON: SitePermissions = { camera: true, microphone: true, location: true };

function decide(origin: string, resources: string[], permissions: SitePermissions = ALL_ON) {
  const lines: string[] = [];
  const handler = createPermissionRequestHandler({ siteHost: SITE, permissions, log: { log: (line) => lines.push(line) } });
  return { granted: handler({ origin, resources }), lines };
}

describe('site permissions', () => {
  // A trailing slash, a subdomain with a port and capital letters all still count as the site.
  test.each([
    ['https://shop.example', ['camera', 'microphone']],
    ['https://shop.example/', ['location']],
    ['https://m.shop.example:8443', ['camera']],
    ['HTTPS://Shop.Example', ['location']],
  ])('%s is granted what the settings turn on: %j', (origin, resources) => {
    const { granted, lines } = decide(origin, resources);
    expect(granted).toEqual(resources);
    expect(lines).toEqual([`Permission granted to ${origin}: ${resources.join(', ')}`]);
  });

  // The look-alike ends in the same letters as the site host but without a dot before them, so it
  // is no subdomain. In the user information case the host is what follows the @ sign,
  // evil.example.
  test.each([
    ['a foreign frame', 'https://pay.example'],
    ['a look-alike host', 'https://evilshop.example'],
    ['the site host inside another', 'https://shop.example.evil.example'],
    ['plain http of the site', 'http://shop.example'],
    ['an opaque origin', 'null'],
    ['a file page', 'file://'],
    ['no origin', ''],
    ['user information before the host', 'https://shop.example@evil.example'],
  ])('%s is denied everything, with one line that names it', (_, origin) => {
    const { granted, lines } = decide(origin, ['camera', 'location']);
    expect(granted).toEqual([]);
    // An empty origin is logged as (no origin), so the line still names an asker.
    expect(lines).toEqual([`Permission denied to ${origin || '(no origin)'} (not the site): camera, location`]);
  });

  test('a site page gets only what is on; the rest is denied by name', () => {
    // The three resources end in three different lists: camera is on, microphone is off, and the
    // last is no site resource at all. The log order is fixed as granted, turned off, unknown,
    // whatever the order of the request.
    const { granted, lines } = decide('https://shop.example', ['camera', 'microphone', 'android.webkit.resource.MIDI_SYSEX'], {
      camera: true,
      microphone: false,
      location: false,
    });
    expect(granted).toEqual(['camera']);
    expect(lines).toEqual([
      'Permission granted to https://shop.example: camera',
      'Permission denied to https://shop.example (off in the settings): microphone',
      'Permission denied to https://shop.example (not a site permission): android.webkit.resource.MIDI_SYSEX',
    ]);
  });

  test('with every setting off (as shipped) the site gets nothing', () => {
    const { granted, lines } = decide('https://shop.example', ['location'], { camera: false, microphone: false, location: false });
    expect(granted).toEqual([]);
    expect(lines).toEqual(['Permission denied to https://shop.example (off in the settings): location']);
  });

  test('an origin with a line break stays on one log line', () => {
    // The line break is written as %0A, so an origin cannot forge a second log entry that reads
    // like a grant.
    const { lines } = decide('https://pay.example\nPermission granted', ['camera']);
    expect(lines).toEqual(['Permission denied to https://pay.example%0APermission granted (not the site): camera']);
  });
});
