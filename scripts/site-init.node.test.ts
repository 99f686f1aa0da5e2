// `npm run init` against sites the test serves itself over plain http on
// loopback: the demo site (which has a web app manifest), a page without
// one, and each kind of bad input, which must change nothing.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fingerprintOf, initSettings, InitError, markedText, SETTINGS_FILE } from './site-init';

const ROOT = path.resolve(__dirname, '..');
const DEMO_SITE = path.join(ROOT, 'desktop', 'demo-site');
const ICON_192 = readFileSync(path.join(DEMO_SITE, 'icons', 'icon-192.png'));

type Pages = Record<string, { body: string | Buffer; type?: string }>;

let server: Server;
let pages: Pages = {};
let base = '';
let project = '';
let lines: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const page = pages[url.pathname];
    if (page) {
      response.writeHead(200, { 'content-type': page.type ?? 'text/html; charset=utf-8' }).end(page.body);
      return;
    }
    const file = path.join(DEMO_SITE, url.pathname === '/' ? 'index.html' : path.normalize(url.pathname));
    if (file.startsWith(DEMO_SITE) && existsSync(file)) response.writeHead(200).end(readFileSync(file));
    else response.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

beforeEach(async () => {
  pages = {};
  lines = [];
  project = await mkdtemp(path.join(tmpdir(), 'tesmira-init-'));
  // The project as a fresh clone has it, from the test's own files.
  await cp(path.join(ROOT, 'jest', SETTINGS_FILE), path.join(project, SETTINGS_FILE));
  await cp(path.join(ROOT, 'jest', 'google-services.json'), path.join(project, 'google-services.json'));
  await mkdir(path.join(project, 'assets'));
  await cp(path.join(DEMO_SITE, 'icons', 'maskable-512.png'), path.join(project, 'assets', 'icon.png'));
  await cp(path.join(DEMO_SITE, 'icons', 'icon-512.png'), path.join(project, 'assets', 'adaptive-icon.png'));
});

afterEach(() => rm(project, { recursive: true, force: true }));

const init = (address: string, options: { host?: string; force?: boolean } = {}) =>
  initSettings({ address, ...options, root: project, say: (line) => void lines.push(line) });

async function written(): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(path.join(project, SETTINGS_FILE), 'utf8')) as Record<string, unknown>;
}

async function projectFiles(): Promise<Record<string, string>> {
  const digest = async (file: string) => createHash('sha256').update(await readFile(path.join(project, file))).digest('hex');
  return {
    settings: await digest(SETTINGS_FILE),
    icon: await digest('assets/icon.png'),
    adaptive: await digest('assets/adaptive-icon.png'),
  };
}

test("the placeholder settings are init's unedited output, so a fresh clone runs init without --force", () => {
  const shipped = JSON.parse(readFileSync(path.join(ROOT, 'jest', SETTINGS_FILE), 'utf8')) as Record<string, unknown>;
  expect(shipped.writtenByInit).toBe(fingerprintOf(shipped));
});

test("the demo site's manifest gives name, icons, colours and home path; the loopback host is not taken", async () => {
  const shipped = await written();
  // A setting init does not know of is kept.
  await writeFile(path.join(project, SETTINGS_FILE), markedText({ ...shipped, sitePermissions: { camera: true, microphone: false, location: false } }));
  await writeFile(path.join(project, 'assets', 'icon.png'), ICON_192);

  await init(`${base}/`);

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
  expect(readFileSync(path.join(project, 'assets', 'icon.png'))).toEqual(readFileSync(path.join(DEMO_SITE, 'icons', 'icon-512.png')));
  expect(readFileSync(path.join(project, 'assets', 'adaptive-icon.png'))).toEqual(readFileSync(path.join(DEMO_SITE, 'icons', 'maskable-512.png')));
  expect(lines).toEqual(
    expect.arrayContaining([
      `read the web app manifest at ${base}/manifest.webmanifest`,
      `appName "Tesmira" from the manifest's short_name`,
      `127.0.0.1 is a loopback address, not the app's site: siteHost stays "${String(shipped.siteHost)}" (--host NAME sets it)`,
      `themeColor "#32cd32" from the manifest's theme_color`,
      `icon from the manifest's largest PNG icon: ${base}/icons/icon-512.png (512x512)`,
      `adaptive icon foreground from the manifest's maskable icon: ${base}/icons/maskable-512.png`,
      'still to give in app-settings.json: pushAppId; cloudMessaging; googleServicesFile; androidPackage',
    ]),
  );
  expect(lines.some((line) => line.includes('blurred'))).toBe(false);

  // What init wrote counts as unedited: a second run needs no --force.
  await expect(init(`${base}/`)).resolves.toBeUndefined();
});

