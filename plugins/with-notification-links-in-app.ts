// Config plugin: a tapped notification's address opens in the app. The push
// SDK would open it in a browser itself; its manifest switch turns that off,
// and the app routes the address through its navigation policy instead.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export const SUPPRESS_LAUNCH_URLS = 'com.onesignal.suppressLaunchURLs';

export const withNotificationLinksInApp: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, SUPPRESS_LAUNCH_URLS, 'true');
    return mod;
  });
