/** The system's share sheet, for a line of text. */
export interface TextSharing {
  /** Whether this device has a share sheet at all (the menu offers Share only then). */
  readonly available: boolean;
  /**
   * Opens the share sheet; resolves true when the text was handed on, false when the listener
   * closed the sheet without choosing. Rejects when the sheet could not open.
   */
  shareText(text: string, title?: string): Promise<boolean>;
}
