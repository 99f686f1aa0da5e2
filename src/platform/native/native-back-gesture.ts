// The system back gesture over React Native's BackHandler: while claimed,
// every back press runs the handler and never closes the app.
import { BackHandler } from 'react-native';

import type { BackGesture } from '../ui';

export const nativeBackGesture: BackGesture = {
  claim(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler();
      return true;
    });
    return () => subscription.remove();
  },
};
