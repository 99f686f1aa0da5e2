/*
 * Exercises the settings' check by taking the shipped settings, changing one part and looking at
 * whether `checkSettings` throws and which setting the error names. The shipped settings are thus
 * the shared baseline: they must pass unchanged, or the failures of the altered copies would prove
 * nothing. The remaining tests pin the defaults that `settingsOf` fills in and the values derived
 * for addresses, colours and the site cookie. No test alters the shared object, so their order
 * does not matter.
 */
import { argbColor, cssColor, homeAddress, settings, settingsOf, siteCookie, type Settings } from './settings';
import { checkSettings, SettingsError } from './settings-check';

/**
 * Builds a fresh copy in which later spreads win. `cloud` is merged into `cloudMessaging`, so a
 * row can spoil one field and keep the others; every other key replaces its setting whole, which
 * is why a row for `adaptiveIcon` or `sitePermissions` spells out the entire object. An explicit
 * undefined also overrides, as the `splash` row uses.
 */
function withChange(change: Partial<Settings> & { cloud?: Partial<Settings['cloudMessaging']> }): Settings {
  const { cloud, ...rest } = change;
  return { ...settings, ...rest, cloudMessaging: { ...settings.cloudMessaging, ...cloud } };
}

describe('settings', () => {
  // Guards the baseline: if a shipped value were malformed, rows below could fail with that
  // setting's name instead of their own.
  test('the shipped settings pass the check', () => {
    expect(() => checkSettings(settings)).not.toThrow();
  });

  // Each row is the expected `setting` and the change that should provoke it. An index in the name
  // shows how far the check got: `stayInAppHosts[1]` means the first host was accepted. The casts
  // get values past the compiler that only a runtime check can catch. The rows with hosts under
  // `tesmira-demo.example` depend on the shipped `siteHost`, so changing that setting means
  // changing them too.
  test.each([
    ['siteHost', { siteHost: 'Tesmira.example' }],
    ['siteHost', { siteHost: 'https://tesmira.example' }],
    ['siteHost', { siteHost: 'tesmira.example/' }],
    ['siteHost', { siteHost: 'tesmira.example:443' }],
    ['siteHost', { siteHost: '' }],
    ['siteHost', { siteHost: '-bad.example' }],
    ['siteHost', { siteHost: 'a..example' }],
    ['pushAppId', { pushAppId: '00000000-0000-4000-8000-00000000000' }],
    ['pushAppId', { pushAppId: 'ABCDEF00-0000-4000-8000-000000000000' }],
    ['pushAppId', { pushAppId: '{00000000-0000-4000-8000-000000000000}' }],
    ['pushAppId', { pushAppId: '000000000000400080000000000000000000' }],
    ['cloudMessaging.apiKey', { cloud: { apiKey: '' } }],
    ['cloudMessaging.projectId', { cloud: { projectId: '   ' } }],
    ['cloudMessaging.storageBucket', { cloud: { storageBucket: undefined as unknown as string } }],
    ['sitePermissions', { sitePermissions: null as unknown as Settings['sitePermissions'] }],
    ['sitePermissions.camera', { sitePermissions: { microphone: false, location: false } as Settings['sitePermissions'] }],
    ['sitePermissions.location', { sitePermissions: { camera: true, microphone: false, location: 'yes' as unknown as boolean } }],
    ['sitePermissions.geolocation', { sitePermissions: { camera: false, microphone: false, location: false, geolocation: true } as Settings['sitePermissions'] }],
    ['appName', { appName: '' }],
    ['appName', { appName: ' Shop' }],
    ['appName', { appName: 'A name far too long for any launcher' }],
    ['appName', { appName: 'Shop\nApp' }],
    ['androidPackage', { androidPackage: 'shop' }],
    ['androidPackage', { androidPackage: 'com.shop-app.android' }],
    ['androidPackage', { androidPackage: 'com.1shop' }],
    ['versionName', { versionName: 'v1' }],
    ['homePath', { homePath: 'app' }],
    ['homePath', { homePath: '//evil.example/' }],
    ['homePath', { homePath: '/a b' }],
    ['homePath', { homePath: '/#top' }],
    ['stayInAppHosts', { stayInAppHosts: 'pay.example' as unknown as string[] }],
    ['stayInAppHosts[1]', { stayInAppHosts: ['pay.example', 'https://3ds.example'] }],
    ['stayInAppHosts[0]', { stayInAppHosts: ['www.tesmira-demo.example'] }],
    ['signInHosts', { signInHosts: 'accounts.google.com' as unknown as string[] }],
    ['signInHosts[1]', { signInHosts: ['accounts.google.com', 'https://login.example'] }],
    ['signInHosts[0]', { signInHosts: ['login.tesmira-demo.example'] }],
    ['signInHosts[0]', { signInHosts: ['pay.example'], stayInAppHosts: ['pay.example'] }],
    ['signInCallbackPaths', { signInCallbackPaths: [] }],
    ['signInCallbackPaths[0]', { signInCallbackPaths: ['auth/callback'] }],
    ['signInCallbackPaths[1]', { signInCallbackPaths: ['/auth/callback', '/auth?from=google'] }],
    ['signInCallbackPaths[0]', { signInCallbackPaths: ['//evil.example/cb'] }],
    ['userAgentToken', { userAgentToken: 'Shop App/1 (Android)' }],
    ['userAgentToken', { userAgentToken: '' }],
    ['icon', { icon: 'assets/icon.png' }],
    ['icon', { icon: './assets/icon.jpg' }],
    ['icon', { icon: './assets/../../etc/icon.png' }],
    ['adaptiveIcon.foreground', { adaptiveIcon: { foreground: '', backgroundColor: '#ffffff' } }],
    ['adaptiveIcon.backgroundColor', { adaptiveIcon: { foreground: './assets/a.png', backgroundColor: 'white' } }],
    ['themeColor', { themeColor: '#32cd3' }],
    ['splash.image', { splash: undefined as unknown as Settings['splash'] }],
    ['splash.backgroundColor', { splash: { image: './assets/s.png', backgroundColor: '#12345g' } }],
    ['googleServicesFile', { googleServicesFile: './google-services.txt' }],
    ['easProjectId', { easProjectId: 'my-project' }],
    ['appName', { appName: 'Sh\u001b[2Jop' }],
    ['appName', { appName: 'Shop\u202e' }],
    ['display', { display: 'minimal-ui' as Settings['display'] }],
    ['orientation', { orientation: 'upside-down' as Settings['orientation'] }],
    ['shortcuts', { shortcuts: 'orders' as unknown as Settings['shortcuts'] }],
    ['shortcuts', { shortcuts: ['/a', '/b', '/c', '/d', '/e'].map((path) => ({ name: 'Page', path })) }],
    ['shortcuts[0].path', { shortcuts: [{ name: 'Orders', path: 'https://shop.example/orders' }] }],
    ['shortcuts[0].name', { shortcuts: [{ name: '', path: '/orders' }] }],
    ['shortcuts[0].shortName', { shortcuts: [{ name: 'Orders', shortName: 'Or\u0007ders', path: '/orders' }] }],
    ['shortcuts[0].url', { shortcuts: [{ name: 'Orders', path: '/orders', url: '/orders' } as Settings['shortcuts'][0]] }],
    ['adaptiveIcon.monochrome', { adaptiveIcon: { foreground: './assets/a.png', backgroundColor: '#ffffff', monochrome: './assets/m.svg' } }],
    ['notificationIcon', { notificationIcon: '../icon.png' }],
  ])('a malformed %s is rejected by name', (name, change) => {
    // Caught by hand so that the fields of the error can be examined. If nothing is thrown this
    // stays undefined and the instance check below fails.
    let error: unknown;
    try {
      checkSettings(withChange(change));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    // An exact comparison, because the message test alone would let `sitePermissions.camera` stand
    // in for `sitePermissions`.
    expect((error as SettingsError).setting).toBe(name);
    expect((error as Error).message).toContain(name);
  });

  test('every site permission is off as shipped', () => {
    // Switching a permission on in the shipped settings fails here even though `checkSettings`
    // would accept it.
    expect(settings.sitePermissions).toEqual({ camera: false, microphone: false, location: false });
  });

  test('a few well-formed values pass', () => {
    // Each change is applied alone to the shipped settings. The values sit near the rules' edges:
    // names in Arabic script, a query in `homePath`, two products in the user-agent token, a
    // shortcut without `shortName`, and an empty `signInHosts`, which is allowed although an empty
    // `signInCallbackPaths` is not.
    for (const change of [
      { appName: 'متجر الورد' },
      { homePath: '/ar/app?from=app' },
      { stayInAppHosts: ['pay.provider.example', 'acs.bank.example'] },
      { userAgentToken: 'ShopApp/2.0 TesmiraShell/2.0' },
      { easProjectId: '11111111-2222-4333-8444-555555555555' },
      { display: 'fullscreen' as const, orientation: 'landscape-primary' as const },
      { shortcuts: [{ name: 'My orders', shortName: 'Orders', path: '/orders?from=shortcut' }, { name: 'سلة المشتريات', path: '/cart' }] },
      { adaptiveIcon: { foreground: './assets/a.png', backgroundColor: '#ffffff', monochrome: './assets/m.png' }, notificationIcon: './assets/n.png' },
      { signInHosts: [], signInCallbackPaths: ['/auth/google/callback', '/users/auth/facebook/callback'] },
    ]) {
      expect(() => checkSettings(withChange(change))).not.toThrow();
    }
  });

  test('a file that leaves out the optional settings gets their defaults', () => {
    // Destructuring takes the optional keys out altogether, so `required` lacks them instead of
    // carrying them as undefined. A new optional setting has to be added to this list, or its
    // shipped value stays in `required` and hides the default.
    const {
      homePath: _path,
      stayInAppHosts: _hosts,
      userAgentToken: _token,
      easProjectId: _project,
      pushLogLevel: _level,
      display: _display,
      orientation: _orientation,
      shortcuts: _shortcuts,
      notificationIcon: _notification,
      signInHosts: _signInHosts,
      signInCallbackPaths: _callbackPaths,
      ...required
    } = settings;
    // The version is set here so that the default token can be seen to follow it: 3.1.0 gives
    // `TesmiraShell/3.1.0`. `toMatchObject` ignores properties not listed, but the arrays must
    // match in full, order included.
    expect(settingsOf({ ...required, versionName: '3.1.0' })).toMatchObject({
      homePath: '/',
      stayInAppHosts: [],
      userAgentToken: 'TesmiraShell/3.1.0',
      easProjectId: null,
      pushLogLevel: 6,
      display: 'standalone',
      orientation: 'portrait',
      shortcuts: [],
      notificationIcon: null,
      signInHosts: ['accounts.google.com', 'www.facebook.com', 'm.facebook.com', 'appleid.apple.com', 'login.microsoftonline.com', 'login.live.com'],
      signInCallbackPaths: null,
    });
    // A token that is given wins over the one built from the version.
    expect(settingsOf({ ...required, userAgentToken: 'Shop/1' }).userAgentToken).toBe('Shop/1');
  });

  test('derived values', () => {
    // No path and the path `/` must both give the bare origin without a trailing slash; any other
    // path is kept with its query.
    expect(homeAddress('shop.example')).toBe('https://shop.example');
    expect(homeAddress('shop.example', '/')).toBe('https://shop.example');
    expect(homeAddress('shop.example', '/ar/?app=1')).toBe('https://shop.example/ar/?app=1');
    // Opaque alpha `ff` goes in front of the six digits, and the result must be the positive
    // number 4280193279. Plain 32-bit operators in JavaScript would yield the signed -14774017,
    // which `toBe` rejects.
    expect(argbColor('#1E90FF')).toBe(0xff1e90ff);
    // The expected domain carries a leading dot before the host.
    expect(siteCookie('shop.example')).toEqual({ name: '_cookie_enabled', value: 'true', domain: '.shop.example', path: '/' });
    // The opposite direction: the alpha byte is dropped and the rest comes back as lower-case
    // `#rrggbb`.
    expect(cssColor(0xff32cd32)).toBe('#32cd32');
  });
});
