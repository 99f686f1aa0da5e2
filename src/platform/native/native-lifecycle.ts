// The app's life cycle over React Native's AppState.
import { AppState } from 'react-native';

import type { AppLifecycle } from '../app-lifecycle';

export const nativeLifecycle: AppLifecycle = {
  addBackgroundListener(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
};
