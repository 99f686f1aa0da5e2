// The preview command's options. Unknown options, missing values and bad
// values are errors with a one-line message.
import { stat } from 'node:fs/promises';
import { dirname, isAbsolute, resolve } from 'node:path';

/**
 * What the parser hands to the preview command. Folder and file paths are already absolute here,
 * and an option that was not given has no key at all, while the four flags are present as true or
 * false.
 */
export interface PreviewOptions {
  readonly serve?: string;
  readonly live: boolean;
  readonly headless: boolean;
  readonly screenshot?: string;
  /**
   * When absent, the preview command answers with allow if headless and otherwise leaves the
   * prompt to the user.
   */
  readonly permission?: 'allow' | 'deny';
  readonly gallery?: string;
  readonly documents?: string;
  readonly camera?: string;
  readonly downloads?: string;
  readonly port?: number;
  readonly offline: boolean;
  /** An address another app hands over at start, as a site link does. */
  readonly open?: string;
  readonly help: boolean;
}

/**
 * A class of its own lets the preview command tell a mistyped option, exit code 2, from any other
 * failure, exit code 1.
 */
export class PreviewOptionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreviewOptionError';
  }
}

export const USAGE = `Usage: npm run preview -- [options]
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
  --help                 show this help`;

/**
 * These two sets decide how an argument is read, and a name in neither is refused. A new option
 * has to be added here, to the interface, to the usage text and to the object built at the end of
 * the parser.
 */
const WITH_VALUE = new Set(['--serve', '--screenshot', '--permission', '--gallery', '--documents', '--camera', '--downloads', '--port', '--open']);
const FLAGS = new Set(['--live', '--headless', '--offline', '--help']);

/** Parses the arguments; relative paths are taken from `cwd`. */
export function parsePreviewOptions(args: readonly string[], cwd: string): PreviewOptions {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (let index = 0; index < args.length; index++) {
    const arg = args[index] ?? '';
    const [name = '', inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    if (FLAGS.has(name)) {
      if (inline !== undefined) throw new PreviewOptionError(`${name} takes no value`);
      flags.add(name);
    } else if (WITH_VALUE.has(name)) {
      // The increment consumes the following argument, so the loop does not read the value as an
      // option of its own.
      const value = inline ?? args[++index];
      // A separate value that begins with two dashes is taken as a forgotten one: `--serve --live`
      // is refused instead of serving a folder called `--live`. The form `--serve=--live` is
      // accepted, as there the intent is plain.
      if (value === undefined || value === '' || (inline === undefined && value.startsWith('--'))) {
        throw new PreviewOptionError(`${name} needs a value`);
      }
      // Two different values would leave it unclear which one counts. Repeated flags do no harm,
      // as the set holds each name once.
      if (values.has(name)) throw new PreviewOptionError(`${name} is given twice`);
      values.set(name, value);
    } else {
      throw new PreviewOptionError(`unknown option: ${arg} (see --help)`);
    }
  }
  // An option that was not given stays undefined rather than turning into `cwd`. With
  // `/home/owner` as `cwd`, `site` becomes `/home/owner/site` and `/d` is left alone.
  const path = (name: string) => {
    const value = values.get(name);
    return value === undefined ? undefined : isAbsolute(value) ? value : resolve(cwd, value);
  };
  const permission = values.get('--permission');
  // Besides refusing other words, this check narrows the type from string to the two values the
  // interface allows.
  if (permission !== undefined && permission !== 'allow' && permission !== 'deny') {
    throw new PreviewOptionError(`--permission must be allow or deny, not ${permission}`);
  }
  const portText = values.get('--port');
  const port = portText === undefined ? undefined : Number(portText);
  // `Number` alone is too lenient: `1e3` would pass as 1000, so the text must also be digits only.
  // `80x` gives NaN and fails the integer test, and `70000` fails the range.
  if (port !== undefined && !(Number.isInteger(port) && port >= 1 && port <= 65535 && /^\d+$/.test(portText ?? ''))) {
    throw new PreviewOptionError(`--port must be a port number, not ${portText}`);
  }
  // Checked after the loop, so the order in which the two were typed makes no difference.
  if (flags.has('--live') && values.has('--serve')) throw new PreviewOptionError('--live and --serve exclude each other');
  const open = values.get('--open');
  // A scheme is a letter, then letters, digits, plus, dot or minus, up to a colon. In
  // `shop.example/p` the slash ends the match before any colon, so it is refused.
  if (open !== undefined && !/^[a-z][a-z0-9+.-]*:/i.test(open)) {
    throw new PreviewOptionError(`--open needs an address with a scheme, not ${open}`);
  }
  const options: PreviewOptions = {
    serve: path('--serve'),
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
    help: flags.has('--help'),
  };
  // Drops the keys of options that were not given; false flags stay. The cast is needed because
  // `fromEntries` loses the field types.
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as PreviewOptions;
}

/** A screenshot goes to a file in a folder that exists (nothing is made on the way). */
export async function checkScreenshotPath(path: string): Promise<void> {
  // A failed `stat` becomes null and passes, since the screenshot file normally does not exist
  // yet.
  if ((await stat(path).catch(() => null))?.isDirectory()) {
    throw new PreviewOptionError(`--screenshot must name a file, not the folder ${path}`);
  }
  const folder = dirname(path);
  // Here a failed `stat` is refused, and so is a parent that exists but is a file.
  if (!(await stat(folder).catch(() => null))?.isDirectory()) {
    throw new PreviewOptionError(`--screenshot: no such folder: ${folder}`);
  }
}
