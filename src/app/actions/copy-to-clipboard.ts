import type { SystemClipboard } from '../../platform/clipboard';

const COPIED_MESSAGE = 'Copied to Clipboard';

/**
 * Puts the text on the clipboard, then confirms with "Copied to Clipboard". A failed write is
 * not confirmed: it rejects, and nothing claims the text was copied.
 */
export async function copyToClipboard(
  text: string,
  clipboard: SystemClipboard,
  confirm: (message: string) => void,
): Promise<void> {
  await clipboard.writeText(text);
  confirm(COPIED_MESSAGE);
}
