/*
 * Runs the sign-in tab against two mocked browser routes, the Custom Tab of expo-web-browser and
 * the native module's Auth Tab, and checks which one opens and how its end is translated. Each
 * case queues an answer on a mock, opens a fresh tab and compares the result. The mocks are shared
 * by the whole file, so they get default answers again before each test. The last group also
 * drives the links route, to show that a callback link is withheld while a tab is pending.
 */
import { Linking } from 'react-native';
import { openAuthSessionAsync } from 'expo-web-browser';

import type { SignInCallback } from '../sign-in-tab';
import { nativeLinks } from './native-links';
import { createNativeSignInTab } from './native-sign-in-tab';
import { webViewExtensions, type NativeAuthTabResult } from './web-view-extensions';

// Jest hoists this call above the imports, so the tab's own import of the library gets the mock
// too.
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

const openCustomTab = openAuthSessionAsync as jest.MockedFunction<typeof openAuthSessionAsync>;
/**
 * The same object the tab reads its Auth Tab method from, so a change here reaches the next tab
 * created.
 */
const extensions = webViewExtensions!;
const openAuthTab = extensions.openAuthTab as jest.MockedFunction<NonNullable<typeof extensions.openAuthTab>>;
const PROVIDER = 'https://accounts.google.com/auth';
/**
 * Null paths give the Auth Tab no path to end at, so this callback goes straight to the Custom
 * Tab; ONE_PATH asks the Auth Tab first.
 */
const ANY_PATH: SignInCallback = { host: 'shop.example', paths: null };
const ONE_PATH: SignInCallback = { host: 'shop.example', paths: ['/auth/cb'] };

type CustomTabResult = Awaited<ReturnType<typeof openAuthSessionAsync>>;
const DISMISSED = { type: 'dismiss' } as CustomTabResult;

function createTab() {
  const lines: string[] = [];
  return { tab: createNativeSignInTab({ log: (line) => lines.push(line) }), lines };
}

beforeEach(() => {
  // A reset also drops queued answers that a case never used, such as an Auth Tab answer in a row
  // that opens only the Custom Tab. It removes the defaults as well, hence the new ones.
  openCustomTab.mockReset();
  openCustomTab.mockResolvedValue(DISMISSED);
  openAuthTab.mockReset();
  // With this default, ONE_PATH falls through to the Custom Tab.
  openAuthTab.mockResolvedValue({ kind: 'unsupported', url: null });
});

describe('the Custom Tab', () => {
  test.each([
    ['a callback on the site host', { type: 'success', url: 'https://shop.example/auth/cb?code=1' }, { kind: 'callback', url: 'https://shop.example/auth/cb?code=1' }],
    ['a link to another host', { type: 'success', url: 'https://evil.example/?code=1' }, { kind: 'closed' }],
    ['the user closing it', { type: 'dismiss' }, { kind: 'closed' }],
    ['a cancel', { type: 'cancel' }, { kind: 'closed' }],
  ] as const)('%s', async (_, result, expected) => {
    openCustomTab.mockResolvedValueOnce(result as CustomTabResult);
    await expect(createTab().tab.open(PROVIDER, ANY_PATH)).resolves.toEqual(expected);
    // The Custom Tab is given the host's root, not the callback path; the returned address is
    // checked afterwards.
    expect(openCustomTab).toHaveBeenLastCalledWith(PROVIDER, 'https://shop.example/');
  });
});

describe('which tab opens', () => {
  test.each([
    ['any address on the site host ends it (no path to name in advance)', ANY_PATH, { kind: 'callback', url: 'https://shop.example/auth/cb?code=1' }, null, 'custom'],
    ['one callback path, and the browser has the Auth Tab', ONE_PATH, { kind: 'callback', url: 'https://shop.example/auth/cb?code=1' }, '/auth/cb', 'auth'],
    ['one callback path, and the browser lacks the Auth Tab', ONE_PATH, { kind: 'unsupported', url: null }, '/auth/cb', 'custom'],
    ['several callback paths (the Auth Tab takes one)', { host: 'shop.example', paths: ['/a/cb', '/b/cb'] }, { kind: 'callback', url: 'https://shop.example/a/cb' }, null, 'custom'],
  ] as const)('%s', async (_, callback, authTab, askedPath, opened) => {
    openAuthTab.mockResolvedValueOnce(authTab);
    const result = await createTab().tab.open(PROVIDER, callback);
    // Comparing the whole call list also proves that the Auth Tab was not asked when the list is
    // empty. In the "lacks" row both routes are called: the Auth Tab answers unsupported, then the
    // Custom Tab opens.
    expect(openAuthTab.mock.calls).toEqual(askedPath === null ? [] : [[PROVIDER, 'shop.example', askedPath]]);
    expect(openCustomTab).toHaveBeenCalledTimes(opened === 'custom' ? 1 : 0);
    if (opened === 'auth') expect(result).toEqual({ kind: 'callback', url: authTab.url });
  });

  test('a build without the module says so once, and signs in through the Custom Tab', async () => {
    // Kept for the finally block: a mock reset would not bring back a deleted property, and later
    // tests need it.
    const method = extensions.openAuthTab;
    try {
      delete extensions.openAuthTab;
      // Must follow the delete, because the method is looked up once, when the tab is created. The
      // log line is written then too, so two opens leave one line.
      const { tab, lines } = createTab();
      openCustomTab.mockResolvedValueOnce({ type: 'success', url: 'https://shop.example/auth/cb?code=1' });
      await expect(tab.open(PROVIDER, ONE_PATH)).resolves.toEqual({ kind: 'callback', url: 'https://shop.example/auth/cb?code=1' });
      await tab.open(PROVIDER, ONE_PATH);
      expect(lines).toEqual([expect.stringMatching(/^Auth Tab route missing: .*Custom Tab$/)]);
    } finally {
      extensions.openAuthTab = method;
    }
  });
});

