// Stand-ins for the push service and the cloud-messaging core. The push
// service assigns a subscription identifier soon after initialisation (not
// yet opted in) and opts in once the permission is granted, reporting each
// change to the observers as the real SDK does. It records each call of the
// user model (login, logout, addTags, getSubscription), and fails each with
// the text given, to stand in for an SDK that fails.
import { randomUUID } from 'node:crypto';

import type { CloudMessagingOptions } from '../../settings';
import type {
  CloudMessagingCore,
  NotificationClick,
  PushService,
  PushSubscriptionInfo,
  SubscriptionChangeEvent,
  SubscriptionObserver,
  SubscriptionState,
} from '../push';

/** Asks the user (or answers for them) whether notifications may be shown. */
export type PermissionAsker = () => Promise<boolean>;

/** One call of the push SDK's user model, with the arguments it was given. */
export interface PushCall {
  readonly call: 'login' | 'logout' | 'addTags' | 'getSubscription';
  readonly args: readonly unknown[];
}

export class DesktopPushService implements PushService {
  readonly #askPermission: PermissionAsker;
  readonly #observers: SubscriptionObserver[] = [];
  readonly #clickListeners: ((click: NotificationClick) => void)[] = [];
  /** Taps made before any listener was added, kept for the first one, as the SDK does. */
  readonly #pendingClicks: NotificationClick[] = [];
  #state: SubscriptionState = { id: null, token: null, optedIn: false };
  #registered: Promise<void> | null = null;
  #logLevel: number | null = null;
  #appId: string | null = null;
  readonly #calls: PushCall[] = [];
  readonly #failure: string | null;

  /** `failure`: the text every user-model call fails with, or null for none. */
  constructor(askPermission: PermissionAsker, failure: string | null = null) {
    this.#askPermission = askPermission;
    this.#failure = failure;
  }

  /** The user-model calls made so far, oldest first. */
  get calls(): readonly PushCall[] {
    return [...this.#calls];
  }

  get logLevel(): number | null {
    return this.#logLevel;
  }

  get appId(): string | null {
    return this.#appId;
  }

  async setLogLevel(level: number): Promise<void> {
    this.#logLevel = level;
  }

  async initialize(appId: string): Promise<void> {
    this.#appId = appId;
    // The service registers the device shortly after; observers added right
    // after initialisation hear of it.
    this.#registered ??= new Promise<void>((done) => {
      setTimeout(() => {
        this.#change({ id: randomUUID(), token: `desktop-push-token-${randomUUID()}`, optedIn: false });
        done();
      }, 0);
    });
  }

  addSubscriptionObserver(observer: SubscriptionObserver): void {
    this.#observers.push(observer);
  }

  async requestPermission(): Promise<boolean> {
    const granted = await this.#askPermission();
    await this.#registered;
    if (granted && !this.#state.optedIn) this.#change({ ...this.#state, optedIn: true });
    return granted;
  }

  async getSubscriptionId(): Promise<string | null | undefined> {
    return this.#state.id;
  }

  addClickListener(listener: (click: NotificationClick) => void): void {
    this.#clickListeners.push(listener);
    for (const click of this.#pendingClicks.splice(0)) listener(click);
  }

  login(externalId: string): Promise<void> {
    return this.#userCall({ call: 'login', args: [externalId] });
  }

  logout(): Promise<void> {
    return this.#userCall({ call: 'logout', args: [] });
  }

  addTags(tags: Readonly<Record<string, string>>): Promise<void> {
    return this.#userCall({ call: 'addTags', args: [{ ...tags }] });
  }

  async getSubscription(): Promise<PushSubscriptionInfo> {
    await this.#userCall({ call: 'getSubscription', args: [] });
    return { id: this.#state.id ?? null, optedIn: this.#state.optedIn };
  }

  async #userCall(call: PushCall): Promise<void> {
    this.#calls.push(call);
    if (this.#failure !== null) throw new Error(this.#failure);
  }

  /** The user taps a notification. */
  tap(click: NotificationClick): void {
    if (this.#clickListeners.length === 0) this.#pendingClicks.push(click);
    for (const listener of [...this.#clickListeners]) listener(click);
  }

  #change(current: SubscriptionState): void {
    const event: SubscriptionChangeEvent = { current, previous: this.#state };
    this.#state = current;
    for (const observer of [...this.#observers]) observer(event);
  }
}

const OPTION_NAMES = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

export class DesktopCloudMessaging implements CloudMessagingCore {
  readonly #failure: string | null;
  #initialized = false;

  /** `failure`: the text the core fails to start with, or null to start normally. */
  constructor(failure: string | null) {
    this.#failure = failure;
  }

  async initializeApp(options: CloudMessagingOptions): Promise<void> {
    if (this.#failure !== null) throw new Error(this.#failure);
    for (const name of OPTION_NAMES) {
      const value: unknown = options[name];
      if (typeof value !== 'string' || value.trim() === '') {
        throw new Error(`Cloud messaging option ${name} must not be empty`);
      }
    }
    if (this.#initialized) throw new Error('The default cloud messaging app already exists');
    this.#initialized = true;
  }
}
