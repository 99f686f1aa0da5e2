// Where the web view can, the app's document script runs at the real start
// of each document of the main frame (the app's native module registers it
// with the web view for the hosts whose pages load in the app: frames of
// other hosts never get it); the library alone runs it from the page's
// start, after the page's own first scripts may have run, and again at its
// finish.
import { settings } from '../../settings';
import type { DebugLog } from '../ui';
import { webViewExtensions } from './web-view-extensions';

export function registerDocumentStartRoute(log: DebugLog): void {
  const register = webViewExtensions?.useDocumentStartScripts;
  if (typeof register === 'function') {
    register(settings.siteHost, settings.stayInAppHosts);
    return;
  }
  log.log("Document start route missing: the app was built without its web view extensions, so the app's scripts reach a page after its first scripts");
}
