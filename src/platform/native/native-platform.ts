// The Android binding: every platform service over React Native, Expo and
// the native libraries, as one bundle.
import type { AppRoot } from '../app-root';
import type { Platform } from '../platform';
import { DialogStack } from './dialog-stack';
import { nativeFileSystem } from './file-system';
import { nativeBackGesture } from './native-back-gesture';
import { nativeCloudMessaging } from './native-cloud-messaging';
import { nativeCookies } from './native-cookies';
import { nativeHost } from './native-host-module';
import { nativeKeyboard } from './native-keyboard';
import { createNativeLauncher } from './native-launcher';
import { nativeLifecycle } from './native-lifecycle';
import { nativeLinks } from './native-links';
import { nativeNetwork } from './native-network';
import { createNativeNotices, OfferSlot } from './native-notices';
import { nativePush } from './native-push';
import { createNativeShareSheet } from './native-share';
import { createNativeSignInTab } from './native-sign-in-tab';
import { createNativeWebViewHost } from './native-web-view-controller';
import { PageDialogQueue } from './page-dialog';
import { nativeCamera, nativeDocuments, nativeGallery } from './pickers';
import { createNativePrinter } from './native-printer';
import { createNativeStateFile } from './native-state-file';
import { ValueStore } from './value-store';

/** The root that start-up hands over; the registered root component draws it. */
export const nativeRootSlot = new ValueStore<AppRoot | null>(null);
/**
 * One instance for the whole app: showConfirm and the web view host use it, and NativeRoot passes
 * the same one to the frame. A dialog put into another stack would not reach that frame.
 */
export const nativeDialogs = new DialogStack();
export const nativePageDialogs = new PageDialogQueue();
/**
 * The notices below write to this slot and NativeRoot hands it to the frame. Both need the same
 * instance, because the slot also keeps the action that a tap runs.
 */
export const nativeOffers = new OfferSlot();

/**
 * Must stand above nativePlatform: the launcher and the printer may log while that object is still
 * being built.
 */
const log = { log: (line: string) => console.log(line) };

/**
 * Built once, when this module loads. The launcher and the printer look up their native methods at
 * that moment, so the route each one picks stays for the life of the app.
 */
export const nativePlatform: Platform = {
  ui: {
    // React Native is bound before the first line of the app's script runs.
    bind: () => undefined,
    // Filling the slot makes NativeRoot, which subscribes to it, draw the frame instead of
    // nothing.
    runApp: (root) => nativeRootSlot.set(root),
  },
  dialogs: {
    showConfirm: (content) => nativeDialogs.showConfirm(content),
    showPageDialog: (content, options) => nativePageDialogs.show(content, options),
    // Sign-in goes through the page dialog queue, not the stack that showConfirm uses.
    showSignIn: (content) => nativePageDialogs.showSignIn(content),
  },
  back: nativeBackGesture,
  log,
  notices: createNativeNotices(nativeOffers),
  timers: { delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)), now: () => performance.now() },
  webView: createNativeWebViewHost(log, nativeDialogs),
  cookies: nativeCookies,
  push: nativePush,
  cloudMessaging: nativeCloudMessaging,
  launcher: createNativeLauncher(log),
  gallery: nativeGallery,
  documents: nativeDocuments,
  camera: nativeCamera,
  files: nativeFileSystem,
  nativeHost,
  network: nativeNetwork,
  links: nativeLinks,
  lifecycle: nativeLifecycle,
  keyboard: nativeKeyboard,
  share: createNativeShareSheet(),
  signInTab: createNativeSignInTab(log),
  stateFile: createNativeStateFile('kept-place.json'),
  printer: createNativePrinter(log),
};
