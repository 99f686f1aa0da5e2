// A download a page starts: it is saved under the user's downloads with its
// own (safe) name, and the debug log says how it ended.
import { errorText } from '../error-text';
import type { DownloadHandler } from '../platform/downloads';
import type { DebugLog } from '../platform/ui';
import { downloadFileName } from './download-file-name';

export function createDownloadHandler(log: DebugLog): DownloadHandler {
  return async (download) => {
    try {
      const savedAs = await download.save(downloadFileName(download));
      log.log(`Download saved: ${savedAs}`);
    } catch (error) {
      log.log(`Download failed: ${errorText(error)}`);
    }
  };
}
