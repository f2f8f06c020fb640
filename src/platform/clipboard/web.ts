import type { SystemClipboard } from './types';

/**
 * The async Clipboard API, with the selection-copy fallback for pages where it is missing or
 * refused (no secure context, no permission).
 */
export class WebClipboard implements SystemClipboard {
  async writeText(text: string): Promise<void> {
    try {
      if (!navigator.clipboard) throw new Error('The Clipboard API is not available');
      await navigator.clipboard.writeText(text);
    } catch (error) {
      if (!copyBySelection(text)) throw error;
    }
  }
}

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  document.body.append(area);
  const focused = document.activeElement;
  try {
    area.select();
    // Deprecated, but the only copy left when the async API is refused.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}
