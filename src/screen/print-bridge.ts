// Print bridge: a site page's window.print() opens the system's print dialog
// for the page, named after its title; one dialog is open at a time, as in a
// browser. Any other document asks in vain, with one line in the log.
import { safeFileName } from '../download/download-file-name';
import { errorText } from '../error-text';
import { jsonObjectOf } from '../json-object';
import type { Printer } from '../platform/printer';
import type { DebugLog } from '../platform/ui';
import type { JavaScriptChannelHandler } from '../platform/web-view';
import { isSiteAddress, printable } from './navigation-policy';
import printScript from './print-script.js';

export const PRINT_CHANNEL = 'PrintChannel';
export { printScript };

/** The longest job name handed on; a page's title can be any length. */
const MAX_TITLE_LENGTH = 200;

export interface PrintBridgeDeps {
  readonly siteHost: string;
  readonly appName: string;
  readonly printer: Printer;
  readonly log: DebugLog;
  /** False once the screen has been taken down. */
  readonly isShown: () => boolean;
}

/** The job's name: the page's title on one line, else the app's name. */
function jobName(message: string, appName: string): string {
  const title = jsonObjectOf(message)?.title;
  const text = typeof title === 'string' ? title.replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ').trim() : '';
  return text === '' ? appName : text.slice(0, MAX_TITLE_LENGTH);
}

export function createPrintMessageHandler(deps: PrintBridgeDeps): JavaScriptChannelHandler {
  let open = false;
  return async ({ message, senderUrl, fromMainFrame }) => {
    if (!deps.isShown()) return;
    const sender = printable(senderUrl ?? 'unknown');
    if (!fromMainFrame) {
      deps.log.log(`Print refused: not the page's main frame: ${sender}`);
      return;
    }
    if (senderUrl === null || !isSiteAddress(senderUrl, deps.siteHost)) {
      deps.log.log(`Print refused: not a site page: ${sender}`);
      return;
    }
    if (open) return;
    open = true;
    try {
      const title = jobName(message, deps.appName);
      await deps.printer.printPage({ title, fileName: `${safeFileName(title) || safeFileName(deps.appName) || 'page'}.pdf` });
    } catch (error) {
      deps.log.log(`Print failed: ${errorText(error)}`);
    } finally {
      open = false;
    }
  };
}
