// Reads an `intent:` address, the form Android's browsers give a link that
// should open an app:
//
//   intent://scan/?mode=qr#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2F...;end
//
// The part before `#Intent;` is the address the app is given, with the
// `scheme` entry in place of `intent`; the entries between `#Intent;` and
// `;end` are `key=value` pairs with percent-escaped values.

export interface IntentAddress {
  /** The address the intent asks an app to open (`zxing://scan/?mode=qr`); null when it names no scheme. */
  readonly target: string | null;
  /** The app the intent is meant for (a Java package name), when it names one. */
  readonly packageName: string | null;
  /** Where a browser goes when no app takes the intent; only http and https addresses count. */
  readonly fallbackUrl: string | null;
}

const INTENT_SCHEME = /^intent:/i;
const FRAGMENT_START = '#Intent;';
const FRAGMENT_END = 'end';
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;
const FALLBACK_KEY = 'S.browser_fallback_url';

export function isIntentAddress(url: string): boolean {
  return INTENT_SCHEME.test(url);
}

function decode(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** The `key=value` entries of the fragment; null when one is malformed or the list has no end. */
function readEntries(fragment: string): Map<string, string> | null {
  const parts = fragment.split(';');
  if (parts.at(-1) === '') parts.pop();
  if (parts.pop() !== FRAGMENT_END) return null;
  const entries = new Map<string, string>();
  for (const part of parts) {
    const equals = part.indexOf('=');
    if (equals <= 0) return null;
    const value = decode(part.slice(equals + 1));
    if (value === null) return null;
    entries.set(part.slice(0, equals), value);
  }
  return entries;
}

/** The parts of an `intent:` address; null when it is not a well-formed one. */
export function parseIntentAddress(url: string): IntentAddress | null {
  if (!isIntentAddress(url)) return null;
  // As Android reads it: the last `#` begins the entries.
  const start = url.lastIndexOf('#');
  if (start < 0 || !url.startsWith(FRAGMENT_START, start)) return null;
  const entries = readEntries(url.slice(start + FRAGMENT_START.length));
  if (entries === null) return null;

  const scheme = entries.get('scheme') ?? null;
  if (scheme !== null && !SCHEME.test(scheme)) return null;
  const packageName = entries.get('package') ?? null;
  if (packageName !== null && !PACKAGE_NAME.test(packageName)) return null;
  const fallback = entries.get(FALLBACK_KEY) ?? null;

  const rest = url.slice('intent:'.length, start);
  return {
    target: scheme === null || rest === '' ? null : `${scheme.toLowerCase()}:${rest}`,
    packageName,
    fallbackUrl: fallback !== null && WEB_ADDRESS.test(fallback) ? fallback : null,
  };
}

/** The store page of an app, for an intent whose app is not installed. */
export function storePageOf(packageName: string): string {
  return `market://details?id=${packageName}`;
}
