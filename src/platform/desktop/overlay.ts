// The overlay's state, owned here in Node: sent whole to the page's overlay
// world in every new document once its stand-ins are in the top layer (unless
// there is nothing to draw), then change by change (batched per turn of the
// event loop), so that each change costs what it changes. The overlay
// reports trusted clicks back through a binding only its world can call;
// a click acts only once the browser's own hit test shows the part clicked
// drawn and on top there, and nothing of the page in the top layer above it
// (Android likewise refuses a touch on a window that another one obscures).
import type { CDPSession } from 'playwright-core';

import { loadingIndicator } from '../../loading-indicator';
import { ACCENT_COLOR, cssColor } from '../../settings';
import type { FrameColours } from '../frame-colours';
import type { ErrorScreenContent } from '../screen-state';
import type { ConfirmDialogContent, DialogAnswer } from '../ui';
import overlayScript from './overlay-script.js';
import type { StandInTexts } from './stand-in-texts';

const WORLD_NAME = 'tesmira-overlay';
/** The name overlay-script.js calls to answer. */
const ANSWER_BINDING = '__tesmiraOverlayAnswer';
const NOTICE_MS = 4000;
/** A notice with a button stays longer, as a snackbar does: the user has to reach it. */
const OFFER_MS = 8000;

export interface PickerRequest {
  /** Which picker operation is asking, e.g. "gallery:image". */
  readonly operation: string;
  readonly title: string;
  readonly files: readonly string[];
  readonly multiple: boolean;
  readonly emptyText: string;
}

interface DialogEntry extends ConfirmDialogContent {
  readonly id: number;
}

interface PickerEntry extends PickerRequest {
  readonly id: number;
  readonly cancelLabel: string;
  readonly doneLabel: string;
  /** The names chosen so far, in the order they were chosen. */
  readonly selected: readonly string[];
}

/** What a page shares, as the share sheet shows it. */
export interface ShareRequest {
  readonly title: string | null;
  readonly text: string | null;
  readonly url: string | null;
}

interface ShareEntry extends ShareRequest {
  readonly id: number;
  readonly heading: string;
  /** The apps offered to share with. */
  readonly targets: readonly string[];
}

interface PromptEntry {
  readonly id: number;
  readonly text: string;
  readonly allowLabel: string;
  readonly denyLabel: string;
}

export interface OverlayState {
  readonly loading: boolean;
  /** The app's screen in place of a page that failed to load. */
  readonly errorScreen: ErrorScreenContent | null;
  readonly indicator: { size: number; color: string; cycleMs: number; squareDelayMs: number };
  readonly accent: string;
  readonly prompt: PromptEntry | null;
  readonly dialogs: readonly DialogEntry[];
  readonly picker: PickerEntry | null;
  readonly share: ShareEntry | null;
  /** `actionLabel`: the button of a notice that has one. */
  readonly notices: readonly { id: number; text: string; actionLabel?: string }[];
  readonly backButton: boolean;
  /** The back button's name (its tooltip), in the phone's language. */
  readonly backLabel: string;
  /** What the app draws around the page, in the phone's theme. */
  readonly colours: FrameColours;
  /** The app's name and icon (a data address), which the error screen shows. */
  readonly appName: string;
  readonly appIcon: string | null;
  /** The writing direction of the phone's language, which Android's own screens (the prompt, pickers, share sheet, notices) take. */
  readonly direction: 'rtl' | 'ltr';
  /** The popup's sheet, over the web view: the host of its page. */
  readonly popup: SheetEntry | null;
  /** The sign-in tab's sheet, over the whole app. */
  readonly tab: SheetEntry | null;
}

interface SheetEntry {
  readonly id: number;
  readonly host: string;
  readonly closeLabel: string;
}

/** What a click on a drawn part asks for. */
export type OverlayAction =
  | { kind: 'back' }
  | { kind: 'retry' }
  | { kind: 'prompt'; id: number; value: 'allow' | 'deny' }
  | { kind: 'dialog'; id: number; value: DialogAnswer }
  | { kind: 'picker'; id: number; value: null }
  | { kind: 'picker-file'; id: number; index: number }
  | { kind: 'picker-done'; id: number }
  /** A target picked, or null for a tap beside the sheet. */
  | { kind: 'share'; id: number; target: number | null }
  | { kind: 'notice'; id: number }
  | { kind: 'close-popup'; id: number }
  | { kind: 'close-tab'; id: number };

