// A download a page starts: it is saved under the user's downloads with its
// own (safe) name, the debug log says how it ended, and a saved file's
// notice offers to open it in the phone's own viewer.
import { errorText } from '../error-text';
import type { DownloadHandler, SavedDownload } from '../platform/downloads';
import type { DebugLog, Notices } from '../platform/ui';
import { downloadFileName } from './download-file-name';

/** What the user sees, in the app's language. */
export const DOWNLOAD_NOTICES = {
  saved: (name: string) => `تم حفظ ${name} في التنزيلات`,
  open: 'فتح',
  noViewer: 'لا يوجد على الهاتف تطبيق يفتح هذا النوع من الملفات.',
  notOpened: 'تعذّر فتح الملف.',
} as const;

function openSaved(saved: SavedDownload, log: DebugLog, notices: Notices): void {
  saved.open().then(
    (opened) => {
      if (opened) {
        log.log(`Download opened: ${saved.name}`);
        return;
      }
      log.log(`Download not opened: no app opens ${saved.name}`);
      notices.show(DOWNLOAD_NOTICES.noViewer);
    },
    (error: unknown) => {
      log.log(`Download not opened: ${errorText(error)}`);
      notices.show(DOWNLOAD_NOTICES.notOpened);
    },
  );
}

export function createDownloadHandler(log: DebugLog, notices: Notices): DownloadHandler {
  return (download) =>
    download.save(downloadFileName(download)).then(
      (saved) => {
        log.log(`Download saved: ${saved.name}`);
        notices.offer(DOWNLOAD_NOTICES.saved(saved.name), DOWNLOAD_NOTICES.open, () => openSaved(saved, log, notices));
      },
      (error: unknown) => log.log(`Download failed: ${errorText(error)}`),
    );
}
