// `npm run store-assets -- --out DIR [--live | --serve DIR | http://127.0.0.1:PORT/] [PATH...]`:
// the pictures a Google Play listing asks for. The 512x512 hi-res icon from
// the settings' icon, and one phone screenshot per page path (default `/`),
// taken by the desktop twin at a 360x640 viewport at scale 3 (1080x1920:
// Play wants each side between 320 and 3840 px and the long side at most
// twice the short). The site is the bundled demo site, a folder of the
// owner's (`--serve`), the owner's local development server, or the live
// site. A page that does not load is named and skipped.
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';
import sharp from 'sharp';

import { errorText } from '../src/error-text';
import { launchShell, type Shell } from '../desktop/harness';
import { localAddress } from '../tooling/local-address';
import { settings } from '../src/settings';
import { pngSize } from '../tooling/png-size';

/**
 * Spread as it stands into the DevTools metrics override, so the keys must keep that protocol's
 * names.
 */
export const SCREENSHOT_VIEWPORT = { width: 360, height: 640, deviceScaleFactor: 3 } as const;
export const STORE_ICON_SIDE = 512;
/**
 * Applies to each wait by itself, so a run over several pages may take many times this long.
 */
const PAGE_TIMEOUT_MS = 20000;

/**
 * Thrown for arguments that cannot be used and for an icon that is not a readable PNG. A page that
 * answers with an error is reported through `say` instead.
 */
export class StoreAssetsError extends Error {}

/** Where the pages come from: the demo site when none is given. */
export interface StoreAssetsSite {
  readonly live?: boolean;
  /** A folder served as the site. */
  readonly serve?: string;
  /** The owner's local development server. */
  readonly upstream?: URL;
}

export interface StoreAssetsOptions extends StoreAssetsSite {
  readonly out: string;
  readonly paths: readonly string[];
  /** The project's root, where the settings' icon path starts. */
  readonly root: string;
  readonly say: (line: string) => void;
}

const USAGE = 'usage: npm run store-assets -- --out DIR [--live | --serve DIR | http://127.0.0.1:PORT/] [PATH...]';

export function parseStoreAssetsArgs(args: readonly string[]): StoreAssetsSite & { out: string; paths: string[] } {
  const values: Record<'--out' | '--serve', string | undefined> = { '--out': undefined, '--serve': undefined };
  let live = false;
  let upstream: URL | undefined;
  const paths: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    if (arg === '--out' || arg === '--serve') {
      const value = args[index + 1];
      index += 1;
      if (value === undefined) throw new StoreAssetsError(`${arg} needs a folder; ${USAGE}`);
      values[arg] = value;
    } else if (arg === '--live') live = true;
    else if (arg.startsWith('/') && !arg.startsWith('//')) paths.push(arg);
    else if (/^[a-z][a-z0-9+.-]*:/i.test(arg)) {
      upstream = localAddress(arg) ?? undefined;
      if (upstream === undefined) throw new StoreAssetsError(`${arg} is not a local address such as http://127.0.0.1:8080/ (--live takes the site itself); ${USAGE}`);
    } else throw new StoreAssetsError(`${arg} is neither an option nor a page path starting with "/"; ${USAGE}`);
  }
  const out = values['--out'];
  if (out === undefined) throw new StoreAssetsError(USAGE);
  const sites = [live && '--live', values['--serve'] !== undefined && '--serve', upstream !== undefined && 'a local address'].filter(Boolean);
  if (sites.length > 1) throw new StoreAssetsError(`${sites.join(' and ')} exclude each other; ${USAGE}`);
  return { out, live, serve: values['--serve'], upstream, paths: paths.length === 0 ? ['/'] : paths };
}

