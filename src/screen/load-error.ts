// What the screen says when the page cannot be loaded: the web view's
// failure text (Chromium's network error names, on Android and the desktop
// alike) read as one of a few cases, each with its Arabic line.
import type { ErrorScreenContent } from '../platform/screen-state';

export type LoadErrorKind = 'offline' | 'unreachable' | 'insecure' | 'timeout' | 'crashed' | 'other';

export interface LoadError extends ErrorScreenContent {
  /** The address that failed; retry loads it again. */
  readonly url: string;
  readonly kind: LoadErrorKind;
}

const RETRY_LABEL = 'إعادة المحاولة';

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
 */
export function loadErrorOf(url: string, error: string): LoadError | null {
  if (error.includes('ERR_ABORTED')) return null;
  const kind = KINDS.find(([pattern]) => pattern.test(error))?.[1] ?? 'other';
  return { url, kind, message: MESSAGES[kind], retryLabel: RETRY_LABEL };
}

/** The web view's content process died again soon after it was replaced. */
export function crashErrorOf(url: string): LoadError {
  return { url, kind: 'crashed', message: MESSAGES.crashed, retryLabel: RETRY_LABEL };
}
