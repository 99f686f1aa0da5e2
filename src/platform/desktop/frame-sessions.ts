// The frames that Chromium runs in processes of their own (frames of other
// sites) have DevTools targets of their own, outside the page's session:
// what the page's session sets up never reaches them. Each such frame is
// held at its start until it has been given what every document of the web
// view gets, and so is each frame inside it, however deep.
//
// Playwright's client sessions cannot address the child sessions of a
// flattened attach, so a frame's session speaks through its parent's
// (`Target.sendMessageToTarget`, answered by `Target.receivedMessageFromTarget`).
import type { CDPSession } from 'playwright-core';

/** A DevTools session of a target that shows documents: its page's, or a frame's. */
export interface TargetSession {
  readonly send: CDPSession['send'];
  readonly on: CDPSession['on'];
}

interface Reply {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** The session of a frame's target, reached through its parent's. */
class FrameSession implements TargetSession {
  #lastId = 0;
  readonly #replies = new Map<number, Reply>();
  readonly #listeners = new Map<string, Set<(payload: never) => void>>();
  #closed = false;

  constructor(
    private readonly parent: TargetSession,
    readonly sessionId: string,
  ) {}

  readonly send = ((method: string, params?: object) => this.#send(method, params)) as CDPSession['send'];

  readonly on = ((event: string, listener: (payload: never) => void) => {
    const listeners = this.#listeners.get(event) ?? new Set();
    listeners.add(listener);
    this.#listeners.set(event, listeners);
    return this;
  }) as unknown as CDPSession['on'];

  #send(method: string, params: object | undefined): Promise<unknown> {
    if (this.#closed) return Promise.reject(new Error(`${method}: the frame's session has closed`));
    const id = ++this.#lastId;
    const reply = new Promise<unknown>((resolve, reject) => this.#replies.set(id, { resolve, reject }));
    const message = JSON.stringify({ id, method, params: params ?? {} });
    this.parent.send('Target.sendMessageToTarget', { sessionId: this.sessionId, message }).catch((error: unknown) => {
      this.#settle(id, error instanceof Error ? error : new Error(String(error)));
    });
    return reply;
  }

  receive(text: string): void {
    let message: { id?: number; method?: string; params?: unknown; result?: unknown; error?: { message?: string } };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      this.#settle(message.id, message.error ? new Error(message.error.message ?? 'DevTools error') : null, message.result);
      return;
    }
    for (const listener of [...(this.#listeners.get(message.method ?? '') ?? [])]) {
      (listener as (payload: unknown) => void)(message.params ?? {});
    }
  }

  close(): void {
    this.#closed = true;
    for (const id of [...this.#replies.keys()]) this.#settle(id, new Error("The frame's session has closed"));
  }

  #settle(id: number, error: Error | null, result?: unknown): void {
    const reply = this.#replies.get(id);
    if (reply === undefined) return;
    this.#replies.delete(id);
    if (error === null) reply.resolve(result);
    else reply.reject(error);
  }
}

export interface FrameFollower {
  /** Gives a frame's new session what every document gets; the frame waits for it, and runs even when it fails. */
  readonly prepare: (session: TargetSession) => Promise<void>;
  /** The frame's target has gone (its frame navigated back into its parent's process, or was removed). */
  readonly gone: (session: TargetSession) => void;
}

/**
 * Attaches to every frame of the session's target that runs in a process of
 * its own, each held until `prepare` has completed. `prepare` follows the
 * frame's own frames by calling this again with the frame's session.
 */
export function followFrames(session: TargetSession, follower: FrameFollower): Promise<void> {
  const frames = new Map<string, FrameSession>();
  session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    const frame = new FrameSession(session, sessionId);
    frames.set(sessionId, frame);
    if (targetInfo.type !== 'iframe') {
      void frame.send('Runtime.runIfWaitingForDebugger').catch(() => {});
      return;
    }
    // Only a frame that goes while it is prepared fails its requests: it is let go all the same.
    void follower
      .prepare(frame)
      .catch(() => {})
      .finally(() => frame.send('Runtime.runIfWaitingForDebugger').catch(() => {}));
  });
  session.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => frames.get(sessionId)?.receive(message));
  session.on('Target.detachedFromTarget', ({ sessionId }) => {
    const frame = frames.get(sessionId);
    if (frame === undefined) return;
    frames.delete(sessionId);
    frame.close();
    follower.gone(frame);
  });
  return session
    .send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false, filter: [{ type: 'iframe' }] })
    .then(() => {});
}
