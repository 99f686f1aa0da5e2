// `npm run init` against sites the test serves itself over plain http on
// loopback: the demo site (which has a web app manifest), a page without
// one, manifests with every member init reads, hostile ones, and each kind
// of bad input, which must change nothing. The project init writes into is
// a temporary folder with a settings file of the test's own.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { LAYER_SIDE } from './icon-images';
import { cssColour, fingerprintOf, initSettings, InitError, markedText, SETTINGS_FILE } from './site-init';

const ROOT = path.resolve(__dirname, '..');
const DEMO_SITE = path.join(ROOT, 'desktop', 'demo-site');
/**
 * Stands for the project's own images before a run and also serves as a site's touch icon.
 */
const ICON_192 = readFileSync(path.join(DEMO_SITE, 'icons', 'icon-192.png'));

/** The settings file as the repository ships it, as init last wrote it. */
const STARTING = {
  appName: 'Tesmira',
  androidPackage: 'example.tesmira.shell',
  versionName: '0.1.0',
  siteHost: 'tesmira-demo.example',
  homePath: '/',
  stayInAppHosts: [],
  userAgentToken: null,
  icon: './assets/icon.png',
  adaptiveIcon: { foreground: './assets/adaptive-icon.png', backgroundColor: '#ffffff' },
  themeColor: '#32cd32',
  splash: { image: './assets/icon.png', backgroundColor: '#ffffff' },
  pushAppId: '00000000-0000-4000-8000-000000000000',
  cloudMessaging: {
    apiKey: 'PLACEHOLDER-firebase-api-key-000000000',
    appId: '1:000000000000:android:0000000000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'placeholder-000',
    storageBucket: 'placeholder-000.firebasestorage.app',
  },
  googleServicesFile: './google-services.json',
  easProjectId: null,
};

/** A google-services.json as the Firebase console gives it, for the given Android apps. */
function googleServices(projectId: string, packages: string[]): string {
  // The index goes into both the app id and the key, so a test can tell which client init picked:
  // the second package gets `1:123456789012:android:1abc` and `AIza-key-1`.
  return JSON.stringify({
    project_info: { project_number: '123456789012', project_id: projectId, storage_bucket: `${projectId}.firebasestorage.app` },
    client: packages.map((name, index) => ({
      client_info: { mobilesdk_app_id: `1:123456789012:android:${index}abc`, android_client_info: { package_name: name } },
      api_key: [{ current_key: `AIza-key-${index}` }],
    })),
    configuration_version: '1',
  });
}

/**
 * Keyed by path without the query. An entry is either a body, sent with status 200 and as HTML
 * unless it names a type, or a function that answers the request itself, which the time-out test
 * needs to send its bytes slowly.
 */
type Pages = Record<string, { body: string | Buffer; type?: string } | ((response: import('node:http').ServerResponse) => void)>;

/**
 * The server and its address last for the whole run; the pages, the project folder and the printed
 * lines are replaced before each test. The request handler reads `pages` at the time of the
 * request, so a test may fill it at any point before it calls init.
 */
let server: Server;
let pages: Pages = {};
let base = '';
let project = '';
let lines: string[] = [];
// Pictures of each kind: a full-bleed square, a round mark on transparency, and their forms.
let square = Buffer.alloc(0);
let squareWebp = Buffer.alloc(0);
/**
 * A circle of radius 20 in a box of 48 leaves the corners transparent and the centre opaque, which
 * is what the notification icon's test samples.
 */
const ROUND_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><circle cx="24" cy="24" r="20" fill="#222"/></svg>';

