// The twin's stand-in for the app's life cycle: the harness sends the app to
// the background, and the app hears of it as Android would tell it.
import type { AppLifecycle } from '../app-lifecycle';

export class DesktopLifecycle implements AppLifecycle {
  readonly #listeners = new Set<() => void>();

  addBackgroundListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  sendToBackground(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
