// The preview command's options. Unknown options, missing values and bad
// values are errors with a one-line message.
import { stat } from 'node:fs/promises';
import { dirname, isAbsolute, resolve } from 'node:path';

import { localAddress } from '../tooling/local-address';

/**
 * An optional field is absent, not undefined, when its option was not given; the four booleans are
 * always there. At most one of serve, upstream and live names the site, and with none of them the
 * preview shows the demo site.
 */
export interface PreviewOptions {
  readonly serve?: string;
  /** The owner's own local server (`http://127.0.0.1:PORT/`), shown as the site. */
  readonly upstream?: URL;
  readonly live: boolean;
  readonly headless: boolean;
  readonly screenshot?: string;
  readonly permission?: 'allow' | 'deny';
  readonly gallery?: string;
  readonly documents?: string;
  readonly camera?: string;
  readonly downloads?: string;
  readonly port?: number;
  readonly offline: boolean;
  /** An address another app hands over at start, as a site link does. */
  readonly open?: string;
  /** The phone's language, which Android's own screens speak. */
  readonly locale?: 'ar' | 'en';
  /** The phone's theme: the page's media feature and the app's own screens. */
  readonly colorScheme?: 'light' | 'dark';
  /**
   * Acted on only after the whole parse has succeeded, so --help beside a bad option still gives
   * that option's error.
   */
  readonly help: boolean;
}

/**
 * The preview command exits with 2 for this class and with 1 for any other error, so a refusal of
 * the arguments must be thrown as this class.
 */
export class PreviewOptionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreviewOptionError';
  }
}

/**
 * Kept by hand: a new option needs a line here, its name in WITH_VALUE or FLAGS, and a field in
 * the object the parser builds.
 */
export const USAGE = `Usage: npm run preview -- [options] [http://127.0.0.1:PORT/]
  http://127.0.0.1:PORT/ show your own local server as the site
  --serve DIR            serve DIR as the site (default: the bundled demo site)
  --live                 open the configured site itself over the network
  --headless             no window, even where a display exists
  --screenshot FILE      save a PNG once the home page has finished (headless: then exit)
  --permission allow|deny  answer the notification prompt without asking
  --gallery DIR          the gallery's images and videos
  --documents DIR        the document picker's files
  --camera DIR           the camera's photos and videos, as if just taken
  --downloads DIR        save downloads in DIR (without it, downloads fail)
  --port N               serve on this port of 127.0.0.1 (default: a free one)
  --offline              start with the network off (the app's error screen shows)
  --open URL             start as a link from another app opens the app (the policy decides)
  --locale ar|en         the phone's language, for Android's own screens (default: ar)
  --color-scheme light|dark  the phone's theme (default: light)
  --help                 show this help`;

/**
 * Decides whether an option consumes a value. A name in neither this set nor FLAGS is refused as
 * unknown.
 */
const WITH_VALUE = new Set([
  '--serve',
  '--screenshot',
  '--permission',
  '--gallery',
  '--documents',
  '--camera',
  '--downloads',
  '--port',
  '--open',
  '--locale',
  '--color-scheme',
]);

/** The value of a choice option, refused unless it is one of `choices`. */
function choice<T extends string>(name: string, value: string | undefined, choices: readonly T[]): T | undefined {
  // An option that was not given passes through as undefined and so stays unset. The list is
  // widened to strings because includes would otherwise not accept an unchecked one.
  if (value === undefined || (choices as readonly string[]).includes(value)) return value as T | undefined;
  throw new PreviewOptionError(`${name} must be ${choices.join(' or ')}, not ${value}`);
}
const FLAGS = new Set(['--live', '--headless', '--offline', '--help']);