beforeAll(async () => {
  // Opaque to its edges, so in a finished layer the opacity alone shows where the icon ends.
  square = await sharp({ create: { width: 512, height: 512, channels: 4, background: '#c71585' } }).png().toBuffer();
  squareWebp = await sharp(square).webp().toBuffer();
  // Looks in the test's pages first, then among the demo site's files, and answers 404 otherwise.
  // A test that sets no `/` page therefore runs against the demo site.
  server = createServer((request, response) => {
    // The base only makes the request's path parseable; just the pathname is used for the lookup.
    const url = new URL(request.url ?? '/', 'http://x');
    const page = pages[url.pathname];
    if (typeof page === 'function') return page(response);
    if (page) {
      response.writeHead(200, { 'content-type': page.type ?? 'text/html; charset=utf-8' }).end(page.body);
      return;
    }
    const file = path.join(DEMO_SITE, url.pathname === '/' ? 'index.html' : path.normalize(url.pathname));
    // Demo files go out without a content type, unlike the pages above.
    if (file.startsWith(DEMO_SITE) && existsSync(file)) response.writeHead(200).end(readFileSync(file));
    else response.writeHead(404).end();
  });
  // Port 0 has the system pick a free port, which is known only once the server listens; the base
  // address must be built after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

// Each test gets a folder of its own with marked settings, a Firebase file and two icons, so a
// test that writes or edits files cannot disturb the next.
beforeEach(async () => {
  pages = {};
  lines = [];
  project = await mkdtemp(path.join(tmpdir(), 'tesmira-init-'));
  await mkdir(path.join(project, 'assets'));
  // markedText makes the file count as init's own output. Plain JSON without the mark would count
  // as edited, and the runs without `--force` would be refused.
  await writeFile(path.join(project, SETTINGS_FILE), markedText(STARTING));
  await writeFile(path.join(project, 'google-services.json'), googleServices('placeholder-000', ['example.tesmira.shell']));
  for (const file of ['icon.png', 'adaptive-icon.png']) await writeFile(path.join(project, 'assets', file), ICON_192);
});

afterEach(() => rm(project, { recursive: true, force: true }));

/**
 * Runs init in this process instead of through npm, with the printed lines gathered in `lines`.
 * The lines of several runs within one test add up, as only beforeEach clears them.
 */
const init = (address: string, options: { host?: string; force?: boolean; googleServices?: string; timeoutMs?: number } = {}) =>
  initSettings({ address, ...options, root: project, say: (line) => void lines.push(line) });

async function written(): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(path.join(project, SETTINGS_FILE), 'utf8')) as Record<string, unknown>;
}

/**
 * Digests to compare before and after a failed run. They cover the settings and the two icons that
 * beforeEach writes; google-services.json and the optional icons are not among them.
 */
async function projectFiles(): Promise<Record<string, string>> {
  const digest = async (file: string) => createHash('sha256').update(await readFile(path.join(project, file))).digest('hex');
  return {
    settings: await digest(SETTINGS_FILE),
    icon: await digest('assets/icon.png'),
    adaptive: await digest('assets/adaptive-icon.png'),
  };
}

/** The opacity of an image's pixel, 0 to 255. */
async function alphaAt(file: string, x: number, y: number): Promise<number> {
  // ensureAlpha gives an opaque image a fourth channel too, so the single pixel comes out as four
  // bytes and the opacity is the one at index 3.
  const { data } = await sharp(path.join(project, file)).ensureAlpha().extract({ left: x, top: y, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true });
  return data[3]!;
}

/** Whether a project image shows the same pixels as a file. */
async function samePixels(projectFile: string, file: string): Promise<boolean> {
  // Decoded pixels are compared, not file bytes, because init encodes the PNG anew and the same
  // picture may then have other bytes. ensureAlpha brings both sides to four channels, so an
  // opaque image and one with a full alpha channel can be equal.
  const raw = (input: string) => sharp(input).ensureAlpha().raw().toBuffer();
  return (await raw(path.join(project, projectFile))).equals(await raw(file));
}

/** A home page that links a manifest with these members. */
function siteWithManifest(manifest: Record<string, unknown>, extra: Pages = {}): string {
  // Changes the shared `pages` and returns the address to hand to init. The extra pages are
  // assigned last, so one with the same path replaces the page set here. An icon named in the
  // manifest has to be among them, or the server looks for it in the demo site.
  pages['/'] = { body: '<title>Rose</title><link rel="manifest" href="/app.webmanifest">' };
  pages['/app.webmanifest'] = { body: JSON.stringify(manifest), type: 'application/manifest+json' };
  Object.assign(pages, extra);
  return `${base}/`;
}

test("the placeholder settings are init's unedited output, so a fresh clone runs init without --force", () => {
  // Recomputes the fingerprint from the settings in the jest folder and compares it with the one
  // stored in them. Changing a value there by hand without renewing the mark breaks this test.
  const shipped = JSON.parse(readFileSync(path.join(ROOT, 'jest', SETTINGS_FILE), 'utf8')) as Record<string, unknown>;
  expect(shipped.writtenByInit).toBe(fingerprintOf(shipped));
});

