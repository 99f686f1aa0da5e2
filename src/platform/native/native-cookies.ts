// The web view's cookie store over @react-native-cookies/cookies.
import CookieManager from '@react-native-cookies/cookies';

import type { CookieManagerFactory } from '../web-view';

export const nativeCookies: CookieManagerFactory = () => ({
  async setCookie({ name, value, domain, path }) {
    // The manager wants an address with a scheme; the cookie's domain (with
    // its leading dot) makes it reach the subdomains too.
    await CookieManager.set(`https://${domain.replace(/^\./, '')}`, { name, value, domain, path });
  },
});
