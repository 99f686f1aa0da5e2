// The confirmation dialogs that are open now, oldest first; a host view draws
// them stacked, the newest on top.
import type { ConfirmDialogContent, DialogAnswer, DialogOptions, Dialogs } from '../ui';
import { ValueStore } from './value-store';

export interface OpenConfirmDialog {
  readonly id: number;
  readonly content: ConfirmDialogContent;
  /** Closes the dialog with the answer; later answers are ignored. */
  answer(answer: DialogAnswer): void;
}

export class DialogStack implements Pick<Dialogs, 'showConfirm'> {
  readonly open = new ValueStore<readonly OpenConfirmDialog[]>([]);
  private nextId = 1;

  showConfirm(content: ConfirmDialogContent, { signal }: DialogOptions = {}): Promise<DialogAnswer> {
    if (signal?.aborted) return Promise.resolve('no');
    return new Promise((resolve) => {
      const dialog: OpenConfirmDialog = {
        id: this.nextId++,
        content,
        answer: (answer) => {
          const open = this.open.get();
          if (!open.includes(dialog)) return;
          signal?.removeEventListener('abort', close);
          this.open.set(open.filter((other) => other !== dialog));
          resolve(answer);
        },
      };
      const close = () => dialog.answer('no');
      signal?.addEventListener('abort', close);
      this.open.set([...this.open.get(), dialog]);
    });
  }
}
