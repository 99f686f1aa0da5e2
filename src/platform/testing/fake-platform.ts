// Fakes of every platform interface, for unit tests in plain Node. Each fake
// records what the system asked of it; tests steer answers through the
// returned handles.
import type { CloudMessagingOptions } from '../../settings';
import type { AppRoot } from '../app-root';
import type { Camera, CameraShot } from '../camera';
import type { FileSystem } from '../file-system';
import type { LaunchMode } from '../launcher';
import type { Platform } from '../platform';
import type { DocumentPicker, GalleryPicker, PickedDocument, PickedFile } from '../pickers';
import type { PrintJob } from '../printer';
import type { NotificationClick, SubscriptionObserver } from '../push';
import type { ShareContent, ShareOutcome } from '../share';
import type { SignInCallback, SignInTabResult } from '../sign-in-tab';
import type { ConfirmDialogContent, DialogAnswer, PageDialogAnswer, PageDialogContent, SignInDialogContent } from '../ui';
import type { Cookie, HttpAuthCredentials } from '../web-view';
import { FakeWebViewController } from './fake-web-view';

export { FakeWebViewController } from './fake-web-view';

/** A promise with its settle functions, for steering when a fake answers. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback before it returns, so both functions are set by the
 * time they are handed out; the `!` marks tell the compiler so.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export function flushPromises(): Promise<void> {
  // Node runs a setImmediate callback only after the queue of promise callbacks is empty,
  // including those that other callbacks add on the way. It does not wait for real timers or input
  // and output.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * What a test holds of one confirm dialog: `content` is what the user would read, and `answer`
 * settles the promise the app is waiting on. Once `isOpen` is false, further answers do nothing.
 */
export interface OpenDialog {
  readonly content: ConfirmDialogContent;
  /** Until it is answered, or closed by the app (which answers no). */
  readonly isOpen: boolean;
  answer(answer: DialogAnswer): void;
}

/**
 * Has no `isOpen`, as the app is given no way to close this dialog. Null goes to the app as the
 * answer without credentials.
 */
export interface OpenSignInDialog {
  readonly content: SignInDialogContent;
  answer(answer: HttpAuthCredentials | null): void;
}

export interface OpenPageDialog {
  readonly content: PageDialogContent;
  /** Until it is answered, or closed by the app (which answers cancel). */
  readonly isOpen: boolean;
  answer(answer: PageDialogAnswer): void;
}

/**
 * How a test sets an outcome: a plain value resolves, an Error rejects, and a function is called
 * for its promise. A function that returns a deferred's promise keeps the caller waiting until the
 * test settles it.
 */
type Answer<T> = T | Error | (() => Promise<T>);

/**
 * Being async, it turns an Error into a rejected promise and does not throw at the caller. Callers
 * pass the field's value at the moment of the call, so changing the field later does not affect a
 * call already made. A function is run anew for each call.
 */
async function answerWith<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  if (typeof answer === 'function') return (answer as () => Promise<T>)();
  return answer;
}

/**
 * Keeps files (path to content) and folders (full paths) in memory, apart from each other: putting
 * an entry in `files` does not create its folder, and a move checks only the target's folder.
 */
export class FakeFileSystem implements FileSystem {
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();
  /**
   * Only the answer to temporaryDirectory: the folder is not in `directories` until
   * createDirectory adds it, and a move into it fails before that.
   */
  tempDir: Answer<string> = '/tmp/app';
  /** Paths whose move fails with this error. */
  readonly moveFailures = new Map<string, Error>();

