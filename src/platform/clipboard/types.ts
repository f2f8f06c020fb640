/** The system clipboard, written as plain text. */
export interface SystemClipboard {
  /** Rejects when the text could not be put on the clipboard. */
  writeText(text: string): Promise<void>;
}
