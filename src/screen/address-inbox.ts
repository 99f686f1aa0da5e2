// Addresses the app is asked to show from outside the page: a tapped
// notification or a link from another app. One that arrives before the
// screen is set up waits and becomes its first address; later ones go to the
// screen at once.

export type AddressOpener = (url: string) => void;

export class AddressInbox {
  private waiting: string | null = null;
  private open: AddressOpener | null = null;

  deliver(url: string): void {
    if (this.open) this.open(url);
    else this.waiting = url;
  }

  /** The screen takes the waiting address (the latest one) and every later one. */
  attach(open: AddressOpener): string | null {
    this.open = open;
    const waiting = this.waiting;
    this.waiting = null;
    return waiting;
  }

  detach(): void {
    this.open = null;
  }
}
