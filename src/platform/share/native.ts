import { Share } from '@capacitor/share';
import { platformCall } from '../platform-error';
import type { TextSharing } from './types';

/** Android's share sheet. */
export class NativeSharing implements TextSharing {
  readonly available = true;

  async shareText(text: string, title?: string): Promise<boolean> {
    try {
      await platformCall(() => Share.share({ text, ...(title ? { title } : {}) }));
      return true;
    } catch (error) {
      // The plugin rejects with "Share canceled" when the sheet is closed without a choice.
      if (error instanceof Error && /cancel/i.test(error.message)) return false;
      throw error;
    }
  }
}
