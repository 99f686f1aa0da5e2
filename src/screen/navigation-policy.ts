// Site navigation policy: the site and its subdomains stay in the app,
// every other address goes to an external app.
import type { UrlLauncher } from '../platform/launcher';
import type { DebugLog } from '../platform/ui';
import type { NavigationRequestHandler } from '../platform/web-view';

export interface NavigationPolicyDeps {
  readonly siteHost: string;
  readonly launcher: UrlLauncher;
  readonly log: DebugLog;
}

/** Whether the address is the site's own (http or https, site host or a subdomain). */
export function isSiteAddress(url: string, siteHost: string): boolean {
  throw new Error('not built yet');
}

export function createNavigationRequestHandler(deps: NavigationPolicyDeps): NavigationRequestHandler {
  return () => 'prevent';
}
