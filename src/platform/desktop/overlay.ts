// The overlay's state, owned here in Node and sent whole to the page's
// overlay world on every change and to every new document. The overlay
// reports trusted clicks back through a binding only its world can call.
import type { CDPSession } from 'playwright-core';

import { loadingIndicator } from '../../screen/loading-indicator';
import { ACCENT_COLOR, cssColor } from '../../settings';
import type { ConfirmDialogContent, DialogAnswer } from '../ui';
import overlayScript from './overlay-script.js';

const WORLD_NAME = 'tesmira-overlay';
/** The name overlay-script.js calls to answer. */
const ANSWER_BINDING = '__tesmiraOverlayAnswer';
const NOTICE_MS = 4000;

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
}

interface PromptEntry {
  readonly id: number;
  readonly text: string;
  readonly allowLabel: string;
  readonly denyLabel: string;
}

export interface OverlayState {
  readonly loading: boolean;
  readonly indicator: { size: number; color: string; cycleMs: number; squareDelayMs: number };
  readonly accent: string;
  readonly prompt: PromptEntry | null;
  readonly dialogs: readonly DialogEntry[];
  readonly picker: PickerEntry | null;
  readonly notices: readonly { id: number; text: string }[];
  readonly backButton: boolean;
}

type OverlayAnswer =
  | { kind: 'ready' }
  | { kind: 'back' }
  | { kind: 'prompt'; id: number; value: 'allow' | 'deny' }
  | { kind: 'dialog'; id: number; value: DialogAnswer }
  | { kind: 'picker'; id: number; value: string[] | null };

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
  | 'notice';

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
  /** The background of the part's `::before` (the cube's squares are drawn there). */
  readonly beforeBackgroundColor: string;
}

function parseAnswer(payload: string): OverlayAnswer | null {
  try {
    const answer = JSON.parse(payload) as OverlayAnswer;
    return typeof answer === 'object' && answer !== null && typeof answer.kind === 'string' ? answer : null;
  } catch {
    return null;
  }
}

export class Overlay {
  readonly #cdp: CDPSession;
  #state: OverlayState;
  #contextId: number | null = null;
  #nextId = 1;
  readonly #waiting = new Map<number, (value: unknown) => void>();
  readonly #listeners = new Set<() => void>();
  #onBack: () => void = () => {};

