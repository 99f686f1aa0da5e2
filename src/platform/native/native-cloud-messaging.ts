// The cloud-messaging core over @react-native-firebase/app.
import { getApps, initializeApp } from '@react-native-firebase/app';

import type { CloudMessagingCore } from '../push';
import { settled } from './settled';

const DEFAULT_APP = '[DEFAULT]';

export const nativeCloudMessaging: CloudMessagingCore = {
  // With google-services.json the native side has made the default app
  // before any script runs; the core is then ready, and a second
  // initialisation would only fail with "already exists".
  initializeApp(options) {
    return settled(() => (getApps().some((app) => app.name === DEFAULT_APP) ? undefined : initializeApp({ ...options }))).then(() => {});
  },
};
