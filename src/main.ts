// The entry routine: cloud-messaging core, push registration and the
// permission request, then the application root. Notification taps and
// links from other apps are routed to the screen from here.
import { errorText } from './error-text';
import type { AppRoot } from './platform/app-root';
import type { Platform } from './platform/platform';
import type { SubscriptionChangeEvent } from './platform/push';
import type { DebugLog } from './platform/ui';
import { AddressInbox } from './screen/address-inbox';
import { PlaceKeeper } from './screen/place-keeper';
import { _TesmiraWebViewState } from './screen/tesmira-web-view-state';
import { settings, type Settings } from './settings';
import { clearStagingFolder } from './upload/upload-staging';

export async function main(platform: Platform, config: Settings = settings): Promise<void> {
  platform.ui.bind();
  void clearStagingFolder(platform);
  try {
    await platform.cloudMessaging.initializeApp(config.cloudMessaging);
  } catch (error) {
    platform.log.log(`Cloud messaging failed to start: ${errorText(error)}`);
  }
  try {
    await _initOneSignal(platform, config);
  } catch (error) {
    platform.log.log(`Push registration failed: ${errorText(error)}`);
  }
  const inbox = new AddressInbox();
  await routeOutsideAddresses(platform, inbox);
  const place = new PlaceKeeper(platform.stateFile, platform.log);
  await place.restore();
  platform.lifecycle.addBackgroundListener(() => place.save());
  platform.ui.runApp(TesmiraApp(platform, config, inbox, place));
}

/**
 * Notification taps and site links become addresses for the screen; one
 * that started the app is waiting when the screen is set up.
 */
async function routeOutsideAddresses({ push, links, log }: Platform, inbox: AddressInbox): Promise<void> {
  push.addClickListener(({ url }) => {
    log.log(url === null ? 'Notification opened' : `Notification opened: ${url}`);
    if (url !== null) inbox.deliver(url);
  });
  links.addLinkListener((url) => inbox.deliver(url));
  try {
    const initial = await links.getInitialLink();
    if (initial !== null) inbox.deliver(initial);
  } catch (error) {
    log.log(`Opening link failed: ${errorText(error)}`);
  }
}

export async function _initOneSignal(platform: Platform, config: Settings = settings): Promise<void> {
  const { push, log } = platform;
  void push.setLogLevel(config.pushLogLevel);
  void push.initialize(config.pushAppId);
  push.addSubscriptionObserver((event) => logSubscriptionChange(log, event));
  await push.requestPermission(true);
  const id = await push.getSubscriptionId();
  if (id !== undefined && id !== null) {
    log.log(`OneSignal: Initial check - already subscribed: ${id}`);
  } else {
    log.log('OneSignal: Initial check - subscription not yet active.');
  }
}

function logSubscriptionChange(log: DebugLog, event: SubscriptionChangeEvent): void {
  log.log('OneSignal: Subscription context changed.');
  const { id, optedIn } = event.current;
  if (id !== undefined && id !== null && optedIn) {
    log.log(`OneSignal: Device is SUBSCRIBED. ID: ${id}`);
  } else {
    log.log(`OneSignal: Device is NOT yet subscribed. Opted-in: ${optedIn ? 'true' : 'false'}`);
  }
}

/**
 * The application root: the browser screen as its home page, no debug
 * banner. Every screen it makes (Android makes a new one when it re-creates
 * the app's activity) shares the inbox and the kept place, so a new screen
 * opens where the last one was.
 */
export function TesmiraApp(
  platform: Platform,
  config: Settings = settings,
  inbox = new AddressInbox(),
  place = new PlaceKeeper(platform.stateFile, platform.log),
): AppRoot {
  let screens = 0;
  return {
    createHomeState: () => {
      // A later screen is a new activity, and one that a launcher shortcut
      // started carries the shortcut's address: a static shortcut's intent
      // always clears the task, so its address comes as the new activity's
      // link rather than as a link to the running one.
      if (screens++ > 0) void deliverLinkOfNewActivity(platform, inbox);
      return new _TesmiraWebViewState(platform, config, inbox, place);
    },
  };
}

async function deliverLinkOfNewActivity({ links, log }: Platform, inbox: AddressInbox): Promise<void> {
  try {
    const link = await links.getInitialLink();
    if (link !== null) inbox.deliver(link);
  } catch (error) {
    log.log(`Opening link failed: ${errorText(error)}`);
  }
}