type ListName = 'dialogs' | 'notices';
type Item<L extends ListName> = OverlayState[L][number];
type Fields = Partial<Omit<OverlayState, ListName>>;

/** One change of the state, as overlay-script.js applies it. */
type StateChange =
  | { readonly set: Fields }
  | { readonly add: ListName; readonly item: Item<ListName> }
  | { readonly remove: ListName; readonly id: number };

type OverlayMessage =
  | { kind: 'ready' }
  | { kind: 'click'; x: number; y: number; action: OverlayAction }
  | { kind: 'keyboard'; open: boolean };

/** A drawn part: where a click on it lands, and what it asks for. */
export interface PartLocation {
  readonly x: number;
  readonly y: number;
  readonly action: OverlayAction | null;
  /** Drawn with no size: the page stops it from being drawn. */
  readonly hidden?: boolean;
  /** The document it was found in (its overlay world's context). */
  readonly document: number;
}

/**
 * A click check's answer when the document it was about went away before the
 * check could finish (a navigation, Chromium's error page): neither answered
 * nor refused, since nothing is known of the document that was clicked.
 */
export const UNSETTLED = Symbol('unsettled');

interface Checkpoints {
  /** In viewport pixels. */
  readonly points: readonly { x: number; y: number }[];
  readonly width: number;
  readonly height: number;
  /** The hit test takes document coordinates: the viewport's scroll offset. */
  readonly scrollX: number;
  readonly scrollY: number;
}

/** Parts of the overlay a click can aim at. */
export type OverlayPart =
  | 'indicator'
  | 'indicator-cube'
  | 'indicator-square'
  | 'dialog'
  | 'dialog-title'
  | 'dialog-body'
  | 'dialog-cancel'
  | 'dialog-consent'
  | 'dialog-backdrop'
  | 'prompt-allow'
  | 'prompt-deny'
  | 'picker'
  | 'picker-cancel'
  | 'picker-done'
  | `picker-file:${string}`
  | 'share'
  | 'share-backdrop'
  | `share-target:${string}`
  | 'notice'
  | 'notice-action'
  | 'error-screen'
  | 'error-message'
  | 'error-name'
  | 'error-icon'
  | 'error-retry'
  | 'popup'
  | 'popup-host'
  | 'popup-close'
  | 'tab'
  | 'tab-host'
  | 'tab-close';

export interface PartLook {
  readonly text: string;
  readonly rect: { left: number; top: number; width: number; height: number };
  readonly color: string;
  readonly backgroundColor: string;
  readonly fontWeight: string;
  readonly textAlign: string;
  readonly direction: string;
  readonly borderColor: string;
  readonly borderWidth: string;
  readonly borderRadius: string;
  /** Whether its content overflows and it scrolls. */
  readonly scrollable: boolean;
  /** The background of the part's `::before` (the cube's squares are drawn there). */
  readonly beforeBackgroundColor: string;
  /** Its background image, as CSS gives it (`none` without one). */
  readonly backgroundImage: string;
}

interface DomNode {
  readonly backendNodeId: number;
  readonly children?: DomNode[];
  readonly shadowRoots?: DomNode[];
  readonly pseudoElements?: DomNode[];
}

/** Each pseudo-element of the tree, by the element it belongs to. */
function pseudoElementOwners(root: DomNode): Map<number, number> {
  const owners = new Map<number, number>();
  const visit = (node: DomNode) => {
    for (const pseudo of node.pseudoElements ?? []) owners.set(pseudo.backendNodeId, node.backendNodeId);
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) visit(child);
  };
  visit(root);
  return owners;
}

function parseMessage(payload: string): OverlayMessage | null {
  try {
    const message = JSON.parse(payload) as OverlayMessage;
    return typeof message === 'object' && message !== null && typeof message.kind === 'string' ? message : null;
  } catch {
    return null;
  }
}

