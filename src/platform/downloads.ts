// Downloads that a page starts: what the web view knows of each one, and
// how the platform saves it under the user's downloads.

export interface StartedDownload {
  /** The address as the web view reports it: http(s), blob: or data:. */
  readonly url: string;
  /** The name the page gave (a link's `download` attribute) or the web view suggests; null when none. */
  readonly suggestedName: string | null;
  /** The response's Content-Disposition header; null when there is none or the platform does not report it. */
  readonly contentDisposition: string | null;
  /** The content's MIME type; null when unknown. */
  readonly mimeType: string | null;
  /**
   * Saves the file under the user's downloads as `fileName` (a plain name,
   * no folders). When a file of that name is there, the platform takes a
   * free name in its place: nothing is ever replaced. Resolves with the
   * saved file, once it is complete; rejects with the reason when it cannot
   * be saved.
   */
  save(fileName: string): Promise<SavedDownload>;
}

/** A complete file under the user's downloads. */
export interface SavedDownload {
  /** The name the file got. */
  readonly name: string;
  /**
   * Opens the file in the phone's own viewer for its type. Resolves with
   * false when no app can open that type; rejects with the reason when the
   * file cannot be handed over.
   */
  open(): Promise<boolean>;
}

/** Called once for each download a page starts. */
export type DownloadHandler = (download: StartedDownload) => void | Promise<void>;
