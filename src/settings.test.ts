import { checkSettings, cssColor, homeAddress, settings, SettingsError, siteCookie, type Settings } from './settings';

function withChange(change: Partial<Settings> & { cloud?: Partial<Settings['cloudMessaging']> }): Settings {
  const { cloud, ...rest } = change;
  return { ...settings, ...rest, cloudMessaging: { ...settings.cloudMessaging, ...cloud } };
}

describe('settings', () => {
  test('the shipped settings pass the check', () => {
    expect(() => checkSettings(settings)).not.toThrow();
  });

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
  ])('a malformed %s is rejected by name', (name, change) => {
    let error: unknown;
    try {
      checkSettings(withChange(change));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).setting).toBe(name);
    expect((error as Error).message).toContain(name);
  });

  test('every site permission is off as shipped', () => {
    expect(settings.sitePermissions).toEqual({ camera: false, microphone: false, location: false });
  });

  test('derived values', () => {
    expect(homeAddress('shop.example')).toBe('https://shop.example');
    expect(siteCookie('shop.example')).toEqual({ name: '_cookie_enabled', value: 'true', domain: '.shop.example', path: '/' });
    expect(cssColor(0xff32cd32)).toBe('#32cd32');
  });
});
