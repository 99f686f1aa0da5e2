// The app's life cycle, as far as the system needs to know it.

export interface AppLifecycle {
  /**
   * Calls the listener each time the app goes to the background (the user
   * leaves it, or another app comes over it), where the system may end its
   * process at any moment: what the listener writes down, it writes at once
   * (its promise tells when it is done). Returns a function that removes the
   * listener.
   */
  addBackgroundListener(listener: () => void | Promise<void>): () => void;
}
