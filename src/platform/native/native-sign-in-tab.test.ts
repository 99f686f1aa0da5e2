import { Linking } from 'react-native';
import { openAuthSessionAsync } from 'expo-web-browser';

import { nativeLinks } from './native-links';
import { nativeSignInTab } from './native-sign-in-tab';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

const open = openAuthSessionAsync as jest.MockedFunction<typeof openAuthSessionAsync>;
const CALLBACK = { host: 'shop.example', paths: null };

describe('the Custom Tab', () => {
  test.each([
    ['a callback on the site host', { type: 'success', url: 'https://shop.example/auth/cb?code=1' }, { kind: 'callback', url: 'https://shop.example/auth/cb?code=1' }],
    ['a link to another host', { type: 'success', url: 'https://evil.example/?code=1' }, { kind: 'closed' }],
    ['the user closing it', { type: 'dismiss' }, { kind: 'closed' }],
    ['a cancel', { type: 'cancel' }, { kind: 'closed' }],
  ] as const)('%s', async (_, result, expected) => {
    open.mockResolvedValueOnce(result as Awaited<ReturnType<typeof openAuthSessionAsync>>);
    await expect(nativeSignInTab.open('https://accounts.google.com/auth', CALLBACK)).resolves.toEqual(expected);
    expect(open).toHaveBeenLastCalledWith('https://accounts.google.com/auth', 'https://shop.example/');
  });

  test('keeps the callback link from the links route while it is open, and only then', async () => {
    const heard: string[] = [];
    const added = jest.spyOn(Linking, 'addEventListener');
    nativeLinks.addLinkListener((url) => heard.push(url));
    const emit = added.mock.calls[added.mock.calls.length - 1]?.[1] as (event: { url: string }) => void;
    let finish: (value: Awaited<ReturnType<typeof openAuthSessionAsync>>) => void = () => {};
    open.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const tab = nativeSignInTab.open('https://accounts.google.com/auth', CALLBACK);
    emit({ url: 'https://shop.example/auth/cb?code=1' });
    emit({ url: 'https://other.example/' });
    finish({ type: 'success', url: 'https://shop.example/auth/cb?code=1' });
    await tab;
    emit({ url: 'https://shop.example/later' });
    expect(heard).toEqual(['https://other.example/', 'https://shop.example/later']);
  });
});