/** `phone-1-home.png`, `phone-2-confirm-index.png`, ... */
export function screenshotName(index: number, pagePath: string): string {
  // `/confirm/index.html` loses its extension, splits into an empty piece, `confirm` and `index`,
  // and joins as `confirm-index`. The second replace catches an extension before a query or
  // fragment: `/shop.html?x=1` gives `shop-x-1`.
  const words = pagePath
    .replace(/\.html?$/, '')
    .replace(/\.html?(?=[?#])/, '')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .join('-')
    .toLowerCase()
    .slice(0, 40);
  // The number keeps names apart when two paths give the same words. A path without ASCII letters
  // or digits leaves no words: `/` becomes `home`, `/متجر/` becomes `page`.
  return `phone-${index + 1}-${words || (pagePath.startsWith('/?') || pagePath === '/' ? 'home' : 'page')}.png`;
}

/** The settings' icon at 512x512, keeping its transparency. */
async function writeStoreIcon(root: string, out: string): Promise<string> {
  const bytes = await readFile(path.join(root, settings.icon)).catch(() => null);
  if (bytes === null || pngSize(bytes) === null) throw new StoreAssetsError(`Setting icon names ${settings.icon}, which is not a PNG image`);
  const file = path.join(out, `icon-${STORE_ICON_SIDE}.png`);
  await writeFile(file, await sharp(bytes).resize(STORE_ICON_SIDE, STORE_ICON_SIDE, { fit: 'contain', background: '#0000' }).png().toBuffer());
  return file;
}

/** The loading indicator goes once the page has finished; the picture waits for it. */
async function whileIndicatorShows(shell: Shell): Promise<void> {
  // Asks again every 50 ms and has no time limit of its own.
  while (await shell.indicatorShown()) await new Promise((done) => setTimeout(done, 50));
}

async function capture(cdp: CDPSession, file: string): Promise<void> {
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  await writeFile(file, Buffer.from(data, 'base64'));
}

export async function storeAssets(options: StoreAssetsOptions): Promise<string[]> {
  const { out, say } = options;
  const folder = await stat(out).catch(() => null);
  if (!folder?.isDirectory()) await mkdir(out, { recursive: true });
  const written: string[] = [];
  const icon = await writeStoreIcon(options.root, out);
  written.push(icon);
  say(`wrote ${icon} (${STORE_ICON_SIDE}x${STORE_ICON_SIDE} hi-res icon)`);

  const shell = await launchShell({ live: options.live, serve: options.serve, upstream: options.upstream, permission: 'allow', headless: true });
  try {
    const cdp = await shell.page.context().newCDPSession(shell.page);
    await cdp.send('Emulation.setDeviceMetricsOverride', { ...SCREENSHOT_VIEWPORT, mobile: true });
    await Promise.race([shell.waitForPageFinished(undefined, PAGE_TIMEOUT_MS), shell.waitForErrorScreen(PAGE_TIMEOUT_MS)]).catch(() => null);
    for (const [index, pagePath] of options.paths.entries()) {
      const address = `https://${settings.siteHost}${pagePath}`;
      // The navigation policy decides this load as any the page asks for.
      const response = await shell.page.goto(address, { waitUntil: 'load', timeout: PAGE_TIMEOUT_MS }).catch((error: unknown) => error as Error);
      if (response instanceof Error || response === null || response.status() >= 400) {
        const reason = response instanceof Error ? response.message.split('\n')[0] : response === null ? 'nothing loaded' : `the site answered ${response.status()}`;
        say(`skipped ${pagePath}: ${reason}`);
        continue;
      }
      await shell.waitForPageFinished(new RegExp(`^${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`), PAGE_TIMEOUT_MS);
      await whileIndicatorShows(shell);
      const file = path.join(out, screenshotName(index, pagePath));
      await capture(cdp, file);
      written.push(file);
      say(`wrote ${file} (${SCREENSHOT_VIEWPORT.width * 3}x${SCREENSHOT_VIEWPORT.height * 3} phone screenshot of ${pagePath})`);
    }
  } finally {
    await shell.close();
  }
  return written;
}

if (require.main === module) {
  const say = (line: string) => process.stdout.write(`store-assets: ${line}\n`);
  Promise.resolve()
    .then(() => parseStoreAssetsArgs(process.argv.slice(2)))
    .then(({ out, serve, ...rest }) => {
      const cwd = process.env.INIT_CWD ?? process.cwd();
      return storeAssets({ ...rest, out: path.resolve(cwd, out), ...(serve === undefined ? {} : { serve: path.resolve(cwd, serve) }), root: path.resolve(__dirname, '..'), say });
    })
    .catch((error: unknown) => {
      process.stderr.write(`store-assets: ${errorText(error)}\n`);
      process.exitCode = 1;
    });
}
