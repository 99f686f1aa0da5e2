// The address the app showed last, so that it opens there again when Android
// re-creates its screen (after a change of font size, display size or
// language) or ends its process in the background (a phone short of memory
// does, often while the camera or a picker is open). Only the address is
// kept: what the page itself held (typed text, its scroll position, a file
// input waiting for the picker) is gone with the page.
import { errorText } from '../error-text';
import { jsonObjectOf } from '../json-object';
import type { StateFile } from '../platform/state-file';
import type { DebugLog } from '../platform/ui';

/**
 * How long a place is kept once the app has gone to the background: Android
 * itself resets a task that the user left alone this long to its first
 * screen when it is opened again.
 */
export const PLACE_KEPT_MS = 30 * 60 * 1000;

const WEB_ADDRESS = /^https?:\/\//i;

/** The address without its fragment, which may carry a sign-in's token. */
function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

export class PlaceKeeper {
  private address: string | null = null;
  /** Sign-in callbacks: opened again, each would send its used one-time code once more. */
  private readonly passedOver = new Set<string>();

  constructor(
    private readonly file: StateFile,
    private readonly log: DebugLog,
    private readonly clock: () => number = Date.now,
  ) {}

  /** What the last run left, read once at start-up: a place older than `PLACE_KEPT_MS`, or one that cannot be read, is none. */
  async restore(): Promise<void> {
    let text: string | null;
    try {
      text = await this.file.read();
    } catch (error) {
      this.log.log(`Kept place unreadable: ${errorText(error)}`);
      return;
    }
    const kept = text === null ? null : jsonObjectOf(text);
    if (kept === null) return;
    const { address, keptAt } = kept;
    if (typeof address !== 'string' || !WEB_ADDRESS.test(address) || typeof keptAt !== 'number') return;
    const age = this.clock() - keptAt;
    if (age >= 0 && age <= PLACE_KEPT_MS) this.address = address;
  }

  /** The address to open instead of the home page, if any. */
  get place(): string | null {
    return this.address;
  }

  /** A page finished loading in the main frame: it is the place now, unless it was passed over. */
  note(url: string): void {
    const address = withoutFragment(url);
    if (WEB_ADDRESS.test(url) && !this.passedOver.has(address)) this.address = address;
  }

  /** An address that is never the place (a sign-in's callback): while it shows, the page before it stays the place. */
  passOver(url: string): void {
    this.passedOver.add(withoutFragment(url));
  }

  /** The app goes to the background, where its process may end: the place is written down. */
  async save(): Promise<void> {
    if (this.address === null) return;
    try {
      await this.file.write(JSON.stringify({ address: this.address, keptAt: this.clock() }));
    } catch (error) {
      this.log.log(`Failed to keep the place: ${errorText(error)}`);
    }
  }
}
