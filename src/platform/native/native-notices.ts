// Short notices as Android's toasts; a notice with a button (which a toast
// cannot carry) as the app's own bar at the bottom of the screen, which
// OfferBar draws.
import { ToastAndroid } from 'react-native';

import type { Notices } from '../ui';
import { ValueStore } from './value-store';

/** How long a notice with a button stays: long enough to reach the button. */
export const OFFER_MS = 8000;

export interface Offer {
  readonly id: number;
  readonly text: string;
  readonly actionLabel: string;
}

/** The notice with a button on screen, if any; a newer one takes its place. */
export class OfferSlot {
  readonly shown = new ValueStore<Offer | null>(null);
  private act: (() => void) | null = null;
  private nextId = 1;

  offer(text: string, actionLabel: string, act: () => void): void {
    const id = this.nextId++;
    this.act = act;
    this.shown.set({ id, text, actionLabel });
    setTimeout(() => this.close(id), OFFER_MS);
  }

  /** A tap on the button of notice `id`: it closes, and its action runs once. */
  readonly take = (id: number): void => {
    const act = this.act;
    if (this.shown.get()?.id !== id || act === null) return;
    this.close(id);
    act();
  };

  private close(id: number): void {
    if (this.shown.get()?.id !== id) return;
    this.act = null;
    this.shown.set(null);
  }
}

export function createNativeNotices(offers: OfferSlot): Notices {
  return {
    show(text) {
      ToastAndroid.show(text, ToastAndroid.SHORT);
    },
    offer: (text, actionLabel, act) => offers.offer(text, actionLabel, act),
  };
}