test("a page without a manifest gives its title, apple-touch-icon and theme colour; --host names the site", async () => {
  pages['/'] = {
    body: `<!doctype html><html><head><title>
      Rose Shop </title><meta name="theme-color" content="#C71585">
      <link rel="icon" href="/favicon.ico"><link rel="apple-touch-icon" href="/touch.png">
      <!-- <link rel="manifest" href="/commented-out.json"> --></head><body></body></html>`,
  };
  pages['/touch.png'] = { body: ICON_192, type: 'image/png' };

  await init(`${base}/`, { host: 'rose-shop.example' });

  expect(await written()).toMatchObject({
    appName: 'Rose Shop',
    siteHost: 'rose-shop.example',
    androidPackage: 'example.rose_shop',
    homePath: '/',
    themeColor: '#c71585',
  });
  expect(readFileSync(path.join(project, 'assets', 'icon.png'))).toEqual(ICON_192);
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
  pages['/'] = { body: '<link rel="manifest" href="/app/m.json">' };
  pages['/app/m.json'] = {
    body: JSON.stringify({ name: 'The Rose Shop of Riyadh', short_name: 'Rose', start_url: './start?from=app', icons: [] }),
    type: 'application/manifest+json',
  };
  await init(`${base}/`);
  expect(await written()).toMatchObject({ appName: 'Rose', homePath: '/app/start?from=app' });
  expect(lines).toContain('still to give in app-settings.json: themeColor (no #rrggbb theme colour on the site); icon (the site has no PNG icon; a square PNG of at least 512 px); pushAppId; cloudMessaging; googleServicesFile; androidPackage');
});

describe('bad input gets one clear line and changes nothing', () => {
  const cases: [string, () => Promise<string>, RegExp][] = [
    ['an address that is not https', async () => 'http://shop.example/', /^http:\/\/shop\.example\/ is not an https address/],
    ['a non-loopback plain http address by IP', async () => 'http://192.0.2.1/', /is not an https address/],
    ['not an address', async () => 'shop.example', /is not an address/],
    ['a site that cannot be reached', async () => {
      const closed = createServer();
      await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
      const port = (closed.address() as { port: number }).port;
      await new Promise<void>((done) => closed.close(() => done()));
      return `http://127.0.0.1:${port}/`;
    }, /^cannot reach the site at http:\/\/127\.0\.0\.1:\d+\/: ECONNREFUSED$/],
    ['a home page that is not found', async () => `${base}/missing/`, /^cannot reach the site at .*: the server answered 404$/],
    ['a manifest that is not JSON', async () => {
      pages['/'] = { body: '<link rel="manifest" href="/m.json">' };
      pages['/m.json'] = { body: '{ name: "no quotes" }', type: 'application/json' };
      return `${base}/`;
    }, /^the web app manifest at .*\/m\.json is not JSON: /],
    ['an icon that is not a PNG', async () => {
      pages['/'] = { body: '<link rel="manifest" href="/m.json">' };
      pages['/m.json'] = { body: JSON.stringify({ name: 'Shop', icons: [{ src: '/i.png', sizes: '512x512', type: 'image/png' }] }) };
      pages['/i.png'] = { body: '<html>not found</html>' };
      return `${base}/`;
    }, /^the icon at .*\/i\.png is not a PNG image/],
    ['an icon too large to be one', async () => {
      pages['/'] = { body: '<title>Shop</title><link rel="apple-touch-icon" href="/huge.png">' };
      pages['/huge.png'] = { body: Buffer.concat([ICON_192, Buffer.alloc(17 * 1024 * 1024)]), type: 'image/png' };
      return `${base}/`;
    }, /^the icon at .*\/huge\.png is larger than 16777216 bytes$/],
    ['a settings file the owner has edited', async () => {
      const file = path.join(project, SETTINGS_FILE);
      await writeFile(file, (await readFile(file, 'utf8')).replace('"homePath": "/"', '"homePath": "/ar/"'));
      return `${base}/`;
    }, /^app-settings\.json has been edited since init wrote it; run again with --force/],
  ];

  test.each(cases)('%s', async (_name, prepare, line) => {
    const address = await prepare();
    const before = await projectFiles();
    const error = await init(address).then(() => null, (caught: unknown) => caught);
    expect(error).toBeInstanceOf(InitError);
    expect((error as Error).message).toMatch(line);
    expect((error as Error).message).not.toContain('\n');
    expect(await projectFiles()).toEqual(before);
  });

  test('--force replaces an edited file, keeping what init does not set', async () => {
    const file = path.join(project, SETTINGS_FILE);
    await writeFile(file, (await readFile(file, 'utf8')).replace('"stayInAppHosts": []', '"stayInAppHosts": ["pay.example"]'));
    await init(`${base}/`, { force: true });
    expect(await written()).toMatchObject({ appName: 'Tesmira', stayInAppHosts: ['pay.example'] });
  });

  test('a malformed --host changes nothing', async () => {
    const before = await projectFiles();
    await expect(init(`${base}/`, { host: 'Shop.Example' })).rejects.toThrow('--host Shop.Example is not a lower-case host name');
    expect(await projectFiles()).toEqual(before);
  });
});
