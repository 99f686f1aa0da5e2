// Who may use the live camera, the microphone and the location: pages of the
// site host and its subdomains over https, and only what the settings turn
// on. Every other origin (a foreign frame, a payment page) is denied, and
// so is any kind of request the system does not know.
import type { DebugLog } from '../platform/ui';
import { SITE_RESOURCES, type PermissionRequestHandler, type SiteResource } from '../platform/web-view';
import type { SitePermissions } from '../settings';
import { isSiteAddress, printable } from './navigation-policy';

export interface SitePermissionDeps {
  readonly siteHost: string;
  readonly permissions: SitePermissions;
  readonly log: DebugLog;
}

const isSiteResource = (resource: string): resource is SiteResource =>
  (SITE_RESOURCES as readonly string[]).includes(resource);

/** A secure origin of the site: https, the site host or one of its subdomains. */
function isSiteOrigin(origin: string, siteHost: string): boolean {
  return /^https:\/\//i.test(origin) && isSiteAddress(origin, siteHost);
}

export function createPermissionRequestHandler({ siteHost, permissions, log }: SitePermissionDeps): PermissionRequestHandler {
  return ({ origin, resources }) => {
    const asker = printable(origin) || '(no origin)';
    if (!isSiteOrigin(origin, siteHost)) {
      log.log(`Permission denied to ${asker} (not the site): ${resources.join(', ')}`);
      return [];
    }
    const granted = resources.filter((resource) => isSiteResource(resource) && permissions[resource]);
    const turnedOff = resources.filter((resource) => isSiteResource(resource) && !permissions[resource]);
    const unknown = resources.filter((resource) => !isSiteResource(resource));
    if (granted.length > 0) log.log(`Permission granted to ${asker}: ${granted.join(', ')}`);
    if (turnedOff.length > 0) log.log(`Permission denied to ${asker} (off in the settings): ${turnedOff.join(', ')}`);
    if (unknown.length > 0) log.log(`Permission denied to ${asker} (not a site permission): ${unknown.join(', ')}`);
    return granted;
  };
}
