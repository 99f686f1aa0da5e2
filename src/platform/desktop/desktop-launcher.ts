// The external launcher: records each address and shows a short notice;
// it never starts another program.
import type { LaunchMode, UrlLauncher } from '../launcher';

export class DesktopLauncher implements UrlLauncher {
  readonly #launched: string[] = [];
  readonly #notify: (text: string) => void;
  readonly #noticeText: (url: string) => string;

  /** `noticeText`: the notice's words for an address, in the phone's language. */
  constructor(notify: (text: string) => void, noticeText: (url: string) => string) {
    this.#notify = notify;
    this.#noticeText = noticeText;
  }

  launched(): string[] {
    return [...this.#launched];
  }

  async launch(url: string, _mode: LaunchMode): Promise<boolean> {
    this.#launched.push(url);
    this.#notify(this.#noticeText(url));
    return true;
  }
}
