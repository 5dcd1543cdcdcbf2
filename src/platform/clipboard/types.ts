/** The system clipboard. */
export interface Clipboard {
  /** Replaces the clipboard's text; rejects when the system refused it. */
  setText(text: string): Promise<void>;
}
