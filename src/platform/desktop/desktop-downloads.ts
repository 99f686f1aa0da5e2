// Downloads in Chromium: Playwright's download event (Chromium's
// Browser.downloadWillBegin / downloadProgress underneath) for every kind a
// page starts: an http(s) address, a `download` link, an attachment, a
// blob: or a data: address. Chromium writes the file to a folder of its
// own; once complete, it is copied into the downloads folder under a name
// no file there has yet, as Android's media store names a second file of
// the same name: "report (1).pdf".
import { constants } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

import type { Download } from 'playwright-core';

import type { StartedDownload } from '../downloads';

/** Opens a saved file in the viewer for its type; false when there is none. */
export type FileViewer = (path: string) => Promise<boolean>;

/** How many numbered names are tried before giving up. */
const MAX_NUMBERED_NAMES = 9999;

/** The n-th free name for a taken one: "report.pdf" gives "report (n).pdf". */
export function numberedName(name: string, n: number): string {
  const extension = extname(name);
  return `${name.slice(0, name.length - extension.length)} (${n})${extension}`;
}

function requirePlainName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\u0000]/.test(name)) {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  }
}

/** Copies the file into the folder as `name` or its first free numbered name; never replaces a file. */
export async function copyUnderFreeName(source: string, folder: string, name: string): Promise<string> {
  requirePlainName(name);
  for (let n = 0; n <= MAX_NUMBERED_NAMES; n++) {
    const candidate = n === 0 ? name : numberedName(name, n);
    try {
      await copyFile(source, join(folder, candidate), constants.COPYFILE_EXCL);
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new Error(`no free name for ${name} in ${folder}`);
}

/**
 * A download as the system sees it. Chromium has already chosen a name
 * from the `download` attribute, Content-Disposition and the address; the
 * header itself and the type are not reported. `madeType` is the type of
 * a copy of a file the page made, which has no name of its own (Chromium
 * would name it after its blob address).
 */
export function startedDownload(download: Download, folder: string | null, viewer: FileViewer, madeType?: string): StartedDownload {
  return {
    url: download.url(),
    suggestedName: madeType === undefined ? download.suggestedFilename() || null : null,
    contentDisposition: null,
    mimeType: madeType || null,
    async save(fileName) {
      try {
        if (folder === null) throw new Error('no downloads folder was given (--downloads DIR)');
        const failure = await download.failure();
        if (failure !== null) throw new Error(failure);
        const name = await copyUnderFreeName(await download.path(), folder, fileName);
        return { name, open: () => viewer(join(folder, name)) };
      } finally {
        await download.delete().catch(() => {});
      }
    },
  };
}
