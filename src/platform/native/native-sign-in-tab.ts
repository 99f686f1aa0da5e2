// The sign-in tab over the phone's browser. Where the site names its one
// callback path and the browser has the Auth Tab, the app's native module
// opens that: the browser itself ends the tab at https://host/path, once the
// site's Digital Asset Links verify the app, and hands the address back as the
// tab's result. Otherwise a Custom Tab through expo-web-browser, whose arrival
// at the site's callback comes back as the app's verified https link. While
// either is open, that link is the tab's: the links route leaves it alone, so
// that the callback is loaded once.
import { openAuthSessionAsync } from 'expo-web-browser';

import { isSignInCallback, type SignInCallback, type SignInTab, type SignInTabResult } from '../sign-in-tab';
import type { DebugLog } from '../ui';
import { claimLinks } from './native-links';
import { webViewExtensions, type NativeAuthTabResult } from './web-view-extensions';

const ROUTE_MISSING = 'Auth Tab route missing: the app was built without its web view extensions, so sign-in opens in a Custom Tab';

/** The path the Auth Tab ends at: its https redirect takes one host and one path, so only a site that names exactly one callback path gets it. */
function authTabPath(callback: SignInCallback): string | null {
  return callback.paths?.length === 1 ? callback.paths[0]! : null;
}

/** The Auth Tab's end as the sign-in's; null when the browser has no Auth Tab. Anything unknown is no sign-in. */
function authTabResult(result: NativeAuthTabResult, callback: SignInCallback): SignInTabResult | null {
  const address = `https://${callback.host}${authTabPath(callback) ?? '/'}`;
  switch (result.kind) {
    case 'unsupported':
      return null;
    case 'closed':
      return { kind: 'closed' };
    case 'callback':
      return result.url !== null && isSignInCallback(result.url, callback)
        ? { kind: 'callback', url: result.url }
        : { kind: 'refused', reason: `the Auth Tab ended off ${address}` };
    case 'verificationFailed':
      return { kind: 'refused', reason: `the browser could not verify the app for ${address} (the site's /.well-known/assetlinks.json)` };
    case 'verificationTimedOut':
      return { kind: 'refused', reason: `the browser's check of the site's asset links for ${address} timed out` };
    case 'activityGone':
      return { kind: 'refused', reason: "the app's screen closed while the Auth Tab was open; its callback, if it comes, opens as a link" };
    default:
      return { kind: 'refused', reason: `the Auth Tab ended with an unknown result (${String(result.kind)})` };
  }
}

function openCustomTab(url: string, callback: SignInCallback): Promise<SignInTabResult> {
  return openAuthSessionAsync(url, `https://${callback.host}/`).then((result): SignInTabResult =>
    result.type === 'success' && isSignInCallback(result.url, callback) ? { kind: 'callback', url: result.url } : { kind: 'closed' },
  );
}

export function createNativeSignInTab(log: DebugLog): SignInTab {
  const openAuthTab = webViewExtensions?.openAuthTab;
  if (typeof openAuthTab !== 'function') log.log(ROUTE_MISSING);

  async function open(url: string, callback: SignInCallback): Promise<SignInTabResult> {
    const path = authTabPath(callback);
    if (typeof openAuthTab === 'function' && path !== null) {
      const result = authTabResult(await openAuthTab(url, callback.host, path), callback);
      if (result !== null) return result;
    }
    return openCustomTab(url, callback);
  }

  return {
    open(url, callback) {
      const release = claimLinks((link) => isSignInCallback(link, callback));
      return open(url, callback).finally(release);
    },
  };
}
