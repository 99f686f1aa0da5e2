// The popup over the web view, in a build whose module hands windows over
// (web-view-extensions.ts): a window a page asks for becomes a second web
// view (popup-sheet.tsx mounts it with `{ popupWindow: windowId }` as its
// source, and the module hands that web view to the page, which becomes its
// opener), or is refused. One at a time: a new one unmounts the old one,
// which destroys it. Its navigation requests go to the same navigation
// handler; a first address that is not navigated to closes it unseen.
import type { ShouldStartLoadRequest, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import type { NavigationDelegate, PopupEvents, WindowRequestHandler } from '../web-view';
import { ValueStore } from './value-store';
import type { WebViewWindowRequestEvent } from './web-view-extensions';

export interface PopupWindow {
  readonly windowId: number;
}

const ABOUT = /^about:/i;

export class PopupWindows {
  /** The window whose web view is mounted, if any. */
  readonly window = new ValueStore<PopupWindow | null>(null);
  private handler: WindowRequestHandler | undefined;
  private events: PopupEvents | undefined;
  /** The popup has shown a page of its own. */
  private shown = false;

  constructor(
    private readonly navigation: () => NavigationDelegate | undefined,
    private readonly refuse: (windowId: number) => void,
    private readonly refused: (error: unknown) => void,
  ) {}

  listen(handler: WindowRequestHandler, events: PopupEvents): void {
    this.handler = handler;
    this.events = events;
  }

  get listening(): boolean {
    return this.handler !== undefined;
  }

  /** The main web view's page asks for a window. */
  readonly onWindowRequest = ({ nativeEvent }: WebViewWindowRequestEvent): void => this.request(nativeEvent.windowId, false);

  /** The popup's own page asks for one. */
  readonly onPopupWindowRequest = ({ nativeEvent }: WebViewWindowRequestEvent): void => this.request(nativeEvent.windowId, true);

  private request(windowId: number, fromPopup: boolean): void {
    let allowed = false;
    try {
      allowed = this.handler?.({ fromPopup }) ?? false;
    } catch (error) {
      this.refused(error);
    }
    if (!allowed) {
      this.refuse(windowId);
      return;
    }
    this.close();
    this.window.set({ windowId });
  }

  /**
   * The popup's navigation requests, answered at once as the main web
   * view's are; its blank first document is its own.
   */
  readonly onShouldStartLoadWithRequest = ({ url }: ShouldStartLoadRequest): boolean => {
    if (ABOUT.test(url)) return true;
    let decision;
    try {
      decision = this.navigation()?.onNavigationRequest({ url });
      if (decision instanceof Promise) decision.catch(this.refused);
    } catch (error) {
      this.refused(error);
    }
    if (decision !== 'navigate' && !this.shown) this.close();
    return decision === 'navigate';
  };

  readonly onLoadStart = ({ nativeEvent }: WebViewNavigationEvent): void => {
    if (!nativeEvent.loading || this.window.get() === null) return;
    this.shown = true;
    this.events?.onPopupShown(nativeEvent.url);
  };

  /** window.close() from its page, its renderer's death, the app. */
  readonly close = (): void => {
    if (this.window.get() === null) return;
    const wasShown = this.shown;
    this.shown = false;
    this.window.set(null);
    if (wasShown) this.events?.onPopupClosed();
  };
}
