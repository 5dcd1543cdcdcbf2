/** How a text was shared: through the system's share sheet, or copied where there is none. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The system share sheet. */
export interface ShareSheet {
  /** Rejects when neither the sheet nor the clipboard took the text. */
  shareText(text: string): Promise<ShareOutcome>;
}
