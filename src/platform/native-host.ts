// The app's own native Android host, reached by method channels.

export interface NativeHost {
  /** Rejects when the host is absent or does not answer the method. */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
}
