// The emulated network state of the desktop web view: the harness and the
// preview switch it, and the app hears of each change.
import type { NetworkStatus } from '../network';

export class DesktopNetwork implements NetworkStatus {
  readonly #listeners = new Set<(online: boolean) => void>();

  addListener(listener: (online: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  report(online: boolean): void {
    for (const listener of [...this.#listeners]) listener(online);
  }
}
