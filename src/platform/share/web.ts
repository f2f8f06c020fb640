import type { TextSharing } from './types';

/** The Web Share API, where the browser has it. */
export class WebSharing implements TextSharing {
  get available(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  }

  async shareText(text: string, title?: string): Promise<boolean> {
    if (!this.available) throw new Error('Sharing is not available');
    try {
      await navigator.share({ text, ...(title ? { title } : {}) });
      return true;
    } catch (error) {
      // Closing the sheet is the listener's choice, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw error;
    }
  }
}
