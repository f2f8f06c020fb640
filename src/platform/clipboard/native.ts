import { Clipboard } from '@capacitor/clipboard';
import type { SystemClipboard } from './types';

export class NativeClipboard implements SystemClipboard {
  writeText(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}
