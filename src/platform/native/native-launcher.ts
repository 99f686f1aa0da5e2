// The URL launcher over React Native's Linking, which always hands the
// address to another app.
import { Linking } from 'react-native';

import type { UrlLauncher } from '../launcher';
import { settled } from './settled';

export const nativeLauncher: UrlLauncher = {
  launch(url) {
    return settled(() => Linking.openURL(url)).then(() => true);
  },
};