  async fileExists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  temporaryDirectory(): Promise<string> {
    return answerWith(this.tempDir);
  }
  async createDirectory(path: string): Promise<void> {
    const parts = path.split('/');
    // Adds the folder and its parents. An absolute path splits into an empty first part, so
    // counting starts at two parts: `/tmp/app` adds `/tmp`, then `/tmp/app`. The path has to start
    // with a slash for its first folder to be included.
    for (let i = 2; i <= parts.length; i++) this.directories.add(parts.slice(0, i).join('/'));
  }
  /**
   * All checks come before the first change, so a failed move leaves both maps as they were. A
   * file already at the target is replaced.
   */
  async moveFile(from: string, to: string): Promise<void> {
    const failure = this.moveFailures.get(from);
    // Checked first, so a failure set for a path wins even when no such file exists.
    if (failure) throw failure;
    const content = this.files.get(from);
    if (content === undefined) throw new Error(`no such file: ${from}`);
    // The target without its last part: `/tmp/app/a.jpg` needs the folder `/tmp/app`.
    const parent = to.slice(0, to.lastIndexOf('/'));
    if (!this.directories.has(parent)) throw new Error(`no such folder: ${parent}`);
    // Deleted before it is set, so moving a file onto its own path keeps it.
    this.files.delete(from);
    this.files.set(to, content);
  }
  async removeDirectory(path: string): Promise<void> {
    // The slash after the path limits the match to what lies inside: removing `/tmp/app` takes
    // `/tmp/app/x` but leaves `/tmp/app2`. A folder that does not exist is no error.
    for (const dir of [...this.directories]) if (dir === path || dir.startsWith(`${path}/`)) this.directories.delete(dir);
    for (const file of [...this.files.keys()]) if (file.startsWith(`${path}/`)) this.files.delete(file);
  }
}

/**
 * The three single pickers share `next` and differ only in the word they record. An answer is not
 * used up: it holds for later picks until the test changes it.
 */
export class FakeGallery implements GalleryPicker {
  readonly calls: string[] = [];
  next: Answer<PickedFile | null> = null;
  nextMultiple: Answer<PickedFile[]> = [];

  pickImage() {
    this.calls.push('image');
    return answerWith(this.next);
  }
  pickVideo() {
    this.calls.push('video');
    return answerWith(this.next);
  }
  pickImageOrVideo() {
    this.calls.push('image-or-video');
    return answerWith(this.next);
  }
  pickMultipleMedia() {
    this.calls.push('multiple');
    return answerWith(this.nextMultiple);
  }
}

export class FakeDocuments implements DocumentPicker {
  readonly calls: { multiple: boolean }[] = [];
  next: Answer<PickedDocument[] | null> = null;

  pickDocuments(options: { multiple: boolean }) {
    // A copy, so the record stays as it was if the caller changes its options object afterwards.
    this.calls.push({ ...options });
    return answerWith(this.next);
  }
}

/**
 * Photo and video share one answer, which stays in force until changed; without one, the user has
 * cancelled.
 */
export class FakeCamera implements Camera {
  readonly calls: ('photo' | 'video')[] = [];
  next: Answer<CameraShot> = 'cancelled';

  takePhoto() {
    this.calls.push('photo');
    return answerWith(this.next);
  }
  recordVideo() {
    this.calls.push('video');
    return answerWith(this.next);
  }
}

/**
 * An Error makes the app's share call reject; an outcome resolves it. The promise settles once, so
 * only the first answer counts.
 */
export interface OpenShareSheet {
  readonly content: ShareContent;
  answer(outcome: ShareOutcome | Error): void;
}

/**
 * The address and callback are kept as the app passed them. The fake does not check an answer
 * against the callback, so the test must supply a result that fits.
 */
export interface OpenSignInTab {
  readonly url: string;
  readonly callback: SignInCallback;
  answer(outcome: SignInTabResult | Error): void;
}

/**
 * The app code under test gets `platform`; the test keeps the rest. The readonly lists are filled
 * in place by the fakes, while the fields without readonly are the test's to set, before or
 * between calls.
 */
