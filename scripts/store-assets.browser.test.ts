/*
 * Runs storeAssets end to end with the desktop twin and checks the names, sizes, report lines and
 * pixels of what it writes; the argument parser and the naming function are tested as plain calls.
 * Each test gets a new output folder and a new project folder that holds only the icon. The last
 * block swaps the demo site for a folder and for a local server, both set up once for the block,
 * and tells them apart by colour.
 */
import { readFileSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { settings } from '../src/settings';
import { pngSize, type ImageSize } from '../tooling/png-size';
import { parseStoreAssetsArgs, screenshotName, storeAssets, StoreAssetsError } from './store-assets';

/** Google Play's rule for phone screenshots. */
function playAccepts({ width, height }: ImageSize): boolean {
  const [short, long] = [Math.min(width, height), Math.max(width, height)];
  // At 1080x1920 the long side, 1920, is within both 3840 and 2 * 1080 = 2160, so the shape
  // passes.
  return short >= 320 && long <= 3840 && long <= 2 * short;
}

let out = '';
let project = '';
beforeEach(async () => {
  out = await mkdtemp(path.join(tmpdir(), 'tesmira-store-'));
  // A project of the test's own, with the icon its settings name.
  project = await mkdtemp(path.join(tmpdir(), 'tesmira-store-project-'));
  // copyFile creates no folders, so the icon's folder has to exist before the copy.
  await mkdir(path.join(project, 'assets'));
  await copyFile(path.join(__dirname, '..', 'desktop', 'demo-site', 'icons', 'icon-192.png'), path.join(project, settings.icon));
});
afterEach(() => Promise.all([out, project].map((folder) => rm(folder, { recursive: true, force: true }))));

test('the hi-res icon and one phone screenshot per page that loads; a page that does not is named and skipped', async () => {
  const lines: string[] = [];
  const written = await storeAssets({
    out,
    paths: ['/', '/missing.html', '/links.html'],
    root: project,
    say: (line) => void lines.push(line),
  });
  // The number is the page's place in the given paths, not a count of pictures: the skipped second
  // page leaves a gap between phone-1 and phone-3.
  expect(written.map((file) => path.basename(file))).toEqual(['icon-512.png', 'phone-1-home.png', 'phone-3-links.png']);
  const [icon, ...shots] = written.map((file) => pngSize(readFileSync(file)));
  expect(icon).toEqual({ width: 512, height: 512 });
  for (const shot of shots) {
    expect(shot).toEqual({ width: 1080, height: 1920 });
    expect(playAccepts(shot!)).toBe(true);
  }
  // The whole list is compared, so a line too many or out of order fails as well.
  expect(lines).toEqual([
    `wrote ${path.join(out, 'icon-512.png')} (512x512 hi-res icon)`,
    `wrote ${path.join(out, 'phone-1-home.png')} (1080x1920 phone screenshot of /)`,
    'skipped /missing.html: the site answered 404',
    `wrote ${path.join(out, 'phone-3-links.png')} (1080x1920 phone screenshot of /links.html)`,
  ]);
});

test('the twin window would not do: Play refuses its 2.22:1 shape', () => {
  // This is 1236x2745: twice the short side is 2472, less than 2745.
  expect(playAccepts({ width: 412 * 3, height: 915 * 3 })).toBe(false);
});

test.each([
  [['--out', 'shots'], { out: 'shots', live: false, paths: ['/'] }],
  [['--live', '--out', 'd', '/', '/shop?x=1'], { out: 'd', live: true, paths: ['/', '/shop?x=1'] }],
  [['--out', 'd', '--serve', 'site', '/a'], { out: 'd', live: false, serve: 'site', paths: ['/a'] }],
  [['--out', 'd', 'http://127.0.0.1:8080/'], { out: 'd', live: false, upstream: new URL('http://127.0.0.1:8080/'), paths: ['/'] }],
])('arguments %j', (args, expected) => {
  // The parser also returns serve and upstream as undefined when they are not given; toEqual
  // treats such keys as absent, so the rows leave them out.
  expect(parseStoreAssetsArgs(args)).toEqual(expected);
});

// Each row is a list of test parameters, hence the double brackets: the first row passes an empty
// argument list.
test.each([
  [[]],
  [['--out']],
  [['--out', 'd', 'shop.html']],
  [['--out', 'd', '//evil.example/']],
  [['--out', 'd', '--size']],
  [['--out', 'd', '--serve']],
  [['--out', 'd', 'https://shop.example/']],
  [['--out', 'd', 'http://192.0.2.1/']],
  [['--out', 'd', '--live', '--serve', 'site']],
  [['--out', 'd', '--serve', 'site', 'http://127.0.0.1:8080/']],
])(
  'bad arguments %j get one line',
  (args) => {
    expect(() => parseStoreAssetsArgs(args)).toThrow(StoreAssetsError);
  },
);

// Runs of characters other than ASCII letters and digits become one "-". The Arabic path leaves no
// words at all, so it falls back to "page"; "home" is kept for the root.
test.each([
  [0, '/', 'phone-1-home.png'],
  [1, '/confirm/index.html', 'phone-2-confirm-index.png'],
  [2, '/shop?category=roses', 'phone-3-shop-category-roses.png'],
  [3, '/متجر/', 'phone-4-page.png'],
])('screenshot %i of %s is %s', (index, pagePath, name) => {
  expect(screenshotName(index, pagePath)).toBe(name);
});

describe("the owner's own site", () => {
  let site = '';
  let local: Server;
  beforeAll(async () => {
    site = await mkdtemp(path.join(tmpdir(), 'tesmira-store-site-'));
    // The body's background fills the whole viewport, however short the body is. The two sites
    // differ in colour, so a picture of the wrong one fails.
    await writeFile(path.join(site, 'index.html'), '<!doctype html><body style="margin:0;background:rgb(200,30,90)"><h1>Rose</h1></body>');
    local = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><body style="margin:0;background:rgb(20,120,220)"><h1>Local</h1></body>');
    });
    // Port 0 lets the system pick a free port, known only once the server listens. That is why the
    // table below holds functions, called inside the test.
    await new Promise<void>((done) => local.listen(0, '127.0.0.1', done));
  });
  afterAll(async () => {
    await rm(site, { recursive: true, force: true });
    await new Promise<void>((done) => local.close(() => done()));
  });

  /** The colour of the screenshot's pixel near its bottom, below the page's heading. */
  async function colourOf(file: string): Promise<number[]> {
    // The point is halfway across the 1080 px and 120 px above the bottom edge. Without alpha the
    // raw buffer is exactly three bytes: red, green, blue.
    const { data } = await sharp(file).extract({ left: 540, top: 1800, width: 1, height: 1 }).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    return [...data];
  }

  test.each([
    ['a folder (--serve)', () => ({ serve: site }), [200, 30, 90]],
    ['a local server', () => ({ upstream: new URL(`http://127.0.0.1:${(local.address() as AddressInfo).port}/`) }), [20, 120, 220]],
  ])('%s is what the screenshot shows', async (_name, source, colour) => {
    const written = await storeAssets({ out, paths: ['/'], ...source(), root: project, say: () => {} });
    expect(written.map((file) => path.basename(file))).toEqual(['icon-512.png', 'phone-1-home.png']);
    expect(await colourOf(written[1]!)).toEqual(colour);
  });
});
