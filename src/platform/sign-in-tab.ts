// A browser tab over the app for a sign-in provider's pages (the Auth Tab
// where the phone's browser has one, a Custom Tab otherwise): a separate
// browser, with its own cookies, that hands back the site's callback address.

/** Where the tab ends: an https address on this host, on one of these paths (null: any path). */
export interface SignInCallback {
  readonly host: string;
  readonly paths: readonly string[] | null;
}

export type SignInTabResult =
  /** The tab reached the callback and has closed; the callback's request was not sent from it. */
  | { readonly kind: 'callback'; readonly url: string }
  /** The user closed the tab. */
  | { readonly kind: 'closed' };

export interface SignInTab {
  /** Opens the address in a tab over the app; rejects when no tab can be opened. */
  open(url: string, callback: SignInCallback): Promise<SignInTabResult>;
}
