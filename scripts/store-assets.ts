// `npm run store-assets -- --out DIR [--live] [PATH...]`: the pictures a
// Google Play listing asks for. The 512x512 hi-res icon from the settings'
// icon, and one phone screenshot per page path (default `/`), taken by the
// desktop twin at a 360x640 viewport at scale 3 (1080x1920: Play wants each
// side between 320 and 3840 px and the long side at most twice the short).
// A page that does not load is named and skipped.
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type CDPSession } from 'playwright-core';

import { errorText } from '../src/error-text';
import { findChromium } from '../src/platform/desktop/chromium-executable';
import { chromiumLaunchOptions } from '../src/platform/desktop/chromium-launch';
import { launchShell, type Shell } from '../desktop/harness';
import { settings } from '../src/settings';
import { pngSize } from '../tooling/png-size';

export const SCREENSHOT_VIEWPORT = { width: 360, height: 640, deviceScaleFactor: 3 } as const;
export const STORE_ICON_SIDE = 512;
const PAGE_TIMEOUT_MS = 20000;

export class StoreAssetsError extends Error {}

export interface StoreAssetsOptions {
  readonly out: string;
  readonly paths: readonly string[];
  readonly live: boolean;
  /** The project's root, where the settings' icon path starts. */
  readonly root: string;
  readonly say: (line: string) => void;
}

const USAGE = 'usage: npm run store-assets -- --out DIR [--live] [PATH...]';

export function parseStoreAssetsArgs(args: readonly string[]): { out: string; live: boolean; paths: string[] } {
  let out: string | undefined;
  let live = false;
  const paths: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    if (arg === '--out') {
      out = args[index + 1];
      index += 1;
      if (out === undefined) throw new StoreAssetsError(`--out needs a folder; ${USAGE}`);
    } else if (arg === '--live') live = true;
    else if (arg.startsWith('/') && !arg.startsWith('//')) paths.push(arg);
    else throw new StoreAssetsError(`${arg} is neither an option nor a page path starting with "/"; ${USAGE}`);
  }
  if (out === undefined) throw new StoreAssetsError(USAGE);
  return { out, live, paths: paths.length === 0 ? ['/'] : paths };
}

/** `phone-1-home.png`, `phone-2-confirm-index.png`, ... */
export function screenshotName(index: number, pagePath: string): string {
  const words = pagePath
    .replace(/\.html?$/, '')
    .replace(/\.html?(?=[?#])/, '')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .join('-')
    .toLowerCase()
    .slice(0, 40);
  return `phone-${index + 1}-${words || (pagePath.startsWith('/?') || pagePath === '/' ? 'home' : 'page')}.png`;
}

/** Chromium draws the settings' icon at 512x512, keeping its transparency. */
async function writeStoreIcon(root: string, out: string): Promise<string> {
  const bytes = await readFile(path.join(root, settings.icon)).catch(() => null);
  if (bytes === null || pngSize(bytes) === null) throw new StoreAssetsError(`Setting icon names ${settings.icon}, which is not a PNG image`);
  const browser = await chromium.launch({ ...chromiumLaunchOptions(findChromium(), null), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: STORE_ICON_SIDE, height: STORE_ICON_SIDE }, deviceScaleFactor: 1 });
    const source = `data:image/png;base64,${bytes.toString('base64')}`;
    await page.setContent(`<html><body style="margin:0"><img style="display:block;width:${STORE_ICON_SIDE}px;height:${STORE_ICON_SIDE}px" src="${source}"></body></html>`);
    await page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
    const file = path.join(out, `icon-${STORE_ICON_SIDE}.png`);
    await writeFile(file, await page.screenshot({ omitBackground: true, type: 'png' }));
    return file;
  } finally {
    await browser.close();
  }
}

/** The loading indicator goes once the page has finished; the picture waits for it. */
async function whileIndicatorShows(shell: Shell): Promise<void> {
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

  const shell = await launchShell({ live: options.live, permission: 'allow', headless: true });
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
    .then(({ out, live, paths }) =>
      storeAssets({ out: path.resolve(process.env.INIT_CWD ?? process.cwd(), out), live, paths, root: path.resolve(__dirname, '..'), say }),
    )
    .catch((error: unknown) => {
      process.stderr.write(`store-assets: ${errorText(error)}\n`);
      process.exitCode = 1;
    });
}
