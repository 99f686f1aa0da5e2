// The app's build configuration. Loading it checks the build-time settings,
// so a malformed setting stops every build with the setting's name.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as NotificationLinksModule from './plugins/with-notification-links-in-app';
import type * as SiteCleartextModule from './plugins/with-site-cleartext';
import type * as SettingsModule from './src/settings';

const { checkSettings, settings }: typeof SettingsModule = requireTypeScript('./src/settings.ts', __filename);
checkSettings(settings);
const { withSiteCleartext }: typeof SiteCleartextModule = requireTypeScript('./plugins/with-site-cleartext.ts', __filename);
const { withNotificationLinksInApp }: typeof NotificationLinksModule = requireTypeScript(
  './plugins/with-notification-links-in-app.ts',
  __filename,
);

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'tesmira-shell',
  slug: 'tesmira-shell',
  version: '0.1.0',
  orientation: 'portrait',
  platforms: ['android'],
  android: {
    // Placeholder: the site owner's own application id.
    package: 'example.tesmira.shell',
    // Placeholder: the site owner's own Firebase project file.
    googleServicesFile: './google-services.json',
    // Asked for at start-up; written here rather than left to the push
    // SDK's library manifest, so the generated manifest shows it.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Verified links: the site's https addresses open in the app.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: settings.siteHost },
          { scheme: 'https', host: `*.${settings.siteHost}` },
        ],
      },
    ],
  },
  plugins: [
    ['onesignal-expo-plugin', { mode: 'development' }],
    '@react-native-firebase/app',
    'expo-status-bar',
    // The gallery picker needs neither the camera nor the microphone.
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
  ],
});

export default (context: ConfigContext): ExpoConfig =>
  withNotificationLinksInApp(withSiteCleartext(appConfig(context), { siteHost: settings.siteHost }));
