// The device's network connection, as far as the app needs to know it.

export interface NetworkStatus {
  /**
   * Calls the listener with each change the platform reports: true once the
   * device is online again, false when it goes offline. Returns a function
   * that removes the listener.
   */
  addListener(listener: (online: boolean) => void): () => void;
}
