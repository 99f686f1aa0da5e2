// The web view's cookie store over @preeternal/react-native-cookie-manager.
import CookieManager from '@preeternal/react-native-cookie-manager';

import { settled } from './settled';
import type { CookieManagerFactory } from '../web-view';

export const nativeCookies: CookieManagerFactory = () => ({
  setCookie({ name, value, domain, path }) {
    // The manager wants an address with a scheme; a domain cookie (the
    // leading dot) also reaches every subdomain.
    return settled(() => CookieManager.set(`https://${domain.replace(/^\./, '')}`, { name, value, domain, path })).then(() => {});
  },
  flush() {
    return settled(() => CookieManager.flush()).then(() => {});
  },
});