export interface OverlayOptions {
  /** A back button stands in for Android's navigation bar (in a window). */
  readonly backButton: boolean;
  /** The stand-ins' words, in the phone's language. */
  readonly texts: StandInTexts;
  /** The app as its error screen shows it, in the phone's theme. */
  readonly frame: { readonly colours: FrameColours; readonly appName: string; readonly appIcon: string | null };
}

export class Overlay {
  #cdp: CDPSession;
  #state: OverlayState;
  readonly #initialState: OverlayState;
  #attached: Promise<void> = Promise.resolve();
  /** The current document's overlay world, once its stand-ins are in the top layer. */
  #contextId: number | null = null;
  /** Changes not yet sent to the overlay world. */
  #unsent: StateChange[] = [];
  /** Whether the current document has been sent the whole state: only then do changes go alone. */
  #drawn = false;
  /** The overlay worlds that have reported ready and not gone since. */
  readonly #liveContexts = new Set<number>();
  #nextId = 1;
  readonly #waiting = new Map<number, (value: unknown) => void>();
  /** What the button of each open notice with one does, by id. */
  readonly #offers = new Map<number, () => void>();
  readonly #listeners = new Set<() => void>();
  readonly #refusalListeners = new Set<(reason: string) => void>();
  readonly #dropListeners = new Set<() => void>();
  /** Clicks are checked and acted on one at a time, in order. */
  #clicks: Promise<void> = Promise.resolve();
  #onBack: () => void = () => {};
  #onRetry: () => void = () => {};
  #onKeyboard: (open: boolean) => void = () => {};
  #onClosePopup: () => void = () => {};
  readonly #texts: StandInTexts;

