// A small text file of the app's own that outlives its process (the app's
// private storage, not its cache): what the app must find again when the
// system ends it in the background and the user comes back.

export interface StateFile {
  /** The text written last; null when nothing was written yet. */
  read(): Promise<string | null>;
  /** Replaces the text. */
  write(text: string): Promise<void>;
}
