// What a binding's view needs from the browser screen's state.
import type { WebViewController } from './web-view';

/** What the error screen shows in place of a page that failed to load. */
export interface ErrorScreenContent {
  /** One line that says what happened. */
  readonly message: string;
  readonly retryLabel: string;
}

/** The popup a page opened, over the web view. */
export interface PopupContent {
  /** The host of the page it shows, for its sheet; empty while it shows none of its own. */
  readonly host: string;
}

export interface ScreenState {
  readonly controller: WebViewController;
  readonly isLoading: boolean;
  /** How far the keyboard reaches above the safe area's bottom: the web view ends above it. */
  readonly keyboardHeight: number;
  /** Set while the app's error screen stands in place of a page that failed to load. */
  readonly loadError: ErrorScreenContent | null;
  /** Set while a page's popup is open over the web view. */
  readonly popup: PopupContent | null;
  /** The popup's close button. */
  closePopup(): Promise<void>;
  /** The error screen's button: loads the address that failed, or goes back to the page of a form that was not sent. */
  retry(): Promise<void>;
  /** Runs once, after creation and before the view is first drawn. */
  initState(): void;
  /** Called with each system back; `didPop` is always false for the one screen. */
  onPopInvoked(didPop: boolean): Promise<void>;
  /** Called on every state update; returns a function that unsubscribes. */
  subscribe(listener: () => void): () => void;
  /** The view is gone: later events are dropped. */
  dispose(): void;
}
