// Short notices as Android's toasts.
import { ToastAndroid } from 'react-native';

import type { Notices } from '../ui';

export const nativeNotices: Notices = {
  show(text) {
    ToastAndroid.show(text, ToastAndroid.SHORT);
  },
};
