// What the screen says when the page cannot be loaded: the web view's
// failure text (Chromium's network error names, on Android and the desktop
// alike) read as one of a few cases, each with its Arabic line.
//
// A form that failed to be sent is never sent again by the screen: loading
// its address again would be a GET without the form's fields, a different
// request. Its screen says the form was not sent and goes back to the form's
// page, where the user sends it again.
import type { ErrorScreenContent } from '../platform/screen-state';
import type { PageFailure } from '../platform/web-view';

export type LoadErrorKind = 'offline' | 'unreachable' | 'insecure' | 'timeout' | 'crashed' | 'other';

export interface LoadError extends ErrorScreenContent {
  /** The address that failed; retry loads it again. */
  readonly url: string;
  readonly kind: LoadErrorKind;
  /**
   * What the screen's button does: load the address again (`retry`, also
   * when the network comes back), or go back to the page of a form that was
   * not sent (`back`).
   */
  readonly action: 'retry' | 'back';
}

const RETRY_LABEL = 'إعادة المحاولة';
const BACK_LABEL = 'رجوع';
const FORM_NOT_SENT = 'لم يُرسَل النموذج، فارجع وأرسله مرة أخرى.';

const MESSAGES: Record<LoadErrorKind, string> = {
  offline: 'لا يوجد اتصال بالإنترنت.',
  unreachable: 'تعذّر الوصول إلى الموقع.',
  insecure: 'تعذّر إنشاء اتصال آمن بالموقع.',
  timeout: 'انتهت مهلة تحميل الصفحة.',
  crashed: 'توقّفت الصفحة عن العمل.',
  other: 'تعذّر تحميل الصفحة.',
};

// Checked in order: the first pattern that matches the failure text decides.
const KINDS: [RegExp, LoadErrorKind][] = [
  [/ERR_INTERNET_DISCONNECTED|ERR_NETWORK_CHANGED/, 'offline'],
  [/TIMED_OUT/, 'timeout'],
  [/ERR_CERT_|ERR_SSL_|SSL error|ERR_BAD_SSL/i, 'insecure'],
  [/ERR_NAME_NOT_RESOLVED|ERR_NAME_RESOLUTION_FAILED|ERR_ADDRESS_UNREACHABLE|ERR_CONNECTION_|ERR_EMPTY_RESPONSE|ERR_PROXY_/, 'unreachable'],
];

/**
 * The load error for a failed main-frame load, or null for a load that was
 * only cancelled (another navigation took its place, or the policy refused it).
 * A load of unknown method is taken as a GET: it is loaded again as before.
 */
export function loadErrorOf({ url, error, method }: PageFailure): LoadError | null {
  if (error.includes('ERR_ABORTED')) return null;
  const kind = KINDS.find(([pattern]) => pattern.test(error))?.[1] ?? 'other';
  if (method === null || /^(GET|HEAD)$/i.test(method)) {
    return { url, kind, action: 'retry', message: MESSAGES[kind], retryLabel: RETRY_LABEL };
  }
  return { url, kind, action: 'back', message: `${MESSAGES[kind]} ${FORM_NOT_SENT}`, retryLabel: BACK_LABEL };
}

/** The web view's content process died again soon after it was replaced. */
export function crashErrorOf(url: string): LoadError {
  return { url, kind: 'crashed', action: 'retry', message: MESSAGES.crashed, retryLabel: RETRY_LABEL };
}
