// The push service SDK and the cloud-messaging core it builds on.
import type { CloudMessagingOptions } from '../settings';

export interface SubscriptionState {
  readonly id?: string | null;
  readonly token?: string | null;
  readonly optedIn: boolean;
}

export interface SubscriptionChangeEvent {
  readonly current: SubscriptionState;
  readonly previous: SubscriptionState;
}

export type SubscriptionObserver = (event: SubscriptionChangeEvent) => void;

/** The device's push subscription as a site page sees it. */
export interface PushSubscriptionInfo {
  readonly id: string | null;
  readonly optedIn: boolean;
}

export interface NotificationClick {
  /** The address the notification carries (its launch URL, or a `url` in its data), if any. */
  readonly url: string | null;
}

export interface PushService {
  setLogLevel(level: number): Promise<void>;
  initialize(appId: string): Promise<void>;
  /** The observer stays registered for the life of the process. */
  addSubscriptionObserver(observer: SubscriptionObserver): void;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** The subscription identifier as the SDK knows it now; absent when none is assigned. */
  getSubscriptionId(): Promise<string | null | undefined>;
  /**
   * Calls the listener with each tap on a notification, for the life of the
   * process; a tap that started the app arrives once the listener is added.
   */
  addClickListener(listener: (click: NotificationClick) => void): void;
  /** Names the user behind this device by the site's own id (the SDK's external id). */
  login(externalId: string): Promise<void>;
  /** The device's user is anonymous again. */
  logout(): Promise<void>;
  /** Adds to, or changes, the user's tags. */
  addTags(tags: Readonly<Record<string, string>>): Promise<void>;
  getSubscription(): Promise<PushSubscriptionInfo>;
}

export interface CloudMessagingCore {
  /** Initialises the default app; rejects when the core cannot start. */
  initializeApp(options: CloudMessagingOptions): Promise<void>;
}
