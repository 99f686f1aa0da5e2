// Config plugin: the main activity lives through what a phone does under it.
//
// - A change of font size, display size, language or layout direction while
//   the app is in the background re-creates an activity that does not handle
//   the change itself, and React Native then mounts a new screen at the home
//   page. The activity handles these changes itself.
// - A `singleTask` activity relaunched from the launcher icon finishes every
//   activity above it in its task, the camera or the picker that a page's
//   file input opened among them. A `singleTop` activity relaunched from the
//   launcher only brings its task to the front as it was; a notification tap
//   or a site link reaches the running activity (at the top of its task)
//   through onNewIntent, as before.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import { HANDLED_CONFIG_CHANGES, MAIN_ACTIVITY_LAUNCH_MODE } from '../tooling/android-manifest-rules';

export const withKeptActivity: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [...new Set([...changes, ...HANDLED_CONFIG_CHANGES])].join('|');
    activity.$['android:launchMode'] = MAIN_ACTIVITY_LAUNCH_MODE;
    return mod;
  });
