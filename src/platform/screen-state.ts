// What a binding's view needs from the browser screen's state.
import type { WebViewController } from './web-view';

export interface ScreenState {
  readonly controller: WebViewController;
  readonly isLoading: boolean;
  /** Runs once, after creation and before the view is first drawn. */
  initState(): void;
  /** Called with each system back; `didPop` is always false for the one screen. */
  onPopInvoked(didPop: boolean): Promise<void>;
  /** Called on every state update; returns a function that unsubscribes. */
  subscribe(listener: () => void): () => void;
  /** The view is gone: later events are dropped. */
  dispose(): void;
}
