// UI services: the application frame, dialogs, the system back gesture,
// the debug log, short notices and timers.
import type { AppRoot } from './app-root';
import type { HttpAuthCredentials } from './web-view';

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

/** The app's own dialog for one of the page's `alert`, `confirm`, `prompt` or leave-page questions. */
export interface PageDialogContent {
  readonly kind: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  readonly title: string;
  /** The page's text, shown as plain text. */
  readonly body: string;
  /** Where the question comes from, when that is not the site itself; shown under the title. */
  readonly source: string | null;
  readonly okLabel: string;
  /** Null for an alert, which has only OK. */
  readonly cancelLabel: string | null;
  /** The text field's first value, for a prompt; null for the other kinds. */
  readonly input: string | null;
  /** The choice to stop this page's dialogs, offered when it opens many; null otherwise. */
  readonly stopLabel: string | null;
}

export interface PageDialogAnswer {
  /** OK, as opposed to cancel, back or a tap outside. */
  readonly accepted: boolean;
  /** The text field's value (prompt only), else null. */
  readonly text: string | null;
  /** Whether the stop choice was ticked. */
  readonly stopDialogs: boolean;
}

/** The app's dialog for a server's HTTP sign-in. */
export interface SignInDialogContent {
  readonly title: string;
  /** Names the host and the realm. */
  readonly body: string;
  readonly host: string;
  readonly realm: string;
  readonly userLabel: string;
  readonly passwordLabel: string;
  readonly okLabel: string;
  readonly cancelLabel: string;
}

export interface Dialogs {
  /** Opens a modal confirmation dialog over the screen; several stack. */
  showConfirm(content: ConfirmDialogContent, options?: DialogOptions): Promise<DialogAnswer>;
  /** Opens the app's dialog for a page's own dialog; the page waits for the answer. Closed by the app, it answers cancel. */
  showPageDialog(content: PageDialogContent, options?: DialogOptions): Promise<PageDialogAnswer>;
  /** Asks for a user name and a password; null when the user cancels. */
  showSignIn(content: SignInDialogContent): Promise<HttpAuthCredentials | null>;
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
  /**
   * Shows a text with one button for a few seconds, over whatever is on
   * screen; a tap on the button closes it and runs `act`. A newer one takes
   * its place.
   */
  offer(text: string, actionLabel: string, act: () => void): void;
}

export interface Timers {
  delay(ms: number): Promise<void>;
  /** Milliseconds on a clock that only moves forward. */
  now(): number;
}