  private constructor(cdp: CDPSession, { backButton, texts, frame }: OverlayOptions) {
    this.#cdp = cdp;
    this.#texts = texts;
    this.#state = {
      loading: false,
      errorScreen: null,
      indicator: {
        size: loadingIndicator.size,
        color: cssColor(loadingIndicator.color),
        cycleMs: loadingIndicator.cycleMs,
        squareDelayMs: loadingIndicator.squareDelayMs,
      },
      accent: cssColor(ACCENT_COLOR),
      prompt: null,
      dialogs: [],
      picker: null,
      share: null,
      notices: [],
      backButton,
      backLabel: texts.back,
      direction: texts.direction,
      colours: frame.colours,
      appName: frame.appName,
      appIcon: frame.appIcon,
      popup: null,
      tab: null,
    };
    this.#initialState = this.#state;
  }

  /**
   * Installs the overlay in the page's current and every later document. Its
   * set-up requests are on their way when this returns (the session runs them
   * before any later request); `attached` tells how they ended.
   */
  static attach(cdp: CDPSession, options: OverlayOptions): Overlay {
    const overlay = new Overlay(cdp, options);
    overlay.#attached = overlay.#install(cdp);
    overlay.#attached.catch(() => {});
    return overlay;
  }

  /** Draws the same state in another page, the one that took the web view's place. */
  async moveTo(cdp: CDPSession): Promise<void> {
    this.#cdp = cdp;
    this.#contextId = null;
    this.#liveContexts.clear();
    this.#attached = this.#install(cdp);
    await this.#attached;
  }

  #install(cdp: CDPSession): Promise<void> {
    // A session the overlay has left says nothing more to it.
    const current = () => cdp === this.#cdp;
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === ANSWER_BINDING && current()) this.#received(payload, executionContextId);
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      if (!current()) return;
      this.#liveContexts.delete(executionContextId);
      if (executionContextId === this.#contextId) this.#contextId = null;
    });
    cdp.on('Runtime.executionContextsCleared', () => {
      if (!current()) return;
      this.#liveContexts.clear();
      this.#contextId = null;
    });
    return Promise.all([
      cdp.send('Runtime.addBinding', { name: ANSWER_BINDING, executionContextName: WORLD_NAME }),
      cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: overlayScript,
        worldName: WORLD_NAME,
        runImmediately: true,
      }),
    ]).then(() => {});
  }

  /** Resolves once the set-up requests are done; rejects with the first that failed. */
  get attached(): Promise<void> {
    return this.#attached;
  }

  get state(): OverlayState {
    return this.#state;
  }

  /** Called after each change of the state. */
  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Called with the reason whenever a click on a part is refused. */
  onRefusal(listener: (reason: string) => void): () => void {
    this.#refusalListeners.add(listener);
    return () => this.#refusalListeners.delete(listener);
  }

  /** Called whenever a click is dropped because its document went away while it was checked. */
  onDrop(listener: () => void): () => void {
    this.#dropListeners.add(listener);
    return () => this.#dropListeners.delete(listener);
  }

  /** The back button's clicks (drawn only in a window). */
  set onBack(handler: () => void) {
    this.#onBack = handler;
  }

  /**
   * Whether the keyboard should show: a tapped editable element has the
   * focus. A new document starts without one.
   */
  set onKeyboard(handler: (open: boolean) => void) {
    this.#onKeyboard = handler;
  }

  /** Resolves once the page has drawn its next frame (its resize events, say, have been dispatched by then). */
  async afterNextFrame(): Promise<void> {
    if (this.#contextId === null) return;
    await this.#cdp
      .send('Runtime.evaluate', {
        expression: 'new Promise((done) => requestAnimationFrame(() => done(true)))',
        contextId: this.#contextId,
        awaitPromise: true,
      })
      .catch(() => {});
  }

  setLoading(loading: boolean): void {
    if (this.#state.loading !== loading) this.#update({ loading });
  }

  /** Shows the error screen (or takes it away, for null); its retry button calls `onRetry`. */
  setErrorScreen(errorScreen: ErrorScreenContent | null, onRetry: () => void): void {
    this.#onRetry = onRetry;
    if (JSON.stringify(this.#state.errorScreen) !== JSON.stringify(errorScreen)) this.#update({ errorScreen });
  }

  /** Shows the popup's sheet with its page's host, or takes it away (null); its close button calls `onClose`. */
  setPopup(host: string | null, onClose: () => void): void {
    this.#onClosePopup = onClose;
    if (host === null) {
      if (this.#state.popup !== null) this.#update({ popup: null });
    } else if (this.#state.popup?.host !== host) {
      this.#update({ popup: { id: this.#state.popup?.id ?? this.#nextId++, host, closeLabel: this.#texts.close } });
    }
  }

  /** Shows the sign-in tab's sheet; resolves when the user closes it (its button, or the system back). */
  showTab(host: string): Promise<void> {
    const id = this.#nextId++;
    this.#update({ tab: { id, host, closeLabel: this.#texts.close } });
    return this.#waitFor<void>(id);
  }

  hideTab(): void {
    const tab = this.#state.tab;
    if (tab !== null) this.#settle(tab.id, undefined);
  }

  askPermission(text: string, allowLabel: string, denyLabel: string): Promise<boolean> {
    const id = this.#nextId++;
    this.#update({ prompt: { id, text, allowLabel, denyLabel } });
    return this.#waitFor<'allow' | 'deny'>(id).then((value) => value === 'allow');
  }

  /** An aborted `signal` closes the dialog with the answer no. */
  openDialog(content: ConfirmDialogContent, signal?: AbortSignal): Promise<DialogAnswer> {
    if (signal?.aborted) return Promise.resolve('no');
    const id = this.#nextId++;
    const { title, body, cancelLabel, consentLabel } = content;
    this.#add('dialogs', { id, title, body, cancelLabel, consentLabel });
    const close = () => this.#settle(id, 'no');
    signal?.addEventListener('abort', close, { once: true });
    return this.#waitFor<DialogAnswer>(id).finally(() => signal?.removeEventListener('abort', close));
  }

  /** Resolves with the chosen names, or null when cancelled. One picker at a time. */
  openPicker(request: PickerRequest): Promise<string[] | null> {
    if (this.#state.picker !== null) return Promise.reject(new Error('A picker is already open'));
    const id = this.#nextId++;
    this.#update({ picker: { ...request, id, cancelLabel: this.#texts.cancel, doneLabel: this.#texts.done, selected: [] } });
    return this.#waitFor<string[] | null>(id);
  }

  /** Resolves with the index of the target picked, or null when dismissed. One sheet at a time. */
  openShare(request: ShareRequest, targets: readonly string[]): Promise<number | null> {
    if (this.#state.share !== null) return Promise.reject(new Error('A share sheet is already open'));
    const id = this.#nextId++;
    const { title, text, url } = request;
    this.#update({ share: { id, title, text, url, heading: this.#texts.shareHeading, targets } });
    return this.#waitFor<number | null>(id);
  }

  notify(text: string): void {
    const id = this.#nextId++;
    this.#add('notices', { id, text });
    setTimeout(() => this.#remove('notices', id), NOTICE_MS).unref();
  }

  /** A notice with a button; a tap on it closes the notice and runs `act`. It replaces an older one with a button. */
  offer(text: string, actionLabel: string, act: () => void): void {
    for (const notice of this.#state.notices) if (notice.actionLabel !== undefined) this.#closeOffer(notice.id);
    const id = this.#nextId++;
    this.#offers.set(id, act);
    this.#add('notices', { id, text, actionLabel });
    setTimeout(() => this.#closeOffer(id), OFFER_MS).unref();
  }

  #closeOffer(id: number): void {
    this.#offers.delete(id);
    this.#remove('notices', id);
  }

  /**
   * The system back gesture as the overlay sees it: it closes the sign-in
   * tab, else the share sheet, else the open picker, else the top dialog, else the permission
   * prompt (a refusal). False when nothing was open.
   */
  closeTop(): boolean {
    const { share, picker, dialogs, prompt, tab } = this.#state;
    const top = dialogs[dialogs.length - 1];
    if (tab) this.#settle(tab.id, undefined);
    else if (share) this.#settle(share.id, null);
    else if (picker) this.#settle(picker.id, null);
    else if (top) this.#settle(top.id, 'dismissed');
    else if (prompt) this.#settle(prompt.id, 'deny');
    else return false;
    return true;
  }

  /** Centre of a drawn part in viewport pixels, scrolled into view; null when it is not drawn. */
  async locate(part: OverlayPart): Promise<PartLocation | null> {
    const document = this.#contextId;
    if (document === null) return null;
    const location = await this.#query<Omit<PartLocation, 'document'>>(`__tesmiraOverlay.locate(${JSON.stringify(part)})`, document);
    return location && { ...location, document };
  }

  /**
   * Why a click at the point of the document would not be answered, or null
   * when the part that asks for `action` is drawn there untouched, wholly on
   * screen and on top at its centre and corners. `UNSETTLED` when that
   * document went away before the check could finish.
   */
  async obstruction(action: OverlayAction, x: number, y: number, document: number): Promise<string | null | typeof UNSETTLED> {
    if (!this.#liveContexts.has(document)) return UNSETTLED;
    const reason = await this.#obstructionIn(document, action, x, y);
    // A document swapped in the middle of the check says nothing of the one clicked.
    return this.#liveContexts.has(document) && this.#contextId === document ? reason : UNSETTLED;
  }

  async #obstructionIn(contextId: number, action: OverlayAction, x: number, y: number): Promise<string | null> {
    try {
      const tampered = await this.#query<string | null>('__tesmiraOverlay.tampered()', contextId);
      if (tampered !== null) return tampered;
      const check = await this.#query<Checkpoints>(
        `__tesmiraOverlay.checkpoints(${JSON.stringify(action)}, ${x}, ${y})`,
        contextId,
      );
      if (check === null) return 'it is no longer drawn';
      const host = await this.#hostNode(contextId);
      if (host === null) return 'the stand-ins are not drawn';
      const topLayer = await this.#topLayerObstruction(contextId, host.backendNodeId);
      if (topLayer !== null) return topLayer;
      const owners = pseudoElementOwners(host);
      for (const point of check.points) {
        if (point.x < 0 || point.y < 0 || point.x >= check.width || point.y >= check.height) return 'it is not wholly on screen';
        const hit = await this.#actionAt(contextId, owners, point.x + check.scrollX, point.y + check.scrollY);
        if (hit !== JSON.stringify(action)) return `the page covers it at (${Math.round(point.x)}, ${Math.round(point.y)})`;
      }
      return null;
    } catch (error) {
      return `it could not be checked (${error instanceof Error ? error.message : String(error)})`;
    }
  }

  /** The stand-ins' host element with all of its shadow tree. */
  async #hostNode(contextId: number): Promise<DomNode | null> {
    const { result } = await this.#cdp.send('Runtime.evaluate', { expression: '__tesmiraOverlay.host', contextId });
    if (result.objectId === undefined) return null;
    const { node } = await this.#cdp.send('DOM.describeNode', { objectId: result.objectId, depth: -1, pierce: true });
    void this.#cdp.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => {});
    return node;
  }

  /** Nothing of the page may sit in the top layer above the stand-ins, nor a modal dialog below them. */
  async #topLayerObstruction(contextId: number, hostId: number): Promise<string | null> {
    const cdp = this.#cdp;
    await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.getTopLayerElements');
    const elements = (await Promise.all(nodeIds.map((nodeId) => cdp.send('DOM.describeNode', { nodeId })))).filter(
      ({ node }) => node.pseudoType === undefined,
    );
    if (elements[elements.length - 1]?.node.backendNodeId !== hostId) {
      return 'the page has put an element of its own over the stand-ins (in the top layer)';
    }
    for (const { node } of elements.slice(0, -1)) {
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendNodeId, executionContextId: contextId });
      const modal = await this.#callOn<boolean>(object.objectId, "function () { return this.matches(':modal'); }");
      if (modal) return 'the page has a modal dialog open, which makes everything else inert';
    }
    return null;
  }

  /** The action of the stand-in part the browser's hit test finds at a point (pointer-events ignored). */
  async #actionAt(contextId: number, owners: Map<number, number>, x: number, y: number): Promise<string | null> {
    const { backendNodeId: hit } = await this.#cdp.send('DOM.getNodeForLocation', {
      x: Math.floor(x),
      y: Math.floor(y),
      ignorePointerEventsNone: true,
      includeUserAgentShadowDOM: false,
    });
    // The stand-ins' texts are generated content: a hit on one is a hit on its element.
    const backendNodeId = owners.get(hit) ?? hit;
    const { object } = await this.#cdp.send('DOM.resolveNode', { backendNodeId, executionContextId: contextId });
    return this.#callOn<string | null>(
      object.objectId,
      'function () { const action = __tesmiraOverlay.actionOf(this); return action && JSON.stringify(action); }',
    );
  }

  async #callOn<T>(objectId: string | undefined, functionDeclaration: string): Promise<T | null> {
    if (objectId === undefined) return null;
    const { result } = await this.#cdp.send('Runtime.callFunctionOn', { objectId, functionDeclaration, returnByValue: true });
    void this.#cdp.send('Runtime.releaseObject', { objectId }).catch(() => {});
    return (result.value ?? null) as T | null;
  }

  async inspect(part: OverlayPart): Promise<PartLook | null> {
    return this.#query<PartLook | null>(`__tesmiraOverlay.inspect(${JSON.stringify(part)})`);
  }

  async #query<T>(expression: string, contextId = this.#contextId): Promise<T | null> {
    if (contextId === null) return null;
    try {
      const { result } = await this.#cdp.send('Runtime.evaluate', { expression, contextId, returnByValue: true });
      return (result.value ?? null) as T | null;
    } catch {
      return null;
    }
  }

  #waitFor<T>(id: number): Promise<T> {
    return new Promise<T>((resolve) => this.#waiting.set(id, resolve as (value: unknown) => void));
  }

  #settle(id: number, value: unknown): void {
    const resolve = this.#waiting.get(id);
    if (resolve === undefined) return;
    this.#waiting.delete(id);
    if (this.#state.prompt?.id === id) this.#update({ prompt: null });
    if (this.#state.picker?.id === id) this.#update({ picker: null });
    this.#remove('dialogs', id);
    if (this.#state.share?.id === id) this.#update({ share: null });
    if (this.#state.tab?.id === id) this.#update({ tab: null });
    resolve(value);
  }

  #received(payload: string, contextId: number): void {
    const message = parseMessage(payload);
    if (message?.kind === 'ready') {
      this.#liveContexts.add(contextId);
      this.#contextId = contextId;
      this.#unsent = [];
      this.#drawn = false;
      // A new document starts with nothing drawn, as the untouched state draws nothing but the back button.
      if (this.#state !== this.#initialState || this.#state.backButton) this.#renderWhole();
      this.#onKeyboard(false);
    } else if (message?.kind === 'keyboard' && contextId === this.#contextId) {
      this.#onKeyboard(message.open === true);
    } else if (message?.kind === 'click') {
      const { action, x, y } = message;
      this.#clicks = this.#clicks.then(async () => {
        const reason = await this.obstruction(action, x, y, contextId);
        if (reason === UNSETTLED) for (const listener of [...this.#dropListeners]) listener();
        else if (reason === null) this.#act(action);
        else for (const listener of [...this.#refusalListeners]) listener(reason);
      });
    }
  }

  #act(action: OverlayAction): void {
    const picker = this.#state.picker;
    switch (action.kind) {
      case 'back':
        this.#onBack();
        return;
      case 'retry':
        this.#onRetry();
        return;
      case 'prompt':
        if (action.value === 'allow' || action.value === 'deny') this.#settle(action.id, action.value);
        return;
      case 'dialog':
        if (['yes', 'no', 'dismissed'].includes(action.value)) this.#settle(action.id, action.value);
        return;
      case 'picker':
        this.#settle(action.id, null);
        return;
      case 'picker-file': {
        const name = picker?.id === action.id ? picker.files[action.index] : undefined;
        if (picker === null || name === undefined) return;
        if (!picker.multiple) return this.#settle(action.id, [name]);
        const selected = picker.selected.includes(name)
          ? picker.selected.filter((chosen) => chosen !== name)
          : [...picker.selected, name];
        this.#update({ picker: { ...picker, selected } });
        return;
      }
      case 'picker-done':
        if (picker?.id === action.id) this.#settle(action.id, [...picker.selected]);
        return;
      case 'notice': {
        const act = this.#offers.get(action.id);
        if (act === undefined) return;
        this.#closeOffer(action.id);
        act();
        return;
      }
      case 'close-popup':
        if (this.#state.popup?.id === action.id) this.#onClosePopup();
        return;
      case 'close-tab':
        this.#settle(action.id, undefined);
        return;
      case 'share': {
        const share = this.#state.share;
        if (share?.id !== action.id) return;
        const target = action.target;
        if (target === null || (Number.isInteger(target) && target >= 0 && target < share.targets.length)) {
          this.#settle(action.id, target);
        }
        return;
      }
    }
  }

  #update(fields: Fields): void {
    this.#state = { ...this.#state, ...fields };
    this.#changed({ set: fields });
  }

  #add<L extends ListName>(list: L, item: Item<L>): void {
    this.#state = { ...this.#state, [list]: [...this.#state[list], item] };
    this.#changed({ add: list, item });
  }

  #remove(list: ListName, id: number): void {
    const items: readonly Item<ListName>[] = this.#state[list];
    if (!items.some((item) => item.id === id)) return;
    this.#state = { ...this.#state, [list]: items.filter((item) => item.id !== id) };
    this.#changed({ remove: list, id });
  }

  /** A new document gets the whole state when its overlay is ready; until then nothing is sent. */
  #changed(change: StateChange): void {
    if (this.#contextId !== null) {
      this.#unsent.push(change);
      if (this.#unsent.length === 1) queueMicrotask(() => this.#sendUnsent());
    }
    for (const listener of [...this.#listeners]) listener();
  }

  #sendUnsent(): void {
    const changes = this.#unsent;
    this.#unsent = [];
    if (changes.length === 0) return;
    if (this.#drawn) this.#evaluate(`__tesmiraOverlay.apply(${JSON.stringify(changes)})`);
    else this.#renderWhole();
  }

  #renderWhole(): void {
    if (this.#contextId === null) return;
    this.#drawn = true;
    this.#evaluate(`__tesmiraOverlay.render(${JSON.stringify(this.#state)})`);
  }

  #evaluate(expression: string): void {
    if (this.#contextId === null) return;
    void this.#cdp.send('Runtime.evaluate', { expression, contextId: this.#contextId }).catch(() => {});
  }
}
