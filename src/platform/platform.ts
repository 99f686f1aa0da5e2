// Everything the system reaches outside itself, as one bundle per binding.
import type { AppLifecycle } from './app-lifecycle';
import type { Camera } from './camera';
import type { FileSystem } from './file-system';
import type { Keyboard } from './keyboard';
import type { UrlLauncher } from './launcher';
import type { AppLinks } from './links';
import type { NativeHost } from './native-host';
import type { NetworkStatus } from './network';
import type { DocumentPicker, GalleryPicker } from './pickers';
import type { Printer } from './printer';
import type { CloudMessagingCore, PushService } from './push';
import type { ShareSheet } from './share';
import type { SignInTab } from './sign-in-tab';
import type { StateFile } from './state-file';
import type { BackGesture, DebugLog, Dialogs, Notices, Timers, UiToolkit } from './ui';
import type { CookieManagerFactory, WebViewHost } from './web-view';

/**
 * No member is optional, so whatever is typed as Platform has to supply them all: a member added
 * here stops the fake in testing/fake-platform.ts from compiling until it has one too. The members
 * are readonly, so code that holds a Platform cannot swap one of them for another.
 */
export interface Platform {
  readonly ui: UiToolkit;
  readonly dialogs: Dialogs;
  readonly back: BackGesture;
  readonly log: DebugLog;
  readonly notices: Notices;
  readonly timers: Timers;
  readonly webView: WebViewHost;
  /**
   * A function, not a manager: it is called to get the object that sets and flushes cookies.
   */
  readonly cookies: CookieManagerFactory;
  readonly push: PushService;
  readonly cloudMessaging: CloudMessagingCore;
  readonly launcher: UrlLauncher;
  readonly gallery: GalleryPicker;
  readonly documents: DocumentPicker;
  readonly camera: Camera;
  readonly files: FileSystem;
  readonly nativeHost: NativeHost;
  /**
   * Reports changes only. It cannot be asked whether the device is online now, so a caller knows
   * nothing until the first change arrives.
   */
  readonly network: NetworkStatus;
  readonly links: AppLinks;
  readonly lifecycle: AppLifecycle;
  readonly keyboard: Keyboard;
  readonly share: ShareSheet;
  readonly signInTab: SignInTab;
  readonly stateFile: StateFile;
  readonly printer: Printer;
}