export interface FakePlatformWorld {
  readonly platform: Platform;
  /** Every debug-log line, in order. */
  readonly lines: string[];
  /** Ordered record of start-up calls (SDKs and toolkit). */
  readonly calls: string[];
  /**
   * In order of creation. Delays and cookie writes also add a line to the last one's `operations`.
   */
  readonly controllers: FakeWebViewController[];
  /** The last controller created. */
  controller(): FakeWebViewController;
  readonly cookies: Cookie[];
  readonly dialogs: OpenDialog[];
  readonly pageDialogs: OpenPageDialog[];
  readonly signInDialogs: OpenSignInDialog[];
  readonly launched: { url: string; mode: LaunchMode; packageName?: string }[];
  /** What the next launch does: resolve with a boolean or fail. */
  launchAnswer: Answer<boolean>;
  readonly roots: AppRoot[];
  readonly observers: SubscriptionObserver[];
  /**
   * The same object as the platform's own gallery, as with `documents`, `camera` and `files`:
   * steer it through its fields.
   */
  readonly gallery: FakeGallery;
  readonly documents: FakeDocuments;
  readonly camera: FakeCamera;
  readonly files: FakeFileSystem;
  /**
   * What starting the cloud-messaging core does; an Error here stands for a core that cannot
   * start.
   */
  firebaseAnswer: Answer<void>;
  permissionAnswer: Answer<boolean>;
  /**
   * Answers both getSubscriptionId and the `id` of getSubscription.
   */
  subscriptionId: Answer<string | null | undefined>;
  /** What the push SDK's user-model calls (login, logout, addTags, getSubscription) do. */
  pushAnswer: Answer<void>;
  optedIn: boolean;
  /** The user-model calls made of the push SDK, in order. */
  readonly pushCalls: { call: string; args: unknown[] }[];
  nativeHostAnswer: Answer<unknown>;
  readonly nativeCalls: { channel: string; method: string; args: unknown }[];
  /** Delays requested of the timers; each resolves at once unless `holdTimers` is set. */
  readonly delays: number[];
  /**
   * Read when a delay is requested: setting it back to false does not release delays already held.
   */
  holdTimers: boolean;
  /**
   * Call an entry to end its delay. Entries stay in the list after that, in the order the delays
   * were requested.
   */
  readonly heldTimers: (() => void)[];
  /** What the clock reads; tests move it. */
  now: number;
  readonly firebaseOptions: CloudMessagingOptions[];
  /** The push SDK's click listeners; call one to tap a notification. */
  readonly clickListeners: ((click: NotificationClick) => void)[];
  readonly linkListeners: ((url: string) => void)[];
  /** What the link lookup at start-up answers. */
  initialLink: Answer<string | null>;
  readonly networkListeners: ((online: boolean) => void)[];
  readonly backgroundListeners: (() => void)[];
  /** How many times the cookie store was flushed. */
  cookieFlushes: number;
  /** What the next cookie flush does. */
  flushAnswer: Answer<void>;
  /** Notices shown to the user, in order. */
  readonly notices: string[];
  /** Notices with a button, in order; `act` is a tap on the button. */
  readonly offers: { text: string; actionLabel: string; act: () => void }[];
  /** The keyboard's listeners; call them with a height to show or hide it. */
  readonly keyboardListeners: ((height: number) => void)[];
  /** Share sheets opened, in order; each waits for its answer. */
  readonly shareSheets: OpenShareSheet[];
  /** The print dialogs opened, in order. */
  readonly printed: PrintJob[];
  /** What the next print does. */
  printAnswer: Answer<void>;
  /** Sign-in tabs opened, in order; each waits for its answer. */
  readonly signInTabs: OpenSignInTab[];
  /** What the state file holds (null: never written); an Error makes its reads and writes fail. */
  stateFileText: string | null | Error;
}

/**
 * Builds a new world on each call, so tests share no state. By default the calls succeed and the
 * user has given nothing: pickers come back empty and the camera is cancelled. Dialogs, share
 * sheets and sign-in tabs stay pending until the test answers them.
 */
