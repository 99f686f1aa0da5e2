// Links that another app hands over: one at launch, and later ones while
// the shell runs.
import type { AppLinks } from '../links';

export class DesktopLinks implements AppLinks {
  readonly #initial: string | null;
  readonly #listeners: ((url: string) => void)[] = [];

  constructor(initial: string | null) {
    this.#initial = initial;
  }

  async getInitialLink(): Promise<string | null> {
    return this.#initial;
  }

  addLinkListener(listener: (url: string) => void): void {
    this.#listeners.push(listener);
  }

  open(url: string): void {
    for (const listener of [...this.#listeners]) listener(url);
  }
}