describe("the Auth Tab's end", () => {
  // The address alone never decides: a matching one is still refused under an unknown kind. In the
  // other-host row, "shop.example" before the @ is user info, and the host is evil.example.
  test.each<[string, NativeAuthTabResult, unknown]>([
    ['the callback', { kind: 'callback', url: 'https://shop.example/auth/cb?code=1&state=s' }, { kind: 'callback', url: 'https://shop.example/auth/cb?code=1&state=s' }],
    ['an address off the callback path', { kind: 'callback', url: 'https://shop.example/auth/cb2?code=1' }, { kind: 'refused', reason: 'the Auth Tab ended off https://shop.example/auth/cb' }],
    ['an address on another host', { kind: 'callback', url: 'https://shop.example@evil.example/auth/cb?code=1' }, { kind: 'refused', reason: expect.stringContaining('ended off') }],
    ['an OK without an address', { kind: 'callback', url: null }, { kind: 'refused', reason: expect.stringContaining('ended off') }],
    ['the user closing it', { kind: 'closed', url: null }, { kind: 'closed' }],
    [
      'the asset links not verifying the app',
      { kind: 'verificationFailed', url: null },
      { kind: 'refused', reason: "the browser could not verify the app for https://shop.example/auth/cb (the site's /.well-known/assetlinks.json)" },
    ],
    ['the asset links check timing out', { kind: 'verificationTimedOut', url: null }, { kind: 'refused', reason: expect.stringContaining('timed out') }],
    ["the app's screen going", { kind: 'activityGone', url: null }, { kind: 'refused', reason: expect.stringContaining("screen closed") }],
    ['a result code the app does not know', { kind: 'unknown', url: 'https://shop.example/auth/cb?code=1' }, { kind: 'refused', reason: expect.stringContaining('unknown result (unknown)') }],
    ['a kind the binding does not know', { kind: 'later', url: 'https://shop.example/auth/cb?code=1' }, { kind: 'refused', reason: expect.stringContaining('(later)') }],
  ])('%s', async (_, ended, expected) => {
    openAuthTab.mockResolvedValueOnce(ended);
    await expect(createTab().tab.open(PROVIDER, ONE_PATH)).resolves.toEqual(expected);
    // Only an unsupported answer falls back; any other end is final and opens no second tab.
    expect(openCustomTab).not.toHaveBeenCalled();
  });

  test('a module that fails to open it rejects, as a tab that cannot open', async () => {
    openAuthTab.mockRejectedValueOnce(new Error('the app is not in front'));
    await expect(createTab().tab.open(PROVIDER, ONE_PATH)).rejects.toThrow('the app is not in front');
  });
});

describe.each([
  ['the Custom Tab', ANY_PATH],
  ['the Auth Tab', ONE_PATH],
])('while %s is open', (_, callback) => {
  test('the callback link is kept from the links route, and only then', async () => {
    const heard: string[] = [];
    const added = jest.spyOn(Linking, 'addEventListener');
    // Has to come after the spy, which captures the handler registered with Linking.
    nativeLinks.addLinkListener((url) => heard.push(url));
    const emit = added.mock.calls[added.mock.calls.length - 1]?.[1] as (event: { url: string }) => void;
    let finish: () => void = () => {};
    const ended = new Promise<void>((resolve) => (finish = resolve));
    // Both mocks wait on one promise, and the callback decides which of them is used.
    openCustomTab.mockImplementationOnce(() => ended.then(() => DISMISSED));
    openAuthTab.mockImplementationOnce(() => ended.then(() => ({ kind: 'closed', url: null })));
    // Not awaited, as the tab ends only after finish() below. The claim on links is made before
    // open returns, so the next emit already meets it.
    const tab = createTab().tab.open(PROVIDER, callback);
    emit({ url: 'https://shop.example/auth/cb?code=1' });
    emit({ url: 'https://other.example/' });
    finish();
    // The claim is released when this promise settles; without the wait, the last link could still
    // be withheld under ANY_PATH.
    await tab;
    emit({ url: 'https://shop.example/later' });
    expect(heard).toEqual(['https://other.example/', 'https://shop.example/later']);
  });
});
