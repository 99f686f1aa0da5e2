// Android's print dialog for the page in front, through the app's native
// module (PrintManager with the web view's own document adapter, which
// offers "Save as PDF" too). The dialog names the file itself, after the job.
import type { Printer } from '../printer';
import type { DebugLog } from '../ui';
import { webViewExtensions } from './web-view-extensions';

const ROUTE_MISSING = "Print route missing: the app was built without its web view extensions, so a page's window.print() does nothing";

export function createNativePrinter(log: DebugLog): Printer {
  const printPage = webViewExtensions?.printPage;
  if (typeof printPage !== 'function') {
    log.log(ROUTE_MISSING);
    return { printPage: () => Promise.reject(new Error(ROUTE_MISSING)) };
  }
  return { printPage: ({ title }) => printPage(title) };
}
