// Jest stand-ins for the native libraries that throw at import outside an
// app. Each records what the code asked of it; component tests reach the
// records through jest.requireMock.
/* global jest */

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('react-native-webview', () => {
  const React = require('react');
  const mounted = [];
  let mounts = 0;
  // The host element carries every prop, so tests can fire the web view's
  // events; the handle is what a ref to the real component offers.
  const WebView = React.forwardRef(function WebView(props, ref) {
    const handle = React.useMemo(
      () => ({ goBack: jest.fn(), injectJavaScript: jest.fn(), reload: jest.fn(), stopLoading: jest.fn() }),
      [],
    );
    React.useImperativeHandle(ref, () => handle, [handle]);
    React.useEffect(() => {
      mounts += 1;
      mounted.push(handle);
      return () => mounted.splice(mounted.indexOf(handle), 1);
    }, [handle]);
    return React.createElement('RNCWebView', props);
  });
  return {
    __esModule: true,
    default: WebView,
    WebView,
    webViewMock: {
      /** Handles of the web views on screen now. */
      mounted,
      /** How many web views were ever mounted. */
      mounts: () => mounts,
    },
  };
});

jest.mock('react-native-onesignal', () => ({
  LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
  OneSignal: {
    Debug: { setLogLevel: jest.fn() },
    initialize: jest.fn(),
    Notifications: { requestPermission: jest.fn(async () => true) },
    User: {
      pushSubscription: {
        addEventListener: jest.fn(),
        getIdAsync: jest.fn(async () => null),
      },
    },
  },
}));

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async (options) => ({ name: '[DEFAULT]', options })),
}));

jest.mock('@react-native-cookies/cookies', () => ({
  __esModule: true,
  default: { set: jest.fn(async () => true) },
}));
