// The twin's stand-in for the app's life cycle: the harness sends the app to
// the background, and the app hears of it as Android would tell it.
import type { AppLifecycle } from '../app-lifecycle';

export class DesktopLifecycle implements AppLifecycle {
  readonly #listeners = new Set<() => void | Promise<void>>();

  addBackgroundListener(listener: () => void | Promise<void>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Resolves once every listener has done what it does on the way to the background. */
  async sendToBackground(): Promise<void> {
    await Promise.allSettled([...this.#listeners].map((listener) => listener()));
  }
}
