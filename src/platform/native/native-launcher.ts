// The URL launcher: an address goes to another app as a browser hands it
// (the app's native module: a browsable view intent, for the package an
// intent: address names); a build without the module uses React Native's
// Linking, which adds no category and knows no package.
import { Linking } from 'react-native';

import type { UrlLauncher } from '../launcher';
import type { DebugLog } from '../ui';
import { settled } from './settled';
import { webViewExtensions } from './web-view-extensions';

export function createNativeLauncher(log: DebugLog): UrlLauncher {
  const openBrowsable = webViewExtensions?.openBrowsable;
  if (typeof openBrowsable === 'function') {
    return { launch: (url, _mode, packageName = null) => openBrowsable(url, packageName) };
  }
  log.log('Launch route missing: the app was built without its web view extensions, so addresses go to any app that claims them');
  return { launch: (url) => settled(() => Linking.openURL(url)).then(() => true) };
}
