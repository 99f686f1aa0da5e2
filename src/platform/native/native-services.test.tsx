/*
 * Runs the native services against mocked libraries, from push, links and network to the launcher,
 * the native host and the root component. Many tests follow one path: register a listener through
 * the service, fetch the callback that the library mock received, call it by hand and look at what
 * the app's listener got. The others call a service and check the arguments that reached the
 * library, or how its failure comes back. The mocks and nativePlatform are shared by the whole
 * file, so overrides are queued for one call, restored or cleared.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import { act, render, screen } from '@testing-library/react-native';
import * as ExpoNetwork from 'expo-network';
import { AppState, Linking, NativeModules, ToastAndroid, TurboModuleRegistry } from 'react-native';
import { OneSignal } from 'react-native-onesignal';

import { TesmiraApp } from '../../main';
import { settings } from '../../settings';
import type { SubscriptionChangeEvent } from '../push';
import { nativeCloudMessaging } from './native-cloud-messaging';
import { nativeCookies } from './native-cookies';
import { nativeHost } from './native-host-module';
import { createNativeLauncher } from './native-launcher';
import { webViewExtensions } from './web-view-extensions';
import { nativeLifecycle } from './native-lifecycle';
import { nativeLinks } from './native-links';
import { nativeNetwork } from './native-network';
import { nativePlatform, nativeRootSlot } from './native-platform';
import { nativePush } from './native-push';
import { NativeRoot } from './native-root';

// Spies on shared objects such as Linking, AppState and console would otherwise reach into later
// tests.
afterEach(() => jest.restoreAllMocks());

describe('push', () => {
  test('subscription changes reach the observer as current and previous states', () => {
    const seen: SubscriptionChangeEvent[] = [];
    nativePush.addSubscriptionObserver((event) => seen.push(event));
    // Takes the newest registration, because the shared mock may hold earlier ones.
    const [event, listener] = jest.mocked(OneSignal.User.pushSubscription.addEventListener).mock.calls.at(-1)!;
    expect(event).toBe('change');
    // The previous state has no id or token on purpose: the observer must get null for both, not
    // undefined.
    listener({ current: { id: 'abc', token: 'tok', optedIn: true }, previous: { optedIn: false } });
    expect(seen).toEqual([
      { current: { id: 'abc', token: 'tok', optedIn: true }, previous: { id: null, token: null, optedIn: false } },
    ]);
  });

  test('log level, initialisation, permission and identifier go to the SDK as they are', async () => {
    // Both answers are queued before the calls and serve one call each, so later tests don't see
    // them.
    jest.mocked(OneSignal.Notifications.requestPermission).mockResolvedValueOnce(false);
    jest.mocked(OneSignal.User.pushSubscription.getIdAsync).mockResolvedValueOnce(null);
    await nativePush.setLogLevel(6);
    await nativePush.initialize(settings.pushAppId);
    expect(await nativePush.requestPermission(true)).toBe(false);
    expect(await nativePush.getSubscriptionId()).toBeNull();
    expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(6);
    expect(OneSignal.initialize).toHaveBeenCalledWith(settings.pushAppId);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(true);
  });

  test("the site's user goes to the SDK's user model, and a throw of the SDK is a rejection", async () => {
    // getSubscription joins two separate SDK reads, so each needs its own answer.
    jest.mocked(OneSignal.User.pushSubscription.getIdAsync).mockResolvedValueOnce('sub-1');
    jest.mocked(OneSignal.User.pushSubscription.getOptedInAsync).mockResolvedValueOnce(true);
    await nativePush.login('customer-42');
    await nativePush.addTags({ tier: 'gold' });
    await nativePush.logout();
    expect(await nativePush.getSubscription()).toEqual({ id: 'sub-1', optedIn: true });
    expect(OneSignal.login).toHaveBeenCalledWith('customer-42');
    expect(OneSignal.User.addTags).toHaveBeenCalledWith({ tier: 'gold' });
    expect(OneSignal.logout).toHaveBeenCalled();
    // Throws at once instead of returning a rejected promise. Without settled around the SDK call,
    // the error would escape from login itself and rejects would have no promise to look at.
    jest.mocked(OneSignal.login).mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    await expect(nativePush.login('customer-42')).rejects.toThrow('no native module');
  });
});

describe('notification taps', () => {
  // Registers a new click listener, fires the handler the SDK mock received last, and returns the
  // clicks, which are filled in before the call ends.
  function tap(notification: Record<string, unknown>) {
    const clicks: unknown[] = [];
    nativePush.addClickListener((click) => clicks.push(click));
    const [event, listener] = jest.mocked(OneSignal.Notifications.addEventListener).mock.calls.at(-1)!;
    expect(event).toBe('click');
    (listener as (event: unknown) => void)({ notification, result: {} });
    return clicks;
  }

  // The rows walk down the fallback chain. A launch URL wins over the data's url; the number 7
  // fails the text check, so the chain ends in null.
  test.each([
    ['its launch URL', { launchURL: 'https://a.example/1', additionalData: { url: 'https://b.example/2' } }, 'https://a.example/1'],
    ['the url of its data', { additionalData: { url: 'https://b.example/2' } }, 'https://b.example/2'],
    ['no address: a url that is no text', { additionalData: { url: 7 } }, null],
    ['no address at all', {}, null],
  ])('carry %s', (_, notification, url) => {
    expect(tap(notification)).toEqual([{ url }]);
  });
});

describe('links from other apps', () => {
  test('the link that started the app, and each later one, reach the app', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce('https://site.example/a');
    const seen: string[] = [];
    // The spy has to be in place before the listener is added, or there is no call to read the
    // handler from.
    const addEventListener = jest.spyOn(Linking, 'addEventListener');
    nativeLinks.addLinkListener((url) => seen.push(url));
    const [event, listener] = addEventListener.mock.calls.at(-1)!;
    expect(event).toBe('url');
    listener({ url: 'https://site.example/b' });
    // The starting link is only returned here. It is not sent to the listener, which is why seen
    // holds just the later one.
    expect(await nativeLinks.getInitialLink()).toBe('https://site.example/a');
    expect(seen).toEqual(['https://site.example/b']);
  });
});

describe('network state', () => {
  // In the second row reachability is unknown and still counts as online, since only an explicit
  // false rules it out. The connection itself must be exactly true.
  test.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: undefined }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: false }, false],
  ])('%j is online: %s', (state, online) => {
    const seen: boolean[] = [];
    const remove = jest.fn();
    // The stub's remove is what the function returned by addListener must call, so stopping can be
    // checked without a real subscription.
    const add = jest.spyOn(ExpoNetwork, 'addNetworkStateListener').mockReturnValue({ remove });
    const stop = nativeNetwork.addListener((value) => seen.push(value));
    add.mock.calls.at(-1)![0](state);
    stop();
    expect(seen).toEqual([online]);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('life cycle', () => {
  test('only the change to the background reaches the listener, until it is removed', () => {
    const remove = jest.fn();
    const add = jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove });
    const listener = jest.fn();
    const stop = nativeLifecycle.addBackgroundListener(listener);
    const [event, onChange] = add.mock.calls.at(-1)!;
    expect(event).toBe('change');
    // Four changes with two entries into the background give two calls; inactive alone does not
    // count.
    for (const state of ['inactive', 'background', 'active', 'background'] as const) onChange(state);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

test('a notice is a short toast', () => {
  const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  nativePlatform.notices.show('نص');
  expect(show).toHaveBeenCalledWith('نص', ToastAndroid.SHORT);
});

describe('cloud-messaging core', () => {
  test('initialises the default app with the options and no name', async () => {
    await nativeCloudMessaging.initializeApp(settings.cloudMessaging);
    // Compares the whole argument list, so an app name passed as a second argument would fail. The
    // options are compared by value because the service hands over a copy.
    expect(jest.mocked(initializeApp).mock.calls.at(-1)).toEqual([settings.cloudMessaging]);
  });

  test('is ready without a second initialisation when the native side made the default app', async () => {
    // Forgets calls from earlier tests, which would break the check that none was made.
    jest.mocked(initializeApp).mockClear();
    // The name must match the default app's exactly; an app under another name would not stop the
    // initialisation.
    jest.mocked(getApps).mockReturnValueOnce([{ name: '[DEFAULT]' } as never]);
    await nativeCloudMessaging.initializeApp(settings.cloudMessaging);
    expect(initializeApp).not.toHaveBeenCalled();
  });

  test('a failing core fails the call', async () => {
    // The rejection must pass through the service unchanged, so that the caller sees the library's
    // own text.
    jest.mocked(initializeApp).mockRejectedValueOnce(new Error("Missing or invalid FirebaseOptions property 'databaseURL'."));
    await expect(nativeCloudMessaging.initializeApp(settings.cloudMessaging)).rejects.toThrow('databaseURL');
  });
});

test('the site cookie reaches the store for an address with a scheme, keeping its dotted domain', async () => {
  await nativeCookies().setCookie({ name: '_cookie_enabled', value: 'true', domain: '.site.example', path: '/' });
  // Looks at the native module beneath the library. The service passes just the address and the
  // cookie; the last two arguments are added by the library.
  expect(NativeModules.CookieManager.setCookie).toHaveBeenCalledWith(
    'https://site.example',
    { name: '_cookie_enabled', value: 'true', domain: '.site.example', path: '/' },
    false,
    true,
  );
});

test('a cookie flush writes the cookie store to storage', async () => {
  await nativeCookies().flush();
  expect(NativeModules.CookieManager.flush).toHaveBeenCalledTimes(1);
});

describe('launcher', () => {
  const extensions = webViewExtensions!;
  const log = { log: jest.fn() };

  // The first row passes no package, and the launcher's default turns that into null for the
  // native call.
  test.each([
    ['an address', 'mailto:x', undefined, ['mailto:x', null]],
    ["an intent's target, for its package", 'zxing://scan/', 'com.google.zxing.client.android', ['zxing://scan/', 'com.google.zxing.client.android']],
  ])('hands %s to another app as a browser does', async (_, url, packageName, call) => {
    jest.mocked(extensions.openBrowsable!).mockResolvedValueOnce(true);
    await expect(createNativeLauncher(log).launch(url, 'externalApplication', packageName)).resolves.toBe(true);
    expect(extensions.openBrowsable).toHaveBeenLastCalledWith(...call);
  });

  test('answers false when no app takes the address', async () => {
    jest.mocked(extensions.openBrowsable!).mockResolvedValueOnce(false);
    // A refusal is a normal answer on this route: it resolves to false and does not reject.
    await expect(createNativeLauncher(log).launch('mailto:x', 'externalApplication')).resolves.toBe(false);
  });

  describe('in a build without the module', () => {
    // Saved while the tests are being collected, before the first beforeEach deletes it, so
    // afterEach can restore the real mock.
    const openBrowsable = extensions.openBrowsable;
    // Each test must create its launcher after this, because the route is chosen at creation.
    beforeEach(() => delete extensions.openBrowsable);
    afterEach(() => (extensions.openBrowsable = openBrowsable));

    test('hands the address to Linking, and says so once', async () => {
      const lines: string[] = [];
      jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await expect(createNativeLauncher({ log: (line) => lines.push(line) }).launch('mailto:x', 'externalApplication')).resolves.toBe(true);
      expect(Linking.openURL).toHaveBeenCalledWith('mailto:x');
      // The line is written when the launcher is made, not when an address is launched.
      expect(lines).toEqual([expect.stringMatching(/^Launch route missing: /)]);
    });

    // Unlike the module's route, which answers false, this one rejects: Linking's error skips the
    // step that turns success into true.
    test('fails with the text of Linking when no app takes the address', async () => {
      jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Could not open URL mailto:x'));
      await expect(createNativeLauncher(log).launch('mailto:x', 'externalApplication')).rejects.toThrow('Could not open URL mailto:x');
    });
  });
});

describe('native host', () => {
  // Leaves out the arguments, so the host must call the method with none.
  const invoke = () => nativeHost.invokeMethod('tesmira.shell/webview_config', 'configureWebView');

  // Null stops at the check for the module, while an empty object passes it and stops at the check
  // for the method. Both errors arrive as rejections.
  test.each([
    ['is not in the build', null, 'The native module TesmiraShellWebViewConfig is not in this build'],
    ['does not answer the method', {}, 'The native module TesmiraShellWebViewConfig does not answer configureWebView'],
  ])('a module that %s fails the call', async (_, module, text) => {
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(module as never);
    await expect(invoke()).rejects.toThrow(text);
  });

  test("the module's method answers, with no arguments passed", async () => {
    // Answers with the number of arguments it got. Passing undefined along would give 1 instead of
    // 0.
    const configureWebView = jest.fn(async (...args: unknown[]) => args.length);
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue({ configureWebView } as never);
    await expect(invoke()).resolves.toBe(0);
    // The caller names only the channel; the module's name comes from CHANNEL_MODULES.
    expect(TurboModuleRegistry.get).toHaveBeenCalledWith('TesmiraShellWebViewConfig');
  });
});

// Needs the shared root slot to be still empty, so no earlier test in this file may call runApp.
test('the registered root draws nothing until start-up hands over the application root', async () => {
  // The platform's log looks up console.log at each call, so a spy set after the platform was
  // built still catches its lines.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<NativeRoot />);
  expect(screen.toJSON()).toBeNull();
  // The app is built on the same nativePlatform whose slot NativeRoot reads; act lets the
  // resulting redraw finish before the screen is queried.
  await act(async () => nativePlatform.ui.runApp(TesmiraApp(nativePlatform)));
  expect(screen.getByTestId('tesmira-screen')).toBeTruthy();
  expect(nativeRootSlot.get()).not.toBeNull();
  // This build has no native host: its one call fails into the debug log.
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  // The text after the colon is nativeHost's own error. The failed call ends up as a log line, and
  // the screen had been drawn regardless.
  expect(log).toHaveBeenCalledWith(
    'Failed to configure WebView settings: The native module TesmiraShellWebViewConfig is not in this build',
  );
});