export function createFakePlatform(webViewPlatform: 'android' | 'other' = 'android'): FakePlatformWorld {
  const world: FakePlatformWorld = {
    platform: undefined as unknown as Platform,
    lines: [],
    calls: [],
    controllers: [],
    controller() {
      const last = world.controllers[world.controllers.length - 1];
      // Fails here with a clear message when the app has not created its web view yet, where
      // undefined would fail later in the test.
      if (!last) throw new Error('no controller created');
      return last;
    },
    cookies: [],
    dialogs: [],
    pageDialogs: [],
    signInDialogs: [],
    launched: [],
    launchAnswer: true,
    roots: [],
    observers: [],
    gallery: new FakeGallery(),
    documents: new FakeDocuments(),
    camera: new FakeCamera(),
    files: new FakeFileSystem(),
    firebaseAnswer: undefined,
    permissionAnswer: true,
    subscriptionId: null,
    pushAnswer: undefined,
    optedIn: false,
    pushCalls: [],
    nativeHostAnswer: null,
    nativeCalls: [],
    delays: [],
    holdTimers: false,
    heldTimers: [],
    now: 0,
    firebaseOptions: [],
    clickListeners: [],
    linkListeners: [],
    initialLink: null,
    networkListeners: [],
    backgroundListeners: [],
    cookieFlushes: 0,
    flushAnswer: undefined,
    notices: [],
    offers: [],
    keyboardListeners: [],
    shareSheets: [],
    signInTabs: [],
    stateFileText: null,
    printed: [],
    printAnswer: undefined,
  };

  // Recorded before the answer, so a call that is set to fail still shows up in `pushCalls`.
  const userCall = (call: string, args: unknown[]) => {
    world.pushCalls.push({ call, args });
    return answerWith(world.pushAnswer);
  };
  const platform: Platform = {
    ui: {
      bind: () => world.calls.push('ui.bind'),
      runApp: (root) => {
        world.calls.push('ui.runApp');
        world.roots.push(root);
      },
    },
    dialogs: {
      showConfirm: (content, options) =>
        new Promise<DialogAnswer>((resolve) => {
          // The fake and the test hold this same object, so the test sees `isOpen` change although
          // its type is readonly there.
          const dialog = {
            content,
            isOpen: true,
            answer(answer: DialogAnswer) {
              // The first answer wins: a test's answer after the app has closed the dialog changes
              // nothing, and neither does an abort after an answer.
              if (!dialog.isOpen) return;
              dialog.isOpen = false;
              resolve(answer);
            },
          };
          world.dialogs.push(dialog);
          // A signal that is already aborted fires no further abort event, so it is checked here
          // as well. The dialog was added to the list first, so the test still finds it, closed
          // and answered no.
          if (options?.signal?.aborted) dialog.answer('no');
          options?.signal?.addEventListener('abort', () => dialog.answer('no'));
        }),
      showPageDialog: (content, options) =>
        new Promise<PageDialogAnswer>((resolve) => {
          const dialog = {
            content,
            isOpen: true,
            answer(answer: PageDialogAnswer) {
              if (!dialog.isOpen) return;
              dialog.isOpen = false;
              resolve(answer);
            },
          };
          world.pageDialogs.push(dialog);
          // The same answer for an abort before and after opening: not accepted, no text, and the
          // page may go on opening dialogs.
          const cancel = () => dialog.answer({ accepted: false, text: null, stopDialogs: false });
          if (options?.signal?.aborted) cancel();
          options?.signal?.addEventListener('abort', cancel);
        }),
      showSignIn: (content) =>
        new Promise<HttpAuthCredentials | null>((resolve) => world.signInDialogs.push({ content, answer: resolve })),
    },
    back: { claim: () => () => undefined },
    log: { log: (line) => world.lines.push(line) },
    notices: {
      show: (text) => void world.notices.push(text),
      offer: (text, actionLabel, act) => void world.offers.push({ text, actionLabel, act }),
    },
    timers: {
      delay: (ms) => {
        world.delays.push(ms);
        // Also noted among the newest controller's operations, so a test can check where a delay
        // falls between page operations. Before the first controller exists, only `delays` has it.
        world.controllers[world.controllers.length - 1]?.operations.push(`delay(${ms})`);
        if (!world.holdTimers) return Promise.resolve();
        return new Promise<void>((resolve) => world.heldTimers.push(resolve));
      },
      // Moves only when the test sets it: a delay that resolves does not advance the clock.
      now: () => world.now,
    },
    webView: {
      platform: webViewPlatform,
      createController: (params) => {
        const controller = new FakeWebViewController(params);
        world.controllers.push(controller);
        return controller;
      },
    },
    // Each call returns a new manager, but all of them write to the one world, so it does not
    // matter which one the app uses.
    cookies: () => ({
      setCookie: async (cookie) => {
        world.cookies.push(cookie);
        // Puts the cookie in one sequence with the controller's other operations, by name only;
        // the full cookie is in `cookies`.
        world.controllers[world.controllers.length - 1]?.operations.push(`setCookie(${cookie.name})`);
      },
      flush: () => {
        // Counted before the answer, so a flush that fails counts too.
        world.cookieFlushes += 1;
        return answerWith(world.flushAnswer);
      },
    }),
    push: {
      setLogLevel: async (level) => {
        world.calls.push(`push.setLogLevel(${level})`);
      },
      initialize: async (appId) => {
        world.calls.push(`push.initialize(${appId})`);
      },
      addSubscriptionObserver: (observer) => {
        world.calls.push('push.addSubscriptionObserver');
        world.observers.push(observer);
      },
      requestPermission: (fallbackToSettings) => {
        world.calls.push(`push.requestPermission(${fallbackToSettings})`);
        return answerWith(world.permissionAnswer);
      },
      getSubscriptionId: () => {
        world.calls.push('push.getSubscriptionId');
        return answerWith(world.subscriptionId);
      },
      // Leaves no entry in `calls`, unlike the subscription observer.
      addClickListener: (listener) => void world.clickListeners.push(listener),
      login: (externalId) => userCall('login', [externalId]),
      logout: () => userCall('logout', []),
      // Copies the tags, so later changes to the app's object do not reach the record.
      addTags: (tags) => userCall('addTags', [{ ...tags }]),
      getSubscription: async () => {
        // An Error in `pushAnswer` ends the call here, before the identifier is looked up.
        await userCall('getSubscription', []);
        // An absent identifier becomes null, as the result type has no undefined: the defaults
        // give `{ id: null, optedIn: false }`. `optedIn` is read after both waits, so a change
        // made meanwhile is seen.
        return { id: (await answerWith(world.subscriptionId)) ?? null, optedIn: world.optedIn };
      },
    },
    cloudMessaging: {
      initializeApp: (options) => {
        world.calls.push('cloudMessaging.initializeApp');
        world.firebaseOptions.push(options);
        return answerWith(world.firebaseAnswer);
      },
    },
    launcher: {
      launch: (url, mode, packageName) => {
        // Without a package name the key is left out altogether and not set to undefined, so the
        // record holds just `url` and `mode`.
        world.launched.push({ url, mode, ...(packageName ? { packageName } : {}) });
        return answerWith(world.launchAnswer);
      },
    },
    gallery: world.gallery,
    documents: world.documents,
    camera: world.camera,
    files: world.files,
    nativeHost: {
      invokeMethod: (channel, method, args) => {
        world.nativeCalls.push({ channel, method, args });
        return answerWith(world.nativeHostAnswer);
      },
    },
    network: {
      addListener: (listener) => {
        world.networkListeners.push(listener);
        return () => world.networkListeners.splice(world.networkListeners.indexOf(listener), 1);
      },
    },
    links: {
      getInitialLink: () => answerWith(world.initialLink),
      addLinkListener: (listener) => void world.linkListeners.push(listener),
    },
    lifecycle: {
      addBackgroundListener: (listener) => {
        world.backgroundListeners.push(listener);
        return () => world.backgroundListeners.splice(world.backgroundListeners.indexOf(listener), 1);
      },
    },
    share: {
      share: (content) =>
        new Promise<ShareOutcome>((resolve, reject) =>
          world.shareSheets.push({
            content,
            // Settles the app's promise from outside, at a time the test picks: an Error is the
            // one value that rejects.
            answer: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
          }),
        ),
    },
    signInTab: {
      open: (url, callback) =>
        new Promise<SignInTabResult>((resolve, reject) =>
          world.signInTabs.push({
            url,
            callback,
            answer: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
          }),
        ),
    },
    keyboard: {
      addListener: (listener) => {
        world.keyboardListeners.push(listener);
        return () => world.keyboardListeners.splice(world.keyboardListeners.indexOf(listener), 1);
      },
    },
    printer: {
      printPage: (job) => {
        world.printed.push(job);
        return answerWith(world.printAnswer);
      },
    },
    stateFile: {
      // Null is an ordinary answer here, for a file never written; only an Error rejects.
      read: () => answerWith(world.stateFileText),
      write: async (text) => {
        // Fails with the same Error as a read and keeps it in place, so later reads and writes
        // fail too until the test puts a string or null there.
        if (world.stateFileText instanceof Error) throw world.stateFileText;
        // The next read returns this text, so a test can carry it over to a second world to act
        // out a restart.
        world.stateFileText = text;
      },
    },
  };
  // Set last, since the platform takes its gallery, camera and other fakes from the world, which
  // therefore has to exist first. The cast lifts readonly for this one assignment; before it,
  // `world.platform` is undefined.
  (world as { platform: Platform }).platform = platform;
  return world;
}
