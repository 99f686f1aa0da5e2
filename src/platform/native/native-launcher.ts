// The URL launcher over React Native's Linking, which always hands the
// address to another app.
import { Linking } from 'react-native';

import type { UrlLauncher } from '../launcher';

export const nativeLauncher: UrlLauncher = {
  async launch(url) {
    await Linking.openURL(url);
    return true;
  },
};
