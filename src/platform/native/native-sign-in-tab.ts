// The sign-in tab over the phone's browser: a Custom Tab through
// expo-web-browser, whose arrival at the site's callback comes back as the
// app's verified https link (the site's Digital Asset Links). While the tab
// is open, that link is the tab's: the links route leaves it alone, so that
// the callback is loaded once.
import { openAuthSessionAsync } from 'expo-web-browser';

import { isSignInCallback, type SignInTab, type SignInTabResult } from '../sign-in-tab';
import { claimLinks } from './native-links';

export const nativeSignInTab: SignInTab = {
  open(url, callback) {
    const release = claimLinks((link) => isSignInCallback(link, callback));
    return openAuthSessionAsync(url, `https://${callback.host}/`)
      .then((result): SignInTabResult =>
        result.type === 'success' && isSignInCallback(result.url, callback) ? { kind: 'callback', url: result.url } : { kind: 'closed' },
      )
      .finally(release);
  },
};
