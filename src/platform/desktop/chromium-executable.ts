// Finds the Chromium binary: TESMIRA_CHROMIUM, then Debian's location, then
// `chromium` / `chromium-browser` on PATH. Debian's /usr/bin/chromium is a
// shell wrapper; the real binary sits under /usr/lib/chromium.
import { accessSync, closeSync, constants, openSync, readSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const DEBIAN_BINARY = '/usr/lib/chromium/chromium';
const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome'];

export class ChromiumMissingError extends Error {
  constructor() {
    super(
      'Chromium was not found: install it (as root: apt-get install chromium) or set TESMIRA_CHROMIUM to its binary',
    );
    this.name = 'ChromiumMissingError';
  }
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** A shell script that starts Chromium from somewhere else. */
function isWrapperScript(path: string): boolean {
  let fd: number | undefined;
  try {
    fd = openSync(path, 'r');
    const start = Buffer.alloc(2);
    readSync(fd, start, 0, 2, 0);
    return start.toString('latin1') === '#!';
  } catch {
    // A file that cannot be read counts as no wrapper, so a binary with execute permission only
    // remains a candidate.
    return false;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

export function findChromium(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const configured = env.TESMIRA_CHROMIUM;
  if (configured) {
    // A configured path that cannot be run is an error and does not start the search. An unset or
    // empty variable does.
    if (!isExecutable(configured)) throw new ChromiumMissingError();
    return configured;
  }
  if (isExecutable(DEBIAN_BINARY)) return DEBIAN_BINARY;
  // Folder order comes before name order: with /a:/b, /a/google-chrome is tried before
  // /b/chromium.
  const onPath = (env.PATH ?? '')
    .split(delimiter)
    .flatMap((folder: string) => NAMES_ON_PATH.map((name) => join(folder, name)))
    .filter(isExecutable);
  // Prefers the first candidate that is not a script, but takes the first script when there is
  // nothing else. With no candidates, onPath[0] is undefined and the check below throws.
  const binary = onPath.find((candidate: string) => !isWrapperScript(candidate)) ?? onPath[0];
  if (binary === undefined) throw new ChromiumMissingError();
  return binary;
}
