// The external launcher: records each address and shows a short notice;
// it never starts another program.
import type { LaunchMode, UrlLauncher } from '../launcher';

export class DesktopLauncher implements UrlLauncher {
  readonly #launched: string[] = [];
  readonly #notify: (text: string) => void;

  constructor(notify: (text: string) => void) {
    this.#notify = notify;
  }

  launched(): string[] {
    return [...this.#launched];
  }

  async launch(url: string, _mode: LaunchMode): Promise<boolean> {
    this.#launched.push(url);
    this.#notify(`Opened in another app: ${url}`);
    return true;
  }
}
