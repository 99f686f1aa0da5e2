// The UI toolkit over the overlay: runApp shows the screen (creates the home
// state, sets it up, draws its loading flag and error screen, gives the web
// view the height the keyboard leaves, draws the popup's sheet, and claims
// the system back),
// confirm dialogs are overlay dialogs, a page's own dialogs get a window of
// their own (the page is paused meanwhile), and the system back hides the
// keyboard and then closes the top overlay first, as Android does before the
// page sees the gesture.
import type { AppRoot } from '../app-root';
import type { ScreenState } from '../screen-state';
import type {
  BackGesture,
  ConfirmDialogContent,
  DialogAnswer,
  DialogOptions,
  Dialogs,
  PageDialogAnswer,
  PageDialogContent,
  SignInDialogContent,
  UiToolkit,
} from '../ui';
import type { HttpAuthCredentials } from '../web-view';
import type { DesktopKeyboard } from './desktop-keyboard';
import type { Overlay } from './overlay';
import type { PageDialogWindows } from './page-dialog-window';

/** The screen's web view as the UI lays it out. */
export interface WebViewArea {
  readonly keyboard: DesktopKeyboard;
  /** The web view ends this many pixels above the window's bottom. */
  setBottomInset(pixels: number): void;
}

export class DesktopUi implements UiToolkit, Dialogs, BackGesture {
  readonly #overlay: Overlay;
  readonly #pageDialogs: PageDialogWindows;
  readonly #reportError: (error: unknown) => void;
  readonly #area: WebViewArea;
  readonly #claims: (() => void)[] = [];
  #screen: ScreenState | null = null;
  #root: AppRoot | null = null;
  #bound = false;

  constructor(overlay: Overlay, pageDialogs: PageDialogWindows, reportError: (error: unknown) => void, area: WebViewArea) {
    this.#overlay = overlay;
    this.#pageDialogs = pageDialogs;
    this.#reportError = reportError;
    this.#area = area;
    overlay.onBack = () => void this.systemBack();
  }

  get bound(): boolean {
    return this.#bound;
  }

  /** The state of the screen shown, once runApp has shown it. */
  get screen(): ScreenState | null {
    return this.#screen;
  }

  bind(): void {
    this.#bound = true;
  }

  runApp(root: AppRoot): void {
    if (this.#screen !== null) throw new Error('The app is already running');
    this.#root = root;
    const state = root.createHomeState();
    this.#screen = state;
    state.initState();
    const retry = () => void state.retry().catch(this.#reportError);
    const closePopup = () => void state.closePopup().catch(this.#reportError);
    let bottomInset = 0;
    const draw = () => {
      if (state.keyboardHeight !== bottomInset) {
        bottomInset = state.keyboardHeight;
        this.#area.setBottomInset(bottomInset);
      }
      // A pull's reload shows the pull's indicator alone.
      this.#overlay.setLoading(state.isLoading && !state.refreshing);
      this.#overlay.setRefreshing(state.refreshing);
      const error = state.loadError;
      this.#overlay.setErrorScreen(error && { message: error.message, retryLabel: error.retryLabel }, retry);
      this.#overlay.setPopup(state.popup?.host ?? null, closePopup);
    };
    state.subscribe(draw);
    draw();
  }

  /**
   * Android re-created the app's activity (a configuration change it does
   * not handle): the screen shown goes, with its web view (`renewWebView`),
   * and the root makes a new one.
   */
  async recreate(renewWebView: () => Promise<void>): Promise<void> {
    const root = this.#root;
    if (root === null || this.#screen === null) throw new Error('The app is not running');
    this.#screen.dispose();
    this.#screen = null;
    await renewWebView();
    this.runApp(root);
  }

  showConfirm(content: ConfirmDialogContent, { signal }: DialogOptions = {}): Promise<DialogAnswer> {
    return this.#overlay.openDialog(content, signal);
  }

  showPageDialog(content: PageDialogContent, { signal }: DialogOptions = {}): Promise<PageDialogAnswer> {
    return this.#pageDialogs.show(content, signal);
  }

  showSignIn(content: SignInDialogContent): Promise<HttpAuthCredentials | null> {
    return this.#pageDialogs.showSignIn(content);
  }

  claim(handler: () => void): () => void {
    this.#claims.push(handler);
    return () => {
      const index = this.#claims.lastIndexOf(handler);
      if (index >= 0) this.#claims.splice(index, 1);
    };
  }

  /**
   * One system back: hides the keyboard if it shows, else closes the top
   * overlay if one is open; else the latest claim runs, else the screen's
   * pop handler (the screen cannot be popped).
   * Resolves once that handler has completed.
   */
  async systemBack(): Promise<void> {
    if (this.#area.keyboard.dismiss() || this.#overlay.closeTop()) return;
    const claim = this.#claims[this.#claims.length - 1];
    try {
      if (claim) claim();
      else await this.#screen?.onPopInvoked(false);
    } catch (error) {
      this.#reportError(error);
    }
  }
}