  private constructor(cdp: CDPSession, backButton: boolean) {
    this.#cdp = cdp;
    this.#state = {
      loading: false,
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
      notices: [],
      backButton,
    };
  }

  /** Installs the overlay in the page's current and every later document. */
  static async attach(cdp: CDPSession, options: { backButton: boolean }): Promise<Overlay> {
    const overlay = new Overlay(cdp, options.backButton);
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === ANSWER_BINDING) overlay.#answered(payload, executionContextId);
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      if (executionContextId === overlay.#contextId) overlay.#contextId = null;
    });
    cdp.on('Runtime.executionContextsCleared', () => {
      overlay.#contextId = null;
    });
    await Promise.all([
      cdp.send('Runtime.addBinding', { name: ANSWER_BINDING, executionContextName: WORLD_NAME }),
      cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: overlayScript,
        worldName: WORLD_NAME,
        runImmediately: true,
      }),
    ]);
    return overlay;
  }

  get state(): OverlayState {
    return this.#state;
  }

  /** Called after each change of the state. */
  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The back button's clicks (drawn only in a window). */
  set onBack(handler: () => void) {
    this.#onBack = handler;
  }

  setLoading(loading: boolean): void {
    if (this.#state.loading !== loading) this.#update({ loading });
  }

  askPermission(text: string, allowLabel: string, denyLabel: string): Promise<boolean> {
    const id = this.#nextId++;
    this.#update({ prompt: { id, text, allowLabel, denyLabel } });
    return this.#waitFor<'allow' | 'deny'>(id).then((value) => value === 'allow');
  }

  openDialog(content: ConfirmDialogContent): Promise<DialogAnswer> {
    const id = this.#nextId++;
    const { title, body, cancelLabel, consentLabel } = content;
    this.#update({ dialogs: [...this.#state.dialogs, { id, title, body, cancelLabel, consentLabel }] });
    return this.#waitFor<DialogAnswer>(id);
  }

  /** Resolves with the chosen names, or null when cancelled. One picker at a time. */
  openPicker(request: PickerRequest): Promise<string[] | null> {
    if (this.#state.picker !== null) return Promise.reject(new Error('A picker is already open'));
    const id = this.#nextId++;
    this.#update({ picker: { ...request, id, cancelLabel: 'Cancel', doneLabel: 'Done' } });
    return this.#waitFor<string[] | null>(id);
  }

  notify(text: string): void {
    const id = this.#nextId++;
    this.#update({ notices: [...this.#state.notices, { id, text }] });
    setTimeout(() => this.#update({ notices: this.#state.notices.filter((notice) => notice.id !== id) }), NOTICE_MS).unref();
  }

  /**
   * The system back gesture as the overlay sees it: it closes the open
   * picker, else the top dialog, else the permission prompt (a refusal).
   * False when nothing was open.
   */
  closeTop(): boolean {
    const { picker, dialogs, prompt } = this.#state;
    const top = dialogs[dialogs.length - 1];
    if (picker) this.#settle(picker.id, null);
    else if (top) this.#settle(top.id, 'dismissed');
    else if (prompt) this.#settle(prompt.id, 'deny');
    else return false;
    return true;
  }

  /** Centre of a drawn part in viewport pixels; null when it is not drawn. */
  async locate(part: OverlayPart): Promise<{ x: number; y: number } | null> {
    return this.#query<{ x: number; y: number } | null>(`__tesmiraOverlay.locate(${JSON.stringify(part)})`);
  }

  async inspect(part: OverlayPart): Promise<PartLook | null> {
    return this.#query<PartLook | null>(`__tesmiraOverlay.inspect(${JSON.stringify(part)})`);
  }

  async #query<T>(expression: string): Promise<T | null> {
    if (this.#contextId === null) return null;
    try {
      const { result } = await this.#cdp.send('Runtime.evaluate', {
        expression,
        contextId: this.#contextId,
        returnByValue: true,
      });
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
    const { prompt, picker, dialogs } = this.#state;
    this.#update({
      prompt: prompt?.id === id ? null : prompt,
      picker: picker?.id === id ? null : picker,
      dialogs: dialogs.filter((dialog) => dialog.id !== id),
    });
    resolve(value);
  }

  #answered(payload: string, contextId: number): void {
    const answer = parseAnswer(payload);
    if (answer === null) return;
    switch (answer.kind) {
      case 'ready':
        this.#contextId = contextId;
        this.#send();
        return;
      case 'back':
        this.#onBack();
        return;
      case 'prompt':
        if (answer.value === 'allow' || answer.value === 'deny') this.#settle(answer.id, answer.value);
        return;
      case 'dialog':
        if (['yes', 'no', 'dismissed'].includes(answer.value)) this.#settle(answer.id, answer.value);
        return;
      case 'picker': {
        const offered = this.#state.picker?.id === answer.id ? this.#state.picker.files : [];
        const value = Array.isArray(answer.value) ? answer.value.filter((name) => offered.includes(name)) : null;
        this.#settle(answer.id, value);
        return;
      }
    }
  }

  #update(change: Partial<OverlayState>): void {
    this.#state = { ...this.#state, ...change };
    this.#send();
    for (const listener of [...this.#listeners]) listener();
  }

  #send(): void {
    if (this.#contextId === null) return;
    void this.#cdp
      .send('Runtime.evaluate', {
        expression: `__tesmiraOverlay.render(${JSON.stringify(this.#state)})`,
        contextId: this.#contextId,
      })
      .catch(() => {});
  }
}
