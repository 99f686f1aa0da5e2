// Addresses that other apps hand to this one (verified links of the site).

export interface AppLinks {
  /** The address that started the app, if a link did. */
  getInitialLink(): Promise<string | null>;
  /** Calls the listener with each link that reaches the running app. */
  addLinkListener(listener: (url: string) => void): void;
}
