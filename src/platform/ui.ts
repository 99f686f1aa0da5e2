// UI services: the application frame, dialogs, the system back gesture,
// the debug log, short notices and timers.
import type { AppRoot } from './app-root';

export interface UiToolkit {
  /** Makes the platform ready for SDK calls before any screen is shown. */
  bind(): void;
  /** The root becomes the content of the app's window. */
  runApp(root: AppRoot): void;
}

export type DialogAnswer = 'yes' | 'no' | 'dismissed';

export interface ConfirmDialogContent {
  readonly title: string;
  readonly body: string;
  readonly cancelLabel: string;
  readonly consentLabel: string;
}

export interface DialogOptions {
  /** Closes the dialog from the app's side; it then answers no. */
  readonly signal?: AbortSignal;
}

export interface Dialogs {
  /** Opens a modal confirmation dialog over the screen; several stack. */
  showConfirm(content: ConfirmDialogContent, options?: DialogOptions): Promise<DialogAnswer>;
}

export interface BackGesture {
  /**
   * Claims the system back gesture: the app is never closed by it, and the
   * handler runs instead. Returns a function that releases the claim.
   */
  claim(handler: () => void): () => void;
}

export interface DebugLog {
  /** Writes one plain-text line. */
  log(line: string): void;
}

export interface Notices {
  /** Shows a short text to the user for a moment, over whatever is on screen. */
  show(text: string): void;
}

export interface Timers {
  delay(ms: number): Promise<void>;
}
