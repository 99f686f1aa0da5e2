// The web view's cookie store over @preeternal/react-native-cookie-manager.
import CookieManager from '@preeternal/react-native-cookie-manager';

import type { CookieManagerFactory } from '../web-view';

export const nativeCookies: CookieManagerFactory = () => ({
  async setCookie({ name, value, domain, path }) {
    // The manager wants an address with a scheme; a domain cookie (the
    // leading dot) also reaches every subdomain.
    await CookieManager.set(`https://${domain.replace(/^\./, '')}`, { name, value, domain, path });
  },
  async flush() {
    await CookieManager.flush();
  },
});
