// A browser tab over the app for a sign-in provider's pages (the Auth Tab
// where the phone's browser has one, a Custom Tab otherwise): a separate
// browser, with its own cookies, that hands back the site's callback address.

/** Where the tab ends: an https address on this host, on one of these paths (null: any path). */
export interface SignInCallback {
  readonly host: string;
  readonly paths: readonly string[] | null;
}

/**
 * Whether the address ends the tab: https on the callback's host (on its
 * default port, without user information), on one of its paths when given.
 * The system, the twin and the phone's tab all decide by this one rule.
 */
export function isSignInCallback(url: string, callback: SignInCallback): boolean {
  const match = /^https:\/\/([^/?#]*)(\/[^?#]*)?/i.exec(url);
  if (match === null) return false;
  const [, authority = '', path = '/'] = match;
  if (authority.includes('@') || authority.toLowerCase().replace(/:443$/, '') !== callback.host) return false;
  return callback.paths === null || callback.paths.includes(path);
}

export type SignInTabResult =
  /** The tab reached the callback and has closed; the callback's request was not sent from it. */
  | { readonly kind: 'callback'; readonly url: string }
  /** The user closed the tab. */
  | { readonly kind: 'closed' }
  /** The tab ended without a callback the app may load (the browser could not verify the app for the site, say); `reason` says why. */
  | { readonly kind: 'refused'; readonly reason: string };

export interface SignInTab {
  /** Opens the address in a tab over the app; rejects when no tab can be opened. */
  open(url: string, callback: SignInCallback): Promise<SignInTabResult>;
}
