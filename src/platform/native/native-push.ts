// The push service over react-native-onesignal 5.
import { LogLevel, OneSignal, type NotificationClickEvent, type PushSubscriptionState } from 'react-native-onesignal';

import { settled } from './settled';
import type { NotificationClick, PushService, SubscriptionState } from '../push';

export const nativePush: PushService = {
  setLogLevel(level) {
    return settled(() => OneSignal.Debug.setLogLevel(level as LogLevel));
  },
  initialize(appId) {
    return settled(() => OneSignal.initialize(appId));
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
  // The SDK keeps a tap that started the app until a listener is added.
  addClickListener(listener) {
    OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => listener(notificationClick(event)));
  },
  login(externalId) {
    return settled(() => OneSignal.login(externalId));
  },
  logout() {
    return settled(() => OneSignal.logout());
  },
  addTags(tags) {
    return settled(() => OneSignal.User.addTags({ ...tags }));
  },
  getSubscription() {
    const { pushSubscription } = OneSignal.User;
    return Promise.all([pushSubscription.getIdAsync(), pushSubscription.getOptedInAsync()]).then(([id, optedIn]) => ({ id: id ?? null, optedIn }));
  },
};

/** The notification's launch URL, else a text `url` entry of its additional data. */
function notificationClick({ notification }: NotificationClickEvent): NotificationClick {
  const data = notification.additionalData as { url?: unknown } | undefined;
  const url = notification.launchURL || (typeof data?.url === 'string' && data.url) || null;
  return { url };
}

function subscriptionState(state: PushSubscriptionState): SubscriptionState {
  return { id: state.id ?? null, token: state.token ?? null, optedIn: state.optedIn };
}