test("the demo site's manifest gives name, icons, colours and home path; the loopback host is not taken", async () => {
  // Read before the run, so the expectations below can compare siteHost and androidPackage with
  // what the file held and show that a loopback address replaced neither.
  const shipped = await written();
  // A setting init does not know of is kept.
  await writeFile(path.join(project, SETTINGS_FILE), markedText({ ...shipped, sitePermissions: { camera: true, microphone: false, location: false } }));
  await writeFile(path.join(project, 'assets', 'icon.png'), ICON_192);

  await init(`${base}/`);

  // toMatchObject ignores members that are not listed, so a new setting in the file does not break
  // this; the permissions are listed to show that an unknown member came through the rewrite.
  expect(await written()).toMatchObject({
    appName: 'Tesmira',
    siteHost: shipped.siteHost,
    androidPackage: shipped.androidPackage,
    homePath: '/',
    themeColor: '#32cd32',
    icon: './assets/icon.png',
    adaptiveIcon: { foreground: './assets/adaptive-icon.png', backgroundColor: '#ffffff' },
    splash: { image: './assets/icon.png', backgroundColor: '#ffffff' },
    sitePermissions: { camera: true, microphone: false, location: false },
  });
  // The manifest's 512 px icon has replaced the 192 px one that the project started with.
  expect(await samePixels('assets/icon.png', path.join(DEMO_SITE, 'icons', 'icon-512.png'))).toBe(true);
  // The maskable icon's safe zone (the inner 80 %) is scaled to the layer's (the inner 66 of 108).
  expect(await sharp(path.join(project, 'assets', 'adaptive-icon.png')).metadata()).toMatchObject({ width: LAYER_SIDE, height: LAYER_SIDE });
  // arrayContaining checks neither the order nor that there are no further lines, so init may
  // print more without failing here.
  expect(lines).toEqual(
    expect.arrayContaining([
      `read the web app manifest at ${base}/manifest.webmanifest`,
      `appName "Tesmira" from the manifest's short_name`,
      `127.0.0.1 is a loopback address, not the app's site: siteHost stays "${String(shipped.siteHost)}" (--host NAME sets it)`,
      `themeColor "#32cd32" from the manifest's theme_color`,
      `icon from the manifest's largest icon: ${base}/icons/icon-512.png (512x512)`,
      `adaptive icon foreground from the manifest's maskable icon: ${base}/icons/maskable-512.png, its safe zone scaled to the launcher's`,
      'display "standalone" from the manifest\'s display "standalone"',
      'still to give in app-settings.json: pushAppId; cloudMessaging; googleServicesFile; androidPackage',
    ]),
  );
  // The warning is for icons under 512 px; this one is exactly 512 and gets none.
  expect(lines.some((line) => line.includes('blurred'))).toBe(false);

  // What init wrote counts as unedited: a second run needs no --force.
  await expect(init(`${base}/`)).resolves.toBeUndefined();
});

test("a page without a manifest gives its title, apple-touch-icon and theme colour; --host names the site", async () => {
  // The page tests the reading of loose HTML: the title is broken over lines and padded, the
  // colour is in capitals, an ordinary icon stands before the touch icon, and the manifest link
  // sits in an HTML comment, where it must not be followed.
  pages['/'] = {
    body: `<!doctype html><html><head><title>
      Rose Shop </title><meta name="theme-color" content="#C71585">
      <link rel="icon" href="/favicon.ico"><link rel="apple-touch-icon" href="/touch.png">
      <!-- <link rel="manifest" href="/commented-out.json"> --></head><body></body></html>`,
  };
  pages['/touch.png'] = { body: ICON_192, type: 'image/png' };

  // The host option is what sets siteHost here, since the server's own address is loopback. The
  // package comes from the host's labels in reverse with the hyphen as an underscore:
  // `rose-shop.example` becomes `example.rose_shop`.
  await init(`${base}/`, { host: 'rose-shop.example' });

  expect(await written()).toMatchObject({
    appName: 'Rose Shop',
    siteHost: 'rose-shop.example',
    androidPackage: 'example.rose_shop',
    homePath: '/',
    themeColor: '#c71585',
  });
  // A PNG keeps its own size: the 192 px icon is written with the same pixels, not enlarged, and
  // init prints the warning about its size.
  expect(await samePixels('assets/icon.png', path.join(DEMO_SITE, 'icons', 'icon-192.png'))).toBe(true);
  expect(lines).toEqual(
    expect.arrayContaining([
      `${base}/ links no web app manifest; taking what the page itself gives`,
      `appName "Rose Shop" from the page's <title>`,
      'siteHost "rose-shop.example" from --host',
      `icon from the page's apple-touch-icon: ${base}/touch.png (192x192)`,
      'the icon is 192x192: under 512 px it will look blurred on large screens',
      'background colour "#ffffff": the site gives none',
    ]),
  );
});

test('a manifest start_url on the site becomes the home path; a long name gives way to short_name', async () => {
  // The manifest lies in a folder of its own because start_url is resolved against the manifest's
  // address, not the page's: `./start?from=app` beside `/app/m.json` gives `/app/start?from=app`,
  // with the query kept.
  pages['/'] = { body: '<link rel="manifest" href="/app/m.json">' };
  pages['/app/m.json'] = {
    body: JSON.stringify({ name: 'The Rose Shop of Riyadh', short_name: 'Rose', start_url: './start?from=app', icons: [] }),
    type: 'application/manifest+json',
  };
  await init(`${base}/`);
  expect(await written()).toMatchObject({ appName: 'Rose', homePath: '/app/start?from=app' });
  // With no theme colour and an empty icon list, both are named first with the reason, followed by
  // the settings that a site cannot supply.
  expect(lines).toContain('still to give in app-settings.json: themeColor (no theme colour on the site); icon (the site has no icon; a square image of at least 512 px); pushAppId; cloudMessaging; googleServicesFile; androidPackage');
});

