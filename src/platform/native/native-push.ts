// The push service over react-native-onesignal 5.
import { LogLevel, OneSignal, type PushSubscriptionState } from 'react-native-onesignal';

import type { PushService, SubscriptionState } from '../push';

export const nativePush: PushService = {
  async setLogLevel(level) {
    OneSignal.Debug.setLogLevel(level as LogLevel);
  },
  async initialize(appId) {
    OneSignal.initialize(appId);
  },
  addSubscriptionObserver(observer) {
    OneSignal.User.pushSubscription.addEventListener('change', (event) =>
      observer({ current: subscriptionState(event.current), previous: subscriptionState(event.previous) }),
    );
  },
  requestPermission(fallbackToSettings) {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
  // The SDK answers null while the device has no identifier (an empty one
  // included).
  getSubscriptionId() {
    return OneSignal.User.pushSubscription.getIdAsync();
  },
};

function subscriptionState(state: PushSubscriptionState): SubscriptionState {
  return { id: state.id ?? null, token: state.token ?? null, optedIn: state.optedIn };
}
