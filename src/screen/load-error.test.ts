import { loadErrorOf } from './load-error';

describe('a failed load read as what the screen says', () => {
  test.each([
    ['net::ERR_INTERNET_DISCONNECTED', 'offline', 'لا يوجد اتصال بالإنترنت.'],
    ['net::ERR_NAME_NOT_RESOLVED', 'unreachable', 'تعذّر الوصول إلى الموقع.'],
    ['net::ERR_CONNECTION_REFUSED', 'unreachable', 'تعذّر الوصول إلى الموقع.'],
    ['net::ERR_CONNECTION_TIMED_OUT', 'timeout', 'انتهت مهلة تحميل الصفحة.'],
    ['net::ERR_TIMED_OUT', 'timeout', 'انتهت مهلة تحميل الصفحة.'],
    ['net::ERR_CERT_AUTHORITY_INVALID', 'insecure', 'تعذّر إنشاء اتصال آمن بالموقع.'],
    // react-native-webview's own text for a main-frame certificate error.
    ['SSL error: The certificate authority is not trusted', 'insecure', 'تعذّر إنشاء اتصال آمن بالموقع.'],
    ['net::ERR_FAILED', 'other', 'تعذّر تحميل الصفحة.'],
    ['', 'other', 'تعذّر تحميل الصفحة.'],
  ])('%j is %s', (error, kind, message) => {
    expect(loadErrorOf('https://site.example/a', error)).toEqual({
      url: 'https://site.example/a',
      kind,
      message,
      retryLabel: 'إعادة المحاولة',
    });
  });

  test('a cancelled load is no failure', () => {
    expect(loadErrorOf('https://site.example/a', 'net::ERR_ABORTED')).toBeNull();
  });
});
