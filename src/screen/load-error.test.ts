/*
 * Feeds web view failure texts and request methods to `loadErrorOf` and compares the whole screen
 * content it returns. The failure text picks the kind and its Arabic line, while the method
 * independently picks the button's action.
 */
import { loadErrorOf } from './load-error';

describe('a failed load read as what the screen says', () => {
  // The order of the patterns matters: `ERR_CONNECTION_TIMED_OUT` fits both the timeout and the
  // unreachable pattern, and reads as a timeout because that one is tried first.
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
    expect(loadErrorOf({ url: 'https://site.example/a', error, method: 'GET' })).toEqual({
      url: 'https://site.example/a',
      kind,
      action: 'retry',
      message,
      retryLabel: 'إعادة المحاولة',
    });
  });

  // Without its own check before the patterns, this text would match none of them and show the
  // `other` message.
  test('a cancelled load is no failure', () => {
    expect(loadErrorOf({ url: 'https://site.example/a', error: 'net::ERR_ABORTED', method: 'GET' })).toBeNull();
  });

  // The method is compared without regard to case, and anything known other than GET or HEAD goes
  // back.
  test.each([
    ['GET', 'retry'],
    ['head', 'retry'],
    // A build whose web view does not report the method.
    [null, 'retry'],
    ['POST', 'back'],
    ['post', 'back'],
    ['PUT', 'back'],
  ])('a failed %s is %s', (method, action) => {
    expect(loadErrorOf({ url: 'https://site.example/a', error: 'net::ERR_FAILED', method })?.action).toBe(action);
  });

  test('a form that was not sent says so, and its button goes back', () => {
    expect(loadErrorOf({ url: 'https://site.example/send', error: 'net::ERR_INTERNET_DISCONNECTED', method: 'POST' })).toEqual({
      url: 'https://site.example/send',
      kind: 'offline',
      action: 'back',
      message: 'لا يوجد اتصال بالإنترنت. لم يُرسَل النموذج، فارجع وأرسله مرة أخرى.',
      retryLabel: 'رجوع',
    });
  });
});
