// The confirm dialogs that the shown document has open. Each belongs to the
// document that asked: when the main frame commits a new document, they all
// close, as answered no. A page can keep only a few open at once.

/** A dialog beyond this many open ones is answered no at once. */
export const MAX_OPEN_DIALOGS = 10;

export interface DocumentDialogSlot {
  /** Aborts when the app closes the dialog. */
  readonly signal: AbortSignal;
  /** Frees the slot once the dialog has answered; false when the app had closed it already. */
  release(): boolean;
  /** Closes this dialog from the app's side. */
  close(): void;
}

interface Entry {
  readonly group: string | null;
  readonly closer: AbortController;
}

export class DocumentDialogs {
  /** Oldest first. */
  private open: Entry[] = [];

  /**
   * A slot for one dialog of the shown document, in a group that closes
   * together (null for none); null when MAX_OPEN_DIALOGS are open.
   */
  take(group: string | null): DocumentDialogSlot | null {
    if (this.open.length >= MAX_OPEN_DIALOGS) return null;
    const entry: Entry = { group, closer: new AbortController() };
    this.open.push(entry);
    return {
      signal: entry.closer.signal,
      release: () => {
        if (!this.open.includes(entry)) return false;
        this.open = this.open.filter((other) => other !== entry);
        return true;
      },
      close: () => this.close((other) => other === entry),
    };
  }

  /** Closes every open dialog of the group. */
  closeGroup(group: string): void {
    this.close((entry) => entry.group === group);
  }

  /** A new document: every open dialog closes. */
  closeAll(): void {
    this.close(() => true);
  }

  private close(matches: (entry: Entry) => boolean): void {
    const closing = this.open.filter(matches);
    this.open = this.open.filter((entry) => !closing.includes(entry));
    for (const entry of closing) entry.closer.abort();
  }
}