describe('bad input gets one clear line and changes nothing', () => {
  // Each case is a name, a preparation that returns the address to run init on, and the message
  // expected. The preparation is a function because this table is built before beforeAll has set
  // `base` and before beforeEach has made the project.
  const cases: [string, () => Promise<string>, RegExp][] = [
    ['an address that is not https', async () => 'http://shop.example/', /^http:\/\/shop\.example\/ is not an https address/],
    ['a non-loopback plain http address by IP', async () => 'http://192.0.2.1/', /is not an https address/],
    ['not an address', async () => 'shop.example', /is not an address/],
    ['a site that cannot be reached', async () => {
      // Takes a free port and closes it again, so the address is well formed but nothing listens
      // there and the connection is refused at once.
      const closed = createServer();
      await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
      const port = (closed.address() as { port: number }).port;
      await new Promise<void>((done) => closed.close(() => done()));
      return `http://127.0.0.1:${port}/`;
    }, /^cannot reach the site at http:\/\/127\.0\.0\.1:\d+\/: ECONNREFUSED$/],
    ['a home page that is not found', async () => `${base}/missing/`, /^cannot reach the site at .*: the server answered 404$/],
    ['a manifest that is not JSON', async () => {
      // The unquoted key would do in JavaScript but not in JSON, so the parser must fail although
      // the page itself arrives well.
      pages['/'] = { body: '<link rel="manifest" href="/m.json">' };
      pages['/m.json'] = { body: '{ name: "no quotes" }', type: 'application/json' };
      return `${base}/`;
    }, /^the web app manifest at .*\/m\.json is not JSON: /],
    ['an icon that is not a PNG', async () => {
      // Both the manifest and the file name promise a PNG while the body is HTML. The decision has
      // to come from the bytes, as sharp finds no image in them.
      pages['/'] = { body: '<link rel="manifest" href="/m.json">' };
      pages['/m.json'] = { body: JSON.stringify({ name: 'Shop', icons: [{ src: '/i.png', sizes: '512x512', type: 'image/png' }] }) };
      pages['/i.png'] = { body: '<html>not found</html>' };
      return `${base}/`;
    }, /^the icon at .*\/i\.png is not an image \(PNG, SVG, WebP, JPEG, GIF or AVIF\)/],
    ['an icon too large to be one', async () => {
      // Starts with a real PNG and adds 17 MiB of zeros, so that its size is what init must refuse
      // it for: the limit is 16 MiB, which the message gives as 16777216 bytes.
      pages['/'] = { body: '<title>Shop</title><link rel="apple-touch-icon" href="/huge.png">' };
      pages['/huge.png'] = { body: Buffer.concat([ICON_192, Buffer.alloc(17 * 1024 * 1024)]), type: 'image/png' };
      return `${base}/`;
    }, /^the icon at .*\/huge\.png is larger than 16777216 bytes$/],
    ['a settings file the owner has edited', async () => {
      // A replacement in the text changes a value and leaves init's mark as it was, which is how
      // an edit by hand looks. It relies on the file having a space after the colon; without that
      // nothing would be replaced and init would accept the file.
      const file = path.join(project, SETTINGS_FILE);
      await writeFile(file, (await readFile(file, 'utf8')).replace('"homePath": "/"', '"homePath": "/ar/"'));
      return `${base}/`;
    }, /^app-settings\.json has been edited since init wrote it; run again with --force/],
  ];

  test.each(cases)('%s', async (_name, prepare, line) => {
    // The preparation comes before the digests because the last case edits the settings file
    // itself; taken the other way round, that edit would look like a change made by init.
    const address = await prepare();
    const before = await projectFiles();
    // Turns the rejection into a value that can be examined several times. A run that wrongly
    // succeeds gives null, which fails the instance check below.
    const error = await init(address).then(() => null, (caught: unknown) => caught);
    expect(error).toBeInstanceOf(InitError);
    expect((error as Error).message).toMatch(line);
    // Site text or a library's message could bring a line break along; the error must still print
    // as a single line.
    expect((error as Error).message).not.toContain('\n');
    expect(await projectFiles()).toEqual(before);
  });

  test('--force replaces an edited file, keeping what init does not set', async () => {
    // The edited member is one that the site has no say in, so the new file must have the site's
    // name and still hold `pay.example`.
    const file = path.join(project, SETTINGS_FILE);
    await writeFile(file, (await readFile(file, 'utf8')).replace('"stayInAppHosts": []', '"stayInAppHosts": ["pay.example"]'));
    await init(`${base}/`, { force: true });
    expect(await written()).toMatchObject({ appName: 'Tesmira', stayInAppHosts: ['pay.example'] });
  });

  test('a malformed --host changes nothing', async () => {
    // Capital letters are enough to refuse the host; it is not quietly turned into lower case.
    const before = await projectFiles();
    await expect(init(`${base}/`, { host: 'Shop.Example' })).rejects.toThrow('--host Shop.Example is not a lower-case host name');
    expect(await projectFiles()).toEqual(before);
  });
});

