// Jest stand-ins for the native libraries that throw at import outside an
// app. Each records what the code asked of it; component tests reach the
// records through jest.requireMock.
/* global jest */

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// react-native-webview's own component renders (its host view is React
// Native's test stand-in); only its native module is stood in for.
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => true),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// The app's own native module beside the web view, with every method it has.
// A file opened for contents is finished under the name it was opened with.
// Its events go to its listeners as an Expo module's do (`emit` sends one).
jest.mock('../src/platform/native/web-view-extensions', () => {
  const openFiles = new Map();
  const listeners = new Map();
  return {
    ...jest.requireActual('../src/platform/native/web-view-extensions'),
    webViewExtensions: {
      answerFileChooser: jest.fn(),
      answerPageDialog: jest.fn(),
      answerPermissionRequest: jest.fn(),
      answerHttpAuthRequest: jest.fn(),
      startDownload: jest.fn(async (url, fileName) => ({ name: fileName, uri: 'content://downloads/all_downloads/1' })),
      openDownload: jest.fn(async (fileName) => {
        const fileId = openFiles.size + 1;
        openFiles.set(fileId, fileName);
        return fileId;
      }),
      appendDownload: jest.fn(async () => undefined),
      finishDownload: jest.fn(async (fileId) => ({ name: openFiles.get(fileId), uri: `content://media/external/downloads/${fileId}` })),
      cancelDownload: jest.fn(),
      openSavedDownload: jest.fn(async () => true),
      printPage: jest.fn(async () => undefined),
      useDocumentStartScripts: jest.fn(),
      openBrowsable: jest.fn(async () => true),
      openAuthTab: jest.fn(async () => ({ kind: 'unsupported', url: null })),
      takeAuthTabCallback: jest.fn(() => null),
      refuseWindow: jest.fn(),
      listenForPulls: jest.fn(),
      setPullColours: jest.fn(),
      allowPull: jest.fn(),
      endPull: jest.fn(),
      addListener: jest.fn((eventName, listener) => {
        const named = listeners.get(eventName) ?? new Set();
        listeners.set(eventName, named);
        named.add(listener);
        return { remove: () => named.delete(listener) };
      }),
      emit: (eventName, ...args) => [...(listeners.get(eventName) ?? [])].forEach((listener) => listener(...args)),
      listenerCount: (eventName) => listeners.get(eventName)?.size ?? 0,
    },
  };
});

// React Native's own toast module, which every Android build has.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

// jest-expo's stand-in of the network module answers listeners with no
// subscription to remove.
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));

jest.mock('react-native-onesignal', () => ({
  LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
  OneSignal: {
    Debug: { setLogLevel: jest.fn() },
    initialize: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    Notifications: { requestPermission: jest.fn(async () => true), addEventListener: jest.fn() },
    User: {
      addTags: jest.fn(),
      pushSubscription: {
        addEventListener: jest.fn(),
        getIdAsync: jest.fn(async () => null),
        getOptedInAsync: jest.fn(async () => false),
      },
    },
  },
}));

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async (options) => ({ name: '[DEFAULT]', options })),
}));

// The cookie manager's own JavaScript runs (it checks each cookie's
// fields); its native module records what reached the web view's store.
require('react-native').NativeModules.CookieManager = {
  setCookie: jest.fn(async () => true),
  flush: jest.fn(async () => undefined),
};
