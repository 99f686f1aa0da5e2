// The sign-in tab over the phone's browser: a Custom Tab through
// expo-web-browser, whose arrival at the site's callback comes back as the
// app's verified https link (the site's Digital Asset Links). While the tab
// is open, that link is the tab's: the links route leaves it alone, so that
// the callback is loaded once.
import { openAuthSessionAsync } from 'expo-web-browser';

import type { SignInCallback, SignInTab, SignInTabResult } from '../sign-in-tab';
import { claimLinks } from './native-links';

/** Whether the address is an https address on the callback's host, on one of its paths when given. */
export function isCallbackLink(url: string, callback: SignInCallback): boolean {
  const match = /^https:\/\/([^/?#@]*)(\/[^?#]*)?/i.exec(url);
  if (match === null) return false;
  const [, authority = '', path = '/'] = match;
  if (authority.toLowerCase().replace(/:443$/, '') !== callback.host) return false;
  return callback.paths === null || callback.paths.includes(path);
}

export const nativeSignInTab: SignInTab = {
  open(url, callback) {
    const release = claimLinks((link) => isCallbackLink(link, callback));
    return openAuthSessionAsync(url, `https://${callback.host}/`)
      .then((result): SignInTabResult =>
        result.type === 'success' && isCallbackLink(result.url, callback) ? { kind: 'callback', url: result.url } : { kind: 'closed' },
      )
      .finally(release);
  },
};