describe('the rest of the manifest', () => {
  test('display, orientation, shortcuts, a monochrome icon, CSS colours and an SVG icon', async () => {
    // The SVG is the icon to be taken: the .ico names 1024x1024 but is not among the pages served,
    // and the monochrome entry is for other images. The three shortcuts cover a fragment to be
    // dropped, an address on another site, and a relative one without a short name.
    const address = siteWithManifest(
      {
        name: 'Rose',
        display: 'fullscreen',
        orientation: 'landscape',
        theme_color: 'rgb(199 21 133)',
        background_color: 'mediumvioletred',
        icons: [
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml' },
          { src: '/icon.ico', sizes: '1024x1024', type: 'image/x-icon' },
          { src: '/mono.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'monochrome' },
        ],
        shortcuts: [
          { name: 'My orders and returns', short_name: 'Orders', url: '/orders?from=shortcut#top' },
          { name: 'Offers', url: 'https://elsewhere.example/offers' },
          { name: 'Cart', url: 'cart' },
        ],
      },
      { '/icon.svg': { body: ROUND_SVG, type: 'image/svg+xml' }, '/mono.svg': { body: ROUND_SVG, type: 'image/svg+xml' } },
    );
    await init(address);
    // The colour functions and names end up as hex: 199, 21 and 133 are c7, 15 and 85. Only two
    // shortcuts are left, since the one on another host is passed over, and `Cart` has no
    // shortName as the manifest gives none.
    expect(await written()).toMatchObject({
      display: 'fullscreen',
      orientation: 'landscape',
      themeColor: '#c71585',
      adaptiveIcon: { foreground: './assets/adaptive-icon.png', backgroundColor: '#c71585', monochrome: './assets/monochrome-icon.png' },
      splash: { backgroundColor: '#c71585' },
      notificationIcon: './assets/notification-icon.png',
      shortcuts: [
        { name: 'My orders and returns', shortName: 'Orders', path: '/orders?from=shortcut' },
        { name: 'Cart', path: '/cart' },
      ],
    });
    // The source says 48 by 48, yet an SVG is drawn at 1024 px, so it loses no sharpness by being
    // small.
    expect(await sharp(path.join(project, 'assets', 'icon.png')).metadata()).toMatchObject({ format: 'png', width: 1024, height: 1024 });
    expect(await sharp(path.join(project, 'assets', 'notification-icon.png')).metadata()).toMatchObject({ format: 'png', width: 96, height: 96 });
    // The notification icon is white where the mark is, transparent elsewhere.
    const { data } = await sharp(path.join(project, 'assets', 'notification-icon.png')).raw().toBuffer({ resolveWithObject: true });
    // Raw data is row after row with four bytes a pixel. The pixel at 48, 48 of a picture 96 wide
    // is number 48 * 96 + 48 = 4656, so its bytes start at 18624. The circle is #222 in the
    // source; white here shows that only its opacity was used.
    expect([...data.subarray((48 * 96 + 48) * 4, (48 * 96 + 48) * 4 + 4)]).toEqual([255, 255, 255, 255]);
    // The pixel at 1, 1 lies in the corner outside the circle.
    expect(await alphaAt('assets/notification-icon.png', 1, 1)).toBe(0);
    expect(lines).toEqual(
      expect.arrayContaining([
        'display "fullscreen" from the manifest\'s display "fullscreen" (an immersive app: the system bars hidden)',
        'orientation "landscape" from the manifest',
        `the manifest's shortcuts[1].url https://elsewhere.example/offers is not a page of the site; that shortcut is passed over`,
        'shortcuts from the manifest: "My orders and returns" (/orders?from=shortcut), "Cart" (/cart)',
        'themeColor "#c71585" from the manifest\'s theme_color',
        `monochrome icon from ${base}/mono.svg: the adaptive icon's monochrome layer and the notification icon`,
      ]),
    );
  });

  test('a manifest without those members leaves what the file had', async () => {
    const file = path.join(project, SETTINGS_FILE);
    // The three members are written under a fresh mark, so the run needs no `--force`. They must
    // survive because the manifest leaves them out; an empty or unusable shortcut list in the
    // manifest is another matter and gives an empty list.
    await writeFile(file, markedText({ ...STARTING, display: 'fullscreen', orientation: 'any', shortcuts: [{ name: 'Orders', path: '/orders' }] }));
    await init(siteWithManifest({ name: 'Rose' }));
    expect(await written()).toMatchObject({ display: 'fullscreen', orientation: 'any', shortcuts: [{ name: 'Orders', path: '/orders' }] });
  });

  // Opacity is dropped, whether written as `/ 50%` or as the last two digits of `#c71585aa`, and
  // short hex is doubled digit by digit. The hsl value differs by one from the named colour: its
  // red is 0.7783 * 255 = 198.47, so 198 or c6. Words that stand for no fixed opaque colour give
  // null, as does text that is no colour.
  test.each([
    ['rgb(199, 21, 133)', '#c71585'],
    ['rgb(199 21 133 / 50%)', '#c71585'],
    ['hsl(322deg 81% 43%)', '#c61585'],
    ['mediumvioletred', '#c71585'],
    ['MediumVioletRed', '#c71585'],
    ['#c18', '#cc1188'],
    ['#C71585', '#c71585'],
    ['#c71585aa', '#c71585'],
    ['oklch(60% 0.3 350)', '#f00098'],
    ['transparent', null],
    ['currentcolor', null],
    ['not a colour', null],
  ])('the CSS colour %s is %s', (css, hex) => {
    expect(cssColour(css)).toBe(hex);
  });

  // The bytes come from functions because `square` and `squareWebp` are filled in beforeAll, after
  // this table has been built; direct values would be the empty buffers. The PNG and WebP keep
  // their 512 px, while the SVG comes out at 1024 whatever size the manifest states.
  test.each([
    ['PNG', 'image/png', () => square, 512],
    ['WebP', 'image/webp', () => squareWebp, 512],
    ['SVG', 'image/svg+xml', () => Buffer.from(ROUND_SVG), 1024],
  ])('a %s icon becomes a PNG', async (_kind, type, bytes, side) => {
    await init(siteWithManifest({ name: 'Rose', icons: [{ src: '/icon', sizes: '512x512', type }] }, { '/icon': { body: bytes(), type } }));
    expect(await sharp(path.join(project, 'assets', 'icon.png')).metadata()).toMatchObject({ format: 'png', width: side, height: side });
  });

  // The adaptive layer is LAYER_SIDE a side: the launcher shows at least its inner 66/108, at most its inner 72/108.
  const at = (units: number) => Math.round((LAYER_SIDE * units) / 108);
  // A unit is 864 / 108 = 8 px. An ordinary icon is scaled to 528 px and starts at (864 - 528) / 2
  // = 168, so the sample at 172 is opaque and those at 164 and 148 are clear. A maskable one
  // becomes 528 / 0.8 = 660 px and starts at 102, so 148 is opaque and 100 is clear.
  test.each([
    ['an icon for a square goes inside the safe zone', 'any', [[at(21.5), 255], [at(20.5), 0], [at(18.5), 0]]],
    ['a maskable icon covers all the launcher shows', 'maskable', [[at(18.5), 255], [at(12.5), 0]]],
  ] as const)('%s', async (_name, purpose, samples) => {
    await init(siteWithManifest({ name: 'Rose', icons: [{ src: '/square.png', sizes: '512x512', type: 'image/png', purpose }] }, { '/square.png': { body: square, type: 'image/png' } }));
    // Each offset is measured from the left edge at mid-height and from the bottom edge at
    // mid-width, so an icon that is off centre in either direction fails. The offset is part of
    // both compared arrays so that a failure shows which sample it was.
    for (const [offset, alpha] of samples) {
      expect([offset, await alphaAt('assets/adaptive-icon.png', offset, LAYER_SIDE / 2)]).toEqual([offset, alpha]);
      expect([offset, await alphaAt('assets/adaptive-icon.png', LAYER_SIDE / 2, LAYER_SIDE - 1 - offset)]).toEqual([offset, alpha]);
    }
  });
});

describe('what the owner set by hand', () => {
  test('a hand-set package and version survive --force; only a placeholder package is derived', async () => {
    const file = path.join(project, SETTINGS_FILE);
    // Written as plain JSON without a mark, the file counts as edited; that is why this run has to
    // pass `--force`.
    await writeFile(file, `${JSON.stringify({ ...STARTING, androidPackage: 'com.rosebakery.app', versionName: '2.4.1' }, null, 2)}\n`);
    await init(siteWithManifest({ name: 'Rose' }), { host: 'rosebakery.com', force: true });
    expect(await written()).toMatchObject({ androidPackage: 'com.rosebakery.app', versionName: '2.4.1', siteHost: 'rosebakery.com' });
    // Checked before the second run, which adds its own lines to the same list.
    expect(lines).toContain('androidPackage "com.rosebakery.app" stays as it was set (the site host would give "com.rosebakery")');

    // Puts the placeholder package back under a valid mark. The same host now yields
    // `com.rosebakery`, and no `--force` is needed.
    await writeFile(file, markedText(STARTING));
    await init(siteWithManifest({ name: 'Rose' }), { host: 'rosebakery.com' });
    expect(await written()).toMatchObject({ androidPackage: 'com.rosebakery', versionName: '0.1.0' });
  });
});

describe('google-services.json', () => {
  test('--google-services fills cloudMessaging from the client of the app\'s package, and its copy is the one the build takes', async () => {
    const given = path.join(project, 'downloaded.json');
    // The app's package is the second of the two, so taking simply the first client would give
    // `AIza-key-0` and fail.
    const text = googleServices('rose-123', ['com.other.app', 'com.rosebakery']);
    await writeFile(given, text);
    await init(siteWithManifest({ name: 'Rose' }), { host: 'rosebakery.com', googleServices: given });
    expect(await written()).toMatchObject({
      googleServicesFile: './google-services.json',
      cloudMessaging: {
        apiKey: 'AIza-key-1',
        appId: '1:123456789012:android:1abc',
        messagingSenderId: '123456789012',
        projectId: 'rose-123',
        storageBucket: 'rose-123.firebasestorage.app',
      },
    });
    // The copy has to be the given text unchanged, not a rewritten form of its JSON, and it
    // replaces the placeholder from beforeEach.
    expect(await readFile(path.join(project, 'google-services.json'), 'utf8')).toBe(text);
    // The last printed line lists what is still open. pushAppId must remain at its end, as neither
    // the site nor the Firebase file supplies it; the three settings that this run did fill must
    // be gone from it.
    expect(lines.at(-1)).toMatch(/^still to give in app-settings\.json: .*pushAppId$/);
    expect(lines.at(-1)).not.toMatch(/cloudMessaging|googleServicesFile|androidPackage/);
    expect(lines.some((line) => line.includes("google-services.json's Android app"))).toBe(false);
  });

  test('the file beside the settings is read; a package that differs is said in one line', async () => {
    // No file is passed to init here; it finds this one in the project's root. Its only client has
    // another package than the one derived from the host, and init still takes the values from it,
    // but says so.
    await writeFile(path.join(project, 'google-services.json'), googleServices('rose-123', ['com.rose.shop']));
    await init(siteWithManifest({ name: 'Rose' }), { host: 'rosebakery.com' });
    expect(await written()).toMatchObject({ cloudMessaging: { projectId: 'rose-123', apiKey: 'AIza-key-0' } });
    expect(lines).toContain(
      'google-services.json\'s Android app is "com.rose.shop", not androidPackage "com.rosebakery": the build needs them the same (add an Android app for com.rosebakery in the Firebase console, or set androidPackage)',
    );
  });

  test('the shipped placeholder beside the settings leaves cloudMessaging as it was', async () => {
    // beforeEach wrote a Firebase file whose project is `placeholder-000` but whose key and sender
    // number differ from those in STARTING. Equality with STARTING therefore shows that nothing
    // was copied from it.
    await init(siteWithManifest({ name: 'Rose' }));
    expect((await written()).cloudMessaging).toEqual(STARTING.cloudMessaging);
  });

  // The first text fails in the JSON parser. The second parses but has an empty client list, and
  // the message names the path of the missing value, so the owner can see what the file lacks.
  test.each([
    ['not JSON', '{ project_info: 1 }', /downloaded\.json is not JSON: /],
    ['without an Android app', JSON.stringify({ project_info: { project_id: 'p' }, client: [] }), /downloaded\.json has no client\[0\]\.api_key\.0\.current_key; download it again/],
  ])('a file that is %s changes nothing', async (_name, text, message) => {
    const given = path.join(project, 'downloaded.json');
    await writeFile(given, text);
    // Taken after the bad file is in place and before init runs.
    const before = await projectFiles();
    await expect(init(siteWithManifest({ name: 'Rose' }), { googleServices: given })).rejects.toThrow(message);
    expect(await projectFiles()).toEqual(before);
  });
});

describe('hostile sites', () => {
  test.each([
    ['start_url', { name: 'Rose', start_url: 'https://[bad' }, `the manifest's start_url "https://[bad" is not an address; homePath "/" (the default)`, { homePath: '/' }],
    [
      "an icon's src",
      { name: 'Rose', icons: [{ src: 'https://[bad', sizes: '1024x1024', type: 'image/png' }, { src: '/square.png', sizes: '512x512', type: 'image/png' }] },
      `the manifest's icons[0].src "https://[bad" is not an address; that icon is passed over`,
      { icon: './assets/icon.png' },
    ],
    ["a shortcut's url", { name: 'Rose', shortcuts: [{ name: 'Orders', url: 'https://[bad' }] }, `the manifest's shortcuts[0].url "https://[bad" is not an address; that shortcut is passed over`, { shortcuts: [] }],
    ['an icon on a plain http host', { name: 'Rose', icons: [{ src: 'http://cdn.example/i.png', type: 'image/png' }] }, `the manifest's icons[0].src "http://cdn.example/i.png" is not an https address; that icon is passed over`, {}],
  ])('a bad address in %s is named with its value, and the default taken', async (_field, manifest, line, settings) => {
    await init(siteWithManifest(manifest, { '/square.png': { body: square, type: 'image/png' } }));
    expect(lines).toContain(line);
    expect(await written()).toMatchObject(settings);
  });

  test('nothing is printed as taken when a later step fails', async () => {
    // The name and the colour are good and are known before the icon fails with 404.
    const address = siteWithManifest({ name: 'Rose', theme_color: 'red', icons: [{ src: '/gone.png', sizes: '512x512', type: 'image/png' }] });
    await expect(init(address)).rejects.toThrow(/^cannot reach the icon at .*\/gone\.png: the server answered 404$/);
    // Lines saying that a value was taken would be untrue after a failure, since nothing is
    // written; init must hold them back until the steps that can fail are done.
    expect(lines).toEqual([]);
  });

  test("control characters in the site's texts are printed escaped and never written", async () => {
    pages['/'] = { body: '<title>Sh\u001b[2Jop\u0007</title><link rel="manifest" href="/m.json">' };
    // The short name carries an escape character and U+202E, which reverses the direction of text;
    // the orientation is no valid value, so that init quotes it in a message.
    pages['/m.json'] = { body: JSON.stringify({ short_name: 'Ro\u001b[31mse\u202e', orientation: 'sideways\u001b[2J' }), type: 'application/json' };
    await init(`${base}/`);
    // Only the control characters go. The rest of the terminal sequence, `[31m`, is ordinary text
    // and stays in the name.
    expect((await written()).appName).toBe('Ro[31mse');
    expect(lines).toContain('appName "Ro[31mse" from the manifest\'s short_name');
    expect(lines).toContain(
      'the manifest\'s orientation "sideways\\u001b[2J" is not one of any, natural, portrait, portrait-primary, portrait-secondary, landscape, landscape-primary, landscape-secondary; orientation stays "portrait"',
    );
    // The ranges leave out U+000A because the lines are joined with it here.
    expect(lines.join('\n')).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f\u202e]/);
    expect(await readFile(path.join(project, SETTINGS_FILE), 'utf8')).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f\u202e]|\\u001b/);
  });

  test('a page title with control characters gives a printable app name', async () => {
    // The same rule without a manifest, where the name comes from the title.
    pages['/'] = { body: '<title>Sh\u001b[2Jop</title>' };
    await init(`${base}/`);
    expect((await written()).appName).toBe('Sh[2Jop');
  });

  test("a time-out names the address and how long init waited", async () => {
    let timer: NodeJS.Timeout | undefined;
    // The headers arrive at once and the body trickles, so it is the reading of the body that runs
    // out of time, not the connection.
    pages['/'] = (response) => {
      // One byte every 50 ms, for at most 5 s.
      response.writeHead(200, { 'content-type': 'text/html' });
      let sent = 0;
      // A hundred bytes at 50 ms each take about 5 s, far beyond the 300 ms given to init, while
      // the end of the response still keeps a run without a working time-out from hanging for
      // good.
      timer = setInterval(() => (++sent > 100 ? (clearInterval(timer), response.end()) : response.write('.')), 50);
      // Fires when init drops the connection, so the timer does not go on writing to a closed
      // response.
      response.on('close', () => clearInterval(timer));
    };
    const before = await projectFiles();
    // The wait is printed in seconds: 300 ms reads as `0.3 s`. The phrase "had not arrived whole"
    // covers a body that had begun to come in.
    await expect(init(`${base}/`, { timeoutMs: 300 })).rejects.toThrow(`the site at ${base}/ timed out: it had not arrived whole after 0.3 s`);
    clearInterval(timer);
    expect(await projectFiles()).toEqual(before);
  });
});