/** Parses the arguments; relative paths are taken from `cwd`. */
export function parsePreviewOptions(args: readonly string[], cwd: string): PreviewOptions {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  let upstream: URL | undefined;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index] ?? '';
    // Anything without a leading dash is the site's address, wherever it stands among the options.
    // An argument with a single dash, such as -h, falls through to the unknown option error.
    if (!arg.startsWith('-')) {
      if (upstream !== undefined) throw new PreviewOptionError(`one local address only, not also ${arg}`);
      upstream = localAddress(arg) ?? undefined;
      if (upstream === undefined) {
        throw new PreviewOptionError(`${arg} is not a local address such as http://127.0.0.1:8080/ (--live opens the site itself)`);
      }
      continue;
    }
    const [name = '', inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    if (FLAGS.has(name)) {
      // Compared with undefined because `--headless=` gives an empty string, which is refused too.
      if (inline !== undefined) throw new PreviewOptionError(`${name} takes no value`);
      flags.add(name);
    } else if (WITH_VALUE.has(name)) {
      // Advancing the index here keeps the loop from reading the value again as an address. Past
      // the end it yields undefined, which the next check refuses.
      const value = inline ?? args[++index];
      // A separate word that starts with two dashes counts as the next option, so `--serve --live`
      // lacks a value. A folder really named that way can be given as `--serve=--name`.
      if (value === undefined || value === '' || (inline === undefined && value.startsWith('--'))) {
        throw new PreviewOptionError(`${name} needs a value`);
      }
      // Only options with a value are refused when repeated; a repeated flag just lands in the set
      // again.
      if (values.has(name)) throw new PreviewOptionError(`${name} is given twice`);
      values.set(name, value);
    } else {
      throw new PreviewOptionError(`unknown option: ${arg} (see --help)`);
    }
  }
  const path = (name: string) => {
    const value = values.get(name);
    return value === undefined ? undefined : isAbsolute(value) ? value : resolve(cwd, value);
  };
  const permission = choice('--permission', values.get('--permission'), ['allow', 'deny'] as const);
  const portText = values.get('--port');
  const port = portText === undefined ? undefined : Number(portText);
  // The digits test is needed because Number accepts more than plain decimals: 1e3 would become
  // 1000 and 0x50 would become 80. 80x gives NaN and already fails isInteger.
  if (port !== undefined && !(Number.isInteger(port) && port >= 1 && port <= 65535 && /^\d+$/.test(portText ?? ''))) {
    throw new PreviewOptionError(`--port must be a port number, not ${portText}`);
  }
  // Each entry is a label or false, and the labels left over make the message in this order:
  // `--live --serve site` gives "--live and --serve exclude each other".
  const sites = [flags.has('--live') && '--live', values.has('--serve') && '--serve', upstream !== undefined && 'a local address'];
  const given = sites.filter((site) => site !== false);
  if (given.length > 1) throw new PreviewOptionError(`${given.join(' and ')} exclude each other`);
  const open = values.get('--open');
  // Checks only that a scheme comes first; in shop.example/p the slash ends the match before any
  // colon is found.
  if (open !== undefined && !/^[a-z][a-z0-9+.-]*:/i.test(open)) {
    throw new PreviewOptionError(`--open needs an address with a scheme, not ${open}`);
  }
  const options: PreviewOptions = {
    serve: path('--serve'),
    upstream,
    live: flags.has('--live'),
    headless: flags.has('--headless'),
    screenshot: path('--screenshot'),
    permission,
    gallery: path('--gallery'),
    documents: path('--documents'),
    camera: path('--camera'),
    downloads: path('--downloads'),
    port,
    offline: flags.has('--offline'),
    open,
    locale: choice('--locale', values.get('--locale'), ['ar', 'en'] as const),
    colorScheme: choice('--color-scheme', values.get('--color-scheme'), ['light', 'dark'] as const),
    help: flags.has('--help'),
  };
  // Drops the unset options so that no key holds undefined; false stays, which keeps the booleans
  // present.
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as PreviewOptions;
}

/** A screenshot goes to a file in a folder that exists (nothing is made on the way). */
export async function checkScreenshotPath(path: string): Promise<void> {
  // A failed stat counts as "not a folder", so a file yet to be created passes, as does an
  // existing one. This must be asked separately, since an existing folder also has an existing
  // parent and would pass the check below.
  if ((await stat(path).catch(() => null))?.isDirectory()) {
    throw new PreviewOptionError(`--screenshot must name a file, not the folder ${path}`);
  }
  // For /proc/nope/x.png this is /proc/nope, the folder named in the message.
  const folder = dirname(path);
  if (!(await stat(folder).catch(() => null))?.isDirectory()) {
    throw new PreviewOptionError(`--screenshot: no such folder: ${folder}`);
  }
}
