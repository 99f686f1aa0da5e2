// The system's share sheet: the user picks an app to send a text and an
// address to, or dismisses the sheet.

export interface ShareContent {
  /** The subject line, where the target has one. */
  readonly title: string | null;
  readonly text: string | null;
  /** An http(s) address. */
  readonly url: string | null;
}

/** `shared`: the user picked a target; `dismissed`: the sheet was closed without one. */
export type ShareOutcome = 'shared' | 'dismissed';

export interface ShareSheet {
  /** Opens the sheet; settles once the user has picked a target or dismissed it. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
