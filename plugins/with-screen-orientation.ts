// Config plugin: the main activity's screen orientation, from the web app
// manifest's words.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import { ANDROID_ORIENTATION } from '../tooling/android-orientation';
import type { Orientation } from '../src/settings';

export const withScreenOrientation: ConfigPlugin<{ orientation: Orientation }> = (config, { orientation }) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:screenOrientation'] = ANDROID_ORIENTATION[orientation];
    return mod;
  });
