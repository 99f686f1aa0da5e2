// The app's build configuration. Loading it checks the build-time settings,
// so a malformed setting stops every build with the setting's name.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as NotificationLinksModule from './plugins/with-notification-links-in-app';
import type * as SitePermissionsModule from './plugins/site-permissions';
import type * as SiteCleartextModule from './plugins/with-site-cleartext';
import type * as SettingsModule from './src/settings';

const { checkSettings, settings }: typeof SettingsModule = requireTypeScript('./src/settings.ts', __filename);
checkSettings(settings);
const { withSiteCleartext }: typeof SiteCleartextModule = requireTypeScript('./plugins/with-site-cleartext.ts', __filename);
const { androidPermissionsOf }: typeof SitePermissionsModule = requireTypeScript('./plugins/site-permissions.ts', __filename);
const android = androidPermissionsOf(settings.sitePermissions);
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
    // Notifications are asked for at start-up; written here rather than left
    // to the push SDK's library manifest, so the generated manifest shows it.
    // The camera, the microphone and the location follow the site permissions.
    permissions: ['android.permission.POST_NOTIFICATIONS', ...android.permissions],
    blockedPermissions: android.blockedPermissions,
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
    // The camera takes a capture input's photo; the microphone only when the site may use it.
    ['expo-image-picker', android.imagePicker],
  ],
});

export default (context: ConfigContext): ExpoConfig =>
  withNotificationLinksInApp(withSiteCleartext(appConfig(context), { siteHost: settings.siteHost }));
