// The twin's on-screen keyboard: it shows while an editable element of the
// page has the focus that a tap gave it (as Android's web view shows the
// keyboard only for a focus the user made), and the system back hides it
// first, leaving the focus where it is; a tap on the field shows it again.
// A dialog, picker or sheet over the page hides it and keeps it away while
// it is open, as Android hides the keyboard when another window takes the
// focus. The overlay tells which element is focused; this reports the height.
import type { Keyboard } from '../keyboard';

/** A phone keyboard's height above the navigation bar, in logical pixels. */
export const KEYBOARD_HEIGHT = 300;

export class DesktopKeyboard implements Keyboard {
  readonly #listeners = new Set<(height: number) => void>();
  #height = 0;
  #covered = false;

  get height(): number {
    return this.#height;
  }

  addListener(listener: (height: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The overlay's report: whether a tapped editable element has the focus. */
  report(open: boolean): void {
    const height = open && !this.#covered ? KEYBOARD_HEIGHT : 0;
    if (height === this.#height) return;
    this.#height = height;
    for (const listener of [...this.#listeners]) listener(height);
  }

  /** Whether a stand-in window (a dialog, a picker, a sheet) is open over the page. */
  setCovered(covered: boolean): void {
    this.#covered = covered;
    if (covered) this.report(false);
  }

  /** The system back while the keyboard shows: it hides, and the back goes no further. */
  dismiss(): boolean {
    if (this.#height === 0) return false;
    this.report(false);
    return true;
  }
}
