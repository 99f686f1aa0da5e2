// Links from other apps over React Native's Linking.
import { Linking } from 'react-native';

import type { AppLinks } from '../links';

export const nativeLinks: AppLinks = {
  getInitialLink: () => Linking.getInitialURL(),
  addLinkListener(listener) {
    Linking.addEventListener('url', ({ url }) => listener(url));
  },
};
