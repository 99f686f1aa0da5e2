// The app's build configuration, all of it from the owner's settings file.
// Loading it checks the settings and the files they name, so a malformed or
// missing one stops every build with the setting's name.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as AppShortcutsModule from './plugins/with-app-shortcuts';
import type * as KeptActivityModule from './plugins/with-kept-activity';
import type * as NotificationLinksModule from './plugins/with-notification-links-in-app';
import type * as OwnerAppConfigModule from './plugins/owner-app-config';
import type * as ScreenOrientationModule from './plugins/with-screen-orientation';
import type * as SiteCleartextModule from './plugins/with-site-cleartext';
import type * as SettingsCheckModule from './src/settings-check';
import type * as SettingsModule from './src/settings';

/**
 * Loaded through tsx at run time, with the path taken relative to this file. The `import type`
 * lines above are erased, so they supply only the types of what these calls return and load
 * nothing themselves.
 */
const { settings }: typeof SettingsModule = requireTypeScript('./src/settings.ts', __filename);
const { checkSettings }: typeof SettingsCheckModule = requireTypeScript('./src/settings-check.ts', __filename);
// Stays ahead of the plugin modules below: if it throws, none of them is loaded and no config
// function is exported.
checkSettings(settings);
const { ownerAppConfig }: typeof OwnerAppConfigModule = requireTypeScript('./plugins/owner-app-config.ts', __filename);
const { withSiteCleartext }: typeof SiteCleartextModule = requireTypeScript('./plugins/with-site-cleartext.ts', __filename);
const { withNotificationLinksInApp }: typeof NotificationLinksModule = requireTypeScript(
  './plugins/with-notification-links-in-app.ts',
  __filename,
);
const { withKeptActivity }: typeof KeptActivityModule = requireTypeScript('./plugins/with-kept-activity.ts', __filename);

const { withScreenOrientation }: typeof ScreenOrientationModule = requireTypeScript('./plugins/with-screen-orientation.ts', __filename);
const { withAppShortcuts }: typeof AppShortcutsModule = requireTypeScript('./plugins/with-app-shortcuts.ts', __filename);

const files = {
  // A relative path is resolved against this file's folder, so the folder a build is started from
  // does not matter. A missing file gives null, not an exception; an existing one gives its raw
  // bytes, as no encoding is named.
  read: (projectPath: string) => {
    const file = path.resolve(__dirname, projectPath);
    return existsSync(file) ? readFileSync(file) : null;
  },
  warn: (line: string) => console.warn(line),
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const environment = { EAS_BUILD_PROFILE: process.env.EAS_BUILD_PROFILE, EAS_PROJECT_ID: process.env.EAS_PROJECT_ID };
  const owned = ownerAppConfig(config, settings, environment, files);
  const { shortcuts, androidPackage, siteHost, orientation } = settings;
  // Applied from top to bottom: `owned` goes into withSiteCleartext, its result into
  // withNotificationLinksInApp, and so on, and what withAppShortcuts returns is the final config.
  // The reduction passes a config and nothing more, so plugins that need settings are wrapped in
  // arrows that add them.
  return [
    (next: ExpoConfig) => withSiteCleartext(next, { siteHost }),
    withNotificationLinksInApp,
    withKeptActivity,
    (next: ExpoConfig) => withScreenOrientation(next, { orientation }),
    (next: ExpoConfig) => withAppShortcuts(next, { shortcuts, androidPackage, siteHost }),
  ].reduce((next, plugin) => plugin(next), owned);
};
